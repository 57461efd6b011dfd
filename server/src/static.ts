// The built app, from distDir only.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Only the last extension counts, in lower case: LOGO.PNG gives image/png, but app.js.br would
 * give application/octet-stream. Callers therefore pass the plain file's name even when they send
 * its compressed twin.
 */
export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Holds exactly the names that the pattern in `attributes` accepts. A name added only to that
 * pattern would be looked up here as undefined.
 */
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };

/**
 * Reads the name=value pairs of one tag, with the value in double quotes, single quotes or none.
 * Names are lower-cased, an attribute without a value is left out, and the last of two equal names
 * wins.
 */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([^\s=<>"'/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/g)) {
    const raw = m[2] ?? m[3] ?? m[4] ?? '';
    found.set(
      m[1]!.toLowerCase(),
      raw.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_, name: string) => ENTITIES[name]!),
    );
  }
  return found;
}

/**
 * The policy a document writes into its own meta tag, with `frame-ancestors 'none'`, which only a
 * header can carry: no other site may frame the app to trick a tap out of the family.
 */
export function documentPolicy(html: string): string {
  // The first meta tag that declares a policy decides the result; other meta tags are skipped.
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    // Entities are already decoded at this point, which matters because &#39; itself contains a
    // semicolon and would be cut in two by the split.
    const directives = (attrs.get('content') ?? '')
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d));
    return [...directives, "frame-ancestors 'none'"].join('; ');
  }
  // A document that declares no policy still gets the ban on framing.
  return "frame-ancestors 'none'";
}

/** The precompressed form the client takes, best first: brotli, then gzip; none when it takes neither. */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const taken = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // The weight of a coding: 'gzip;q=0.5' gives 0.5, and no q at all counts as 1.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) taken.set(name, q === undefined ? 1 : Number(q));
  }
  // The coding's own entry comes first, then the wildcard, then 0 for one not mentioned. Weights
  // only tell refused from accepted, so 'br;q=0.1, gzip' still picks brotli.
  const accepts = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** The file's precompressed twin for `encoding`, when the build wrote one. */
async function compressed(file: string, encoding: 'br' | 'gzip' | undefined): Promise<Buffer | undefined> {
  if (!encoding) return undefined;
  // A twin that is missing or cannot be read is no error: the caller then sends the plain file.
  try {
    return await fs.promises.readFile(file + SUFFIX[encoding]);
  } catch {
    return undefined;
  }
}

export const NOT_BUILT_TEXT = 'The app is not built yet: run `npm run build`, then reload.\n';

function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  // The length is counted in bytes, not characters, and a HEAD reply carries the same headers as
  // GET without the body.
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

export function notFound(req: IncomingMessage, res: ServerResponse): void {
  sendText(req, res, 404, 'Not found\n');
}

/** Path segments of the URL, or null when one could step outside the folder. */
function safeSegments(url: string): string[] | null {
  const end = url.search(/[?#]/);
  const rawPath = end < 0 ? url : url.slice(0, end);
  if (!rawPath.startsWith('/')) return null;
  const segments: string[] = [];
  // Splitting comes before decoding, so an encoded slash stays inside its segment:
  // '..%2fsecret.txt' becomes '../secret.txt' and is refused by the check below. Empty segments,
  // such as the one before the leading slash, are dropped.
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0:]/.test(segment)) return null;
    if (segment) segments.push(segment);
  }
  // A trailing slash asks for the folder's index: '/' gives ['index.html'] and '/assets/' gives
  // ['assets', 'index.html'].
  if (rawPath.endsWith('/')) segments.push('index.html');
  return segments;
}

/**
 * Looked up again on each request, so a build finished while the server runs is served without a
 * restart.
 */
function isBuilt(distDir: string): boolean {
  try {
    return fs.statSync(path.join(distDir, 'index.html')).isFile();
  } catch {
    return false;
  }
}

/**
 * Checks the path twice, first as text in `safeSegments`, then on disk after links are resolved,
 * and writes no header until the file has passed both.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string | null): Promise<void> {
  if (!distDir || !isBuilt(distDir)) {
    sendText(req, res, 404, NOT_BUILT_TEXT);
    return;
  }
  const segments = safeSegments(req.url ?? '/');
  if (!segments) {
    notFound(req, res);
    return;
  }
  let root: string;
  let file: string;
  let stat: fs.Stats;
  try {
    // The folder itself is resolved too; otherwise a distDir reached through a link would not be a
    // prefix of the resolved file, and each file would be refused.
    root = await fs.promises.realpath(distDir);
    // realpath also resolves links, so a link pointing outside is caught below.
    file = await fs.promises.realpath(path.join(root, ...segments));
    stat = await fs.promises.stat(file);
  } catch {
    notFound(req, res);
    return;
  }
  // The separator matters: without it, a file in a sibling folder such as dist-old would pass as
  // being inside dist.
  if (!file.startsWith(root + path.sep) || !stat.isFile()) {
    notFound(req, res);
    return;
  }

  // Files under assets may be cached for a year without asking again, so changed content there
  // needs a new file name. Other files are revalidated on each use.
  const immutable = segments[0] === 'assets';
  const encoding = chosenEncoding(req.headers['accept-encoding']);
  const packed = await compressed(file, encoding);
  const encodingHeaders: Record<string, string> = packed
    ? { 'Content-Encoding': encoding!, Vary: 'Accept-Encoding' }
    : {};
  // HTML is read whole, even for HEAD or when a twin is sent, because its policy has to be in the
  // headers before any body goes out.
  if (path.extname(file).toLowerCase() === '.html') {
    let html: Buffer;
    try {
      html = await fs.promises.readFile(file);
    } catch {
      notFound(req, res);
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': (packed ?? html).length,
      ...encodingHeaders,
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': documentPolicy(html.toString('utf8')),
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    res.end(req.method === 'HEAD' ? undefined : (packed ?? html));
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': packed ? packed.length : stat.size,
    ...encodingHeaders,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD' || packed) {
    res.end(req.method === 'HEAD' ? undefined : packed);
    return;
  }
  const stream = fs.createReadStream(file);
  // The 200 and its length are already set by now, so a read error can only be shown by cutting
  // the connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
