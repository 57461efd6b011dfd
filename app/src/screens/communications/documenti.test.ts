/*
 * Checks the functions behind the documents list and the survey page by handing them replies and
 * user records and comparing what they return; no request goes out. Hand-made replies go through
 * vistaDocumenti to pin filtering, sorting and what becomes of a reply that is no list. The
 * samples in CAMPIONI tie the drawn rows and the recorded opening to the service's format. The
 * survey address is checked for its exact text and for the inputs that must give no address.
 */
import { describe, expect, it } from 'vitest';
import { CAMPIONI } from '../../service/campioni';
import {
  gruppiFiltriDocumenti,
  indirizzoQuestionari,
  richiestaLetturaDocumento,
  riassuntoFiltriDocumenti,
  vistaDocumenti,
} from './documenti';

// 13 and 14 November 2026, noon in Rome.
const NOV13 = 1_794_567_600;
const NOV14 = NOV13 + 86_400;
/**
 * The date and the read mark are unknown, so a test can pass them as a number, a boolean or text.
 */
const doc = (id: string, data: unknown, letto: unknown) => ({
  id,
  data,
  descrizione: `Documento ${id}`,
  nome: `${id}.pdf`,
  url: `https://registro.example.org/${id}.pdf`,
  letto,
});
/**
 * b and d share one date, a and c the other, so the order of ties shows. d carries its date and
 * read mark as text, which must count like the number and like true.
 */
const elenco = [doc('a', NOV13, true), doc('b', NOV14, false), doc('c', NOV13, false), doc('d', String(NOV14), '1')];
const ids = (r: unknown, solo: 0 | 1, ordine: 0 | 1) => vistaDocumenti(r, solo, ordine).righe.map((x) => x.id);

describe('the documents list', () => {
  it.each([
    ['newest first, read ones too (the defaults)', 0, 1, ['b', 'd', 'a', 'c']],
    ['oldest first', 0, 0, ['a', 'c', 'b', 'd']],
    ['unread only, newest first', 1, 1, ['b', 'c']],
    ['unread only, oldest first', 1, 0, ['c', 'b']],
  ] as const)('%s; equal dates keep the reply order', (_, solo, ordine, attesi) => {
    // Oldest first is not the newest-first list reversed: b, d, a, c becomes a, c, b, d and not c,
    // a, d, b, because ties stay in reply order both ways.
    expect(ids(elenco, solo, ordine)).toEqual(attesi);
  });

  it('draws a row with its long date, title, file name, address and read state', () => {
    expect(vistaDocumenti([doc('b', NOV14, false), doc('d', NOV14, 'true')], 0, 1).righe).toEqual([
      {
        id: 'b',
        data: 'sabato 14 novembre 2026',
        descrizione: 'Documento b',
        nome: 'b.pdf',
        url: 'https://registro.example.org/b.pdf',
        letto: false,
      },
      expect.objectContaining({ id: 'd', letto: true }),
    ]);
  });

  it.each([
    ['a failure record', { success: -1 }],
    ['a refusal', { success: 0, errore: 'Alunno non autorizzato' }],
    ['a text', 'errore'],
    ['nothing', undefined],
    ['an empty list', []],
  ])('of %s is empty', (_, risposta) => {
    // A failed request can hand the view a record, a text or nothing, so it must answer with no
    // rows instead of throwing.
    expect(vistaDocumenti(risposta, 0, 1).righe).toEqual([]);
  });

  it('with every document read and only unread ones asked for is empty', () => {
    expect(ids([doc('a', NOV13, true), doc('d', NOV14, 1)], 1, 1)).toEqual([]);
  });

  it('keeps odd records to what they have', () => {
    // The number 7 becomes the text "7", a date that cannot be read becomes empty, and a missing
    // read mark counts as unread. null and "x" are no records and give no row.
    expect(vistaDocumenti([{ id: 7, data: 'ieri' }, null, 'x'], 0, 1).righe).toEqual([
      { id: '7', data: '', descrizione: '', nome: '', url: '', letto: false },
    ]);
  });

  it("draws the service's sample reply newest first", () => {
    expect(vistaDocumenti(CAMPIONI.get_documenti!.risposta, 0, 1).righe.map((r) => r.nome)).toEqual([
      'Circolare 45 - Uscita didattica al Museo della Scienza e della Tecnologia.pdf',
      'Modulo autorizzazione.pdf',
      'Orario 2A.csv',
    ]);
  });
});

