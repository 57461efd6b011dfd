// Throughput of the service codec on 1 MiB of Italian text with emoji, against the platform's
// own Base64 and UTF-8 measured in the same run: in Node, then in Chromium, where the app runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import ts from 'typescript';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import casi from '../fixtures/codec-cases.json' with { type: 'json' };
// @ts-expect-error a plain script without types
import { trovaChromium } from '../scripts/chromium.mjs';

const BRANO =
  'Domani verifica di matematica: ripassate le equazioni di secondo grado, perché sarà più lunga del solito! 📚✏️ ' +
  'La gita a Firenze è confermata per giovedì; portate l’autorizzazione firmata. 🚌😀 Però attenzione agli orari… ';
/**
 * Compared with `length`, so this counts UTF-16 code units, 1,048,576 of them, and not bytes.
 */
const UNITA = 1 << 20;
const GIRI = 15;
const RALLENTAMENTO = 4;

/**
 * Appends whole passages until the text is at least `unita` long, then cuts off the excess, so the
 * length is exact whatever the length of `BRANO`.
 */
function testoDiProva(unita: number): string {
  let testo = '';
  while (testo.length < unita) testo += BRANO;
  return testo.slice(0, unita);
}

/**
 * The median time of each of `fns`, which take turns within every round: a slow moment of the
 * machine then weighs on all of them alike. Also sent to the page as its source.
 */
function mediane(fns: (() => unknown)[], giri: number): number[] {
  // Three rounds whose times are thrown away, so that first calls and early compilation stay out
  // of the samples.
  for (let i = 0; i < 3; i++) for (const fn of fns) fn();
  const tempi = fns.map(() => [] as number[]);
  for (let i = 0; i < giri; i++) {
    fns.forEach((fn, k) => {
      const inizio = performance.now();
      fn();
      tempi[k]!.push(performance.now() - inizio);
    });
  }
  // Results keep the order of `fns`, which callers rely on when they destructure. The comparator
  // makes the sort numeric; with 15 samples the index is 7, the eighth smallest.
  return tempi.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function btoaBytes(byte: Uint8Array): string {
  let binario = '';
  // Spreading passes each byte as its own argument, and engines cap how many a call may take,
  // hence the slices of 8192. Their size need not be a multiple of three: `btoa` runs once, on the
  // joined string, so no padding lands in the middle.
  for (let i = 0; i < byte.length; i += 8192) binario += String.fromCharCode(...byte.subarray(i, i + 8192));
  return btoa(binario);
}

/**
 * `atob` returns one character per byte, with codes from 0 to 255, so each `charCodeAt` fits its
 * array element unchanged.
 */
function atobBytes(base64: string): Uint8Array {
  const binario = atob(base64);
  const byte = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) byte[i] = binario.charCodeAt(i);
  return byte;
}

/**
 * One printed line: both times are median milliseconds from the same `mediane` call.
 */
interface Riga {
  cosa: string;
  nostro: number;
  web: number;
}

/**
 * The ratio is the codec's time over the platform's: 3 ms against 2 ms prints 1.50, and below 1
 * the codec is the faster. `altro` adds a further column to the same line.
 */
function stampa(righe: Riga[], altro?: (r: Riga) => string): void {
  for (const r of righe) {
    console.log(
      `  ${r.cosa.padEnd(10)} ${r.nostro.toFixed(2).padStart(7)} ms` +
        ` | TextEncoder/Decoder + btoa/atob ${r.web.toFixed(2).padStart(7)} ms (ratio ${(r.nostro / r.web).toFixed(2)})` +
        (altro ? altro(r) : ''),
    );
  }
}

function benchNode(testo: string): void {
  const base64 = codifica(testo);
  const nativo = Buffer.from(encoder.encode(testo)).toString('base64');
  // Above 1 for this text, since accented letters take two bytes in UTF-8 for a single UTF-16
  // unit.
  const mib = (encoder.encode(testo).length / (1 << 20)).toFixed(2);
  const [codificaNostra, codificaWeb, codificaNode] = mediane(
    [
      () => codifica(testo),
      () => btoaBytes(encoder.encode(testo)),
      () => Buffer.from(encoder.encode(testo)).toString('base64'),
    ],
    GIRI,
  );
  // Inputs are prepared beforehand, so only decoding is timed. The codec reads its own output, the
  // two platform routes read the Buffer's.
  const [decodificaNostra, decodificaWeb, decodificaNode] = mediane(
    [
      () => decodifica(base64),
      () => decoder.decode(atobBytes(nativo)),
      () => decoder.decode(Buffer.from(nativo, 'base64')),
    ],
    GIRI,
  );
  // The keys must equal the `cosa` values below: the callback given to `stampa` looks its Node
  // time up by that name, and the cast would hide a mismatch from the compiler.
  const node = { codifica: codificaNode!, decodifica: decodificaNode! };
  const righe: Riga[] = [
    { cosa: 'codifica', nostro: codificaNostra!, web: codificaWeb! },
    { cosa: 'decodifica', nostro: decodificaNostra!, web: decodificaWeb! },
  ];
  console.log(
    `codec in Node: 1 MiB of text (${testo.length} UTF-16 units, ${mib} MiB as UTF-8), median of ${GIRI} runs`,
  );
  stampa(righe, (r) => {
    const n = node[r.cosa as keyof typeof node];
    return ` | TextEncoder/Decoder + Node Buffer ${n.toFixed(2).padStart(7)} ms (ratio ${(r.nostro / n).toFixed(2)})`;
  });
}

