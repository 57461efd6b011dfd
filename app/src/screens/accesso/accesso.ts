// The login documents' replies read into what the screens do with them.
import { loginAccettato } from '../../service/login';
import { esito, type ApiReply } from '../../service/tipi';

export const TESTO_LOGIN_FALLITO = 'Login fallito: riprova.';
export const TESTO_PROFILO_NON_AUTORIZZATO = "Profilo dell'utente non autorizzato.";
export const TESTO_PASSWORD_NON_CONSERVATA =
  'Non è stato possibile conservare la password su questo dispositivo: riprova.';

/** What the login screen keeps of an accepted login, as the reply gave it. */
export interface DatiAccesso {
  nome: string | undefined;
  ruolo: string;
  codice: string | undefined;
  /** True once the account's first access has been done. */
  pronto: boolean;
}

export type EsitoLogin = { tipo: 'accesso'; dati: DatiAccesso } | { tipo: 'non-autorizzato' } | { tipo: 'fallito' };

function testo(valore: unknown): string | undefined {
  return typeof valore === 'string' || typeof valore === 'number' ? String(valore) : undefined;
}

export function leggiLogin(risposta: ApiReply): EsitoLogin {
  if (loginAccettato(risposta)) {
    return {
      tipo: 'accesso',
      dati: {
        nome: testo(risposta.Nome),
        ruolo: String(risposta.Ruolo),
        codice: testo(risposta.Code),
        pronto: Boolean(risposta.PrimoLogin),
      },
    };
  }
  return esito(risposta) === 1 ? { tipo: 'non-autorizzato' } : { tipo: 'fallito' };
}

/**
 * The reply of the first access or of a recovery: a text to show and whether the user must
 * correct the form, or a failure.
 */
export type EsitoOperazione = { tipo: 'esito'; testo: string; correggere: boolean } | { tipo: 'errore' };

export function leggiEsito(risposta: ApiReply): EsitoOperazione {
  if (esito(risposta) !== 1) return { tipo: 'errore' };
  const { Esito, ErroreUser } = risposta as { Esito?: unknown; ErroreUser?: unknown };
  return { tipo: 'esito', testo: testo(Esito) ?? '', correggere: Boolean(ErroreUser) };
}

/** A titled rich text (the privacy text, the external notice), or undefined when the reply is not a success. */
export function leggiTestoTitolato(risposta: ApiReply): { titolo: string; testo: string } | undefined {
  if (esito(risposta) !== 1) return undefined;
  const { title, text } = risposta as { title?: unknown; text?: unknown };
  return { titolo: testo(title) ?? '', testo: testo(text) ?? '' };
}
