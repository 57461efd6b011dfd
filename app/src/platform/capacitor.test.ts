import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http-error';

type Listener = (event: unknown) => void;

const m = vi.hoisted(() => {
  // One addListener double per plugin: records the callback, resolves its handle on demand.
  function listenerDouble() {
    const state = {
      callbacks: [] as Array<(event: unknown) => void>,
      remove: vi.fn(async () => {}),
      release: [] as Array<() => void>,
      addListener: vi.fn((_name: string, callback: (event: unknown) => void) => {
        state.callbacks.push(callback);
        return new Promise((resolve) => state.release.push(() => resolve({ remove: state.remove })));
      }),
    };
    return state;
  }
  return {
    os: 'android',
    network: listenerDouble(),
    app: listenerDouble(),
    exitApp: vi.fn(async () => {}),
    httpGet: vi.fn(),
    getCookies: vi.fn(async () => ({})),
    browserOpen: vi.fn(async () => {}),
    keyboard: {
      setResizeMode: vi.fn(async () => {}),
      setScroll: vi.fn(async () => {}),
      setAccessoryBarVisible: vi.fn(async () => {}),
    },
    statusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
    getItem: vi.fn(),
    prefs: new Map<string, string>(),
    requestReview: vi.fn(async () => {}),
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => m.os, isNativePlatform: () => true },
  CapacitorHttp: { get: m.httpGet },
  CapacitorCookies: { getCookies: m.getCookies },
}));
vi.mock('@capacitor/network', () => ({
  Network: { addListener: m.network.addListener, getStatus: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: m.app.addListener, exitApp: m.exitApp } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: m.browserOpen } }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: m.keyboard, KeyboardResize: { Body: 'body', Native: 'native' } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: m.statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...m.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: m.prefs.get(key) ?? null }),
  },
}));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: m.requestReview } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { getItem: m.getItem } }));

const { createCapacitorPlatform, storePage } = await import('./capacitor');

beforeEach(() => {
  vi.clearAllMocks();
  for (const d of [m.network, m.app]) {
    d.callbacks.length = 0;
    d.release.length = 0;
  }
  m.os = 'android';
});

afterEach(() => vi.unstubAllGlobals());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('capacitor httpGet', () => {
  const url = 'https://svc.example/App2/api?z=1&a=%2B';

  it.each<[string, () => Promise<unknown>, string | number]>([
    ['a 200 text reply', async () => ({ status: 200, data: 'corpo' }), 'corpo'],
    ['a 200 reply the plugin parsed as JSON', async () => ({ status: 200, data: { a: [1] } }), '{"a":[1]}'],
    ['a 204 reply', async () => ({ status: 204, data: null }), ''],
    ['a 404 reply', async () => ({ status: 404, data: 'no' }), 404],
    ['a 199 reply', async () => ({ status: 199, data: '' }), 199],
    ['a 300 reply', async () => ({ status: 300, data: '' }), 300],
    ['a failed connection', async () => Promise.reject(new Error('offline')), 0],
  ])('of %s', async (_, reply, outcome) => {
    m.httpGet.mockImplementation(reply);
    const got = createCapacitorPlatform().httpGet(url);
    if (typeof outcome === 'string') await expect(got).resolves.toBe(outcome);
    else {
      const error: unknown = await got.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(outcome);
    }
    // The query travels inside the URL, untouched; no `params` for the plugin to rebuild.
    expect(m.httpGet).toHaveBeenCalledExactlyOnceWith({ url, responseType: 'text', headers: {} });
  });
});

describe('capacitor listeners', () => {
  it('reports each step to offline once, not every offline event', async () => {
    const offline = vi.fn();
    createCapacitorPlatform().network.onOffline(offline);
    const emit = m.network.callbacks[0] as Listener;
    for (const connected of [true, false, false, true, true, false]) emit({ connected });
    expect(offline).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before the plugin returned the handle', true],
    ['after the plugin returned the handle', false],
  ])('unsubscribing %s removes the listener and silences it', async (_, early) => {
    const p = createCapacitorPlatform();
    const offline = vi.fn();
    const back = vi.fn();
    const stops = [p.network.onOffline(offline), p.onBackButton(back)];
    if (!early) for (const d of [m.network, m.app]) d.release.forEach((r) => r());
    await flush();
    stops.forEach((stop) => stop());
    if (early) for (const d of [m.network, m.app]) d.release.forEach((r) => r());
    await flush();

    (m.network.callbacks[0] as Listener)({ connected: false });
    (m.app.callbacks[0] as Listener)({ canGoBack: false });
    expect(offline).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(m.network.remove).toHaveBeenCalledTimes(1);
    expect(m.app.remove).toHaveBeenCalledTimes(1);
  });
});

