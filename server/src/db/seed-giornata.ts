// The school day: hours, weekly timetable, today's register, absences, homework, the news
// board and the notice for logged-in users. Every date is relative to the seed's today.
import type { Database } from 'better-sqlite3';
import {
  addToDate,
  isSchoolDay,
  nextSchoolDay,
  previousSchoolDay,
  romeMidnight,
  romeTime,
  weekday,
  type CivilDate,
} from '../calendar.ts';
import { signatureCode } from '../signature.ts';
import { prng } from './prng.ts';
import type { SeedArea } from './seed.ts';
import { classesOf, courseHours, teacherOf } from './seed-contesto.ts';
import type { RegisterScenario } from './seed-registro.ts';

/**
 * The third hour ends at 10:55 and the fourth starts at 11:05, which leaves a ten-minute gap.
 * `ora` counts from 1, as it does in orario and lezioni.
 */
const HOURS = [
  { ora: 1, label: '1ª ora', inizio: '08:00', fine: '09:00' },
  { ora: 2, label: '2ª ora', inizio: '09:00', fine: '10:00' },
  { ora: 3, label: '3ª ora', inizio: '10:00', fine: '10:55' },
  { ora: 4, label: '4ª ora', inizio: '11:05', fine: '12:00' },
  { ora: 5, label: '5ª ora', inizio: '12:00', fine: '13:00' },
] as const;
const HOURS_A_DAY = HOURS.length;
const DAYS_A_WEEK = 6;

/**
 * The codes are the four letters that AbsenceSeed.kind allows, so a new kind has to be added in
 * both places.
 */
const ABSENCE_KINDS = [
  { codice: 'A', tipologia: 'Assenza', stile: 'red' },
  { codice: 'R', tipologia: 'Ritardo', stile: 'orange' },
  { codice: 'E', tipologia: 'Entrata posticipata', stile: 'yellow' },
  { codice: 'U', tipologia: 'Uscita anticipata', stile: 'cyan' },
] as const;

const TOPICS = [
  'Correzione dei compiti assegnati',
  'Spiegazione del nuovo argomento',
  'Esercitazione in classe',
  'Interrogazioni orali',
  'Lettura e commento del testo',
  'Ripasso in vista della verifica',
];

/**
 * A week of a class as [day][hour] subject ids: one double hour a day (so "tomorrow" always has
 * a subject twice), the other hours spread so that a subject comes back on as few days as possible.
 */
export function weekTimetable(hours: readonly (readonly [number, number])[]): number[][] {
  // Hours still to place for each subject, counted down by both passes below. They must add up to
  // at least 30 (six days of five hours): with fewer, the filling pass runs out of subjects and
  // `most` throws on an empty list. Hours above 30 are left unplaced.
  const left = new Map(hours.map(([subject, weekly]) => [subject, weekly]));
  // The strict comparison lets the earlier subject win a tie, so the same input gives the same
  // week.
  const most = (candidates: number[]) =>
    candidates.reduce((best, s) => ((left.get(s) ?? 0) > (left.get(best) ?? 0) ? s : best));
  const week: (number | null)[][] = Array.from({ length: DAYS_A_WEEK }, () =>
    Array<number | null>(HOURS_A_DAY).fill(null),
  );
  // Doubles go in before any single hour, while subjects still have two hours to give. If 110 has
  // 5 hours, 101 has 4 and the others fewer than 3, day 0 takes 110 (3 left), day 1 takes 101 (2
  // left) and day 2 takes 110 again (1 left).
  for (let day = 0; day < DAYS_A_WEEK; day++) {
    const doubles = [...left.keys()].filter((s) => left.get(s)! >= 2);
    if (doubles.length === 0) break;
    const subject = most(doubles);
    // The start moves with the day and stops at index 3, so that at + 1 stays inside the five
    // hours: days 0 to 5 start at 0, 1, 2, 3, 0, 1.
    const at = day % (HOURS_A_DAY - 1);
    week[day]![at] = week[day]![at + 1] = subject;
    left.set(subject, left.get(subject)! - 2);
  }
  for (const slots of week) {
    for (let hour = 0; hour < HOURS_A_DAY; hour++) {
      if (slots[hour] !== null) continue;
      const open = [...left.keys()].filter((s) => left.get(s)! > 0);
      // Subjects not yet in this day come first. When every open subject is already there, one is
      // repeated rather than leaving a hole.
      const fresh = open.filter((s) => !slots.includes(s));
      const subject = most(fresh.length ? fresh : open);
      slots[hour] = subject;
      left.set(subject, left.get(subject)! - 1);
    }
  }
  return week as number[][];
}

