// Start-up on a slow phone against a bare page that sends the same chain with fetch and draws plain
// text, in the same run; and what the login and shell documents download before their load event.
import type { BrowserContext, Page } from '@playwright/test';
import {
  accediBanco,
  apriBanco,
  INDIRIZZO_NUDO,
  mediana,
  rallenta,
  finche,
  sessioneCdp,
  type Banco,
} from './browser.ts';

// Pairs of starts differ by up to some 500 ms on this kind of machine, and the median of 15 moved
// by 50 ms or more from one run to the next: 25 pairs hold it closer.
const GIRI = Number(process.env.GIRI ?? 25);
const PASSWORD = 'Demo-2026!';

// The moment the menu shows (the last link of the overview's chain), taken in the page itself:
// polling from here would add its own delay. The same observer runs on both pages; the app's
// entries are drawn hidden and shown by the menu's reply.
function osservaMenu(): void {
  new MutationObserver((_, osservatore) => {
    if (document.querySelector('.menu-sinistro li.voce-voti:not([hidden]), .menu-mostrato')) {
      (window as unknown as { menuMostrato: number }).menuMostrato = performance.now();
      osservatore.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

interface Avvio {
  inviato: number;
  risposto: number;
  /** The chain's first call after the set-up's wait, and its last reply before the menu showed. */
  dopoAttesa: number;
  ultimaRisposta: number;
  menu: number;
}

/**
 * Milliseconds from navigation to the automatic login sent and answered, the chain's first call
 * after the wait and its last reply before the menu, and the menu shown.
 */
async function unAvvio(page: Page, indirizzo: string): Promise<Avvio> {
  await page.goto(indirizzo);
  await finche(await sessioneCdp(page), 'window.menuMostrato !== undefined');
  return page.evaluate(() => {
    const api = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/App2/api')) as PerformanceResourceTiming[];
    const menu = (window as unknown as { menuMostrato: number }).menuMostrato;
    return {
      inviato: api[0]?.startTime ?? NaN,
      risposto: api[0]?.responseEnd ?? NaN,
      dopoAttesa: api[1]?.startTime ?? NaN,
      ultimaRisposta: Math.max(...api.map((r) => r.responseEnd).filter((fine) => fine <= menu)),
      menu,
    };
  });
}

interface Peso {
  byte: number;
  richieste: number;
  codifiche: Set<string>;
}

/**
 * Bytes as served (compressed, headers included) of everything the document asks for before its load
 * event and, when `finoA` is given, before that element is in the page too (the shell loads its kit
 * after the load event, while the automatic login is out).
 */
async function pesoServito(contesto: BrowserContext, indirizzo: string, finoA?: string): Promise<Record<string, Peso>> {
  const page = await contesto.newPage();
  const cdp = await contesto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const tipi = new Map<string, string>();
  const codifiche = new Map<string, string>();
  const pesi: Record<string, Peso> = {};
  let caricato = false;
  cdp.on('Network.responseReceived', (e) => {
    tipi.set(e.requestId, e.type);
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    codifiche.set(e.requestId, h['content-encoding'] ?? 'nessuna');
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (caricato) return;
    const tipo = (tipi.get(e.requestId) ?? 'Other').toLowerCase();
    const p = (pesi[tipo] ??= { byte: 0, richieste: 0, codifiche: new Set() });
    p.byte += e.encodedDataLength;
    p.richieste++;
    p.codifiche.add(codifiche.get(e.requestId) ?? '?');
  });
  await page.goto(indirizzo, { waitUntil: 'load' });
  if (finoA) await page.locator(finoA).first().waitFor({ state: 'attached' });
  caricato = true;
  await page.close();
  return pesi;
}

function righePeso(nome: string, pesi: Record<string, Peso>): void {
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const totale = Object.values(pesi).reduce((s, p) => s + p.byte, 0);
  const parti = Object.entries(pesi)
    .sort((a, b) => b[1].byte - a[1].byte)
    .map(([t, p]) => `${t} ${kb(p.byte)} (${p.richieste}, ${[...p.codifiche].join('/')})`);
  console.log(`  ${nome.padEnd(34)} ${kb(totale).padStart(9)}   ${parti.join(', ')}`);
}

export interface FigureAvvio {
  /** App minus the bare page, ms. */
  avvio: number;
  /** KB as served. */
  login: number;
  shell: number;
  /** The shell up to its load event only, as the kit and the shell load after it. */
  shellAlCaricamento: number;
}

const totaleKb = (pesi: Record<string, Peso>) => Object.values(pesi).reduce((s, p) => s + p.byte, 0) / 1024;

export async function benchAvvio(banco?: Banco): Promise<FigureAvvio> {
  const proprio = !banco;
  banco ??= await apriBanco();
  try {
    const contesto = await banco.browser.newContext({ locale: 'it-IT', timezoneId: 'Europe/Rome' });
    const page = await contesto.newPage();
    await accediBanco(page, banco.url);
    await page.addInitScript(osservaMenu);
    await rallenta(page, 4);
    const app: Avvio[] = [];
    const nudo: Avvio[] = [];
    // Alternated, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < GIRI; i++) {
      app.push(await unAvvio(page, `${banco.url}/index.html`));
      nudo.push(await unAvvio(page, `${banco.url}${INDIRIZZO_NUDO}?p=${encodeURIComponent(PASSWORD)}`));
    }
    const m = (g: Avvio[], k: keyof Avvio) => mediana(g.map((x) => x[k]));
    const differenze = app.map((a, i) => a.menu - nudo[i]!.menu);
    console.log(`start-up, Chromium at 4x CPU slowdown, stand-in on 127.0.0.1, median of ${GIRI} (app | bare page):`);
    console.log(
      `  automatic login sent       ${m(app, 'inviato').toFixed(0)} | ${m(nudo, 'inviato').toFixed(0)} ms after navigation`,
    );
    console.log(`  automatic login answered   ${m(app, 'risposto').toFixed(0)} | ${m(nudo, 'risposto').toFixed(0)} ms`);
    console.log(
      `  overview and menu shown    ${m(app, 'menu').toFixed(0)} | ${m(nudo, 'menu').toFixed(0)} ms (both wait the set-up's 1000 ms)`,
    );
    // Where the pairs differ: up to the login's reply, the wait, the chain, and the drawing after its last reply.
    const tappe: [string, (x: Avvio) => number][] = [
      ["to the login's reply", (x) => x.risposto],
      ['the wait', (x) => x.dopoAttesa - x.risposto],
      ['the chain', (x) => x.ultimaRisposta - x.dopoAttesa],
      ['after its last reply', (x) => x.menu - x.ultimaRisposta],
    ];
    const perTappa = tappe.map(
      ([nome, tratto]) => `${nome} ${mediana(app.map((x, i) => tratto(x) - tratto(nudo[i]!))).toFixed(0)}`,
    );
    console.log(`  app minus bare page by stage, medians of the pairs: ${perTappa.join(', ')} ms`);
    console.log(
      `  app minus bare page        ${mediana(differenze).toFixed(0)} ms (median of the ${GIRI} pairs; range ${Math.min(...differenze).toFixed(0)}–${Math.max(...differenze).toFixed(0)})   target ≤ 150 ms`,
    );
    console.log(
      'download as served (compressed, headers included) before the load event (the shell: and before its home page is in place):',
    );
    const login = await pesoServito(contesto, `${banco.url}/login.html`);
    righePeso('login.html', login);
    righePeso('primo-accesso.html', await pesoServito(contesto, `${banco.url}/primo-accesso.html`));
    righePeso('recupero-password.html', await pesoServito(contesto, `${banco.url}/recupero-password.html`));
    const shellAlCaricamento = await pesoServito(contesto, `${banco.url}/index.html`);
    righePeso('index.html, logged in, to load', shellAlCaricamento);
    const shell = await pesoServito(contesto, `${banco.url}/index.html`, '.view-main .page[data-name="home"]');
    righePeso('index.html, logged in, to home page', shell);
    console.log('  targets: login document ≤ 110 KB, shell ≤ 140 KB');
    await contesto.close();
    return {
      avvio: mediana(differenze),
      login: totaleKb(login),
      shell: totaleKb(shell),
      shellAlCaricamento: totaleKb(shellAlCaricamento),
    };
  } finally {
    if (proprio) await banco.chiudi();
  }
}
