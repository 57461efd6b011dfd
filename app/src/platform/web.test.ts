/*
 * Checks the browser platform's storage, links, HTTP and link type against replaced globals. The
 * store tests pass their own Storage through a function, while the platform tests stub window,
 * location, fetch or navigator. Building the platform opens no database and reads no localStorage,
 * and those globals are looked up only when a method runs, so stubbing them just before the call
 * is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http-error';
import { createWebPlatform, createWebStore } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Just enough of Storage; `failWith` makes every access throw, as a full or blocked one does.
function memoryStorage(seed: Record<string, string> = {}, failWith?: string): Storage {
  const data = new Map(Object.entries(seed));
  const guard = (): void => {
    // The second argument becomes the exception's name, which the warning is expected to carry.
    if (failWith) throw new DOMException('denied', failWith);
  };
  return {
    get length() {
      guard();
      return data.size;
    },
    // The comma expression runs the guard first, then yields the value. An index past the end
    // gives null, as in a real Storage.
    key: (i) => (guard(), [...data.keys()][i] ?? null),
    getItem: (k) => (guard(), data.get(k) ?? null),
    setItem: (k, v) => (guard(), void data.set(k, String(v))),
    removeItem: (k) => (guard(), void data.delete(k)),
    clear: () => (guard(), data.clear()),
  };
}

describe('web store', () => {
  it('loads every key, including what set wrote, and forgets what remove dropped', async () => {
    const storage = memoryStorage({ kept: 'a', dropped: 'b' });
    const store = createWebStore(() => storage);
    store.set('written', 'c');
    store.set('kept', 'a2');
    store.remove('dropped');
    expect(await store.loadAll()).toEqual({ kept: 'a2', written: 'c' });
    // A second store over the same storage proves that the changes were written through and not
    // just remembered by the first.
    expect(await createWebStore(() => storage).loadAll()).toEqual({ kept: 'a2', written: 'c' });
  });

  it.each(['QuotaExceededError', 'SecurityError'])(
    'turns %s into a warning that leaves the value out',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const store = createWebStore(() => memoryStorage({}, name));
      expect(() => store.set('token', 'value-to-hide')).not.toThrow();
      expect(() => store.remove('token')).not.toThrow();
      expect(await store.loadAll()).toEqual({});
      // One warning for each call. loadAll gives up at its first access, the length, so it warns
      // once and returns what it had, here nothing.
      expect(warn).toHaveBeenCalledTimes(3);
      expect(warn.mock.calls.join(' ')).toContain(name);
      // The warning may name the key, but the value can be a credential and must stay out of the
      // console.
      expect(warn.mock.calls.join(' ')).not.toContain('value-to-hide');
    },
  );
});

describe('web platform', () => {
  // The columns are the input, the address expected in a new window and the one expected in
  // location; undefined means that route stays unused. With both undefined the link is dropped.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b', undefined],
    ['mailto:a@b.it', undefined, 'mailto:a@b.it'],
    ['javascript:alert(1)', undefined, undefined],
    ['http://example.com/', 'http://example.com/', undefined],
    ['file:///etc/passwd', undefined, undefined],
  ])('openExternal(%j) opens a window at %j, navigates to %j', (url, windowUrl, locationUrl) => {
    const open = vi.fn();
    const location = { href: 'https://app.example/' };
    vi.stubGlobal('window', { open });
    // On a plain object, assigning href only records the address, so the mailto row can be read
    // back without navigating.
    vi.stubGlobal('location', location);
    createWebPlatform().openExternal(url);
    if (windowUrl) expect(open).toHaveBeenCalledExactlyOnceWith(windowUrl, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(locationUrl ?? 'https://app.example/');
  });

  // A string outcome is the body of a resolved call, a number the status of the HttpError. Status
  // 0 stands for no usable reply. The 302 fails because ok covers only 200 to 299, while 204
  // passes with an empty body.
  it.each<[string, () => Promise<Response>, string | number]>([
    ['a 200 reply', async () => new Response('corpo', { status: 200 }), 'corpo'],
    ['a 204 reply', async () => new Response(null, { status: 204 }), ''],
    ['a 500 reply', async () => new Response('errore', { status: 500 }), 500],
    ['a 3xx reply', async () => new Response(null, { status: 302 }), 302],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('httpGet of %s', async (_, reply, outcome) => {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    const got = createWebPlatform().httpGet('https://svc.example/api?b=2&a=1');
    if (typeof outcome === 'string') await expect(got).resolves.toBe(outcome);
    else {
      // Turns the rejection into a value. Had the call resolved, this would hold the body text and
      // fail the instance check.
      const error: unknown = await got.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(outcome);
    }
    expect(fetch).toHaveBeenCalledExactlyOnceWith('https://svc.example/api?b=2&a=1', {
      credentials: 'include',
      cache: 'no-store',
    });
  });

  // Being offline wins over the reported link, so wifi with onLine false gives 'none'. A
  // connection without a type and no connection at all both end as 'unknown'.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, {}, 'unknown'],
    [true, undefined, 'unknown'],
  ])('connectionType when onLine is %s and connection is %j is %j', async (onLine, connection, type) => {
    vi.stubGlobal('navigator', { onLine, connection });
    expect(await createWebPlatform().network.connectionType()).toBe(type);
  });
});
