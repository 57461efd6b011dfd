/*
 * Checks how service replies become the recipient list and the conversation, with plain values in
 * and out and no request sent. Small builders make the messages, and forma shortens each drawn
 * bubble to a line of text, so that day titles, sender names and group ends can be compared at
 * once. The route helpers are checked as a pair, since what one encodes the other must read back.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeDestinatario,
  parametroRotta,
  percorsoConversazione,
  richiestaDestinatari,
  senzaSeparatore,
  vistaConversazione,
  vistaDestinatari,
  vociConversazione,
} from './messaggi';

// 12 and 13 November 2026, Rome.
const G12_0900 = 1_794_470_400;
const G12_2350 = G12_0900 + 14 * 3600 + 50 * 60;
/**
 * Fifteen minutes after 23:50 is 00:05, so two messages this close still fall on different days.
 */
const G13_0005 = G12_2350 + 15 * 60;

describe('a recipient badge', () => {
  // Equal counts show one number, different ones show nl/ri, and both are orange. With nl at 0
  // only ri is shown, in light blue, and with nothing to count there is no badge. Counts sent as
  // text work like numbers.
  it.each([
    [3, 3, { testo: '3', colore: 'orange' }],
    [2, 5, { testo: '2/5', colore: 'orange' }],
    ['2', '5', { testo: '2/5', colore: 'orange' }],
    [0, 5, { testo: '5', colore: 'lightblue' }],
    [0, 0, undefined],
    [null, undefined, undefined],
  ])('nl %j, ri %j', (nl, ri, atteso) => {
    expect(badgeDestinatario(nl, ri)).toEqual(atteso);
  });
});

describe('the recipient list', () => {
  it.each([
    ['a list ending in a comma and a blank', '2A, 3B, ', '2A, 3B'],
    ['null', null, ''],
    ['the text "null"', 'null', ''],
  ])('classes: %s', (_caso, cl, atteso) => {
    // Only the separator at the end goes; the one between 2A and 3B stays.
    expect(senzaSeparatore(cl)).toBe(atteso);
  });

  it('reads each recipient in reply order; a reply that is no list draws nothing at all', () => {
    expect(
      vistaDestinatari([
        { no: 'Conti Giovanni', cd: 'D3001', td: 'Docente', cl: '2A, ', ma: 'Matematica, ', ri: 5, nl: 2 },
        { no: 'Segreteria', cd: 'S1', td: 'Ufficio', cl: null, ma: null, ri: 0, nl: 0 },
      ]),
    ).toEqual([
      {
        nome: 'Conti Giovanni',
        codice: 'D3001',
        descrizione: 'Docente',
        classi: '2A',
        materie: 'Matematica',
        badge: { testo: '2/5', colore: 'orange' },
      },
      { nome: 'Segreteria', codice: 'S1', descrizione: 'Ufficio', classi: '', materie: '', badge: undefined },
    ]);
    expect(vistaDestinatari([])).toEqual([]);
    // An empty list and a failed reply must stay apart: the first is a list with no rows, while
    // null draws nothing.
    expect(vistaDestinatari({ success: -1 })).toBeNull();
  });

  // A parent is asked for under the Code of the user record. For a pupil that code, A701, is
  // passed over and the selected pupil's id, 1205, is sent.
  it.each([
    ['a parent, with his own code', { Ruolo: 'Responsabili', Code: 'G501' }, { uid: 'G501', rol: 'R' }],
    ['a pupil, with his own id', { Ruolo: 'Alunni', Code: 'A701' }, { uid: '1205', rol: 'A' }],
  ])('asked for by %s', (_caso, utente, atteso) => {
    expect(richiestaDestinatari(utente, '1205')).toEqual({ m: 'get_messaggi_destinatari', ...atteso });
  });

  it.each([
    ['a plain name', 'Conti Giovanni', 'D3001'],
    ['a name with a slash', 'Ufficio A/B', 'S/1'],
    ['a name with a percent sign and a hash', 'Sconto 50% #1', 'X?y'],
  ])('the conversation path carries %s both ways', (_caso, nome, codice) => {
    // The name and the code are the third and fourth parts of the path. A slash left unencoded in
    // "Ufficio A/B" would shift them.
    const [, , n, c] = percorsoConversazione(nome, codice).split('/');
    expect([parametroRotta(n), parametroRotta(c)]).toEqual([nome, codice]);
    // A name that was never encoded must come back unchanged, even "Sconto 50% #1", whose percent
    // sign starts no valid escape.
    expect(parametroRotta(nome)).toBe(nome);
  });
});

