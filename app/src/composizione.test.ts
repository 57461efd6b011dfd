/*
 * Runs the account set-up that follows a login against an in-memory platform and a small table of
 * replies, with fake timers in place of real waiting. A test starts the set-up through the shell,
 * moves the clock past its 1000 ms delay and then checks the requests made, their parameters and
 * the state left in the session, the switches, the account and the local store. That state lives
 * in modules and outlasts a test, so it is put back before the next one. The last part checks the
 * shape of the route table without opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { setPlatformForTests } from './platform';
import { azzeraRinnovi } from './service/api';
import { CHIAVI } from './service/chiavi';
import { codifica, decodifica } from './service/codec';
import { sessione } from './service/sessione.svelte';
import { caricaLocalStore, LocalStore } from './service/store';
import type { Utente } from './service/tipi';
import { account } from './shell/account.svelte';
import { componi, rotte } from './composizione';
import { aggiornoMenuLeft } from './shell/impostazione';
import { ruolo, switches } from './shell/switches.svelte';

// A small service: each method answers from the table, and every request is recorded.
function servizio(p: MemoryPlatform, risposte: Record<string, unknown>) {
  // Filled as the requests arrive, so the array handed back keeps growing and a test can read it
  // at several moments of the same run.
  const richieste: Record<string, unknown>[] = [];
  p.respond = async (url) => {
    // The base address matters only when the url is relative, which URL alone refuses. The
    // parameter d holds the encoded JSON of the whole request, whose field m names the method.
    const r = JSON.parse(decodifica(new URL(url, 'http://x').searchParams.get('d')!)) as Record<string, unknown>;
    richieste.push(r);
    // The reply goes back encoded inside a response(...) call. A method that the table lacks gets
    // success 0, so a test lists just the replies it cares about.
    return `response(${JSON.stringify({ d: codifica(JSON.stringify(risposte[String(r.m)] ?? { success: 0 })) })})`;
  };
  return richieste;
}

/**
 * Keyed by pupil id. Subject 5 has a different label under each pupil, to show which one the
 * set-up keeps. Keys that look like integers are enumerated in ascending order, so '7' comes
 * before '12' here and again after the trip through JSON.
 */
const classi = {
  '12': [{ classe_id: 3, classe_nome_completo: '2ª A', materieTutte: [{ id: 5, label: 'Storia' }] }],
  '7': [{ classe_id: 4, classe_nome_completo: '4ª B', materieTutte: [{ id: 5, label: 'Storia e geografia' }] }],
};

let p: MemoryPlatform;

/**
 * Signs a user in and carries the set-up through. The platform must be in place and the store
 * loaded before the set-up starts, since it reads both. The clock it is given says 23 December
 * 2026, 10:00 (month 11 is December). The first 999 ms must pass without requests, which
 * primaDelTempo lets a test check; 50 ms more cross the 1000 ms mark, and the async advance lets
 * the chained promises settle.
 */
async function avvia(utente: Utente, risposte: Record<string, unknown>, stored: Record<string, string> = {}) {
  p = createMemoryPlatform({ [CHIAVI.loginCode]: String(utente.Code), ...stored });
  setPlatformForTests(p);
  await caricaLocalStore(p.store);
  const richieste = servizio(p, risposte);
  sessione.UTENTE = utente;
  sessione.DATABASE = 'TSR_0123';
  aggiornoMenuLeft(() => new Date(2026, 11, 23, 10));
  await vi.advanceTimersByTimeAsync(999);
  const primaDelTempo = richieste.length;
  await vi.advanceTimersByTimeAsync(50);
  return { richieste, primaDelTempo };
}

// The account set-up runs into the overview's load, which the app hands the shell.
componi();

// Fake timers come first, because a timer scheduled before them would run on the real clock. The
// two switches are the starting state: menu and pupil selectors hidden until the set-up shows
// them.
beforeEach(() => {
  vi.useFakeTimers();
  switches.clear();
  switches.add('no-menu');
  switches.add('hide-figli');
  azzeraRinnovi();
  Object.assign(sessione, { FIGLI: undefined, CLASSI: undefined, ALUNNOSELEZIONATO: undefined, materieTot: {} });
  account.dettaglio = [];
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformForTests(undefined);
});

