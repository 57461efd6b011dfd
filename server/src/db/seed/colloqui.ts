// Teachers' reception hours and the families' appointments. Every teacher of a school receives on
// one weekday for the next three weeks, some on two; some slots are taken by families outside
// the demo accounts, some teachers close requests two days ahead. Each pupil with a parent
// account has a showcase of appointments: confirmed ahead (cancellable), waiting, confirmed in
// the past, confirmed today, cancelled (its slot free again), with a second teacher, and, with a
// second parent, one that parent asked for all of the pupil's parents; and the online meetings in
// every state, timed from the minute the seed runs: ahead by days, in an hour on both services,
// under way on Google Meet with and without its address, under way on Jitsi, over, and an
// unconfirmed one whose meeting is under way (the pupils of genitore.demo and genitore.ridotto).
import type { Database } from 'better-sqlite3';
import {
  addToDate,
  isSchoolDay,
  nextSchoolDay,
  romeDate,
  romeMidnight,
  romeTime,
  type CivilDate,
} from '../../calendar.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface MeetingsSeed {
  /** Notes some teachers give with their reception hours. */
  notes: readonly string[];
}

const MEETINGS: PerScuola<MeetingsSeed> = {
  [DEMO_SCHOOL_CODE]: {
    notes: [
      'Il colloquio si svolge nella sala docenti al primo piano.',
      'Si prega di indicare nella richiesta l’argomento del colloquio.',
    ],
  },
  [REDUCED_SCHOOL_CODE]: { notes: ['Ricevimento nell’aula 12, piano terra.'] },
};

const SLOT_MINUTES = 10;
const SLOTS_A_DAY = 4;
const WEEKS = 3;

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function minuteOfDay(seconds: number): number {
  return Math.floor((seconds - romeMidnight(romeDate(seconds * 1000))) / 60);
}

function schoolDayFrom(date: CivilDate): CivilDate {
  return isSchoolDay(date) ? date : nextSchoolDay(date);
}

/** Reception days and slots, made on demand so the showcase can ask for a teacher on any day. */
class Calendar {
  private readonly days = new Map<string, number>();
  private readonly insertDay;
  private readonly insertSlot;
  private readonly freeSlot;

  constructor(
    private readonly db: Database,
    private readonly teachers: readonly number[],
    private readonly notes: readonly string[],
  ) {
    this.insertDay = db.prepare('INSERT INTO ricevimenti (docente_id, giorno, nota) VALUES (?, ?, ?)');
    this.insertSlot = db.prepare(
      'INSERT INTO ricevimenti_ore (ricevimento_id, ordine, inizio, fine, posti, scadenza) VALUES (?, ?, ?, ?, 1, ?)',
    );
    this.freeSlot = db
      .prepare(
        `SELECT o.id FROM ricevimenti_ore o WHERE o.ricevimento_id = ?
           AND NOT EXISTS (SELECT 1 FROM appuntamenti p WHERE p.ora_id = o.id AND p.stato <> 'annullato')
         ORDER BY o.ordine LIMIT 1`,
      )
      .pluck();
  }

  /** The teacher's reception day on that date, made with its slots when it is new. */
  day(teacher: number, date: CivilDate): number {
    const key = `${teacher}:${date.year}-${date.month}-${date.day}`;
    const known = this.days.get(key);
    if (known !== undefined) return known;
    const index = this.teachers.indexOf(teacher);
    const note = index % 3 === 0 ? (this.notes[(index / 3) % this.notes.length] ?? null) : null;
    const id = Number(this.insertDay.run(teacher, romeMidnight(date), note).lastInsertRowid);
    // Requests close at the day's start, or two days ahead for every fifth teacher.
    const deadline = romeMidnight(addToDate(date, { days: index % 5 === 2 ? -2 : 0 }));
    const start = (8 + (index % 5)) * 60;
    for (let n = 0; n < SLOTS_A_DAY; n++) {
      const from = start + n * SLOT_MINUTES;
      this.insertSlot.run(id, n + 1, hhmm(from), hhmm(from + SLOT_MINUTES), deadline);
    }
    this.days.set(key, id);
    return id;
  }

  /** A slot of its own at those times on the teacher's day, for a meeting timed to the minute. */
  slotAt(teacher: number, start: number, end: number): number {
    const day = this.day(teacher, romeDate(start * 1000));
    const deadline = romeMidnight(romeDate(start * 1000));
    return Number(
      this.insertSlot.run(day, SLOTS_A_DAY + 1, hhmm(minuteOfDay(start)), hhmm(minuteOfDay(end)), deadline)
        .lastInsertRowid,
    );
  }

