/*
 * Checks the homework functions that need no session or service: the requests, the two switches,
 * the grouped list, the popover's choices and the detail. One fixed moment, 5 November 2026 at
 * 10:00, serves as now, and due dates are placed around it, so results do not depend on the day of
 * the run. The shorter list checks go through mostrati, which starts from the initial filters,
 * overrides a few and reduces the view to group keys and row ids. The expected order mixes two
 * rules, due date and subject name, so the labels in NOMI matter as much as the dates.
 */
import { describe, expect, it } from 'vitest';
import { bozzaIniziale } from '../../shell/schermata/scelte';
import {
  GRUPPI_FILTRI_COMPITI,
  compitoMostrato,
  dettaglioCompito,
  richiestaCompiti,
  richiestaCompito,
  richiestaCompitoFatto,
  vistaCompiti,
  type FiltriCompiti,
} from './compiti';

/**
 * Months count from 1 here and the result is in seconds, as due dates are sent; ADESSO multiplies
 * back to milliseconds, the unit of FiltriCompiti.adesso.
 */
const ora = (a: number, m: number, g: number, h = 0, min = 0) => new Date(a, m - 1, g, h, min).getTime() / 1000;
/**
 * The ids 104, 110, 120 stand for Inglese, Matematica, Arte, so sorting by id instead of by name
 * would give another order and fail.
 */
const NOMI: Record<string, string> = { '104': 'Inglese', '120': 'Arte', '110': 'Matematica' };
const etichetta = (id: unknown) => NOMI[String(id)] ?? '';

// Thursday 5 November 2026, 10:00.
const ADESSO = ora(2026, 11, 5, 10) * 1000;
/**
 * These four are midnights, so OGGI already lies ten hours before ADESSO.
 */
const IERI = ora(2026, 11, 4);
const OGGI = ora(2026, 11, 5);
const DOMANI = ora(2026, 11, 6);
const DOPODOMANI = ora(2026, 11, 7);

const compito = (id: string, materia: string, scadenza: unknown, fatto: unknown = false) => ({
  com_id: id,
  data_scadenza: scadenza,
  materia_id: materia,
  fatto,
  allegati: '',
});

const INIZIALI: FiltriCompiti = { raggruppa: 0, verso: 0, daFare: false, prossimi: true, adesso: ADESSO };

// Each group as its key and its rows' ids.
function mostrati(risposta: unknown, filtri: Partial<FiltriCompiti> = {}) {
  return vistaCompiti(risposta, { ...INIZIALI, ...filtri }, etichetta).gruppi.map((g) => [
    g.chiave,
    g.righe.map((r) => r.id),
  ]);
}

describe('the homework requests', () => {
  it('ask in the service’s order', () => {
    // Entries are compared as a list because toEqual on plain objects ignores the order of keys.
    // The class id also stays the number it was.
    expect(Object.entries(richiestaCompiti({ classe_id: 12 }, 'G501', '1201'))).toEqual([
      ['m', 'get_compiti'],
      ['uid', 'G501'],
      ['fid', '1201'],
      ['cid', 12],
    ]);
    expect(Object.entries(richiestaCompito('1201', '55'))).toEqual([
      ['m', 'get_compito'],
      ['fid', '1201'],
      ['coid', '55'],
    ]);
    expect(Object.entries(richiestaCompitoFatto('G501', '1201', '55'))).toEqual([
      ['m', 'update_compiti'],
      ['uid', 'G501'],
      ['fid', '1201'],
      ['coid', '55'],
      ['v', 1],
    ]);
  });
});

