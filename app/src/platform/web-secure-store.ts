// A non-extractable key lets script encrypt with it but never read it out; the sealed entries sit
// beside it in IndexedDB, out of localStorage and so out of the persistent store's loadAll.
import type { SecureStore } from './types';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

interface SealedEntry {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

/** A SecureStore that keeps each value AES-GCM encrypted in IndexedDB. */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? 'tessiro-secure';
  let dbReady: Promise<IDBDatabase> | undefined;
  let keyReady: Promise<CryptoKey> | undefined;

  function db(): Promise<IDBDatabase> {
    dbReady ??= openDatabase(options.indexedDB ?? globalThis.indexedDB, databaseName).catch((error: unknown) => {
      dbReady = undefined;
      throw error;
    });
    return dbReady;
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
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(ENTRY_STORE);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Let a later version in another tab upgrade instead of blocking on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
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