// The codec module as the browser runs it (it imports nothing, so a plain transpile is enough).
function codecPerIlBrowser(): string {
  const sorgente = readFileSync(path.join(import.meta.dirname, '../app/src/service/codec.ts'), 'utf8');
  // Strips the types without checking them and leaves the module's syntax as ES modules, which the
  // module script tag accepts.
  const js = ts.transpileModule(sorgente, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  // The helpers come as their source: functions cannot cross into the page.
  const aiuti = [btoaBytes, atobBytes, mediane].map(String).join('\n');
  // Names in a module script are not global, so this object on `window` is how the evaluated
  // function reaches them. The helpers may use only one another and browser globals, as nothing
  // else from here travels with their source.
  return `${js}\n${aiuti}\nwindow.banco = { codifica, decodifica, btoaBytes, atobBytes, mediane };`;
}

async function benchChromium(testo: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: (trovaChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ type: 'module', content: codecPerIlBrowser() });
    // A module script runs asynchronously, so wait until its last statement has set `banco`.
    await page.waitForFunction(() => 'banco' in window);
    const cdp = await page.context().newCDPSession(page);
    // Set after loading and before `evaluate`, so the warm-up rounds and the timed ones are slowed
    // alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALLENTAMENTO });
    // The callback runs in the page and cannot see this module's variables: its inputs go in as
    // serialised arguments, and the encoder and decoder are created again there.
    const esito = await page.evaluate(
      ({ testo, giri, casi }) => {
        type Banco = {
          codifica(t: string): string;
          decodifica(b: string): string;
          btoaBytes(b: Uint8Array): string;
          atobBytes(b: string): Uint8Array;
          mediane(fns: (() => unknown)[], giri: number): number[];
        };
        const { codifica, decodifica, btoaBytes, atobBytes, mediane } = (window as unknown as { banco: Banco }).banco;
        const encoder = new TextEncoder();
        const decoder = new TextDecoder();
        const base64 = codifica(testo);
        const nativo = btoaBytes(encoder.encode(testo));
        // Each shared case is checked once, outside the timed calls; the results are reported as
        // passed over total.
        const vettori = [
          ...casi.encode.map((c) => codifica(c.text) === c.base64),
          ...casi.decode.map((c) => decodifica(c.base64) === c.text),
        ];
        return {
          nativo: typeof (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64 === 'function',
          uguale: decodifica(base64) === testo,
          vettori: `${vettori.filter(Boolean).length}/${vettori.length}`,
          righe: [
            ['codifica', mediane([() => codifica(testo), () => btoaBytes(encoder.encode(testo))], giri)] as const,
            ['decodifica', mediane([() => decodifica(base64), () => decoder.decode(atobBytes(nativo))], giri)] as const,
          ].map(([cosa, [nostro, web]]) => ({ cosa, nostro: nostro!, web: web! })),
        };
      },
      { testo, giri: GIRI, casi },
    );
    // A text or vector mismatch shows only in this line: nothing is thrown, and the ratio is still
    // returned.
    console.log(
      `codec in Chromium at ${RALLENTAMENTO}x CPU slowdown: the same text, median of ${GIRI} runs` +
        ` (native Base64 ${esito.nativo ? 'present' : 'absent'}; text read back ${esito.uguale ? 'exactly' : 'WRONG'},` +
        ` shared vectors ${esito.vettori} as expected)`,
    );
    stampa(esito.righe);
    const d = esito.righe.find((r) => r.cosa === 'decodifica')!;
    // For example, 6 ms against 4 ms returns 1.5; lower is better for the codec.
    return d.nostro / d.web;
  } finally {
    await browser.close();
  }
}

/** Returns decodifica's time over atob + TextDecoder's in Chromium. */
export async function benchCodec(): Promise<number> {
  // One text serves both runs, so the Node and Chromium figures describe the same input.
  const testo = testoDiProva(UNITA);
  benchNode(testo);
  return benchChromium(testo);
}