describe('the two switches', () => {
  // Two items due tomorrow and two due yesterday share their date, so their places come from the
  // subject: Inglese, the done one, stands before Matematica.
  const ELENCO = [
    compito('ieri', '110', IERI),
    compito('oggi-0', '110', OGGI),
    compito('adesso', '110', ADESSO / 1000),
    compito('fra-un-secondo', '110', ADESSO / 1000 + 1),
    compito('domani', '110', DOMANI),
    compito('domani-fatto', '104', DOMANI, true),
    compito('ieri-fatto', '104', IERI, '1'),
  ];

  it.each([
    [
      'initial: only upcoming, the nearest first, done ones too',
      { daFare: false, prossimi: true },
      ['fra-un-secondo', 'domani-fatto', 'domani'],
    ],
    ['both on: only not done and due after now', { daFare: true, prossimi: true }, ['fra-un-secondo', 'domani']],
    [
      'only to do: the past ones too',
      { daFare: true, prossimi: false },
      ['ieri', 'oggi-0', 'adesso', 'fra-un-secondo', 'domani'],
    ],
    [
      'both off: everything',
      { daFare: false, prossimi: false },
      ['ieri-fatto', 'ieri', 'oggi-0', 'adesso', 'fra-un-secondo', 'domani-fatto', 'domani'],
    ],
  ])('%s', (_caso, filtri, attesi) => {
    expect(mostrati(ELENCO, filtri).flatMap(([, righe]) => righe)).toEqual(attesi);
  });

  // The comparison is strict: now fails, one second later passes. A missing or unreadable date
  // does not count as greater than now, so such homework is hidden while the upcoming switch is
  // on.
  it.each([
    ['due yesterday', IERI, false],
    ['due today at 00:00, once the day has begun', OGGI, false],
    ['due now', ADESSO / 1000, false],
    ['due a second from now', ADESSO / 1000 + 1, true],
    ['due tomorrow', DOMANI, true],
    ['due tomorrow, as text', String(DOMANI), true],
    ['without a due date', '', false],
    ['with a due date that is not a number', 'domani', false],
  ])('homework %s is upcoming: %j', (_caso, scadenza, prossimo) => {
    expect(compitoMostrato(compito('x', '110', scadenza), { daFare: false, prossimi: true, adesso: ADESSO })).toBe(
      prossimo,
    );
  });

  // The upcoming switch is off, so the tick alone decides. The text 0 counts as not done, although
  // a plain JavaScript test would take it as true.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    ['true', false],
    [false, true],
    [0, true],
    ['0', true],
    [null, true],
  ])('with "only to do", fatto %j is shown: %j', (fatto, mostrato) => {
    expect(compitoMostrato(compito('x', '110', DOMANI, fatto), { daFare: true, prossimi: false, adesso: ADESSO })).toBe(
      mostrato,
    );
  });
});

