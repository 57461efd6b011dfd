/*
 * Seeds demo databases in temporary folders and checks what comes out, either by querying the open
 * databases or by logging in through a running test server. The first group follows one data
 * folder through three starts, then compares two independent seedings made at the same instant.
 * The second compares accounts and family links with the listed ones, then starts a server for
 * each of several dates to check the pupils' ages. Folders made here are noted in a shared list
 * and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageInYears, romeDate, romeMidnight } from '../../calendar.ts';
import { openDatabases } from '../open.ts';
import { DEMO_ACCOUNTS } from './scuole.ts';
import { ApiClient } from '../../test-client.ts';
import { startTestServer, type TestServer } from '../../test-server.ts';

const PASSWORD = 'Seme-Prova-9';
const folders: string[] = [];
// With `force`, a folder that is already gone does not make the cleanup fail.
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function freshFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-seed-'));
  folders.push(dir);
  return dir;
}

function email(db: Database, username: string): string {
  return (db.prepare('SELECT email FROM utenti WHERE username = ?').get(username) as { email: string }).email;
}

describe('data folder', () => {
  it('is reused by a second start, and rebuilt when its schema version differs', async () => {
    const dataDir = freshFolder();
    const first = await startTestServer({ dataDir, demoPassword: PASSWORD });
    // Read before the update below, since the third start is compared with this value.
    const seeded = email(first.server.databases.get('TSR_0123')!, 'genitore.demo');
    // The update goes by id and the reads by username, so 501 has to stay the id of genitore.demo.
    first.server.databases
      .get('TSR_0123')!
      .prepare("UPDATE utenti SET email = 'cambiata@example.it' WHERE id = 501")
      .run();
    await first.stop({ keepData: true });

    // The other password shows whether accounts are seeded again: if they were, the login with the
    // first one would fail.
    const second = await startTestServer({ dataDir, demoPassword: 'not-used-again' });
    const c = new ApiClient(second.url);
    const { data } = await c.login('genitore.demo', PASSWORD);
    expect(data).toMatchObject({ success: 1, Email: 'cambiata@example.it' });
    // SQLite keeps `user_version` in the database file, so the changed number is still there at
    // the third start.
    second.server.databases.get('TSR_0123')!.pragma('user_version = 999');
    await second.stop({ keepData: true });

    const third = await startTestServer({ dataDir, demoPassword: PASSWORD });
    expect(email(third.server.databases.get('TSR_0123')!, 'genitore.demo')).toBe(seeded);
    expect(third.logs.some((line) => line.includes('rebuilding'))).toBe(true);
    await third.stop();
  });

  it('holds the same rows for the same day', () => {
    // Both dumps get this one instant, because seeded dates are counted from today.
    const now = Date.parse('2026-11-05T10:00:00+01:00');
    const dump = () => {
      // Each dump needs its own new folder; on a shared one the second would reread the first's
      // rows.
      const dbs = openDatabases(freshFolder(), { demoPassword: PASSWORD, now: () => now });
      const rows: Record<string, unknown[]> = {};
      for (const [name, db] of dbs) {
        const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
        for (const table of tables as string[]) {
          // Password hashes are salted: only their form is the same.
          rows[`${name}.${table}`] = db
            .prepare(`SELECT * FROM "${table}" ORDER BY 1, 2`)
            .all()
            .map((row) => {
              // Tables without these columns lose nothing here. A random column under any other
              // name would stay in `rest` and make the two dumps differ.
              const { password_hash: hash, user_key: key, token, ...rest } = row as Record<string, unknown>;
              if (table === 'utenti') expect(hash).toMatch(/^scrypt\$/);
              // So are the keys the survey page takes as the user's credential.
              if (table === 'utenti') expect(key).toMatch(/^[0-9A-F]{32}$/);
              // The report cards' and the documents' file addresses are random too.
              if (table === 'pagelle_file' || table === 'documenti') expect(token).toMatch(/^[0-9a-f]{32}$/);
              return rest;
            });
        }
      }
      for (const d of dbs.values()) d.close();
      return rows;
    };
    expect(dump()).toEqual(dump());
  });
});

describe('demo school', () => {
  it('has every listed account in its school, and the central database none', () => {
    const dbs = openDatabases(freshFolder(), { demoPassword: PASSWORD, now: Date.now });
    const school = dbs.get('TSR_0123')!;
    for (const code of ['0123', '0456']) {
      const accounts = dbs
        .get(`TSR_${code}`)!
        .prepare('SELECT username, ruolo AS role FROM utenti ORDER BY username')
        .all();
      expect(accounts).toEqual(
        DEMO_ACCOUNTS.filter((a) => a.school === code)
          .map(({ username, role }) => ({ username, role }))
          .sort((a, b) => a.username.localeCompare(b.username)),
      );
    }
    expect(dbs.get('TSR_0080')!.prepare('SELECT count(*) AS n FROM utenti').get()).toEqual({ n: 0 });

    // Gives one row per linked child, so two children in the same class would repeat its name and
    // the lengths below count children.
    const classesOf = (username: string) =>
      school
        .prepare(
          `SELECT c.nome FROM utenti u JOIN genitori_alunni g ON g.genitore_id = u.id
             JOIN alunni a ON a.id = g.alunno_id JOIN classi c ON c.id = a.classe_id
            WHERE u.username = ? ORDER BY c.nome`,
        )
        .pluck()
        .all(username);
    expect(classesOf('genitore.demo')).toEqual(['2A', '4B']);
    expect(classesOf('genitore.uno')).toHaveLength(1);
    expect(classesOf('nuovo.genitore')).toHaveLength(1);
    for (const d of dbs.values()) d.close();
  });

  // Today in Rome, a leap day, and a New Year's night when UTC is still in the old year.
  describe.each([
    { when: 'today', now: Date.now() },
    { when: '29 Feb 2028', now: Date.parse('2028-02-29T12:00:00+01:00') },
    { when: '1 Jan 2027 00:30 Rome', now: Date.parse('2027-01-01T00:30:00+01:00') },
  ])('pupils on $when', ({ now }) => {
    let t: TestServer;
    beforeAll(async () => {
      t = await startTestServer({ startMs: now, demoPassword: PASSWORD });
    });
    afterAll(() => t.stop());

    // No fixed birth date could give 16 in both 1 January 2027 and 29 February 2028, so the seeded
    // one has to follow the start date.
    it.each([
      { username: 'alunno.maggiorenne', check: (age: number) => age >= 18 },
      { username: 'alunna.minorenne', check: (age: number) => age === 16 },
    ])('$username has the right age, born at a Rome midnight', async ({ username, check }) => {
      const { data } = await new ApiClient(t.url).login(username, PASSWORD);
      const born = data.DataNascita as number;
      // `born` is in seconds, `romeDate` takes milliseconds. The round trip returns the same
      // number only for an exact Rome midnight: a birth stored as midnight UTC in winter is 01:00
      // in Rome and would come back 3600 lower.
      expect(romeMidnight(romeDate(born * 1000))).toBe(born);
      expect(check(ageInYears(romeDate(born * 1000), romeDate(now)))).toBe(true);
    });
  });
});
