/*
 * Checks the pure side of the lessons: how requests are built, how a raw reply and the filters
 * become ordered groups, which periods are offered and which days they hold, and what a detail
 * reply turns into. No service or session is involved; replies are written as literals and passed
 * straight to the functions. The list tests go through `vistaLezioni`, so they also cover the
 * sorting and grouping it borrows from `didattica`. Days are built in local time, as the period
 * bounds are when they are rounded to midnight.
 */
import { describe, expect, it } from 'vitest';
import { bozzaIniziale } from '../../shell/schermata/scelte';
import {
  dettaglioLezione,
  gruppiFiltriLezioni,
  nelPeriodoLezioni,
  periodiLezioni,
  richiestaLezione,
  richiestaLezioni,
  vistaLezioni,
  type FiltriLezioni,
  type PeriodoLezioni,
} from './lezioni';

/**
 * Unix seconds of a local day and hour, the month counted from 1. The hour lets a test send two
 * different values for one day.
 */
const giorno = (a: number, m: number, g: number, ore = 0) => new Date(a, m - 1, g, ore).getTime() / 1000;
const NOMI: Record<string, string> = { '108': 'Storia', '120': 'Arte', '110': 'Matematica' };
/**
 * An id outside the table gets an empty name.
 */
const etichetta = (id: unknown) => NOMI[String(id)] ?? '';

// A class year as the service sends it: two terms and a disabled make-up session.
const PERIODI = [
  { id: '1', label: 'Primo trimestre', abilitato: '1', start: giorno(2026, 9, 1), end: giorno(2026, 12, 31) },
  { id: '2', label: 'Pentamestre', abilitato: '1', start: giorno(2027, 1, 1), end: giorno(2027, 6, 10) },
  { id: '3', label: 'Sessione di recupero', abilitato: '0', start: giorno(2027, 6, 11), end: giorno(2027, 8, 31) },
];
/**
 * The cast gives the three choices fixed places: whole year, first and second period. The make-up
 * session is third in the list and is cut off by `periodiLezioni`.
 */
const [ANNO, PRIMO, SECONDO] = periodiLezioni(PERIODI) as [PeriodoLezioni, PeriodoLezioni, PeriodoLezioni];

/**
 * Shared by all the lessons built here, so no two get the same `lid`.
 */
let id = 0;
/**
 * `campi` is spread last, so it can replace the default fields.
 */
const lezione = (materia: string, g: number, campi: Record<string, unknown> = {}) => ({
  lid: String(++id),
  giorno: g,
  materia_id: materia,
  allegati: [],
  ...campi,
});

/**
 * By date, newest first. Without `periodo`, `nelPeriodoLezioni` accepts every day.
 */
const INIZIALI: FiltriLezioni = { raggruppa: 0, verso: 1 };

// Each group as its heading and its rows' titles.
function mostrate(risposta: unknown, filtri: FiltriLezioni = INIZIALI) {
  // The two groupings swap roles: by date the heading is the day and the rows are named by
  // subject, by subject it is the other way round.
  const v = vistaLezioni(risposta, filtri, etichetta);
  return v.gruppi.map((g) => [
    v.raggruppa === 0 ? g.data : etichetta(g.materia),
    g.righe.map((r) => (v.raggruppa === 0 ? etichetta(r.materia) : r.data)),
  ]);
}

describe('the lessons requests', () => {
  it('ask in the service’s order, with the class of the pupil’s first record', () => {
    // The entries are compared as a list because `toEqual` on two objects would ignore the order
    // of their keys.
    const r = richiestaLezioni({ classe_id: '12' }, 'G501', '1201');
    expect(Object.entries(r)).toEqual([
      ['m', 'get_class_lex'],
      ['fid', '1201'],
      ['cid', '12'],
      ['uid', 'G501'],
    ]);
    expect(richiestaLezione('77')).toEqual({ m: 'get_lezione', lid: '77' });
  });
});

