/*
 * Checks the building blocks for dated lists grouped by day or subject and for their details,
 * apart from any one screen. The table of orders runs through disegno, which sorts with ordina and
 * then groups with raggruppa, so a case shows the combined result as one line per group. The
 * detail helpers are fed the different shapes a value can arrive in, such as a list, a record, a
 * flag or a text, to pin which ones count as empty. Days are seconds worked out in local time, and
 * the field that holds them is passed by name.
 */
import { describe, expect, it } from 'vitest';
import type { Campi } from '../../service/campi';
import {
  allegatiDettaglio,
  conAllegati,
  contaRighe,
  creaDateLunghe,
  ordina,
  primeRighe,
  raggruppa,
  recordDettaglio,
  riassuntoFiltri,
  scelteOrdinamento,
  testoPieno,
  type Raggruppamento,
  type Verso,
} from './didattica';

const giorno = (m: number, g: number, ore = 0) => new Date(2026, m - 1, g, ore).getTime() / 1000;
/**
 * Subjects 2 and 7 share the name Arte, which shows that groups go by id. An id not listed, such
 * as 99, gets an empty label.
 */
const NOMI: Record<string, string> = { '1': 'Storia', '2': 'Arte', '3': 'Inglese', '4': 'Matematica', '7': 'Arte' };
const etichetta = (id: unknown) => NOMI[String(id)] ?? '';

// One item: its id, subject and day.
const voce = (id: string, materia: string | number, giorno: unknown): Campi => ({ id, materia_id: materia, giorno });

// "chiave: ids" per group, in drawing order.
function disegno(elenco: Campi[], per: Raggruppamento, verso: Verso): string[] {
  const ordinati = ordina(elenco, 'giorno', per, verso, etichetta);
  return raggruppa(ordinati, 'giorno', per, (v) => v.id as string, creaDateLunghe()).map(
    (g) => `${g.chiave}: ${g.righe.join(' ')}`,
  );
}

const L = giorno(11, 2);
const M = giorno(11, 3);
const G = giorno(11, 5);

