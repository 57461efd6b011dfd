// The rules of the profile and password forms, and the requests they send.
import type { ApiCall, Utente } from '../../service/tipi';

export const TESTO_CAMPO_VUOTO = 'Compila questo campo.';
export const TESTO_CAMPO_CORTO = 'Inserisci almeno 8 caratteri.';
export const TESTO_EMAIL_NON_VALIDA = 'Inserisci un indirizzo e-mail valido.';
export const TESTO_PASSWORD_ERRATA = 'La password non è corretta.';
export const MINIMO_CARATTERI = 8;

/** What a field shows under it when it stops the form; each field of both forms must be filled with 8 characters. */
export function segnalaCampo(valore: string): string | undefined {
  if (valore === '') return TESTO_CAMPO_VUOTO;
  if (valore.length < MINIMO_CARATTERI) return TESTO_CAMPO_CORTO;
  return undefined;
}

export interface CampiProfilo {
  email: string;
  cellulare: string;
}

export type ErroriProfilo = Partial<Record<keyof CampiProfilo, string>>;

/**
 * The profile form's messages. `emailBenFormata` is the field's own check (the browser's, for an
 * e-mail field), which a length message goes before.
 */
export function segnalaProfilo(campi: CampiProfilo, emailBenFormata: boolean): ErroriProfilo {
  const errori: ErroriProfilo = {};
  const email = segnalaCampo(campi.email) ?? (emailBenFormata ? undefined : TESTO_EMAIL_NON_VALIDA);
  if (email) errori.email = email;
  const cellulare = segnalaCampo(campi.cellulare);
  if (cellulare) errori.cellulare = cellulare;
  return errori;
}

export interface CampiPassword {
  vecchia: string;
  nuova: string;
}

export type ErroriPassword = Partial<Record<keyof CampiPassword, string>>;

/**
 * The password form's messages: the old password must be the session's, and that message replaces
 * any other of the field; the new one must be filled with 8 characters. The old one is not held to
 * the length, since the first access lets a user choose a shorter password.
 */
export function segnalaPassword(campi: CampiPassword, passwordSessione: string | undefined): ErroriPassword {
  const errori: ErroriPassword = {};
  const vecchia =
    campi.vecchia !== passwordSessione ? TESTO_PASSWORD_ERRATA : campi.vecchia === '' ? TESTO_CAMPO_VUOTO : undefined;
  if (vecchia) errori.vecchia = vecchia;
  const nuova = segnalaCampo(campi.nuova);
  if (nuova) errori.nuova = nuova;
  return errori;
}

export function senzaErrori(errori: Record<string, string | undefined>): boolean {
  return Object.values(errori).every((e) => !e);
}

function testo(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** What the profile form starts with: the user's address and number, none shown as empty. */
export function campiIniziali(utente: Utente | undefined): CampiProfilo {
  return { email: testo(utente?.Email), cellulare: testo(utente?.Cellulare) };
}

export function richiestaProfilo(utente: Utente | undefined, campi: CampiProfilo): ApiCall {
  return {
    m: 'update_profile',
    eml: campi.email,
    cel: campi.cellulare,
    rol: utente?.Ruolo === 'Alunni' ? 'A' : 'R',
  };
}

export function richiestaPassword(utente: Utente | undefined, campi: CampiPassword): ApiCall {
  return {
    m: 'update_password',
    opw: campi.vecchia,
    npw: campi.nuova,
    usr: utente?.Username,
    rol: utente?.Ruolo,
  };
}