describe('the lessons list', () => {
  it('starts by day, the most recent first, with the subject chips as titles', () => {
    // The reply is neither in date nor in name order: the newest day must move to the front, and
    // Arte before Storia within it.
    const risposta = [
      lezione('110', giorno(2026, 11, 2)),
      lezione('108', giorno(2026, 11, 5)),
      lezione('120', giorno(2026, 11, 5)),
    ];
    expect(mostrate(risposta)).toEqual([
      ['giovedì 5 novembre 2026', ['Arte', 'Storia']],
      ['lunedì 2 novembre 2026', ['Matematica']],
    ]);
  });

  it.each([
    ['ascending', 0],
    ['descending', 1],
  ] as const)('puts Arte before Storia on one day, %s', (_caso, verso) => {
    // Storia is sent first in both cases, so the names must really be sorted. Each direction needs
    // its own run because `ordina` sorts the names the opposite way for each before sorting by
    // date.
    const risposta = [lezione('108', giorno(2026, 11, 5)), lezione('120', giorno(2026, 11, 5))];
    expect(mostrate(risposta, { raggruppa: 0, verso })).toEqual([['giovedì 5 novembre 2026', ['Arte', 'Storia']]]);
  });

  it('by subject ascending goes A to Z, the oldest lesson first, titled by its date', () => {
    const risposta = [
      lezione('108', giorno(2026, 11, 5)),
      lezione('110', giorno(2026, 10, 1)),
      lezione('108', giorno(2026, 10, 20)),
      lezione('120', giorno(2026, 11, 3)),
    ];
    // The direction acts inside a subject: Storia goes from 20 October to 5 November, while the
    // subjects follow their names and not their dates.
    expect(mostrate(risposta, { raggruppa: 1, verso: 0 })).toEqual([
      ['Arte', ['martedì 3 novembre 2026']],
      ['Matematica', ['giovedì 1 ottobre 2026']],
      ['Storia', ['martedì 20 ottobre 2026', 'giovedì 5 novembre 2026']],
    ]);
  });

  it('makes two groups with one heading for two values of one day', () => {
    // The group key is the date as sent, not the day: midnight and 09:00 differ by 32400 seconds,
    // so they make two groups with the same heading. Newest first puts the 09:00 lesson, Arte, on
    // top.
    const risposta = [lezione('108', giorno(2026, 11, 5)), lezione('120', giorno(2026, 11, 5, 9))];
    expect(mostrate(risposta)).toEqual([
      ['giovedì 5 novembre 2026', ['Arte']],
      ['giovedì 5 novembre 2026', ['Storia']],
    ]);
  });

  // An empty list hides the icon, but a plain value such as 1 shows it: only lists and records are
  // looked into for content.
  it.each([
    ['a list', [{ lid: '1', giorno: 1, materia_id: '1', allegati: [{ url: 'u', nome: 'n' }] }], true],
    ['an empty list', [{ lid: '1', giorno: 1, materia_id: '1', allegati: [] }], false],
    ['a flag', [{ lid: '1', giorno: 1, materia_id: '1', allegati: 1 }], true],
    ['nothing', [{ lid: '1', giorno: 1, materia_id: '1' }], false],
  ])('shows the attachment icon for %s', (_caso, risposta, icona) => {
    expect(vistaLezioni(risposta, INIZIALI, etichetta).gruppi[0]!.righe[0]).toMatchObject({ id: '1', allegati: icona });
  });

  // The odd elements must be dropped before grouping: with no period set, the filter would let
  // them through and they would make a group.
  it.each([
    ['an empty list', []],
    ['a failure', { success: -1 }],
    ['a text', 'errore'],
    ['a list of odd elements', [null, 'x', 3]],
  ])('draws no group for %s', (_caso, risposta) => {
    expect(vistaLezioni(risposta, INIZIALI, etichetta).gruppi).toEqual([]);
  });
});