describe('the documents filter', () => {
  it('offers what to show and the order', () => {
    expect(
      gruppiFiltriDocumenti().map((g) => [g.titolo, g.scelte({}).map((s) => `${s.valore} ${s.etichetta}`)]),
    ).toEqual([
      ['Visualizza:', ['0 tutti', '1 solo non letti']],
      ['Ordinamento:', ['0 dal più vecchio', '1 dal più recente']],
    ]);
  });

  it.each([
    [0, 1, 'tutti, dal più recente'],
    [1, 0, 'solo non letti, dal più vecchio'],
  ] as const)('is summed up on its button', (solo, ordine, testo) => {
    expect(riassuntoFiltriDocumenti(solo, ordine)).toBe(testo);
  });
});

describe('the opening of a document', () => {
  it("is recorded under the user's code, user name and name, as the service's sample asks", () => {
    // richiestaLetturaDocumento does not set these two fields, so they come off the sample before
    // the rest is compared whole.
    const { s: _s, dan: _dan, ...campione } = CAMPIONI.update_documento!.richiesta as Record<string, unknown>;
    expect(richiestaLetturaDocumento({ Code: 'G502', Username: 'genitore.uno', Nome: 'Bianchi Paolo' }, '8')).toEqual(
      campione,
    );
  });
});

describe('the survey page address', () => {
  const utente = { Username: 'genitore.demo', UserKey: 'AB12', Ruolo: 'Responsabili' };
  const pagina = 'https://registro.example.org/TSR_0123/paginenologin/questionari/questionari.aspx';

  // Only the exact value "dark" passes through; otherwise Theme stays in the query with nothing
  // after it.
  it.each([
    ['the dark theme', 'dark', `${pagina}?User=genitore.demo&UserKey=AB12&Ruolo=Responsabili&Theme=dark`],
    ['a theme never changed', undefined, `${pagina}?User=genitore.demo&UserKey=AB12&Ruolo=Responsabili&Theme=`],
    ['the light theme', '', `${pagina}?User=genitore.demo&UserKey=AB12&Ruolo=Responsabili&Theme=`],
  ])('for %s', (_, tema, atteso) => {
    expect(indirizzoQuestionari('https://registro.example.org', 'TSR_0123', utente, tema)).toBe(atteso);
  });

  it('encodes what the user record holds', () => {
    const u = { Username: 'a&b=c', UserKey: 'k ey#', Ruolo: 'Alunni' };
    // The base ends in a slash, which must not double before the database name. Parsing the
    // address again shows that "&", "=", the blank and "#" stayed inside their values instead of
    // splitting the query or starting a fragment.
    const url = new URL(indirizzoQuestionari('http://127.0.0.1:8080/', 'TSR_0456', u, 'dark')!);
    expect([url.origin, url.pathname, ...url.searchParams.values()]).toEqual([
      'http://127.0.0.1:8080',
      '/TSR_0456/paginenologin/questionari/questionari.aspx',
      'a&b=c',
      'k ey#',
      'Alunni',
      'dark',
    ]);
  });

  // Each row breaks one condition: the empty address makes new URL throw, the next two parse but
  // are not http or https, the fourth already has a query, and the last two fail the database
  // check, whose pattern is anchored at both ends.
  it.each([
    ['no service address', '', 'TSR_0123'],
    ['a service address that is not a web one', 'javascript:alert(1)', 'TSR_0123'],
    ['a file address', 'file:///data', 'TSR_0123'],
    ['a service address with a query', 'https://registro.example.org?x=1', 'TSR_0123'],
    ['no school database', 'https://registro.example.org', undefined],
    ['a database that is not one', 'https://registro.example.org', '../TSR_0123'],
  ])('is none with %s', (_, base, database) => {
    expect(indirizzoQuestionari(base, database, utente, '')).toBeUndefined();
  });
});
