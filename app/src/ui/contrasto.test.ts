/*
 * Checks the contrast arithmetic against known ratios, then the choices built on it: which symbol
 * colour is used on a fill, and when a circle gets a ring. The palette's real colours are used, so
 * changing a fill in the table can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { coloreCerchio, NOMI_COLORI as NOMI } from './colori';
import { cerchioLeggibile, rapportoContrasto, testoLeggibile } from './contrasto';

describe('contrast ratio', () => {
  // Each pair is tried both ways, as the ratio doesn't depend on order. #777 and #767676 on white
  // fall on either side of the 4.5 minimum.
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#000000', 21],
    ['#777', '#fff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#ff8500', '#fff', 2.44],
    ['#8f8f8f', '#333', 3.91],
    ['#abc', '#abc', 1],
  ])('%s on %s is %d', (a, b, atteso) => {
    expect(rapportoContrasto(a, b)).toBeCloseTo(atteso, 2);
    expect(rapportoContrasto(b, a)).toBeCloseTo(atteso, 2);
  });

  it.each(['', 'red', '#12', '#12345g', 'rgb(0,0,0)'])('%j is no colour', (c) => {
    expect(rapportoContrasto(c, '#fff')).toBeNaN();
  });
});

describe('readable symbol on a fill', () => {
  // The given colour is tried first, then #333, #000 and #fff. On #8f8f8f, #333 reaches only 3.91,
  // so black is taken.
  it.each([
    ['a colour that reads stays', '#ce0000', '#fff', '#fff'],
    ['white on orange turns dark grey', '#ff8500', '#fff', '#333'],
    ['white on cyan turns dark grey', '#00bbe5', '#fff', '#333'],
    ['dark grey on mid grey turns black', '#8f8f8f', '#333', '#000'],
    ['dark grey on dark blue turns white', '#001d7d', '#333', '#fff'],
  ])('%s', (_caso, sfondo, testo, atteso) => {
    expect(testoLeggibile(sfondo, testo)).toBe(atteso);
  });

  // Runs over every name in the table, so a new colour is covered without a new case.
  it.each(NOMI)('the circle of %s reads at 4.5:1 at least', (nome) => {
    const c = coloreCerchio(nome)!;
    expect(rapportoContrasto(testoLeggibile(c.sfondo, c.testo), c.sfondo)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a known colour keeps its symbol colour', 'red', { sfondo: '#ce0000', testo: '#fff', anello: false }],
    ['a light fill gets a dark symbol', 'orange', { sfondo: '#ff8500', testo: '#333', anello: false }],
    ['a near-black fill gets a ring for the dark page', 'black', { sfondo: '#141414', testo: '#fff', anello: true }],
    ['so does dark blue', 'dkBlue', { sfondo: '#001d7d', testo: '#fff', anello: true }],
    ['an unknown colour is grey with a black symbol', 'pink', { sfondo: '#8f8f8f', testo: '#000', anello: false }],
    ['so is a missing one', undefined, { sfondo: '#8f8f8f', testo: '#000', anello: false }],
  ])('a circle: %s', (_caso, nome, atteso) => {
    expect(cerchioLeggibile(nome)).toEqual(atteso);
    // The second call is answered from the map filled by the first and must give the same colours,
    // for an undefined name too.
    expect(cerchioLeggibile(nome)).toEqual(atteso);
  });
});
