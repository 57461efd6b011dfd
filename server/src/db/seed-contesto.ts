// Subjects, teachers, class subjects, periods, prices and switches of a school, then the
// rows that the menu badges count: notes, notices, messages and live video lessons.
import type { Database } from 'better-sqlite3';
import { addToDate, romeMidnight, romeTime, schoolYearStart, type CivilDate } from '../calendar.ts';
import type { SeedArea } from './seed.ts';
import type { RegisterScenario } from './seed-registro.ts';

/**
 * The field names double as the named parameters of the INSERT into materie, which takes these
 * objects as they are, so a renamed field needs the same change in that statement.
 */
interface SubjectSeed {
  id: number;
  label: string;
  small: string;
  color: string;
  icon: string;
}

// Every subject any demo school teaches; each school stores those of its courses.
const SUBJECTS: readonly SubjectSeed[] = [
  { id: 101, label: 'Lingua e letteratura italiana', small: 'Italiano', color: 'ltBlue', icon: 'italiano_1' },
  { id: 102, label: 'Lingua e cultura latina', small: 'Latino', color: 'dkBlue', icon: 'latino_1' },
  { id: 103, label: 'Lingua e cultura greca', small: 'Greco', color: 'purple', icon: 'greco_1' },
  { id: 104, label: 'Lingua e cultura inglese', small: 'Inglese', color: 'red', icon: 'inglese_1' },
  { id: 105, label: 'Lingua e cultura spagnola', small: 'Spagnolo', color: 'orange', icon: 'spagnolo_1' },
  { id: 106, label: 'Lingua e cultura francese', small: 'Francese', color: 'magenta', icon: 'francese_1' },
  { id: 107, label: 'Storia e geografia', small: 'Geostoria', color: 'dkGreen', icon: 'geografia_1' },
  { id: 108, label: 'Storia', small: 'Storia', color: 'gray', icon: 'storia_1' },
  { id: 109, label: 'Filosofia', small: 'Filosofia', color: 'dkGray', icon: 'filosofia_1' },
  { id: 110, label: 'Matematica', small: 'Matematica', color: 'cyan', icon: 'matematica_1' },
  { id: 111, label: 'Fisica', small: 'Fisica', color: 'black', icon: 'fisica_1' },
  { id: 112, label: 'Scienze naturali', small: 'Scienze', color: 'ltGreen', icon: 'scienze_1' },
  { id: 113, label: "Disegno e storia dell'arte", small: 'Disegno', color: 'yellow', icon: 'disegno_1' },
  { id: 114, label: "Storia dell'arte", small: 'Arte', color: 'white', icon: 'arte_1' },
  { id: 115, label: 'Scienze motorie e sportive', small: 'Sc. motorie', color: 'ltGray', icon: 'motoria_1' },
  { id: 116, label: 'Religione cattolica', small: 'Religione', color: 'purple', icon: '' },
  { id: 117, label: 'Attività alternativa alla religione cattolica', small: 'Alternativa', color: 'gray', icon: '' },
  { id: 118, label: 'Educazione civica', small: 'Ed. civica', color: 'orange', icon: 'cittadinanza_1' },
  { id: 119, label: 'Diritto ed economia', small: 'Diritto', color: 'dkBlue', icon: 'diritto_1' },
  { id: 120, label: 'Economia aziendale', small: 'Economia', color: 'dkGreen', icon: 'economia_1' },
  { id: 121, label: 'Informatica', small: 'Informatica', color: 'ltBlue', icon: 'informatica_1' },
  { id: 122, label: 'Geografia', small: 'Geografia', color: 'dkGreen', icon: '' },
];

/**
 * The order of the pairs matters: it becomes the ordine of the subjects in each class.
 */
type Hours = readonly (readonly [subject: number, weekly: number])[];

