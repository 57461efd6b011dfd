// The service's own Base64 over its own UTF-8 step: each 16-bit unit is encoded by itself,
// so a character outside the BMP travels as two three-byte groups (one per surrogate half).

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PADDING = 61; // "="

// Two Base64 characters for every 12-bit value, so each three-byte group costs two look-ups.
const COPPIE = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  // Little-endian: the first character is the low byte once written through a Uint16Array.
  COPPIE[i] = ALFABETO.charCodeAt(i >> 6) | (ALFABETO.charCodeAt(i & 63) << 8);
}

// Value of each character code; 255 marks characters that are dropped, "=" is 64.
const VALORI = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) VALORI[ALFABETO.charCodeAt(i)] = i;
VALORI[PADDING] = 64;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const SURROGATO = /[\uD800-\uDFFF]/;
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });
const ascii = new TextEncoder();
const BLOCCO_UNITA = 8192;

function inUtf8(testo: string): Uint8Array {
  const n = testo.length;
  const byte = new Uint8Array(n * 3);
  let j = 0;
  for (let i = 0; i < n; i++) {
    let u = testo.charCodeAt(i);
    if (u === 13 && testo.charCodeAt(i + 1) === 10) {
      u = 10;
      i++;
    }
    if (u < 0x80) {
      byte[j++] = u;
    } else if (u < 0x800) {
      byte[j++] = 0xc0 | (u >> 6);
      byte[j++] = 0x80 | (u & 0x3f);
    } else {
      byte[j++] = 0xe0 | (u >> 12);
      byte[j++] = 0x80 | ((u >> 6) & 0x3f);
      byte[j++] = 0x80 | (u & 0x3f);
    }
  }
  return byte.subarray(0, j);
}

function inBase64(byte: Uint8Array): string {
  const n = byte.length;
  const gruppi = Math.ceil(n / 3);
  const uscita = new Uint16Array(gruppi * 2);
  const interi = n - (n % 3);
  let j = 0;
  for (let i = 0; i < interi; i += 3) {
    const v = (byte[i]! << 16) | (byte[i + 1]! << 8) | byte[i + 2]!;
    uscita[j++] = COPPIE[v >> 12]!;
    uscita[j++] = COPPIE[v & 0xfff]!;
  }
  if (n - interi === 1) {
    const v = byte[interi]! << 16;
    uscita[j] = COPPIE[v >> 12]!;
    uscita[j + 1] = PADDING | (PADDING << 8);
  } else if (n - interi === 2) {
    const v = (byte[interi]! << 16) | (byte[interi + 1]! << 8);
    uscita[j] = COPPIE[v >> 12]!;
    uscita[j + 1] = (COPPIE[v & 0xfff]! & 0xff) | (PADDING << 8);
  }
  return latin1.decode(new Uint8Array(uscita.buffer));
}

/** Text to the service's Base64 (CR LF becomes LF). */
export function codifica(testo: string): string {
  return inBase64(inUtf8(testo));
}

const PULITO = /^[A-Za-z0-9+/]*={0,2}$/;
const SCARTI = /[^A-Za-z0-9+/=]+/g;

// Value of every pair of characters as 12 bits, indexed by the two char codes read as one
// little-endian 16-bit unit; 0xffff marks a pair with a character that is not a digit.
const VALORI_COPPIE = new Uint16Array(65536).fill(0xffff);
for (let i = 0; i < 64; i++) {
  for (let k = 0; k < 64; k++) {
    VALORI_COPPIE[ALFABETO.charCodeAt(i) | (ALFABETO.charCodeAt(k) << 8)] = (i << 6) | k;
  }
}

// Two zero bytes after the decoded ones: the UTF-8 step reads a group cut short at the end as if
// completed with zeros, and never past the array.
const CODA = 2;

interface ConBase64Nativo {
  setFromBase64(testo: string): { read: number; written: number };
}

// The platform's own Base64, for a clean text only: its rules on padding inside and on a short
// last group differ from the service's, and it skips blanks.
function daBase64Nativo(testo: string): { byte: Uint8Array; n: number } | undefined {
  const n = testo.length;
  if (n % 4 !== 0 || typeof (Uint8Array.prototype as Partial<ConBase64Nativo>).setFromBase64 !== 'function') {
    return undefined;
  }
  const uguali = n > 0 && testo.charCodeAt(n - 1) === PADDING ? (testo.charCodeAt(n - 2) === PADDING ? 2 : 1) : 0;
  const attesi = (n / 4) * 3 - uguali;
  const byte = new Uint8Array(attesi + CODA) as Uint8Array & ConBase64Nativo;
  try {
    const { written } = byte.setFromBase64(testo);
    // Fewer bytes than the length promises: it skipped blanks, maybe leaving a group cut short,
    // which the service reads its own way.
    return written === attesi ? { byte, n: written } : undefined;
  } catch {
    // A character outside the alphabet, or padding before the end.
    return undefined;
  }
}

