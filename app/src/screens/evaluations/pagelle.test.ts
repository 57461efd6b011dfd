/*
 * Checks how a pupil's class becomes period rows, how the two report-card calls are built, and how
 * a card's reply becomes what its sheet draws. Cases are mostly tables of input and expected
 * result, fed straight to the functions of `./pagelle` with no service running. The moment is
 * passed in as `ORA`, so the results don't move with the real clock. The small builders below fill
 * in ordinary fields, and each case spells out only what it is about. No state is shared, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CAMPIONI } from '../../service/campioni';
import type { RecordClasse } from '../../shell/contesto';
import { fileDi, richiestaDownload, richiestaPagella, righePeriodi, vistaPagella, type Pezzo } from './pagelle';

// Midnights in Rome: Thursday 1 October 2026, Wednesday 4 and Thursday 5 November, Sunday 20 December.
const OTT_1 = 1_790_805_600;
/**
 * 34 days and one hour after `OTT_1`: summer time ends in between, so adding whole days of 86,400
 * seconds to the October value would miss midnight.
 */
const NOV_4 = 1_793_746_800;
const NOV_5 = 1_793_833_200;
const DIC_20 = 1_797_721_200;
// Thursday 5 November 2026, 10:00.
const ORA = 1_793_869_200;

/**
 * Marks the bold pieces with asterisks, so that one string comparison checks both the wording and
 * which pieces are bold.
 */
const testoDi = (pezzi: Pezzo[]) => pezzi.map((p) => (p.grassetto ? `*${p.testo}*` : p.testo)).join('');
/**
 * The defaults come before `...p`, so a case can override any of them. An empty object gives an
 * enabled period with no dates at all, whose id is its position counted from 1.
 */
const classe = (...periodi: Record<string, unknown>[]): RecordClasse =>
  ({
    classe_id: '12',
    periodi: periodi.map((p, i) => ({ id: String(i + 1), label: `P${i + 1}`, abilitato: '1', votoUnico: '1', ...p })),
  }) as RecordClasse;

const NESSUNA_VISTA = 'Date visibilità voti non indicate.';
const NESSUN_DOWNLOAD = 'Data di inizio disponibilità pagella non indicata.';

describe('the period rows', () => {
  // Columns: name, date fields, whether the row is open, viewing sentence, download sentence. Both
  // ends of the window are inclusive: an end equal to `ORA` is still open, while a start at `ORA +
  // 1` is closed although its sentence names the same day. An end at midnight of 5 November is
  // already past at 10:00 that day. Either the window or the download date is enough to open the
  // row, as the closed window with a past download date shows.
  it.each([
    ['no dates', {}, false, NESSUNA_VISTA, NESSUN_DOWNLOAD],
    [
      'empty texts for dates',
      { startVistaPagelle: '', endVistaPagelle: '', startDownloadPagelle: '' },
      false,
      NESSUNA_VISTA,
      NESSUN_DOWNLOAD,
    ],
    [
      'a window holding now',
      { startVistaPagelle: OTT_1, endVistaPagelle: DIC_20 },
      true,
      'Voti visibili da *gio 01/10/2026* a *dom 20/12/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'a window ending at midnight before now',
      { startVistaPagelle: OTT_1, endVistaPagelle: NOV_5 },
      false,
      'Voti visibili da *gio 01/10/2026* a *gio 05/11/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'a window ending exactly now',
      { startVistaPagelle: OTT_1, endVistaPagelle: ORA },
      true,
      'Voti visibili da *gio 01/10/2026* a *gio 05/11/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'a window starting exactly now',
      { startVistaPagelle: String(ORA), endVistaPagelle: String(DIC_20) },
      true,
      'Voti visibili da *gio 05/11/2026* a *dom 20/12/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'a window still to come',
      { startVistaPagelle: ORA + 1, endVistaPagelle: DIC_20 },
      false,
      'Voti visibili da *gio 05/11/2026* a *dom 20/12/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'only a start in the past',
      { startVistaPagelle: OTT_1 },
      true,
      'Voti visibili da *gio 01/10/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'only an end in the future',
      { endVistaPagelle: DIC_20 },
      true,
      'Voti visibili fino a *dom 20/12/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'only an end in the past',
      { endVistaPagelle: NOV_4 },
      false,
      'Voti visibili fino a *mer 04/11/2026*.',
      NESSUN_DOWNLOAD,
    ],
    [
      'a date that is no number',
      { startVistaPagelle: 'domani', startDownloadPagelle: 'x' },
      false,
      NESSUNA_VISTA,
      NESSUN_DOWNLOAD,
    ],
    [
      'only a download date in the past',
      { startDownloadPagelle: NOV_4 },
      true,
      NESSUNA_VISTA,
      'Pagella scaricabile a partire da *mer 04/11/2026*.',
    ],
    [
      'a download date exactly now',
      { startDownloadPagelle: ORA },
      true,
      NESSUNA_VISTA,
      'Pagella scaricabile a partire da *gio 05/11/2026*.',
    ],
    [
      'only a download date in the future',
      { startDownloadPagelle: DIC_20 },
      false,
      NESSUNA_VISTA,
      'Pagella scaricabile a partire da *dom 20/12/2026*.',
    ],
    [
      'a closed window and a download date in the past',
      { startVistaPagelle: OTT_1, endVistaPagelle: NOV_4, startDownloadPagelle: NOV_4 },
      true,
      'Voti visibili da *gio 01/10/2026* a *mer 04/11/2026*.',
      'Pagella scaricabile a partire da *mer 04/11/2026*.',
    ],
  ])('%s', (_, date, aperta, vista, download) => {
    // The assertion holds because a class is given; only a missing class yields undefined.
    const [r] = righePeriodi(classe(date), ORA)!;
    expect([r!.aperta, testoDi(r!.righe[0]), testoDi(r!.righe[1])]).toEqual([aperta, vista, download]);
  });

  // Period 8 is dropped for its "0" flag and the others keep the class's order. Period 9 names no
  // `votoUnico`, so its expected "1" comes from the default in `classe`.
  it('lists the enabled periods in order, carrying their id, name and kind of marks', () => {
    const righe = righePeriodi(
      classe(
        { id: '7', label: 'Primo trimestre', votoUnico: '0' },
        { id: '8', label: 'Recupero', abilitato: '0' },
        { id: '9', label: 'Pentamestre', abilitato: 1 },
        { id: '10', label: 'Secondo', abilitato: '1', votoUnico: '1' },
      ),
      ORA,
    )!;
    expect(righe.map((r) => [r.id, r.titolo, r.votoUnico])).toEqual([
      ['7', 'Primo trimestre', '0'],
      // Flags compare alike as numbers and texts.
      ['9', 'Pentamestre', '1'],
      ['10', 'Secondo', '1'],
    ]);
  });

  // Undefined and an empty list must stay distinct, because the screen shows its "no period" row
  // only for the latter. A flag such as "si" counts as disabled: nothing but "1" enables a period.
  it.each([
    ['no class', undefined, undefined],
    ['a class without periods', { classe_id: '12', periodi: null } as unknown as RecordClasse, []],
    ['a class whose periods are all disabled', classe({ abilitato: '0' }, { abilitato: 'si' }), []],
  ])('%s', (_, c, atteso) => {
    expect(righePeriodi(c, ORA)).toEqual(atteso);
  });
});

