// An in-memory Platform for other modules' unit tests: everything it is asked to do is recorded
// and the network and the service are driven by the test.
import { parseExternalUrl } from './external-url';
import { HttpError } from './http-error';
import type { KeyboardSettings, Platform, StoreIds } from './types';

export interface MemoryPlatform extends Platform {
  /** What the persistent store holds; tests may read and seed it. */
  readonly stored: Map<string, string>;
  readonly secrets: Map<string, string>;
  /** Addresses openExternal let through, as it would open them. */
  readonly opened: string[];
  /** Answers httpGet; rejects with an HttpError(0) until a test sets it. */
  respond: (url: string) => Promise<string>;
  keyboard?: KeyboardSettings;
  statusBar?: { dark: boolean; color: string };
  exited: boolean;
  /** The store identifiers of every review asked for. */
  reviews: StoreIds[];
  /** Switches to offline ('none') and notifies the offline listeners, or back online as `type`. */
  setConnection(type: string): void;
  pressBack(): void;
}

/** A fresh MemoryPlatform, online over wifi, with `stored` preloaded. */
export function createMemoryPlatform(stored: Record<string, string> = {}): MemoryPlatform {
  const offlineListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  let connection = 'wifi';

  const p: MemoryPlatform = {
    kind: 'web',
    stored: new Map(Object.entries(stored)),
    secrets: new Map(),
    opened: [],
    respond: async () => {
      throw new HttpError(0);
    },
    exited: false,
    reviews: [],
    store: {
      loadAll: async () => Object.fromEntries(p.stored),
      set: (key, value) => void p.stored.set(key, value),
      remove: (key) => void p.stored.delete(key),
    },
    secureStore: {
      get: async (key) => p.secrets.get(key),
      set: async (key, value) => void p.secrets.set(key, value),
      remove: async (key) => void p.secrets.delete(key),
    },
    network: {
      connectionType: async () => connection,
      onOffline: (listener) => listen(offlineListeners, listener),
    },
    setConnection(type) {
      const wasOnline = connection !== 'none';
      connection = type;
      if (wasOnline && type === 'none') for (const l of [...offlineListeners]) l();
    },
    onDeviceReady: (listener) => queueMicrotask(listener),
    onBackButton: (listener) => listen(backListeners, listener),
    pressBack() {
      for (const l of [...backListeners]) l();
    },
    exitApp() {
      p.exited = true;
    },
    configureKeyboard(settings) {
      p.keyboard = settings;
    },
    setStatusBar(style) {
      p.statusBar = style;
    },
    prepareCookies: async () => {},
    openExternal(url) {
      const target = parseExternalUrl(url);
      if (target) p.opened.push(target.href);
    },
    httpGet: (url) => p.respond(url),
    requestReview: async (store) => void p.reviews.push(store),
  };
  return p;
}

function listen(listeners: Set<() => void>, listener: () => void): () => void {
  const own = (): void => listener();
  listeners.add(own);
  return () => listeners.delete(own);
}
