// The length rules of the first-access and recovery forms, and what each field shows when it breaks one.

export const TESTO_CAMPI_ROSSI = 'Compila i campi indicati in rosso.';
export const TESTO_CAMPO_VUOTO = 'Compila questo campo.';
// The rule counts `minimo` characters but the text always says 8, as the service's forms do.
export const TESTO_CAMPO_CORTO = 'Inserisci almeno 8 caratteri.';
export const TESTO_EMAIL_NON_VALIDA = 'Inserisci un indirizzo e-mail valido.';

export function testoCampoLungo(massimo: number): string {
  return `Inserisci al massimo ${massimo} caratteri.`;
}

/** The most characters a user name or password may have; a longer one is marked but still sent. */
export const MASSIMO_CREDENZIALE = 64;
export const MINIMO_PRIMO_ACCESSO = 6;
export const MINIMO_RECUPERO = 4;
/** The e-mail field's own bounds, which the browser's check would apply. */
export const MINIMO_EMAIL = 8;
export const MASSIMO_EMAIL = 100;

/** What a field shows under it; `blocca` tells whether it stops the form from being sent. */
export interface Segnalazione {
  messaggio: string;
  blocca: boolean;
}

/** A required text field of at least `minimo` characters; past `massimo` it is only marked. */
export function segnalaTesto(valore: string, minimo: number, massimo?: number): Segnalazione | undefined {
  if (valore === '') return { messaggio: TESTO_CAMPO_VUOTO, blocca: true };
  if (valore.length < minimo) return { messaggio: TESTO_CAMPO_CORTO, blocca: true };
  if (massimo !== undefined && valore.length > massimo) return { messaggio: testoCampoLungo(massimo), blocca: false };
  return undefined;
}

/**
 * The e-mail field: the form's length rule first, then the field's own check, which blocks a text
 * that is not an address (`formatoValido` false, as the browser tells it) or not 8 to 100 characters.
 */
export function segnalaEmail(valore: string, minimo: number, formatoValido: boolean): Segnalazione | undefined {
  const regola = segnalaTesto(valore, minimo);
  if (regola) return regola;
  if (!formatoValido) return { messaggio: TESTO_EMAIL_NON_VALIDA, blocca: true };
  if (valore.length < MINIMO_EMAIL) return { messaggio: TESTO_CAMPO_CORTO, blocca: true };
  if (valore.length > MASSIMO_EMAIL) return { messaggio: testoCampoLungo(MASSIMO_EMAIL), blocca: true };
  return undefined;
}

/** True when any field's mark stops the form from being sent. */
export function moduloBloccato(segnalazioni: Record<string, Segnalazione | undefined>): boolean {
  return Object.values(segnalazioni).some((s) => s?.blocca);
}

/** The login fields left empty, in the order they appear. */
export function campiVuoti<K extends string>(campi: Record<K, string>): K[] {
  return (Object.keys(campi) as K[]).filter((k) => campi[k] === '');
}
