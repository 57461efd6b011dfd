/*
 * Pins down how raw service replies become the overview's view data, and how its two requests are
 * built. The functions under test are pure, so each case passes in a small literal reply and
 * compares the returned value, with no session, store or service involved. The replies
 * deliberately mix numbers, numeric text, null and the text "null", because the functions have to
 * bring them to one form. Dates are built from local calendar parts, so the expected Italian texts
 * name the same day and hour.
 */
import { describe, expect, it } from 'vitest';
import {
  assenzeOggi,
  compitiDomani,
  domaniAlunno,
  giustificazioneFamiglia,
  giustificazioneScuola,
  notizie,
  oreOggi,
  richiestaNews,
  richiestaOggiDomani,
  voceCompito,
} from './panoramica';

/**
 * The subject id is a number here, while blocks hold it as text: both sides pass through testo
 * before they are compared, so 4 finds '4'. Month 11 is December, and the division turns
 * milliseconds into the seconds that replies carry.
 */
const compito = (materia_id: number, descrizione: string, prof = 'Prof. Neri') => ({
  materia_id,
  descrizione,
  prof,
  fatto: false,
  data_inserimento: new Date(2026, 11, 22, 15, 30).getTime() / 1000,
});
/**
 * The keys are those domaniAlunno reads: no for the label, or for the time, mp for the subject, dp
 * for the teacher.
 */
const ora = (no: string, mp: number, dp = 'Bianchi') => ({ no, or: '08:00', mp, dp });

describe('domaniAlunno', () => {
  // Two hours share subject 4, and find stops at the first match, so the 2ª hour stays empty
  // instead of repeating the homework.
  it('puts a homework under the first of two hours of its subject', () => {
    const blocchi = domaniAlunno({
      domani_ore: [ora('1ª', 4), ora('2ª', 4), ora('3ª', 7)],
      domani_compiti: [compito(4, 'Es. 3 pag. 12')],
    })!;
    expect(blocchi.map((b) => [b.ora?.etichetta, b.compiti.map((c) => c.descrizione)])).toEqual([
      ['1ª', ['Es. 3 pag. 12']],
      ['2ª', []],
      ['3ª', []],
    ]);
    expect(blocchi[0]!.compiti[0]!.inserito).toBe('martedì 22 dicembre 2026 - 15:30');
  });

  // The lookup runs over the growing list: the first homework of subject 9 appends a block, and
  // the third homework then finds it. That block keeps the teacher of the homework that opened it,
  // so Prof. Neri of 'Tema' does not show.
  it('opens a block at the end for a subject without a lesson, which a second homework joins', () => {
    const blocchi = domaniAlunno({
      domani_ore: [ora('1ª', 4)],
      domani_compiti: [compito(9, 'Ripasso', 'Prof. Gialli'), compito(4, 'Es. 1'), compito(9, 'Tema')],
    })!;
    // Lesson blocks come first even though the homework of subject 9 leads its list. A missing ora
    // is what tells an appended block from a lesson hour.
    expect(
      blocchi.map((b) => [b.materia, b.docente, b.ora === undefined, b.compiti.map((c) => c.descrizione)]),
    ).toEqual([
      ['4', 'Bianchi', false, ['Es. 1']],
      ['9', 'Prof. Gialli', true, ['Ripasso', 'Tema']],
    ]);
  });

  // Undefined needs both lists empty, and a value that is not a list, such as 'x', counts as
  // empty.
  it.each([{}, { domani_ore: [], domani_compiti: [] }, { domani_ore: 'x' }])(
    'leaves the placeholder when there is nothing: %j',
    (r) => {
      expect(domaniAlunno(r)).toBeUndefined();
    },
  );
});

describe('voceCompito', () => {
  // The row with '0' matters most: it is a non-empty string, so a plain truthiness test would mark
  // that homework as done.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('marks a homework with fatto %j as done: %s', (fatto, fatta) => {
    expect(voceCompito({ ...compito(4, 'Es. 1'), fatto }).fatto).toBe(fatta);
  });
});

