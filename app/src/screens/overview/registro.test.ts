/*
 * Checks the register's plain calculations: moving and formatting the shown day, building the
 * day's request, the school year's progress, the rows, the lesson detail and the reading of a
 * swipe. Values go in and come out directly, without session or service. Shown days are
 * milliseconds at local time while the periods' bounds are seconds, and the two helpers below keep
 * those units apart.
 */
import { describe, expect, it } from 'vitest';
import {
  dettaglioOra,
  giornoDaSwipe,
  parametroGiorno,
  progresso,
  richiestaGiornata,
  righeGiornata,
  spostaGiorno,
  testoGiorno,
} from './registro';

const giorno = (a: number, m: number, g: number, h = 0, min = 0) => new Date(a, m - 1, g, h, min).getTime();
const sec = (ms: number) => ms / 1000;

describe('the shown day', () => {
  // The summer time rows rule out adding fixed 24-hour days. Where clocks go back on 25 October
  // 2026, 48 hours after midnight of the 24th is 23:00 on the 25th, not the 26th; going back over
  // 28 March 2027 the same sum would fall on the 26th instead of the 27th.
  it.each([
    ['the next day within a month', giorno(2026, 10, 14), 1, giorno(2026, 10, 15)],
    ['across the end of a month', giorno(2026, 10, 31), 1, giorno(2026, 11, 1)],
    ['back across a year', giorno(2027, 1, 1), -1, giorno(2026, 12, 31)],
    ['Saturday to Sunday', giorno(2026, 10, 24), 1, giorno(2026, 10, 25)],
    ['into the end of summer time', giorno(2026, 10, 24), 2, giorno(2026, 10, 26)],
    ['out of the start of summer time', giorno(2027, 3, 29), -2, giorno(2027, 3, 27)],
    ['the same day', giorno(2026, 10, 14), 0, giorno(2026, 10, 14)],
  ])('%s', (_caso, da, passi, atteso) => {
    expect(spostaGiorno(da, passi)).toBe(atteso);
  });

  // The two formats differ in padding: the screen reads 05 while the service gets 5. A time of
  // 23:59 still belongs to its own day.
  it.each([
    [giorno(2026, 10, 5), 'lunedì 05 ottobre 2026', '5-10-2026'],
    [giorno(2026, 12, 24, 23, 59), 'giovedì 24 dicembre 2026', '24-12-2026'],
    [giorno(2027, 1, 1), 'venerdì 01 gennaio 2027', '1-1-2027'],
  ])('%s reads %s and is sent as %s', (ms, testo, t) => {
    expect([testoGiorno(ms), parametroGiorno(ms)]).toEqual([testo, t]);
  });

  it('asks get_giornata for the pupil’s class on that day', () => {
    // The class id is passed on as it came, so the number 12 is not turned into text.
    expect(richiestaGiornata({ classe_id: 12 }, '1201', giorno(2026, 11, 5))).toEqual({
      m: 'get_giornata',
      fid: '1201',
      cid: 12,
      t: '5-11-2026',
    });
  });
});

describe('the school year’s progress', () => {
  // A first period from Monday 14 September 2026 to Saturday 30 January 2027: start 12 September, end 29 January.
  const periodi = [{ start: sec(giorno(2026, 9, 14)), end: sec(giorno(2027, 1, 30)) }];
  // The total of 139 is 18 days of September, 31, 30, 31 and then 29 of January. Elapsed days are
  // not limited to the period, so -11 and 262 are right as counts; only the percentage is. The
  // singular word goes with exactly 1.
  it.each([
    ['a day exactly one after the start', periodi, giorno(2026, 9, 13), 1, 139, 'giorno'],
    ['the start itself', periodi, giorno(2026, 9, 12), 0, 139, 'giorni'],
    ['across the end of summer time', periodi, giorno(2026, 10, 26), 44, 139, 'giorni'],
    ['before the start: empty bar', periodi, giorno(2026, 9, 1), -11, 139, 'giorni'],
    ['after the end: full bar', periodi, giorno(2027, 6, 1), 262, 139, 'giorni'],
  ])('%s', (_caso, p, shown, trascorsi, totale, parola) => {
    const r = progresso(p, shown);
    expect([r.trascorsi, r.totale, r.parola]).toEqual([trascorsi, totale, parola]);
    // The expected share is worked out again from the counts: 1 of 139 gives about 0.72, while 262
    // of 139 would pass 100 and is cut there.
    const atteso = totale > 0 ? Math.min(100, Math.max(0, (trascorsi / totale) * 100)) : 0;
    expect(r.percentuale).toBeCloseTo(atteso, 10);
    expect(r.percentuale).toBeGreaterThanOrEqual(0);
    expect(r.percentuale).toBeLessThanOrEqual(100);
  });

  // The end counts as the day before the one sent, so 13 September against a start of 12 September
  // gives 0, and the 12th gives -1. Eight days have elapsed by the 20th, and dividing them by 0
  // would give infinity, which the upper limit would turn into a full bar.
  it.each([
    ['ends a day before it starts: total 0', giorno(2026, 9, 13)],
    ['ends two days before it starts: total below 0', giorno(2026, 9, 12)],
  ])('gives an empty bar for a first period that %s', (_caso, fine) => {
    const r = progresso([{ start: sec(giorno(2026, 9, 14)), end: sec(fine) }], giorno(2026, 9, 20));
    expect([r.totale <= 0, r.percentuale]).toEqual([true, 0]);
  });

  // The last row has a period whose start is not a number; it is treated as no period at all, so
  // no NaN reaches the bar.
  it.each([[undefined], [null], [[]], [[{ start: 'x', end: 5 }]]])(
    'gives an empty bar without a first period: %j',
    (p) => {
      expect(progresso(p, giorno(2026, 10, 1))).toEqual({ percentuale: 0, trascorsi: 0, totale: 0, parola: 'giorni' });
    },
  );

  it('counts the first period only', () => {
    // Taking the end of the second period would stretch the total far beyond 139.
    const due = [periodi[0], { start: sec(giorno(2027, 2, 1)), end: sec(giorno(2027, 6, 10)) }];
    expect(progresso(due, giorno(2026, 9, 13)).totale).toBe(139);
  });
});

