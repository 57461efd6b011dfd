// User photos, from the seed's `fotografie` table only: nothing here reads a file, and a name is
// served only when it is a row of that table, so no path can reach anything else.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { notFound } from './static.ts';

// The service's own photos, under a school database: <database>/FileUtenti/fotografie/<user>L.jpg.
const SERVICE = /^\/(TSR_[0-9]{4})\/FileUtenti\/fotografie\/([A-Za-z0-9][A-Za-z0-9._-]*L\.jpg)$/;
// The secretariat's, under the school's secretariat code: <CodiceSgr>/FileUtenti/Fotografie/<pupil>.jpg.
const SECRETARIAT = /^\/([A-Za-z0-9]+)\/FileUtenti\/Fotografie\/([1-9][0-9]*\.jpg)$/;
// Every other path of that shape is a photo that does not exist, never a file of the app.
const PHOTO_FOLDER = /^\/[^/]*\/FileUtenti(\/|$)/;

interface PhotoRow {
  tipo: string;
  dati: Buffer;
}

function photo(db: Database, cartella: 'servizio' | 'segreteria', nome: string): PhotoRow | undefined {
  try {
    return db.prepare('SELECT tipo, dati FROM fotografie WHERE cartella = ? AND nome = ?').get(cartella, nome) as
      PhotoRow | undefined;
  } catch (err) {
    // The central database, and a data folder seeded before photos existed, have no such table.
    if (err instanceof Error && err.message.startsWith('no such table')) return undefined;
    throw err;
  }
}

function secretariatOf(databases: ReadonlyMap<string, Database>, code: string): Database | undefined {
  for (const db of databases.values()) {
    const row = db.prepare('SELECT CodiceSgr FROM scuola WHERE id = 1').get() as { CodiceSgr: string } | undefined;
    if (row?.CodiceSgr === code) return db;
  }
  return undefined;
}

function find(databases: ReadonlyMap<string, Database>, pathname: string): PhotoRow | undefined {
  const own = SERVICE.exec(pathname);
  if (own) {
    const db = databases.get(own[1]!);
    return db && photo(db, 'servizio', own[2]!);
  }
  const secretariat = SECRETARIAT.exec(pathname);
  if (secretariat) {
    const db = secretariatOf(databases, secretariat[1]!);
    return db && photo(db, 'segreteria', secretariat[2]!);
  }
  return undefined;
}

/** Answers a request for a photo path and returns true; returns false for any other path. */
export function servePhoto(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  databases: ReadonlyMap<string, Database>,
): boolean {
  if (!PHOTO_FOLDER.test(pathname)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return true;
  }
  const found = find(databases, pathname);
  if (!found) {
    notFound(req, res);
    return true;
  }
  res.writeHead(200, {
    'Content-Type': found.tipo,
    'Content-Length': found.dati.length,
    // A user may change the photo under the same name.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : found.dati);
  return true;
}
