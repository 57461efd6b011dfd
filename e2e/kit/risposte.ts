// Replies the stand-in does not give by itself: canned, computed from the request, or late.
import type { Page, Route } from '@playwright/test';
import { ROTTA_API, corpoRisposta, richiestaApi, type Richiesta } from './endpoint';

/** A reply computed from the request; undefined lets the stand-in answer. */
export type CalcoloRisposta = (richiesta: Richiesta) => unknown;

export interface OpzioniRisposta {
  /** Waits this long before answering, as a slow service would. */
  ritardoMs?: number;
}

async function consegna(page: Page, route: Route, risposta: unknown): Promise<void> {
  try {
    await route.fulfill({ contentType: 'application/javascript; charset=utf-8', body: corpoRisposta(risposta) });
  } catch (e) {
    // A page that has gone no longer waits for anything.
    if (!page.isClosed()) throw e;
  }
}

const attesa = (ms: number) => new Promise<void>((fatto) => setTimeout(fatto, ms));

/**
 * Answers every call of `metodo` from now on with `risposta`, or with what the function makes of
 * the request (awaited, so it may wait on other calls). Later routes of the same method win.
 */
export async function rispondiCon(
  page: Page,
  metodo: string,
  risposta: CalcoloRisposta,
  opzioni?: OpzioniRisposta,
): Promise<void>;
export async function rispondiCon(
  page: Page,
  metodo: string,
  risposta: unknown,
  opzioni?: OpzioniRisposta,
): Promise<void>;
export async function rispondiCon(
  page: Page,
  metodo: string,
  risposta: unknown,
  { ritardoMs = 0 }: OpzioniRisposta = {},
): Promise<void> {
  await page.route(ROTTA_API, async (route) => {
    const richiesta = richiestaApi(route.request());
    if (richiesta?.m !== metodo) return route.fallback();
    const data = typeof risposta === 'function' ? await (risposta as CalcoloRisposta)(richiesta) : risposta;
    if (data === undefined) return route.fallback();
    if (ritardoMs) await attesa(ritardoMs);
    await consegna(page, route, data);
  });
}

export interface Trattenuta {
  /** The held request, once the page has sent it. */
  readonly richiesta: Promise<Richiesta>;
  /** Hands the page its reply and resolves once it is delivered; waits for the request if it has not come yet. */
  rilascia(): Promise<void>;
}

function rinvio<T>() {
  let risolvi!: (valore: T) => void;
  let rifiuta!: (errore: unknown) => void;
  const promessa = new Promise<T>((si, no) => ((risolvi = si), (rifiuta = no)));
  return { promessa, risolvi, rifiuta };
}

// Per page, the holds in the order they were asked for.
const trattenute = new WeakMap<Page, { metodo: string; presa: boolean }[]>();

/**
 * Holds back the reply of the next call of `metodo` until `rilascia`, while every other call goes
 * on. The stand-in gets the request at once, so it still handles the calls in the order they were
 * sent: only the reply is late. Successive holds of one method take successive calls. With
 * `risposta` (a reply or a function of the request, as for rispondiCon) the page gets that instead.
 */
export async function trattieni(page: Page, metodo: string, risposta?: CalcoloRisposta): Promise<Trattenuta>;
export async function trattieni(page: Page, metodo: string, risposta?: unknown): Promise<Trattenuta>;
export async function trattieni(page: Page, metodo: string, risposta?: unknown): Promise<Trattenuta> {
  const stato = { metodo, presa: false };
  const elenco = trattenute.get(page) ?? [];
  elenco.push(stato);
  trattenute.set(page, elenco);
  const richiesta = rinvio<Richiesta>();
  const via = rinvio<void>();
  const consegnata = rinvio<void>();

  await page.route(ROTTA_API, async (route) => {
    const d = richiestaApi(route.request());
    // The oldest open hold of the method takes the call; fallback leads to the older routes.
    if (d?.m !== metodo || elenco.find((s) => s.metodo === metodo && !s.presa) !== stato) return route.fallback();
    stato.presa = true;
    richiesta.risolvi(d);
    try {
      const data = typeof risposta === 'function' ? await (risposta as CalcoloRisposta)(d) : risposta;
      const reale = data === undefined ? route.fetch() : undefined;
      reale?.catch(() => {});
      await via.promessa;
      if (reale) await route.fulfill({ response: await reale });
      else await consegna(page, route, data);
      consegnata.risolvi();
    } catch (e) {
      if (page.isClosed()) consegnata.risolvi();
      else consegnata.rifiuta(e);
    }
  });

  return {
    richiesta: richiesta.promessa,
    async rilascia() {
      await richiesta.promessa;
      via.risolvi();
      await consegnata.promessa;
    },
  };
}
