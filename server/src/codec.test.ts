/*
 * Pins the codec to a table of encode and decode cases kept in a shared fixture, then checks that
 * decoding undoes encoding.
 */
import { describe, expect, it } from 'vitest';
import cases from '../../fixtures/codec-cases.json' with { type: 'json' };
import { codifica, decodifica } from './codec.ts';

describe('codifica', () => {
  it.each(cases.encode)('$note', ({ text, base64 }) => {
    expect(codifica(text)).toBe(base64);
  });

  it('round-trips every code unit, lone surrogates included', () => {
    const units = new Uint16Array(0x10000);
    for (let u = 0; u < units.length; u++) units[u] = u;
    // Joined from two halves to keep the argument count of each call down. In ascending order \r
    // is never followed by \n, so line-ending folding leaves this text alone.
    const text = String.fromCharCode(...units.subarray(0, 0x8000)) + String.fromCharCode(...units.subarray(0x8000));
    expect(decodifica(codifica(text))).toBe(text);
  });
});

describe('decodifica', () => {
  it.each(cases.decode)('$note', ({ base64, text }) => {
    expect(decodifica(base64)).toBe(text);
  });

  // Texts with \r\n are left out because codifica folds it to \n, which decoding cannot undo.
  it.each(cases.encode.filter((c) => !c.text.includes('\r\n')))('reverses the encoding: $note', ({ text, base64 }) => {
    expect(decodifica(base64)).toBe(text);
  });
});
