/*
 * Checks over real HTTP which photo paths the server answers and with what. One server, started on
 * a temporary folder, serves all the tests, and decoy app files lie at photo paths so that a reply
 * taken from the app folder would be noticed. The demo accounts are logged in to build the paths
 * the app would ask for, and the pictures that come back are parsed as PNG. The tests share the
 * server's databases, so a change made by one is seen by those after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './config.ts';
import { DEMO_ACCOUNTS } from './db/seed/scuole.ts';
import { schoolDatabase } from './test-accounts.ts';
import { ApiClient } from './test-client.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let root: string;
let t: TestServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-photos-'));
  const dist = path.join(root, 'dist');
  // A file of the app at a photo's path must never be what a photo request gets.
  const files = [
    'index.html',
    'TSR_0123/FileUtenti/fotografie/genitore.unoL.jpg',
    'TSR_0123/FileUtenti/fotografie/leggimi.txt',
  ];
  // The files all hold the same text, "app file", which the refusal cases look for in the replies.
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), 'app file');
  }
  t = await startTestServer({ distDir: dist, dataDir: path.join(root, 'data'), demoPassword: DEFAULT_DEMO_PASSWORD });
});
// The server is stopped before its folder is removed, since its data lies inside.
afterAll(async () => {
  await t.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

interface Reply {
  status: number;
  type: string;
  length: string;
  body: Buffer;
}

// Raw paths: fetch would normalise "/../" before sending it.
function get(rawPath: string, method = 'GET'): Promise<Reply> {
  // Only host and port come from the parsed URL; the path goes to http.request as written, so dot
  // segments and double slashes reach the server.
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          type: res.headers['content-type'] ?? '',
          length: res.headers['content-length'] ?? '',
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Width and height of a PNG whose chunks and image data are whole, else throws. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 plus the length. A cut file makes a read run past the end and throw.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers type and data but not the length, so the slice starts at the type and is
    // 4 bytes longer than the data.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // After width and height come 8 bits per channel, colour type 2 (RGB), and zero for compression,
  // filter and no interlacing. The size formula below holds only for this layout.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  // Each row is one filter byte plus three bytes per pixel: for 160 by 160 that is 160 * 481 =
  // 76,960 bytes.
  expect(inflateSync(chunks[1]!.data)).toHaveLength(height * (1 + width * 3));
  return { width, height };
}

/** The photo layers the app asks for once `username` has logged in, bottom first. */
async function layersOf(username: string): Promise<string[]> {
  // Login has to be sent to the account's own school database, whose name then begins the
  // service's photo paths.
  const client = new ApiClient(t.url, { database: schoolDatabase(username) });
  const { data } = await client.login(username, DEFAULT_DEMO_PASSWORD);
  expect(data.success).toBe(1);
  const { Ruolo, Code, Username, CodiceSgr } = data as Record<'Ruolo' | 'Code' | 'Username' | 'CodiceSgr', string>;
  const own = `/${client.database}/FileUtenti/fotografie/`;
  // A pupil has two more layers under the pupil code: "A1205" gives 1205.jpg in the secretariat's
  // folder, without the A, and A1205L.jpg in the service's own. The folders differ in the capital
  // F.
  const pupil =
    Ruolo === 'Alunni'
      ? [`/${CodiceSgr}/FileUtenti/Fotografie/${Code.replace(/^A/, '')}.jpg`, `${own}${Code}L.jpg`]
      : [];
  return [...pupil, `${own}${Username}L.jpg`];
}

/**
 * Kept by hand: an account given photos in the seed must be added here, or its case expects 404
 * and fails.
 */
const WITH_PHOTO = new Set(['genitore.demo', 'alunno.maggiorenne', 'genitore.ridotto']);

