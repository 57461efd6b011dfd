/*
 * Checks the functions that turn a grades reply into the rows, groups, gauges and chart of the
 * grades screen, and those that judge a class record and build the request for its grades. Most
 * cases make grades with `voto`, hand them to `vistaVoti` with `MATERIE` and a period, and read
 * back `righe`, `gruppi` or `grafico`; the smaller functions are also run alone on tables of
 * inputs. Dates are built in local time but the `ti` texts are in UTC, so those cases hold only in
 * a time zone one hour ahead of UTC in winter and two in summer.
 */
import { describe, expect, it } from 'vitest';
import {
  gaugeConteggio,
  inizioAnnoScolastico,
  nelPeriodo,
  ret_colore_media,
  ret_tipologia,
  richiestaVoti,
  gruppiRaggiunti,
  righePerGruppo,
  statoClasse,
  vistaVoti,
  votoContato,
  type GruppoVoti,
  type RigaVoto,
  type Voto,
} from './voti';

/**
 * Takes months from 1 and gives Unix seconds, the unit of `data` and of the period bounds.
 * Left-out hours mean local midnight.
 */
const giorno = (anno: number, mese: number, g: number, ore = 0, minuti = 0, secondi = 0) =>
  new Date(anno, mese - 1, g, ore, minuti, secondi).getTime() / 1000;

/**
 * Shared by the whole run, so generated ids depend on which cases ran before. A case that checks
 * an id passes its own.
 */
let prossimoId = 1;
/**
 * The defaults make a grade that counts: `media` is on, `peso` is at least 1, and the subject is
 * one of `MATERIE`. `campi` is spread last, so an explicit `undefined` or `null` replaces a
 * default, which the cases with a missing `media` or `materia_id` rely on.
 */
const voto = (campi: Voto = {}): Voto => ({
  id: String(prossimoId++),
  materia_id: '110',
  data: giorno(2026, 10, 12),
  voto: '7',
  decod: 'sette',
  stile: 'dkGreen',
  tipo: 'O',
  media: '1',
  peso: '7.00',
  firmato: true,
  ...campi,
});

/**
 * Ids mix numbers and text because subjects are matched on their text form. The order 110, 101,
 * 104 is deliberately unsorted data: a view that sorted by id would fail the order cases.
 */
const MATERIE = [
  { id: 110, label: 'Matematica' },
  { id: '101', label: 'Italiano' },
  { id: 104, label: 'Inglese' },
];
/**
 * Id "0" lets every date through before any bound is read, so no `start` or `end` is needed.
 */
const ANNO = { id: '0' };

