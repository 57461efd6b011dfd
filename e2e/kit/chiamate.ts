// The calls a page makes to the endpoint, decoded, as the test goes on.
import type { Page, Request } from '@playwright/test';
import { richiestaApi, rispostaDelCorpo, type Richiesta } from './endpoint';

export interface Chiamata {
  richiesta: Richiesta;
  /** The decoded reply, when the recorder keeps replies and one could be read. */
  risposta?: unknown;
}

export interface Registro {
  /** The methods, in the order the page sent them. */
  metodi(): string[];
  /** The requests of `metodo`, in order. */
  richieste(metodo: string): Richiesta[];
  /** Call `indice` (from 0) of `metodo`, waiting for it (and, when replies are kept, for its reply). */
  chiamata(metodo: string, indice?: number): Promise<Chiamata>;
  /** The first call of `metodo` sent after this moment. */
  prossima(metodo: string): Promise<Chiamata>;
  /** The decoded reply of call `indice` of `metodo`; only when replies are kept. */
  risposta<T = unknown>(metodo: string, indice?: number): Promise<T>;
}

interface Voce extends Chiamata {
  conclusa: boolean;
}

// Long enough for a login and a screen's loads; short of the test's own limit, for a clear message.
const ATTESA_MS = 20_000;

/** Starts recording the page's calls; with `risposte`, their decoded replies too. */
export function registraChiamate(page: Page, { risposte = false }: { risposte?: boolean } = {}): Registro {
  const voci: Voce[] = [];
  const perRichiesta = new Map<Request, Voce>();
  const ascoltatori = new Set<() => void>();
  const avvisa = () => ascoltatori.forEach((a) => a());

  page.on('request', (r) => {
    const richiesta = richiestaApi(r);
    if (!richiesta) return;
    const voce: Voce = { richiesta, conclusa: !risposte };
    voci.push(voce);
    if (risposte) perRichiesta.set(r, voce);
    avvisa();
  });

  if (risposte) {
    const concludi = async (r: Request, letta: boolean) => {
      const voce = perRichiesta.get(r);
      if (!voce) return;
      perRichiesta.delete(r);
      try {
        // A reply the page has already dropped (a new document) cannot be read any more.
        if (letta) voce.risposta = rispostaDelCorpo((await (await r.response())?.text()) ?? '');
      } catch {
        /* kept without a reply */
      }
      voce.conclusa = true;
      avvisa();
    };
    page.on('requestfinished', (r) => void concludi(r, true));
    page.on('requestfailed', (r) => void concludi(r, false));
  }

  const delMetodo = (metodo: string) => voci.filter((v) => v.richiesta.m === metodo);

  function chiamata(metodo: string, indice = 0): Promise<Chiamata> {
    return new Promise((fatto, errore) => {
      const prova = () => {
        const voce = delMetodo(metodo)[indice];
        if (!voce?.conclusa) return;
        fine();
        fatto({ richiesta: voce.richiesta, ...(risposte ? { risposta: voce.risposta } : {}) });
      };
      const timer = setTimeout(() => {
        fine();
        errore(new Error(`call ${indice + 1} of ${metodo} did not come within ${ATTESA_MS} ms`));
      }, ATTESA_MS);
      const fine = () => {
        clearTimeout(timer);
        ascoltatori.delete(prova);
      };
      ascoltatori.add(prova);
      prova();
    });
  }

  return {
    metodi: () => voci.map((v) => v.richiesta.m),
    richieste: (metodo) => delMetodo(metodo).map((v) => v.richiesta),
    chiamata,
    prossima: (metodo) => chiamata(metodo, delMetodo(metodo).length),
    async risposta<T>(metodo: string, indice = 0): Promise<T> {
      if (!risposte) throw new Error('this recorder keeps no replies: registraChiamate(page, { risposte: true })');
      const c = await chiamata(metodo, indice);
      if (c.risposta === undefined) throw new Error(`call ${indice + 1} of ${metodo} has no readable reply`);
      return c.risposta as T;
    },
  };
}
