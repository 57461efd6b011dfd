// A Chromium and a stand-in service for the browser benchmarks.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { createServer, type RegisterServer } from '../server/src/server.ts';
// @ts-expect-error a plain script without types
import { trovaChromium } from '../scripts/chromium.mjs';

const radice = path.resolve(import.meta.dirname, '..');

export interface Banco {
  browser: Browser;
  server: RegisterServer;
  url: string;
  chiudi(): Promise<void>;
}

/** The bare page the app is measured against, at this address of the stand-in. */
export const INDIRIZZO_NUDO = '/bench-nudo.html';

/**
 * Builds the app and serves a copy of the build with the bare page beside its documents. Served by
 * the stand-in, the bare page needs no interception of requests: with one, Playwright turns the
 * browser's cache off and stops every request, each of the app's scripts included, for a round
 * trip through this process, which a phone that holds the app's files does not have.
 */
export async function apriBanco(): Promise<Banco> {
  execSync('npm run --silent build', { cwd: radice, stdio: 'ignore' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-bench-'));
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-bench-dist-'));
  fs.cpSync(path.join(radice, 'dist'), distDir, { recursive: true });
  fs.copyFileSync(path.join(import.meta.dirname, 'nudo.html'), path.join(distDir, INDIRIZZO_NUDO));
  const server = createServer({ dataDir, distDir, log: () => {} });
  const url = await server.start(0);
  const browser = await chromium.launch({
    executablePath: (trovaChromium as () => string | undefined)(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    browser,
    server,
    url,
    async chiudi() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized page in Italian, as a user who has already said "No, grazie" to the rating prompt:
 * after a few starts the prompt would cover the screens being measured.
 */
export async function paginaTelefono(banco: Banco): Promise<Page> {
  const contesto = await banco.browser.newContext({
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    viewport: { width: 390, height: 844 },
  });
  await contesto.addInitScript(() => localStorage.setItem('rating_declined', '1'));
  return contesto.newPage();
}

/** Logs in as genitore.demo through the login screen and waits for the shell's set-up to end. */
export async function accediBanco(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login.html`);
  await page.getByLabel('Codice scuola').fill('0123');
  await page.getByLabel('Nome utente').fill('genitore.demo');
  await page.getByLabel('Password').fill('Demo-2026!');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/index.html');
  await page.locator('.menu-sinistro li.voce-voti:not([hidden])').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  const benvenuto = page.locator('.dialog-benvenuto');
  if (await benvenuto.isVisible()) await benvenuto.getByText('Ok', { exact: true }).click();
}

const sessioni = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own DevTools protocol session, one for every wait on it. */
export function sessioneCdp(page: Page): Promise<CDPSession> {
  let sessione = sessioni.get(page);
  if (!sessione) sessioni.set(page, (sessione = page.context().newCDPSession(page)));
  return sessione;
}

/**
 * Waits until `espressione` holds in the page, asking through the DevTools protocol every `ogniMs`.
 * The spans are marked in the page itself: Playwright's own waiting would run its check on every
 * frame within them, after putting its script into each new document.
 */
export async function finche(cdp: CDPSession, espressione: string, ogniMs = 50): Promise<void> {
  const limite = Date.now() + 120_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: espressione, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > limite) throw new Error(`never held: ${espressione}`);
    await new Promise((fatto) => setTimeout(fatto, ogniMs));
  }
}

/**
 * Taps the middle of `bersaglio` with the mouse alone, once it has stopped moving. Playwright's own
 * click checks inside the page, with listeners and hit tests of its own, that each of its events
 * reaches the element: work within a span that starts at the pointer, which no person's tap has.
 */
export async function tocca(bersaglio: Locator): Promise<void> {
  await bersaglio.scrollIntoViewIfNeeded();
  const limite = Date.now() + 10_000;
  let prima = await bersaglio.boundingBox();
  for (;;) {
    // Still once two looks a moment apart agree: a popover may still be sliding in.
    await new Promise((fatto) => setTimeout(fatto, 50));
    const ora = await bersaglio.boundingBox();
    if (ora && JSON.stringify(ora) === JSON.stringify(prima)) {
      await bersaglio.page().mouse.click(ora.x + ora.width / 2, ora.y + ora.height / 2);
      return;
    }
    if (Date.now() > limite) throw new Error(`never still: ${bersaglio.toString()}`);
    prima = ora;
  }
}

/** Slows the page's CPU down by `volte`, as on a cheap phone. */
export async function rallenta(page: Page, volte: number): Promise<void> {
  const cdp = await sessioneCdp(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: volte });
}

/** The median time of `giri` runs of `fn`, after five to warm up. */
export function millisecondi(giri: number, fn: () => unknown): number {
  for (let i = 0; i < 5; i++) fn();
  const tempi: number[] = [];
  for (let i = 0; i < giri; i++) {
    const inizio = performance.now();
    fn();
    tempi.push(performance.now() - inizio);
  }
  return mediana(tempi);
}

export function mediana(valori: number[]): number {
  const v = [...valori].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)]!;
}

/** Opens the side menu of a shell that is up. */
export async function apriMenu(page: Page): Promise<void> {
  // A parent's login notice may still come in and cover the title bar: close it and try again.
  await expect(async () => {
    for (const chiudi of await page.locator('.notification.modal-in .notification-close-button').all())
      await chiudi.click({ timeout: 2000 });
    if (!(await page.locator('.panel-left.panel-in').count()))
      await page.locator('.page-current .pulsante-menu').click({ timeout: 2000 });
    await page.locator('.panel-left.panel-in').waitFor({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

/** Loads the shell afresh, waits for its set-up, and opens the side menu with `voce` in it. */
export async function apriMenuBanco(page: Page, url: string, voce: string): Promise<void> {
  await page.goto(`${url}/index.html`);
  await page.locator(`.menu-sinistro li.voce-${voce}:not([hidden])`).waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await apriMenu(page);
}

/**
 * Marks, in the page, the frames after `schermo` (a screenful) and after `righe` elements match
 * `selettore`, as `window.schermo` and `window.tutte`.
 */
export async function osservaRighe(page: Page, selettore: string, schermo: number, righe: number): Promise<void> {
  await page.evaluate(
    ({ selettore, righe, schermo }) => {
      const w = window as unknown as Record<string, number | undefined>;
      delete w.schermo;
      delete w.tutte;
      let visto = false;
      new MutationObserver((_, osservatore) => {
        const n = document.querySelectorAll(selettore).length;
        if (!visto && n >= schermo) {
          visto = true;
          requestAnimationFrame(() => setTimeout(() => (w.schermo = performance.now())));
        }
        if (n < righe) return;
        osservatore.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.tutte = performance.now())));
      }).observe(document.body, { childList: true, subtree: true });
    },
    { selettore, righe, schermo },
  );
}
