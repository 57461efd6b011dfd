import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_BUILT_TEXT } from './static.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const SECRET = 'segreto-fuori-da-dist';
let root: string;
let t: TestServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-static-'));
  const dist = path.join(root, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Tessiro</title>',
    'assets/app-1a2b.js': 'console.log(1)',
    'assets/app-1a2b.css': 'body{}',
    'icon.svg': '<svg/>',
    'icon.png': 'png',
    'font.woff2': 'woff2',
    'data.json': '{}',
    'manifest.webmanifest': '{}',
    'strano.xyz': '?',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  }
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
  t = await startTestServer({ distDir: dist, dataDir: path.join(root, 'data') });
});
afterAll(async () => {
  await t.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

// Raw paths: fetch would normalise "/../" before sending it.
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'] ?? '', body }));
    });
    req.on('error', reject);
    req.end();
  });
}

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

  it.each(['/missing.js', '/assets', '/assets/'])('answers 404 for %s', async (url) => {
    expect((await get(url)).status).toBe(404);
  });

  it('answers HEAD without a body and refuses POST', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it('says to build the app when dist is missing', async () => {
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
