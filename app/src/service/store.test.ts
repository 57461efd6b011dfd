/*
 * Checks the synchronous LocalStore against the memory platform behind it, then the start of a
 * document, which builds the session on top of both stores. The first group hands the platform's
 * store directly to `caricaLocalStore`; the second installs the platform globally, because
 * `avviaDocumento` takes no argument. Assertions look at both sides, the value read back in memory
 * and the one that reached the platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { setPlatformForTests } from '../platform';
import { avviaDocumento } from './avvio';
import { CHIAVE_PASSWORD, CHIAVI } from './chiavi';
import { sessione } from './sessione.svelte';
import { caricaLocalStore, LocalStore } from './store';

describe('LocalStore', () => {
  it.each([
    ['a text', 'TSR_0123', 'TSR_0123'],
    ['a number, as its decimal text', 3, '3'],
    ['null, as the text "null"', null, 'null'],
    ['an absent value, as the text "null"', undefined, 'null'],
    ['the empty text', '', ''],
  ])('stores %s and writes it through', async (_caso, valore, atteso) => {
    const p = createMemoryPlatform();
    await caricaLocalStore(p.store);
    LocalStore.set(CHIAVI.loginDb, valore);
    expect(LocalStore.get(CHIAVI.loginDb)).toBe(atteso);
    // Read with no await after `set`, so the write has to reach the platform's store within the
    // same call.
    expect(p.stored.get(CHIAVI.loginDb)).toBe(atteso);
  });

  it('tells a key never written or removed from one that holds "null"', async () => {
    const p = createMemoryPlatform({ [CHIAVI.theme]: 'dark', [CHIAVI.periodoSelezionatoStart]: 'null' });
    await caricaLocalStore(p.store);
    expect(LocalStore.get(CHIAVI.viewWelcome)).toBeUndefined();
    expect(LocalStore.get(CHIAVI.periodoSelezionatoStart)).toBe('null');
    LocalStore.remove(CHIAVI.theme);
    expect(LocalStore.get(CHIAVI.theme)).toBeUndefined();
    expect(p.stored.has(CHIAVI.theme)).toBe(false);
  });
});

describe('document start', () => {
  // LocalStore and `sessione` are module-level and outlive each test; only the installed platform
  // is taken away here.
  afterEach(() => setPlatformForTests(undefined));

  it('resets page and counter, loads the session and keeps the rest as stored', async () => {
    // The page and the counter start from values other than "home" and "0", so the reset shows.
    const p = createMemoryPlatform({
      [CHIAVI.pageName]: 'voti',
      [CHIAVI.connectionAttempt]: '3',
      [CHIAVI.loginDb]: 'TSR_0123',
      [CHIAVI.alunnoSelezionato]: '4521',
      [CHIAVI.periodoSelezionato]: '0',
      [CHIAVI.periodoSelezionatoStart]: 'null',
      [CHIAVI.periodoSelezionatoEnd]: 'null',
      [CHIAVI.theme]: 'dark',
    });
    // Secrets live in a map apart from `stored`, as the password is read from the secure store and
    // not through LocalStore.
    p.secrets.set(CHIAVE_PASSWORD, 'Demo-2026!');
    // A leftover user, to show that the load clears it.
    sessione.UTENTE = { Code: 'G7' };
    setPlatformForTests(p);
    await avviaDocumento();
    expect(p.stored.get(CHIAVI.pageName)).toBe('home');
    expect(p.stored.get(CHIAVI.connectionAttempt)).toBe('0');
    expect(sessione).toMatchObject({
      DATABASE: 'TSR_0123',
      PASSWORD: 'Demo-2026!',
      UTENTE: undefined,
      ALUNNOSELEZIONATO: '4521',
      PERIODOSELEZIONATO: '0',
      PERIODOSELEZIONATOSTART: 'null',
      PERIODOSELEZIONATOEND: 'null',
      THEME: 'dark',
    });
  });

  it('starts a fresh install with nothing but the page and the counter', async () => {
    const p = createMemoryPlatform();
    setPlatformForTests(p);
    await avviaDocumento();
    // Compares the entire store, so a start that wrote one more key would fail here.
    expect(Object.fromEntries(p.stored)).toEqual({ [CHIAVI.pageName]: 'home', [CHIAVI.connectionAttempt]: '0' });
    // The previous test left "TSR_0123" in the shared `sessione`, so undefined shows that the load
    // overwrites old values even when the stores are empty.
    expect(sessione.DATABASE).toBeUndefined();
    expect(sessione.PASSWORD).toBeUndefined();
  });
});
