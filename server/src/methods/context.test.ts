/*
 * Checks which `uid` and pupil arguments the two guards accept, against demo databases opened once
 * in a temporary directory. Each case builds its context straight from the account's row in
 * `utenti`, without login or server, then calls the guard and expects a pupil id, no error or a
 * `Refusal`. The guards only read the shared databases, so the cases can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabases } from '../db/open.ts';
import { LoginThrottle } from '../login-throttle.ts';
import { Refusal, requirePupil, requireUser, type SessionContext } from './context.ts';

let dir: string;
let dbs: Map<string, Database>;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-ctx-'));
  dbs = openDatabases(dir, { demoPassword: 'x', now: Date.now });
});
// The databases are closed before their directory is removed, as some platforms refuse to delete
// open files.
afterAll(() => {
  for (const db of dbs.values()) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The session follows `username` while the request carries `uid` as given, so a case can make the
 * two disagree.
 */
function contextOf(username: string, uid: unknown): SessionContext {
  const db = dbs.get('TSR_0123')!;
  const user = db.prepare('SELECT id, codice, ruolo FROM utenti WHERE username = ?').get(username) as {
    id: number;
    codice: string;
    ruolo: string;
  };
  return {
    database: 'TSR_0123',
    db,
    request: { uid },
    now: Date.now,
    throttle: new LoginThrottle(Date.now),
    sms: {
      // This and the stubs below throw a plain `Error`, not a `Refusal`, so a guard that reached
      // one would fail even the cases that expect a refusal.
      send: () => {
        throw new Error('not in these tests');
      },
    },
    client: '127.0.0.1',
    startSession: () => {
      throw new Error('not in these tests');
    },
    endSession: () => {
      throw new Error('not in these tests');
    },
    endOtherSessions: () => {
      throw new Error('not in these tests');
    },
    session: {
      id: 'x',
      database: 'TSR_0123',
      userId: user.id,
      code: user.codice,
      role: user.ruolo,
      firstAccessPending: false,
      createdMs: 0,
      lastUsedMs: 0,
    },
  };
}

describe('requirePupil', () => {
  // A null `result` stands for a `Refusal`. 'A12O1' holds a letter O, so it fails to parse, while
  // ' 1202 ' is trimmed first. Where the uid is not the session's, the refusal comes before the
  // pupil is looked at.
  it.each([
    { username: 'genitore.demo', uid: 'G501', pupil: 1201, result: 1201 },
    { username: 'genitore.demo', uid: 'G501', pupil: 'A1202', result: 1202 },
    { username: 'genitore.demo', uid: 'G501', pupil: ' 1202 ', result: 1202 },
    { username: 'genitore.demo', uid: 'G501', pupil: 1203, result: null },
    { username: 'genitore.demo', uid: 'G502', pupil: 1201, result: null },
    { username: 'genitore.demo', uid: 'G501', pupil: 'A12O1', result: null },
    { username: 'genitore.demo', uid: 'G501', pupil: null, result: null },
    { username: 'genitore.uno', uid: 'G502', pupil: 1203, result: 1203 },
    { username: 'alunna.minorenne', uid: 'A1206', pupil: 'A1206', result: 1206 },
    { username: 'alunna.minorenne', uid: 'A1206', pupil: 1205, result: null },
    { username: 'alunna.minorenne', uid: 'A1205', pupil: 1205, result: null },
    { username: 'docente.demo', uid: 'D601', pupil: 1201, result: null },
  ])('$username as $uid asking for $pupil → $result', ({ username, uid, pupil, result }) => {
    const ctx = contextOf(username, uid);
    if (result === null) expect(() => requirePupil(ctx, pupil)).toThrow(Refusal);
    else expect(requirePupil(ctx, pupil)).toBe(result);
  });
});

describe('requireUser', () => {
  // The comparison is exact and on text: the number 501 becomes "501", which is not "G501", and a
  // missing uid becomes an empty string.
  it.each([
    { uid: 'G501', ok: true },
    { uid: 'g501', ok: false },
    { uid: 501, ok: false },
    { uid: undefined, ok: false },
  ])('uid $uid → $ok', ({ uid, ok }) => {
    const run = () => requireUser(contextOf('genitore.demo', uid));
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(Refusal);
  });
});