// The direction applies to days: subjects run from A to Z either way. By subject descending, the
// groups stay 2, 4, 1 for Arte, Matematica, Storia while the rows turn from m1 m2 to m2 m1. Two
// moments an hour apart on one day are two keys, but a day sent as text and the same day as a
// number are one.
describe('order and groups', () => {
  it.each<[string, Campi[], Raggruppamento, Verso, string[]]>([
    [
      'by day, descending: the latest day first',
      [voce('a', 4, L), voce('b', 4, G), voce('c', 4, M)],
      0,
      1,
      [`${G}: b`, `${M}: c`, `${L}: a`],
    ],
    ['by day, ascending: the oldest day first', [voce('a', 4, M), voce('b', 4, L)], 0, 0, [`${L}: b`, `${M}: a`]],
    ...([0, 1] as const).flatMap((verso): [string, Campi[], Raggruppamento, Verso, string[]][] => [
      [
        `Storia then Arte on one day, ${verso ? 'descending' : 'ascending'}: Arte first`,
        [voce('s', 1, G), voce('a', 2, G)],
        0,
        verso,
        [`${G}: a s`],
      ],
      [
        `Arte then Storia on one day, ${verso ? 'descending' : 'ascending'}: Arte first`,
        [voce('a', 2, G), voce('s', 1, G)],
        0,
        verso,
        [`${G}: a s`],
      ],
    ]),
    [
      'by subject, ascending: A to Z, the oldest first within each',
      [voce('s2', 1, G), voce('m1', 4, L), voce('s1', 1, L), voce('a1', 2, M), voce('m2', 4, G)],
      1,
      0,
      ['2: a1', '4: m1 m2', '1: s1 s2'],
    ],
    [
      'by subject, descending: still A to Z, the latest first within each',
      [voce('s2', 1, G), voce('m1', 4, L), voce('s1', 1, L), voce('a1', 2, M), voce('m2', 4, G)],
      1,
      1,
      ['2: a1', '4: m2 m1', '1: s2 s1'],
    ],
    [
      'two subjects with one name stay two groups',
      [voce('x1', 2, L), voce('y1', 7, M), voce('x2', 2, G), voce('y2', 7, L)],
      1,
      0,
      ['2: x1 x2', '7: y2 y1'],
    ],
    [
      'the key is the exact day as sent: two values of one day make two groups',
      [voce('a', 4, G), voce('b', 4, G + 3600)],
      0,
      1,
      [`${G + 3600}: b`, `${G}: a`],
    ],
    ['a day as text and as a number is one key', [voce('a', 4, String(G)), voce('b', 2, G)], 0, 0, [`${G}: b a`]],
    ['the subject key is the id as text', [voce('a', '4', L), voce('b', 4, G)], 1, 0, ['4: a b']],
    [
      'a subject without a name comes first, and its day without a date last when descending',
      [voce('a', 99, L), voce('b', 4, null), voce('c', 4, G)],
      0,
      1,
      [`${G}: c`, `${L}: a`, ': b'],
    ],
  ])('%s', (_caso, elenco, per, verso, atteso) => {
    // Each expected line starts with the group key; an item without a day has an empty one, hence
    // the line that begins with a colon.
    expect(disegno(elenco, per, verso)).toEqual(atteso);
  });

  it('heads a group by date with its long Italian date, one by subject with its id', () => {
    const elenco = [voce('a', 2, giorno(9, 14))];
    const date = creaDateLunghe();
    expect(raggruppa(elenco, 'giorno', 0, (v) => v.id, date)[0]).toMatchObject({
      data: 'lunedì 14 settembre 2026',
      materia: '',
    });
    expect(raggruppa(elenco, 'giorno', 1, (v) => v.id, date)[0]).toMatchObject({ data: '', materia: '2' });
  });

  it('leaves the list it was given as it was', () => {
    const elenco = [voce('b', 4, G), voce('a', 4, L)];
    ordina(elenco, 'giorno', 0, 0, etichetta);
    expect(elenco.map((v) => v.id)).toEqual(['b', 'a']);
  });

  it('skips items that are not shown, and groups the shown ones around them', () => {
    const elenco = [voce('a', 2, G), voce('b', 1, G), voce('c', 2, G)];
    // The last argument picks the shown items. Hiding b, the Storia item between two of Arte, must
    // neither leave an empty group nor split the one around it.
    const gruppi = raggruppa(
      elenco,
      'giorno',
      1,
      (v) => v.id,
      creaDateLunghe(),
      (v) => v.id !== 'b',
    );
    expect(gruppi.map((g) => [g.chiave, g.righe])).toEqual([['2', ['a', 'c']]]);
  });
});

describe('the first rows of a long list', () => {
  const g = (chiave: string, n: number) => ({
    chiave,
    data: '',
    materia: chiave,
    righe: Array.from({ length: n }, (_, i) => `${chiave}${i}`),
  });
  const gruppi = [g('a', 3), g('b', 4), g('c', 2)];

  // The limit counts rows, not groups. With 3, 4 and 2 rows, a limit of 5 keeps the first group
  // whole and two rows of the second, and drops the third; 50 is more than the 9 there are and
  // cuts nothing.
  it.each([
    [0, []],
    [2, ['a0 a1']],
    [3, ['a0 a1 a2']],
    [5, ['a0 a1 a2', 'b0 b1']],
    [9, ['a0 a1 a2', 'b0 b1 b2 b3', 'c0 c1']],
    [50, ['a0 a1 a2', 'b0 b1 b2 b3', 'c0 c1']],
  ])('%i rows cut the groups to %j', (n, attesi) => {
    expect(primeRighe(gruppi, n).map((x) => x.righe.join(' '))).toEqual(attesi);
  });

  it('keeps the groups it does not cut as they are, so the drawn ones are not drawn again', () => {
    const cut = primeRighe(gruppi, 5);
    // Identity is compared, not content: a group that fits is the same object, a cut one is a new
    // object, and the original still has its 4 rows.
    expect([cut[0] === gruppi[0], cut[1] === gruppi[1], gruppi[1]!.righe.length]).toEqual([true, false, 4]);
    expect([contaRighe(gruppi), contaRighe(cut), contaRighe([])]).toEqual([9, 5, 0]);
  });
});