describe('the period', () => {
  it('offers the whole year and the first two periods of the class, in service order', () => {
    // The labels are fixed by position: "Primo trimestre" and "Pentamestre" from the service do
    // not appear.
    expect(periodiLezioni(PERIODI).map((p) => [p.valore, p.etichetta])).toEqual([
      ['0', 'intero anno'],
      ['1', 'primo quadrimestre'],
      ['2', 'secondo quadrimestre'],
    ]);
  });

  // The value is the place in the service's list, counted from 1, not the place among the choices:
  // when the first period has no start, the second still gets "2". The periods given as texts have
  // no id, which shows that the value does not come from it.
  it.each([
    ['no periods', null, ['0']],
    ['a single period', PERIODI.slice(0, 1), ['0', '1']],
    ['a period without dates', [{ ...PERIODI[0], start: '' }, PERIODI[1]], ['0', '2']],
    ['bounds as texts', [{ start: '1788213600', end: '1798671600' }], ['0', '1']],
  ])('with %s offers %j', (_caso, periodi, valori) => {
    expect(periodiLezioni(periodi).map((p) => p.valore)).toEqual(valori);
  });

  // The end is moved to the midnight after the last day and left out. For the first period that is
  // 1 January 2027 at 00:00: 31 December at noon is in, and 1 January falls to the second. An
  // empty day is in no bounded period, but the whole year accepts it without reading it.
  it.each([
    ['the first day of the first period', giorno(2026, 9, 1), PRIMO, true],
    ['its last day', giorno(2026, 12, 31), PRIMO, true],
    ['its last day at noon', giorno(2026, 12, 31, 12), PRIMO, true],
    ['the day after it', giorno(2027, 1, 1), PRIMO, false],
    ['the day before it', giorno(2026, 8, 31), PRIMO, false],
    ['the first day of the second', giorno(2027, 1, 1), SECONDO, true],
    ['a day of the make-up session', giorno(2027, 7, 1), SECONDO, false],
    ['a day as text', String(giorno(2026, 10, 1)), PRIMO, true],
    ['a day without a date', '', PRIMO, false],
    ['a day without a date, whole year', '', ANNO, true],
    ['any day, whole year', giorno(2027, 7, 1), ANNO, true],
  ])('%s is in: %j', (_caso, g, periodo, dentro) => {
    expect(nelPeriodoLezioni(g, periodo)).toBe(dentro);
  });

  it('counts a last day that ends at 23:59 whole, and a start given at 08:00 from its midnight', () => {
    // A lesson at midnight on 1 September comes before an 08:00 start and would be lost if the
    // start were not taken back to its own midnight.
    const periodo = { valore: '1', etichetta: '', start: giorno(2026, 9, 1, 8), end: giorno(2026, 12, 31, 23) };
    expect([giorno(2026, 9, 1), giorno(2026, 12, 31)].map((g) => nelPeriodoLezioni(g, periodo))).toEqual([true, true]);
  });

  it('keeps only the lessons of the chosen period', () => {
    // Two lessons on either side of the border between the periods: each period must keep exactly
    // one, and the whole year both.
    const risposta = [lezione('108', giorno(2026, 12, 31)), lezione('120', giorno(2027, 1, 1))];
    expect(mostrate(risposta, { ...INIZIALI, periodo: PRIMO })).toEqual([['giovedì 31 dicembre 2026', ['Storia']]]);
    expect(mostrate(risposta, { ...INIZIALI, periodo: SECONDO })).toEqual([['venerdì 1 gennaio 2027', ['Arte']]]);
    expect(mostrate(risposta, { ...INIZIALI, periodo: ANNO })).toHaveLength(2);
  });
});

