// Every test, in order: type checks, lint, unit, server, browser. Ends with one line that adds them up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { trovaChromium } from './chromium.mjs';

/**
 * Handed to the child processes only; this script's own process keeps its zone and locale.
 * Per-step extras are spread after it in esegui, so they win on a clash.
 */
const env = { ...process.env, TZ: 'Europe/Rome', LANG: 'it_IT.UTF-8', LC_ALL: 'it_IT.UTF-8' };
const risultati = join(process.cwd(), 'test-results', 'summary');
// Reports of an earlier run must go first: a suite that dies before writing its file would
// otherwise have the old numbers counted as its own.
rmSync(risultati, { recursive: true, force: true });
mkdirSync(risultati, { recursive: true });

const totali = { passed: 0, failed: 0, skipped: 0 };
/**
 * Names of the failing steps, which alone decide the exit code; the totals are only printed. A
 * failed type check or lint shows up here though it adds no test to the counts.
 */
const falliti = [];
// The failing tests again at the end, where a log cut to its tail still shows them.
const testFalliti = [];
/**
 * Reduces a coloured, multi-line failure message to its first non-blank line, trimmed; an
 * undefined or blank message gives ''.
 */
const primaRiga = (testo = '') =>
  (
    stripVTControlCharacters(testo)
      .split('\n')
      .find((r) => r.trim()) ?? ''
  ).trim();

function esegui(nome, comando, argomenti, extraEnv = {}) {
  console.log(`\n=== ${nome} ===`);
  const r = spawnSync(comando, argomenti, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  // A step that could not start or was killed by a signal has status null, which counts as failed
  // too. Nothing is thrown, so the later steps still run.
  if (r.status !== 0) falliti.push(nome);
  return r.status === 0;
}

function contaVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    totali.passed += j.numPassedTests;
    totali.failed += j.numFailedTests;
    totali.skipped += j.numPendingTests + (j.numTodoTests ?? 0);
    for (const f of j.testResults)
      for (const t of f.assertionResults)
        if (t.status === 'failed')
          testFalliti.push(
            `${relative(process.cwd(), f.name)} › ${t.fullName}\n    ${primaRiga(t.failureMessages?.[0])}`,
          );
  } catch {
    /* the suite did not run far enough to write its report */
  }
}

/**
 * Reads the figures from the report's stats, and walks the tree of suites only to collect the
 * names and errors of failing tests.
 */
function contaPlaywright(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const s = report.stats;
    const visita = (suite, titoli) => {
      for (const spec of suite.specs ?? [])
        for (const t of spec.tests)
          if (t.status === 'unexpected') {
            // With retries there is one result per attempt; the last one holds the error that
            // stood.
            const errore = t.results.at(-1)?.error?.message;
            testFalliti.push(
              `${spec.file}:${spec.line} › ${[...titoli, spec.title].join(' › ')}\n    ${primaRiga(errore)}`,
            );
          }
      // A child suite adds its title to the path, so a test nested in "a" then "b" prints as "a ›
      // b › test". The top suites start from an empty path, their own titles left out, as
      // spec.file already opens the line.
      for (const figlia of suite.suites ?? []) visita(figlia, [...titoli, figlia.title]);
    };
    for (const suite of report.suites ?? []) visita(suite, []);
    // A flaky test failed and then passed on a retry, so it counts as passed.
    totali.passed += s.expected + s.flaky;
    totali.failed += s.unexpected;
    totali.skipped += s.skipped;
  } catch {
    /* no report */
  }
}

const npx = 'npx';
esegui('type checks', 'npm', ['run', '--silent', 'check']);
esegui('lint', 'npm', ['run', '--silent', 'lint']);
for (const progetto of ['app', 'server']) {
  const file = join(risultati, `${progetto}.json`);
  esegui(`${progetto} tests`, npx, [
    'vitest',
    'run',
    '--project',
    progetto,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${file}`,
  ]);
  contaVitest(file);
}

const chromium = trovaChromium({ installa: true });
if (!chromium) {
  console.error('\nChromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
  falliti.push('browser tests (no Chromium)');
} else if (esegui('build', 'npm', ['run', '--silent', 'build'])) {
  const file = join(risultati, 'e2e.json');
  esegui('browser tests', npx, ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  contaPlaywright(file);
}

if (testFalliti.length) console.log(`\nFailed:\n${testFalliti.map((t) => `  ${t}`).join('\n')}`);
console.log(
  `\n${totali.passed} passed, ${totali.failed} failed, ${totali.skipped} skipped` +
    (falliti.length ? ` (failing steps: ${falliti.join(', ')})` : ''),
);
process.exit(falliti.length ? 1 : 0);
