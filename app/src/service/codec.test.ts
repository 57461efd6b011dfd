/*
 * Checks the codec against shared sample cases, random texts and a slow decoder written for
 * clarity. The main suite runs twice, once with the platform's setFromBase64 hidden and once with
 * it present, because the codec may use either route and both must give the same text. Where the
 * runtime has no such method, a version written here takes its place and is itself tested at the
 * end. The property on the prototype is shared state: hooks set it before each group and restore
 * it after the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import casi from '../../../fixtures/codec-cases.json';
import { codifica, decodifica } from './codec';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BIANCHI = '\t\n\f\r ';

type LetturaNativa = (this: Uint8Array, testo: string) => { read: number; written: number };

// Uint8Array.prototype.setFromBase64 as the language describes it (default alphabet, "loose" last
// chunk), for runtimes without it: it skips blanks, refuses any other character outside the
// alphabet and padding before the end, reads a last chunk of 2 or 3 characters, ignores spare bits.
let lettureNative = 0;
const setFromBase64Descritto: LetturaNativa = function (testo) {
  // Counts the calls, so the last test can tell which texts the codec handed to the platform.
  lettureNative++;
  let written = 0;
  // Packs 2 to 4 six-bit values into 24 bits, shifting a short group left as if it were full, and
  // writes one byte fewer than there are values. For "QQ" the values 16, 16 make 1040, shifted by
  // 12 bits; the top byte is 65, "A", and the spare bits are dropped.
  const scrivi = (valori: number[]) => {
    const bit = valori.reduce((v, c) => (v << 6) | c, 0) << (6 * (4 - valori.length));
    const quanti = valori.length - 1;
    // Checked before the loop, so a group that does not fit writes none of its bytes.
    if (written + quanti > this.length) throw new RangeError('no room');
    for (let k = 0; k < quanti; k++) this[written++] = (bit >> (16 - 8 * k)) & 0xff;
  };
  const salta = (i: number) => {
    while (i < testo.length && BIANCHI.includes(testo[i]!)) i++;
    return i;
  };
  let gruppo: number[] = [];
  // The step of the loop skips blanks too, so blanks between characters or at the end never reach
  // the body.
  for (let i = salta(0); i < testo.length; i = salta(i)) {
    const c = testo[i++]!;
    if (c === '=') {
      // One character carries six bits, less than a byte, so padding after none or one has nothing
      // to complete.
      if (gruppo.length < 2) throw new SyntaxError('padding too early');
      i = salta(i);
      // Two characters need "==" and three need "=", with blanks allowed between the signs.
      if (gruppo.length === 2) {
        if (testo[i] !== '=') throw new SyntaxError('one "=" after two characters');
        i = salta(i + 1);
      }
      if (i < testo.length) throw new SyntaxError('text after the padding');
      scrivi(gruppo);
      return { read: testo.length, written };
    }
    const valore = ALFABETO.indexOf(c);
    if (valore < 0) throw new SyntaxError(`not Base64: ${c}`);
    gruppo.push(valore);
    if (gruppo.length === 4) {
      scrivi(gruppo);
      gruppo = [];
    }
  }
  if (gruppo.length === 1) throw new SyntaxError('a lone character at the end');
  // A last group of 2 or 3 characters is accepted without padding.
  if (gruppo.length > 1) scrivi(gruppo);
  return { read: testo.length, written };
};

// Every case runs with the codec's own Base64 and with the platform's where the text allows it.
const proto = Uint8Array.prototype as unknown as { setFromBase64?: LetturaNativa };
/**
 * Taken while the module loads, before a hook replaces the property; afterwards the runtime's own
 * method could not be recovered.
 */
const originale = Object.getOwnPropertyDescriptor(Uint8Array.prototype, 'setFromBase64');
const VIE: [string, LetturaNativa | undefined][] = [
  ['the codec’s own Base64', undefined],
  ['the platform’s Base64', (originale?.value as LetturaNativa | undefined) ?? setFromBase64Descritto],
];
// Deleting, not setting undefined, brings back a runtime that never had the property.
afterAll(() => {
  if (originale) Object.defineProperty(Uint8Array.prototype, 'setFromBase64', originale);
  else delete proto.setFromBase64;
});

