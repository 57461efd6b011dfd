/*
 * Feeds loadConfig small hand-made environments and checks both the values it returns and the
 * settings it refuses. Since the environment is passed in, the variables of the machine running
 * the tests play no part. The refusal cases also look for the variable's name in the error, so
 * that whoever starts the server can tell which setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('ALLOWED_ORIGINS', () => {
  it.each([
    { value: undefined, origins: [] },
    { value: '', origins: [] },
    { value: 'https://app.example.it', origins: ['https://app.example.it'] },
    {
      value: ' https://app.example.it, http://localhost:5173  https://[::1]:8443',
      origins: ['https://app.example.it', 'http://localhost:5173', 'https://[::1]:8443'],
    },
  ])('reads $value', ({ value, origins }) => {
    // The last case mixes a leading space, a comma and a double space, which all separate entries
    // without leaving empty ones in the list.
    expect(loadConfig({ ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
  });

  // An entry that could never equal a browser's Origin header would silently allow nothing.
  it.each([
    'https://app.example.it/',
    'https://app.example.it/registro',
    'app.example.it',
    'https://App.example.it',
    '*',
  ])('refuses %s', (value) => {
    expect(() => loadConfig({ ALLOWED_ORIGINS: value })).toThrow(/ALLOWED_ORIGINS/);
  });
});

describe('login limits', () => {
  it('default to ten failures an account and a hundred an address in fifteen minutes', () => {
    // An empty object, rather than no argument, keeps the real process.env out of the defaults.
    expect(loadConfig({}).loginLimits).toEqual({ accountFailures: 10, addressFailures: 100, windowMs: 900_000 });
  });

  it('are read from the environment', () => {
    const env = { LOGIN_FAILURES_PER_ACCOUNT: '5', LOGIN_FAILURES_PER_ADDRESS: '500', LOGIN_WINDOW_S: '3600' };
    // The window is set in seconds but kept in milliseconds: 3600 becomes 3,600,000.
    expect(loadConfig(env).loginLimits).toEqual({ accountFailures: 5, addressFailures: 500, windowMs: 3_600_000 });
  });

  it.each([
    ['LOGIN_FAILURES_PER_ACCOUNT', '0'],
    ['LOGIN_FAILURES_PER_ADDRESS', '-1'],
    ['LOGIN_WINDOW_S', '1.5'],
    ['LOGIN_WINDOW_S', 'dieci'],
  ])('refuse %s=%s', (name, value) => {
    // 0 and -1 fall below the minimum of 1, 1.5 is not whole, and "dieci" turns into NaN, which
    // the whole-number check refuses as well.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('sessions and proxy', () => {
  it.each([
    { env: {}, maxAge: 43_200, trust: false },
    { env: { SESSION_MAX_AGE_S: '3600', TRUST_PROXY: '1' }, maxAge: 3600, trust: true },
    { env: { TRUST_PROXY: 'true' }, maxAge: 43_200, trust: true },
    { env: { TRUST_PROXY: '0' }, maxAge: 43_200, trust: false },
  ])('read $env', ({ env, maxAge, trust }) => {
    // toMatchObject compares these two fields only, so the other settings can change without
    // breaking the cases.
    expect(loadConfig(env)).toMatchObject({ sessionMaxAgeS: maxAge, trustProxy: trust });
  });

  it.each([
    ['SESSION_MAX_AGE_S', '0'],
    ['TRUST_PROXY', 'forse'],
  ])('refuse %s=%s', (name, value) => {
    // "forse" is in neither the yes nor the no list, and is refused rather than read as false.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
