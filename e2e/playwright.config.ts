import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Listens on port 0 for a port the system knows is free, then on the two after it, which must be free too.
const TRE_PORTE_LIBERE = `
const net = require('node:net');
const ascolta = (port) => new Promise((ok, ko) => {
  const s = net.createServer().once('error', ko);
  s.listen(port, '127.0.0.1', () => ok(s));
});
(async () => {
  for (let prova = 0; prova < 20; prova++) {
    const prima = await ascolta(0);
    const porta = prima.address().port;
    const aperte = [prima];
    try {
      for (const p of [porta + 1, porta + 2]) aperte.push(await ascolta(p));
    } catch {}
    for (const s of aperte) s.close();
    if (aperte.length === 3) return console.log(porta);
  }
  process.exit(1);
})();`;

// The first of three free ports for the stand-ins, unless E2E_PORT names it.
function primaPortaLibera(): string {
  const r = spawnSync(process.execPath, ['-e', TRE_PORTE_LIBERE], { encoding: 'utf8' });
  const porta = r.stdout.trim();
  if (r.status !== 0 || !/^[0-9]+$/.test(porta)) throw new Error('no three free ports in a row: set E2E_PORT');
  return porta;
}

// One data folder and port for the whole run; workers inherit them from the main process.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tessiro-e2e-'));
process.env.E2E_PORT ||= primaPortaLibera();
// The stand-ins seed "today" when they start, just after this: the tests read the same day from here,
// not from the clock, so a run that goes past midnight in Rome still agrees with the seed.
process.env.E2E_AVVIO ??= String(Date.now());
const porta = Number(process.env.E2E_PORT);

// `npm run tour` (scripts/tour.mjs) takes the README's screenshots instead of running the tests.
const giro = process.env.E2E_TOUR === '1';

// Beside the main stand-in, two whose sessions end soon (after 2 s) and at once, for the silent re-login.
const PORTA_SESSIONE_BREVE = porta + 1;
const PORTA_SESSIONE_ZERO = porta + 2;

function standIn(port: number, ttl: string, cartella: string) {
  return {
    command: 'node --import tsx server/src/main.ts',
    cwd: join(import.meta.dirname, '..'),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    env: {
      PORT: String(port),
      DATA_DIR: join(process.env.E2E_DATA_DIR!, cartella),
      SESSION_TTL_S: ttl,
      // Every worker logs in from this one address, most as genitore.demo, twice a test and at the same
      // moments: the limits on refused logins, which count the attempts still under way, would refuse
      // some of them. Set past what a run reaches; the server's own tests cover the limits.
      LOGIN_FAILURES_PER_ACCOUNT: '1000',
      LOGIN_FAILURES_PER_ADDRESS: '100000',
    },
  };
}

// Debian's Chromium on PATH, unless CHROMIUM_PATH names another: the tests never download a browser.
function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nome of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

export default defineConfig({
  testDir: '.',
  testMatch: giro ? 'tour/*.tour.ts' : '**/*.spec.ts',
  fullyParallel: true,
  // On CI one browser for every two cores, from 4 to 8: more would slow each test down more than they gain.
  workers: process.env.CI ? Math.max(4, Math.min(8, Math.floor(availableParallelism() / 2))) : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: giro
    ? 'list'
    : [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${porta}`,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    standIn(porta, '1800', 'principale'),
    ...(giro ? [] : [standIn(PORTA_SESSIONE_BREVE, '2', 'breve'), standIn(PORTA_SESSIONE_ZERO, '0', 'zero')]),
  ],
});
