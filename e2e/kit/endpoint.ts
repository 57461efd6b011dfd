// What travels to and from the endpoint, as the app's own codec writes and reads it.
import type { Request } from '@playwright/test';
import { codifica, decodifica } from '../../app/src/service/codec';

/** A decoded request: the envelope the app sent, `m` being the method. */
export type Richiesta = Record<string, unknown> & { m: string };

const PERCORSO_API = /\/App2\/api$/;
// The stand-in's whole body: one call of response with one object literal.
const CORPO = /^\s*response\s*\(\s*(\{[\s\S]*\})\s*\)\s*;?\s*$/;

/** The decoded request of a call to the endpoint, or undefined for any other request. */
export function richiestaApi(r: Request): Richiesta | undefined {
  const url = new URL(r.url());
  const d = url.searchParams.get('d');
  if (!PERCORSO_API.test(url.pathname) || d === null) return undefined;
  return JSON.parse(decodifica(d)) as Richiesta;
}

/** The body the endpoint answers for the decoded reply `risposta`. */
export function corpoRisposta(risposta: unknown): string {
  return `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`;
}

/** The decoded reply in a body of the endpoint. */
export function rispostaDelCorpo(corpo: string): unknown {
  const oggetto = CORPO.exec(corpo)?.[1];
  if (oggetto === undefined) throw new Error(`not a reply of the endpoint: ${corpo.slice(0, 80)}`);
  return JSON.parse(decodifica((JSON.parse(oggetto) as { d: string }).d));
}

/** Route pattern of every call to the endpoint. */
export const ROTTA_API = '**/App2/api?*';
