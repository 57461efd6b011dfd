// The school code: digits shown after a fixed prefix, always four characters once the field is left.

/** The prefix of every school's database name, shown in front of the code field. */
export const PREFISSO_SCUOLA = 'TSR_';

/** Highest code the login screen accepts. */
export const LIMITE_CODICE_LOGIN = 500;
/** Highest code the password-recovery screen accepts. */
export const LIMITE_CODICE_RECUPERO = 450;

/**
 * The field's text once it loses the focus: its leading whole number as four characters
 * (7 → "0007", -3 → "00-3"), or empty when it has none or the number is above `limite`.
 */
export function normalizzaCodiceScuola(testo: string, limite: number): string {
  const numero = parseInt(testo, 10);
  if (Number.isNaN(numero) || numero > limite) return '';
  return ('0000' + numero).slice(-4);
}

/** The database of the school with this code. */
export function databaseScuola(codice: string): string {
  return PREFISSO_SCUOLA + codice;
}