describe('the day’s rows', () => {
  // A room or mode exists only if its name was sent: the second lesson has a modalita_colore but
  // no name, so its mode is undefined. The numeric id 7 becomes text, and the entry that is not a
  // record is dropped without spoiling the others.
  it('draws each lesson as sent, with room, mode and signature as present', () => {
    const righe = righeGiornata([
      {
        lez_id: 7,
        ora: '1ª ora',
        orario: '08:00 - 09:00',
        aula_nome: 'Aula 12',
        aula_colore: 'ltBlue',
        modalita_nome: 'In presenza',
        modalita_colore: null,
        firma: '1',
        materia_id: '101',
        prof_nome: 'Greco Francesca',
      },
      { lez_id: '8', ora: '2ª ora', aula_nome: 'Palestra', modalita_colore: 'red', firma: 0, prof_nome: null },
      'non un record',
    ]);
    expect(righe).toEqual([
      {
        id: '7',
        ora: '1ª ora',
        orario: '08:00 - 09:00',
        aula: { nome: 'Aula 12', colore: 'ltBlue' },
        modalita: { nome: 'In presenza', colore: undefined },
        firmata: true,
        materia: '101',
        docente: 'Greco Francesca',
      },
      {
        id: '8',
        ora: '2ª ora',
        orario: '',
        aula: { nome: 'Palestra', colore: undefined },
        modalita: undefined,
        firmata: false,
        materia: '',
        docente: '',
      },
    ]);
  });

  // An empty list is a day without lessons, whereas undefined means that the reply was no list and
  // nothing is to be shown.
  it.each([
    ['an empty list', [], []],
    ['an error record', { success: -1 }, undefined],
    ['a text', 'errore', undefined],
  ])('%s', (_caso, risposta, atteso) => {
    expect(righeGiornata(risposta)).toEqual(atteso);
  });
});

describe('the lesson detail', () => {
  // The presence of allegati decides whether the reply is a lesson: an empty list is enough for a
  // result, while an error record gives undefined and keeps the sheet closed. A topic of one blank
  // counts as no topic.
  it.each([
    [
      'every section',
      { arg: '<b>Equazioni</b>', ann: 'Portare il libro', allegati: [{ url: 'https://x.it/a.pdf', nome: 'a.pdf' }] },
      {
        argomento: '<b>Equazioni</b>',
        annotazioni: 'Portare il libro',
        allegati: [{ url: 'https://x.it/a.pdf', nome: 'a.pdf' }],
      },
    ],
    [
      'attachments as a record of records',
      { arg: '', ann: null, allegati: { 3: { url: 'u', nome: 'n' } } },
      { argomento: undefined, annotazioni: undefined, allegati: [{ url: 'u', nome: 'n' }] },
    ],
    [
      'a single blank as topic and nothing else',
      { arg: ' ', ann: '', allegati: [] },
      { argomento: undefined, annotazioni: undefined, allegati: [] },
    ],
    ['a reply without attachments', { success: -1 }, undefined],
    ['a list', [], undefined],
  ])('%s', (_caso, risposta, atteso) => {
    expect(dettaglioOra(risposta)).toEqual(atteso);
  });
});

describe('a swipe on the register', () => {
  // Rightward swipes are shared with the menu, and the midpoint decides: from 20 to 180 it is
  // exactly 100 and the register leaves the gesture alone, from 22 to 180 it is 101 and the day
  // changes. The last row moves 80 px across but 200 down, so it stays a scroll.
  it.each([
    ['to the left, far from the edge: next day', 300, 400, 150, 410, 1],
    ['to the right: previous day', 150, 400, 300, 400, -1],
    ['to the right from the edge, centre at 100 px: the menu’s', 20, 400, 180, 400, 0],
    ['to the right, centre just past 100 px', 22, 400, 180, 400, -1],
    ['too short', 300, 400, 260, 400, 0],
    ['mostly vertical: a scroll', 300, 200, 220, 400, 0],
  ])('%s', (_caso, x0, y0, x1, y1, atteso) => {
    expect(giornoDaSwipe(x0, y0, x1, y1)).toBe(atteso);
  });
});
