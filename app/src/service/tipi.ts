/** The request record of one service call; the envelope adds `s`, `uid` and `dan`. */
export interface ApiCall {
  m: string;
  [argomento: string]: unknown;
}

/** The decoded reply: mostly a record with `success`, sometimes a bare list, map or text. */
export type ApiReply = unknown;

export type Continuazione = (risposta: ApiReply) => void;

/** The login reply as the automatic login keeps it; every field may be missing or odd. */
export interface Utente {
  success?: number;
  Ruolo?: string;
  PrimoLogin?: unknown;
  Code?: string;
  Username?: string;
  UserKey?: string;
  Nome?: string;
  Name?: string;
  Surname?: string;
  Email?: string;
  Cellulare?: string | null;
  DataNascita?: number;
  CodiceSgr?: string;
  Extra1Nome?: string;
  Extra2Nome?: string;
  /** Not sent by the service: a pupil's own id, set by the account set-up. */
  id?: string;
  [campo: string]: unknown;
}

/** The `success` of a reply record, or undefined for bare lists, maps and texts. */
export function esito(risposta: ApiReply): number | undefined {
  if (typeof risposta !== 'object' || risposta === null || Array.isArray(risposta)) return undefined;
  const valore = (risposta as { success?: unknown }).success;
  if (valore === undefined || valore === null || valore === '') return undefined;
  const numero = Number(valore);
  return Number.isNaN(numero) ? undefined : numero;
}
