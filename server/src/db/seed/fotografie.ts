// User photos: a drawn portrait for a few accounts and pupils, so the app's photo layers have
// something to show; everyone else has none, as most users of a real register. The pictures are
// PNG, kept with their true type: the service's .jpg names are only names.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

/**
 * The key joins folder and name, so the same file name may exist once in each folder, and a second
 * insert of the same pair fails.
 */
const PHOTO_TABLE = `CREATE TABLE IF NOT EXISTS fotografie (
  -- 'servizio': <database>/FileUtenti/fotografie/, 'segreteria': <CodiceSgr>/FileUtenti/Fotografie/
  cartella TEXT NOT NULL CHECK (cartella IN ('servizio', 'segreteria')),
  -- the file name the app asks for, e.g. genitore.demoL.jpg or 1205.jpg
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL,
  dati BLOB NOT NULL,
  PRIMARY KEY (cartella, nome)
)`;

interface PhotoSeed {
  /** Accounts with a photo of their own: <username>L.jpg. */
  accounts: readonly string[];
  /** Pupils with the secretariat's photo (<id>.jpg) and, when they log in, the service's (<code>L.jpg). */
  pupils: readonly number[];
}

/**
 * Accounts and pupils listed here must already exist in that school's database; the seeding below
 * throws on an unknown one.
 */
const PHOTOS: PerScuola<PhotoSeed> = {
  [DEMO_SCHOOL_CODE]: { accounts: ['genitore.demo', 'alunno.maggiorenne'], pupils: [1205] },
  [REDUCED_SCHOOL_CODE]: { accounts: ['genitore.ridotto'], pupils: [] },
};

/**
 * Side in pixels. The drawing works in fractions from 0 to 1, so changing this alters the
 * resolution and not the composition.
 */
const SIZE = 160;
const SKIN = [
  [241, 205, 176],
  [224, 172, 138],
  [198, 134, 94],
  [141, 85, 54],
] as const;
const HAIR = [
  [45, 34, 30],
  [92, 58, 33],
  [176, 124, 64],
  [120, 120, 124],
] as const;

type Rgb = readonly [number, number, number];

/**
 * Hue in degrees, saturation and lightness from 0 to 1, result in 0-255 channels. For hsl(0, 0.5,
 * 0.42) the red offset gives 0.42 + 0.21 = 0.63, so 161, and the other two give 0.21, so 54: a
 * dark red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** A head-and-shoulders portrait whose colours follow `seme`, as a PNG. */
export function ritratto(seme: string): Buffer {
  // The first four bytes of the digest pick the four colours, so the same `seme` gives the same
  // portrait at each seeding.
  const h = createHash('sha256').update(seme).digest();
  const background = hsl((h[0]! / 256) * 360, 0.45, 0.82);
  const shirt = hsl((h[1]! / 256) * 360, 0.5, 0.42);
  const skin = SKIN[h[2]! % SKIN.length]!;
  const hair = HAIR[h[3]! % HAIR.length]!;
  const colourAt = (x: number, y: number): Rgb => {
    // The first match wins, so the tests run from the front layer to the back, with y growing
    // downwards. The point (0.5, 0.3) lies in both the hair and the face circle; testing the face
    // first would paint it as skin.
    if (inCircle(x, y, 0.5, 0.4, 0.2) && !inCircle(x, y, 0.5, 0.49, 0.175) && y < 0.47) return hair;
    if (inCircle(x, y, 0.5, 0.43, 0.18)) return skin;
    // The centre is below the picture, so only the cap from y = 0.67 down is visible, as
    // shoulders. The neck test after it fills the gap under the chin.
    if (inCircle(x, y, 0.5, 1.12, 0.45)) return shirt;
    if (Math.abs(x - 0.5) < 0.065 && y > 0.55) return skin;
    return background;
  };
  // Each pixel averages 3×3 samples, for smooth edges.
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let py = 0; py < SIZE; py++) {
    // A PNG scanline starts with a filter byte, left at 0 (no filter) by the zeroed buffer. A row
    // is therefore 1 + 160 × 3 = 481 bytes.
    const row = py * (1 + SIZE * 3);
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const c = colourAt((px + (sx + 0.5) / 3) / SIZE, (py + (sy + 0.5) / 3) / SIZE);
          for (let i = 0; i < 3; i++) sum[i]! += c[i]!;
        }
      for (let i = 0; i < 3; i++) rows[row + 1 + px * 3 + i] = Math.round(sum[i]! / 9);
    }
  }
  // PNG chunk layout: length, type, data, CRC. The length counts the data alone, while the CRC
  // covers type and data; IEND, with no data, comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const fotografie = seedArea('fotografie', PHOTOS, (db, ctx, { accounts, pupils }) => {
  // Must precede the prepared insert, which SQLite cannot compile while the table is missing.
  db.exec(PHOTO_TABLE);
  const insert = db.prepare("INSERT INTO fotografie (cartella, nome, tipo, dati) VALUES (?, ?, 'image/png', ?)");
  const username = db.prepare('SELECT username FROM utenti WHERE username = ?').pluck();
  const pupilCode = db.prepare('SELECT codice FROM utenti WHERE alunno_id = ?').pluck();
  const known = db.prepare('SELECT id FROM alunni WHERE id = ?').pluck();
  // The database name is part of the seed, so equal file names in two schools give differently
  // seeded portraits.
  const add = (cartella: string, nome: string) => insert.run(cartella, nome, ritratto(`${ctx.database}/${nome}`));
  for (const account of accounts) {
    const name = username.get(account) as string | undefined;
    if (name === undefined) throw new Error(`fotografie: no account ${account} in ${ctx.database}`);
    add('servizio', `${name}L.jpg`);
  }
  for (const pupil of pupils) {
    if (known.get(pupil) === undefined) throw new Error(`fotografie: no pupil ${pupil} in ${ctx.database}`);
    add('segreteria', `${pupil}.jpg`);
    // A pupil without a login has no row here, which is normal and just skips the service's copy.
    const code = pupilCode.get(pupil) as string | undefined;
    if (code !== undefined) add('servizio', `${code}L.jpg`);
  }
});