describe('the requests', () => {
  it('carry the period and the pupil as cid, in the sample request’s order', () => {
    const campione = CAMPIONI.get_quad!.richiesta;
    expect(richiestaPagella('1', 1201)).toEqual({ m: 'get_quad', qua: '1', cid: '1201' });
    // Comparing the key lists as arrays checks their order, which `toEqual` on the objects
    // themselves ignores. `uid`, `s` and `dan` are left out because `richiestaPagella` does not
    // write them.
    expect(Object.keys(richiestaPagella('1', '1201'))).toEqual(
      Object.keys(campione).filter((k) => k !== 'uid' && k !== 's' && k !== 'dan'),
    );
    expect(richiestaDownload('2', '1205')).toEqual({ m: 'update_quad', qua: '2', cid: '1205' });
  });
});

/**
 * A subject row with every mark and note blank. As it stands it still counts as a row, which the
 * availability cases below rely on.
 */
const voto = (r: Record<string, unknown>) => ({
  materia_id: '101',
  votoS: null,
  votoO: null,
  votoP: null,
  stileS: '',
  stileO: '',
  stileP: '',
  annotazioni: null,
  ...r,
});

describe('the report card', () => {
  it('draws the sample card: files, marks in three columns, every text, documents and signatures', () => {
    const v = vistaPagella(CAMPIONI.get_quad!.risposta, '0');
    expect(v.disponibile).toBe(true);
    expect(v.colonne).toEqual(['Scritto', 'Orale', 'Pratico']);
    // The subject is carried as its id, not as a name. The third cell is undefined because the
    // sample has no practical mark here, yet it keeps its place so that cells and columns stay
    // aligned.
    expect(v.righe[0]).toEqual({
      materia: '101',
      annotazioni: '',
      celle: [{ voto: '7', stile: 'dkGreen' }, { voto: '8', stile: 'cyan' }, undefined],
    });
    expect(v.file.map((f) => f.nome)).toEqual(['Pagella primo trimestre.pdf', 'Certificazione delle competenze.pdf']);
    expect(v.sezioni.map((s) => s.titolo)).toContain('Esito:');
    // The outcome is the only section that carries the bold flag.
    expect(v.sezioni.find((s) => s.titolo === 'Esito:')!.grassetto).toBe(true);
    expect(v.firme.length).toBeGreaterThan(0);
  });

  // Columns: name, `votoUnico`, subject row, expected column titles, expected cells. With "1" only
  // the written mark is read, so the oral "6" of the first case disappears. An empty mark leaves
  // no cell whatever its colour, while a mark without a colour is kept.
  it.each([
    [
      'one mark per subject: one column of the written mark',
      '1',
      voto({ votoS: '8', stileS: 'ltGreen', votoO: '6' }),
      ['Voto'],
      [{ voto: '8', stile: 'ltGreen' }],
    ],
    [
      'only an oral mark: the written and practical cells are empty',
      '0',
      voto({ votoO: '6', stileO: 'orange' }),
      ['Scritto', 'Orale', 'Pratico'],
      [undefined, { voto: '6', stile: 'orange' }, undefined],
    ],
    [
      'empty and "null" marks are empty cells',
      '0',
      voto({ votoS: '', votoO: 'null', votoP: 'Ottimo', stileP: 'purple' }),
      ['Scritto', 'Orale', 'Pratico'],
      [undefined, undefined, { voto: 'Ottimo', stile: 'purple' }],
    ],
    [
      'a mark without a colour keeps an empty colour name',
      '1',
      voto({ votoS: '7', stileS: null }),
      ['Voto'],
      [{ voto: '7', stile: '' }],
    ],
  ])('%s', (_, votoUnico, riga, colonne, celle) => {
    const v = vistaPagella({ voti: [riga] }, votoUnico);
    expect([v.colonne, v.righe[0]!.celle]).toEqual([colonne, celle]);
  });

  // The order comes from the `SEZIONI` table, not from the reply: `esito_finale` is given first
  // here and drawn last. Empty, null and "null" texts produce no section, so their titles don't
  // appear either.
  it('keeps a subject’s notes under it, and the texts in their order with only the present ones', () => {
    const v = vistaPagella(
      {
        voti: [voto({ annotazioni: 'Recupero a gennaio' }), voto({ materia_id: '102', annotazioni: 'null' })],
        esito_finale: 'Ammesso',
        media: '7,40',
        giudizio: 'Impegno costante',
        nota_finale: '',
        giudizio_idoneita: null,
        valutazione: 'null',
        consiglio_orientativo: 'Liceo',
      },
      '1',
    );
    expect(v.righe.map((r) => r.annotazioni)).toEqual(['Recupero a gennaio', '']);
    expect(v.sezioni).toEqual([
      { titolo: 'Giudizio:', testo: 'Impegno costante' },
      { titolo: 'Giudizio orientativo:', testo: 'Liceo' },
      { titolo: 'Media:', testo: '7,40' },
      { titolo: 'Esito:', testo: 'Ammesso', grassetto: true },
    ]);
  });

  // One mark row, text, file or signature is enough to make a card available, even a mark row with
  // no marks. Attached documents don't count, whether given as a list or as a map. Replies of an
  // unexpected shape must give an unavailable card instead of throwing.
  it.each([
    ['a failure reply', { success: -1 }, false],
    ['not a record at all', 'errore', false],
    ['only attached documents', CAMPIONI['get_quad-solo-allegati']!.risposta, false],
    ['only documents given as a map', { allegati: { a: { url: 'https://x/a.pdf', nome: 'a' } }, voti: [] }, false],
    ['only a file', { file_pagelle: [{ url: 'https://x/p.pdf', nome: 'p' }] }, true],
    ['only a signature line', { firma_responsabile_download: 'Scaricata' }, true],
    ['only one text', { valutazione: 'Buona' }, true],
    ['only one mark row', { voti: [voto({})] }, true],
    ['a marks field that is no list', { voti: { materia_id: '1' } }, false],
  ])('%s: available is %s', (_, risposta, disponibile) => {
    expect(vistaPagella(risposta, '1').disponibile).toBe(disponibile);
  });
});