describe('the filter popover', () => {
  // The periods are passed as a function, so they are read when the choices are asked for and not
  // when the groups are built.
  const gruppi = gruppiFiltriLezioni(() => periodiLezioni(PERIODI));
  // Asks each group for its choices with the given draft; the order group is the one whose labels
  // depend on it.
  const etichette = (bozza: Record<string, string>) =>
    gruppi.map((g) => [g.titolo, g.scelte(bozza).map((s) => s.etichetta)]);

  it('opens on the initial state with "dal più recente" checked', () => {
    // Values that are among the choices pass through unchanged.
    const bozza = bozzaIniziale(gruppi, { raggruppa: '0', ordine: '1', periodo: '0' });
    expect(bozza).toEqual({ raggruppa: '0', ordine: '1', periodo: '0' });
    expect(etichette(bozza)).toEqual([
      ['Raggruppa per:', ['data', 'materia']],
      ['Ordinamento:', ['dal più vecchio', 'dal più recente']],
      ['Periodo:', ['intero anno', 'primo quadrimestre', 'secondo quadrimestre']],
    ]);
  });

  it('relabels the order as soon as the grouping radio changes', () => {
    // Index 1 is the order group. The draft keeps `ordine` at "1"; what changes is the wording,
    // taken from `raggruppa`.
    expect(etichette({ raggruppa: '1', ordine: '1', periodo: '0' })[1]).toEqual([
      'Ordinamento:',
      ['crescente', 'decrescente'],
    ]);
  });

  // Without periods the sole choice is "0", so a kept "2" matches nothing and must not stay in the
  // draft, where no radio would be checked.
  it('moves a period the pupil’s class does not have back to the whole year', () => {
    expect(
      bozzaIniziale(
        gruppiFiltriLezioni(() => periodiLezioni(null)),
        { raggruppa: '0', ordine: '1', periodo: '2' },
      ).periodo,
    ).toBe('0');
  });
});

describe('the lesson detail', () => {
  // The attachments come as a record with the key 4, not as a list, and must still end up as a
  // list. Subject 118 has no name in `NOMI`: the detail carries the id and looks up no name.
  const completa = {
    success: 1,
    arg: '<p>Introduzione</p>',
    ann: '<p>Portare il libro</p>',
    allegati: { 4: { url: 'https://f.example.org/4.pdf', nome: 'Esercizi.pdf' } },
    giorno: giorno(2026, 11, 5),
    ora: '1ª ora',
    materia_id: '118',
    prof_nome: 'De Luca Andrea',
  };

  // The dash in `testa` needs both a day and an hour; with a null hour the date stands alone. An
  // empty topic or null notes become undefined, while a missing teacher becomes an empty text.
  // Replies with `success` 0 or -1 give no detail at all.
  it.each([
    [
      'a full lesson',
      completa,
      {
        testa: 'giovedì 5 novembre 2026 - 1ª ora',
        materia: '118',
        docente: 'De Luca Andrea',
        argomento: '<p>Introduzione</p>',
        annotazioni: '<p>Portare il libro</p>',
        allegati: [{ url: 'https://f.example.org/4.pdf', nome: 'Esercizi.pdf' }],
      },
    ],
    [
      'a lesson with empty topic, notes and attachments: the date line, the chip and the teacher only',
      { ...completa, arg: '', ann: null, allegati: [] },
      {
        testa: 'giovedì 5 novembre 2026 - 1ª ora',
        materia: '118',
        docente: 'De Luca Andrea',
        argomento: undefined,
        annotazioni: undefined,
        allegati: [],
      },
    ],
    [
      'a lesson without an hour or a teacher',
      { ...completa, ora: null, prof_nome: null },
      expect.objectContaining({ testa: 'giovedì 5 novembre 2026', docente: '' }),
    ],
    ['a refusal', { success: 0, errore: 'Lezione non trovata' }, undefined],
    ['a service error', { success: -1 }, undefined],
  ])('%s', (_caso, risposta, atteso) => {
    // `toEqual` treats a field set to undefined like an absent one, so the empty topic and notes
    // would match either way.
    expect(dettaglioLezione(risposta)).toEqual(atteso);
  });
});
