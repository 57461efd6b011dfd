/*
 * Pins down how the meetings replies become groups, rows and slots for the screen, and which texts
 * and request objects go the other way. Small hand-built replies go through the two view
 * functions, which receive the subject lookups as callbacks bound to one class list. The remaining
 * functions are called directly with plain values. The fixtures are only read, so the cases need
 * no setup and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  domandaAnnullamento,
  domandaPrenotazione,
  esitoPrenotazione,
  fasciaOraria,
  gruppoDellaLettera,
  idMaterieDelDocente,
  letteraIndice,
  materieDelDocente,
  raggruppamentoDa,
  richiestaAnnullamento,
  richiestaPrenotazione,
  vistaAppuntamenti,
  vistaRicevimenti,
} from './colloqui';

/**
 * Local midnight in seconds, the unit the view functions compare and sort by. The month is passed
 * as people write it, so giorno(2026, 11, 12) is 12 November.
 */
const giorno = (a: number, m: number, g: number) => new Date(a, m - 1, g).getTime() / 1000;
const NOMI: Record<string, string> = { '101': 'Ita', '104': 'Ing', '105': 'Mat', '106': 'Fis' };
/**
 * Subject 999 has no entry in NOMI, so teacher 31 ends up with three subject ids but only two
 * short names.
 */
const materie = [
  { id: '101', docente: '30' },
  { id: '105', docente: '31' },
  { id: '106', docente: '31' },
  { id: '999', docente: '31' },
];
/**
 * An unknown id gives an empty name, which materieDelDocente filters out.
 */
const nomeBreve = (id: unknown) => NOMI[String(id)] ?? '';
const materieDi = (d: string) => materieDelDocente(materie, d, nomeBreve);
const idMaterieDi = (d: string) => idMaterieDelDocente(materie, d);

/**
 * Leaves ri out entirely when it is not given, like a slot that came without an id. The flag is
 * unknown so that booleans and 0 or 1 can both be tried.
 */
const orario = (o: string, l: unknown, ri?: string) => ({ o, l, ...(ri === undefined ? {} : { ri }) });
// Two days of Rossi, one of de Luca, one of Àlbani, in no particular order.
const ricevimenti = [
  { d: 'Rossi Anna', di: '31', g: giorno(2026, 11, 12), t: null, r: [orario('09:00-09:10', true, '7')] },
  { d: 'de Luca Carlo', di: '30', g: giorno(2026, 11, 10), t: '  Sala docenti ', r: [orario('10:00-10:10', false)] },
  { d: 'Rossi Anna', di: '31', g: giorno(2026, 11, 10), t: 'Aula 3', r: [orario('08:00-08:10', 1), orario('x', 0)] },
  { d: 'Àlbani Ugo', di: '32', g: giorno(2026, 11, 11), t: '', r: [orario('11:00-11:10', true)] },
];

