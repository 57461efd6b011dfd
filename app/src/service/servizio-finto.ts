// A stand-in service for loader tests without a browser: it answers API's requests through the
// memory platform from canned replies, records every request, and can hold replies back so a test
// decides the order they arrive in.
import { setPlatformForTests } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { codifica, decodifica } from './codec';
import { caricaLocalStore } from './store';
import type { ApiCall } from './tipi';

export type RispostaFinta = unknown | ((richiesta: ApiCall) => unknown);

export interface ServizioFinto {
  piattaforma: MemoryPlatform;
  /** Every decoded request, in the order sent. */
  richieste: ApiCall[];
  /** The methods of `richieste`. */
  metodi(): string[];
  /** Answers `metodo` from now on; a function computes the reply from the request. */
  rispondi(metodo: string, risposta: RispostaFinta): void;
  /** Holds back the replies of `metodo` until the test releases them, one by one in any order. */
  trattieni(metodo: string): { rilascia(indice: number): Promise<void>; inAttesa(): number };
  /** Lets every reply already released reach its continuation. */
  attendi(): Promise<void>;
}

const corpo = (risposta: unknown) => `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`;

/** Installs a fake service behind API; methods without a reply answer { success: 0 }. */
export async function creaServizioFinto(
  risposte: Record<string, RispostaFinta> = {},
  stored: Record<string, string> = {},
): Promise<ServizioFinto> {
  const piattaforma = createMemoryPlatform(stored);
  setPlatformForTests(piattaforma);
  await caricaLocalStore(piattaforma.store);
  const tabella = new Map(Object.entries(risposte));
  const trattenuti = new Map<string, (() => void)[]>();
  const richieste: ApiCall[] = [];
  const risposta = (r: ApiCall) => {
    const voce = tabella.has(r.m) ? tabella.get(r.m) : { success: 0 };
    return typeof voce === 'function' ? (voce as (r: ApiCall) => unknown)(r) : voce;
  };

  piattaforma.respond = (url) => {
    const r = JSON.parse(decodifica(new URL(url, 'http://x').searchParams.get('d')!)) as ApiCall;
    richieste.push(r);
    const coda = trattenuti.get(r.m);
    if (!coda) return Promise.resolve(corpo(risposta(r)));
    return new Promise((fine) => coda.push(() => fine(corpo(risposta(r)))));
  };

  // Microtasks only, so tests on fake timers can wait too.
  const attendi = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    piattaforma,
    richieste,
    metodi: () => richieste.map((r) => r.m),
    rispondi: (metodo, r) => void tabella.set(metodo, r),
    trattieni(metodo) {
      const coda: (() => void)[] = [];
      trattenuti.set(metodo, coda);
      return {
        async rilascia(indice) {
          coda[indice]!();
          await attendi();
        },
        inAttesa: () => coda.length,
      };
    },
    attendi,
  };
}

/** Takes the fake service away again. */
export function rimuoviServizioFinto(): void {
  setPlatformForTests(undefined);
}
