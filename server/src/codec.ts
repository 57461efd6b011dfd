// The envelope codec shared with the app: 16-bit code units are written one
// by one as 1-3 byte groups (surrogate halves included), then Base64.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
// 255 = not part of the alphabet (dropped); '=' reads as 64.
const DECODE = new Uint8Array(128).fill(255);
// Fills both directions from one alphabet, so ENCODE and DECODE stay each other's inverse: 'A'
// maps to 0 and '/' to 63.
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
DECODE[0x3d] = 64;

const ascii = new TextDecoder('latin1');

/**
 * Three bytes per unit is the upper bound, and the unused tail is cut off at the end. Unlike
 * standard UTF-8, a surrogate pair becomes two groups of three: D83D DE00 gives ED A0 BD ED B8 80,
 * not four bytes.
 */
function unitsToBytes(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n * 3);
  let o = 0;
  for (let i = 0; i < n; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) {
      out[o++] = u;
    } else if (u < 0x800) {
      out[o++] = 0xc0 | (u >> 6);
      out[o++] = 0x80 | (u & 0x3f);
    } else {
      out[o++] = 0xe0 | (u >> 12);
      out[o++] = 0x80 | ((u >> 6) & 0x3f);
      out[o++] = 0x80 | (u & 0x3f);
    }
  }
  return out.subarray(0, o);
}

function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // Packs three bytes into 24 bits and reads them back as four 6-bit indexes.
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[v >> 18]!;
    out[o++] = ENCODE[(v >> 12) & 63]!;
    out[o++] = ENCODE[(v >> 6) & 63]!;
    out[o++] = ENCODE[v & 63]!;
  }
  const rest = n - i;
  // One or two bytes left over are padded with '=' to a full group of four: the single byte 0x41
  // gives indexes 16 and 16, hence "QQ==".
  if (rest > 0) {
    const v = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[v >> 18]!;
    out[o++] = ENCODE[(v >> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(v >> 6) & 63]! : 0x3d;
    out[o] = 0x3d;
  }
  return ascii.decode(out);
}

/**
 * Folds \r\n to \n before encoding, so the same text gives the same Base64 whichever line ending
 * it uses; a lone \r is kept.
 */
export function codifica(text: string): string {
  const normalised = text.includes('\r\n') ? text.replace(/\r\n/g, '\n') : text;
  return bytesToBase64(unitsToBytes(normalised));
}

function base64ToBytes(b64: string): Uint8Array {
  const n = b64.length;
  // The three spare zeros let the last group be read in full even when m is not a multiple of 4.
  const values = new Uint8Array(n + 3);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const c = b64.charCodeAt(i);
    const v = c < 128 ? DECODE[c]! : 255;
    // Characters outside the alphabet, such as line breaks, are skipped without an error, so
    // groups are counted over the kept values only.
    if (v !== 255) values[m++] = v;
  }
  // A short last group is completed with zeros ("A"), already there in the buffer.
  const groups = Math.ceil(m / 4);
  const out = new Uint8Array(groups * 3);
  let o = 0;
  for (let g = 0; g < groups; g++) {
    const w = values[g * 4]!;
    const x = values[g * 4 + 1]!;
    const y = values[g * 4 + 2]!;
    const z = values[g * 4 + 3]!;
    // Uint8Array keeps the low 8 bits, as a byte would.
    out[o++] = (w << 2) | (x >> 4);
    // A 64 in the third or fourth place is padding and yields no byte: "QQ==" gives 16, 16, 64, 64
    // and so the one byte 0x41.
    if (y !== 64) out[o++] = ((x & 15) << 4) | (y >> 2);
    if (z !== 64) out[o++] = ((y & 3) << 6) | z;
  }
  return out.subarray(0, o);
}

const CHUNK = 8192;

/**
 * Reverses unitsToBytes without rejecting anything. Every step consumes at least one byte for one
 * unit, so n units are always enough.
 */
function bytesToText(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let u = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[u++] = b;
      i += 1;
    } else if (b >= 0xc0 && b <= 0xdf) {
      const b2 = i + 1 < n ? bytes[i + 1]! : 0;
      units[u++] = ((b & 0x1f) << 6) | (b2 & 0x3f);
      i += 2;
    } else {
      // Any lead byte not matched above is read as a group of three, stray continuation bytes and
      // 0xF0 upwards included. Bytes missing at the end count as 0, and i may then step past n,
      // which ends the loop.
      const b2 = i + 1 < n ? bytes[i + 1]! : 0;
      const b3 = i + 2 < n ? bytes[i + 2]! : 0;
      units[u++] = ((b & 0x0f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 3;
    }
  }
  // Not TextDecoder('utf-16le'): it would replace lone surrogates.
  const parts: string[] = [];
  // Each unit becomes one argument of the call, so long texts go in slices of CHUNK to stay under
  // the engine's argument limit.
  for (let k = 0; k < u; k += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(k, Math.min(k + CHUNK, u)) as unknown as number[]));
  }
  return parts.join('');
}

export function decodifica(b64: string): string {
  return bytesToText(base64ToBytes(b64));
}
