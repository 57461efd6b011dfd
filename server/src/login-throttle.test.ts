import { describe, expect, it } from 'vitest';
import { LoginThrottle, throttleDelayMs } from './login-throttle.ts';

describe('throttleDelayMs', () => {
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
  function failTimes(throttle: LoginThrottle, key: string, n: number) {
    for (let i = 0; i < n; i++) throttle.failed(key);
  }

  it('slows a user name after five failures, and no other', () => {
    const throttle = new LoginThrottle(() => 0);
    failTimes(throttle, 'a', 4);
    expect(throttle.delayMs('a')).toBe(0);
    throttle.failed('a');
    expect(throttle.delayMs('a')).toBe(250);
    expect(throttle.delayMs('b')).toBe(0);
  });

  it('forgets failures after fifteen minutes and after a success', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    failTimes(throttle, 'a', 5);
    failTimes(throttle, 'b', 5);
    now += 15 * 60 * 1000 + 1;
    expect(throttle.delayMs('a')).toBe(0);
    failTimes(throttle, 'b', 5);
    expect(throttle.delayMs('b')).toBe(250);
    throttle.succeeded('b');
    expect(throttle.delayMs('b')).toBe(0);
  });
});
