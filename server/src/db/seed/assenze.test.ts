/*
 * Opens freshly seeded databases under a fixed clock and checks the absence rows of both schools.
 * The helper absences creates them in a temporary folder, reads the rows, closes the databases and
 * leaves the folder for the final cleanup. The checks lean on the numbering of the ids: the part
 * above the thousands is the pupil, and the remainder tells the group of records, so 1201903 is
 * record 903 of pupil 1201.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { compareDates, romeDate, romeMidnight } from '../../calendar.ts';
import { openDatabases } from '../open.ts';
import { isRegisterDay } from './registro.ts';

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * data is in seconds, hence the factor of 1000 before romeDate; firmata is 1 when at least one of
 * the three signature columns is filled.
 */
interface Row {
  id: number;
  alunno_id: number;
  data: number;
  firmata: number;
  giustificato: number;
}

/**
 * Each call seeds a new folder, so the cases share no rows.
 */
function absences(nowMs: number): Map<string, Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-assenze-'));
  folders.push(dir);
  const dbs = openDatabases(dir, { demoPassword: 'Seme-Assenze-1', now: () => nowMs });
  const rows = new Map<string, Row[]>();
  for (const name of ['TSR_0123', 'TSR_0456']) {
    const db: Database = dbs.get(name)!;
    rows.set(
      name,
      db
        .prepare(
          `SELECT id, alunno_id, data, giustificato,
                  (firma_utente_id IS NOT NULL OR firma_genitore IS NOT NULL OR firma_alunno IS NOT NULL) AS firmata
             FROM assenze ORDER BY id`,
        )
        .all() as Row[],
    );
  }
  // Closes all the databases, not just the two that were read, before their files are deleted.
  for (const db of dbs.values()) db.close();
  return rows;
}

const PUPILS: Record<string, number[]> = { TSR_0123: [1201, 1202, 1203, 1204, 1205, 1206], TSR_0456: [4561] };

describe('the absences of the seed', () => {
  // Before the lessons start, on their first day, a Sunday, the Christmas break, Easter, after the last day.
  it.each([
    '2026-09-03T10:00:00+02:00',
    '2026-09-14T10:00:00+02:00',
    '2026-11-08T10:00:00+01:00',
    '2026-12-28T10:00:00+01:00',
    '2027-03-26T10:00:00+01:00',
    '2027-06-10T10:00:00+02:00',
    '2027-07-20T10:00:00+02:00',
  ])('on %s: on register days before today, with the showcase and the records kept for tests', (when) => {
    const now = Date.parse(when);
    const today = romeMidnight(romeDate(now));
    for (const [name, rows] of absences(now)) {
      for (const pupil of PUPILS[name]!) {
        // The day area's records of today and the day before have small ids.
        const own = rows.filter((r) => r.alunno_id === pupil && r.id > 1000);
        expect(own.every((r) => Math.floor(r.id / 1000) === pupil)).toBe(true);
        for (const r of own) {
          expect(r.data, `${r.id}`).toBeLessThan(today);
          expect(isRegisterDay(romeDate(r.data * 1000)), `${r.id}`).toBe(true);
        }
        const kept = own.filter((r) => r.id % 1000 > 900);
        // The exact order holds because the query sorts by id.
        expect(kept.map((r) => r.id % 1000)).toEqual([901, 902, 903, 904]);
        for (const r of kept) {
          expect(r).toMatchObject({ firmata: 0, giustificato: 0 });
          // Alone on its day, so that the day's detail justifies it.
          expect(rows.filter((o) => o.alunno_id === pupil && o.data === r.data)).toEqual([r]);
        }
        // Counts the remainders from 801 to 899, the showcase records, which must be complete on
        // every date tried, even before lessons start.
        expect(own.filter((r) => r.id % 1000 > 800 && r.id % 1000 < 900)).toHaveLength(14);
      }
    }
  });

  it('fill a school year with some sixty days for a pupil missing three in ten', () => {
    const rows = absences(Date.parse('2027-06-10T10:00:00+02:00')).get('TSR_0123')!;
    const marco = rows.filter((r) => r.alunno_id === 1201);
    // A set, because several records can fall on one day and the limits are about days.
    const days = new Set(marco.map((r) => r.data)).size;
    expect(days).toBeGreaterThan(50);
    expect(days).toBeLessThan(80);
    // The year's older records are mostly signed by the family by now.
    const year = marco.filter((r) => r.id % 1000 < 800);
    expect(year.filter((r) => r.firmata).length / year.length).toBeGreaterThan(0.8);
    const first = romeDate(Math.min(...marco.map((r) => r.data)) * 1000);
    expect(compareDates(first, { year: 2026, month: 9, day: 1 })).toBeGreaterThanOrEqual(0);
  });
});