describe('the homework list', () => {
  it('draws a done homework due tomorrow with the tick, and one to do with the clock', () => {
    const v = vistaCompiti([compito('1', '110', DOMANI, true), compito('2', '104', DOMANI)], INIZIALI, etichetta);
    expect(v.gruppi.map((g) => [g.data, g.righe.map((r) => [r.id, r.fatto])])).toEqual([
      [
        'venerdì 6 novembre 2026',
        [
          ['2', false],
          ['1', true],
        ],
      ],
    ]);
  });

  it.each([
    ['ascending', 0],
    ['descending', 1],
  ] as const)('puts Arte before Inglese on one due date, %s', (_caso, verso) => {
    const risposta = [compito('inglese', '104', DOMANI), compito('arte', '120', DOMANI)];
    // verso turns the dates round and leaves names from A to Z; the reply lists Inglese first, so
    // the sort has to move Arte up in both cases.
    expect(mostrati(risposta, { verso })).toEqual([[String(DOMANI), ['arte', 'inglese']]]);
  });

  it('by subject descending goes A to Z, the latest due date first', () => {
    const risposta = [
      compito('mat-1', '110', DOMANI),
      compito('ing-2', '104', DOPODOMANI),
      compito('arte-1', '120', DOMANI),
      compito('mat-2', '110', DOPODOMANI),
      compito('ing-1', '104', DOMANI),
    ];
    // Keys are subject ids in the order of their names: Arte, Inglese, Matematica. Descending
    // affects the dates inside each group, as with ing-2 of 7 November before ing-1 of 6 November.
    expect(mostrati(risposta, { raggruppa: 1, verso: 1 })).toEqual([
      ['120', ['arte-1']],
      ['104', ['ing-2', 'ing-1']],
      ['110', ['mat-2', 'mat-1']],
    ]);
  });

  it('makes two groups with one heading for two times of one day', () => {
    const v = vistaCompiti(
      [compito('pomeriggio', '110', ora(2026, 11, 6, 14)), compito('mattina', '104', ora(2026, 11, 6, 8))],
      INIZIALI,
      etichetta,
    );
    // 08:00 and 14:00 give different keys in seconds, while the heading shows just the day; code
    // that needs a unique key must use chiave, not data.
    expect(v.gruppi.map((g) => [g.data, g.righe.map((r) => r.id)])).toEqual([
      ['venerdì 6 novembre 2026', ['mattina']],
      ['venerdì 6 novembre 2026', ['pomeriggio']],
    ]);
  });

  it('makes no group for hidden items', () => {
    const risposta = [compito('a', '110', DOMANI), compito('b', '104', DOPODOMANI, true), compito('c', '110', DOMANI)];
    expect(mostrati(risposta, { raggruppa: 1, daFare: true }).map(([chiave]) => chiave)).toEqual(['110']);
    // Only b falls on 7 November, and it is done, so that date must vanish with it rather than
    // leave a heading over nothing.
    expect(mostrati(risposta, { daFare: true }).map(([chiave]) => chiave)).toEqual([String(DOMANI)]);
  });

  it.each([
    ['nothing after filtering', [compito('1', '110', IERI)]],
    ['an empty list', []],
    ['a reply that is not a list', { success: -1 }],
  ])('draws no group for %s', (_caso, risposta) => {
    expect(mostrati(risposta)).toEqual([]);
  });

  it('opens its popover on the initial state, with the order labels of the grouping checked', () => {
    const bozza = bozzaIniziale(GRUPPI_FILTRI_COMPITI, { raggruppa: '0', ordine: '0' });
    const etichette = (b: Record<string, string>) =>
      GRUPPI_FILTRI_COMPITI.map((g) => [g.titolo, g.scelte(b).map((s) => s.etichetta)]);
    expect([bozza, etichette(bozza)]).toEqual([
      { raggruppa: '0', ordine: '0' },
      [
        ['Raggruppa per:', ['data', 'materia']],
        ['Ordinamento:', ['dal più vecchio', 'dal più recente']],
      ],
    ]);
    // scelte receives the draft, so the order labels follow a newly picked grouping before the
    // filters are applied.
    expect(etichette({ ...bozza, raggruppa: '1' })[1]).toEqual(['Ordinamento:', ['crescente', 'decrescente']]);
  });
});

describe('the homework detail', () => {
  const base = {
    success: 1,
    com_id: '55',
    fatto: false,
    fatto_data: '',
    data_scadenza: DOMANI,
    data_inserimento: ora(2026, 11, 2, 8, 5),
    materia_id: '110',
    prof: 'Conti Giovanni',
    descrizione: '<p>Esercizi 1-5</p>',
    allegati: [{ url: 'https://f.example.org/s.pdf', nome: 'Scheda.pdf' }],
  };

  it.each([
    [
      'to do, with everything',
      base,
      {
        id: '55',
        fatto: false,
        completato: '',
        scadenza: 'venerdì 6 novembre 2026',
        inserito: 'lunedì 2 novembre 2026 - 08:05',
        materia: '110',
        docente: 'Conti Giovanni',
        descrizione: '<p>Esercizi 1-5</p>',
        allegati: [{ url: 'https://f.example.org/s.pdf', nome: 'Scheda.pdf' }],
      },
    ],
    [
      'done: when it was ticked',
      { ...base, fatto: '1', fatto_data: ora(2026, 11, 4, 18) },
      expect.objectContaining({ fatto: true, completato: 'mercoledì 4 novembre 2026' }),
    ],
    [
      'without an entry time, a description or attachments',
      { ...base, data_inserimento: '', descrizione: ' ', allegati: {} },
      expect.objectContaining({ inserito: undefined, descrizione: undefined, allegati: [] }),
    ],
    ['an entry time of 0', { ...base, data_inserimento: 0 }, expect.objectContaining({ inserito: undefined })],
    ['a refusal', { success: 0, errore: 'Compito non trovato' }, undefined],
    ['an expired session', { success: 999 }, undefined],
  ])('%s', (_caso, risposta, atteso) => {
    // A refusal and an expired session give undefined, which apriDettaglioCompito takes as the
    // sign to open nothing.
    expect(dettaglioCompito(risposta)).toEqual(atteso);
  });
});
