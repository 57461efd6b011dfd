// The service's sample replies, one per method, which the stand-in's tests check against the
// stand-in itself: the app's loader tests answer with them, so both sides read the same replies.
import type { ApiCall } from './tipi';

export interface Campione {
  /** The demo account logged in for the call, or null without a session. */
  utente: string | null;
  richiesta: ApiCall;
  risposta: unknown;
}

const file = import.meta.glob<Campione>('../../../fixtures/risposte/*.json', { eager: true, import: 'default' });

/** Every sample by method. */
export const CAMPIONI: Record<string, Campione> = Object.fromEntries(
  Object.entries(file).map(([percorso, c]) => [/([^/]+)\.json$/.exec(percorso)![1]!, c]),
);

/** The sample replies by method, fresh copies, for a fake service. */
export function risposteCampione(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(CAMPIONI).map(([m, c]) => [m, structuredClone(c.risposta)]));
}

/** The arguments the app sends for `metodo`, in order, without the envelope's own. */
export function chiaviRichiesta(metodo: string): string[] {
  return Object.keys(CAMPIONI[metodo]!.richiesta).filter((k) => k !== 's' && k !== 'dan');
}