describe('the reception hours', () => {
  it('by teacher: teachers A to Z, each one a group of his days in order, with the note and subjects', () => {
    // Grouping 0 sorts by name with Italian collation, so the accent and the lower-case "de" do
    // not push those teachers to the end. The group's note comes from its earliest day after
    // sorting: Rossi gets "Aula 3" from the 10th, although the 12th, with a null note, comes first
    // in the fixture.
    const v = vistaRicevimenti(ricevimenti, 0, materieDi, idMaterieDi);
    expect(
      v.gruppi.map((g) => [g.titolo, g.lettera, g.nota, g.idMaterie, g.righe.map((r) => [r.titolo, r.nota])]),
    ).toEqual([
      ['Àlbani Ugo', 'A', '', [], [['mercoledì 11 novembre 2026', '']]],
      ['de Luca Carlo', 'D', 'Sala docenti', ['101'], [['martedì 10 novembre 2026', '']]],
      [
        'Rossi Anna',
        'R',
        'Aula 3',
        ['105', '106', '999'],
        [
          ['martedì 10 novembre 2026', ''],
          ['giovedì 12 novembre 2026', ''],
        ],
      ],
    ]);
  });

  it('by date: days in order, each with its teachers, their note and the short names of their subjects', () => {
    // Here the group key is the day's number of seconds, so the two entries of 10 November merge.
    // Note and subjects move from the group to the row, since one day can hold several teachers.
    const v = vistaRicevimenti(ricevimenti, 1, materieDi, idMaterieDi);
    expect(v.gruppi.map((g) => [g.titolo, g.righe.map((r) => [r.titolo, r.nota, r.materie])])).toEqual([
      [
        'martedì 10 novembre 2026',
        [
          ['de Luca Carlo', 'Sala docenti', 'Ita'],
          ['Rossi Anna', 'Aula 3', 'Mat, Fis'],
        ],
      ],
      ['mercoledì 11 novembre 2026', [['Àlbani Ugo', '', '']]],
      ['giovedì 12 novembre 2026', [['Rossi Anna', '', 'Mat, Fis']]],
    ]);
  });

  it('gives each slot its label, whether the service calls it free, and its id or an empty one', () => {
    const v = vistaRicevimenti(ricevimenti, 1, materieDi, idMaterieDi);
    // Slots keep their reply order, and the numbers 1 and 0 read as free and taken just like
    // booleans. A label that is no time range, such as "x", passes through unchanged.
    expect(v.gruppi[0]!.righe.map((r) => r.orari)).toEqual([
      [{ etichetta: '10:00-10:10', libero: false, id: '' }],
      [
        { etichetta: '08:00-08:10', libero: true, id: '' },
        { etichetta: 'x', libero: false, id: '' },
      ],
    ]);
    expect(v.gruppi[2]!.righe[0]!.orari).toEqual([{ etichetta: '09:00-09:10', libero: true, id: '7' }]);
  });

  it.each([
    ['an empty list', []],
    ['an error reply', { success: -1 }],
    ['a bare text', 'errore'],
  ])('draws no group from %s', (_caso, risposta) => {
    // A reply that holds no list must give an empty array rather than throw.
    expect(vistaRicevimenti(risposta, 0, materieDi, idMaterieDi).gruppi).toEqual([]);
  });

  it('keeps two teachers of one name apart', () => {
    // Equal names are told apart by teacher id, both in the sort and in the group key. A row is
    // only ever added to the last group, so one teacher's days must be adjacent after sorting or
    // he would appear twice under the same key.
    const omonimi = [
      { d: 'Bianchi Luca', di: '41', g: giorno(2026, 11, 12), r: [] },
      { d: 'Bianchi Luca', di: '40', g: giorno(2026, 11, 10), r: [] },
      { d: 'Bianchi Luca', di: '41', g: giorno(2026, 11, 10), r: [] },
    ];
    const v = vistaRicevimenti(omonimi, 0, materieDi, idMaterieDi);
    expect(v.gruppi.map((g) => [g.chiave, g.righe.length])).toEqual([
      ['d40', 1],
      ['d41', 2],
    ]);
  });

  it.each([
    ['de Luca', 'D'],
    ['Èrcole', 'E'],
    [' rossi', 'R'],
    ['', ''],
  ])('the index reaches %j by the letter %j', (nome, lettera) => {
    // The name is trimmed, then its first character is decomposed and stripped of marks: "È"
    // becomes "E" plus an accent, and only "E" stays. An empty name gives an empty letter.
    expect(letteraIndice(nome)).toBe(lettera);
  });

  it.each([
    [0, 'D', 'd30'],
    [0, 'A', 'd32'],
    [0, 'Z', undefined],
    [1, 'D', undefined],
  ] as const)('grouped %s, the letter %s jumps to %s', (raggruppa, lettera, chiave) => {
    // The result is the group's key, built from the teacher's id: "D" finds de Luca and returns
    // "d30". Grouped by date it is undefined whatever the letter.
    expect(gruppoDellaLettera(vistaRicevimenti(ricevimenti, raggruppa, materieDi, idMaterieDi), lettera)).toBe(chiave);
  });

  it.each([
    ['1', 1],
    [1, 1],
    ['0', 0],
    [undefined, 0],
    ['2', 0],
  ])('the grouping %j reads as %s', (valore, atteso) => {
    // Only a value whose text is "1" selects the date; anything else, even undefined, falls back
    // to the teacher.
    expect(raggruppamentoDa(valore)).toBe(atteso);
  });
});

describe('the subjects of a teacher', () => {
  it.each([
    ['31', ['Mat', 'Fis'], ['105', '106', '999']],
    ['30', ['Ita'], ['101']],
    ['77', [], []],
    ['', [], []],
  ])('teacher %j teaches %j', (docente, nomi, id) => {
    // Names and ids may differ in length, so they must not be paired by position. An empty teacher
    // id returns early, before any subject is compared.
    expect([materieDelDocente(materie, docente, nomeBreve), idMaterieDelDocente(materie, docente)]).toEqual([nomi, id]);
  });

  it('are none without the class', () => {
    expect([materieDelDocente(undefined, '31', nomeBreve), idMaterieDelDocente(undefined, '31')]).toEqual([[], []]);
  });
});

