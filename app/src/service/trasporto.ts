import { API_URL } from '../settings';

let ultimoCacheBreaker = 0;

/** The request address: `callback`, `d` and `_`, in this order, `d` percent-encoded. */
export function urlRichiesta(base64: string, apiUrl: string = API_URL): string {
  // Strictly increasing, so two requests in the same millisecond still differ.
  ultimoCacheBreaker = Math.max(Date.now(), ultimoCacheBreaker + 1);
  return `${apiUrl}?callback=response&d=${encodeURIComponent(base64)}&_=${ultimoCacheBreaker}`;
}

// The whole body must be one call of response with one object literal.
const RISPOSTA = /^\s*response\s*\(\s*(\{[\s\S]*\})\s*\)\s*;?\s*$/;

/**
 * Reads the reply script as data: the `d` text of the object passed to `response`,
 * or undefined when the body is anything else. Nothing of it is ever run.
 */
export function leggiRisposta(corpo: string): string | undefined {
  const trovato = RISPOSTA.exec(corpo);
  if (!trovato) return undefined;
  try {
    const oggetto: unknown = JSON.parse(trovato[1]!);
    const d = (oggetto as { d?: unknown }).d;
    return typeof d === 'string' ? d : undefined;
  } catch {
    return undefined;
  }
}
