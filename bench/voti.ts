// The grades screen with a heavy reply: 3,000 grades over 15 subjects. The view model alone,
// against parsing the same reply as a baseline; then, in Chromium on a slow phone, the trend tab
// drawn from the reply (300 grades, and 3,000) and the list drawn from the tap on its tab: a moment
// after the trend, as a person taps, and at once.
import type { CDPSession, Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import { vistaVoti } from '../app/src/screens/evaluations/voti.ts';
import {
  accediBanco,
  apriBanco,
  apriMenuBanco,
  mediana,
  millisecondi,
  rallenta,
  paginaTelefono,
  tocca,
  finche,
  sessioneCdp,
  INDIRIZZO_NUDO,
} from './browser.ts';

const VOTI = 3000;
// A full year of an ordinary class, for the trend tab.
const VOTI_ANDAMENTO = 300;
// A slower network: the reply is held until the screen has opened and then this much longer, so
// that it meets an idle page.
const RITARDO_DOPO_APERTURA = 300;
// More rows than the phone's screen shows.
const RIGHE_SCHERMO = 30;
// A person looks at the trend before tapping "Elenco"; the page prepares the list meanwhile.
const SGUARDO_MS = 1000;
const MATERIE = 15;
// Between two polls of the page: the figures may be late by up to this much, never early.
const INTERVALLO_MS = 16;
const GIRI_MODELLO = 60;
const GIRI_BROWSER = 5;
// The same reply read by a page of plain script and text, as the floor of the trend's figure.
const MATERIE_NUDE = `!!document.querySelector('.voti-mostrati')`;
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

function benchModello(): void {
  const materie = Array.from({ length: MATERIE }, (_, i) => ({ id: String(101 + i), label: `Materia ${i + 1}` }));
  const elenco = votiSintetici(
    VOTI,
    materie.map((m) => m.id),
    Date.UTC(2026, 8, 14) / 1000,
  );
  const testo = JSON.stringify(elenco);
  // The list's rows are built when first read: reading them keeps the figure the whole model's.
  const modello = millisecondi(GIRI_MODELLO, () => vistaVoti(elenco, materie, { id: '0' }).gruppi);
  const periodo = millisecondi(
    GIRI_MODELLO,
    () =>
      vistaVoti(elenco, materie, { id: '1', start: Date.UTC(2026, 8, 1) / 1000, end: Date.UTC(2026, 11, 31) / 1000 })
        .gruppi,
  );
  const parse = millisecondi(GIRI_MODELLO, () => JSON.parse(testo));
  console.log(`grades view model: ${VOTI} grades over ${MATERIE} subjects, median of ${GIRI_MODELLO} runs`);
  console.log(
    `  gauges, groups, averages and chart, whole year ${modello.toFixed(2).padStart(7)} ms` +
      ` | JSON.parse of the same reply ${parse.toFixed(2)} ms (ratio ${(modello / parse).toFixed(2)})`,
  );
  console.log(`  the same for one period                     ${periodo.toFixed(2).padStart(7)} ms`);
}

// What the page shows, asked through the DevTools protocol: between two polls nothing of the bench
// runs in the page, so the measured span carries no observer of the bench's own.
const ANDAMENTO_DISEGNATO = `(() => {
  const p = document.querySelector('.page[data-name="voti"]');
  return !!p && p.querySelectorAll('.riga-andamento .gauge-value-text').length >= ${MATERIE} &&
    !!p.querySelector('.media-generale-voti .grafico-mensile path.linea[d]') &&
    !p.querySelector('.scheda-andamento .in-attesa');
})()`;
// Open: the grades page is the current one and no page is moving.
const SCHERMATA_APERTA = `(() => {
  const p = document.querySelector('.page[data-name="voti"]');
  return !!p && p.classList.contains('page-current') && !document.querySelector('.router-transition');
})()`;
const righeElenco = (quante: number) => `(() => {
  const p = document.querySelector('.page[data-name="voti"]');
  return !!p && !!p.querySelector('.scheda-elenco.tab-active') && p.querySelectorAll('li.riga-voto').length >= ${quante};
})()`;

/**
 * Polls `condizione` every few milliseconds until it holds, then returns the page's clock in the
 * task after the next frame, so that style, layout and paint of what is in place count.
 */
async function quandoVale(cdp: CDPSession, condizione: string): Promise<number> {
  await finche(cdp, condizione, INTERVALLO_MS);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))',
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value as number;
}

// The get_voti reply the stand-in holds back, if any, until the bench lets it go.
let trattenuta: { rilascia: () => void; partita: Promise<void> } | undefined;

/**
 * Opens the grades screen through the menu and returns the pointer's time stamp and the time the
 * trend tab was drawn; with `trattieni`, the reply comes only once the screen has opened.
 */
