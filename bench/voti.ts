// The grades screen with a heavy reply: 3,000 grades over 15 subjects. The view model alone,
// against parsing the same reply as a baseline; then the first draw in Chromium on a slow phone.
import type { Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import { vistaVoti } from '../app/src/screens/evaluations/voti.ts';
import { accediBanco, apriBanco, apriMenuBanco, mediana, rallenta } from './browser.ts';

const VOTI = 3000;
const MATERIE = 15;
const GIRI_MODELLO = 60;
const GIRI_BROWSER = 5;
const STILI = ['red', 'orange', 'yellow', 'ltGreen', 'dkGreen', 'cyan', 'ltBlue', 'dkBlue'];

/** A deterministic reply of `n` grades spread over the school year that starts at `inizio` (Unix seconds). */
export function votiSintetici(n: number, materie: string[], inizio: number): Record<string, unknown>[] {
  let seme = 2026;
  const caso = () => (seme = (seme * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => {
    const quarti = 8 + Math.floor(caso() * 33);
    const media = caso() < 0.9;
    return {
      id: String(100000 + i),
      materia_id: materie[i % materie.length],
      data: inizio + Math.floor(caso() * 290) * 86400,
      voto: String(quarti / 4),
      decod: null,
      stile: STILI[Math.floor(caso() * STILI.length)],
      tipo: ['O', 'S', 'P', 'G'][Math.floor(caso() * 4)],
      media: media ? '1' : '0',
      peso: media ? (quarti / 4).toFixed(2) : '0',
      firmato: caso() < 0.8,
      prof: 'Conti Giovanni',
      specifica: 'Verifica',
      annotazioni: '',
      obiettivi: [],
      genitore: 'Rossi Laura',
      firma_data: '',
      firma_tipo: 'App',
      firma_hash: null,
    };
  });
}

function millisecondi(giri: number, fn: () => unknown): number {
  for (let i = 0; i < 5; i++) fn();
  const tempi: number[] = [];
  for (let i = 0; i < giri; i++) {
    const inizio = performance.now();
    fn();
    tempi.push(performance.now() - inizio);
  }
  return mediana(tempi);
}

function benchModello(): void {
  const materie = Array.from({ length: MATERIE }, (_, i) => ({ id: String(101 + i), label: `Materia ${i + 1}` }));
  const elenco = votiSintetici(
    VOTI,
    materie.map((m) => m.id),
    Date.UTC(2026, 8, 14) / 1000,
  );
  const testo = JSON.stringify(elenco);
  const modello = millisecondi(GIRI_MODELLO, () => vistaVoti(elenco, materie, { id: '0' }));
  const periodo = millisecondi(GIRI_MODELLO, () =>
    vistaVoti(elenco, materie, { id: '1', start: Date.UTC(2026, 8, 1) / 1000, end: Date.UTC(2026, 11, 31) / 1000 }),
  );
  const parse = millisecondi(GIRI_MODELLO, () => JSON.parse(testo));
  console.log(`grades view model: ${VOTI} grades over ${MATERIE} subjects, median of ${GIRI_MODELLO} runs`);
  console.log(
    `  gauges, groups, averages and chart, whole year ${modello.toFixed(2).padStart(7)} ms` +
      ` | JSON.parse of the same reply ${parse.toFixed(2)} ms (ratio ${(modello / parse).toFixed(2)})`,
  );
  console.log(`  the same for one period                     ${periodo.toFixed(2).padStart(7)} ms`);
}

interface Tempi {
  risposta: number;
  andamento: number;
  elenco: number;
}

async function unaApertura(page: Page, url: string): Promise<Tempi> {
  await apriMenuBanco(page, url, 'voti');
  // Marks taken in the page: from the tap on the entry to the frame after the rows are in place.
  await page.evaluate((voti) => {
    const w = window as unknown as Record<string, number>;
    delete w.tap;
    delete w.andamento;
    delete w.tapElenco;
    delete w.elenco;
    document.addEventListener('click', () => (w.tap ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, osservatore) => {
      const pagina = document.querySelector('.page[data-name="voti"]');
      if (w.andamento === undefined && pagina?.querySelector('.media-generale-voti svg')) {
        requestAnimationFrame(() => setTimeout(() => (w.andamento = performance.now())));
      }
      if (!pagina || pagina.querySelectorAll('li.riga-voto').length < voti) return;
      osservatore.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.elenco = performance.now())));
    }).observe(document.body, { childList: true, subtree: true });
  }, VOTI);
  await page.locator('.menu-sinistro li.voce-voti').click();
  await page.waitForFunction(() => (window as unknown as Record<string, number>).andamento !== undefined, null, {
    timeout: 120_000,
  });
  await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    document.addEventListener('click', () => (w.tapElenco ??= performance.now()), { capture: true, once: true });
  });
  await page.locator('.page-current .schede-voti').getByText('Elenco', { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Record<string, number>).elenco !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.name.includes('/App2/api') && r.startTime >= w.tap!,
    );
    return {
      risposta: Math.max(...api.map((r) => r.responseEnd)) - w.tap!,
      andamento: w.andamento! - w.tap!,
      elenco: w.elenco! - w.tapElenco!,
    };
  });
}