describe('oreOggi', () => {
  // The recorded subject me wins over the planned mp unless it is absent, and the text "null"
  // counts as absent just like a real null.
  it.each([
    ['me equal to mp', { mp: 4, me: 4 }, '4'],
    ['me null', { mp: 4, me: null }, '4'],
    ['me recorded and different', { mp: 4, me: 8 }, '8'],
    ['me the text "null"', { mp: 4, me: 'null' }, '4'],
  ])('subject with %s', (_caso, campi, materia) => {
    expect(oreOggi({ oggi_ore: [{ no: '1ª', ...campi }] })![0]!.materia).toBe(materia);
  });

  // With neither teacher sent the result is empty text, so the screen never gets the word "null".
  it.each([
    ['de null', { dp: 'Rossi', de: null }, 'Rossi'],
    ['de equal', { dp: 'Rossi', de: 'Rossi' }, 'Rossi'],
    ['de different', { dp: 'Rossi', de: 'Verdi' }, 'Verdi'],
    ['both null', { dp: null, de: null }, ''],
  ])('teacher with %s', (_caso, campi, docente) => {
    expect(oreOggi({ oggi_ore: [{ no: '1ª', mp: 1, ...campi }] })![0]!.docente).toBe(docente);
  });

  // Signature and absence are read independently: an hour can be signed without an absence, and
  // the absence object exists only when as carries a value.
  it.each([
    [
      'signed "1", with an absence',
      { fi: '1', as: 'A', ac: 'red', ad: 'Assenza' },
      true,
      { simbolo: 'A', colore: 'red', descrizione: 'Assenza' },
    ],
    ['signed 1', { fi: 1 }, true, undefined],
    ['not signed, absence null', { fi: 0, as: null }, false, undefined],
    ['not signed "0", absence the text "null"', { fi: '0', as: 'null' }, false, undefined],
  ])('marks the signature and the absence: %s', (_caso, campi, firmata, assenza) => {
    const [o] = oreOggi({ oggi_ore: [{ no: '2ª', or: '09:00', mp: 1, ...campi }] })!;
    expect([o!.firmata, o!.assenza]).toEqual([firmata, assenza]);
  });
});

describe('justifications', () => {
  // One instant serves both functions, which format it differently: the school's justification
  // shows the day alone, the family's adds 09:15.
  const giorno = new Date(2026, 11, 23, 9, 15).getTime() / 1000;

  // Records that were not accepted are filtered out before the last one is taken. In the third
  // case Prof. B decides, and his empty date stays empty instead of being filled from Prof. A's
  // record. Empty texts become undefined, which toEqual treats like a missing key.
  it.each([
    ['no record accepted', [{ giustificato: '0' }], { firmata: false }],
    [
      'accepted with no teacher and no date',
      [{ giustificato: '1', giustificato_docente: null, giustificato_data: '' }],
      { firmata: true },
    ],
    [
      'the last accepting record decides',
      [
        { giustificato: '1', giustificato_docente: 'Prof. A', giustificato_data: giorno },
        { giustificato: '0', giustificato_docente: 'Prof. X' },
        { giustificato: 1, giustificato_docente: 'Prof. B', giustificato_data: '' },
      ],
      { firmata: true, da: 'Prof. B' },
    ],
    [
      'teacher and date',
      [{ giustificato: '1', giustificato_docente: 'Prof. A', giustificato_data: giorno }],
      { firmata: true, da: 'Prof. A', quando: 'mercoledì 23 dicembre 2026' },
    ],
  ])('school: %s', (_caso, records, atteso) => {
    expect(giustificazioneScuola(records)).toEqual(atteso);
  });

  // Here any firma that is not absent counts as a signature, even 'x', whereas the school's side
  // needs a true flag. The later record wins whole, so Rossi Laura's name and code are not carried
  // over to it.
  it.each([
    ['no signature', [{ firma: null }], { firmata: false }],
    ['a signature of the text "null"', [{ firma: 'null', firma_genitore: 'Rossi Laura' }], { firmata: false }],
    [
      'the last signed record decides, with its code',
      [
        { firma: '1', firma_genitore: 'Rossi Laura', firma_data: giorno, firma_genitore_hash: 'AB12' },
        { firma: 'x', firma_genitore: null, firma_data: '', firma_genitore_hash: '' },
      ],
      { firmata: true },
    ],
    [
      'name, time and code',
      [{ firma: '1', firma_genitore: 'Rossi Laura', firma_data: giorno, firma_genitore_hash: 'AB12' }],
      { firmata: true, da: 'Rossi Laura', quando: 'mercoledì 23 dicembre 2026 - 09:15', codice: 'AB12' },
    ],
  ])('family: %s', (_caso, records, atteso) => {
    expect(giustificazioneFamiglia(records)).toEqual(atteso);
  });
});

