// The class register with a day of eight lessons: from get_giornata's reply to the frame after its
// rows, in Chromium at 4x CPU slowdown.
import type { Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import {
  accediBanco,
  apriBanco,
  apriMenuBanco,
  mediana,
  rallenta,
  paginaTelefono,
  finche,
  sessioneCdp,
} from './browser.ts';

/**
 * Both the number of lessons in the reply and the number of rows the observer waits for.
 */
const ORE = 8;
const GIRI = 5;
const COLORI = ['red', 'ltBlue', null, 'dkGreen'];

/**
 * Mixes the cases a row can meet: the third and seventh hours have no room colour, the first,
 * fourth and seventh no `modalita_nome`, the fourth and eighth `firma` '0', the sixth no teacher.
 */
function giornata(): Record<string, unknown>[] {
  return Array.from({ length: ORE }, (_, i) => ({
    lez_id: String(9000 + i),
    ora: `${i + 1}ª ora`,
    orario: `${String(8 + i).padStart(2, '0')}:00 - ${String(9 + i).padStart(2, '0')}:00`,
    aula_nome: `Aula ${i + 10}`,
    aula_colore: COLORI[i % COLORI.length],
    modalita_nome: i % 3 === 0 ? null : 'In presenza',
    modalita_colore: i % 2 ? 'cyan' : null,
    firma: i % 4 === 3 ? '0' : '1',
    materia_id: String(101 + (i % 6)),
    prof_nome: i === 5 ? null : 'Greco Francesca',
  }));
}

async function unaApertura(page: Page, url: string): Promise<number> {
  await apriMenuBanco(page, url, 'registro');
  // `ORE` goes in as an argument because the function is serialised and run in the page, where
  // this module's constants don't exist.
  await page.evaluate((ore) => {
    const w = window as unknown as Record<string, number | undefined>;
    // A mark left by an earlier opening would satisfy the wait below at once.
    delete w.disegnato;
    new MutationObserver((_, osservatore) => {
      if (document.querySelectorAll('.page[data-name="registro"] li.ora-registro').length < ore) return;
      // Disconnected at the first batch with all the rows, so later changes cannot move the mark.
      osservatore.disconnect();
      // The animation frame callback runs before the frame is painted; the timeout inside it runs
      // in a later task, so the rows' style, layout and paint are counted.
      requestAnimationFrame(() => setTimeout(() => (w.disegnato = performance.now())));
    }).observe(document.body, { childList: true, subtree: true });
  }, ORE);
  await page.locator('.menu-sinistro li.voce-registro').click();
  await finche(await sessioneCdp(page), 'window.disegnato !== undefined');
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // The last API request started must be get_giornata for the difference to be right. Its
    // `responseEnd` and `performance.now()` share the page's clock.
    const risposta = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/App2/api'))
      .at(-1)!;
    return w.disegnato! - risposta.responseEnd;
  });
}

export async function benchRegistro(): Promise<void> {
  const banco = await apriBanco();
  try {
    const page = await paginaTelefono(banco);
    // Only get_giornata is replaced, and without delay, so the reply may arrive while the page is
    // still opening.
    await page.route('**/App2/api?*', async (route) => {
      const d = JSON.parse(decodifica(new URL(route.request().url()).searchParams.get('d') ?? '')) as { m: string };
      if (d.m !== 'get_giornata') return route.fallback();
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(giornata())) })})`,
      });
    });
    await accediBanco(page, banco.url);
    await rallenta(page, 4);
    const tempi: number[] = [];
    for (let i = 0; i < GIRI; i++) tempi.push(await unaApertura(page, banco.url));
    console.log(`class register, a day of ${ORE} lessons, Chromium at 4x CPU slowdown, median of ${GIRI} openings:`);
    console.log(`  get_giornata answered to the frame after its rows   ${mediana(tempi).toFixed(0)} ms`);
    await page.context().close();
  } finally {
    await banco.chiudi();
  }
}
