import { flag, record, testo } from '../../service/campi';
import type { ApiCall, ApiReply } from '../../service/tipi';
import { esito } from '../../service/tipi';
import { dataLunga } from '../../ui/date';

// The justification dialog's texts and what a reply of update_assenza means for it.

export const TITOLO_GIUSTIFICAZIONE = 'Giustificazione';
export const NESSUNA_SELEZIONE = 'Selezionare almeno una assenza da giustificare.';
export const FIRMA_SALVATA = 'Firma salvata correttamente.';
export const MAX_MOTIVO = 150;
export const MAX_CODICE = 16;
const ASTERISCHI = '**********';

export const domandaSingola = (giorno: string) => ["Giustificare l'assenza di", `${dataLunga(giorno)}?`];
export const DOMANDA_MULTIPLA = ['Giustificare le assenze selezionate?'];

export const PRIMA_DEL_NUMERO = 'Riporta il codice di verifica che ti abbiamo inviato tramite sms al numero ';

/** The number the code went to, or the asterisks until there is one. */
export const numeroCodice = (telefono?: string) => telefono ?? ASTERISCHI;

/** The code line. */
export const testoCodice = (telefono?: string) => `${PRIMA_DEL_NUMERO}${numeroCodice(telefono)}.`;

export function richiestaGiustificazione(
  ids: string,
  motivo: string,
  codice: string,
  hash: string,
  ruolo: unknown,
): ApiCall {
  return { m: 'update_assenza', aid: ids, v: motivo, o: codice, h: hash, r: ruolo };
}

export type EsitoGiustificazione =
  | { tipo: 'salvata' }
  | { tipo: 'codice'; telefono: string; hash: string }
  | { tipo: 'errore'; errore: string; definitivo: boolean }
  | { tipo: 'nulla' };

/** A saved signature wins over everything else the reply says; a reply that is neither changes nothing. */
export function esitoGiustificazione(risposta: ApiReply): EsitoGiustificazione {
  if (esito(risposta) === 1) return { tipo: 'salvata' };
  const r = record(risposta);
  if (r.otp !== true && !flag(r.otp)) return { tipo: 'nulla' };
  const errore = testo(r.errore);
  if (errore === '') return { tipo: 'codice', telefono: testo(r.phone), hash: testo(r.hash) };
  return { tipo: 'errore', errore, definitivo: testo(r.erroreOtp) === '0' };
}

/** What the dialog shows. */
export interface StatoDialogo {
  fase: 'motivo' | 'codice';
  /** The number the code went to, once the service has sent one. */
  telefono?: string;
  /** The last hash the service handed over; empty until then. */
  hash: string;
  /** The red line; empty when hidden. */
  errore: string;
  istruzione: boolean;
  /** The service said the dialog cannot go on: only the texts and the buttons remain. */
  bloccato: boolean;
}

export const statoIniziale = (): StatoDialogo => ({
  fase: 'motivo',
  hash: '',
  errore: '',
  istruzione: true,
  bloccato: false,
});

/** The code phase: the number in place of the asterisks, the code field required, the hash kept. */
export function visualizzaOtpAssenze(stato: StatoDialogo, telefono: string, hash: string): StatoDialogo {
  return { ...stato, fase: 'codice', telefono, hash, errore: '', istruzione: false };
}

/** A refusal in the red line; "0" hides the form for good. */
export function visualizzaOtpErrore(stato: StatoDialogo, definitivo: boolean, errore: string): StatoDialogo {
  return { ...stato, errore, istruzione: false, bloccato: stato.bloccato || definitivo };
}

/** The dialog after a reply that is a code step; a saved signature and other replies are the caller's. */
export function dopoRisposta(stato: StatoDialogo, e: EsitoGiustificazione): StatoDialogo {
  if (e.tipo === 'codice') return visualizzaOtpAssenze(stato, e.telefono, e.hash);
  if (e.tipo === 'errore') return visualizzaOtpErrore(stato, e.definitivo, e.errore);
  return stato;
}
