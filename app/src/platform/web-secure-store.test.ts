/*
 * Exercises the encrypted IndexedDB store from both sides: through its get, set and remove, and
 * through a second raw connection that inspects or alters the records underneath. The factory and
 * the localStorage map are shared by the helpers and replaced before each test, so no key or entry
 * carries over. The first group covers sealing, key creation and damaged entries. The second runs
 * the page's inline script in a separate context and hands the request it leaves to a store, which
 * must adopt it or open its own.
 */
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSecureStore, EARLY_OPEN_SCRIPT } from './web-secure-store';

const DB = 'test-secure';
const PASSWORD = 'Pa55-segreta!';

let idb: IDBFactory;
let localData: Map<string, string>;

beforeEach(() => {
  // A new factory holds no databases. It reaches the stores as an option, not as a global, so a
  // store made without it would not see these records.
  idb = new IDBFactory();
  localData = new Map();
  // A watched localStorage: nothing from the secure store may land in it.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => localData.get(k) ?? null,
    setItem: (k: string, v: string) => void localData.set(k, String(v)),
    removeItem: (k: string) => void localData.delete(k),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The spies on crypto.subtle sit on an object shared by all tests; left in place, they would
  // carry their call counts into the next one.
  vi.restoreAllMocks();
});

/**
 * Each call gives an instance with its own connection and its own cached key promise over the same
 * database, so two calls behave like two pages.
 */
function store() {
  return createWebSecureStore({ databaseName: DB, indexedDB: idb });
}

// The test's own connection, beside the store's.
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens whatever version exists. On a missing database it would
    // create an empty one without object stores, so a store must have opened it first.
    const open = idb.open(DB);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

// Every record of one object store.
async function records(name: 'keys' | 'entries'): Promise<Map<IDBValidKey, unknown>> {
  const db = await openRaw();
  const tx = db.transaction(name);
  // Both requests return their results in key order, so index i of one belongs to index i of the
  // other. Sharing a transaction keeps a write from slipping in between.
  const keysReq = tx.objectStore(name).getAllKeys();
  const valuesReq = tx.objectStore(name).getAll();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return new Map(keysReq.result.map((k, i) => [k, valuesReq.result[i]]));
}

/**
 * Writes past the store, with no encryption or shape check, to plant damaged or misplaced entries.
 */
async function putEntry(key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function flipFirstByte(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes);
  // XOR with 0xff inverts every bit, so the byte is sure to change: 0x3c becomes 0xc3. Working on
  // a copy leaves the caller's bytes alone.
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy;
}