describe('the set-up after a login reply that came in while the shell was starting', () => {
  // The time gone since the reply counts towards the 1000 ms: after 400 ms, 600 are left; after
  // 1500 ms nothing is left and the wait stops at 0 instead of going negative.
  it.each([
    [400, 600],
    [1500, 0],
  ])('with %i ms gone since the reply, starts %i ms later', async (trascorsi, attesa) => {
    p = createMemoryPlatform({ [CHIAVI.loginCode]: 'G501' });
    setPlatformForTests(p);
    await caricaLocalStore(p.store);
    const richieste = servizio(p, {});
    sessione.UTENTE = { success: 1, Ruolo: 'Responsabili', Code: 'G501' } as Utente;
    aggiornoMenuLeft(() => new Date(2026, 11, 23, 10), trascorsi);
    // Stops 1 ms short, at 599 in the first case, to prove that nothing starts early. With no wait
    // left the clock isn't moved, so the empty list shows that the request isn't made within the
    // call itself.
    if (attesa > 0) await vi.advanceTimersByTimeAsync(attesa - 1);
    expect(richieste).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(richieste.map((r) => r.m)).toEqual(['get_figli_id']);
  });
});

describe('account set-up of a parent', () => {
  const genitore: Utente = {
    success: 1,
    Ruolo: 'Responsabili',
    Code: 'G501',
    Nome: 'Rossi Laura',
    Name: 'Laura',
    Username: 'genitore.demo',
  };

  it('waits 1000 ms, then runs the chain in order and shows the menu', async () => {
    const { richieste, primaDelTempo } = await avvia(genitore, {
      get_figli_id: {
        success: 1,
        figli: [
          { id: '12', nome: 'Rossi Marco', classe: '2A' },
          { id: '7', nome: 'Rossi Anna', classe: '4B' },
        ],
      },
      get_classi: classi,
      get_badge: { success: 1, note: 3, avvisi: 0, messaggi: 0, videolezioni: 0 },
      get_menu: [{ nome_menu: 'Voti firma' }, { nome_menu: 'Registro di classe' }],
    });
    expect(primaDelTempo).toBe(0);
    // The order matters as well as the set: the pupils' ids from the first reply are parameters of
    // the requests after it.
    expect(richieste.map((r) => r.m)).toEqual([
      'get_figli_id',
      'get_classi',
      'get_news',
      'get_oggi_domani',
      'get_badge',
      'get_menu',
      'message_in',
    ]);
    expect(richieste[0]).toMatchObject({ uid: 'G501' });
    // The same two ids travel joined by a comma here and by a bar in get_classi, in the order in
    // which get_figli_id gave them.
    expect(richieste[3]).toMatchObject({ rol: 'Responsabili', aid: '12,7' });
    expect(richieste[6]).not.toHaveProperty('uid');
    expect(richieste[1]).toMatchObject({ uids: '12|7', uid: 'G501' });
    expect(richieste[4]).toMatchObject({ rol: 'Responsabili' });
    expect(sessione.ALUNNOSELEZIONATO).toBe('12');
    expect(LocalStore.get(CHIAVI.alunnoSelezionato)).toBe('12');
    expect(sessione.materieTot['5']).toBe('Storia e geografia');
    // Being the exact list, it also proves that no-menu and hide-figli, set before the test, are
    // gone. Sorting makes the order of insertion irrelevant.
    expect([...switches].sort()).toEqual(['no-lezioni', 'no-registro', 'no-tracciamento-pagella', 'no-voti-firma']);
    expect(ruolo.marca).toBe('responsabili');
    expect(account.badge.note).toBe(3);
    expect(account.dettaglio).toEqual([
      { tipo: 'titolo', testo: 'genitore di:' },
      { tipo: 'figlio', nome: 'Rossi Marco', classe: '2A' },
      { tipo: 'figlio', nome: 'Rossi Anna', classe: '4B' },
    ]);
    expect(LocalStore.get(CHIAVI.viewWelcome)).toBe('1');
  });

  it('keeps the pupil selectors hidden with one pupil', async () => {
    await avvia(genitore, {
      get_figli_id: { success: 1, figli: [{ id: '12', nome: 'Rossi Marco', classe: '2A' }] },
      get_classi: classi,
      get_badge: {},
      get_menu: [],
    });
    // Two pupils remove this switch in the test above; one leaves it, while the menu appears all
    // the same.
    expect(switches.has('hide-figli')).toBe(true);
    expect(switches.has('no-menu')).toBe(false);
  });

  it('stops with no pupils, the menu staying hidden', async () => {
    // The reply is a success with an empty list, so it is the lack of pupils that ends the chain,
    // not a failed request.
    const { richieste } = await avvia(genitore, { get_figli_id: { success: 1, figli: [] } });
    expect(richieste.map((r) => r.m)).toEqual(['get_figli_id']);
    expect(switches.has('no-menu')).toBe(true);
  });

  it('goes on through failures: a -1 to the classes still reaches the menu', async () => {
    const { richieste } = await avvia(genitore, {
      get_figli_id: { success: 1, figli: [{ id: '12', nome: 'Rossi Marco', classe: '2A' }] },
      get_classi: { success: -1 },
      get_badge: { success: 999 },
      get_menu: { success: -1 },
    });
    expect(richieste.map((r) => r.m)).toEqual([
      'get_figli_id',
      'get_classi',
      'get_news',
      'get_oggi_domani',
      'get_badge',
      'get_menu',
      'message_in',
    ]);
    // It was undefined before the test, so the empty object shows that the failed reply was
    // handled and not skipped.
    expect(sessione.CLASSI).toEqual({});
    expect(switches.has('no-menu')).toBe(false);
    expect(account.badge).toEqual({ note: 0, avvisi: 0, messaggi: 0, videolezioni: 0 });
  });

  it('does not greet again, and keeps report cards open once the disclaimer is accepted', async () => {
    await avvia(
      genitore,
      { get_figli_id: { success: 1, figli: [] } },
      { [CHIAVI.viewWelcome]: '1', [CHIAVI.acceptFirmaPagelle]: '1' },
    );
    expect(switches.has('no-tracciamento-pagella')).toBe(false);
  });
});

