// How the app reads the odd fields that replies carry: absent, null, the text "null", numbers as
// text, flags as true/1/"1". Every screen reads reply fields through these, so one field means the
// same thing everywhere.

export type Campi = Record<string, unknown>;

/** Absent, null or the text "null": nothing was sent. */
export function assente(valore: unknown): boolean {
  return valore === undefined || valore === null || valore === 'null';
}

/** The field as text; empty when nothing was sent. */
export function testo(valore: unknown): string {
  return assente(valore) ? '' : String(valore);
}

/** A number, or a text that is exactly a decimal number with a point; NaN otherwise. */
export function numero(valore: unknown): number {
  if (typeof valore === 'number') return valore;
  if (typeof valore === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(valore)) return Number(valore);
  return NaN;
}

/** A field is set when present and neither null, false, the number 0 nor the empty text. */
export function impostato(valore: unknown): boolean {
  return valore !== undefined && valore !== null && valore !== false && valore !== 0 && valore !== '';
}

/** A 1/0 flag, whether sent as a boolean, a number or a text. */
export function flag(valore: unknown): boolean {
  return valore === true || valore === 1 || valore === '1' || valore === 'true';
}

/** The records of a list; anything that is not a list gives none, and non-records are skipped. */
export function lista(valore: unknown): Campi[] {
  return Array.isArray(valore)
    ? (valore.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) as Campi[])
    : [];
}

/** The records of a collection sent either as a list or as a record of records. */
export function collezione(valore: unknown): Campi[] {
  if (Array.isArray(valore)) return lista(valore);
  return valore && typeof valore === 'object' ? lista(Object.values(valore)) : [];
}

/** A record, or an empty one for anything else (lists included). */
export function record(valore: unknown): Campi {
  return valore && typeof valore === 'object' && !Array.isArray(valore) ? (valore as Campi) : {};
}
