/*
 * Checks the functions that turn the service's absence replies into list rows, calendar dots, a
 * day's detail and the summary. A reply nests day, record and hour: the day's key is its local
 * midnight in seconds, the record's key is its id. `giorno` and `ora` build such replies, and
 * dates are both made and expected in local time, so no time zone is assumed. The walk order
 * checked on `percorriAssenze` is also the one expected of the rows, the dots and the detail's
 * choices.
 */
import { describe, expect, it } from 'vitest';
import { NOMI_COLORI } from '../../ui/colori';
import { dataOraLunga } from '../../ui/date';
import {
  chiaveDelGiorno,
  dettaglioAssenza,
  idSpuntati,
  percentualeAssenze,
  percorriAssenze,
  ret_colore_calendario_assenze,
  riepilogoAssenze,
  vistaAssenze,
  type RigaAssenza,
} from './assenze';

/**
 * The month counts from one here, though `Date` counts from zero: `giorno(2026, 10, 5)` is 5
 * October. The result is text because it serves as an object key.
 */
const giorno = (anno: number, mese: number, g: number) => String(new Date(anno, mese - 1, g).getTime() / 1000);
const G1 = giorno(2026, 10, 5);
const G2 = giorno(2026, 10, 12);
const G3 = giorno(2026, 11, 2);

/**
 * An unsigned, unjustified absence in the first hour. Its blank fields mix null, empty text and
 * '0', and `campi` is spread last so that a test states just what differs.
 */
const ora = (campi: Record<string, unknown> = {}) => ({
  indice: '1',
  tipo: 'A',
  stile: 'red',
  materia_id: '101',
  tipologia: 'Assenza',
  annotazioni: null,
  valore: null,
  giustificato: '0',
  giustificato_docente: null,
  giustificato_data: '',
  firma_scuola_hash: null,
  firma: null,
  firma_genitore: null,
  firma_alunno: '',
  firma_alunno_mag: '0',
  firma_data: '',
  motivazione: null,
  firma_genitore_tipo: null,
  firma_genitore_hash: null,
  firma_alunno_tipo: null,
  firma_alunno_hash: null,
  ...campi,
});

describe('ret_colore_calendario_assenze', () => {
  // `N` stands for the hour's digit: red in hour 5 is `#ce0005`. White, the greys and black repeat
  // it in each channel, so gray in hour 3 is `#535353`.
  const BASI: Record<string, string> = {
    red: '#ce000N',
    orange: '#ff850N',
    yellow: '#ffe20N',
    ltGreen: '#52ba0N',
    dkGreen: '#0f5a0N',
    cyan: '#0Nbbe5',
    ltBlue: '#0N5ed1',
    dkBlue: '#0N1d7d',
    purple: '#6f0Nbb',
    magenta: '#ac0Na8',
    white: '#eNeNeN',
    ltGray: '#8N8N8N',
    gray: '#5N5N5N',
    dkGray: '#2N2N2N',
    black: '#1N1N1N',
  };
  // A name the table lacks throws here, while the tests are being collected; a surplus one is
  // caught by the comparison below.
  const casi = NOMI_COLORI.flatMap((nome) =>
    [...'0123456789'].map((n) => [nome, n, BASI[nome]!.replaceAll('N', n)] as const),
  );

  it('covers every service colour name', () => expect(Object.keys(BASI).sort()).toEqual([...NOMI_COLORI].sort()));

  it.each(casi)('%s with hour %s is %s', (stile, indice, colore) =>
    expect(ret_colore_calendario_assenze(stile, indice)).toBe(colore),
  );

  // The hour must be exactly one digit, without spaces, and the name must match in case.
  // `toString` is there because plain objects inherit that property, so a bare lookup would find
  // something for it.
  it.each([
    ['red', '10'],
    ['red', ''],
    ['red', ' 1'],
    ['red', null],
    ['red', undefined],
    ['Red', '1'],
    ['verde', '1'],
    ['toString', '1'],
    [null, '1'],
  ])('%s with hour %s is the default blue', (stile, indice) =>
    expect(ret_colore_calendario_assenze(stile, indice)).toBe('#007aff'),
  );

  it('reads an hour sent as a number like its text', () =>
    expect(ret_colore_calendario_assenze('gray', 3)).toBe('#535353'));
});

describe('percentualeAssenze and the summary', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, while 1 of 201
  // falls just short of a half and gives 0.
  it.each([
    [7, 30, 23],
    [1, 8, 13],
    [29, 200, 15],
    [1, 3, 33],
    [2, 3, 67],
    [0, 30, 0],
    [30, 30, 100],
    [1, 200, 1],
    [1, 201, 0],
  ])('%i of %i hours is %i %%', (assenze, ore, p) => expect(percentualeAssenze(assenze, ore)).toBe(p));

  // No lessons, or no count of them, means no summary rather than a division by zero. An error
  // reply gives none either, even when it carries usable totals; numbers sent as text are read as
  // numbers.
  it.each([
    [
      { tot_assenze: 7, tot_ore: 30 },
      { assenze: 7, ore: 30, percentuale: 23 },
    ],
    [
      { tot_assenze: '1', tot_ore: '8' },
      { assenze: 1, ore: 8, percentuale: 13 },
    ],
    [{ tot_assenze: 5, tot_ore: 0 }, undefined],
    [{ tot_assenze: 5, tot_ore: '0' }, undefined],
    [{ tot_assenze: 5 }, undefined],
    [{ success: -1, tot_assenze: 5, tot_ore: 10 }, undefined],
    [{ success: 999 }, undefined],
    [[], undefined],
  ])('%j gives %j', (risposta, atteso) => expect(riepilogoAssenze(risposta)).toEqual(atteso));
});