async function vaiAVoti(page: Page, cdp: CDPSession, url: string, trattieni = false): Promise<[number, number]> {
  await apriMenuBanco(page, url, 'voti');
  let rilascia = () => {};
  const partita = new Promise<void>((fatto) => (rilascia = fatto));
  trattenuta = trattieni ? { rilascia, partita } : undefined;
  await page.evaluate(() => {
    const w = window as unknown as { giu?: number };
    w.giu = undefined;
    document.addEventListener('pointerdown', (e) => (w.giu ??= e.timeStamp), { capture: true, once: true });
  });
  await tocca(page.locator('.menu-sinistro li.voce-voti'));
  if (trattieni) {
    await quandoVale(cdp, SCHERMATA_APERTA);
    await new Promise((fatto) => setTimeout(fatto, RITARDO_DOPO_APERTURA));
    rilascia();
  }
  const disegnato = await quandoVale(cdp, ANDAMENTO_DISEGNATO);
  const giu = await page.evaluate(() => (window as unknown as { giu: number }).giu);
  return [giu, disegnato];
}

// The moment the get_voti reply had arrived: the end of its response, from the resource timings.
function rispostaArrivata(): number {
  const voti = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => {
    const d = new URL(r.name, location.href).searchParams.get('d');
    return r.name.includes('/App2/api') && d !== null && atob(d).includes('"m":"get_voti"');
  });
  return voti.at(-1)!.responseEnd;
}

/** From the get_voti reply to the frame after the trend tab is drawn, and from the tap on the menu. */
async function andamentoDopoRisposta(
  page: Page,
  cdp: CDPSession,
  url: string,
  trattieni = false,
): Promise<[number, number]> {
  const [giu, disegnato] = await vaiAVoti(page, cdp, url, trattieni);
  return [disegnato - (await page.evaluate(rispostaArrivata)), disegnato - giu];
}

/**
 * The bare page's span from the same reply, held as for the opened screen, to the frame after its
 * lines are in place: what fetch, the browser's decoding and this way of polling take by themselves.
 */
async function nudoDopoRisposta(page: Page, cdp: CDPSession, url: string): Promise<number> {
  let rilascia = () => {};
  const partita = new Promise<void>((fatto) => (rilascia = fatto));
  trattenuta = { rilascia, partita };
  await page.goto(`${url}${INDIRIZZO_NUDO}?voti`);
  await new Promise((fatto) => setTimeout(fatto, RITARDO_DOPO_APERTURA));
  rilascia();
  const disegnato = await quandoVale(cdp, MATERIE_NUDE);
  return disegnato - (await page.evaluate(rispostaArrivata));
}

/** From the pointer going down on "Elenco" to the frame after its first rows, and all, are in place. */
async function elencoDallaPressione(
  page: Page,
  cdp: CDPSession,
  url: string,
  voti: number,
  sguardo: number,
): Promise<[number, number, number]> {
  await vaiAVoti(page, cdp, url);
  await new Promise((fatto) => setTimeout(fatto, sguardo));
  // Only the pointer's own time stamp is kept: the listener runs before the span starts. The
  // browser's Event Timing of the tap is observed from before it: the entries it keeps for later
  // observers are only those of 104 ms or longer.
  await page.evaluate(() => {
    const w = window as unknown as {
      giu?: number;
      eventi: { inizio: number; fine: number }[];
      osservatore?: PerformanceObserver;
    };
    w.giu = undefined;
    w.eventi = [];
    document.addEventListener('pointerdown', (e) => (w.giu ??= e.timeStamp), { capture: true, once: true });
    w.osservatore?.disconnect();
    w.osservatore = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.eventi.push({ inizio: e.startTime, fine: e.startTime + e.duration });
    });
    w.osservatore.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await tocca(page.locator('.page-current .schede-voti').getByText('Elenco', { exact: true }));
  const primeRighe = await quandoVale(cdp, righeElenco(Math.min(voti, RIGHE_SCHERMO)));
  const tutte = await quandoVale(cdp, righeElenco(voti));
  // From the pointer going down to the frame painted after the tap's handlers, in steps of 8 ms.
  const [giu, tocco] = await page.evaluate(() => {
    const w = window as unknown as { giu: number; eventi: { inizio: number; fine: number }[] };
    const fine = w.eventi.filter((e) => e.inizio >= w.giu - 1).map((e) => e.fine);
    return [w.giu, fine.length ? Math.max(...fine) - w.giu : NaN];
  });
  return [primeRighe - giu, tutte - giu, tocco];
}