// Weekly hours of each course as "subject:hours", 30 a week (five a day, Monday to Saturday),
// for the first two years and for the last three.
const COURSES: Readonly<Record<string, { early: string; late: string }>> = {
  'Liceo Scientifico': {
    early: '101:4 102:3 104:3 107:3 110:5 111:2 112:3 113:2 115:2 116:1 118:2',
    late: '101:4 102:3 104:3 108:2 109:3 110:4 111:3 112:3 113:2 115:2 116:1',
  },
  'Liceo Classico': {
    early: '101:5 102:5 103:4 104:3 107:3 110:3 112:2 115:2 116:1 118:2',
    late: '101:4 102:4 103:3 104:3 108:3 109:3 110:2 111:2 112:2 114:1 115:2 116:1',
  },
  'Liceo Linguistico': {
    early: '101:4 102:2 104:4 105:4 106:3 107:3 110:4 112:2 115:2 116:1 118:1',
    late: '101:4 104:3 105:4 106:4 108:2 109:2 110:2 111:2 112:2 114:2 115:2 116:1',
  },
  'Istituto Tecnico Economico': {
    early: '101:4 108:2 104:3 106:3 110:4 119:2 112:2 121:2 120:2 122:3 115:2 116:1',
    late: '101:4 108:2 104:3 106:3 110:4 119:2 112:2 121:2 120:2 122:3 115:2 116:1',
  },
};

/** The subjects of a class of that course and year, in order, with their weekly hours. */
export function courseHours(course: string, year: number): Hours {
  // A course name without an entry gets the hours of the Liceo Scientifico instead of failing.
  const hours = COURSES[course] ?? COURSES['Liceo Scientifico']!;
  // Years 1 and 2 use the early plan, and any higher year the late one. A plan starting '101:4
  // 102:3' becomes [[101, 4], [102, 3]], so a stray double space in a plan would yield a broken
  // pair.
  return (year <= 2 ? hours.early : hours.late).split(' ').map((pair) => {
    const [subject, weekly] = pair.split(':').map(Number);
    return [subject!, weekly!] as const;
  });
}

/**
 * The fields carry the column names of classi because the query result is only cast to this type,
 * not converted or checked.
 */
export interface ClassRow {
  id: number;
  anno: number;
  indirizzo: string;
}

/**
 * Sorted by id, so that every seed run walks the classes in the same order.
 */
export function classesOf(db: Database): ClassRow[] {
  return db.prepare('SELECT id, anno, indirizzo FROM classi ORDER BY id').all() as ClassRow[];
}

/** The teacher of a subject in a class. */
export function teacherOf(db: Database, classId: number, subject: number): number | null {
  // The primary key of classi_materie allows one row per class and subject, so there is at most
  // one teacher to find. The table must already be filled when this is called.
  const row = db
    .prepare('SELECT docente_id AS id FROM classi_materie WHERE classe_id = ? AND materia_id = ?')
    .get(classId, subject) as { id: number } | undefined;
  // Null means the class does not have that subject.
  return row?.id ?? null;
}

/**
 * Steps back in calendar days first and sets the Rome clock time afterwards, so a change to or
 * from summer time in between does not shift the hour. With daysAgo 3, hours 10 and minutes 15 the
 * result is 10:15 three days before today.
 */
function at(today: CivilDate, daysAgo: number, hours: number, minutes: number): number {
  return romeTime(addToDate(today, { days: -daysAgo }), hours, minutes);
}

/**
 * Months count from 1, so 12 and 31 give the last day of December. The result is the midnight that
 * begins the day.
 */
function midnightOf(year: number, month: number, day: number): number {
  return romeMidnight({ year, month, day });
}

/**
 * Needs classes, pupils and user accounts in place, because it reads classi and its rows refer to
 * all three. Within the area, subjects and teachers go in before the class subjects that point at
 * them, as foreign keys are enforced during seeding. The ids are fixed, so it can run only once
 * per database.
 */
