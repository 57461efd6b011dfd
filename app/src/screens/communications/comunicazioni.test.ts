/*
 * Checks the pure functions behind the notes and notices screens, with no service or session: a
 * raw reply goes in, and rows, filter labels, requests or sheet contents come out. The sample data
 * deliberately mixes the forms a reply may take, such as dates as numbers or text and read flags
 * as booleans, digits or strings. Most groups are tables of cases whose first column names the
 * case.
 */
import { describe, expect, it } from 'vitest';
import { bozzaIniziale } from '../../shell/schermata/scelte';
import {
  dettaglioComunicazione,
  gruppiFiltri,
  richiestaNota,
  richiestaNote,
  riassuntoFiltri,
  sostituisciSegnaposto,
  vistaComunicazioni,
} from './comunicazioni';

// 12, 13 and 14 November 2026 at noon, Rome.
const G12 = 1_794_481_200;
/**
 * A day is 86,400 seconds, and no clock change falls between these dates, so each stays at noon in
 * Rome.
 */
const G13 = G12 + 86_400;
const G14 = G13 + 86_400;

/**
 * Items 1 and 4 share a date to test ties, item 2 has its date and flag as text, item 3 a numeric
 * flag, and item 4 a null author.
 */
const ELENCO = [
  { id: '1', data: G13, tipologia: 'Nota disciplinare', titolo: 'Disturbo', autore: 'Conti', letto: false },
  { id: '2', data: String(G14), tipologia: 'Comunicazione', titolo: 'Uscita', autore: 'Greco', letto: '1' },
  { id: '3', data: G12, tipologia: 'Comunicazione', titolo: 'Libri', autore: 'Greco', letto: 0 },
  { id: '4', data: G13, tipologia: 'Comunicazione', titolo: 'Stesso giorno', autore: null, letto: true },
];
const ids = (r: unknown, solo: 0 | 1, ordine: 0 | 1) => vistaComunicazioni(r, solo, ordine).righe.map((x) => x.id);

describe('the list under its filters', () => {
  it.each([
    ['newest first by default, read ones too', 0, 1, ['2', '1', '4', '3']],
    ['oldest first', 0, 0, ['3', '1', '4', '2']],
    ['unread only, newest first', 1, 1, ['1', '3']],
    ['unread only, oldest first', 1, 0, ['3', '1']],
  ] as const)('%s', (_caso, solo, ordine, attesi) => {
    // Oldest first gives 3 (the 12th), 1 and 4 (the 13th), then 2 (the 14th). Items 1 and 4 keep
    // that order newest first too, because the tie is settled by reply position, which the
    // direction does not reverse.
    expect(ids(ELENCO, solo, ordine)).toEqual(attesi);
  });

  it.each([
    ['every item read, unread only', ELENCO.map((n) => ({ ...n, letto: true })), 1],
    ['an empty list', [], 0],
    ['an error record', { success: -1 }, 0],
    ['a bare text', 'null', 0],
  ] as const)('%s draws no row', (_caso, risposta, solo) => {
    // Anything but a list counts as an empty one, so an error record or a text draws nothing
    // instead of throwing.
    expect(ids(risposta, solo, 1)).toEqual([]);
  });

  it('reads each row, the long date and the read state as a flag', () => {
    // The second item is item 4 with an attachment added: its null author becomes an empty text,
    // and the row keeps only the fact that attachments exist, not the attachments.
    expect(vistaComunicazioni([ELENCO[0], { ...ELENCO[3], allegati: [{ url: 'u' }] }], 0, 1).righe).toEqual([
      {
        id: '1',
        data: 'venerdì 13 novembre 2026',
        tipologia: 'Nota disciplinare',
        titolo: 'Disturbo',
        autore: 'Conti',
        letto: false,
        allegati: false,
      },
      {
        id: '4',
        data: 'venerdì 13 novembre 2026',
        tipologia: 'Comunicazione',
        titolo: 'Stesso giorno',
        autore: '',
        letto: true,
        allegati: true,
      },
    ]);
  });

  it.each([
    [[{ url: 'u', nome: 'a.pdf' }], true],
    [1, true],
    [[], false],
    [{}, false],
    [0, false],
    ['', false],
    [null, false],
  ])('attachments %j show the paperclip: %s', (allegati, atteso) => {
    // An object counts by its keys, so an empty list or record shows no paperclip, while a plain 1
    // is enough to show it.
    expect(vistaComunicazioni([{ id: '1', data: G12, allegati }], 0, 1).righe[0]!.allegati).toBe(atteso);
  });

  it('leaves the kept reply in its order', () => {
    // The screen redraws from the same kept reply at each filter change, and ties rely on its
    // order, so the sort must work on a new array.
    const copia = structuredClone(ELENCO);
    vistaComunicazioni(copia, 1, 0);
    expect(copia).toEqual(ELENCO);
  });
});

