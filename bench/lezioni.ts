// The lessons and homework screens with a school year of data: 1,000 lessons and 400 homework
// items, in Chromium at 4x CPU slowdown. From the reply to the frame after the first screenful of
// rows and to the frame after the last one, with the reply at once (the page is still opening, as
// in the register's benchmark) and after a phone network's delay; and from "applica" to the
// lessons regrouped. The view models import the session's runes, which only the app's build
// compiles, so they are measured in the page.
import type { Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import {
  accediBanco,
  apriBanco,
  apriMenuBanco,
  mediana,
  rallenta,
  paginaTelefono,
  osservaRighe,
  tocca,
  finche,
  sessioneCdp,
} from './browser.ts';

const GIORNI = 200;
const ORE = 5;
const LEZIONI = GIORNI * ORE;
const COMPITI = 400;
const GIRI_BROWSER = 5;
const GIORNO = 86_400;
// A phone network's delay: the reply comes once the page has opened, as it mostly does.
const RITARDO_RETE = 300;

function casuale(seme: number): () => number {
  return () => (seme = (seme * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** Five lessons a day for `GIORNI` school days before `fine` (Unix seconds), some with attachments. */
export function lezioniSintetiche(materie: string[], fine: number): Record<string, unknown>[] {
  const caso = casuale(2026);
  return Array.from({ length: LEZIONI }, (_, i) => ({
    lid: String(10_000 + i),
    giorno: fine - (GIORNI - Math.floor(i / ORE)) * GIORNO,
    materia_id: materie[Math.floor(caso() * materie.length)],
    allegati: caso() < 0.1 ? 1 + Math.floor(caso() * 2) : 0,
  }));
}

/** `COMPITI` items due over the school year after `inizio`, every one still to come; a quarter done. */
export function compitiSintetici(materie: string[], inizio: number): Record<string, unknown>[] {
  const caso = casuale(2027);
  return Array.from({ length: COMPITI }, (_, i) => ({
    com_id: String(20_000 + i),
    data_scadenza: inizio + (1 + Math.floor(i / 2)) * GIORNO,
    materia_id: materie[Math.floor(caso() * materie.length)],
    fatto: caso() < 0.25,
    allegati: caso() < 0.15 ? 1 : 0,
  }));
}

interface Schermata {
  rotta: 'lezioni' | 'compiti';
  metodo: string;
  righe: number;
  classeRiga: string;
}

interface Tempi {
  /** To the frame after the first screenful of rows. */
  schermo: number;
  /** To the frame after the last row. */
  tutte: number;
}

// More rows than a 390x844 screen shows under the title, the selector and the filters.
const SCHERMO = 15;

const osserva = (page: Page, selettore: string, righe: number) => osservaRighe(page, selettore, SCHERMO, righe);

async function attendiTutte(page: Page): Promise<void> {
  await finche(await sessioneCdp(page), 'window.tutte !== undefined');
}

async function unaApertura(page: Page, url: string, s: Schermata): Promise<Tempi> {
  await apriMenuBanco(page, url, s.rotta);
  await osserva(page, `.page[data-name="${s.rotta}"] li.${s.classeRiga}`, s.righe);
  await page.locator(`.menu-sinistro li.voce-${s.rotta}`).click();
  await attendiTutte(page);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const risposta = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/App2/api'))
      .at(-1)!;
    return { schermo: w.schermo! - risposta.responseEnd, tutte: w.tutte! - risposta.responseEnd };
  });
}

/** From the tap on "applica" to the frames after the rows titled the other way, less the 100 ms timer. */
async function unRaggruppamento(page: Page, perMateria: boolean): Promise<Tempi> {
  await page.locator('.page-current .pulsante-filtri').click();
  const popover = page.locator('.popover-filtri-lezioni.modal-in');
  await popover.getByText(perMateria ? 'materia' : 'data', { exact: true }).click();
  const righe = perMateria ? 'li.riga-lezione .data-riga' : 'li.riga-lezione .titolo-riga .chip-materia';
  await osserva(page, `.page[data-name="lezioni"] ${righe}`, LEZIONI);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, number | undefined>;
    delete w.tap;
    document.addEventListener('click', () => (w.tap ??= performance.now()), { capture: true, once: true });
  });
  await tocca(popover.getByText('applica', { exact: true }));
  await attendiTutte(page);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { schermo: w.schermo! - w.tap! - 100, tutte: w.tutte! - w.tap! - 100 };
  });
}

async function benchSchermate(): Promise<void> {
  const banco = await apriBanco();
  try {
    const page = await paginaTelefono(banco);
    let materie: string[] = [];
    let ritardo = 0;
    // The first pupil's class subjects, from the stand-in's own get_classi, and the heavy replies for them.
    await page.route('**/App2/api?*', async (route) => {
      const richiesta = JSON.parse(decodifica(new URL(route.request().url()).searchParams.get('d') ?? '')) as {
        m: string;
      };
      if (!['get_classi', 'get_class_lex', 'get_compiti'].includes(richiesta.m)) return route.fallback();
      let risposta: unknown;
      const adesso = Math.floor(Date.now() / 1000);
      if (richiesta.m === 'get_classi') {
        const corpo = await (await route.fetch()).text();
        risposta = JSON.parse(decodifica(JSON.parse(/^response\((.*)\)$/s.exec(corpo)![1]!).d));
        const classe = (risposta as Record<string, { materie: { id: string }[] }[]>)['1201']![0]!;
        materie = classe.materie.map((m) => String(m.id));
      } else if (richiesta.m === 'get_class_lex') {
        risposta = lezioniSintetiche(materie, adesso);
      } else {
        risposta = compitiSintetici(materie, adesso);
      }
      if (richiesta.m !== 'get_classi' && ritardo) await new Promise((fatto) => setTimeout(fatto, ritardo));
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`,
      });
    });
    await accediBanco(page, banco.url);
    await rallenta(page, 4);
    console.log(`lessons and homework screens, Chromium at 4x CPU slowdown, median of ${GIRI_BROWSER} openings:`);
    const riga = (testo: string, giri: Tempi[]) =>
      console.log(
        `  ${testo}`.padEnd(62) +
          `first screen ${mediana(giri.map((g) => g.schermo))
            .toFixed(0)
            .padStart(5)} ms, ` +
          `every row ${mediana(giri.map((g) => g.tutte))
            .toFixed(0)
            .padStart(5)} ms`,
      );
    for (const s of [
      { rotta: 'lezioni', metodo: 'get_class_lex', righe: LEZIONI, classeRiga: 'riga-lezione' },
      { rotta: 'compiti', metodo: 'get_compiti', righe: COMPITI, classeRiga: 'riga-compito' },
    ] as const) {
      for (const r of [0, RITARDO_RETE]) {
        ritardo = r;
        const giri: Tempi[] = [];
        for (let i = 0; i < GIRI_BROWSER; i++) giri.push(await unaApertura(page, banco.url, s));
        riga(`${s.metodo}, ${s.righe} rows, ${r ? `reply after ${r} ms` : 'instant reply'}:`, giri);
      }
      if (s.rotta !== 'lezioni') continue;
      const regroup: Tempi[] = [];
      for (let i = 0; i < GIRI_BROWSER * 2; i++) regroup.push(await unRaggruppamento(page, i % 2 === 0));
      riga(`"applica" to ${LEZIONI} lessons regrouped, past the 100 ms:`, regroup);
    }
    await page.context().close();
  } finally {
    await banco.chiudi();
  }
}

export async function benchLezioni(): Promise<void> {
  await benchSchermate();
}