describe('the files of a card', () => {
  // A map keeps the order in which its keys were written, so "b" stays ahead of "a". Entries
  // without an address go before names are filled in, so the address can always stand in for a
  // missing name. A bare text is not taken as a file, even when it looks like an address.
  it.each([
    [
      'a list',
      [
        { url: 'https://x/1.pdf', nome: 'Uno' },
        { url: 'https://x/2.pdf', nome: 'Due' },
      ],
      [
        ['https://x/1.pdf', 'Uno'],
        ['https://x/2.pdf', 'Due'],
      ],
    ],
    [
      'a map, in its order',
      { b: { url: 'https://x/b.pdf', nome: 'B' }, a: { url: 'https://x/a.pdf', nome: 'A' } },
      [
        ['https://x/b.pdf', 'B'],
        ['https://x/a.pdf', 'A'],
      ],
    ],
    [
      'an entry without an address is dropped',
      [{ nome: 'Vuoto' }, { url: null, nome: 'Nullo' }, { url: 'https://x/c.pdf', nome: 'C' }],
      [['https://x/c.pdf', 'C']],
    ],
    ['a missing name shows the address', [{ url: 'https://x/d.pdf' }], [['https://x/d.pdf', 'https://x/d.pdf']]],
    ['nothing', undefined, []],
    ['a text', 'https://x/e.pdf', []],
  ])('%s', (_, valore, attesi) => {
    expect(fileDi(valore).map((f) => [f.url, f.nome])).toEqual(attesi);
  });
});