describe('user photos', () => {
  it.each(
    DEMO_ACCOUNTS.map((a) => {
      // Accounts without photos are tested as well, and for them every layer must be missing, not
      // just the top one.
      const photo = WITH_PHOTO.has(a.username);
      return { account: a.username, photo, esito: photo ? 'gets every layer' : 'gets none' };
    }),
  )('$account, whom the app asks for each of its photo layers, $esito', async ({ account, photo }) => {
    const replies = await Promise.all((await layersOf(account)).map((layer) => get(layer)));
    for (const reply of replies) {
      expect(reply.status).toBe(photo ? 200 : 404);
      if (!photo) continue;
      expect(reply.type).toBe('image/png');
      expect(reply.length).toBe(String(reply.body.length));
      expect(pngSize(reply.body)).toEqual({ width: 160, height: 160 });
    }
    // Each layer is its own picture, so the one on top is the one seen.
    if (photo) expect(new Set(replies.map((r) => r.body.toString('base64'))).size).toBe(replies.length);
  });

  it('are the rows of the table as they are, with their own type, and none once the table is gone', async () => {
    const db = t.server.databases.get('TSR_0456')!;
    // The bytes only begin and end like a JPEG. That is enough, because the test expects them back
    // untouched with the type stored in the row.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const name = '/TSR_0456/FileUtenti/fotografie/alunno.ridottoL.jpg';
    // The 404 before the insert shows that the picture served afterwards comes from the new row.
    expect((await get(name)).status).toBe(404);
    db.prepare("INSERT INTO fotografie (cartella, nome, tipo, dati) VALUES ('servizio', ?, 'image/jpeg', ?)").run(
      'alunno.ridottoL.jpg',
      bytes,
    );
    expect(await get(name)).toEqual({ status: 200, type: 'image/jpeg', length: String(bytes.length), body: bytes });
    // HEAD must announce the length of the picture while sending no body.
    expect(await get(name, 'HEAD')).toEqual({
      status: 200,
      type: 'image/jpeg',
      length: String(bytes.length),
      body: Buffer.alloc(0),
    });

    // A data folder seeded before photos existed.
    db.exec('DROP TABLE fotografie');
    // The first name was served a moment ago, so these 404s come from the missing table, which
    // must not turn into a server error. The table stays gone for the rest of the run; no later
    // case expects a picture from this school.
    expect((await get(name)).status).toBe(404);
    expect((await get('/TSR_0456/FileUtenti/fotografie/genitore.ridottoL.jpg')).status).toBe(404);
  });

  // A case without its own method or status is a GET that must get 404, as the defaults are spread
  // first. Most paths differ in one detail from one that is served, so each refusal points to a
  // single rule.
  it.each(
    [
      {
        caso: 'the query string is not part of the name',
        path: '/sgr0123/FileUtenti/Fotografie/1205.jpg?v=2',
        status: 200,
      },
      {
        caso: 'another method',
        path: '/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg',
        method: 'POST',
        status: 405,
      },
      { caso: 'a file of the app at a photo path', path: '/TSR_0123/FileUtenti/fotografie/genitore.unoL.jpg' },
      { caso: 'a file of the app in a photo folder', path: '/TSR_0123/FileUtenti/fotografie/leggimi.txt' },
      { caso: "another school's account", path: '/TSR_0456/FileUtenti/fotografie/genitore.demoL.jpg' },
      { caso: 'the central database', path: '/TSR_0080/FileUtenti/fotografie/genitore.demoL.jpg' },
      { caso: 'a database that does not exist', path: '/TSR_9999/FileUtenti/fotografie/genitore.demoL.jpg' },
      { caso: 'the database in small letters', path: '/tsr_0123/FileUtenti/fotografie/genitore.demoL.jpg' },
      { caso: 'the folder in small letters', path: '/TSR_0123/fileutenti/fotografie/genitore.demoL.jpg' },
      { caso: "the secretariat's capital F", path: '/TSR_0123/FileUtenti/Fotografie/genitore.demoL.jpg' },
      { caso: 'the user name in capitals', path: '/TSR_0123/FileUtenti/fotografie/GENITORE.DEMOL.jpg' },
      { caso: 'a small l', path: '/TSR_0123/FileUtenti/fotografie/genitore.demol.jpg' },
      { caso: 'no L', path: '/TSR_0123/FileUtenti/fotografie/genitore.demo.jpg' },
      { caso: 'another extension', path: '/TSR_0123/FileUtenti/fotografie/genitore.demoL.JPG' },
      { caso: 'a trailing slash', path: '/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg/' },
      { caso: 'a second slash', path: '//TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg' },
      { caso: 'a folder inside', path: '/TSR_0123/FileUtenti/fotografie/x/genitore.demoL.jpg' },
      { caso: 'a step back', path: '/TSR_0123/FileUtenti/fotografie/../fotografie/genitore.demoL.jpg' },
      { caso: 'a step back to the app', path: '/TSR_0123/FileUtenti/fotografie/../../../index.html' },
      { caso: 'an encoded step back', path: '/TSR_0123/FileUtenti/fotografie/%2e%2e%2f%2e%2e%2f%2e%2e%2findex.html' },
      { caso: 'an encoded dot', path: '/TSR_0123/FileUtenti/fotografie/genitore%2edemoL.jpg' },
      { caso: 'a NUL', path: '/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg%00' },
      { caso: 'the folder alone', path: '/TSR_0123/FileUtenti/fotografie/' },
      { caso: "the service's small f for the secretariat", path: '/sgr0123/FileUtenti/fotografie/1205.jpg' },
      { caso: "the service's name in the secretariat", path: '/sgr0123/FileUtenti/Fotografie/A1205L.jpg' },
      { caso: 'a leading zero', path: '/sgr0123/FileUtenti/Fotografie/01205.jpg' },
      { caso: "another school's secretariat", path: '/sgr0456/FileUtenti/Fotografie/1205.jpg' },
      { caso: 'the database for the secretariat', path: '/TSR_0123/FileUtenti/Fotografie/1205.jpg' },
      { caso: 'an empty secretariat code', path: '//FileUtenti/Fotografie/1205.jpg' },
    ].map((c) => ({ method: 'GET', status: 404, ...c })),
  )('a request with $caso gets $status', async ({ path: rawPath, method, status }) => {
    // The status alone would not show where a reply came from, so refusals are also searched for
    // the decoy text.
    const reply = await get(rawPath, method);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.type).toBe('image/png');
    else expect(reply.body.toString()).not.toContain('app file');
  });
});
