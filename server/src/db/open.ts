/*
 * Opens one SQLite file per fixed database name and hands them back in a map keyed by that name.
 * The schema version stored in a file decides its path: a match is used as it stands, anything
 * else is deleted, recreated and seeded. Every database gets the same schema and seed areas; only
 * the name and the school code in the context differ.
 */
import fs from 'node:fs';
import path from 'node:path';
import Sqlite, { type Database } from 'better-sqlite3';
import { romeDate } from '../calendar.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { SEED_AREAS } from './seed/index.ts';
import { CENTRAL_CODE, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, type SeedArea } from './seed/scuole.ts';

export const CENTRAL_DATABASE = `TSR_${CENTRAL_CODE}`;
export const DEMO_DATABASE = `TSR_${DEMO_SCHOOL_CODE}`;
export const REDUCED_DATABASE = `TSR_${REDUCED_SCHOOL_CODE}`;

const DATABASES: readonly string[] = [CENTRAL_DATABASE, DEMO_DATABASE, REDUCED_DATABASE];

export interface OpenOptions {
  demoPassword: string;
  /** Clock for the seed's "today" (ms). */
  now: () => number;
  log?: (line: string) => void;
}

export function databaseFile(dataDir: string, name: string): string {
  return path.join(dataDir, `${name}.sqlite`);
}

/**
 * In WAL mode SQLite keeps data in two side files, and a stale one must not sit beside a new
 * database.
 */
function removeFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Opens the file, creating and seeding it when missing or made by another schema version. */
export function openDatabase(file: string, name: string, seed: readonly SeedArea[], options: OpenOptions): Database {
  let db = new Sqlite(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    if (version !== 0) {
      options.log?.(`${name}: schema version ${version} is not ${SCHEMA_VERSION}, rebuilding the demo data`);
    }
    // Closed before deletion, since some systems refuse to remove an open file.
    db.close();
    removeFiles(file);
    db = new Sqlite(file);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (version === SCHEMA_VERSION) return db;

  const now = options.now();
  const ctx = {
    database: name,
    school: name.slice(4),
    today: romeDate(now),
    nowMs: now,
    demoPassword: options.demoPassword,
  };
  // The version is written in the same transaction, so a failed seed leaves it at 0 and the next
  // start rebuilds.
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement);
    for (const area of seed) area.seed(db, ctx);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}

export function openDatabases(dataDir: string, options: OpenOptions): Map<string, Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const opened = new Map<string, Database>();
  try {
    for (const name of DATABASES) {
      opened.set(name, openDatabase(databaseFile(dataDir, name), name, SEED_AREAS, options));
    }
  } catch (err) {
    for (const db of opened.values()) db.close();
    throw err;
  }
  return opened;
}
