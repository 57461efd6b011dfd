// Lighthouse's mobile performance (its default: a mid-range phone, simulated 4x CPU and a slow 4G) on the
// login document and on the logged-in shell, as the stand-in serves them, with the installed Chromium.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { accediBanco, apriBanco, mediana, type Banco } from './browser.ts';
// @ts-expect-error a plain script without types
import { trovaChromium } from '../scripts/chromium.mjs';

/**
 * Each turn measures both documents, so the default of 5 makes ten Lighthouse runs.
 */
const GIRI = Number(process.env.GIRI_LIGHTHOUSE ?? 5);

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * server has closed, so that Chromium can bind the same number.
 */
function portaLibera(): Promise<number> {
  return new Promise((risolvi, rifiuta) => {
    const s = net.createServer();
    s.once('error', rifiuta);
    s.listen(0, '127.0.0.1', () => {
      const porta = (s.address() as net.AddressInfo).port;
      s.close(() => risolvi(porta));
    });
  });
}

interface Esito {
  punteggio: number;
  cls: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * Lighthouse attaches to the Chromium already listening on `porta` instead of launching one, so it
 * finds the login kept in that profile.
 */
async function misura(indirizzo: string, porta: number): Promise<Esito> {
  const r = await lighthouse(
    indirizzo,
    { port: porta, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    // The shell needs the stored login: the profile's storage stays as it is.
    { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
  );
  const lhr = r!.lhr;
  // A missing audit gives NaN rather than 0, which would read as a perfect time.
  const v = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    punteggio: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    cls: v('cumulative-layout-shift'),
    fcp: v('first-contentful-paint'),
    lcp: v('largest-contentful-paint'),
    tbt: v('total-blocking-time'),
  };
}

function riga(nome: string, esiti: Esito[], obiettivo: string): void {
  // Each metric's median is taken on its own, so the figures in one printed line may come from
  // different runs.
  const m = (k: keyof Esito) => mediana(esiti.map((e) => e[k]));
  console.log(
    `  ${nome.padEnd(24)} performance ${m('punteggio')} (${esiti.map((e) => e.punteggio).join(', ')})  CLS ${m('cls').toFixed(3)}` +
      `  FCP ${m('fcp').toFixed(0)} ms  LCP ${m('lcp').toFixed(0)} ms  TBT ${m('tbt').toFixed(0)} ms   target ${obiettivo}`,
  );
}

export interface FigureLighthouse {
  login: number;
  shell: number;
  clsShell: number;
}

export async function benchLighthouse(banco?: Banco): Promise<FigureLighthouse> {
  const proprio = !banco;
  banco ??= await apriBanco();
  const porta = await portaLibera();
  const profilo = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-lighthouse-'));
  // A persistent context is the browser's default one, whose storage is shared with the tabs
  // Lighthouse opens through the debugging port. An ordinary Playwright context would keep the
  // login to itself.
  const contesto = await chromium.launchPersistentContext(profilo, {
    executablePath: process.env.CHROME_PATH || (trovaChromium as () => string | undefined)(),
    args: [`--remote-debugging-port=${porta}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = contesto.pages()[0] ?? (await contesto.newPage());
    await accediBanco(page, banco.url);
    // Leaves the app, so that its page does not go on running in this tab beside the measured one.
    await page.goto('about:blank');
    const login: Esito[] = [];
    const shell: Esito[] = [];
    // The two documents alternate, so a slow spell of the machine weighs on both.
    for (let i = 0; i < GIRI; i++) {
      login.push(await misura(`${banco.url}/login.html`, porta));
      shell.push(await misura(`${banco.url}/index.html`, porta));
    }
    console.log(`Lighthouse ${lighthouseVersione()} mobile, median of ${GIRI}:`);
    riga('login.html', login, '≥ 95');
    riga('index.html, logged in', shell, '≥ 90, CLS < 0.05');
    return {
      login: mediana(login.map((e) => e.punteggio)),
      shell: mediana(shell.map((e) => e.punteggio)),
      clsShell: mediana(shell.map((e) => e.cls)),
    };
  } finally {
    // The browser must be closed before its profile folder is removed, since it writes there while
    // running.
    await contesto.close();
    fs.rmSync(profilo, { recursive: true, force: true });
    if (proprio) await banco.chiudi();
  }
}

function lighthouseVersione(): string {
  const p = path.join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(p, 'utf8')) as { version: string }).version;
}
