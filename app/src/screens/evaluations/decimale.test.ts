/*
 * Checks decimal reading, comparison and averaging as exact integer arithmetic. Texts and numbers
 * go through `leggiDecimale`, which yields digits with a scale, or undefined; those values feed
 * `confronta`, or a running sum that `mediaDi` turns into a two-decimal text. The averages include
 * ties that binary floating point would round the wrong way, such as 1.005.
 */
import { describe, expect, it } from 'vitest';
import { aggiungi, confronta, leggiDecimale, mediaDi, sommaVuota } from './decimale';

/**
 * Each value must be readable: the `!` only quiets the type checker, and an undefined would throw
 * inside `aggiungi`.
 */
const media = (...valori: unknown[]) => {
  const s = sommaVuota();
  for (const v of valori) aggiungi(s, leggiDecimale(v)!);
  return mediaDi(s).testo;
};

describe('reading a decimal', () => {
  // The scale counts the digits written after the separator, so 007.50 keeps its last zero: 750
  // over 10 to the 2.
  it.each([
    ['7', 7n, 0],
    ['6.125', 6125n, 3],
    ['6,5', 65n, 1],
    ['0,75', 75n, 2],
    [' 8 ', 8n, 0],
    ['+7', 7n, 0],
    ['-7.5', -75n, 1],
    ['.5', 5n, 1],
    [',5', 5n, 1],
    ['6.', 6n, 0],
    ['007.50', 750n, 2],
    [6.125, 6125n, 3],
    [7, 7n, 0],
  ])('%j is %s over 10 to the %s', (valore, cifre, scala) => {
    expect(leggiDecimale(valore)).toEqual({ cifre, scala });
  });

  it.each([
    '',
    ' ',
    '.',
    ',',
    'abc',
    '6.5.1',
    '6,5,1',
    '1.000,5',
    '1e3',
    '6 5',
    null,
    undefined,
    true,
    {},
    Infinity,
    NaN,
  ])('%j is not one', (valore) => {
    expect(leggiDecimale(valore)).toBeUndefined();
  });

  it('reads a text again as it did the first time, and a shared value cannot be changed', () => {
    for (const testo of ['6,5', ' 6,5', 'abc']) expect(leggiDecimale(testo)).toEqual(leggiDecimale(testo));
    const letto = leggiDecimale('6,5')!;
    expect(() => (letto.cifre = 1n)).toThrow(TypeError);
    // A sum takes a value's figures without changing them.
    const s = sommaVuota();
    aggiungi(s, letto);
    aggiungi(s, leggiDecimale('6,5')!);
    expect(leggiDecimale('6,5')).toEqual({ cifre: 65n, scala: 1 });
    expect(mediaDi(s).testo).toBe('6.50');
  });

  it.each([
    ['1', '1.000', 0],
    ['0.999', '1', -1],
    ['1.001', '1', 1],
    ['-2', '1', -1],
    ['10', '9.99', 1],
  ])('compares %s with %s: %i', (a, b, atteso) => {
    expect(Math.sign(confronta(leggiDecimale(a)!, leggiDecimale(b)!))).toBe(atteso);
  });
});

describe('exact averages', () => {
  // An exact tie goes up: 6.125 gives (6125 * 200 + 1000) / 2000 = 613, so 6.13, while 6.124 gives
  // 612.9, floored to 612.
  it.each([
    [['6', '7', '8'], '7.00'],
    [['6.5'], '6.50'],
    [['6.125'], '6.13'],
    [['1.005'], '1.01'],
    [['8.345'], '8.35'],
    [['2.675'], '2.68'],
    [['6.124'], '6.12'],
    [['8.34', '8.35'], '8.35'],
    [['1.1', '2.2', '3.3', '1.22'], '1.96'],
    [['6.125', '7'], '6.56'],
    [['7', '8', '5'], '6.67'],
    [['6', '6', '7'], '6.33'],
    [[6.125, 2.675], '4.40'],
    [['6,5', '7'], '6.75'],
    [['10', '10'], '10.00'],
  ])('values %j average %s', (valori, atteso) => {
    expect(media(...valori)).toBe(atteso);
  });

  it('is "0" for an empty sum', () => {
    expect(mediaDi(sommaVuota())).toEqual({ contati: 0, testo: '0', valore: 0 });
  });
});
