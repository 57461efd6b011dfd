/*
 * Pins down `stessaForma` with a table: each row gives a sample, an actual value and the exact
 * differences expected, where an empty list means the shapes agree. Types and keys are compared,
 * not values, and each message starts with a path from $, the top of the value.
 */
import { describe, expect, it } from 'vitest';
import { stessaForma } from './test-forma.ts';

describe('stessaForma', () => {
  // The rows whose sample has only whole-number keys expect a map: its keys may differ from the
  // sample's, and each entry is held against all the sample entries together. In the day map,
  // `firma` is a string in one sample entry and null in the other, so the 1 under 13 is reported
  // as 'number, expected string or null' while the null under 12 passes. Lists work alike, with
  // positions such as $[1] in the path.
  it.each([
    { caso: 'the same values', campione: { a: '1', b: [1, 2] }, reale: { a: '1', b: [1, 2] }, differenze: [] },
    { caso: 'other values of the same types', campione: { a: '1', n: 3 }, reale: { a: 'x', n: 0 }, differenze: [] },
    { caso: 'a missing key', campione: { a: '1', b: '2' }, reale: { a: '1' }, differenze: ['$.b: missing'] },
    { caso: 'a key too many', campione: { a: '1' }, reale: { a: '1', c: 0 }, differenze: ['$.c: not in the sample'] },
    { caso: 'a flag as a number', campione: { f: '1' }, reale: { f: 1 }, differenze: ['$.f: number, expected string'] },
    {
      caso: 'null where the sample has a text',
      campione: { t: 'x' },
      reale: { t: null },
      differenze: ['$.t: null, expected string'],
    },
    { caso: 'anything where the sample has only null', campione: { t: null }, reale: { t: { x: 1 } }, differenze: [] },
    {
      caso: 'a list element against the types of any sample element',
      campione: [
        { genitore: 'Rossi Laura', firma_data: 1790792220 },
        { genitore: null, firma_data: '' },
      ],
      reale: [
        { genitore: null, firma_data: 1790792220 },
        { genitore: 'Rossi Laura', firma_data: false },
      ],
      differenze: ['$[1].firma_data: boolean, expected number or string'],
    },
    {
      caso: 'a key missing deep in a list',
      campione: { l: [{ a: [{ b: 1 }] }] },
      reale: { l: [{ a: [{}] }] },
      differenze: ['$.l[0].a[0].b: missing'],
    },
    {
      caso: 'any elements where the sample list is empty',
      campione: { l: [] },
      reale: { l: [1, 'x'] },
      differenze: [],
    },
    { caso: 'an empty list', campione: { l: [{ a: 1 }] }, reale: { l: [] }, differenze: [] },
    {
      caso: 'a record instead of a list',
      campione: [],
      reale: { success: -1 },
      differenze: ['$: record, expected list'],
    },
    { caso: 'a bare text', campione: '0123', reale: '0456', differenze: [] },
    {
      caso: 'other day keys of a map, each entry against all the sample entries',
      campione: { '1793142000': { '7': { firma: '1' } }, '1793660400': { '9': { firma: null } } },
      reale: { '1790000000': { '12': { firma: null }, '13': { firma: 1 } } },
      differenze: ['$.1790000000.13.firma: number, expected string or null'],
    },
    {
      caso: 'a key that is not a whole number in a map',
      campione: { '1201': { a: 1 } },
      reale: { '1201': { a: 2 }, altro: { a: 3 } },
      differenze: ['$.altro: not a whole-number key'],
    },
    { caso: 'an empty map', campione: { '1201': { a: 1 } }, reale: {}, differenze: [] },
    {
      caso: 'a key missing in a map entry',
      campione: { '1201': { a: 1, b: 2 } },
      reale: { '1202': { a: 1 } },
      differenze: ['$.1202.b: missing'],
    },
  ])('reports $caso', ({ campione, reale, differenze }) => {
    // The whole list is compared, so an extra message, another order or other wording fails the
    // row.
    expect(stessaForma(campione, reale)).toEqual(differenze);
  });
});