  /** The first slot without an appointment on the teacher's day. */
  slot(teacher: number, date: CivilDate): number {
    const id = this.freeSlot.get(this.day(teacher, date)) as number | undefined;
    if (id === undefined) throw new Error(`no free slot for teacher ${teacher}`);
    return id;
  }
}

interface Appointment {
  slot: number;
  pupil: number;
  user: number | null;
  state: 'richiesto' | 'confermato' | 'annullato';
  reason?: string;
  all?: boolean;
  meet?: Online;
  jitsi?: Online;
}

/** An online meeting: its start and end (Unix seconds) and its address, null until the teacher opens it. */
type Online = readonly [start: number, end: number, address?: string | null];

export const colloqui = seedArea('colloqui', MEETINGS, (db, ctx, own) => {
  const teachers = db
    .prepare('SELECT DISTINCT docente_id FROM classi_materie ORDER BY docente_id')
    .pluck()
    .all() as number[];
  const calendar = new Calendar(db, teachers, own.notes);
  const today = ctx.today;

  // The regular hours: a weekday of each week, a second one for every fourth teacher.
  teachers.forEach((teacher, index) => {
    for (let week = 0; week < WEEKS; week++) {
      calendar.day(teacher, schoolDayFrom(addToDate(today, { days: week * 7 + (index % 6) })));
      if (index % 4 === 0) calendar.day(teacher, schoolDayFrom(addToDate(today, { days: week * 7 + (index % 6) + 2 })));
    }
  });

  const created = romeTime(addToDate(today, { days: -20 }), 18, 30);
  const insert = db.prepare(
    `INSERT INTO appuntamenti (ora_id, alunno_id, utente_id, motivo, tutti, stato, creato, meet_inizio, meet_fine,
       meet_indirizzo, jitsi_inizio, jitsi_fine, jitsi_indirizzo)
     VALUES (@slot, @pupil, @user, @reason, @all, @state, @created, @meetStart, @meetEnd, @meetAddress,
       @jitsiStart, @jitsiEnd, @jitsiAddress)`,
  );
  const add = (a: Appointment): number =>
    Number(
      insert.run({
        slot: a.slot,
        pupil: a.pupil,
        user: a.user,
        reason: a.reason ?? '',
        all: a.all ? 1 : 0,
        state: a.state,
        created,
        meetStart: a.meet?.[0] ?? null,
        meetEnd: a.meet?.[1] ?? null,
        meetAddress: a.meet?.[2] ?? null,
        jitsiStart: a.jitsi?.[0] ?? null,
        jitsiEnd: a.jitsi?.[1] ?? null,
        jitsiAddress: a.jitsi?.[2] ?? null,
      }).lastInsertRowid,
    );

  const pupils = db.prepare('SELECT id, classe_id FROM alunni ORDER BY id').all() as {
    id: number;
    classe_id: number;
  }[];
  const someone = pupils[0]!.id;
  // Taken by families without a demo account: the second slot of every third day from today on.
  const days = db
    .prepare('SELECT id FROM ricevimenti WHERE giorno >= ? ORDER BY id')
    .pluck()
    .all(romeMidnight(today)) as number[];
  const second = db.prepare('SELECT id FROM ricevimenti_ore WHERE ricevimento_id = ? AND ordine = 2').pluck();
  days.forEach((day, n) => {
    if (n % 3 === 0) add({ slot: second.get(day) as number, pupil: someone, user: null, state: 'confermato' });
  });

  const parentsOf = db
    .prepare('SELECT genitore_id FROM genitori_alunni WHERE alunno_id = ? ORDER BY genitore_id')
    .pluck();
  const classTeachers = db
    .prepare('SELECT DISTINCT docente_id FROM classi_materie WHERE classe_id = ? ORDER BY docente_id')
    .pluck();
  const withTeacher = db.prepare('INSERT INTO appuntamenti_docenti (appuntamento_id, docente_id) VALUES (?, ?)');
  const nextWeek = schoolDayFrom(addToDate(today, { days: 7 }));
  const inTwoWeeks = schoolDayFrom(addToDate(today, { days: 14 }));
  const pastDay = schoolDayFrom(addToDate(today, { days: -14 }));

  // The online showcase, for the pupils of the accounts that show every case, each meeting with a
  // teacher and a slot of its own at its times.
  const showcaseParents = new Set(
    db
      .prepare(`SELECT id FROM utenti WHERE username IN ('genitore.demo', 'genitore.ridotto')`)
      .pluck()
      .all() as number[],
  );
  const minute = Math.floor(ctx.nowMs / 60_000) * 60;
  const running = Math.floor(minute / 300) * 300 - 15 * 60;
  const inDays = schoolDayFrom(addToDate(today, { days: 2 }));
  const meetAddress = (pupil: number, n: number) => `https://meet.google.com/tsr-${pupil}-${n}`;
  const jitsiAddress = (pupil: number, n: number) => `https://meet.jit.si/TessiroColloquio-${pupil}-${n}?lang=it`;
  const online = (pupil: number, parent: number, t: (n: number) => number): void => {
    const meetings: readonly (Omit<Appointment, 'slot' | 'pupil' | 'user' | 'state'> & {
      state?: Appointment['state'];
      at: readonly [number, number];
    })[] = [
      { at: [romeTime(inDays, 17, 0), romeTime(inDays, 17, 15)], meet: [0, 0, null] },
      {
        at: [minute + 3600, minute + 4500],
        meet: [0, 0, meetAddress(pupil, 2)],
        jitsi: [0, 0, jitsiAddress(pupil, 2)],
      },
      { at: [running, running + 7200], meet: [0, 0, meetAddress(pupil, 3)], reason: 'Colloquio sul recupero.' },
      { at: [running, running + 7200], meet: [0, 0, null] },
      { at: [running, running + 7200], jitsi: [0, 0, jitsiAddress(pupil, 5)] },
      {
        at: [running - 7200, running - 6300],
        meet: [0, 0, meetAddress(pupil, 6)],
        jitsi: [0, 0, jitsiAddress(pupil, 6)],
      },
      { at: [running, running + 7200], meet: [0, 0, meetAddress(pupil, 7)], state: 'richiesto' },
    ];
    meetings.forEach(({ at: [start, end], meet, jitsi, state, ...rest }, n) => {
      add({
        ...rest,
        slot: calendar.slotAt(t(8 + n), start, end),
        pupil,
        user: parent,
        state: state ?? 'confermato',
        meet: meet && [start, end, meet[2]],
        jitsi: jitsi && [start, end, jitsi[2]],
      });
    });
  };

  for (const { id: pupil, classe_id } of pupils) {
    const parents = parentsOf.all(pupil) as number[];
    const parent = parents[0];
    if (parent === undefined) continue;
    const all = classTeachers.all(classe_id) as number[];
    // A small school may have fewer teachers than the showcase: they come round again.
    const t = (n: number): number => all[n % all.length]!;
    const first = add({
      slot: calendar.slot(t(0), nextWeek),
      pupil,
      user: parent,
      state: 'confermato',
      reason: 'Vorrei parlare dell’andamento del primo periodo e del metodo di studio.',
    });
    if (all.length > 6) withTeacher.run(first, t(6));
    // Waiting, with meeting times already set: no online box until it is confirmed.
    add({
      slot: calendar.slot(t(1), nextWeek),
      pupil,
      user: parent,
      state: 'richiesto',
      meet: [romeTime(nextWeek, 15, 0), romeTime(nextWeek, 15, 15)],
    });
    add({
      slot: calendar.slot(t(2), pastDay),
      pupil,
      user: parent,
      state: 'confermato',
      reason: 'Colloquio di inizio anno.',
    });
    // Confirmed for today: too late to cancel.
    add({ slot: calendar.slot(t(3), today), pupil, user: parent, state: 'confermato' });
    // Cancelled: not listed, and its slot is free again.
    add({
      slot: calendar.slot(t(4), inTwoWeeks),
      pupil,
      user: parent,
      state: 'annullato',
      reason: 'Impegno di lavoro.',
    });
    if (parents[1] !== undefined) {
      add({
        slot: calendar.slot(t(5), inTwoWeeks),
        pupil,
        user: parents[1],
        state: 'confermato',
        all: true,
        reason: 'Preparazione alla verifica di fine mese.',
      });
    }
    if (showcaseParents.has(parent)) online(pupil, parent, t);
    // Only the browser tests cancel this one (genitore.uno's pupil): nobody else may rely on it.
    if (pupil === 1203) add({ slot: calendar.slot(t(7), inTwoWeeks), pupil, user: parent, state: 'confermato' });
  }
});
