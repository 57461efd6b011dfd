/*
 * Holds the password-recovery form's state and sends its request. An attempt marks the school code
 * and the e-mail, stops if either mark blocks, and otherwise asks the database named by the typed
 * code, since this form takes no school from a saved login.
 */
import { mostraAttesa, toast } from '../../shell/ui';
import { registraPagina } from '../../service/sessione.svelte';
import { chiamaScuolaDigitata, mostraEsito, nascondiAttesaDopoRisposta, togliFocus } from './azioni';
import { databaseScuola } from './codice-scuola';
import { MINIMO_RECUPERO, moduloBloccato, segnalaEmail, segnalaTesto, TESTO_CAMPI_ROSSI } from './validazione';

export type CampoRecupero = 'codice' | 'email';

export function creaStatoRecupero() {
  const stato = $state({
    codice: '',
    email: '',
    errori: {} as Partial<Record<CampoRecupero, string>>,
  });
  return stato;
}

export type StatoRecupero = ReturnType<typeof creaStatoRecupero>;

export function apriRecupero(): void {
  registraPagina('home');
}

/** "Recupera", by the button or from the keyboard. */
export function recuperaPassword(stato: StatoRecupero, formatoEmailValido: () => boolean): void {
  // The focus goes before the state is read, so that anything a field writes on losing it is part
  // of what is checked and sent.
  togliFocus();
  const { codice, email } = stato;
  const segnalazioni = {
    codice: segnalaTesto(codice, MINIMO_RECUPERO),
    email: segnalaEmail(email, MINIMO_RECUPERO, formatoEmailValido()),
  };
  // Spreading an undefined mark adds no key, so a field in order has no entry and its earlier
  // message disappears.
  stato.errori = {
    ...(segnalazioni.codice && { codice: segnalazioni.codice.messaggio }),
    ...(segnalazioni.email && { email: segnalazioni.email.messaggio }),
  };
  if (moduloBloccato(segnalazioni)) {
    toast(TESTO_CAMPI_ROSSI);
    return;
  }
  mostraAttesa();
  chiamaScuolaDigitata(
    (risposta) => {
      nascondiAttesaDopoRisposta();
      mostraEsito(risposta);
    },
    { m: 'login_recupero_password', email, s: databaseScuola(codice) },
  );
}