describe('parent boxes', () => {
  // Pupil 12 stands before 7 in this list, so the ascending order expected below cannot come from
  // it.
  const figli = [
    { id: '12', nome: 'Rossi Marco' },
    { id: '7', nome: 'Rossi Anna' },
  ];

  // Pupil 12's hours are a list and pupil 7's a record, and both forms are accepted. The last
  // record of 12 has a null valore and is skipped, so the minutes come from the earlier 10; pupil
  // 7 has no value at all.
  it('walks pupils in ascending id with names, the minutes from the last value', () => {
    const r = assenzeOggi(
      {
        oggi_assenze: {
          '12': [
            { indice: 1, tipo: 'R', stile: 'orange', materia_id: 3, tipologia: 'Ritardo', valore: 10 },
            { indice: 2, valore: null },
          ],
          '7': { a: { indice: 4, tipo: 'A', stile: 'red', materia_id: 5, tipologia: 'Assenza', valore: null } },
        },
      },
      figli,
    )!;
    expect(r.map((f) => [f.nome, f.minuti, f.ore.map((o) => o.indice)])).toEqual([
      ['Rossi Anna', undefined, ['4']],
      ['Rossi Marco', '10', ['1', '2']],
    ]);
  });

  // An empty record and a missing field differ: the first gives an empty list, the second
  // undefined. Names appear only from two pupils up.
  it('shows no names with one pupil, and only the heading with no entries', () => {
    expect(assenzeOggi({ oggi_assenze: { '12': [{ indice: 1 }] } }, [figli[0]!])![0]!.nome).toBeUndefined();
    expect(assenzeOggi({ oggi_assenze: {} }, figli)).toEqual([]);
    expect(assenzeOggi({}, figli)).toBeUndefined();
  });

  // Unlike domaniAlunno, each homework keeps its own block here, so two of subject 4 stay two.
  it('leaves out pupils without homework and never merges by subject', () => {
    const r = compitiDomani({ domani_compiti: { '7': [], '12': [compito(4, 'A'), compito(4, 'B')] } }, figli);
    expect(r.map((f) => [f.nome, f.blocchi.length])).toEqual([['Rossi Marco', 2]]);
    expect(compitiDomani({ domani_compiti: { '7': [], '12': [] } }, figli)).toEqual([]);
  });
});

describe('notizie', () => {
  it('reads cards with attachments as a list or a record, nothing from a non-list', () => {
    expect(
      notizie([{ titolo: 'Gita', contenuto: null, allegati: { a: { url: 'https://x/y.pdf', nome: 'Modulo' } } }]),
    ).toEqual([{ titolo: 'Gita', contenuto: '', allegati: [{ url: 'https://x/y.pdf', nome: 'Modulo' }] }]);
    expect(notizie({ success: -1 })).toEqual([]);
  });
});

describe('requests', () => {
  const alunno = { Code: 'A4521', Ruolo: 'Alunni' };
  const genitore = { Code: 'G501', Ruolo: 'Responsabili' };
  const figli = [{ id: '1201' }, { id: '1187' }];
  // A pupil's aid is the selected id, while a parent's joins the whole list and ignores the
  // selection: with 1187 selected it is still '1201,1187'.
  it.each([
    ['the news board', richiestaNews('G501'), { m: 'get_news', uid: 'G501' }],
    ['the news board before the user is known', richiestaNews(undefined), { m: 'get_news', uid: undefined }],
    [
      'a pupil’s today and tomorrow, for himself',
      richiestaOggiDomani(alunno, [{ id: '4521' }], '4521'),
      { m: 'get_oggi_domani', uid: 'A4521', rol: 'Alunni', aid: '4521' },
    ],
    [
      'a parent’s, for all his pupils in list order',
      richiestaOggiDomani(genitore, figli, '1187'),
      { m: 'get_oggi_domani', uid: 'G501', rol: 'Responsabili', aid: '1201,1187' },
    ],
    [
      'a parent’s with no pupils',
      richiestaOggiDomani(genitore, undefined, '1201'),
      { m: 'get_oggi_domani', uid: 'G501', rol: 'Responsabili', aid: '' },
    ],
  ])('%s', (_caso, richiesta, attesa) => {
    expect(richiesta).toEqual(attesa);
    // toEqual ignores key order and undefined values, so the keys are compared on their own: uid
    // must keep its place and be present even while the user is unknown.
    expect(Object.keys(richiesta)).toEqual(Object.keys(attesa));
  });
});