describe('account set-up of a pupil', () => {
  // Takes the month from 1 to 12 and gives seconds, not milliseconds. Midnight is local, like the
  // set-up's clock, so the ages hold in any time zone.
  const nascita = (a: number, m: number, g: number) => new Date(a, m - 1, g).getTime() / 1000;
  const alunno = (DataNascita: number): Utente => ({
    success: 1,
    Ruolo: 'Alunni',
    Code: 'A1205',
    Nome: 'Verdi Luca',
    DataNascita,
  });

  // On 23 December 2026 someone born on 24 December 2008 is a day short of 18, and someone born on
  // the 23rd has just turned 18. A birth date of 0 counts as not a minor.
  it.each([
    ['aged 17 and 364 days', nascita(2008, 12, 24), true],
    ['on the 18th birthday', nascita(2008, 12, 23), false],
    ['with no birth date', 0, false],
  ])('%s', async (_caso, data, minorenne) => {
    const { richieste } = await avvia(alunno(data), {
      get_classi: { '1205': [{ classe_id: 9, classe_nome_completo: '5ª A' }] },
      get_badge: {},
      get_menu: [],
    });
    expect(switches.has('no-assenze-giustifica-alunno')).toBe(minorenne);
    expect(
      ['no-colloqui', 'no-assenze-giustifica', 'no-voti-firma', 'no-documenti'].every((s) => switches.has(s)),
    ).toBe(true);
    // The id is the login code without its leading letter: 'A1205' gives '1205'. It is also the
    // key under which the classes come back.
    expect(sessione.UTENTE?.id).toBe('1205');
    expect(sessione.ALUNNOSELEZIONATO).toBe('1205');
    // A pupil's chain has neither get_figli_id at its start nor message_in at its end.
    expect(richieste.map((r) => r.m)).toEqual(['get_classi', 'get_news', 'get_oggi_domani', 'get_badge', 'get_menu']);
    expect(richieste[0]).toMatchObject({ uids: '1205', uid: 'A1205' });
    expect(richieste[2]).toMatchObject({ rol: 'Alunni', aid: '1205' });
    expect(account.dettaglio).toEqual([{ tipo: 'classe', classe: '5ª A' }]);
    expect(ruolo.marca).toBe('alunni');
  });
});

// The build leaves out the kit's routes opened as modals, as tabs or in another container.
describe('the route table', () => {
  // Works by allowed keys, so a route that gains some other key fails here before a build shows
  // it. The name passed to expect tells which route it was.
  it('opens every route as a page of the main view', () => {
    for (const r of rotte) {
      expect(
        Object.keys(r).filter((k) => !['name', 'path', 'component', 'asyncComponent', 'options'].includes(k)),
        r.name,
      ).toEqual([]);
      // Just the three booking routes carry options, hence the test for the key before reading it.
      expect(
        Object.keys('options' in r ? r.options : {}).filter((k) => k !== 'props'),
        r.name,
      ).toEqual([]);
    }
  });
});
