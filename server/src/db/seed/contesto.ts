// Subjects, teachers, class subjects, periods, prices and switches of a school. The later areas
// read the classes and subjects from here.
import type { Database } from 'better-sqlite3';
import { addToDate, romeMidnight, schoolYearStart, type CivilDate } from '../../calendar.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type DemoSchool, type PerScuola } from './scuole.ts';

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

/** Ids of the catalogue's subjects that the other areas name. */
export const MATERIA = {
  italiano: 101,
  inglese: 104,
  storia: 108,
  matematica: 110,
  scienze: 112,
  alternativa: 117,
  civica: 118,
  economia: 120,
} as const;

/**
 * The order of the pairs matters: a pair's position becomes the subject's ordine in
 * classi_materie.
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

/**
 * The order of a school's teachers decides who teaches what: the class subjects pick by position
 * among those who share a subject, and anyTeacherOf takes the first match. Inserting or moving an
 * entry can therefore reassign classes.
 */
interface TeacherSeed {
  id: number;
  surname: string;
  name: string;
  /** The teacher's own account, if any. */
  userId?: number;
  /** Subject ids the teacher may be given; empty for a substitute. */
  subjects: readonly number[];
}

/**
 * Amounts are kept as text and nothing here parses them. Null stands for an amount that is not
 * set, and the three optional fields are stored as NULL when left out.
 */
interface TariffSeed {
  classId: number;
  mealA: string | null;
  mealB: string | null;
  extra1: string | null;
  extra2: string | null;
  extra1Options?: string;
  extra1Disabled?: string;
  extra1Default?: string;
}

/**
 * The services one pupil is signed up for; a pupil without an entry gets no row in alunni_servizi.
 */
interface ServiceSeed {
  pupil: number;
  mensa: boolean;
  extra1: boolean;
  extra2: boolean;
}

/**
 * What differs from one demo school to the other. The classes themselves come from the database,
 * so the class and pupil ids in the tariffs and services have to agree with what is stored there.
 */
interface ContextSeed {
  /** Subjects of the school beyond those of its classes' courses. */
  extraSubjects: readonly number[];
  teachers: readonly TeacherSeed[];
  /** The features the school switches off, by their menu names. */
  menuOff: readonly string[];
  tariffs: readonly TariffSeed[];
  services: readonly ServiceSeed[];
}

/**
 * The teachers of a school must between them cover every subject of its classes' courses, or
 * seeding stops with an error. Extra subjects are exempt from that check, because they get no row
 * in classi_materie.
 */
