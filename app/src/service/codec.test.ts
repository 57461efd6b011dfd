import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import casi from '../../../fixtures/codec-cases.json';
import { codifica, decodifica } from './codec';

describe('codifica', () => {
  it.each(casi.encode)('$note', ({ text, base64 }) => {
    expect(codifica(text)).toBe(base64);
  });
});

describe('decodifica', () => {
  it.each(casi.decode)('$note', ({ base64, text }) => {
    expect(decodifica(base64)).toBe(text);
  });

  it.each(casi.encode.filter((c) => !c.text.includes('\r')))('reads back: $note', ({ text, base64 }) => {
    expect(decodifica(base64)).toBe(text);
  });
});

describe('round trip', () => {
  it('gives back any text, lone surrogates included, with CR LF as LF', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (testo) => {
        expect(decodifica(codifica(testo))).toBe(testo.replace(/\r\n/g, '\n'));
      }),
      { numRuns: 500 },
    );
  });

  it('survives a text longer than one conversion block', () => {
    const testo = 'àè€😀'.repeat(5000);
    expect(decodifica(codifica(testo))).toBe(testo);
  });
});

describe('against a plain reading of the rules', () => {
  // The codec is written for speed; this is the same rule written for clarity.
  function decodificaPiana(base64: string): string {
    const valori = [...base64.replace(/[^A-Za-z0-9+/=]/g, '')].map((c) =>
      c === '=' ? 64 : 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(c),
    );
    while (valori.length % 4) valori.push(0);
    const b: number[] = [];
    for (let i = 0; i < valori.length; i += 4) {
      const [w, x, y, z] = valori.slice(i, i + 4) as [number, number, number, number];
      b.push(((w << 2) | (x >> 4)) & 0xff);
      if (y !== 64) b.push(((x & 15) << 4) | (y >> 2));
      if (z !== 64) b.push(((y & 3) << 6) | z);
    }
    let t = '';
    for (let i = 0; i < b.length;) {
      const c = b[i]!;
      const [b2, b3] = [b[i + 1] ?? 0, b[i + 2] ?? 0];
      if (c < 0x80) {
        t += String.fromCharCode(c);
        i += 1;
      } else if (c >= 0xc0 && c <= 0xdf) {
        t += String.fromCharCode(((c & 0x1f) << 6) | (b2 & 0x3f));
        i += 2;
      } else {
        t += String.fromCharCode(((c & 0x0f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f));
        i += 3;
      }
    }
    return t;
  }

  it('decodes any bytes, valid UTF-8 or not, padded anywhere, as the rules say', () => {
    const byteStrani = fc
      .uint8Array({ maxLength: 60 })
      .map((a) => a.map((b) => [0xed, 0xf0, 0xa0, 0xbf, 0xc3, 0xe2, b][b % 7]!));
    const base64 = fc.oneof(
      fc.oneof(fc.uint8Array({ maxLength: 60 }), byteStrani).map((a) => Buffer.from(a).toString('base64')),
      fc.string({ unit: fc.constantFrom(...'AZaz09+/= -_\n'.split('')), maxLength: 40 }),
    );
    fc.assert(
      fc.property(base64, (b) => {
        expect(decodifica(b)).toBe(decodificaPiana(b));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a leading byte order mark', () => {
    expect(decodifica(codifica('\ufeffabc'))).toBe('\ufeffabc');
  });
});
