// Homework of the school year: what teachers set at the register's lessons before today, due at the
// subject's next lesson, and for every class a showcase of each case the homework screen draws,
// due yesterday, today, next week and in two weeks. The overview's homework for tomorrow is the
// day area's; the lessons list reads the register's lessons as they are.
import type { Database } from 'better-sqlite3';
import {
  addToDate,
  nextSchoolDay,
  previousSchoolDay,
  romeDate,
  romeMidnight,
  romeTime,
  type CivilDate,
} from '../../calendar.ts';
import { prng } from '../prng.ts';
import { classesOf, MATERIA, teacherOf } from './contesto.ts';
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface HomeworkSeed {
  /**
   * By class, the subject due next week on the same day as English: the class's art subject, or,
   * where it has none, one whose name sorts before English's as the art subjects' may.
   */
  besideEnglish: Readonly<Record<number, number>>;
}

const HOMEWORK: PerScuola<HomeworkSeed> = {
  [DEMO_SCHOOL_CODE]: { besideEnglish: { 11: 118, 12: 113, 13: 113, 14: 114, 15: 114, 16: 113 } },
  [REDUCED_SCHOOL_CODE]: { besideEnglish: { 41: 120 } },
};

const FILES = 'https://files.tessiro.example.org';

type Time = readonly [hours: number, minutes: number];

interface ShowcaseItem {
  due: 'yesterday' | 'today' | 'nextWeek' | 'inTwoWeeks';
  /** Handed in by this time of the due day instead of its midnight. */
  by?: Time;
  subject: 'english' | 'besideEnglish' | number;
  /** When the teacher entered it, as days before today and a time; null: not recorded. */
  entered: readonly [daysAgo: number, ...Time] | null;
  /** When the class's pupils ticked it, as days before today and a time. */
  done: readonly [daysAgo: number, ...Time] | null;
  text: string;
  files: readonly string[];
  keyed?: boolean;
}

// Yesterday is the last school day before today, as the day area's homework due "before today".
const SHOWCASE: readonly ShowcaseItem[] = [
  {
    due: 'yesterday',
    subject: MATERIA.matematica,
    entered: [5, 12, 40],
    done: [2, 20, 15],
    text:
      '<p>Esercizi 14-20 di pagina 203; le soluzioni sono sul <a href="https://www.example.org/risorse/soluzioni">' +
      'sito del libro</a>.</p>',
    files: ['Esercizi.pdf', 'Soluzioni.pdf'],
    keyed: true,
  },
  {
    due: 'today',
    subject: MATERIA.italiano,
    entered: null,
    done: null,
    text: '<p>Leggere il racconto assegnato e scriverne un breve riassunto.</p>',
    files: [],
  },
  {
    due: 'today',
    subject: MATERIA.matematica,
    entered: [4, 13, 15],
    done: [1, 19, 45],
    text: '<p>Completare la scheda allegata.</p>',
    files: ['Scheda esercizi.pdf'],
  },
  {
    due: 'nextWeek',
    subject: 'english',
    entered: [1, 15, 20],
    done: null,
    text:
      '<p>Reading: leggere il brano e rispondere alle domande; audio sul ' +
      '<a href="https://www.example.org/risorse/listening">sito del corso</a>.</p>',
    files: ['Reading.pdf', 'Domande.docx'],
  },
  {
    due: 'nextWeek',
    subject: 'besideEnglish',
    entered: [2, 11, 30],
    done: [1, 21, 5],
    text: '<p>Portare il materiale per il lavoro in classe.</p>',
    files: [],
  },
  {
    due: 'inTwoWeeks',
    subject: MATERIA.italiano,
    entered: [2, 10, 10],
    done: null,
    text: '<p>Verifica scritta: ripassare gli argomenti del mese.</p>',
    files: [],
  },
  {
    due: 'inTwoWeeks',
    by: [14, 0],
    subject: MATERIA.scienze,
    entered: [3, 16, 45],
    done: null,
    text:
      '<p>Consegnare la relazione di laboratorio entro le 14:00 sul ' +
      '<a href="https://www.example.org/risorse/consegne">portale delle consegne</a>.</p>',
    files: ['Traccia della relazione.pdf'],
    keyed: true,
  },
];

// Homework of the year's lessons, by the subject's short name where it shows.
const TASKS: readonly ((subject: string, page: number) => string)[] = [
  (s, p) => `<p>${s}: esercizi da pagina ${p} a pagina ${p + 2}.</p>`,
  (s, p) => `<p>${s}: studiare il paragrafo ${(p % 9) + 1} e rispondere alle domande di pagina ${p}.</p>`,
  () => '<p>Ripassare gli appunti della lezione.</p>',
  () =>
    '<p>Guardare il materiale sul <a href="https://www.example.org/risorse/approfondimenti">sito del corso</a> ' +
    'e prendere appunti.</p>',
  (s) => `<p>${s}: completare la scheda iniziata in classe.</p>`,
];
const FILE_NAMES = ['Scheda esercizi.pdf', 'Appunti.pdf', 'Mappa concettuale.png'];

interface Row {
  classId: number;
  subject: number;
  teacher: number;
  due: number;
  entered: number | null;
  text: string;
  keyed: number;
}

