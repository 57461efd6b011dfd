// Throughput of the service codec on 1 MiB of Italian text with emoji, against the platform's
// own Base64 and UTF-8 measured in the same run.
import { codifica, decodifica } from '../app/src/service/codec.ts';

const BRANO =
  'Domani verifica di matematica: ripassate le equazioni di secondo grado, perché sarà più lunga del solito! 📚✏️ ' +
  'La gita a Firenze è confermata per giovedì; portate l’autorizzazione firmata. 🚌😀 Però attenzione agli orari… ';

function testoDiProva(unita: number): string {
  let testo = '';
  while (testo.length < unita) testo += BRANO;
  return testo.slice(0, unita);
}

function millisecondi(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const giri: number[] = [];
  for (let i = 0; i < 15; i++) {
    const inizio = performance.now();
    fn();
    giri.push(performance.now() - inizio);
  }
  giri.sort((a, b) => a - b);
  return giri[Math.floor(giri.length / 2)]!;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function btoaBytes(byte: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < byte.length; i += 8192) binario += String.fromCharCode(...byte.subarray(i, i + 8192));
  return btoa(binario);
}

function atobBytes(base64: string): Uint8Array {
  const binario = atob(base64);
  const byte = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) byte[i] = binario.charCodeAt(i);
  return byte;
}

export function benchCodec(): void {
  const testo = testoDiProva(1 << 20);
  const base64 = codifica(testo);
  const nativo = Buffer.from(encoder.encode(testo)).toString('base64');
  const mib = (encoder.encode(testo).length / (1 << 20)).toFixed(2);

  const righe = [
    {
      cosa: 'codifica',
      nostro: millisecondi(() => codifica(testo)),
      web: millisecondi(() => btoaBytes(encoder.encode(testo))),
      node: millisecondi(() => Buffer.from(encoder.encode(testo)).toString('base64')),
    },
    {
      cosa: 'decodifica',
      nostro: millisecondi(() => decodifica(base64)),
      web: millisecondi(() => decoder.decode(atobBytes(nativo))),
      node: millisecondi(() => decoder.decode(Buffer.from(nativo, 'base64'))),
    },
  ];
  console.log(`codec: 1 MiB of text (${testo.length} UTF-16 units, ${mib} MiB as UTF-8), median of 15 runs`);
  for (const r of righe) {
    console.log(
      `  ${r.cosa.padEnd(10)} ${r.nostro.toFixed(2).padStart(7)} ms` +
        ` | TextEncoder/Decoder + btoa/atob ${r.web.toFixed(2).padStart(7)} ms (ratio ${(r.nostro / r.web).toFixed(2)})` +
        ` | TextEncoder/Decoder + Node Buffer ${r.node.toFixed(2).padStart(7)} ms (ratio ${(r.nostro / r.node).toFixed(2)})`,
    );
  }
}