async function benchSchermata(): Promise<void> {
  const banco = await apriBanco();
  try {
    const contesto = await banco.browser.newContext({
      locale: 'it-IT',
      timezoneId: 'Europe/Rome',
      viewport: { width: 390, height: 844 },
    });
    const page = await contesto.newPage();
    let classi: Record<
      string,
      { materie: unknown[]; materieTutte: { id: unknown; label: unknown }[]; periodi: { start: number }[] }[]
    >;
    // The first pupil's class gets 15 subjects, and get_voti the heavy reply for them.
    await page.route('**/App2/api?*', async (route) => {
      const richiesta = JSON.parse(decodifica(new URL(route.request().url()).searchParams.get('d') ?? '')) as {
        m: string;
      };
      if (richiesta.m !== 'get_classi' && richiesta.m !== 'get_voti') return route.fallback();
      let risposta: unknown;
      if (richiesta.m === 'get_classi') {
        const corpo = await (await route.fetch()).text();
        classi = JSON.parse(decodifica(JSON.parse(/^response\((.*)\)$/s.exec(corpo)![1]!).d));
        const classe = classi['1201']![0]!;
        classe.materie = classe.materieTutte.slice(0, MATERIE).map((m) => ({ id: m.id, label: m.label }));
        risposta = classi;
      } else {
        const classe = classi['1201']![0]!;
        risposta = votiSintetici(
          VOTI,
          classe.materie.map((m) => String((m as { id: unknown }).id)),
          classe.periodi[0]!.start,
        );
      }
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`,
      });
    });
    await accediBanco(page, banco.url);
    await rallenta(page, 4);
    const giri: Tempi[] = [];
    for (let i = 0; i < GIRI_BROWSER; i++) giri.push(await unaApertura(page, banco.url));
    console.log(
      `grades screen, ${VOTI} grades over ${MATERIE} subjects, Chromium at 4x CPU slowdown, median of ${GIRI_BROWSER} openings:`,
    );
    const risposta = mediana(giri.map((g) => g.risposta));
    const andamento = mediana(giri.map((g) => g.andamento));
    const elenco = mediana(giri.map((g) => g.elenco));
    console.log(`  tap on "Voti" to get_voti answered           ${risposta.toFixed(0)} ms (chunk, page, request)`);
    console.log(
      `  tap on "Voti" to the screen drawn            ${andamento.toFixed(0)} ms` +
        ` (${(andamento - risposta).toFixed(0)} ms from the reply to the frame after the gauges and the chart)`,
    );
    console.log(`  tap on "Elenco" to its ${VOTI} rows drawn      ${elenco.toFixed(0)} ms`);
    await contesto.close();
  } finally {
    await banco.chiudi();
  }
}

export async function benchVoti(): Promise<void> {
  benchModello();
  await benchSchermata();
}
