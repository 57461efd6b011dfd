// The report cards' files, from the seed's `pagelle_file` table only: a path names a file by its
// random token, so no path can reach anything else, and a file is served only while its report
// card may be seen (its own files: downloaded) by the rule the service answers get_quad by.
// The documents' files likewise, from `documenti` by token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { windowsAt } from './methods/pagelle.ts';
import { notFound } from './static.ts';

const FILE = /^\/(TSR_[0-9]{4})\/FilePagelle\/([0-9a-f]{32})\/[^/]+$/;
const FOLDER = /^\/[^/]*\/FilePagelle(\/|$)/;
const DOCUMENT = /^\/(TSR_[0-9]{4})\/FileDocumenti\/([0-9a-f]{32})\/[^/]+$/;
const DOCUMENT_FOLDER = /^\/[^/]*\/FileDocumenti(\/|$)/;

interface Served {
  nome: string;
  dati: Buffer;
  tipo: string;
}

interface FileRow {
  tipo: 'pagella' | 'allegato';
  nome: string;
  dati: Buffer;
  abilitato: number;
  inizio_vista_pagelle: number | null;
  fine_vista_pagelle: number | null;
  inizio_download_pagelle: number | null;
  id: number;
}

function find(databases: ReadonlyMap<string, Database>, pathname: string, now: number): FileRow | undefined {
  const match = FILE.exec(pathname);
  const db = match && databases.get(match[1]!);
  if (!db) return undefined;
  let row: FileRow | undefined;
  try {
    row = db
      .prepare(
        `SELECT f.tipo, f.nome, f.dati, p.id, p.abilitato, p.inizio_vista_pagelle, p.fine_vista_pagelle,
                p.inizio_download_pagelle
           FROM pagelle_file f JOIN pagelle c ON c.id = f.pagella_id JOIN periodi p ON p.id = c.periodo_id
          WHERE f.token = ?`,
      )
      .get(match[2]) as FileRow | undefined;
  } catch (err) {
    // The central database has no such tables.
    if (err instanceof Error && err.message.startsWith('no such table')) return undefined;
    throw err;
  }
  if (!row) return undefined;
  const w = windowsAt(row, Math.floor(now / 1000));
  return (row.tipo === 'pagella' ? w.downloadable : w.open) ? row : undefined;
}

function refuseMethod(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return false;
  res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Method not allowed\n');
  return true;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: Served): void {
  res.writeHead(200, {
    'Content-Type': file.tipo,
    'Content-Length': file.dati.length,
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(file.nome)}`,
    // Anyone holding the address may open it: no shared cache keeps a copy, and it goes nowhere else.
    'Cache-Control': 'private, no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : file.dati);
}

/** Answers a request for a report card's file and returns true; returns false for any other path. */
export function serveReportFile(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  databases: ReadonlyMap<string, Database>,
  now: () => number,
): boolean {
  if (!FOLDER.test(pathname)) return false;
  if (refuseMethod(req, res)) return true;
  const found = find(databases, pathname, now());
  if (found) sendFile(req, res, { ...found, tipo: 'application/pdf' });
  else notFound(req, res);
  return true;
}

function findDocument(databases: ReadonlyMap<string, Database>, pathname: string): Served | undefined {
  const match = DOCUMENT.exec(pathname);
  const db = match && databases.get(match[1]!);
  if (!db) return undefined;
  try {
    return db.prepare('SELECT nome, dati, tipo FROM documenti WHERE token = ?').get(match[2]) as Served | undefined;
  } catch (err) {
    if (err instanceof Error && err.message.startsWith('no such table')) return undefined;
    throw err;
  }
}

/** Answers a request for a document's file and returns true; returns false for any other path. */
export function serveDocumentFile(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  databases: ReadonlyMap<string, Database>,
): boolean {
  if (!DOCUMENT_FOLDER.test(pathname)) return false;
  if (refuseMethod(req, res)) return true;
  const found = findDocument(databases, pathname);
  if (found) sendFile(req, res, found);
  else notFound(req, res);
  return true;
}
