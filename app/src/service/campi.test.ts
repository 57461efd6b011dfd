/*
 * Pins down how the field readers treat the odd values a reply can carry. One table runs five
 * scalar readers over the same values, so that their differences show side by side; a last test
 * covers the readers of lists and records.
 */
import { describe, expect, it } from 'vitest';
import { assente, collezione, flag, impostato, lista, numero, record, testo } from './campi';

describe('reply field readers', () => {
  // The name is also the key into attesi: a new value needs a row there, or the destructuring
  // below throws.
  const valori: [string, unknown][] = [
    ['absent', undefined],
    ['null', null],
    ['"null"', 'null'],
    ['empty text', ''],
    ['0', 0],
    ['"0"', '0'],
    ['1', 1],
    ['"1"', '1'],
    ['true', true],
    ['false', false],
    ['"true"', 'true'],
    ['"7.5"', '7.5'],
    ['"7,5"', '7,5'],
    ['" 8 "', ' 8 '],
    ['empty list', []],
  ];
  // assente, testo, numero, impostato, flag for each value above, in that order.
  const attesi: Record<string, [boolean, string, number, boolean, boolean]> = {
    absent: [true, '', NaN, false, false],
    null: [true, '', NaN, false, false],
    '"null"': [true, '', NaN, true, false],
    'empty text': [false, '', NaN, false, false],
    '0': [false, '0', 0, false, false],
    '"0"': [false, '0', 0, true, false],
    '1': [false, '1', 1, true, true],
    '"1"': [false, '1', 1, true, true],
    true: [false, 'true', NaN, true, true],
    false: [false, 'false', NaN, false, false],
    '"true"': [false, 'true', NaN, true, true],
    '"7.5"': [false, '7.5', 7.5, true, false],
    '"7,5"': [false, '7,5', NaN, true, false],
    '" 8 "': [false, ' 8 ', 8, true, false],
    'empty list': [false, '', NaN, true, false],
  };

  it.each(valori)('reads %s', (nome, valore) => {
    const [a, t, n, i, f] = attesi[nome]!;
    // toEqual takes NaN as equal to NaN, so the expected rows can name it directly.
    expect([assente(valore), testo(valore), numero(valore), impostato(valore), flag(valore)]).toEqual([a, t, n, i, f]);
  });

  it('keeps only the records of a list or of a record of records', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    expect(lista([a, null, 3, 'x', [1], b])).toEqual([a, b]);
    // lista wants a real list; collezione also takes the values of a record.
    expect(lista({ a })).toEqual([]);
    expect(collezione({ x: a, y: 'no', z: b })).toEqual([a, b]);
    expect(collezione([a])).toEqual([a]);
    expect(collezione('testo')).toEqual([]);
    expect(record([a])).toEqual({});
    // toBe: the same object comes back, not a copy, so a change to it reaches the reply.
    expect(record(a)).toBe(a);
  });
});