export function contextArea(scenario: RegisterScenario): SeedArea {
  return {
    name: 'contesto',
    seed(db, ctx) {
      const classes = classesOf(db);
      // The union over all classes, so a subject shared by several courses is stored once.
      const taught = new Set(classes.flatMap((c) => courseHours(c.indirizzo, c.anno).map(([id]) => id)));
      // Extra subjects get a row in materie but no class, weekly hours or teacher from this area.
      for (const id of scenario.extraSubjects) taught.add(id);
      const insertSubject = db.prepare(
        'INSERT INTO materie (id, label, small, color, icon) VALUES (@id, @label, @small, @color, @icon)',
      );
      // Looping over SUBJECTS rather than the set keeps the catalogue order, and skips without an
      // error an extra id that the catalogue lacks.
      for (const s of SUBJECTS) if (taught.has(s.id)) insertSubject.run(s);

      const insertTeacher = db.prepare('INSERT INTO docenti (id, cognome, nome, utente_id) VALUES (?, ?, ?, ?)');
      // The driver refuses to bind undefined, hence the null. The UNIQUE constraint on utente_id
      // still lets many teachers have no account, since SQLite treats NULLs as distinct.
      for (const t of scenario.teachers) insertTeacher.run(t.id, t.surname, t.name, t.userId ?? null);

      const insertClassSubject = db.prepare(
        `INSERT INTO classi_materie (classe_id, materia_id, docente_id, ordine, ore_settimanali)
         VALUES (?, ?, ?, ?, ?)`,
      );
      for (const c of classes) {
        courseHours(c.indirizzo, c.anno).forEach(([subject, weekly], index) => {
          // The pick below depends on the class id and on the order of scenario.teachers: with
          // three candidates, class 7 gets index 1, the second one. Reordering the teachers
          // therefore reassigns classes.
          const candidates = scenario.teachers.filter((t) => t.subjects.includes(subject));
          // An empty list would make the remainder below NaN. The error also rolls back the whole
          // seed, which runs in one transaction.
          if (candidates.length === 0) throw new Error(`no teacher for subject ${subject}`);
          // Spread the classes over the subject's teachers.
          const teacher = candidates[c.id % candidates.length]!;
          // ordine starts at 1, following the position in the course plan.
          insertClassSubject.run(c.id, subject, teacher.id, index + 1, weekly);
        });
      }

      // The calendar year in which the school year begins. If it is 2030, the periods below run
      // from 1 September 2030 to 31 August 2031 without a gap between them.
      const year = schoolYearStart(ctx.today).year;
      const insertPeriod = db.prepare(
        `INSERT INTO periodi (id, ordine, label, abilitato, voto_unico, inizio, fine,
          inizio_vista_pagelle, fine_vista_pagelle, inizio_download_pagelle)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Like the other end dates here, this is the midnight that opens the last day, not the one
      // that closes it.
      const endOfYear = midnightOf(year + 1, 8, 31);
      // Several marks per subject (voto_unico 0). The report card can be viewed from 15 January
      // and downloaded five days later, both after the period has ended.
      insertPeriod.run(
        1,
        1,
        'Primo trimestre',
        1,
        0,
        midnightOf(year, 9, 1),
        midnightOf(year, 12, 31),
        midnightOf(year + 1, 1, 15),
        endOfYear,
        midnightOf(year + 1, 1, 20),
      );
      // A single mark per subject, and a report card that opens on 15 June, before the period
      // itself ends on the 30th.
      insertPeriod.run(
        2,
        2,
        'Pentamestre',
        1,
        1,
        midnightOf(year + 1, 1, 1),
        midnightOf(year + 1, 6, 30),
        midnightOf(year + 1, 6, 15),
        endOfYear,
        midnightOf(year + 1, 6, 20),
      );
      // Stored as disabled, and with no times for viewing or downloading a report card.
      insertPeriod.run(3, 3, 'Sessione di recupero', 0, 1, midnightOf(year + 1, 7, 1), endOfYear, null, null, null);

      const insertTariff = db.prepare(
        `INSERT INTO classi_tariffe (classe_id, importo_pasto_mensa_A, importo_pasto_mensa_B, importo_extra1,
          importo_extra2, importo_opzioni_extra1, disabilita_opzioni_extra1, default_opzioni_extra1)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Options a class does not set become NULL, as do the columns for the second activity's
      // options, which the statement leaves out.
      for (const t of scenario.tariffs) {
        insertTariff.run(
          t.classId,
          t.mealA,
          t.mealB,
          t.extra1,
          t.extra2,
          t.extra1Options ?? null,
          t.extra1Disabled ?? null,
          t.extra1Default ?? null,
        );
      }
      const insertService = db.prepare(
        'INSERT INTO alunni_servizi (alunno_id, mensa, extra1, extra2) VALUES (?, ?, ?, ?)',
      );
      // The unary plus turns true and false into 1 and 0, because the driver does not bind
      // booleans.
      for (const s of scenario.services) insertService.run(s.pupil, +s.mensa, +s.extra1, +s.extra2);

      const insertMenu = db.prepare('INSERT INTO menu_disattivati (nome_menu) VALUES (?)');
      for (const name of scenario.menuOff) insertMenu.run(name);
    },
  };
}

/**
 * Has to come after the pupils and the context area: the teachers of notes and lessons are looked
 * up through the pupil's class and classi_materie. Dates are offsets from ctx.today, so the rows
 * stay recent whichever day the database is built.
 */
export function badgeArea(scenario: RegisterScenario): SeedArea {
  return {
    name: 'badge',
    seed(db, ctx) {
      // pluck makes get return the bare class id instead of a row object.
      const classOf = db.prepare('SELECT classe_id AS id FROM alunni WHERE id = ?').pluck();
      const insertNote = db.prepare(
        `INSERT INTO note (alunno_id, docente_id, data, tipologia, titolo, descrizione, letto_famiglia, letto_alunno)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const n of scenario.notes) {
        // A note without a subject has no teacher. Otherwise the teacher is the one who has that
        // subject in the pupil's own class, so the scenario names only the subject.
        const teacher = n.subject === null ? null : teacherOf(db, classOf.get(n.pupil) as number, n.subject);
        insertNote.run(
          n.pupil,
          teacher,
          at(ctx.today, n.daysAgo, 10, 15),
          n.tipologia,
          n.titolo,
          n.descrizione,
          +n.readByFamily,
          +n.readByPupil,
        );
      }

      const insertNotice = db.prepare(
        'INSERT INTO avvisi (data, titolo, autore, descrizione, destinatari) VALUES (?, ?, ?, ?, ?)',
      );
      const insertRead = db.prepare('INSERT INTO avvisi_letti (avviso_id, utente_id, data) VALUES (?, ?, ?)');
      for (const a of scenario.notices) {
        // Kept in a variable because the read times below are counted from it.
        const sent = at(ctx.today, a.daysAgo, 12, 0);
        // The generated id is needed to link the read marks. No class is given, so a notice
        // addresses the whole audience named by a.to, which must be 'T', 'R' or 'A' to pass the
        // table's check.
        const id = insertNotice.run(sent, a.titolo, a.autore, a.descrizione, a.to).lastInsertRowid;
        // Six hours after noon, so each listed account reads the notice at 18:00 that day. Listing
        // an account twice would break the primary key.
        for (const user of a.readBy) insertRead.run(id, user, sent + 3600 * 6);
      }

      const insertMessage = db.prepare(
        `INSERT INTO messaggi (utente_id, interlocutore_codice, interlocutore_nome, tipo, data, testo, letto)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const m of scenario.messages) {
        // m.time is a pair of hours and minutes on the Rome clock.
        const sent = at(ctx.today, m.daysAgo, m.time[0], m.time[1]);
        insertMessage.run(m.user, m.withCode, m.withName, m.kind, sent, m.text, +m.read);
      }

      const insertLesson = db.prepare(
        `INSERT INTO videolezioni (classe_id, materia_id, docente_id, titolo, descrizione, inizio, fine,
          link_google_meet, link_jitsi)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const v of scenario.videoLessons) {
        // v.day counts forward, the opposite of daysAgo: 1 is tomorrow. For day 0 the end is one
        // second before the next calendar midnight, which stays right on the 23 and 25 hour days
        // of a clock change; other days run from 15:00 to 16:00.
        const day = addToDate(ctx.today, { days: v.day });
        const teacher = teacherOf(db, v.classId, v.subject);
        // Today's lesson spans the whole day, so the badge shows whenever the demo is tried.
        const [start, end] =
          v.day === 0
            ? [romeMidnight(day), romeMidnight(addToDate(day, { days: 1 })) - 1]
            : [romeTime(day, 15, 0), romeTime(day, 16, 0)];
        // Class, subject and day together keep the room names apart: class 2, subject 110 and day
        // 1 give TessiroDemo-2-110-2.
        const room = `TessiroDemo-${v.classId}-${v.subject}-${v.day + 1}`;
        insertLesson.run(
          v.classId,
          v.subject,
          teacher,
          v.title,
          `<p>Lezione in diretta: ${v.title}.</p>`,
          start,
          end,
          v.day === 1 ? null : `https://meet.google.com/tsr-${v.classId}-${v.subject}`,
          `https://meet.jit.si/${room}?lang=it`,
        );
      }
    },
  };
}