describe('the walk order', () => {
  it('takes days, records and hours in ascending numeric order of their keys, whatever the reply’s order', () => {
    // Keys of different lengths: text order would put "10" before "9".
    const risposta = {
      [G3]: { '10': { b: ora({ indice: '2' }), a: ora({ indice: '1' }) }, '9': [ora({ indice: '5' })] },
      [G1]: { '300': { '3': ora({ indice: '3' }), '1': ora({ indice: '1' }), '2': ora({ indice: '2' }) } },
    };
    const giri = percorriAssenze(risposta);
    expect(giri.map((g) => [g.chiave, g.records.map((r) => [r.id, r.ore.map((o) => o.indice)])])).toEqual([
      [G1, [['300', ['1', '2', '3']]]],
      // Hour keys that are not numbers keep the reply's order.
      [
        G3,
        [
          ['9', ['5']],
          ['10', ['2', '1']],
        ],
      ],
    ]);
  });

  it('skips what is not a record and walks nothing from an error or odd reply', () => {
    expect(percorriAssenze({ [G1]: { '1': [ora(), 'x', null] }, [G2]: 'x' }).map((g) => g.records)).toEqual([
      [{ id: '1', ore: [ora()] }],
    ]);
    for (const odd of [null, 'x', 3, { success: -1 }])
      expect(percorriAssenze(odd).flatMap((g) => g.records)).toEqual([]);
  });

  it('builds the list and one calendar dot per hour in walk order; a family signature justifies the whole record', () => {
    const risposta = {
      [G2]: {
        '21': { '1': ora({ indice: '1' }), '2': ora({ indice: '2' }) },
        '20': {
          '1': ora({ indice: '4', tipo: 'R', stile: 'orange' }),
          '2': ora({ indice: '5', firma: 'Rossi' }),
          '3': ora({ indice: '6' }),
        },
      },
      [G1]: { '7': { '1': ora({ indice: '10', stile: 'cyan', firma_alunno_mag: '1' }) } },
    };
    const v = vistaAssenze(risposta);
    // One signed hour out of three justifies record 20, and `firma_alunno_mag` alone does so for
    // record 7, with no name signed. Record 20 comes before 21 although the reply is written the
    // other way round.
    expect(v.righe.map((r) => [r.id, r.giustificata, r.ore.map((o) => o.tipo + o.stile)])).toEqual([
      ['7', true, ['Acyan']],
      ['20', true, ['Rorange', 'Ared', 'Ared']],
      ['21', false, ['Ared', 'Ared']],
    ]);
    expect(v.righe[0]!.data).toBe('lunedì 5 ottobre 2026');
    const g1 = new Date(2026, 9, 5).getTime();
    const g2 = new Date(2026, 9, 12).getTime();
    // Dates are in milliseconds, a thousand times the reply's key. Hour 10 has two digits, so the
    // cyan dot falls back to the default blue.
    expect(v.eventi).toEqual([
      { date: g1, color: '#007aff' },
      { date: g2, color: '#ff8504' },
      { date: g2, color: '#ce0005' },
      { date: g2, color: '#ce0006' },
      { date: g2, color: '#ce0001' },
      { date: g2, color: '#ce0002' },
    ]);
    expect(chiaveDelGiorno(risposta, g2)).toBe(G2);
    expect(chiaveDelGiorno(risposta, new Date(2026, 9, 6).getTime())).toBeUndefined();
  });

  it('has neither rows nor dots without absences', () => expect(vistaAssenze({})).toEqual({ righe: [], eventi: [] }));
});

describe('idSpuntati', () => {
  const righe = ['11', '12', '13', '14', '15'].map((id): RigaAssenza => ({
    id,
    giorno: G1,
    data: '',
    ore: [],
    giustificata: id === '14',
  }));
  // The ids go out in list order, not in the order of ticking. An empty result is what makes
  // `giustificaMultipla` show its notice instead of the dialog.
  it.each([
    [['15', '12'], '12,15'],
    [['12'], '12'],
    [[], ''],
    // A justified record cannot be ticked, and an id the list lacks counts for nothing.
    [['14', '13', '99'], '13'],
  ])('ticked %j sends %j', (spuntati, aid) => expect(idSpuntati(righe, new Set(spuntati))).toBe(aid));
});

