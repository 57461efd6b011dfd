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

function daBase64(testo: string): Uint8Array {
  // Drop what is not in the alphabet first; a clean text (the usual case) skips this.
  const pulito = PULITO.test(testo) ? testo : testo.replace(SCARTI, '');
  const n = pulito.length;
  const byte = new Uint8Array(Math.ceil(n / 4) * 3);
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
  return byte.subarray(0, j);
}

function scriviGruppo(byte: Uint8Array, j: number, [w, x, y, z]: number[]): number {
  byte[j++] = (w! << 2) | (x! >> 4);
  // Each group stands alone: "=" only removes the bytes it covers.
  if (y !== 64) byte[j++] = ((x! & 15) << 4) | (y! >> 2);
  if (z !== 64) byte[j++] = ((y! & 3) << 6) | z!;
  return j;
}

function daUtf8(byte: Uint8Array): string {
  const n = byte.length;
  const unita = new Uint16Array(n);
  let j = 0;
  // A UTF-16 decoder is much faster but replaces lone surrogates, so track whether any occur.
  let spaiati = false;
  let altoAperto = false;
  for (let i = 0; i < n;) {
    const b = byte[i]!;
    let u: number;
    if (b < 0x80) {
      u = b;
      i += 1;
    } else if (b >= 0xc0 && b <= 0xdf) {
      u = ((b & 0x1f) << 6) | ((byte[i + 1] ?? 0) & 0x3f);
      i += 2;
    } else {
      u = ((b & 0x0f) << 12) | (((byte[i + 1] ?? 0) & 0x3f) << 6) | ((byte[i + 2] ?? 0) & 0x3f);
      i += 3;
      if (u >= 0xd800 && u <= 0xdfff) {
        if (u < 0xdc00) {
          if (altoAperto) spaiati = true;
          altoAperto = true;
        } else if (altoAperto) {
          altoAperto = false;
        } else {
          spaiati = true;
        }
        unita[j++] = u;
        continue;
      }
    }
    if (altoAperto) {
      spaiati = true;
      altoAperto = false;
    }
    unita[j++] = u;
  }
  if (altoAperto) spaiati = true;
  const usate = unita.subarray(0, j);
  // Uint16Array is little-endian on every platform the app runs on.
  if (!spaiati) return utf16.decode(usate);
  let testo = '';
  for (let i = 0; i < j; i += BLOCCO_UNITA) {
    testo += String.fromCharCode.apply(null, usate.subarray(i, Math.min(i + BLOCCO_UNITA, j)) as unknown as number[]);
  }
  return testo;
}

/** The service's Base64 to text; characters outside the alphabet are dropped. */
export function decodifica(base64: string): string {
  return daUtf8(daBase64(base64));
}