describe('capacitor device calls', () => {
  it.each([
    ['ios', { keyboard: 3, background: 0, exit: 0 }],
    ['android', { keyboard: 0, background: 1, exit: 1 }],
  ])('on %s', (os, calls) => {
    m.os = os;
    const p = createCapacitorPlatform();
    p.configureKeyboard({ resizeBody: true, disableScroll: true, hideAccessoryBar: true });
    p.setStatusBar({ dark: true, color: '#102030' });
    p.exitApp();

    const keyboardCalls = Object.values(m.keyboard).reduce((n, f) => n + f.mock.calls.length, 0);
    expect(keyboardCalls).toBe(calls.keyboard);
    if (calls.keyboard) {
      expect(m.keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'body' });
      expect(m.keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
      expect(m.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    }
    expect(m.statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: 'DARK' });
    expect(m.statusBar.setBackgroundColor).toHaveBeenCalledTimes(calls.background);
    expect(m.exitApp).toHaveBeenCalledTimes(calls.exit);
  });

  it.each([
    ['https://example.com/x', 'https://example.com/x', undefined],
    ['mailto:a@b.it?subject=Ciao', undefined, 'mailto:a@b.it?subject=Ciao'],
    ['javascript:alert(1)', undefined, undefined],
    ['intent://x#Intent;end', undefined, undefined],
  ])('openExternal(%j) opens the browser at %j, navigates to %j', (url, browserUrl, locationUrl) => {
    const location = { href: 'capacitor://localhost/' };
    vi.stubGlobal('location', location);
    createCapacitorPlatform().openExternal(url);
    if (browserUrl) expect(m.browserOpen).toHaveBeenCalledExactlyOnceWith({ url: browserUrl });
    else expect(m.browserOpen).not.toHaveBeenCalled();
    expect(location.href).toBe(locationUrl ?? 'capacitor://localhost/');
  });
});

describe('capacitor stores', () => {
  it('loads every preference', async () => {
    m.prefs = new Map([
      ['a', '1'],
      ['b', ''],
    ]);
    expect(await createCapacitorPlatform().store.loadAll()).toEqual({ a: '1', b: '' });
  });

  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a stored text', async () => '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'],
    ['a missing entry', async () => null, undefined],
    ['an unreadable entry', async () => Promise.reject(new Error('invalidData')), undefined],
  ])('secure get of %s', async (_, reply, value) => {
    m.getItem.mockImplementation(reply);
    await expect(createCapacitorPlatform().secureStore.get('password')).resolves.toBe(value);
  });
});

describe('capacitor in-app review', () => {
  const ids = { android: 'it.esempio.tessiro', ios: '123456789' };

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=it.esempio.tessiro'],
    ['ios', 'https://apps.apple.com/app/id123456789'],
  ])('on %s asks the platform, and opens the store page only when that fails', async (os, page) => {
    m.os = os;
    await createCapacitorPlatform().requestReview(ids);
    expect(m.requestReview).toHaveBeenCalledOnce();
    expect(m.browserOpen).not.toHaveBeenCalled();
    m.requestReview.mockRejectedValueOnce(new Error('no review here'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await createCapacitorPlatform().requestReview(ids);
    expect(m.browserOpen).toHaveBeenCalledExactlyOnceWith({ url: page });
  });

  it.each([
    ['android', { android: 'javascript:alert(1)', ios: '1' }],
    ['android', { android: '', ios: '1' }],
    ['ios', { android: 'it.esempio', ios: '12&x=1' }],
    ['web', ids],
  ])('builds no store page on %s from %j', (os, given) => {
    expect(storePage(os, given)).toBeUndefined();
  });
});
