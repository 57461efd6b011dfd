/*
 * Runs the real server over a temporary folder laid out like a finished build and checks what
 * comes back for its files over HTTP. The setup writes the files, some compressed twins, a secret
 * outside the served folder and a link to it, and only then starts the server. The tests share
 * that one server and folder through `root` and `t`, and only read from them. Nearly all requests
 * go through `get`, which sends paths unchanged and returns the undecoded bytes; `chosenEncoding`
 * is also called directly, and the missing build gets a server of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { NOT_BUILT_TEXT, chosenEncoding } from './static.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Written only to a file beside dist, so finding this text in a body proves that the server read
 * outside its folder.
 */
const SECRET = 'segreto-fuori-da-dist';
// As the build writes it into every document.
const POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; connect-src 'self'; frame-src 'self' https://video.example";
/**
 * The charset tag comes first and has no http-equiv, so the server has to look past the first meta
 * tag to find the policy.
 */
const document = (title: string) =>
  `<!doctype html><html><head><meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>${title}</title></head></html>`;
let root: string;
let t: TestServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-static-'));
  const dist = path.join(root, 'dist');
  const files: Record<string, string> = {
    'index.html': document('Tessiro'),
    'login.html': document('Login'),
    'primo-accesso.html': document('Primo accesso'),
    'recupero-password.html': document('Recupero password'),
    'senza-politica.html': '<!doctype html><title>Senza</title>',
    'altra-forma.html':
      "<meta content='default-src &#39;self&#39;; frame-ancestors *; img-src &apos;self&apos;' HTTP-EQUIV=content-security-policy>",
    'assets/app-1a2b.js': 'console.log(1)',
    'assets/app-1a2b.css': 'body{}',
    'icon.svg': '<svg/>',
    'icon.png': 'png',
    'font.woff2': 'woff2',
    'data.json': '{}',
    'manifest.webmanifest': '{}',
    'strano.xyz': '?',
  };
  // The parent folder is made for each file because some names, such as assets/app-1a2b.js, are
  // nested; `recursive` also makes repeated calls for the same folder harmless.
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  }
  // As the build writes them: a compressed twin beside the script and the shell document only.
  fs.writeFileSync(path.join(dist, 'assets/app-1a2b.js.br'), zlib.brotliCompressSync('console.log(1)'));
  fs.writeFileSync(path.join(dist, 'assets/app-1a2b.js.gz'), zlib.gzipSync('console.log(1)'));
  // There is no .br twin here, so a client that takes only brotli must get the plain document. The
  // row with 'br' on '/' below relies on that.
  fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(document('Tessiro')));
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // The link's own path lies inside dist and holds no suspicious segment, so checking the URL
  // cannot refuse it; only resolving the link shows that the target is outside.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
  t = await startTestServer({ distDir: dist, dataDir: path.join(root, 'data') });
});
afterAll(async () => {
  // The server goes first, because its data folder lies under `root` and its databases are open
  // until it stops.
  await t.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

// Raw paths: fetch would normalise "/../" before sending it.
function get(
  rawPath: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; type: string; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  // `t` is assigned in beforeAll, so its URL has to be read at call time, not when the module
  // loads.
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers }, (res) => {
      const parti: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parti.push(chunk));
      res.on('end', () => {
        // The body is joined as raw bytes before any decoding: http.request does not decompress,
        // and turning brotli or gzip data into a string would damage it.
        const bytes = Buffer.concat(parti);
        resolve({
          status: res.statusCode!,
          type: res.headers['content-type'] ?? '',
          body: bytes.toString('utf8'),
          bytes,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed files', () => {
  const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  // Each row gives the Accept-Encoding sent, the path, the expected Content-Encoding and a text
  // the unpacked body must contain. The stylesheet has no twin, so even 'br, gzip' gets it plain;
  // the script has both, so 'gzip;q=0, br' gets brotli.
  it.each([
    ['br, gzip', '/assets/app-1a2b.js', 'br', 'console.log(1)'],
    ['gzip', '/assets/app-1a2b.js', 'gzip', 'console.log(1)'],
    ['gzip;q=0, br', '/assets/app-1a2b.js', 'br', 'console.log(1)'],
    ['br;q=0, gzip', '/', 'gzip', '<title>Tessiro</title>'],
    ['br', '/', undefined, '<title>Tessiro</title>'],
    ['identity', '/assets/app-1a2b.js', undefined, 'console.log(1)'],
    ['', '/assets/app-1a2b.css', undefined, 'body{}'],
    ['br, gzip', '/assets/app-1a2b.css', undefined, 'body{}'],
  ])('Accept-Encoding %j on %s is answered %s', async (accetta, url, encoding, contenuto) => {
    const res = await get(url, 'GET', { 'accept-encoding': accetta });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Compares the header with the bytes on the wire, so sending a twin with the plain file's
    // length would fail here.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const testo = encoding ? unpack[encoding as 'br' | 'gzip'](res.bytes).toString('utf8') : res.body;
    expect(testo).toContain(contenuto);
    if (encoding) expect(res.headers.vary).toBe('Accept-Encoding');
  });

  // The policy has to come from the plain HTML even though the gzip twin is what is sent, since
  // the tag cannot be read from compressed bytes.
  it('keeps the document policy on a compressed document', async () => {
    const res = await get('/', 'GET', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  // A coding's own entry beats the wildcard: in '*;q=0, gzip' brotli falls back to * and is
  // refused, while gzip counts as 1. A missing header selects no encoding.
  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (accetta, atteso) => {
    expect(chosenEncoding(accetta)).toBe(atteso);
  });
});

describe('static files', () => {
  it('serves index.html at /', async () => {
    const res = await get('/');
    expect(res).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(res.body).toContain('<title>Tessiro</title>');
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/icon.png', 'image/png'],
    ['/font.woff2', 'font/woff2'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/strano.xyz', 'application/octet-stream'],
    ['/icon.svg?v=2', 'image/svg+xml'],
  ])('serves %s as %s', async (url, type) => {
    expect(await get(url)).toMatchObject({ status: 200, type });
  });

  // These cover different barriers: plain and encoded dot segments, slashes or a backslash hidden
  // in an escape, a NUL character, and an escape cut short that cannot be decoded. /link.txt
  // passes all of those and is stopped only after its link is resolved.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('refuses %s', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  // '/assets' exists but is a folder, not a file, while '/assets/' is read as assets/index.html,
  // which the setup did not write.
  it.each(['/missing.js', '/assets', '/assets/'])('answers 404 for %s', async (url) => {
    expect((await get(url)).status).toBe(404);
  });

  // The 405 is decided by the routing in server.ts, before the static file code runs.
  it('answers HEAD without a body and refuses POST', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it.each([
    { url: '/', method: 'GET' },
    { url: '/index.html', method: 'GET' },
    { url: '/login.html', method: 'GET' },
    { url: '/primo-accesso.html?v=1', method: 'GET' },
    { url: '/recupero-password.html', method: 'GET' },
    { url: '/login.html', method: 'HEAD' },
  ])('sends $method $url with its own policy as a header, framed by no one', async ({ url, method }) => {
    const res = await get(url, method);
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  // The second document uses single quotes, an unquoted upper-case attribute and escaped
  // apostrophes, and allows framing by anyone. Its frame-ancestors directive must be dropped, its
  // other two kept in order, and 'none' added at the end.
  it.each([
    { url: '/senza-politica.html', policy: "frame-ancestors 'none'" },
    { url: '/altra-forma.html', policy: "default-src 'self'; img-src 'self'; frame-ancestors 'none'" },
  ])('forbids framing $url whatever its meta tag says', async ({ url, policy }) => {
    const res = await get(url);
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('says to build the app when dist is missing', async () => {
    // This folder is not created, so the server finds no index.html in it. The finally below stops
    // this extra server even when an expectation fails.
    const bare = await startTestServer({ distDir: path.join(root, 'nessuna-dist') });
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(404);
      expect(await res.text()).toBe(NOT_BUILT_TEXT);
      expect(NOT_BUILT_TEXT).toContain('npm run build');
    } finally {
      await bare.stop();
    }
  });
});
