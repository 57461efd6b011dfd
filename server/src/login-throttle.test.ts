/*
 * Checks the login throttle through a fake clock and a fake sleep, so windows of fifteen minutes
 * pass at once and each wait is a number in a list. The first block takes the delay formula alone.
 * The second drives attempts that are left uncounted as successes, then looks at the waits
 * recorded and at null, which means locked. Between them the cases cover expiry, both kinds of
 * lock, parallel attempts and the bound on stored entries.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, throttleDelayMs, type ThrottleLimits } from './login-throttle.ts';

describe('throttleDelayMs', () => {
  // Five failures are free, then the delay doubles from 250 ms: 8 failures give 250 * 2^3 = 2000.
  // From 9 on the 4000 ms cap holds.
  it.each([
    [0, 0],
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [9, 4000],
    [50, 4000],
  ])('%i failures → %i ms', (failures, delay) => {
    expect(throttleDelayMs(failures)).toBe(delay);
  });
});

describe('LoginThrottle', () => {
  const WINDOW_MS = 15 * 60 * 1000;
  const LIMITS: ThrottleLimits = { accountFailures: 10, addressFailures: 30, windowMs: WINDOW_MS };

  function setUp(maxEntries?: number) {
    const clock = { now: 0 };
    const waits: number[] = [];
    const throttle = new LoginThrottle(
      () => clock.now,
      async (ms) => void waits.push(ms),
      LIMITS,
      maxEntries,
    );
    // Each attempt refused: it stays counted.
    const fail = async (account: string, address: string, n = 1) => {
      const taken = [];
      for (let i = 0; i < n; i++) taken.push(await throttle.attempt(account, address));
      return taken;
    };
    return { clock, waits, throttle, fail };
  }

  it('slows an account after five failures, and no other', async () => {
    const { waits, fail } = setUp();
    await fail('a', 'x', 5);
    expect(waits).toEqual([]);
    await fail('a', 'x');
    await fail('b', 'x');
    expect(waits).toEqual([250]);
  });

  // Expiry is inclusive: at exactly WINDOW_MS the old counts are gone, so neither account waits on
  // its next failures. The only wait comes from the attempt that succeeds, which still had five
  // failures before it; the one after it starts from zero.
  it('forgets an account’s failures after the window and after a success', async () => {
    const { clock, throttle, waits, fail } = setUp();
    await fail('a', 'x', 5);
    await fail('b', 'y', 5);
    clock.now += WINDOW_MS;
    await fail('a', 'x');
    expect(waits).toEqual([]);
    await fail('b', 'y', 5);
    (await throttle.attempt('b', 'y'))!.succeeded();
    await fail('b', 'y');
    expect(waits).toEqual([250]);
  });

  // The four early failures and six made 1 ms before the window ends add up to ten. The window
  // runs from the first failure, so that last millisecond frees the account though six failures
  // are recent.
  it('locks an account after its limit, from any address, until the window from its first failure ends', async () => {
    const { clock, throttle, fail } = setUp();
    await fail('a', 'x', 4);
    clock.now += WINDOW_MS - 1;
    expect(await fail('a', 'y', 6)).not.toContain(null);
    expect(await throttle.attempt('a', 'z')).toBeNull();
    expect(await throttle.attempt('b', 'x')).not.toBeNull();
    clock.now += 1;
    expect(await throttle.attempt('a', 'z')).not.toBeNull();
  });

  it('locks an address after its limit over any names; a success gives back only its own place', async () => {
    const { clock, throttle, fail } = setUp();
    for (let i = 0; i < 29; i++) await fail(`nome${i}`, 'x');
    // One's own login between guesses at others does not make room for more guesses.
    (await throttle.attempt('mio', 'x'))!.succeeded();
    (await throttle.attempt('mio', 'x'))!.succeeded();
    await fail('nome29', 'x');
    expect(await throttle.attempt('mio', 'x')).toBeNull();
    expect(await throttle.attempt('mio', 'y')).not.toBeNull();
    clock.now += WINDOW_MS;
    expect(await throttle.attempt('mio', 'x')).not.toBeNull();
  });

  it('lets no more attempts through than the limit when they come together', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const throttle = new LoginThrottle(
      () => 0,
      () => held,
      LIMITS,
    );
    // All fifty calls run up to their first await before any sleep ends. Ten take a place and the
    // other forty get null, which holds only because counting comes before waiting.
    const attempts = Array.from({ length: 50 }, () => throttle.attempt('a', 'x'));
    release();
    const taken = (await Promise.all(attempts)).filter((a) => a !== null);
    expect(taken).toHaveLength(LIMITS.accountFailures);
  });

  it('keeps a locked account locked however many other names fail', async () => {
    const { throttle, fail } = setUp(10_000);
    await fail('a', 'x', 10);
    // Each name adds an account entry and an address entry, about 21,000 against room for 10,000.
    // The clock stands still, so nothing expires and old entries must be evicted.
    for (let i = 0; i < 10_500; i++) await fail(`altro${i}`, `client${i}`);
    expect(await throttle.attempt('a', 'y')).toBeNull();
    // Ten thousand failures take a few seconds on a busy machine.
  }, 30_000);
});
