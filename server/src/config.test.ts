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