describe('web secure store', () => {
  it('reads back what it wrote, per key, until removed', async () => {
    const s = store();
    await s.set('password', PASSWORD);
    // An empty value is sealed like any other, and must come back as '' and not as undefined,
    // which means absent.
    await s.set('other', '');
    expect(await s.get('password')).toBe(PASSWORD);
    expect(await s.get('other')).toBe('');
    // A second instance (a reloaded page) finds the same key and entries.
    expect(await store().get('password')).toBe(PASSWORD);

    await s.remove('password');
    expect(await s.get('password')).toBeUndefined();
    expect(await s.get('other')).toBe('');
  });

  it('overwrites an entry with a fresh IV', async () => {
    const s = store();
    await s.set('password', PASSWORD);
    const first = (await records('entries')).get('password') as { iv: Uint8Array };
    await s.set('password', 'nuova');
    const second = (await records('entries')).get('password') as { iv: Uint8Array };
    expect(await s.get('password')).toBe('nuova');
    // AES-GCM loses its secrecy when one key seals two messages under the same IV, so every write
    // needs a new one, even for the same name.
    expect(second.iv).not.toEqual(first.iv);
  });

  it('resolves undefined for a missing entry, with or without a key yet', async () => {
    const s = store();
    // This read creates the database with empty object stores but no key; after the next write the
    // key exists and only the entry is missing.
    expect(await s.get('password')).toBeUndefined();
    await s.set('other', 'x');
    expect(await s.get('password')).toBeUndefined();
  });

  it('keeps the clear text out of localStorage and IndexedDB, under a non-extractable key', async () => {
    const s = store();
    await s.set('password', PASSWORD);
    expect(localData.size).toBe(0);

    const entry = (await records('entries')).get('password') as { iv: Uint8Array; data: ArrayBuffer };
    // A single-byte decoding maps each byte to one character, so an ASCII password left in the
    // data would show up unchanged.
    const sealed = new TextDecoder('latin1').decode(entry.data);
    expect(sealed).not.toContain(PASSWORD);
    // An ArrayBuffer turns into {} in JSON, so this covers the names and other fields, while the
    // check above covers the sealed bytes.
    expect(JSON.stringify([...(await records('entries'))])).not.toContain(PASSWORD);

    const keys = [...(await records('keys')).values()];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('creates a single key for concurrent first writes', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const s = store();
    // All three calls start before a key exists and wait on the same keyReady promise. Without it,
    // each could find no key and generate its own.
    await Promise.all([s.set('a', '1'), s.set('b', '2'), s.set('c', '3')]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect((await records('keys')).size).toBe(1);
    expect([await s.get('a'), await s.get('b'), await s.get('c')]).toEqual(['1', '2', '3']);
  });

  it('keeps the first stored key when two pages race to create one', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    // Two instances share no promise, so only the database can settle the race: the second add of
    // the same key id fails, and the loser reads back the stored key.
    const [one, two] = [store(), store()];
    await Promise.all([one.set('a', '1'), two.set('b', '2')]);
    // Both found no key, so both generated one: the race really happened.
    expect(generate).toHaveBeenCalledTimes(2);
    expect((await records('keys')).size).toBe(1);
    // Whichever page lost the race must have encrypted with the winner's key.
    const fresh = store();
    // The fresh store takes its key from the database, so an entry sealed with the discarded key
    // would read as undefined here.
    expect([await fresh.get('a'), await fresh.get('b')]).toEqual(['1', '2']);
  });

  // Each row turns the sealed entry into its replacement. The flipped bytes and the 4-byte
  // ciphertext, shorter than the 16-byte tag, fail in decrypt; the remaining rows are turned down
  // by isSealedEntry before it.
  it.each<[string, (entry: Record<string, unknown>) => unknown]>([
    ['a flipped ciphertext byte', (e) => ({ ...e, data: flipFirstByte(new Uint8Array(e.data as ArrayBuffer)).buffer })],
    ['a flipped IV byte', (e) => ({ ...e, iv: flipFirstByte(e.iv as Uint8Array) })],
    ['a truncated ciphertext', (e) => ({ ...e, data: (e.data as ArrayBuffer).slice(0, 4) })],
    ['a short IV', (e) => ({ ...e, iv: new Uint8Array(4) })],
    ['an unknown format version', (e) => ({ ...e, v: 2 })],
    ['a bare string', () => PASSWORD],
    ['null', () => null],
  ])('resolves undefined for %s', async (_, change) => {
    const s = store();
    await s.set('password', PASSWORD);
    const entry = (await records('entries')).get('password') as Record<string, unknown>;
    await putEntry('password', change(entry));
    await expect(s.get('password')).resolves.toBeUndefined();
  });

  it('resolves undefined for an entry copied under another name', async () => {
    const s = store();
    await s.set('password', PASSWORD);
    // Key, IV and bytes are all valid, but the entry was sealed with 'password' as additional data
    // and is opened with 'username', so authentication fails.
    await putEntry('username', (await records('entries')).get('password'));
    expect(await s.get('username')).toBeUndefined();
  });

  it('refuses to write without Web Crypto rather than store the clear text', async () => {
    vi.stubGlobal('crypto', undefined);
    const s = store();
    await expect(s.set('password', PASSWORD)).rejects.toThrow();
    expect(localData.size).toBe(0);
    vi.unstubAllGlobals();
    // The store opens the database before it looks for Web Crypto, so the object store exists and
    // must be empty.
    expect((await records('entries')).size).toBe(0);
  });
});

// These stores take the default database name, because the script has that name built in.
describe('web secure store opened early by the page', () => {
  // Runs the document's inline script against the test's IndexedDB; what it left on the window.
  function pageScript(capacitor?: unknown): IDBOpenDBRequest | undefined {
    const win: Record<string, unknown> = { Capacitor: capacitor };
    runInNewContext(EARLY_OPEN_SCRIPT, { window: win, indexedDB: idb });
    // Found by exclusion, so the test does not depend on the property's name. The script swallows
    // its own errors, so undefined means that no request was left.
    return Object.entries(win).find(([k]) => k !== 'Capacitor')?.[1] as IDBOpenDBRequest | undefined;
  }

  // Must be called before the request finishes, since a past event is not repeated.
  const settled = (r: IDBRequest) =>
    new Promise((resolve) => {
      r.addEventListener('success', resolve);
      r.addEventListener('error', resolve);
    });

  it.each([
    ['still under way', false],
    ['done already', true],
  ])('takes over an open %s and reads what an earlier start stored', async (_, wait) => {
    // The database has to exist already, or the script would abort its own open.
    await createWebSecureStore({ indexedDB: idb }).set('password', PASSWORD);
    const early = pageScript();
    expect(early).toBeDefined();
    if (wait) await settled(early!);
    // Set after the script's open, so it counts only what the store opens.
    const open = vi.spyOn(idb, 'open');
    const s = createWebSecureStore({ indexedDB: idb, earlyOpen: early });
    expect(await s.get('password')).toBe(PASSWORD);
    await s.set('other', 'x');
    expect(await s.get('other')).toBe('x');
    expect(open).not.toHaveBeenCalled();
  });

  it('never creates the database, which the store then creates on its first write', async () => {
    const early = pageScript();
    await settled(early!);
    expect(early!.error?.name).toBe('AbortError');
    expect(await idb.databases()).toEqual([]);

    const s = createWebSecureStore({ indexedDB: idb, earlyOpen: early });
    // The store falls back to its own open here, and this read already creates the empty database;
    // the write then adds key and entry.
    expect(await s.get('password')).toBeUndefined();
    await s.set('password', PASSWORD);
    expect(await createWebSecureStore({ indexedDB: idb }).get('password')).toBe(PASSWORD);
  });

  // A first start: the page's script has given up on the new database, whose connection is
  // closing, before the browser reports the open as failed. A store made then must not take it.
  it('stores the first password when made while the given-up open is still closing', async () => {
    const early = pageScript()!;
    const fatto = new Promise<void>((resolve, reject) => {
      early.addEventListener('upgradeneeded', () => {
        // Inside this event the request already reads as done, with a result and no error. The set
        // call reaches adopt without waiting first, so it meets exactly that state and must refuse
        // a database that has no object stores.
        const s = createWebSecureStore({ indexedDB: idb, earlyOpen: early });
        s.set('password', PASSWORD).then(resolve, reject);
      });
    });
    await fatto;
    expect(await createWebSecureStore({ indexedDB: idb }).get('password')).toBe(PASSWORD);
  });

  it('opens nothing in the native shell, whose store is its own', () => {
    const open = vi.spyOn(idb, 'open');
    expect(pageScript({ isNativePlatform: () => true })).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // The presence of Capacitor is not enough to skip the open; isNativePlatform has to return
    // true.
    expect(pageScript({ isNativePlatform: () => false })).toBeDefined();
  });
});