async function benchSchermata(): Promise<FigureVoti> {
  const banco = await apriBanco();
  try {
    const page = await paginaTelefono(banco);
    let classi: Record<
      string,
      { materie: unknown[]; materieTutte: { id: unknown; label: unknown }[]; periodi: { start: number }[] }[]
    >;
    let quanti = VOTI;
    // The first pupil's class gets 15 subjects, and get_voti `quanti` grades for them.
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
          quanti,
          classe.materie.map((m) => String((m as { id: unknown }).id)),
          classe.periodi[0]!.start,
        );
      }
      if (richiesta.m === 'get_voti') await trattenuta?.partita;
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`,
      });
    });
    await accediBanco(page, banco.url);
    await rallenta(page, 4);
    const cdp = await sessioneCdp(page);
    const giri = async <T>(
      voti: number,
      fn: (page: Page, cdp: CDPSession, url: string, voti: number) => Promise<T>,
    ) => {
      quanti = voti;
      const tempi: T[] = [];
      for (let i = 0; i < GIRI_BROWSER; i++) tempi.push(await fn(page, cdp, banco.url, voti));
      return tempi;
    };
    // Alternated with the bare page's, so that a busy moment of the machine weighs on both alike.
    const andamentoAperta: [number, number][] = [];
    const nudi: number[] = [];
    quanti = VOTI_ANDAMENTO;
    for (let i = 0; i < GIRI_BROWSER; i++) {
      andamentoAperta.push(await andamentoDopoRisposta(page, cdp, banco.url, true));
      nudi.push(await nudoDopoRisposta(page, cdp, banco.url));
    }
    const andamentoPochi = await giri(VOTI_ANDAMENTO, (p, c, u) => andamentoDopoRisposta(p, c, u));
    const andamentoMolti = await giri(VOTI, (p, c, u) => andamentoDopoRisposta(p, c, u));
    const elenchi = await giri(VOTI, (p, c, u, v) => elencoDallaPressione(p, c, u, v, SGUARDO_MS));
    const elenchiSubito = await giri(VOTI, (p, c, u, v) => elencoDallaPressione(p, c, u, v, 0));
    console.log(
      `grades screen, ${MATERIE} subjects, Chromium at 4x CPU slowdown, median of ${GIRI_BROWSER} openings each:`,
    );
    const righe: [string, number[]][] = [
      [
        `get_voti reply to the trend tab drawn, ${VOTI_ANDAMENTO} grades, screen open`,
        andamentoAperta.map((t) => t[0]),
      ],
      [`a bare page with the same reply, ${MATERIE} lines of text (floor)`, nudi],
      [`the trend tab less the bare page, each pair`, andamentoAperta.map((t, i) => t[0] - nudi[i]!)],
      [`the same, the reply at once (meets the screen opening)`, andamentoPochi.map((t) => t[0])],
      [`tap on "Voti" to the trend tab drawn, the reply at once`, andamentoPochi.map((t) => t[1])],
      [`the same with ${VOTI} grades: from the reply`, andamentoMolti.map((t) => t[0])],
      [`... from the tap`, andamentoMolti.map((t) => t[1])],
      [`pointer down on "Elenco" to its list drawn, ${VOTI} rows`, elenchi.map((e) => e[0])],
      [`... to all of its ${VOTI} rows in the page`, elenchi.map((e) => e[1])],
      [`... to the frame after the tap, by the browser's Event Timing`, elenchi.map((e) => e[2])],
      [`the same, tapped as soon as the trend is drawn`, elenchiSubito.map((e) => e[0])],
      [`... by the browser's Event Timing`, elenchiSubito.map((e) => e[2])],
    ];
    for (const [cosa, tempi] of righe) {
      const estremi = `${Math.min(...tempi).toFixed(0)}–${Math.max(...tempi).toFixed(0)}`;
      console.log(`  ${cosa.padEnd(62)} ${mediana(tempi).toFixed(0).padStart(5)} ms (${estremi})`);
    }
    await page.context().close();
    return {
      andamento: mediana(andamentoAperta.map((t) => t[0])),
      andamentoSubito: mediana(andamentoPochi.map((t) => t[0])),
      andamentoNudo: mediana(nudi),
      elenco: mediana(elenchi.map((e) => e[0])),
      tocco: mediana(elenchi.map((e) => e[2])),
    };
  } finally {
    await banco.chiudi();
  }
}

export interface FigureVoti {
  /** From the reply to the trend drawn, 300 grades, ms: on the opened screen, and at once. */
  andamento: number;
  andamentoSubito: number;
  /** The same reply to the bare page's lines of text drawn, ms. */
  andamentoNudo: number;
  /** From the pointer to the list's first rows drawn, polled; and to the frame after the tap, by Event Timing. */
  elenco: number;
  tocco: number;
}

export async function benchVoti(): Promise<FigureVoti> {
  benchModello();
  return benchSchermata();
}
