// The monthly chart as SVG geometry: an area under a monotone cubic curve through the months
// that have a value; months without one are skipped and the curve joins its neighbours.

export const ALTEZZA_GRAFICO = 140;
// The shown part of the category axis: August is 0, June 10.
export const DA = 1.25;
export const A = 9.75;
const MARGINE_ALTO = 10;
const MARGINE_BASSO = 30;
const Y_MASSIMO = 10;

export interface Punto {
  x: number;
  y: number;
}

export interface Grafico {
  linea: string;
  area: string;
  // The points that fall in the shown range, and their markers as path data: one zero-length
  // segment each, which a round cap draws as a dot.
  punti: Punto[];
  segni: string;
  // x of the vertical grid lines in the shown range.
  griglia: number[];
  etichette: { x: number; testo: string }[];
  // y of the zero line, where the labels hang.
  base: number;
}

const cifra = (n: number) => String(Math.round(n * 100) / 100);

// Steffen's tangent at a middle point: never overshoots, flat at a local extreme.
function tangenteInterna(p0: Punto, p1: Punto, p2: Punto): number {
  const h0 = p1.x - p0.x;
  const h1 = p2.x - p1.x;
  const s0 = (p1.y - p0.y) / h0;
  const s1 = (p2.y - p1.y) / h1;
  const p = (s0 * h1 + s1 * h0) / (h0 + h1);
  return (Math.sign(s0) + Math.sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p)) || 0;
}

function tangenteEstrema(da: Punto, a: Punto, vicina: number): number {
  const h = a.x - da.x;
  return h ? (3 * ((a.y - da.y) / h) - vicina) / 2 : vicina;
}

// Path data of a monotone cubic through points ordered by x (one cubic Bézier per pair).
export function curvaMonotona(punti: Punto[]): string {
  const n = punti.length;
  if (n === 0) return '';
  const [primo] = punti as [Punto];
  if (n === 1) return `M${cifra(primo.x)},${cifra(primo.y)}`;
  if (n === 2) return `M${cifra(primo.x)},${cifra(primo.y)}L${cifra(punti[1]!.x)},${cifra(punti[1]!.y)}`;
  const t: number[] = new Array(n);
  for (let i = 1; i < n - 1; i++) t[i] = tangenteInterna(punti[i - 1]!, punti[i]!, punti[i + 1]!);
  t[0] = tangenteEstrema(punti[0]!, punti[1]!, t[1]!);
  t[n - 1] = tangenteEstrema(punti[n - 2]!, punti[n - 1]!, t[n - 2]!);
  let d = `M${cifra(primo.x)},${cifra(primo.y)}`;
  for (let i = 0; i < n - 1; i++) {
    const a = punti[i]!;
    const b = punti[i + 1]!;
    const terzo = (b.x - a.x) / 3;
    d +=
      `C${cifra(a.x + terzo)},${cifra(a.y + terzo * t[i]!)},` +
      `${cifra(b.x - terzo)},${cifra(b.y - terzo * t[i + 1]!)},${cifra(b.x)},${cifra(b.y)}`;
  }
  return d;
}

// The chart for `valori` (one per category, null for none) drawn `larghezza` pixels wide.
export function disegnaGrafico(
  valori: readonly (number | null | undefined)[],
  categorie: readonly string[],
  larghezza: number,
  altezza = ALTEZZA_GRAFICO,
): Grafico {
  const base = altezza - MARGINE_BASSO;
  const x = (posizione: number) => ((posizione - DA) / (A - DA)) * larghezza;
  const y = (valore: number) => base - (Math.min(Math.max(valore, 0), Y_MASSIMO) / Y_MASSIMO) * (base - MARGINE_ALTO);
  const visibile = (posizione: number) => posizione >= DA && posizione <= A;

  const tutti: Punto[] = [];
  valori.forEach((v, i) => {
    if (typeof v === 'number' && Number.isFinite(v)) tutti.push({ x: x(i), y: y(v) });
  });
  const linea = curvaMonotona(tutti);
  const area =
    tutti.length > 1
      ? `${linea}L${cifra(tutti[tutti.length - 1]!.x)},${cifra(base)}L${cifra(tutti[0]!.x)},${cifra(base)}Z`
      : '';
  const posizioni = categorie.map((_, i) => i);
  const punti = tutti.filter((p) => p.x >= 0 && p.x <= larghezza);
  return {
    linea,
    area,
    punti,
    segni: punti.map((p) => `M${cifra(p.x)},${cifra(p.y)}h0`).join(''),
    griglia: posizioni.filter((i) => i >= 1 && visibile(i)).map(x),
    etichette: posizioni.filter(visibile).map((i) => ({ x: x(i), testo: categorie[i]! })),
    base,
  };
}