function dueDay(today: CivilDate, due: ShowcaseItem['due']): CivilDate {
  switch (due) {
    case 'yesterday':
      return previousSchoolDay(today);
    case 'today':
      return today;
    case 'nextWeek':
      return nextSchoolDay(addToDate(today, { days: 6 }));
    case 'inTwoWeeks':
      return nextSchoolDay(addToDate(today, { days: 13 }));
  }
}

export const didattica = seedArea('didattica', HOMEWORK, (db: Database, ctx, own) => {
  const { today } = ctx;
  const insert = db.prepare(
    `INSERT INTO compiti (classe_id, materia_id, docente_id, data_consegna, data_inserimento, descrizione,
      allegati_per_id)
     VALUES (@classId, @subject, @teacher, @due, @entered, @text, @keyed)`,
  );
  const attach = db.prepare('INSERT INTO compiti_allegati (compito_id, nome, url) VALUES (?, ?, ?)');
  const tick = db.prepare('INSERT INTO compiti_fatti (compito_id, alunno_id, data) VALUES (?, ?, ?)');
  const add = (row: Row, files: readonly string[]) => {
    const id = Number(insert.run(row).lastInsertRowid);
    files.forEach((name, i) =>
      attach.run(id, name, `${FILES}/${ctx.database}/compiti/${id}/${i + 1}-${encodeURIComponent(name)}`),
    );
    return id;
  };
  const classes = classesOf(db);
  const pupils = new Map(
    classes.map((c) => [
      c.id,
      db.prepare('SELECT id FROM alunni WHERE classe_id = ? ORDER BY id').pluck().all(c.id) as number[],
    ]),
  );
  const teachers = new Map<string, number>();
  const teacher = (classId: number, subject: number) => {
    const key = `${classId}:${subject}`;
    if (!teachers.has(key)) teachers.set(key, teacherOf(db, classId, subject)!);
    return teachers.get(key)!;
  };
  const small = new Map(
    (db.prepare('SELECT id, small FROM materie').all() as { id: number; small: string }[]).map((m) => [m.id, m.small]),
  );

  // The register's lessons before today, one per class, day and subject, in the order they were held.
  const lessons = db
    .prepare(
      `SELECT classe_id, data, materia_id FROM lezioni WHERE data < ?
        GROUP BY classe_id, data, materia_id ORDER BY data, classe_id, min(ora)`,
    )
    .all(romeMidnight(today)) as { classe_id: number; data: number; materia_id: number }[];
  const daysOf = new Map<string, number[]>();
  for (const l of lessons) {
    const key = `${l.classe_id}:${l.materia_id}`;
    if (!daysOf.has(key)) daysOf.set(key, []);
    daysOf.get(key)!.push(l.data);
  }
  // Noon of each day, once: the afternoon's times follow from it, the clocks change only at night.
  const noons = new Map<number, number>();
  const afternoon = (midnight: number, hours: number, minutes: number) => {
    if (!noons.has(midnight)) noons.set(midnight, romeTime(romeDate(midnight * 1000), 12, 0));
    return noons.get(midnight)! + (hours - 12) * 3600 + minutes * 60;
  };
  for (const l of lessons) {
    const days = daysOf.get(`${l.classe_id}:${l.materia_id}`)!;
    const due = days[days.indexOf(l.data) + 1];
    // The same homework for the same lesson, whatever day the seed runs on.
    const random = prng(l.data + l.classe_id * 1009 + l.materia_id * 7);
    if (due === undefined || random.next() >= 0.3) continue;
    const files = random.next() < 0.12 ? FILE_NAMES.slice(0, random.int(1, 2)) : [];
    const id = add(
      {
        classId: l.classe_id,
        subject: l.materia_id,
        teacher: teacher(l.classe_id, l.materia_id),
        due,
        entered: random.next() < 0.05 ? null : afternoon(l.data, random.int(13, 17), random.int(0, 59)),
        text: random.pick(TASKS)(small.get(l.materia_id)!, random.int(20, 240)),
        keyed: +(files.length > 0 && random.next() < 0.3),
      },
      files,
    );
    for (const pupil of pupils.get(l.classe_id)!) {
      if (random.next() < 0.75) tick.run(id, pupil, afternoon(l.data, random.int(18, 21), random.int(0, 59)));
    }
  }

  for (const c of classes) {
    for (const item of SHOWCASE) {
      const subject =
        item.subject === 'english'
          ? MATERIA.inglese
          : item.subject === 'besideEnglish'
            ? own.besideEnglish[c.id]!
            : item.subject;
      const day = dueDay(today, item.due);
      const id = add(
        {
          classId: c.id,
          subject,
          teacher: teacher(c.id, subject),
          due: item.by ? romeTime(day, ...item.by) : romeMidnight(day),
          entered: item.entered ? daysAgoAt(today, ...item.entered) : null,
          text: item.text,
          keyed: +(item.keyed ?? false),
        },
        item.files,
      );
      if (item.done) for (const pupil of pupils.get(c.id)!) tick.run(id, pupil, daysAgoAt(today, ...item.done));
    }
  }
});
