// Exact decimals: integer digits over a power of ten, so that sums and the rounding of averages
// never meet binary floating point.

export interface Decimale {
  cifre: bigint;
  scala: number;
}

const POTENZE: bigint[] = Array.from({ length: 19 }, (_, i) => 10n ** BigInt(i));
const potenza = (n: number) => POTENZE[n] ?? 10n ** BigInt(n);
const DECIMALE = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

// Replies write decimals with a point or a comma ("6.5", "6,5"), so both separate the fraction.
// Blanks around are ignored; exponents, thousands separators and a second separator are refused.
export function leggiDecimale(valore: unknown): Decimale | undefined {
  if (typeof valore === 'number') return leggi(Number.isFinite(valore) ? String(valore) : '');
  if (typeof valore !== 'string') return undefined;
  // A year's grades repeat a few dozen texts: each is read once. The values are shared, so frozen.
  if (letti.has(valore)) return letti.get(valore);
  const d = leggi(valore.trim());
  if (letti.size >= LETTI_MAX) letti.clear();
  letti.set(valore, d);
  return d;
}

const LETTI_MAX = 1000;
const letti = new Map<string, Decimale | undefined>();

function leggi(t: string): Decimale | undefined {
  const m = DECIMALE.exec(t);
  if (!m) return undefined;
  const [, segno, intera = '', frazione = ''] = m;
  if (intera === '' && frazione === '') return undefined;
  return Object.freeze({ cifre: BigInt(`${segno}${intera || '0'}${frazione}`), scala: frazione.length });
}

// Negative, zero or positive as `a` is below, equal to or above `b`.
export function confronta(a: Decimale, b: Decimale): number {
  const scala = Math.max(a.scala, b.scala);
  const x = a.cifre * potenza(scala - a.scala);
  const y = b.cifre * potenza(scala - b.scala);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface Somma {
  n: number;
  cifre: bigint;
  scala: number;
}

export const sommaVuota = (): Somma => ({ n: 0, cifre: 0n, scala: 0 });

export function aggiungi(somma: Somma, d: Decimale): void {
  if (d.scala > somma.scala) {
    somma.cifre *= potenza(d.scala - somma.scala);
    somma.scala = d.scala;
  }
  somma.cifre += d.cifre * potenza(somma.scala - d.scala);
  somma.n++;
}

export interface Media {
  contati: number;
  // Two decimals, "7.00"; "0" for an empty sum.
  testo: string;
  valore: number;
}

// Bigint division truncates towards zero; rounding needs the floor.
function divisioneIntera(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

// sum / n with two decimals, rounded to the nearest and an exact tie upwards.
export function mediaDi(somma: Somma): Media {
  if (somma.n === 0) return { contati: 0, testo: '0', valore: 0 };
  const denominatore = BigInt(somma.n) * potenza(somma.scala);
  const centesimi = divisioneIntera(somma.cifre * 200n + denominatore, denominatore * 2n);
  const assoluti = centesimi < 0n ? -centesimi : centesimi;
  const t = `${centesimi < 0n ? '-' : ''}${assoluti / 100n}.${String(assoluti % 100n).padStart(2, '0')}`;
  return { contati: somma.n, testo: t, valore: Number(t) };
}