describe('requesting a slot', () => {
  it.each([
    ['10:00-10:15', 'dalle ore 10:00 alle ore 10:15'],
    ['10:00 - 10:15', 'dalle ore 10:00 alle ore 10:15'],
    ['10:00-10:15-10:20', 'dalle ore 10:00 alle ore 10:15-10:20'],
    ['10:00', 'dalle ore 10:00'],
  ])('the slot %j reads %j', (etichetta, testo) => {
    // Only the first dash splits, so "10:00-10:15-10:20" starts at 10:00 and everything after that
    // dash is the end. Without a dash only the start is worded.
    expect(fasciaOraria(etichetta)).toBe(testo);
  });

  it('asks with the teacher, the day without its weekday and the slot, offering the box to all parents', () => {
    expect(domandaPrenotazione('Rossi Anna', giorno(2022, 10, 3), '10:00-10:15')).toEqual({
      domanda:
        "Prenotare l'appuntamento con il docente Rossi Anna per il giorno 3 ottobre 2022 dalle ore 10:00 alle ore 10:15?",
      casella: "Estendi l'invito a tutti i responsabili dell'alunno",
      spiegazione: "Specificare qui sotto l'eventuale motivazione della richiesta di colloquio.",
    });
  });

  it.each([
    ['7', 'Andamento', true, { rid: '7', mo: 'Andamento', fa: 1 }],
    ['', '', false, { rid: '', mo: '', fa: 0 }],
  ])('sends slot %j with reason %j and all parents %s', (id, motivo, tutti, atteso) => {
    // The account code goes out twice, as uid and gid, and the numeric pupil 1201 becomes text. An
    // empty slot id is sent as it is, not refused.
    expect(richiestaPrenotazione(id, motivo, tutti, 'G501', 1201)).toEqual({
      m: 'update_appuntamenti',
      v: 1,
      uid: 'G501',
      fid: '1201',
      gid: 'G501',
      ...atteso,
    });
  });

  it.each([
    [{ success: 1 }, true, ['Richiesta di prenotazione inviata.']],
    [{ success: '1' }, true, ['Richiesta di prenotazione inviata.']],
    [{ success: 0 }, false, ['La data e orario selezionati non sono più disponibili.']],
    [{ success: -1 }, false, ['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.']],
    [{}, false, ['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.']],
    ['ok', false, ['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.']],
  ])('the reply %j tells %j', (risposta, riuscito, righe) => {
    // Only 1 and 0 have their own message. A missing code or a bare text ends in the technical
    // problem, like -1.
    expect(esitoPrenotazione(risposta)).toEqual({ riuscito, righe });
  });
});

describe('the appointments', () => {
  const oggi = giorno(2026, 11, 5);
  // Milliseconds, unlike oggi, and 10 is November because Date counts months from 0. The view
  // divides by 1000 before comparing.
  const adesso = new Date(2026, 10, 5, 10, 0).getTime();
  // The defaults meet every condition for cancelling, and campi is spread last, so a case needs to
  // name only the fields it changes.
  const appuntamento = (campi: Record<string, unknown>) => ({
    giorno: giorno(2026, 11, 9),
    ricevimento_ora: '09:00-09:10',
    prof_id: '31',
    prof_nome: 'Rossi Anna',
    altri_docenti: [],
    testo: null,
    confermato: true,
    richiedente: true,
    ricevimento_id: '18',
    ...campi,
  });

  it('are drawn in reply order with the day, the time, every teacher with his subjects and the reason', () => {
    const righe = vistaAppuntamenti(
      [
        appuntamento({ altri_docenti: [{ prof_id: '30', prof_nome: 'de Luca Carlo' }], testo: ' Pagella ' }),
        appuntamento({ giorno: oggi, prof_id: '77', prof_nome: 'Neri Ada', testo: '' }),
      ],
      adesso,
      materieDi,
    );
    // The 9th stays before the 5th because appointments are not sorted. The main teacher precedes
    // the additional ones, and one without subjects in the class gets an empty text.
    expect(righe.map((r) => [r.giorno, r.ora, r.docenti, r.testo])).toEqual([
      [
        'lunedì 9 novembre 2026',
        '09:00-09:10',
        [
          { nome: 'Rossi Anna', materie: 'Mat, Fis' },
          { nome: 'de Luca Carlo', materie: 'Ita' },
        ],
        'Pagella',
      ],
      ['giovedì 5 novembre 2026', '09:00-09:10', [{ nome: 'Neri Ada', materie: '' }], ''],
    ]);
  });

  it.each([
    ['confirmed, own and ahead', {}, true],
    ['confirmed as "1"', { confermato: '1', richiedente: 1 }, true],
    ['for today', { giorno: oggi }, false],
    ['in the past', { giorno: giorno(2026, 11, 2) }, false],
    ['waiting', { confermato: false }, false],
    ['asked by the other parent', { richiedente: false }, false],
    ['without an id', { ricevimento_id: null }, false],
  ])('one %s offers "annulla": %s', (_caso, campi, annullabile) => {
    // The day's midnight must be later than now. Today's midnight is already ten hours past at
    // 10:00, so an appointment for today can no longer be cancelled.
    expect(vistaAppuntamenti([appuntamento(campi)], adesso, materieDi)[0]!.annullabile).toBe(annullabile);
  });

  it.each([[[]], [{ success: 999 }]])('none from %j', (risposta) => {
    expect(vistaAppuntamenti(risposta, adesso, materieDi)).toEqual([]);
  });

  it('asks to cancel with the teacher and the day, and sends the appointment with the reason', () => {
    expect(domandaAnnullamento('Rossi Anna', giorno(2022, 10, 3))).toEqual({
      domanda: "Annullare l'appuntamento con il docente Rossi Anna per il giorno 3 ottobre 2022?",
      spiegazione: 'Specificare qui sotto la motivazione della richiesta di annullamento del colloquio.',
    });
    // Same shape as the booking request but without fa, as cancelling offers no box for the other
    // parents.
    expect(richiestaAnnullamento('18', 'Impegno', 'G501', '1201')).toEqual({
      m: 'delete_appuntamenti',
      rid: '18',
      v: 1,
      uid: 'G501',
      fid: '1201',
      gid: 'G501',
      mo: 'Impegno',
    });
  });
});
