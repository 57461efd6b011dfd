/*
 * Checks the SVG geometry of the monthly chart by parsing its path text back into numbers.
 * `segmenti` splits a path into start, cubics and straight lines, which the cases compare with
 * positions worked out here from the shown range and the value scale. Path numbers are rounded to
 * two decimals, so computed positions are compared with a margin. A property test over random
 * months guards the curve against overshooting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { curvaMonotona, disegnaGrafico, type Punto } from './grafico';
import { CATEGORIE_GRAFICO } from './voti';

const LARGHEZZA = 340;

/** The path's points: the start, then each cubic's two control points and its end. */
function segmenti(d: string): { inizio: Punto; cubiche: [Punto, Punto, Punto][]; rette: Punto[] } {
  const numeri = (s: string) => s.split(',').map(Number);
  const [, mx, my] = /^M([-\d.]+),([-\d.]+)/.exec(d)!;
  // Each cubic carries six numbers, two control points and an end; its start is the end of the one
  // before and is not written in the path.
  const cubiche = [...d.matchAll(/C([-\d.,]+)/g)].map((m) => {
    const [a, b, c, e, f, g] = numeri(m[1]!);
    return [
      { x: a!, y: b! },
      { x: c!, y: e! },
      { x: f!, y: g! },
    ] as [Punto, Punto, Punto];
  });
  const rette = [...d.matchAll(/L([-\d.]+),([-\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
  return { inizio: { x: Number(mx), y: Number(my) }, cubiche, rette };
}

/**
 * The shown 8.5 months fill 340 pixels, 40 each: position 2 lands at 30, and position 0 at -50,
 * outside the chart.
 */
const x = (posizione: number) => ((posizione - 1.25) / 8.5) * LARGHEZZA;
const vuoti = () => Array<number | null>(11).fill(null);

describe('the monthly chart', () => {
  it('shows the range 1.25 to 9.75: labels and grid lines only inside it', () => {
    const g = disegnaGrafico(vuoti(), CATEGORIE_GRAFICO, LARGHEZZA);
    expect(g.etichette.map((e) => e.testo)).toEqual(['ott', 'nov', 'dic', 'gen', 'feb', 'mar', 'apr', 'mag']);
    expect(g.etichette[0]!.x).toBeCloseTo(x(2));
    expect(g.griglia).toHaveLength(8);
    g.griglia.forEach((gx, i) => expect(gx).toBeCloseTo(x(i + 2)));
    expect(g.linea).toBe('');
    expect(g.area).toBe('');
  });

  it('joins the months that have a value, skipping those without', () => {
    const valori = vuoti();
    valori[0] = 6;
    valori[2] = 7.5;
    valori[7] = 5;
    const g = disegnaGrafico(valori, CATEGORIE_GRAFICO, LARGHEZZA);
    const { inizio, cubiche } = segmenti(g.linea);
    const base = g.base;
    // `base` is 140 - 30 = 110, so 0 sits at 110, 10 at 10 and 7.5 at 35.
    const y = (v: number) => base - (v / 10) * (base - 10);
    expect(inizio.x).toBeCloseTo(x(0), 1);
    expect(inizio.y).toBeCloseTo(y(6), 1);
    expect(cubiche.map(([, , fine]) => [fine.x, fine.y])).toEqual([
      [expect.closeTo(x(2), 1), expect.closeTo(y(7.5), 1)],
      [expect.closeTo(x(7), 1), expect.closeTo(y(5), 1)],
    ]);
    // August lies left of the shown range: only the two later points get a marker.
    expect(g.punti).toHaveLength(2);
    expect(g.segni).toBe(g.punti.map((p) => `M${+p.x.toFixed(2)},${+p.y.toFixed(2)}h0`).join(''));
  });

  it('closes the area down to the zero line', () => {
    const valori = vuoti();
    valori[3] = 8;
    valori[9] = 4;
    const g = disegnaGrafico(valori, CATEGORIE_GRAFICO, LARGHEZZA);
    // With two points the line itself contains an L, so it is cut off before the closing edges are
    // read. The added M0,0 only gives `segmenti` the start it needs to match.
    const { rette } = segmenti(`M0,0${g.area.slice(g.linea.length)}`);
    expect(g.area.startsWith(g.linea)).toBe(true);
    expect(g.area.endsWith('Z')).toBe(true);
    expect(rette.map((p) => [p.x, p.y])).toEqual([
      [expect.closeTo(x(9), 1), g.base],
      [expect.closeTo(x(3), 1), g.base],
    ]);
  });

  it.each([
    [10, 10],
    [0, 110],
    [5, 60],
  ])('puts %s at y %s in a chart 140 high', (valore, y) => {
    const valori = vuoti();
    valori[4] = valore;
    expect(segmenti(disegnaGrafico(valori, CATEGORIE_GRAFICO, LARGHEZZA).linea).inizio.y).toBe(y);
  });

  it('draws one point alone as a point, two as a straight line', () => {
    expect(curvaMonotona([{ x: 1, y: 2 }])).toBe('M1,2');
    expect(
      curvaMonotona([
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ]),
    ).toBe('M1,2L3,4');
  });

  it('never overshoots: each cubic stays between its two ends, flat at a peak', () => {
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.double({ min: 0, max: 10, noNaN: true }), { nil: null }), {
          minLength: 11,
          maxLength: 11,
        }),
        (valori) => {
          const d = disegnaGrafico(valori, CATEGORIE_GRAFICO, LARGHEZZA).linea;
          // Fewer than three values give an empty path, a point or a straight line, with no
          // control points to check.
          if (!d.includes('C')) return;
          let da = segmenti(d).inizio;
          for (const [c1, c2, a] of segmenti(d).cubiche) {
            // The margin covers the rounding of the path's numbers to two decimals.
            const basso = Math.min(da.y, a.y) - 0.02;
            const alto = Math.max(da.y, a.y) + 0.02;
            expect(c1.y).toBeGreaterThanOrEqual(basso);
            expect(c1.y).toBeLessThanOrEqual(alto);
            expect(c2.y).toBeGreaterThanOrEqual(basso);
            expect(c2.y).toBeLessThanOrEqual(alto);
            da = a;
          }
        },
      ),
    );
    // The slopes beside the peak are -4 and 4; their signs cancel, the tangent there is 0, and
    // both neighbouring control points keep the peak's y of 10.
    const [[, c2], [c3]] = segmenti(
      curvaMonotona([
        { x: 0, y: 50 },
        { x: 10, y: 10 },
        { x: 20, y: 50 },
      ]),
    ).cubiche as [[Punto, Punto, Punto], [Punto, Punto, Punto]];
    expect([c2.y, c3.y]).toEqual([10, 10]);
  });
});
