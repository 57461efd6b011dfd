/*
 * Checks the Italian date formats, which take seconds since the epoch, hence the division by 1000.
 * Months count from 0 in the Date constructor, so 8 is September.
 */
import { describe, expect, it } from 'vitest';
import { dataBreve, dataLunga, dataOraLunga, dataSenzaGiorno, ora } from './date';

// 12 September 2022, 08:05 in Rome.
const istante = new Date(2022, 8, 12, 8, 5).getTime() / 1000;

describe('Italian dates', () => {
  it.each([
    [dataLunga, istante, 'lunedì 12 settembre 2022'],
    [dataOraLunga, istante, 'lunedì 12 settembre 2022 - 08:05'],
    [dataBreve, istante, 'lun 12/09/2022'],
    [ora, istante, '08:05'],
    [dataSenzaGiorno, new Date(2022, 9, 3).getTime() / 1000, '3 ottobre 2022'],
    [dataSenzaGiorno, undefined, ''],
    [dataLunga, new Date(2023, 0, 1).getTime() / 1000, 'domenica 1 gennaio 2023'],
    [dataLunga, '', ''],
    [dataOraLunga, null, ''],
    [dataLunga, 'ieri', ''],
  ])('%o(%j) is %j', (formato, valore, atteso) => {
    // Undefined, null, an empty string and a text that is no number all give an empty string.
    expect(formato(valore)).toBe(atteso);
  });
});
