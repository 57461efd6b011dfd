// A non-extractable key lets script encrypt with it but never read it out; the sealed entries sit
// beside it in IndexedDB, out of localStorage and so out of the persistent store's loadAll.
import type { SecureStore } from './types';

const DEFAULT_DATABASE_NAME = 'tessiro-secure';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

interface SealedEntry {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// A start's first open of the database is slow (tens of milliseconds, well over a hundred on a
// busy phone). The document's first, inline script starts it while the modules download and leaves
// the request on the window; the store takes it over. It never creates the database: on a device
// without one it gives up, and the store opens and creates it as usual.
const EARLY_OPEN_PROPERTY = '__tessiroSecureOpen';

/** The inline script that starts opening the default database, except in the native shell. */
export const EARLY_OPEN_SCRIPT =
  `try{const c=window.Capacitor;if(!(c&&c.isNativePlatform&&c.isNativePlatform())){` +
  `const r=indexedDB.open(${JSON.stringify(DEFAULT_DATABASE_NAME)},${DATABASE_VERSION});` +
  `r.onupgradeneeded=function(){r.transaction.abort()};window.${EARLY_OPEN_PROPERTY}=r}}catch(e){}`;

/** The request the inline script left, once: a second store opens its own. */
export function takeEarlyOpen(): IDBOpenDBRequest | undefined {
  const w = globalThis as { [EARLY_OPEN_PROPERTY]?: unknown };
  const request = w[EARLY_OPEN_PROPERTY];
  delete w[EARLY_OPEN_PROPERTY];
  return typeof IDBOpenDBRequest !== 'undefined' && request instanceof IDBOpenDBRequest ? request : undefined;
}

export interface WebSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** An open of the database already under way, taken over instead of starting one. */
  earlyOpen?: IDBOpenDBRequest;
}

/** A SecureStore that keeps each value AES-GCM encrypted in IndexedDB. */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  let earlyOpen = options.earlyOpen;
  let dbReady: Promise<IDBDatabase> | undefined;
  let keyReady: Promise<CryptoKey> | undefined;

  function db(): Promise<IDBDatabase> {
    dbReady ??= connect().catch((error: unknown) => {
      dbReady = undefined;
      throw error;
    });
    return dbReady;
  }

  function connect(): Promise<IDBDatabase> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const early = earlyOpen;
    earlyOpen = undefined;
    // An early open that gave up (no database yet) leaves it to the usual one, which creates it.
    return early ? adopt(early).catch(() => openDatabase(factory, databaseName)) : openDatabase(factory, databaseName);
  }

  function subtle(): SubtleCrypto {
    // Missing outside secure contexts (plain http:); nothing is stored in the clear instead.
    const s = options.subtle ?? globalThis.crypto?.subtle;
    if (!s) throw new Error('Web Crypto is not available');
    return s;
  }

  // One promise for the whole store, so concurrent first writes share one key.
  function keyForWriting(): Promise<CryptoKey> {
    keyReady ??= (async () => loadOrCreateKey(await db(), subtle()))().catch((error: unknown) => {
      keyReady = undefined;
      throw error;
    });
    return keyReady;
  }

  return {
    async get(key) {
      try {
        // The entry and the key in one transaction: one wait on the database instead of two, at every start.
        const tx = (await db()).transaction([ENTRY_STORE, KEY_STORE]);
        const [sealed, storedKey] = await Promise.all([
          request(tx.objectStore(ENTRY_STORE).get(key)),
          keyReady ?? request(tx.objectStore(KEY_STORE).get(KEY_ID)),
        ]);
        if (!isSealedEntry(sealed)) return undefined;
        const cryptoKey = storedKey instanceof CryptoKey ? storedKey : undefined;
        if (!cryptoKey) return undefined;
        const clear = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: bindTo(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // Tampered, moved or written under a lost key: all read as absent.
        return undefined;
      }
    },

    async set(key, value) {
      const cryptoKey = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: bindTo(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { v: 1, iv, data };
      const tx = (await db()).transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).put(entry, key);
      await committed(tx);
    },

    async remove(key) {
      const tx = (await db()).transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(key);
      await committed(tx);
    },
  };
}

// The entry name is authenticated too, so a sealed value copied under another name fails to open.
function bindTo(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await readKey(db);
  if (existing) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: if another tab stored a key meanwhile, keep theirs.
    tx.objectStore(KEY_STORE).add(fresh, KEY_ID);
    await committed(tx);
    return fresh;
  } catch (error) {
    const winner = isNamed(error, 'ConstraintError') ? await readKey(db) : undefined;
    if (winner) return winner;
    throw error;
  }
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  return stored instanceof CryptoKey ? stored : undefined;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return (
    entry.v === 1 && entry.iv instanceof Uint8Array && entry.iv.length === IV_BYTES && entry.data instanceof ArrayBuffer
  );
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  const open = factory.open(name, DATABASE_VERSION);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(ENTRY_STORE);
  };
  return adopt(open);
}

/**
 * The database of an open request, whether it is still under way or done already. An open that
 * gave up on creating the database reads as done, with its closing connection as the result, until
 * the browser reports the failure: without the stores it is not taken.
 */
function adopt(open: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const done = () => {
      if (open.error || !open.result) return reject(open.error ?? new Error('IndexedDB open failed'));
      const db = open.result;
      const stores = db.objectStoreNames;
      if (!stores.contains(KEY_STORE) || !stores.contains(ENTRY_STORE))
        return reject(new Error('IndexedDB not set up'));
      // Let a later version in another tab upgrade instead of blocking on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    if (open.readyState === 'done') return done();
    open.addEventListener('success', done);
    open.addEventListener('error', done);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts its transaction, which then carries the request's error.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
