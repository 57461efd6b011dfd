/*
 * Checks the menu's functions on literal input: the switches that the school's names turn on, the
 * entries and headers those leave visible, the labels, counters and ages, and the shape of the
 * requests. The group cases go from names through switchDaMenuServizio to the visibility rules, so
 * they also depend on the name table and on MENU.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU,
  etaInAnni,
  etichettaVoce,
  leggiBadge,
  letturaBadge,
  richiestaBadge,
  richiestaCodiceScuola,
  richiestaMenu,
  switchDaMenuServizio,
  titoloVisibile,
  voceVisibile,
} from './menu';

/**
 * Wraps plain names as the records of a `get_menu` reply, so the cases go through the same lookup
 * as a real one.
 */
const menuCon = (...nomi: string[]) => switchDaMenuServizio(nomi.map((nome_menu) => ({ nome_menu })));

function visibili(attivi: Set<string>) {
  return {
    voci: MENU.flatMap((g) => g.voci)
      .filter((v) => voceVisibile(v, attivi))
      .map((v) => v.etichetta),
    gruppi: MENU.filter((g) => titoloVisibile(g, attivi)).map((g) => g.titolo),
  };
}

describe('the school’s switched-off features', () => {
  it.each([
    ['"Registro di classe" switches off two features', ['Registro di classe'], ['no-registro', 'no-lezioni']],
    ['names are compared with their case', ['Virtual classroom', 'voti'], []],
    ['unknown names are ignored', ['Cose varie', ''], []],
    ['two names for one feature', ['Avviso', 'Avvisi'], ['no-avvisi']],
    ['"Agenda" has a switch that hides nothing', ['Agenda'], ['no-agenda']],
  ])('%s', (_caso, nomi, attesi) => {
    // Compared as sets, since the result follows the table's order and may repeat a switch:
    // "Avviso" and "Avvisi" give no-avvisi twice.
    expect(new Set(menuCon(...nomi))).toEqual(new Set(attesi));
  });

  it.each([null, { success: -1 }, 'Bacheca', [null, 3, { altro: 'Bacheca' }]])(
    'a reply that is not a list of records turns nothing on: %j',
    (r) => {
      expect(switchDaMenuServizio(r)).toEqual([]);
    },
  );
});

describe('menu visibility', () => {
  it('shows only "Panoramica" while no-menu is on', () => {
    // "Panoramica" has no switch, so no-menu cannot hide it, and its group has no title to list.
    expect(visibili(new Set(['no-menu']))).toEqual({ voci: ['Panoramica'], gruppi: [] });
  });

  // "Didattica" still has "Compiti" and "Virtual classroom", so its header stays; "Pagamenti" has
  // just the two entries switched off here, so its header goes.
  it.each([
    [
      '"Registro di classe" only keeps "Didattica" for its other entries',
      ['Registro di classe'],
      'Didattica',
      true,
      ['Registro di classe', 'Lezioni'],
    ],
    [
      '"Movimenti" and the wallet take "Pagamenti" with them',
      ['Movimenti', 'Borsellino ed estratto conto mensa'],
      'Pagamenti',
      false,
      ['Movimenti', 'Borsellino'],
    ],
  ])('%s', (_caso, nomi, gruppo, gruppoVisibile, vociNascoste) => {
    const v = visibili(new Set(menuCon(...nomi)));
    expect(v.gruppi.includes(gruppo)).toBe(gruppoVisibile);
    for (const etichetta of vociNascoste) expect(v.voci).not.toContain(etichetta);
    expect(v.voci).toContain('Panoramica');
  });

  // An empty, missing or "null" name falls back to the entry's own label, and each route reads
  // only its own name.
  it.each([
    ['extra1', 'Doposcuola', '', 'Doposcuola'],
    ['extra1', '', 'Teatro', 'Attività extra-scolastica 1'],
    ['extra2', 'Doposcuola', 'Teatro', 'Teatro'],
    ['extra2', null, undefined, 'Attività extra-scolastica 2'],
    ['extra1', 'null', 'Teatro', 'Attività extra-scolastica 1'],
  ])('labels %s with the school’s activity names (%j, %j)', (rotta, e1, e2, attesa) => {
    const v = MENU.flatMap((g) => g.voci).find((x) => x.rotta === rotta)!;
    expect(etichettaVoce(v, e1, e2)).toBe(attesa);
  });
});

