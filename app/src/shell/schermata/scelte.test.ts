/*
 * Checks how the applied values of a filter popover are turned into the ones it opens with. The
 * two sample groups depend on each other, since the choices of `ordine` are computed from the
 * value of `raggruppa`. That makes the order of the groups matter: `raggruppa` has to be corrected
 * before `ordine` is looked at.
 */
import { describe, expect, it } from 'vitest';
import { bozzaIniziale, type GruppoScelte } from './scelte';

// Grouping and order as the lessons screen has them: the order's labels follow the grouping.
const gruppi: GruppoScelte[] = [
  {
    nome: 'raggruppa',
    titolo: 'Raggruppa per:',
    scelte: () => [
      { valore: '0', etichetta: 'data' },
      { valore: '1', etichetta: 'materia' },
    ],
  },
  {
    nome: 'ordine',
    titolo: 'Ordinamento:',
    // With `raggruppa` at '1' only '0' is offered, so an applied `ordine` of '1' falls back to
    // '0'.
    scelte: (b) =>
      b.raggruppa === '1'
        ? [{ valore: '0', etichetta: 'A-Z' }]
        : [
            { valore: '0', etichetta: 'dalla più vecchia' },
            { valore: '1', etichetta: 'dalla più recente' },
          ],
  },
];

describe('a filter popover opens with', () => {
  it.each([
    ['the applied values', { raggruppa: '0', ordine: '1' }, { raggruppa: '0', ordine: '1' }],
    ['an unknown value moved to the first choice', { raggruppa: '7', ordine: '1' }, { raggruppa: '0', ordine: '1' }],
    ['a missing value moved to the first choice', {}, { raggruppa: '0', ordine: '0' }],
    ['a value the other group no longer offers', { raggruppa: '1', ordine: '1' }, { raggruppa: '1', ordine: '0' }],
  ])('%s', (_caso, valori, attesi) => {
    expect(bozzaIniziale(gruppi, valori)).toEqual(attesi);
  });

  it('leaves the applied values alone', () => {
    // The correction to '0' must land on a copy, as must the added `ordine`.
    const valori = { raggruppa: '7' };
    bozzaIniziale(gruppi, valori);
    expect(valori).toEqual({ raggruppa: '7' });
  });
});