/**
 * Gives surname then name, or null both for a null id and for an id without a row in docenti.
 */
function teacherName(db: Database, id: number | null): string | null {
  if (id === null) return null;
  const row = db.prepare('SELECT cognome, nome FROM docenti WHERE id = ?').get(id) as
    { cognome: string; nome: string } | undefined;
  return row ? `${row.cognome} ${row.nome}` : null;
}

/**
 * Goes to the next date's midnight and back by 1 instead of adding a fixed length, since a day
 * with a clock change in Rome has 23 or 25 hours.
 */
function endOfDay(date: CivilDate): number {
  return romeMidnight(addToDate(date, { days: 1 })) - 1;
}

/**
 * Reads back the rows that dayArea inserts, so the timetable loop must have run before.
 * seedHomework depends on the order by hour when it takes the first slot and looks for a repeated
 * subject.
 */
function timetableOf(db: Database, classId: number, date: CivilDate): { ora: number; materia_id: number }[] {
  return db
    .prepare('SELECT ora, materia_id FROM orario WHERE classe_id = ? AND giorno = ? ORDER BY ora')
    .all(classId, weekday(date)) as { ora: number; materia_id: number }[];
}

/**
 * Data passes through the database: the timetable is written first, then read again for today's
 * lessons and for the homework. Classes, teachers, subjects and pupils are only read here, so
 * their rows have to exist before `seed` runs.
 */
