// Start-up on a slow phone: the automatic login, the shell, the overview; and what each document downloads.
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { accediBanco, apriBanco, mediana, rallenta, type Banco } from './browser.ts';

const GIRI = 5;
const DOCUMENTI = ['index.html', 'login.html', 'primo-accesso.html', 'recupero-password.html'];

/** Milliseconds since navigation when the page saw each mark appear, and the service's own time. */
async function unAvvio(page: Page, url: string) {
  await page.goto(`${url}/index.html`);
  await page.waitForFunction(() => (window as unknown as { menuMostrato?: number }).menuMostrato !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const api = performance.getEntriesByType('resource').filter((r) => r.name.includes('/App2/api')) as unknown as {
      name: string;
      startTime: number;
      requestStart: number;
      responseEnd: number;
    }[];
    const login = api.find((r) => r === api[0]);
    const primaDopoAttesa = api.find((r) => r.startTime > (login?.responseEnd ?? 0) + 900);
    const catena = api.filter((r) => r.startTime >= (primaDopoAttesa?.startTime ?? Infinity));
    return {
      loginInviato: login?.startTime ?? NaN,
      loginRisposto: login?.responseEnd ?? NaN,
      menuMostrato: (window as unknown as { menuMostrato: number }).menuMostrato,
      // Time the chain spent waiting for the service, request by request (they run one after the other).
      servizio:
        (login ? login.responseEnd - login.requestStart : 0) +
        catena.reduce((s, r) => s + (r.responseEnd - r.requestStart), 0),
    };
  });
}

async function dimensioni(banco: Banco, documento: string) {
  const page = await banco.browser.newPage();
  const pesi = { js: 0, css: 0 };
  const attese: Promise<void>[] = [];
  // What the document needs before it can be used: everything asked for before its load event.
  let caricato = false;
  page.on('load', () => (caricato = true));
  page.on('response', (r) => {
    const tipo = r.request().resourceType();
    if (caricato || (tipo !== 'script' && tipo !== 'stylesheet')) return;
    attese.push(
      r.body().then((b) => {
        pesi[tipo === 'script' ? 'js' : 'css'] += zlib.gzipSync(b).length;
      }),
    );
  });
  await page.goto(`${banco.url}/${documento}`, { waitUntil: 'load' });
  await Promise.all(attese);
  await page.close();
  return pesi;
}

export async function benchAvvio(): Promise<void> {
  const banco = await apriBanco();
  try {
    const contesto = await banco.browser.newContext({ locale: 'it-IT', timezoneId: 'Europe/Rome' });
    const page = await contesto.newPage();
    await accediBanco(page, banco.url);
    // The moment the menu appears, taken in the page itself: polling from here would add its own delay.
    await page.addInitScript(() => {
      new MutationObserver((_, osservatore) => {
        if (document.querySelector('.menu-sinistro li.voce-voti')) {
          (window as unknown as { menuMostrato: number }).menuMostrato = performance.now();
          osservatore.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await rallenta(page, 4);
    const giri = [];
    for (let i = 0; i < GIRI; i++) giri.push(await unAvvio(page, banco.url));
    const inviato = mediana(giri.map((g) => g.loginInviato));
    const login = mediana(giri.map((g) => g.loginRisposto));
    const menu = mediana(giri.map((g) => g.menuMostrato));
    const servizio = mediana(giri.map((g) => g.servizio));
    console.log(`start-up, Chromium at 4x CPU slowdown, stand-in on 127.0.0.1, median of ${GIRI}:`);
    console.log(`  automatic login sent       ${inviato.toFixed(0)} ms after navigation (the document's own start)`);
    console.log(`  automatic login answered   ${login.toFixed(0)} ms after navigation`);
    console.log(
      `  overview and menu drawn    ${menu.toFixed(0)} ms (${(menu - 1000).toFixed(0)} ms without the set-up's 1000 ms wait;` +
        ` the service's own time ${servizio.toFixed(0)} ms, so ${(menu - 1000 - servizio).toFixed(0)} ms of app)`,
    );
    await contesto.close();
    console.log('initial download of each document (gzipped, what it asks for before its load event):');
    for (const d of DOCUMENTI) {
      const p = await dimensioni(banco, d);
      console.log(
        `  ${d.padEnd(24)} JS ${(p.js / 1024).toFixed(1)} KB + CSS ${(p.css / 1024).toFixed(1)} KB = ${((p.js + p.css) / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await banco.chiudi();
  }
}
