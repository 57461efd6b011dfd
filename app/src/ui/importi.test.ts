/*
 * Pins how amounts become whole thousandths and how thousandths read as Italian text, then joins
 * the two by formatting a sum of converted amounts.
 */
import { describe, expect, it } from 'vitest';
import { formattaImporto, millesimi } from './importi';

describe('millesimi', () => {
  it.each([
    [1234.5, 1234500],
    [0.125, 125],
    [-4.8, -4800],
    [0, 0],
    [-0, 0],
    [0.1 + 0.2, 300],
    ['1234.50', 1234500],
    ['0.125', 125],
    [' -4.8 ', -4800],
    ['+7', 7000],
    ['.5', 500],
    ['6.', 6000],
    ['0.0005', 1],
    ['-0.0004', 0],
    ['12345678901.999', 12345678901999],
  ])('%j is %d thousandths', (importo, atteso) => {
    // toBe tells -0 from 0, so "-0.0004" must round to a plain zero.
    expect(millesimi(importo)).toBe(atteso);
  });

  // Number() would turn "", [] and true into 0, 0 and 1, and read "1e3" as 1000.
  it.each([null, undefined, '', ' ', '.', '-', '1,5', '1.234.5', '1e3', '12 3', 'abc', NaN, Infinity, {}, [], true])(
    '%j is not an amount',
    (importo) => {
      expect(millesimi(importo)).toBeNaN();
    },
  );

  it('adds amounts without drift', () => {
    // Ten times 100 is exactly 1000.
    const somma = Array.from({ length: 10 }, () => millesimi(0.1)).reduce((a, b) => a + b, 0);
    expect(formattaImporto(somma)).toBe('1,00');
  });
});

describe('formattaImporto', () => {
  it.each([
    [1234500, '1.234,50'],
    [125, '0,125'],
    [0, '0,00'],
    [-4800, '-4,80'],
    [1000000, '1.000,00'],
    [1234567891, '1.234.567,891'],
    [10, '0,01'],
    [1, '0,001'],
  ])('%d thousandths read %s', (m, atteso) => {
    expect(formattaImporto(m)).toBe(atteso);
  });
});