describe('leggiBadge', () => {
  // Text is trimmed and fractions round down, so ' 2 ' gives 2 and '1.5' gives 1, while true and
  // '1e1' count as 0.
  it.each([
    [
      { note: 3, avvisi: 0, messaggi: 0, videolezioni: 0 },
      { note: 3, avvisi: 0, messaggi: 0, videolezioni: 0 },
    ],
    [
      { note: '2', messaggi: null },
      { note: 2, avvisi: 0, messaggi: 0, videolezioni: 0 },
    ],
    [{ success: 999 }, { note: 0, avvisi: 0, messaggi: 0, videolezioni: 0 }],
    [
      { note: true, avvisi: ' 2 ', messaggi: '1e1', videolezioni: '1.5' },
      { note: 0, avvisi: 2, messaggi: 0, videolezioni: 1 },
    ],
    [undefined, { note: 0, avvisi: 0, messaggi: 0, videolezioni: 0 }],
  ])('%j', (risposta, attesi) => {
    expect(leggiBadge(risposta)).toEqual(attesi);
  });
});

describe('letturaBadge', () => {
  it.each([
    ['note', 3, '3 note non lette'],
    ['note', 1, '1 nota non letta'],
    ['avvisi', 1, '1 avviso non letto'],
    ['avvisi', 12, '12 avvisi non letti'],
    ['messaggi', 2, '2 messaggi non letti'],
    ['videolezioni', 1, '1 videolezione in corso'],
  ] as const)('%s %i', (contatore, n, lettura) => {
    expect(letturaBadge(contatore, n)).toBe(lettura);
  });
});

describe('etaInAnni', () => {
  // Takes a 1-based month and gives local midnight in seconds, the unit etaInAnni expects; the
  // `oggi` dates below count months from 0, so 11 is December.
  const mezzanotte = (a: number, m: number, g: number) => new Date(a, m - 1, g).getTime() / 1000;
  it.each([
    ['the day before the 18th birthday', mezzanotte(2008, 12, 24), new Date(2026, 11, 23, 23, 59), 17],
    ['on the 18th birthday', mezzanotte(2008, 12, 23), new Date(2026, 11, 23, 0, 1), 18],
    ['born on 29 February, on 28 February', mezzanotte(2008, 2, 29), new Date(2026, 1, 28), 17],
    ['born on 29 February, on 1 March', mezzanotte(2008, 2, 29), new Date(2026, 2, 1), 18],
    ['sixteen', mezzanotte(2010, 6, 1), new Date(2026, 11, 23), 16],
  ])('%s', (_caso, nascita, oggi, anni) => {
    // For a birth in 2008, 2026 - 2008 is 18, less one while the birthday is still ahead: 28
    // February comes before the 29th, 1 March after it.
    expect(etaInAnni(nascita, oggi)).toBe(anni);
  });
});

describe('requests', () => {
  const genitore = { Code: 'G501', Ruolo: 'Responsabili' };
  it.each([
    ['the school’s menu', richiestaMenu('G501'), { m: 'get_menu', uid: 'G501' }],
    ['the badges', richiestaBadge(genitore), { m: 'get_badge', uid: 'G501', rol: 'Responsabili' }],
    [
      'the school code',
      richiestaCodiceScuola({ Code: 'A4521', Ruolo: 'Alunni' }),
      { m: 'get_school_code', uid: 'A4521', rol: 'Alunni' },
    ],
    [
      'the badges before the user is known',
      richiestaBadge(undefined),
      { m: 'get_badge', uid: undefined, rol: undefined },
    ],
  ])('%s', (_caso, richiesta, attesa) => {
    expect(richiesta).toEqual(attesa);
    // toEqual ignores key order and undefined values; the key lists also pin uid before rol and
    // require both keys when the user is unknown.
    expect(Object.keys(richiesta)).toEqual(Object.keys(attesa));
  });
});