const msg = (dt: number, tp: string, p: string, tx = 'x', al: unknown = 0) => ({ dt, tp, p, tx, al });
/**
 * Writes a bubble as direction, name and place in its group: "R:Conti:primo" opens a group,
 * "primoultimo" stands alone, and nothing after the second colon means the middle. Sent bubbles
 * carry the user's name passed here, whatever the message says.
 */
const forma = (risposta: unknown): [string, string[]][] =>
  vistaConversazione(risposta, 'Rossi Laura').map((g) => [
    g.titolo,
    g.bolle.map((b) => `${b.inviato ? 'I' : 'R'}:${b.nome}:${b.primo ? 'primo' : ''}${b.ultimo ? 'ultimo' : ''}`),
  ]);

describe('the conversation', () => {
  // Midnight splits the days but not the group: the message sent at 23:50 is only "primo", and the
  // one at 00:05 under the next title is its "ultimo".
  it('three messages on one day and one on the next have two day titles', () => {
    expect(
      forma([
        msg(G12_0900, 'R', 'Conti'),
        msg(G12_0900 + 60, 'R', 'Conti'),
        msg(G12_2350, 'I', 'ignorato'),
        msg(G13_0005, 'I', ''),
      ]),
    ).toEqual([
      ['giovedì 12 novembre 2026', ['R:Conti:primo', 'R:Conti:ultimo', 'I:Rossi Laura:primo']],
      ['venerdì 13 novembre 2026', ['I:Rossi Laura:ultimo']],
    ]);
  });

  it.each([
    ['two received from one sender are one group', ['R:A', 'R:A'], ['primo', 'ultimo']],
    ['a sent one between splits them', ['R:A', 'I:', 'R:A'], ['primoultimo', 'primoultimo', 'primoultimo']],
    ['another sender splits them', ['R:A', 'R:B'], ['primoultimo', 'primoultimo']],
    ['three in a row', ['I:', 'I:', 'I:'], ['primo', '', 'ultimo']],
  ])('%s', (_caso, messaggi, attesi) => {
    // The first character is the direction and the text after the colon is the sender, so "R:A" is
    // received from A. Messages are a second apart and stay on one day.
    const risposta = messaggi.map((m, i) => msg(G12_0900 + i, m[0]!, m.slice(2)));
    expect(forma(risposta)[0]![1].map((b) => b.split(':')[2])).toEqual(attesi);
  });

  it('reads the time, the lines and the attachments of a bubble', () => {
    const [giorno] = vistaConversazione(
      [
        msg(G12_0900, 'R', 'Conti', 'vedi<br>https://x.it/a', [{ url: 'https://x.it/f.pdf', nome: 'f.pdf' }]),
        msg(G12_0900, 'R', 'Conti', '', '0'),
        msg(G12_0900, 'R', 'Conti', '', { a: { url: 'https://x.it/g', nome: 'g' } }),
      ],
      'Rossi Laura',
    );
    // Attachments may come as a list or as an object whose values are the files; the text "0"
    // means none. The "<br>" stays in the text as it came.
    expect(giorno!.bolle.map((b) => [b.ora, b.testo, b.allegati])).toEqual([
      ['09:00', 'vedi<br>https://x.it/a', [{ url: 'https://x.it/f.pdf', nome: 'f.pdf' }]],
      ['09:00', '', []],
      ['09:00', '', [{ url: 'https://x.it/g', nome: 'g' }]],
    ]);
  });

  it('runs as titles and bubbles keyed by their place', () => {
    const giorni = vistaConversazione([msg(G12_0900, 'R', 'A'), msg(G13_0005, 'I', ''), msg(G13_0005, 'I', '')], 'L');
    // Titles and bubbles share one running count, so two days with one and two bubbles give keys 0
    // to 4. An entry without a day title holds a bubble.
    expect(vociConversazione(giorni).map((v) => [v.chiave, v.giorno ?? v.bolla!.nome])).toEqual([
      [0, 'giovedì 12 novembre 2026'],
      [1, 'A'],
      [2, 'venerdì 13 novembre 2026'],
      [3, 'L'],
      [4, 'L'],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['an error', { success: -1 }],
  ])('%s has no day', (_caso, risposta) => {
    // Unlike the recipient list, an error gives an empty list here and not null.
    expect(vistaConversazione(risposta, 'x')).toEqual([]);
  });
});