describe('labels of the filter popover and of its button', () => {
  it.each([
    ['0', ['dal più vecchio', 'dal più recente']],
    ['1', ['crescente', 'decrescente']],
    [1, ['crescente', 'decrescente']],
    [undefined, ['dal più vecchio', 'dal più recente']],
  ])('grouping %j orders %j', (raggruppaScelto, etichette) => {
    // The values stay 0 and 1 whatever the grouping, and just the labels change; a missing
    // grouping gets the labels of the one by date.
    expect(scelteOrdinamento(raggruppaScelto)).toEqual([
      { valore: '0', etichetta: etichette[0] },
      { valore: '1', etichetta: etichette[1] },
    ]);
  });

  it.each<[Raggruppamento, Verso, string[], string]>([
    [0, 1, [], 'per data, dal più recente'],
    [0, 0, [], 'per data, dal più vecchio'],
    [1, 0, [], 'per materia, crescente'],
    [1, 1, ['primo quadrimestre'], 'per materia, decrescente, primo quadrimestre'],
  ])('the button for %j, %j and %j reads %j', (per, verso, altri, testo) => {
    expect(riassuntoFiltri(per, verso, ...altri)).toBe(testo);
  });
});

describe('pieces of a detail', () => {
  // A flag of 1 is enough for the icon, so the field need not hold the attachments themselves.
  // Empty containers and the text null count as none.
  it.each([
    [[{ url: 'u', nome: 'n' }], true],
    [{ 5: { url: 'u', nome: 'n' } }, true],
    ['1', true],
    [1, true],
    [[], false],
    [{}, false],
    ['', false],
    ['null', false],
    [null, false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('attachments %j draw the icon: %j', (allegati, icona) => {
    expect(conAllegati(allegati)).toBe(icona);
  });

  // JavaScript lists integer-like keys in rising order, so a record written 9, 3 comes out 3, 9.
  // An entry without an address is dropped, one without a name shows its address instead.
  it.each([
    ['a list', [{ url: 'https://a/1.pdf', nome: 'Uno.pdf' }], [{ url: 'https://a/1.pdf', nome: 'Uno.pdf' }]],
    [
      'a record of records',
      { 9: { url: 'https://a/9.pdf', nome: 'Nove.pdf' }, 3: { url: 'https://a/3.pdf', nome: 'Tre.pdf' } },
      [
        { url: 'https://a/3.pdf', nome: 'Tre.pdf' },
        { url: 'https://a/9.pdf', nome: 'Nove.pdf' },
      ],
    ],
    ['one without an address', [{ nome: 'Perso.pdf' }, { url: null, nome: 'x' }], []],
    ['one without a name', [{ url: 'https://a/2.pdf' }], [{ url: 'https://a/2.pdf', nome: 'https://a/2.pdf' }]],
    ['odd elements', [null, 'x', 7, [{ url: 'u' }]], []],
    ['nothing', null, []],
  ])('attachments sent as %s', (_caso, allegati, attesi) => {
    expect(allegatiDettaglio(allegati)).toEqual(attesi);
  });

  // Blank text becomes undefined, so callers can leave the section out; the number 0 is content
  // and comes out as text.
  it.each([
    ['<p>Equazioni</p>', '<p>Equazioni</p>'],
    ['', undefined],
    [' ', undefined],
    ['\n\t', undefined],
    [null, undefined],
    ['null', undefined],
    [undefined, undefined],
    [0, '0'],
  ])('rich text %j is %j', (valore, atteso) => {
    expect(testoPieno(valore)).toBe(atteso);
  });

  // success may be missing, but with 0, -1 or 999 in it the reply is no detail. A list is refused
  // even when its element would pass.
  it.each([
    ['a record', { success: 1, ora: '1ª ora' }, true],
    ['a record without success', { ora: '1ª ora' }, true],
    ['a refusal', { success: 0, errore: 'Lezione non trovata' }, false],
    ['a service error', { success: -1 }, false],
    ['an expired session', { success: 999 }, false],
    ['an empty record', {}, false],
    ['a list', [{ ora: '1ª ora' }], false],
    ['a text', 'ok', false],
    ['null', null, false],
  ])('%s is a detail: %j', (_caso, risposta, dettaglio) => {
    expect(recordDettaglio(risposta) !== undefined).toBe(dettaglio);
  });
});
