import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isSchoolDay, romeDate, romeMidnight, weekday } from '../../calendar.ts';
import { openDatabases } from '../open.ts';

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

interface GradeRow {
  alunno_id: number;
  materia_id: number;
  data: number;
  voto: string;
}

describe('seeded grades', () => {
  // Each day puts some grade of the seed's spread near a Sunday: the first days of lessons, the day
  // after a Sunday, the summer after the year with its July make-up test, last year's grade on a Sunday.
  it.each([
    { when: 'today', now: Date.now() },
    { when: 'a Monday in December', now: Date.parse('2026-12-14T10:00:00+01:00') },
    { when: 'the week before lessons start', now: Date.parse('2027-09-06T10:00:00+02:00') },
    { when: 'the summer after the year', now: Date.parse('2029-07-15T10:00:00+02:00') },
    { when: 'a year whose last one had 20 May on a Sunday', now: Date.parse('2030-11-05T10:00:00+01:00') },
  ])('fall on school days, at midnight, seeded on $when', ({ now }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-voti-'));
    folders.push(dir);
    const dbs = openDatabases(dir, { demoPassword: 'Seme-Prova-9', now: () => now });
    const offDays: string[] = [];
    let count = 0;
    for (const [name, db] of dbs) {
      for (const g of db.prepare('SELECT alunno_id, materia_id, data, voto FROM voti').all() as GradeRow[]) {
        count++;
        const day = romeDate(g.data * 1000);
        expect(romeMidnight(day)).toBe(g.data);
        if (weekday(day) === 0 || !isSchoolDay(day)) {
          offDays.push(`${name} pupil ${g.alunno_id} subject ${g.materia_id} ${g.voto} on ${JSON.stringify(day)}`);
        }
      }
    }
    for (const db of dbs.values()) db.close();
    expect(count).toBeGreaterThan(0);
    expect(offDays).toEqual([]);
  });
});
