// The browser implementation: localStorage, an encrypted IndexedDB entry for credentials,
// fetch with the page's own cookies, and no-ops for what only a phone has.
import { parseExternalUrl } from './external-url';
import { HttpError } from './http-error';
import { warn } from './log';
import type { PersistentStore, Platform } from './types';
import { createWebSecureStore, takeEarlyOpen } from './web-secure-store';

/** A PersistentStore over `storage` (localStorage unless given); every failure is a warning. */
export function createWebStore(storage: () => Storage = () => localStorage): PersistentStore {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      try {
        const s = storage();
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key === null) continue;
          const value = s.getItem(key);
          if (value !== null) all[key] = value;
        }
      } catch (error) {
        // localStorage itself throws when the user blocks site data.
        warn('could not read the stored settings', error);
      }
      return all;
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        warn(`could not save "${key}"`, error);
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch (error) {
        warn(`could not remove "${key}"`, error);
      }
    },
  };
}

/** The Platform for a browser. */
export function createWebPlatform(): Platform {
  const noop = (): void => {};
  return {
    kind: 'web',
    store: createWebStore(),
    secureStore: createWebSecureStore({ earlyOpen: takeEarlyOpen() }),
    network: {
      async connectionType() {
        if (!navigator.onLine) return 'none';
        // Only some browsers (Chrome on Android) name the link type.
        const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
        return typeof connection?.type === 'string' ? connection.type : 'unknown';
      },
      onOffline(listener) {
        const handler = (): void => listener();
        window.addEventListener('offline', handler);
        return () => window.removeEventListener('offline', handler);
      },
    },
    onDeviceReady(listener) {
      setTimeout(listener, 0);
    },
    onBackButton: () => noop,
    exitApp: noop,
    configureKeyboard: noop,
    setStatusBar: noop,
    // Same-origin requests carry the browser's own cookies; there is nothing to prepare.
    prepareCookies: async () => {},
    openExternal(url) {
      const target = parseExternalUrl(url);
      if (target?.kind === 'browser') window.open(target.href, '_blank', 'noopener,noreferrer');
      else if (target?.kind === 'mail') location.href = target.href;
    },
    httpGet: webHttpGet,
    requestReview: async () => {},
  };
}

async function webHttpGet(url: string): Promise<string> {
  let res: Response;
  try {
    res = await fetch(url, { credentials: 'include', cache: 'no-store' });
  } catch (error) {
    throw new HttpError(0, { cause: error });
  }
  if (!res.ok) throw new HttpError(res.status);
  try {
    return await res.text();
  } catch (error) {
    // The body broke off mid-way: as good as no reply.
    throw new HttpError(0, { cause: error });
  }
}
