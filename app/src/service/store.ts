import type { PersistentStore } from '../platform/types';
import type { ChiaveStore } from './chiavi';

let specchio = new Map<string, string>();
let persistente: PersistentStore | undefined;

/**
 * Loads every stored key into memory; called once when a document starts, before anything reads.
 */
export async function caricaLocalStore(store: PersistentStore): Promise<void> {
  persistente = store;
  specchio = new Map(Object.entries(await store.loadAll()));
}

/**
 * The device's key/value store of texts: synchronous reads on the in-memory mirror,
 * writes that go through to the platform's persistent store at once.
 */
export const LocalStore = {
  /** The stored text, or undefined when the key was never written or was removed. */
  get(chiave: ChiaveStore): string | undefined {
    return specchio.get(chiave);
  },
  /** Stores a text; an absent value is stored as the text "null", as readers expect. */
  set(chiave: ChiaveStore, valore: string | number | null | undefined): void {
    const testo = valore === null || valore === undefined ? 'null' : String(valore);
    specchio.set(chiave, testo);
    persistente?.set(chiave, testo);
  },
  remove(chiave: ChiaveStore): void {
    specchio.delete(chiave);
    persistente?.remove(chiave);
  },
};
