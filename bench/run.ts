// npm run bench: each benchmark prints its figures, with a baseline of the same run where one applies;
// the last lines put the headline figures beside their targets.
import { benchAssenze } from './assenze.ts';
import { benchAvvio } from './avvio.ts';
import { benchCodec } from './codec.ts';
import { benchComunicazioni } from './comunicazioni.ts';
import { benchLezioni } from './lezioni.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchRegistro } from './registro.ts';
import { benchVoti } from './voti.ts';

/**
 * Awaited one after the other, so that no two benchmarks compete for the processor. One that
 * rejects ends the run before the summary.
 */
const codec = await benchCodec();
const avvio = await benchAvvio();
const lighthouse = await benchLighthouse();
const voti = await benchVoti();
// These four only print their own figures; nothing of theirs reaches the summary.
await benchRegistro();
await benchLezioni();
await benchAssenze();
await benchComunicazioni();

/**
 * Label, value and target, all as text: the targets are printed beside the values and never
 * compared, so a missed one does not fail the run.
 */
const righe: [string, string, string][] = [
  ['start-up, app minus the bare page', `${avvio.avvio.toFixed(0)} ms`, '≤ 150 ms'],
  ['login document, as served', `${avvio.login.toFixed(1)} KB`, '≤ 110 KB'],
  [
    'shell document, logged in, as served (load event | home page in place)',
    `${avvio.shellAlCaricamento.toFixed(1)} | ${avvio.shell.toFixed(1)} KB`,
    '≤ 140 KB',
  ],
  ['Lighthouse mobile performance, login', String(lighthouse.login), '≥ 95'],
  [
    'Lighthouse mobile performance, shell (CLS)',
    `${lighthouse.shell} (${lighthouse.clsShell.toFixed(3)})`,
    '≥ 90 (< 0.05)',
  ],
  [
    'grades: reply to trend, 300 grades (screen open | at once | bare page)',
    `${voti.andamento.toFixed(0)} | ${voti.andamentoSubito.toFixed(0)} | ${voti.andamentoNudo.toFixed(0)} ms`,
    '≤ 100 ms',
  ],
  [
    'grades: "Elenco" with 3,000 rows, from the pointer (polled | Event Timing)',
    `${voti.elenco.toFixed(0)} | ${voti.tocco.toFixed(0)} ms`,
    '≤ 300 ms',
  ],
  ['decodifica over atob + TextDecoder, Chromium', `${codec.toFixed(2)}×`, '≤ 1.2×'],
];
console.log('\nsummary (each figure measured above in this run):');
// 74 is the length of the longest label, the "Elenco" one. `padEnd` does not cut, so a longer
// label would push its value out of the column.
for (const [cosa, valore, obiettivo] of righe)
  console.log(`  ${cosa.padEnd(74)} ${valore.padStart(14)}   target ${obiettivo}`);