describe.each(VIE)('with %s', (_via, lettura) => {
  // Has to be a hook: the describe bodies run during collection, before the tests, so a definition
  // made there would leave the second route in force for both.
  beforeAll(() => {
    Object.defineProperty(Uint8Array.prototype, 'setFromBase64', {
      value: lettura,
      configurable: true,
      writable: true,
    });
  });

  describe('codifica', () => {
    it.each(casi.encode)('$note', ({ text, base64 }) => {
      expect(codifica(text)).toBe(base64);
    });
  });

  describe('decodifica', () => {
    it.each(casi.decode)('$note', ({ base64, text }) => {
      expect(decodifica(base64)).toBe(text);
    });

    // Texts with a carriage return are left out because CR LF does not come back unchanged.
    it.each(casi.encode.filter((c) => !c.text.includes('\r')))('reads back: $note', ({ text, base64 }) => {
      expect(decodifica(base64)).toBe(text);
    });
  });

  describe('round trip', () => {
    it('gives back any text, lone surrogates included, with CR LF as LF', () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (testo) => {
          // The pair alone becomes LF: "a\r\nb" reads back as "a\nb", while a lone CR stays.
          expect(decodifica(codifica(testo))).toBe(testo.replace(/\r\n/g, '\n'));
        }),
        { numRuns: 500 },
      );
    });

    it('survives a text longer than one conversion block', () => {
      // Makes 25,000 UTF-16 units out of characters of different widths, so a cut between blocks
      // can fall inside a character.
      const testo = 'àè€😀'.repeat(5000);
      expect(decodifica(codifica(testo))).toBe(testo);
    });
  });

  describe('against a plain reading of the rules', () => {
    // The codec is written for speed; this is the same rule written for clarity.
    function decodificaPiana(base64: string): string {
      // Characters outside the alphabet vanish, and "=" becomes 64, a value no letter has.
      const valori = [...base64.replace(/[^A-Za-z0-9+/=]/g, '')].map((c) =>
        c === '=' ? 64 : 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(c),
      );
      // Missing characters count as 0, the value of "A", not as padding. "QQ" thus becomes 16, 16,
      // 0, 0 and gives three bytes: 65, 0, 0.
      while (valori.length % 4) valori.push(0);
      const b: number[] = [];
      for (let i = 0; i < valori.length; i += 4) {
        const [w, x, y, z] = valori.slice(i, i + 4) as [number, number, number, number];
        // The mask matters when "=" comes first in a group: 64 << 2 is 256, too large for a byte.
        b.push(((w << 2) | (x >> 4)) & 0xff);
        // Padding drops its byte in whichever group it stands, so text after it is still read.
        if (y !== 64) b.push(((x & 15) << 4) | (y >> 2));
        if (z !== 64) b.push(((y & 3) << 6) | z);
      }
      let t = '';
      for (let i = 0; i < b.length;) {
        const c = b[i]!;
        // A sequence cut off by the end is completed with zeros.
        const [b2, b3] = [b[i + 1] ?? 0, b[i + 2] ?? 0];
        if (c < 0x80) {
          t += String.fromCharCode(c);
          i += 1;
        } else if (c >= 0xc0 && c <= 0xdf) {
          t += String.fromCharCode(((c & 0x1f) << 6) | (b2 & 0x3f));
          i += 2;
        } else {
          // Takes all other lead bytes, stray continuation bytes and 0xf0 included, as three-byte
          // forms. F0 9F 98 80 therefore gives U+07D8 and then U+0000, not an emoji; an emoji
          // reads back from its two surrogates, three bytes each.
          t += String.fromCharCode(((c & 0x0f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f));
          i += 3;
        }
      }
      return t;
    }

    it('decodes any bytes, valid UTF-8 or not, padded anywhere, as the rules say', () => {
      // Six of the seven table entries are lead or continuation bytes and the seventh keeps the
      // random byte, so broken sequences are frequent.
      const byteStrani = fc
        .uint8Array({ maxLength: 60 })
        .map((a) => a.map((b) => [0xed, 0xf0, 0xa0, 0xbf, 0xc3, 0xe2, b][b % 7]!));
      // Well-formed UTF-8 too, four-byte characters included, which the platform's decoder reads otherwise.
      const utf8Valido = fc
        .string({ unit: 'binary', maxLength: 30 })
        .map((t) => new Uint8Array(Buffer.from(t, 'utf8')));
      const base64 = fc.oneof(
        fc
          .oneof(fc.uint8Array({ maxLength: 60 }), byteStrani, utf8Valido)
          .map((a) => Buffer.from(a).toString('base64')),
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
      // A TextDecoder with default options drops this mark, so the codec must not rely on one
      // unadjusted.
      expect(decodifica(codifica('\ufeffabc'))).toBe('\ufeffabc');
    });
  });
});

describe('the platform’s Base64', () => {
  beforeAll(() => {
    Object.defineProperty(Uint8Array.prototype, 'setFromBase64', {
      value: originale?.value ?? setFromBase64Descritto,
      configurable: true,
      writable: true,
    });
  });

  it.skipIf(originale)('is described here as the language says', () => {
    const leggi = (testo: string) => {
      const byte = new Uint8Array(8);
      try {
        // Cut to the bytes written; the rest of the eight are zeros that were never decoded.
        return [...byte.subarray(0, setFromBase64Descritto.call(byte, testo).written)];
      } catch (e) {
        return (e as Error).name;
      }
    };
    // "YR==" has spare bits set and still gives 97. "QQ=" fails for want of its second "=", and
    // "YQ==YWI=" for the text after the padding.
    expect(['YR==', 'QQ', 'QQ=', 'YQ==YWI=', 'YW Jj', 'Y-Jj', 'A===', 'YQ==\n'].map(leggi)).toEqual([
      [97],
      [65],
      'SyntaxError',
      'SyntaxError',
      [97, 98, 99],
      'SyntaxError',
      'SyntaxError',
      [97],
    ]);
  });

  it('reads a clean text, the usual reply, and leaves the rest to the codec', () => {
    // The groups above have already raised the count.
    lettureNative = 0;
    expect(decodifica('eyJtIjoibG9naW4ifQ==')).toBe('{"m":"login"}');
    expect(decodifica('YQ==YWI=')).toBe('aab');
    expect(decodifica('QQ')).toBe('A\u0000\u0000');
    // The platform gets the first two texts and refuses the second, which the codec then reads
    // itself. "QQ" must not go there: the platform would accept it as one byte, where the codec's
    // rule gives three. The runtime's own method keeps no count, hence the condition.
    if (!originale) expect(lettureNative).toBe(2);
  });
});