describe('the filter popover', () => {
  it.each([
    ['note', 0, 1, 'tutte, dalla più recente', ['tutte', 'solo non lette', 'dalla più vecchia', 'dalla più recente']],
    [
      'avvisi',
      1,
      0,
      'solo non letti, dal più vecchio',
      ['tutti', 'solo non letti', 'dal più vecchio', 'dal più recente'],
    ],
  ] as const)('of %s', (tipo, solo, ordine, riassunto, etichette) => {
    const gruppi = gruppiFiltri(tipo);
    expect(gruppi.map((g) => g.titolo)).toEqual(['Visualizza:', 'Ordinamento:']);
    expect(gruppi.flatMap((g) => g.scelte({}).map((s) => s.etichetta))).toEqual(etichette);
    expect(bozzaIniziale(gruppi, { visualizza: String(solo), ordine: String(ordine) })).toEqual({
      visualizza: String(solo),
      ordine: String(ordine),
    });
    // The summary joins label `solo` with label `2 + ordine`: for the notices, 1 and 0 pick the
    // second and third labels, "solo non letti, dal più vecchio".
    expect(riassuntoFiltri(tipo, solo, ordine)).toBe(riassunto);
  });
});

describe('the requests', () => {
  it.each([
    ['a parent', 'Responsabili', 'R'],
    ['a pupil', 'Alunni', 'A'],
    ['an unknown role', undefined, 'R'],
  ])('of %s carry their user kind', (_caso, ruolo, tu) => {
    // Only the exact role "Alunni" gives "A"; an unknown role falls to "R". The pupil travels as
    // `fid` in the list request but as `aid` in the detail request, where `noid` is the note.
    expect(richiestaNote('1201', ruolo, 'G501')).toEqual({ m: 'get_note', fid: '1201', tu, uid: 'G501' });
    expect(richiestaNota('G501', '7', '1201', ruolo)).toEqual({
      m: 'get_nota',
      uid: 'G501',
      noid: '7',
      aid: '1201',
      tu,
    });
  });
});

describe('the notice placeholders', () => {
  // Each placeholder is replaced once, at its first place, whatever their order in the text. In
  // the "$&" case the ampersand is escaped to `&amp;` and the dollar signs stay; passed as a plain
  // replacement string, "$&" would put "#NOME#" back into the text.
  it.each([
    ['both, once each', 'Gentile #NOME# #COGNOME#,', 'Laura', 'Rossi', 'Gentile Laura Rossi,'],
    ['only the first of two', '#NOME#, cara #NOME#', 'Laura', 'Rossi', 'Laura, cara #NOME#'],
    ['the surname before the name', '#COGNOME# #NOME# #COGNOME#', 'Laura', 'Rossi', 'Rossi Laura #COGNOME#'],
    ['none', '<p>Nessun nome</p>', 'Laura', 'Rossi', '<p>Nessun nome</p>'],
    ['a name with "$&" is no pattern', 'Gentile #NOME#', '$&$1', '', 'Gentile $&amp;$1'],
    [
      'a name with markup stays text',
      '#NOME#',
      '<img src=x onerror=alert(1)>',
      '',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['a missing name is empty', '#NOME#|#COGNOME#', undefined, null, '|'],
    ['lower case is no placeholder', '#nome#', 'Laura', 'Rossi', '#nome#'],
  ])('%s', (_caso, testo, nome, cognome, atteso) => {
    expect(sostituisciSegnaposto(testo, nome, cognome)).toBe(atteso);
  });
});

describe('a detail', () => {
  it('of a note: its head, the text unchanged, no attachments', () => {
    // The user is passed and an attachment is sent, yet neither shows: placeholders and
    // attachments are handled for `avvisi` only.
    const d = dettaglioComunicazione(
      'note',
      {
        data: G13,
        tipologia: 'Nota',
        titolo: 'T',
        autore: 'A',
        descrizione: '<p>#NOME#</p>',
        allegati: [{ url: 'u' }],
      },
      { Name: 'Laura' },
    );
    expect(d).toEqual({
      inviata: 'inviata venerdì 13 novembre 2026',
      tipologia: 'Nota',
      titolo: 'T',
      autore: 'A',
      descrizione: '<p>#NOME#</p>',
      allegati: [],
    });
  });

  it('of a notice: the placeholders for this user and the attachments with an address', () => {
    // Of the three attachments, the one with an empty address is dropped and the one without a
    // name takes its address as name.
    const d = dettaglioComunicazione(
      'avvisi',
      {
        success: 1,
        data: G13,
        titolo: 'Sciopero',
        autore: 'Dirigente',
        descrizione: '<p>Gentile #NOME# #COGNOME# #NOME#</p>',
        allegati: [{ url: 'https://x.it/a.pdf', nome: 'a.pdf' }, { url: '', nome: 'vuoto' }, { url: 'https://x.it/b' }],
      },
      { Name: 'Laura', Surname: 'Rossi' },
    );
    expect(d).toMatchObject({
      inviata: 'inviato venerdì 13 novembre 2026',
      descrizione: '<p>Gentile Laura Rossi #NOME#</p>',
      allegati: [
        { url: 'https://x.it/a.pdf', nome: 'a.pdf' },
        { url: 'https://x.it/b', nome: 'https://x.it/b' },
      ],
    });
  });

  // The first two are stopped by a `success` other than 1; the last two have none of `data`,
  // `titolo`, `descrizione` and `allegati`, at least one of which a detail must carry.
  it.each([
    ['an error', { success: -1 }],
    ['a refusal', { success: 0, msg: 'no' }],
    ['a record of nothing', {}],
    ['a list', []],
  ])('%s opens no sheet', (_caso, risposta) => {
    expect(dettaglioComunicazione('avvisi', risposta)).toBeUndefined();
  });

  // Trimming only decides whether there is a text; one that is not blank keeps its outer spaces.
  it('a blank text is none', () => {
    expect(dettaglioComunicazione('note', { titolo: 'T', descrizione: '  ' })?.descrizione).toBeUndefined();
  });
});