const CONTEXT: PerScuola<ContextSeed> = {
  [DEMO_SCHOOL_CODE]: {
    extraSubjects: [MATERIA.alternativa],
    teachers: [
      { id: 3001, surname: 'Conti', name: 'Giovanni', userId: 601, subjects: [110, 111] },
      { id: 3002, surname: 'Marino', name: 'Elena', subjects: [110, 111] },
      { id: 3003, surname: 'Greco', name: 'Francesca', subjects: [101, 102] },
      { id: 3004, surname: 'Bruno', name: 'Stefano', subjects: [101, 102, 103] },
      { id: 3005, surname: 'Gallo', name: 'Silvia', subjects: [104] },
      { id: 3006, surname: 'Costa', name: 'Roberto', subjects: [107, 108, 109] },
      { id: 3007, surname: 'Fontana', name: 'Marta', subjects: [112] },
      { id: 3008, surname: 'Caruso', name: 'Davide', subjects: [113, 114] },
      { id: 3009, surname: 'Rizzi', name: 'Paola', subjects: [115] },
      { id: 3010, surname: 'Lombardi', name: 'Carlo', subjects: [116] },
      { id: 3011, surname: 'Moretti', name: 'Giorgia', subjects: [105, 117] },
      { id: 3012, surname: 'De Luca', name: 'Andrea', subjects: [118, 119] },
      { id: 3013, surname: 'Ricci', name: 'Valentina', subjects: [106, 104] },
      { id: 3014, surname: 'Mancini', name: 'Luca', subjects: [] },
    ],
    menuOff: ['Agenda'],
    tariffs: [
      {
        classId: 12,
        mealA: '4.80',
        mealB: '3.90',
        extra1: '6.00',
        extra2: null,
        extra1Options: 'Laboratorio di musica|8,50',
        extra1Default: 'Compiti assistiti',
      },
      {
        classId: 15,
        mealA: '4.80',
        mealB: '3.90',
        extra1: '6.00',
        extra2: '2.50',
        extra1Disabled: 'Laboratorio di musica',
      },
      { classId: 11, mealA: '4,50', mealB: null, extra1: '5.50', extra2: null },
    ],
    services: [
      { pupil: 1201, mensa: true, extra1: true, extra2: false },
      { pupil: 1202, mensa: true, extra1: false, extra2: true },
      { pupil: 1203, mensa: false, extra1: true, extra2: false },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    extraSubjects: [],
    teachers: [
      { id: 4001, surname: 'Ferri', name: 'Antonio', subjects: [110, 121] },
      { id: 4002, surname: 'Serra', name: 'Giada', subjects: [101, 108, 122] },
      { id: 4003, surname: 'Villa', name: 'Marco', subjects: [104, 106] },
      { id: 4004, surname: 'Longo', name: 'Rita', subjects: [119, 120] },
      { id: 4005, surname: 'Testa', name: 'Paolo', subjects: [112, 115] },
      { id: 4006, surname: 'Sala', name: 'Piero', subjects: [116] },
    ],
    menuOff: [
      'Registro di classe',
      'Movimenti',
      'Borsellino ed estratto conto mensa',
      'Voti media',
      // Small c: the app must ignore it.
      'Virtual classroom',
      'Bacheca',
      'Mensa prenota',
    ],
    tariffs: [{ classId: 41, mealA: '5.20', mealB: '4.10', extra1: null, extra2: null }],
    services: [{ pupil: 4561, mensa: true, extra1: false, extra2: false }],
  },
};

/** The subjects of a class of that course and year, in order, with their weekly hours. */
export function courseHours(course: string, year: number): Hours {
  // A course name missing from the table falls back to the hours of the Liceo Scientifico, so a
  // new or misspelt indirizzo raises no error.
  const hours = COURSES[course] ?? COURSES['Liceo Scientifico']!;
  // Years 1 and 2 take the early plan, later years the late one. The text '101:4 102:3' becomes
  // [[101, 4], [102, 3]], in the same order.
  return (year <= 2 ? hours.early : hours.late).split(' ').map((pair) => {
    const [subject, weekly] = pair.split(':').map(Number);
    // The assertions hold as long as every entry in the plans has the form number:number; the
    // split itself checks nothing.
    return [subject!, weekly!] as const;
  });
}

/**
 * The property names are the column names of the query in classesOf, whose result is cast to this
 * type without a check at run time.
 */
export interface ClassRow {
  id: number;
  anno: number;
  indirizzo: string;
}

/**
 * The classes must already be stored when this runs. With an empty table the seed below would add
 * the extra subjects and no class subjects. Sorting by id keeps the order of the inserts the same
 * from run to run.
 */
export function classesOf(db: Database): ClassRow[] {
  return db.prepare('SELECT id, anno, indirizzo FROM classi ORDER BY id').all() as ClassRow[];
}

/** The teacher of a subject in a class. */
export function teacherOf(db: Database, classId: number, subject: number): number | null {
  // This reads the rows that the contesto area writes, so it gives a teacher only once that area
  // has been seeded.
  const row = db
    .prepare('SELECT docente_id AS id FROM classi_materie WHERE classe_id = ? AND materia_id = ?')
    .get(classId, subject) as { id: number } | undefined;
  // A class without the subject and a row without a teacher both come out as null, so a caller
  // cannot tell them apart.
  return row?.id ?? null;
}

/** The first of the school's teachers who may teach the subject, for a subject that no class of it has. */
export function anyTeacherOf(school: string, subject: number): number | undefined {
  // The cast lets any string be looked up: a school that is not in the table gives undefined here,
  // and then undefined as the result.
  const context = (CONTEXT as Readonly<Record<string, ContextSeed | undefined>>)[school];
  // The search goes in list order. In the main school subject 104 is taught by 3005 and 3013, and
  // 3005 is returned; subject 117, which is in no course, gives 3011.
  return context?.teachers.find((t) => t.subjects.includes(subject))?.id;
}

/** The features a demo school switches off, in the order get_menu lists them. */
export function switchedOff(school: DemoSchool): readonly string[] {
  // The same list fills menu_disattivati below, so the two agree in content and order.
  return CONTEXT[school].menuOff;
}

/**
 * Months count from 1, so 9 is September. The result is in seconds, the unit in which the homework
 * seed adds hours and minutes to such midnights.
 */
function midnightOf(year: number, month: number, day: number): number {
  return romeMidnight({ year, month, day });
}

/**
 * The first two dates bound the time the report card is shown, and the third is when its files can
 * be downloaded. Null means that no date is set.
 */
interface ReportCardWindow {
  from: number | null;
  to: number | null;
  download: number | null;
}

/**
 * When each period's report card is shown and may be downloaded. They follow today, so that the
 * demo has, on any day of the year, a report card to open and one still to come: the main school's
 * first one open with its files and its second one later; the other school's first one without
 * dates and its second one shown, its files still to come.
 */
export function reportCardWindows(school: DemoSchool, today: CivilDate): [ReportCardWindow, ReportCardWindow] {
  // The days are added to the calendar date before it is turned into a midnight. Adding multiples
  // of 86400 seconds instead would miss midnight by an hour across a clock change.
  const day = (days: number) => romeMidnight(addToDate(today, { days }));
  if (school === REDUCED_SCHOOL_CODE) {
    // The second window opened 5 days ago and lasts 60 more, while its download starts in 30 days:
    // shown today, without files yet.
    return [
      { from: null, to: null, download: null },
      { from: day(-5), to: day(60), download: day(30) },
    ];
  }
  // The first card has been visible for 20 days and downloadable for 10. The second appears in 90
  // days, and its files follow 5 days later.
  return [
    { from: day(-20), to: day(150), download: day(-10) },
    { from: day(90), to: day(240), download: day(95) },
  ];
}

/**
 * The order of the steps counts: the subjects and teachers go in before the class subjects that
 * refer to their ids, and the classes must be there from the start, as they decide which subjects
 * are stored.
 */
export const contesto = seedArea('contesto', CONTEXT, (db, ctx, context) => {
  const classes = classesOf(db);
  // Classes share most subjects; the set keeps one id for each, so no subject is inserted twice.
  const taught = new Set(classes.flatMap((c) => courseHours(c.indirizzo, c.anno).map(([id]) => id)));
  for (const id of context.extraSubjects) taught.add(id);
  const insertSubject = db.prepare(
    'INSERT INTO materie (id, label, small, color, icon) VALUES (@id, @label, @small, @color, @icon)',
  );
  // The loop runs over the catalogue and not over the set, so an id used in a course but absent
  // from SUBJECTS would get no row in materie and no error here.
  for (const s of SUBJECTS) if (taught.has(s.id)) insertSubject.run(s);

  const insertTeacher = db.prepare('INSERT INTO docenti (id, cognome, nome, utente_id) VALUES (?, ?, ?, ?)');
  // A teacher without an account is stored with a null utente_id.
  for (const t of context.teachers) insertTeacher.run(t.id, t.surname, t.name, t.userId ?? null);

  const insertClassSubject = db.prepare(
    `INSERT INTO classi_materie (classe_id, materia_id, docente_id, ordine, ore_settimanali)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const c of classes) {
    // The index follows the course plan, so ordine starts at 1 with the plan's first subject.
    courseHours(c.indirizzo, c.anno).forEach(([subject, weekly], index) => {
      // The class id modulo the number of candidates picks the teacher, which gives the same
      // result on every run. For subject 110 in the main school the candidates are 3001 and 3002:
      // class 12 gets 3001 (12 % 2 = 0) and class 11 gets 3002. Subject 111 has the same two
      // candidates, so a class that has both gets one teacher for them.
      const candidates = context.teachers.filter((t) => t.subjects.includes(subject));
      // Without this stop the modulo by zero would give NaN, and the pick would be undefined.
      if (candidates.length === 0) throw new Error(`no teacher for subject ${subject}`);
      // Spread the classes over the subject's teachers.
      const teacher = candidates[c.id % candidates.length]!;
      insertClassSubject.run(c.id, subject, teacher.id, index + 1, weekly);
    });
  }

  // This is the calendar year in which the school year begins; dates from January on use year + 1.
  // If it is 2030, the periods run from 1 September to 31 December 2030, from 1 January to 30 June
  // 2031 and from 1 July to 31 August 2031.
  const year = schoolYearStart(ctx.today).year;
  const insertPeriod = db.prepare(
    `INSERT INTO periodi (id, ordine, label, abilitato, voto_unico, inizio, fine,
      inizio_vista_pagelle, fine_vista_pagelle, inizio_download_pagelle)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Like the end of the other periods, this is the midnight at which the last day begins, not the
  // one at which it ends.
  const endOfYear = midnightOf(year + 1, 8, 31);
  // The windows depend on today and not on the period's own dates, so a report card may be open
  // while its period is still running.
  const [first, second] = reportCardWindows(ctx.school as DemoSchool, ctx.today);
  // The values are bound by position and must keep the order of the column list: after the label
  // come abilitato and voto_unico, here 1 and 0.
  insertPeriod.run(
    1,
    1,
    'Primo trimestre',
    1,
    0,
    midnightOf(year, 9, 1),
    midnightOf(year, 12, 31),
    first.from,
    first.to,
    first.download,
  );
  insertPeriod.run(
    2,
    2,
    'Pentamestre',
    1,
    1,
    midnightOf(year + 1, 1, 1),
    midnightOf(year + 1, 6, 30),
    second.from,
    second.to,
    second.download,
  );
  // The third period is stored as not enabled, and its report card has no dates.
  insertPeriod.run(3, 3, 'Sessione di recupero', 0, 1, midnightOf(year + 1, 7, 1), endOfYear, null, null, null);

  const insertTariff = db.prepare(
    `INSERT INTO classi_tariffe (classe_id, importo_pasto_mensa_A, importo_pasto_mensa_B, importo_extra1,
      importo_extra2, importo_opzioni_extra1, disabilita_opzioni_extra1, default_opzioni_extra1)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Classes that are not listed get no tariff row; in the main school that leaves rows for 11, 12
  // and 15.
  for (const t of context.tariffs) {
    // The amounts are passed on as written, with a point in '4.80' and a comma in '4,50'.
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
  const insertService = db.prepare('INSERT INTO alunni_servizi (alunno_id, mensa, extra1, extra2) VALUES (?, ?, ?, ?)');
  // The unary plus turns the booleans into 1 and 0, because better-sqlite3 refuses to bind
  // booleans. Pupil 1202 is stored as 1, 0, 1.
  for (const s of context.services) insertService.run(s.pupil, +s.mensa, +s.extra1, +s.extra2);

  const insertMenu = db.prepare('INSERT INTO menu_disattivati (nome_menu) VALUES (?)');
  // The names go in letter for letter, since a difference in case is part of the test data.
  for (const name of context.menuOff) insertMenu.run(name);
});
