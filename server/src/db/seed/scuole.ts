// The demo schools, their accounts, and what every area of the seed shares. Each area is a
// file of this folder holding its data for every demo school; seed/index.ts lists them in order.
import type { Database } from 'better-sqlite3';
import { addToDate, romeTime, type CivilDate } from '../../calendar.ts';

export const CENTRAL_CODE = '0080';
export const DEMO_SCHOOL_CODE = '0123';
// A second school that switches many features off.
export const REDUCED_SCHOOL_CODE = '0456';

export type DemoSchool = typeof DEMO_SCHOOL_CODE | typeof REDUCED_SCHOOL_CODE;

export interface SeedContext {
  database: string;
  /** The database's school code: '0123' for TSR_0123. */
  school: string;
  today: CivilDate;
  /** The instant the seed runs (ms), for the few rows that are timed to the minute. */
  now: number;
  demoPassword: string;
}

export interface SeedArea {
  name: string;
  seed(db: Database, ctx: SeedContext): void;
}

/** An area's data: an entry for each demo school, and one for the central database when it needs any. */
export type PerScuola<T> = Readonly<Record<DemoSchool, T>> & Readonly<Partial<Record<typeof CENTRAL_CODE, T>>>;

/** An area that seeds each database from that school's entry of `data`; a database without one gets nothing. */
export function seedArea<T>(
  name: string,
  data: PerScuola<T>,
  seed: (db: Database, ctx: SeedContext, own: T) => void,
): SeedArea {
  return {
    name,
    seed(db, ctx) {
      const own = (data as Readonly<Record<string, T | undefined>>)[ctx.school];
      if (own !== undefined) seed(db, ctx, own);
    },
  };
}

/** The instant `daysAgo` days before today at that time of day. */
export function daysAgoAt(today: CivilDate, daysAgo: number, hours: number, minutes: number): number {
  return romeTime(addToDate(today, { days: -daysAgo }), hours, minutes);
}

export interface DemoAccount {
  username: string;
  role: string;
  /** The school code the account logs in with. */
  school: string;
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'genitore.demo',
    role: 'Responsabili',
    school: DEMO_SCHOOL_CODE,
    description: 'parent of two pupils (2A, 4B)',
  },
  { username: 'genitore.uno', role: 'Responsabili', school: DEMO_SCHOOL_CODE, description: 'parent of one pupil (1C)' },
  {
    username: 'genitore.profilo',
    role: 'Responsabili',
    school: DEMO_SCHOOL_CODE,
    description: 'parent of one pupil (1C); tests change its e-mail and mobile',
  },
  {
    username: 'genitore.password',
    role: 'Responsabili',
    school: DEMO_SCHOOL_CODE,
    description: 'parent of one pupil (1C); tests change its password',
  },
  { username: 'alunno.maggiorenne', role: 'Alunni', school: DEMO_SCHOOL_CODE, description: 'pupil aged 18 (5A)' },
  { username: 'alunna.minorenne', role: 'Alunni', school: DEMO_SCHOOL_CODE, description: 'pupil aged 16 (3B)' },
  {
    username: 'nuovo.genitore',
    role: 'Responsabili',
    school: DEMO_SCHOOL_CODE,
    description: 'parent, first access not done yet (3A)',
  },
  {
    username: 'docente.demo',
    role: 'Docenti',
    school: DEMO_SCHOOL_CODE,
    description: 'teacher (the app refuses this role)',
  },
  {
    username: 'genitore.ridotto',
    role: 'Responsabili',
    school: REDUCED_SCHOOL_CODE,
    description: 'parent of one pupil (1A); the school switches many features off',
  },
  {
    username: 'alunno.ridotto',
    role: 'Alunni',
    school: REDUCED_SCHOOL_CODE,
    description: 'pupil aged 15 (1A); the school switches many features off',
  },
];