describe('dettaglioAssenza', () => {
  const quando = dataOraLunga;
  // An hour signed by a parent on 6 October at 08:05; a test blanks a part of the signature by
  // overriding it with null or empty text.
  const firmata = (campi: Record<string, unknown>) =>
    ora({
      firma: '1',
      firma_genitore: 'Rossi Laura',
      firma_data: String(new Date(2026, 9, 6, 8, 5).getTime() / 1000),
      motivazione: 'Visita medica',
      firma_genitore_tipo: 'OTP',
      firma_genitore_hash: 'ab12',
      ...campi,
    });

  it('is nothing for a day the list does not hold', () =>
    expect(dettaglioAssenza({ [G1]: { '1': [ora()] } }, G2, undefined, quando)).toBeUndefined());

  it('takes the first record in walk order without an id, and offers it while nothing is signed by the family', () => {
    // Record 4 wins over 9 as the one to justify, yet the hours of both are listed: the detail
    // covers the day, not the record.
    const d = dettaglioAssenza(
      { [G1]: { '9': [ora({ indice: '3' })], '4': [ora({ indice: '1', valore: '15', annotazioni: 'In ritardo' })] } },
      G1,
      undefined,
      quando,
    )!;
    expect(d).toMatchObject({ data: 'lunedì 5 ottobre 2026', giustifica: { giorno: G1, id: '4' }, minuti: '15' });
    expect(d.annotazioni).toBe('In ritardo');
    expect([d.scuola, d.famiglia]).toEqual([undefined, undefined]);
    expect(d.ore.map((o) => o.indice)).toEqual(['1', '3']);
    expect(dettaglioAssenza({ [G1]: { '9': [ora()], '4': [ora()] } }, G1, '9', quando)!.giustifica?.id).toBe('9');
  });

  it('remembers the last notes and minutes that are not empty', () => {
    const d = dettaglioAssenza(
      { [G1]: { '1': [ora({ annotazioni: 'prima', valore: '10' }), ora({ annotazioni: 'dopo', valore: '' })] } },
      G1,
      undefined,
      quando,
    )!;
    // An empty value does not overwrite an earlier one: the notes move on to the second hour's,
    // the minutes stay at the first's.
    expect([d.annotazioni, d.minuti]).toEqual(['dopo', '10']);
  });

  it.each([
    [
      'a parent’s signature with its time, reason and chip',
      [firmata({})],
      {
        genitore: 'Rossi Laura',
        quando: 'martedì 6 ottobre 2026 - 08:05',
        motivazione: 'Visita medica',
        chip: [{ tipo: 'OTP', hash: 'ab12' }],
      },
    ],
    [
      'a pupil of age, with his own chip',
      [
        ora({
          firma_alunno_mag: '1',
          firma_alunno: 'Bianchi Luca',
          firma_alunno_tipo: 'App',
          firma_alunno_hash: 'cd34',
        }),
      ],
      { alunno: 'Bianchi Luca', chip: [{ tipo: 'App', hash: 'cd34' }] },
    ],
    [
      'no name, time, reason or chips when they are null or empty',
      [firmata({ firma_genitore: null, firma_data: '', motivazione: '', firma_genitore_hash: '' })],
      { chip: [] },
    ],
    [
      'the last signed hour in walk order decides',
      [firmata({ firma_genitore: 'Prima' }), ora(), firmata({ firma_genitore: 'Ultima', motivazione: null })],
      {
        genitore: 'Ultima',
        quando: 'martedì 6 ottobre 2026 - 08:05',
        chip: [{ tipo: 'OTP', hash: 'ab12' }],
      },
    ],
  ])('family line: %s', (_, ore, famiglia) => {
    const d = dettaglioAssenza({ [G1]: { '1': ore } }, G1, undefined, quando)!;
    // `toEqual` treats an undefined field as absent. In the last case the reason is missing too:
    // the deciding hour's null is not filled from the earlier signature, and the unsigned hour
    // between them changes nothing.
    expect(d.famiglia).toEqual(famiglia);
    expect(d.giustifica).toBeUndefined();
  });

  it('offers no "Giustifica" once any record of the day is signed by the family, even another one', () => {
    const d = dettaglioAssenza({ [G1]: { '1': [ora()], '2': [firmata({})] } }, G1, '1', quando)!;
    expect(d.giustifica).toBeUndefined();
  });

  // The flag `giustificato` decides: with it and no details the line is empty but present, without
  // it a teacher's name counts for nothing. In the third case the later hour replaces the earlier
  // one whole, so the name is gone.
  it.each([
    [[ora({ giustificato: '1' })], {}],
    [
      [
        ora({
          giustificato: '1',
          giustificato_docente: 'Conti Giovanni',
          giustificato_data: String(new Date(2026, 9, 7).getTime() / 1000),
          firma_scuola_hash: 'ef56',
        }),
      ],
      { docente: 'Conti Giovanni', quando: 'mercoledì 7 ottobre 2026', hash: 'ef56' },
    ],
    [[ora({ giustificato: '1', giustificato_docente: 'Conti Giovanni' }), ora({ giustificato: '1' })], {}],
    [[ora({ giustificato: '0', giustificato_docente: 'Conti Giovanni' })], undefined],
  ])('school line from %j is %j', (ore, scuola) =>
    expect(dettaglioAssenza({ [G1]: { '1': ore } }, G1, undefined, quando)!.scuola).toEqual(scuola),
  );
});