function daBase64(testo: string): { byte: Uint8Array; n: number } {
  const nativo = daBase64Nativo(testo);
  if (nativo) return nativo;
  // Drop what is not in the alphabet first; a clean text (the usual case) skips this.
  const pulito = PULITO.test(testo) ? testo : testo.replace(SCARTI, '');
  const n = pulito.length;
  const byte = new Uint8Array(Math.ceil(n / 4) * 3 + CODA);
  // Groups with padding inside or at the end go the slow way; the rest two pairs at a time.
  const primoUguale = pulito.indexOf('=');
  const veloci = ((primoUguale === -1 ? n : primoUguale) >> 2) << 2;
  const caratteri = new Uint8Array(veloci);
  ascii.encodeInto(pulito.slice(0, veloci), caratteri);
  const coppie = new Uint16Array(caratteri.buffer, 0, veloci >> 1);
  let j = 0;
  for (let k = 0; k < coppie.length; k += 2) {
    const v = (VALORI_COPPIE[coppie[k]!]! << 12) | VALORI_COPPIE[coppie[k + 1]!]!;
    byte[j++] = v >> 16;
    byte[j++] = (v >> 8) & 0xff;
    byte[j++] = v & 0xff;
  }
  const gruppo = [0, 0, 0, 0];
  let g = 0;
  for (let i = veloci; i < n; i++) {
    gruppo[g++] = VALORI[pulito.charCodeAt(i)]!;
    if (g === 4) {
      j = scriviGruppo(byte, j, gruppo);
      g = 0;
    }
  }
  if (g > 0) {
    // A short last group is completed as if with "A".
    while (g < 4) gruppo[g++] = 0;
    j = scriviGruppo(byte, j, gruppo);
  }
  return { byte, n: j };
}

function scriviGruppo(byte: Uint8Array, j: number, [w, x, y, z]: number[]): number {
  byte[j++] = (w! << 2) | (x! >> 4);
  // Each group stands alone: "=" only removes the bytes it covers.
  if (y !== 64) byte[j++] = ((x! & 15) << 4) | (y! >> 2);
  if (z !== 64) byte[j++] = ((y! & 3) << 6) | z!;
  return j;
}

// The first `n` bytes of `byte` (followed by CODA zeros) read by the service's rules.
function daUtf8(byte: Uint8Array, n: number): string {
  // Well-formed UTF-8 of one- to three-byte characters, the usual reply, reads the same by both
  // rules, and the platform's decoder is many times faster. It refuses anything else but a
  // four-byte character, which it reads as one character out of the BMP (two surrogate halves)
  // where the service reads a three-byte group and a stray byte: those go the service's way.
  try {
    const testo = utf8.decode(byte.subarray(0, n));
    if (!SURROGATO.test(testo)) return testo;
  } catch {
    // Not well-formed: read below.
  }
  const unita = new Uint16Array(n);
  let j = 0;
  // A UTF-16 decoder is much faster but replaces lone surrogates: count the halves that pair up.
  let alti = 0;
  let coppie = 0;
  let spaiati = false;
  let i = 0;
  while (i < n) {
    let b = byte[i]!;
    // Runs of ASCII, most of a reply, in a loop of their own.
    while (b < 0x80) {
      unita[j++] = b;
      if (++i === n) break;
      b = byte[i]!;
    }
    if (i === n) break;
    if (b >= 0xc0 && b <= 0xdf) {
      unita[j++] = ((b & 0x1f) << 6) | (byte[i + 1]! & 0x3f);
      i += 2;
    } else {
      const u = ((b & 0x0f) << 12) | ((byte[i + 1]! & 0x3f) << 6) | (byte[i + 2]! & 0x3f);
      i += 3;
      if (u >= 0xd800 && u <= 0xdfff) {
        if (u < 0xdc00) alti++;
        else if (j > 0 && unita[j - 1]! >= 0xd800 && unita[j - 1]! < 0xdc00) coppie++;
        else spaiati = true;
      }
      unita[j++] = u;
    }
  }
  const usate = unita.subarray(0, j);
  // Uint16Array is little-endian on every platform the app runs on.
  if (!spaiati && alti === coppie) return utf16.decode(usate);
  let testo = '';
  for (let k = 0; k < j; k += BLOCCO_UNITA) {
    testo += String.fromCharCode.apply(null, usate.subarray(k, Math.min(k + BLOCCO_UNITA, j)) as unknown as number[]);
  }
  return testo;
}

/** The service's Base64 to text; characters outside the alphabet are dropped. */
export function decodifica(base64: string): string {
  const { byte, n } = daBase64(base64);
  return daUtf8(byte, n);
}