describe('codes and colours', () => {
  it.each([
    ['O', 'Orale'],
    ['S', 'Scritto'],
    ['P', 'Pratico'],
    ['G', ''],
    ['o', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['toString', ''],
  ])('type %j is %j', (tipo, etichetta) => {
    // The lookup accepts own keys only, so 'toString' gives an empty text rather than a function
    // inherited from the prototype. Case matters too: 'o' is not 'O'.
    expect(ret_tipologia(tipo)).toBe(etichetta);
  });

  it.each([
    [0, '#ff0000'],
    [1, '#ff0000'],
    [1.01, '#ff0600'],
    [2, '#ff0600'],
    [2.5, '#ff1600'],
    [3.99, '#ff3300'],
    [5, '#ff5c00'],
    [5.01, '#ffc001'],
    [6, '#ffc001'],
    ['6.00', '#ffc001'],
    [6.01, '#87a30a'],
    ['7.00', '#87a30a'],
    [7.5, '#59900d'],
    [8.01, '#1b7411'],
    [9, '#1b7411'],
    [9.01, '#006914'],
    [10, '#006914'],
    ['abc', '#ff0000'],
    [undefined, '#ff0000'],
  ])('average %j is %s', (m, colore) => {
    // A threshold must be strictly exceeded. 5 passes 1 to 4 and takes the colour at index 4,
    // while 5.01 also passes 5 and takes index 5. Text that is no number becomes NaN, exceeds
    // nothing and stays at index 0.
    expect(ret_colore_media(m)).toBe(colore);
  });
});

describe('counted and in period', () => {
  it.each([
    [{ media: '1', peso: '6' }, true],
    [{ media: 1, peso: 6 }, true],
    [{ media: '1', peso: '1' }, true],
    [{ media: '1', peso: '1.000' }, true],
    [{ media: '1', peso: '0.999' }, false],
    [{ media: '1', peso: '0.75' }, false],
    [{ media: '1', peso: '6,5' }, true],
    [{ media: '1', peso: '1,0' }, true],
    [{ media: '1', peso: '0,99' }, false],
    [{ media: '1', peso: '-7' }, false],
    [{ media: '0', peso: '7' }, false],
    [{ media: 0, peso: '7' }, false],
    [{ media: undefined, peso: '7' }, false],
    [{ media: '1', peso: 'sette' }, false],
    [{ media: '1', peso: null }, false],
  ])('%j counts: %s', (campi, conta) => {
    // Both conditions are needed: `media` on and `peso` a decimal of at least 1. '0.999' must not
    // be rounded up to 1.
    expect(votoContato(voto(campi))).toBe(conta);
  });

  const fine = giorno(2027, 1, 31, 23, 59, 59);
  const primo = { id: '2', start: giorno(2026, 9, 14), end: fine };
  it.each([
    ['exactly at the end', primo, fine, true],
    ['a second after the end', primo, fine + 1, false],
    ['exactly at the start', primo, giorno(2026, 9, 14), true],
    ['a second before the start', primo, giorno(2026, 9, 14) - 1, false],
    ['bounds and date as texts', { id: 2, start: String(primo.start), end: String(fine) }, String(fine), true],
    ['the whole year, "0"', { id: '0' }, 1, true],
    ['the whole year, absent', {}, fine + 1000, true],
    ['a period without bounds', { id: '2', start: 'null', end: 'null' }, fine, false],
  ])('%s', (_caso, periodo, data, dentro) => {
    // Both bounds belong to the period, to the second. The bounds 'null' must shut the grade out
    // rather than act as an open period; only a missing id or "0" means the whole year.
    expect(nelPeriodo(voto({ data }), periodo)).toBe(dentro);
  });
});

describe('the trend and the list', () => {
  it('averages 6, 7 and 8 to 7.00: ring at 70 %, green, "3 voti"', () => {
    // 21 / 3 is 7.00 and the ring takes a tenth of it, 0.7. An average of exactly 7 exceeds 6 but
    // not 7, hence the colour at index 6.
    const v = vistaVoti([voto({ peso: '6' }), voto({ peso: '7' }), voto({ peso: '8' })], MATERIE, ANNO);
    expect(v.righe[0]).toMatchObject({
      materia: '110',
      mostrati: 3,
      gauge: { valore: 0.7, testo: '7.00', etichetta: '3 voti', colore: '#87a30a' },
    });
  });

  it('a single 6 is 6.00, amber, "1 voto"', () => {
    const [riga] = vistaVoti([voto({ peso: '6.00' })], MATERIE, ANNO).righe;
    expect(riga!.gauge).toMatchObject({ testo: '6.00', etichetta: '1 voto', colore: '#ffc001' });
  });

  it('lists a 0.75 and a "No media" grade without counting them', () => {
    const v = vistaVoti(
      [voto({ peso: '0.75', voto: '+' }), voto({ media: '0', peso: '0', voto: 'NC' })],
      MATERIE,
      ANNO,
    );
    // `noMedia` follows `media` alone. The '+' fails to count because 0.75 is below 1, yet it is
    // not marked.
    expect(v.gruppi[0]!.voti.map((r) => [r.voto, r.noMedia])).toEqual([
      ['+', false],
      ['NC', true],
    ]);
    // Both grades are in `mostrati`, but none is averaged, so the gauge shows '0' with a blank
    // label instead of "0 voti".
    expect(v.righe[0]).toMatchObject({ mostrati: 2, gauge: { valore: 0, testo: '0', etichetta: ' ' } });
  });

  it('counts instead of averages under no-voti-media', () => {
    const v = vistaVoti(
      [voto(), voto({ media: '0' }), voto({ peso: '0.5' }), voto({ materia_id: 101 })],
      MATERIE,
      ANNO,
    );
    // The first subject shows 3 although only one of its grades counts, since this gauge is fed by
    // the number shown. The last 0 belongs to subject 104, which has no grades.
    expect(v.righe.map((r) => r.gaugeConteggio)).toEqual([gaugeConteggio(3), gaugeConteggio(1), gaugeConteggio(0)]);
    expect(gaugeConteggio(3)).toMatchObject({ valore: 0, testo: ' 3 ', etichetta: 'voti', colore: '#ff0000' });
    expect(gaugeConteggio(1)).toMatchObject({ testo: ' 1 ', etichetta: 'voto' });
  });

  it('keeps the class’s subject order and the reply order, and never shows a subject the class lacks', () => {
    const elenco = [
      voto({ id: 'a', materia_id: '104' }),
      voto({ id: 'b', materia_id: '999', peso: '10' }),
      voto({ id: 'c', materia_id: 110 }),
      voto({ id: 'd', materia_id: '104' }),
    ];
    const v = vistaVoti(elenco, MATERIE, ANNO);
    // `indice` is the position in the whole reply, not in the group, so it must lead back to the
    // same grade through `elenco`. Grade 'b' is dropped but still takes up position 1, which
    // leaves 'd' at 3.
    expect(v.gruppi.map((g) => [g.materia, g.voti.map((r) => (elenco[r.indice] as Voto).id)])).toEqual([
      ['110', ['c']],
      ['101', []],
      ['104', ['a', 'd']],
    ]);
    expect(v.righe.map((r) => r.mostrati)).toEqual([1, 0, 2]);
  });

  it('shows only the grades of the selected period', () => {
    const fine = giorno(2027, 1, 31, 23, 59, 59);
    // The second grade falls at midnight of 1 February, one second outside. Within the period the
    // average is 8.00; over the whole year it is (8 + 4) / 2 = 6.00.
    const elenco = [voto({ data: fine, peso: '8' }), voto({ data: fine + 1, peso: '4' })];
    const v = vistaVoti(elenco, MATERIE, { id: '2', start: giorno(2026, 9, 14), end: fine });
    expect(v.righe[0]).toMatchObject({ mostrati: 1, media: { testo: '8.00' } });
    expect(vistaVoti(elenco, MATERIE, ANNO).righe[0]).toMatchObject({ mostrati: 2, media: { testo: '6.00' } });
  });

  it('draws a row of the list with its date, type and signature', () => {
    const v = vistaVoti(
      [voto({ id: 77, data: giorno(2022, 9, 12, 10), voto: '6½', stile: 'ltGreen', tipo: 'S', firmato: false })],
      MATERIE,
      ANNO,
    );
    // An exact match, so a field added to the row has to be added here. The numeric id 77 comes
    // out as text and the hour is left out of the date.
    expect(v.gruppi[0]!.voti[0]).toEqual({
      indice: 0,
      id: '77',
      voto: '6½',
      stile: 'ltGreen',
      data: 'lun 12/09/2022',
      tipologia: 'Scritto',
      noMedia: false,
      firmato: false,
    });
  });

  // Each case is wrapped in an array because `it.each` spreads it into arguments. The last one
  // passes an array whose entries are not objects: these are skipped one by one, whereas the other
  // replies are treated as an empty list.
  it.each([[{ success: -1 }], [null], ['testo'], [[null, 3, 'x']]])(
    'draws every subject empty for a reply without grades: %j',
    (risposta) => {
      const v = vistaVoti(risposta, MATERIE, ANNO);
      expect(v.gruppi.map((g) => g.voti.length)).toEqual([0, 0, 0]);
      expect(v.righe.every((r) => r.mostrati === 0 && r.gauge.valore === 0)).toBe(true);
      expect(v.grafico.testoMedia).toBe('-');
    },
  );
});

describe('the list drawn a block at a time', () => {
  const riga = (campi: Partial<RigaVoto> = {}): RigaVoto => ({
    indice: 0,
    id: '1',
    voto: '7',
    stile: 'dkGreen',
    data: 'lun 12/10/2026',
    tipologia: 'Orale',
    noMedia: false,
    firmato: true,
    ...campi,
  });
  // Only the lengths 3, 0 and 2 matter to the block functions. The empty group in the middle uses
  // up no rows, which is the delicate case for `gruppiRaggiunti`.
  const gruppi: GruppoVoti[] = [
    { materia: '110', voti: [riga(), riga(), riga()] },
    { materia: '101', voti: [] },
    { materia: '104', voti: [riga(), riga()] },
  ];

  it.each([
    ['nothing yet', '0', 0, [0, 0, 0]],
    ['the first group, then the next ones in order', '0', 4, [3, 0, 1]],
    ['every row, and no more than there are', '0', 99, [3, 0, 2]],
    ['the chosen subject first', '104', 3, [1, 0, 2]],
    ['the chosen subject when it is the first', '110', 2, [2, 0, 0]],
    ['a subject the list lacks chooses none', '999', 4, [3, 0, 1]],
    ['a negative count draws nothing', '0', -5, [0, 0, 0]],
  ])('%s', (_caso, materia, quante, righe) => {
    // Results stay in list order even when the chosen subject is filled first. For '104' with 3
    // rows, group 104 takes 2 and group 110 the remaining one, giving [1, 0, 2].
    expect(righePerGruppo(gruppi, materia, quante)).toEqual(righe);
  });

  it.each([
    ['nothing yet', '0', 0, [false, false, false]],
    ['the first group only while it is being drawn', '0', 2, [true, false, false]],
    ['an empty group once those before it are full, and the next one with rows left', '0', 4, [true, true, true]],
    ['not the next one when no row is left for it', '0', 3, [true, true, false]],
    ['the chosen subject first', '104', 2, [false, false, true]],
    ['after the chosen subject, the others in order', '104', 3, [true, false, true]],
    ['every group once every row is in', '0', 99, [true, true, true]],
  ])('reached groups: %s', (_caso, materia, quante, raggiunti) => {
    // With 3 rows the first group uses them all; the empty group is still reached because it needs
    // none, and the third stops the walk. With 4 rows one is left over, so the third is reached
    // too. With 2 the first group is not full, so nothing after it is reached.
    expect(gruppiRaggiunti(gruppi, materia, quante)).toEqual(raggiunti);
  });

  it('builds the list’s rows once, when they are first read', () => {
    const v = vistaVoti([voto(), voto({ materia_id: '104' })], MATERIE, ANNO);
    // `gruppi` is a getter, and `toBe` compares identity: building the rows anew on each read
    // would return a different array and fail.
    expect(v.gruppi).toBe(v.gruppi);
    expect(v.gruppi.map((g) => g.voti.length)).toEqual([1, 0, 1]);
  });
});

describe('the overall average and the monthly chart', () => {
  it('October 7 and 8, March 5: 7.50, 5.00, August 6, overall 6.67 in green', () => {
    const g = vistaVoti(
      [
        voto({ data: giorno(2026, 10, 5), peso: '7' }),
        voto({ data: giorno(2026, 10, 20), peso: '8', materia_id: '101' }),
        voto({ data: giorno(2027, 3, 10), peso: '5' }),
        voto({ data: giorno(2026, 11, 10), peso: '9', media: '0' }),
      ],
      MATERIE,
      ANNO,
    ).grafico;
    // Index 0 is August, 2 is October and 7 is March. August has no counted grade and falls back
    // to 6, a point that stays out of the average: (7 + 8 + 5) / 3 = 6.67. The November 9 has
    // `media` "0", so its month is null.
    expect(g.valori).toEqual([6, null, 7.5, null, null, null, null, 5, null, null, null]);
    expect(g).toMatchObject({ testoMedia: '6.67', colore: '#87a30a' });
    // `mesi` runs from January, unlike `valori`, so October is index 9 here.
    expect(g.mesi[9]!.testo).toBe('7.50');
  });

  it('is "-" and blue when nothing counts', () => {
    const g = vistaVoti([voto({ media: '0' }), voto({ peso: '0.25' })], MATERIE, ANNO).grafico;
    // The blue depends on the number of counted grades, not on the average.
    expect(g).toMatchObject({ testoMedia: '-', colore: '#007aff', media: { contati: 0 } });
    expect(g.valori).toEqual([6, null, null, null, null, null, null, null, null, null, null]);
  });

  it('counts July in the overall average without a point, and August’s own grades', () => {
    const g = vistaVoti(
      [voto({ data: giorno(2027, 7, 1), peso: '4' }), voto({ data: giorno(2026, 8, 31, 12), peso: '9' })],
      MATERIE,
      ANNO,
    ).grafico;
    // A real August grade replaces the fallback 6. July has no point, but its 4 is kept in `mesi`
    // and in the overall (4 + 9) / 2 = 6.50.
    expect(g.valori[0]).toBe(9);
    expect(g.valori.filter((x) => x !== null)).toEqual([9]);
    expect(g.media.testo).toBe('6.50');
    expect(g.mesi[6]!.testo).toBe('4.00');
  });

  it('takes the month in local time: midnight of 1 November is November', () => {
    // Where local time is ahead of UTC this instant is still 31 October in UTC, so reading the UTC
    // month would move the grade to the previous point.
    const g = vistaVoti([voto({ data: giorno(2026, 11, 1), peso: '8' })], MATERIE, ANNO).grafico;
    expect(g.valori.slice(2, 4)).toEqual([null, 8]);
  });

  // October is the chart's third point; the fixture's grades fall in it.
  it.each([
    ['a subject the class lacks', [voto({ peso: '6' }), voto({ materia_id: '999', peso: '10' })], '6.00', 1, 6],
    ['a grade without a subject', [voto({ peso: '8' }), voto({ materia_id: undefined, peso: '2' })], '8.00', 1, 8],
    [
      'only subjects the class lacks',
      [voto({ materia_id: '999', peso: '8' }), voto({ materia_id: null })],
      '-',
      0,
      null,
    ],
    [
      'ids as numbers or texts',
      [voto({ materia_id: '110', peso: '6' }), voto({ materia_id: 101, peso: '8' })],
      '7.00',
      2,
      7,
    ],
  ])('counts only the class’s subjects: %s', (_caso, elenco, testoMedia, contati, ottobre) => {
    const g = vistaVoti(elenco, MATERIE, ANNO).grafico;
    // The three values guard separate sums: a grade left out of the overall average could still
    // leak into its month's point.
    expect([g.testoMedia, g.media.contati, g.valori[2]]).toEqual([testoMedia, contati, ottobre]);
  });
});

describe('the load', () => {
  it.each([
    [undefined, 'senza-classe'],
    [{ materie: [], periodi: [{ start: 1 }] }, 'senza-materie'],
    [{ periodi: [{ start: 1 }] }, 'senza-materie'],
    [{ materie: MATERIE, periodi: null }, 'senza-periodi'],
    [{ materie: MATERIE }, 'senza-periodi'],
    [{ materie: MATERIE, periodi: [] }, 'senza-periodi'],
    [{ materie: MATERIE, periodi: [{ start: 1 }] }, 'pronta'],
  ])('class %j: %s', (classe, stato) => {
    // The checks run in order, so missing subjects are reported before missing periods. A class is
    // ready once both lists are non-empty; their entries are not examined.
    expect(statoClasse(classe)).toBe(stato);
  });

  it.each([
    ['summer time', giorno(2026, 9, 14), '2026-09-11T22:00:00.000Z'],
    // Two calendar days back across the end of summer time is 49 hours, not 48.
    ['across the change of time', giorno(2026, 10, 26), '2026-10-23T22:00:00.000Z'],
    ['winter time', giorno(2027, 1, 11, 8, 30), '2027-01-09T07:30:00.000Z'],
  ])('ti in %s', (_caso, start, atteso) => {
    // Midnight of 14 September goes back to midnight of the 12th, which is 22:00 UTC on the 11th
    // in summer time. The local hour is kept, as the 08:30 start shows.
    expect(inizioAnnoScolastico(start)).toBe(atteso);
  });

  it('asks get_voti for the pupil’s first class, up to now in whole seconds', () => {
    const classe = { classe_id: 12, periodi: [{ start: giorno(2026, 9, 14) }, { start: giorno(2027, 2, 1) }] };
    // `adesso` is in milliseconds and `tf` in seconds: the 999 ms are cut off, not rounded up. The
    // second period has no effect on `ti`.
    expect(richiestaVoti(classe, 'G501', '1201', Date.UTC(2026, 11, 23, 10, 0, 0, 999))).toEqual({
      m: 'get_voti',
      uid: 'G501',
      fid: '1201',
      ti: '2026-09-11T22:00:00.000Z',
      tf: Date.UTC(2026, 11, 23, 10) / 1000,
      cid: 12,
    });
  });

  // The envelope fills an empty uid in its place, so the key is there even before the user is known.
  const classe = (...periodi: unknown[]) => ({ classe_id: 12, periodi });
  const settembre = giorno(2026, 9, 14);
  it.each([
    ['the user’s code', 'G501', classe({ start: settembre }, { start: giorno(2027, 2, 1) }), settembre],
    ['no user code yet', undefined, classe({ start: settembre }), settembre],
    ['a first period that is not a record', 'G501', classe(null, { start: giorno(2027, 2, 1) }), undefined],
  ])('sends the arguments of get_voti in their order with %s', (_caso, uid, c, start) => {
    const richiesta = richiestaVoti(c, uid, '1201', Date.UTC(2026, 11, 23, 10));
    // `toEqual` on the whole object would overlook both the order of keys and a key holding
    // undefined, so the keys are compared as a list.
    expect(Object.keys(richiesta)).toEqual(['m', 'uid', 'fid', 'ti', 'tf', 'cid']);
    // When the first period is not a record, `ti` is undefined; the second period does not take
    // its place.
    expect([richiesta.uid, richiesta.ti]).toEqual([uid, inizioAnnoScolastico(start)]);
  });
});