export function dayArea(scenario: RegisterScenario): SeedArea {
  return {
    name: 'giornata',
    seed(db, ctx) {
      const { today } = ctx;
      const insertHour = db.prepare('INSERT INTO ore (ora, label, inizio, fine) VALUES (@ora, @label, @inizio, @fine)');
      for (const h of HOURS) insertHour.run(h);
      const insertKind = db.prepare(
        'INSERT INTO tipi_assenza (codice, tipologia, stile) VALUES (@codice, @tipologia, @stile)',
      );
      for (const k of ABSENCE_KINDS) insertKind.run(k);

      const classes = classesOf(db);
      const insertSlot = db.prepare(
        'INSERT INTO orario (classe_id, giorno, ora, materia_id, docente_id) VALUES (?, ?, ?, ?, ?)',
      );
      for (const c of classes) {
        // The generated week counts from 0 and the table from 1: week[0][4] becomes giorno 1, ora
        // 5.
        weekTimetable(courseHours(c.indirizzo, c.anno)).forEach((slots, day) =>
          slots.forEach((subject, hour) =>
            insertSlot.run(c.id, day + 1, hour + 1, subject, teacherOf(db, c.id, subject)),
          ),
        );
      }

      // Today's register: the first three hours entered and signed, the fourth entered only.
      if (isSchoolDay(today)) {
        const insertLesson = db.prepare(
          `INSERT INTO lezioni (classe_id, data, ora, materia_id, docente_id, argomento, firmata)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        // Seeding with the date ties the topics to the day and not to the time of the run. One
        // generator serves the classes in turn, so a change in their order or in the number of
        // lessons shifts the later picks.
        const random = prng(romeMidnight(today));
        for (const c of classes) {
          const subjects = courseHours(c.indirizzo, c.anno).map(([id]) => id);
          for (const slot of timetableOf(db, c.id, today).filter((s) => s.ora <= 4)) {
            // Only hours 1 to 4 reach this search, so a substitution for the fifth hour has no
            // effect.
            const change = scenario.substitutions.find((s) => s.classId === c.id && s.hour === slot.ora);
            // Takes the first subject of the course that differs from the slot's: for a slot with
            // 101 and a course that starts 101, 102, the lesson becomes 102. The course needs at
            // least two subjects.
            const subject = change?.otherSubject ? subjects.find((s) => s !== slot.materia_id)! : slot.materia_id;
            const teacher = change ? change.teacher : teacherOf(db, c.id, subject);
            insertLesson.run(
              c.id,
              romeMidnight(today),
              slot.ora,
              subject,
              teacher,
              random.pick(TOPICS),
              +(slot.ora <= 3),
            );
          }
        }
      }

      const insertAbsence = db.prepare(
        `INSERT INTO assenze (alunno_id, data, tipo, ora_da, ora_a, valore, annotazioni, giustificato,
          giustificato_docente, giustificato_data, firma_scuola_hash, firma_utente_id, firma_genitore,
          firma_data, firma_tipo, firma_hash, motivazione)
         VALUES (@pupil, @day, @kind, @from, @to, @minutes, @notes, @justified, @by, @justifiedAt, @schoolHash,
          @user, @signer, @signedAt, @signType, @signHash, @reason)`,
      );
      for (const a of scenario.absences) {
        // Sunday has no lessons, so no absence either.
        if (a.day === 'today' && !isSchoolDay(today)) continue;
        // A 'previous' absence is kept even when today has no lessons, because it falls on the
        // school day before.
        const date = a.day === 'today' ? today : previousSchoolDay(today);
        const day = romeMidnight(date);
        const family = a.family;
        // The school's and the family's parts are independent. A school block alone sets
        // giustificato to 1, even with a null teacher and time as for pupil 1202, whose teacher
        // name, time and school code then stay null. Times are placed on the day of the absence,
        // not on today.
        insertAbsence.run({
          pupil: a.pupil,
          day,
          kind: a.kind,
          from: a.from,
          to: a.to,
          minutes: a.minutes,
          notes: a.notes ?? null,
          justified: a.school ? 1 : 0,
          by: a.school ? teacherName(db, a.school.teacher) : null,
          justifiedAt: a.school?.time ? romeTime(date, ...a.school.time) : null,
          schoolHash: a.school?.teacher ? signatureCode(ctx.database, 'assenza-scuola', a.pupil, day) : null,
          user: family?.user ?? null,
          signer: family?.name ?? null,
          signedAt: family?.time ? romeTime(date, ...family.time) : null,
          signType: family ? 'App' : null,
          signHash: family ? (family.hash ? signatureCode(ctx.database, 'assenza', a.pupil, day) : '') : null,
          reason: family?.reason ?? null,
        });
      }

      // Has to follow the timetable inserts, because it finds tomorrow's subjects in orario.
      seedHomework(db, scenario, today);
      seedNews(db, scenario, today);
    },
  };
}

function seedHomework(db: Database, scenario: RegisterScenario, today: CivilDate): void {
  const tomorrow = nextSchoolDay(today);
  const insert = db.prepare(
    `INSERT INTO compiti (classe_id, materia_id, docente_id, data_consegna, data_inserimento, descrizione)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO compiti_allegati (compito_id, nome, url) VALUES (?, ?, ?)');
  const done = db.prepare('INSERT INTO compiti_fatti (compito_id, alunno_id, data) VALUES (?, ?, ?)');
  const label = db.prepare('SELECT small FROM materie WHERE id = ?').pluck();
  const pupilsOf = db.prepare('SELECT id FROM alunni WHERE classe_id = ? ORDER BY id').pluck();
  // Counts back calendar days, while the due dates move by school days: entered(1, 17, 40) is
  // yesterday at 17:40.
  const entered = (daysAgo: number, hours: number, minutes: number) =>
    romeTime(addToDate(today, { days: -daysAgo }), hours, minutes);

  for (const c of classesOf(db)) {
    const subjects = courseHours(c.indirizzo, c.anno).map(([id]) => id);
    const slots = timetableOf(db, c.id, tomorrow).map((s) => s.materia_id);
    // Finds the first subject that already occurred earlier in the day: in 110, 110, 101 the entry
    // at index 1 has indexOf 0. The double hour from weekTimetable is what makes the non-null
    // assertion hold.
    const twice = slots.find((s, i) => slots.indexOf(s) !== i)!;
    // With one subject taught twice, five slots hold at most four different ones, so a course of
    // five or more subjects has one left over.
    const absent = subjects.find((s) => !slots.includes(s))!;
    const add = (subject: number, due: CivilDate, at: number, text: string) =>
      Number(insert.run(c.id, subject, teacherOf(db, c.id, subject), romeMidnight(due), at, text).lastInsertRowid);

    // One due before today and one after tomorrow, so that only tomorrow's are picked.
    add(slots[0]!, previousSchoolDay(today), entered(6, 15, 0), '<p>Ripassare gli appunti della lezione.</p>');
    add(absent, nextSchoolDay(tomorrow), entered(1, 17, 40), '<p>Preparare una breve esposizione orale.</p>');
    // The two entries above are already inserted, so such a class still has homework for other
    // days.
    if (scenario.homework.noneTomorrow.includes(c.id)) continue;

    // Tomorrow: one for a subject taught twice tomorrow, two for a subject not taught tomorrow.
    const first = add(
      twice,
      tomorrow,
      entered(2, 14, 30),
      `<p>${label.get(twice) as string}: esercizi da pagina 112 a pagina 114, numeri 5-12.</p>`,
    );
    attach.run(first, 'Scheda esercizi.pdf', `https://files.tessiro.example.org/compiti/${c.id}/scheda-${first}.pdf`);
    add(
      absent,
      tomorrow,
      entered(3, 13, 5),
      `<p>${label.get(absent) as string}: studiare il capitolo 4 e rispondere alle domande di pagina 87.</p>`,
    );
    add(
      absent,
      tomorrow,
      entered(1, 16, 10),
      '<p>Guardare il video indicato e prendere appunti: ' +
        '<a href="https://www.example.org/risorse/video-lezione">video della lezione</a>.</p>',
    );
    // The done list covers the whole school; going through the class's own pupils ties each one to
    // the homework of their class.
    for (const pupil of pupilsOf.all(c.id) as number[]) {
      if (scenario.homework.done.includes(pupil)) done.run(first, pupil, entered(1, 20, 0));
    }
  }
}

function seedNews(db: Database, scenario: RegisterScenario, today: CivilDate): void {
  // Positive offsets lie ahead and negative ones in the past, which is why daysAgo is negated
  // below: a daysAgo of -2 dates the item two days from now.
  const day = (offset: number) => addToDate(today, { days: offset });
  const insert = db.prepare(
    'INSERT INTO news (data, titolo, contenuto, visibile_dal, visibile_al) VALUES (?, ?, ?, ?, ?)',
  );
  const attach = db.prepare('INSERT INTO news_allegati (news_id, nome, url) VALUES (?, ?, ?)');
  for (const n of scenario.news) {
    // Both end days count in full: shownFrom -1 and shownTo 20 run from yesterday's midnight to
    // the end of the twentieth day ahead.
    const id = insert.run(
      romeTime(day(-n.daysAgo), 9, 0),
      n.titolo,
      n.contenuto,
      romeMidnight(day(n.shownFrom)),
      endOfDay(day(n.shownTo)),
    ).lastInsertRowid;
    for (const a of n.allegati) attach.run(id, a.nome, a.url);
  }
  const insertNotice = db.prepare('INSERT INTO avvisi_accesso (titolo, testo, dal, al) VALUES (?, ?, ?, ?)');
  for (const n of scenario.loginNotices) {
    insertNotice.run(n.titolo, n.testo, romeMidnight(day(n.shownFrom)), endOfDay(day(n.shownTo)));
  }
}
