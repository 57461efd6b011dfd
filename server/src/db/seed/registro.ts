// The class register: the lessons of every school day of the school year before today, with their
// rooms, teaching modes, annotations and attachments, and the rooms of today's lessons, which the
// day area enters. Days after today have no lessons: the register records what was taught.
import {
  addToDate,
  compareDates,
  isSchoolDay,
  romeMidnight,
  schoolYearStart,
  weekday,
  type CivilDate,
} from '../../calendar.ts';
import { prng, type Prng } from '../prng.ts';
import { classesOf } from './contesto.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface RoomSeed {
  id: number;
  nome: string;
  colore: string | null;
}

interface RegisterSeed {
  rooms: readonly RoomSeed[];
  /** Each class's own room, by class id. */
  homeRooms: Readonly<Record<number, number>>;
  /** Subjects taught in a room of their own (laboratories, the gym), by subject id. */
  subjectRooms: Readonly<Record<number, number>>;
  /** A room without a colour, for the showcase day's third hour. */
  hall: number;
}

const REGISTER: PerScuola<RegisterSeed> = {
  [DEMO_SCHOOL_CODE]: {
    rooms: [
      { id: 1, nome: 'Aula 101', colore: 'cyan' },
      { id: 2, nome: 'Aula 102', colore: 'ltBlue' },
      { id: 3, nome: 'Aula 201', colore: 'dkGreen' },
      { id: 4, nome: 'Aula 202', colore: 'orange' },
      { id: 5, nome: 'Aula 203', colore: 'purple' },
      { id: 6, nome: 'Aula 301', colore: 'magenta' },
      { id: 7, nome: 'Laboratorio di fisica', colore: 'red' },
      { id: 8, nome: 'Laboratorio di scienze', colore: 'ltGreen' },
      { id: 9, nome: 'Aula di disegno', colore: 'white' },
      { id: 10, nome: 'Palestra', colore: 'yellow' },
      { id: 11, nome: 'Aula magna', colore: null },
    ],
    homeRooms: { 11: 1, 12: 2, 13: 3, 14: 4, 15: 5, 16: 6 },
    subjectRooms: { 111: 7, 112: 8, 113: 9, 114: 9, 115: 10 },
    hall: 11,
  },
  [REDUCED_SCHOOL_CODE]: {
    rooms: [
      { id: 21, nome: 'Aula 1A', colore: 'gray' },
      { id: 22, nome: 'Laboratorio di informatica', colore: 'dkBlue' },
      { id: 23, nome: 'Palestra', colore: null },
      { id: 24, nome: 'Aula polifunzionale', colore: null },
    ],
    homeRooms: { 41: 21 },
    subjectRooms: { 121: 22, 115: 23 },
    hall: 24,
  },
};

const MODE = { remote: 1, outing: 2, guests: 3, unnamed: 4 } as const;
const MODES = [
  { id: MODE.remote, nome: 'Didattica digitale integrata', colore: 'cyan' },
  { id: MODE.outing, nome: 'Uscita didattica', colore: 'dkGreen' },
  { id: MODE.guests, nome: 'Incontro con esperti', colore: null },
  // A mode whose name was never filled in: the app shows no chip for it.
  { id: MODE.unnamed, nome: null, colore: 'orange' },
] as const;

const FILES = 'https://files.tessiro.example.org';

const TOPICS = [
  'Correzione degli esercizi assegnati',
  '<p>Spiegazione del nuovo argomento, con esempi alla lavagna.</p>',
  'Esercitazione in classe',
  'Interrogazioni orali',
  '<p>Lettura e commento del testo; materiali sul <a href="https://www.example.org/risorse/letture">sito del ' +
    'corso</a>.</p>',
  '<p>Ripasso in vista della <b>verifica</b>.</p>',
  'Verifica scritta',
  '<p>Visione di un documentario: <a href="https://www.example.org/risorse/documentario">scheda del video</a>.</p>',
];

const NOTES = [
  'Portare il libro di testo.',
  '<p>Assegnati gli esercizi da pagina 45 a pagina 47.</p>',
  '<p>Schede di ripasso sul <a href="https://www.example.org/risorse/schede">sito del corso</a>.</p>',
];

const FILE_NAMES = ['Appunti della lezione.pdf', 'Esercizi.pdf', 'Presentazione.pptx', 'Mappa concettuale.png'];

interface ShowcaseHour {
  signed: boolean;
  /** The class's own room, the school's room without a colour, or none. */
  room: 'home' | 'hall' | null;
  mode: number | null;
  /** false: the lesson was entered without a teacher. */
  teacher: boolean;
  topic: string;
  notes: string;
  files: readonly string[];
  /** The attachments are sent as a record keyed by attachment id. */
  keyed?: boolean;
}

// The last school day before today, for every class: one hour of each kind the day view draws.
const SHOWCASE: readonly ShowcaseHour[] = [
  {
    signed: true,
    room: 'home',
    mode: null,
    teacher: true,
    topic:
      '<p>Introduzione al nuovo capitolo; esercizi guidati sul <a href="https://www.example.org/risorse/capitolo-3">' +
      'sito del libro</a>.</p>',
    notes: '<p>Chi era assente recuperi gli appunti dai compagni.</p>',
    files: ['Appunti della lezione.pdf', 'Esercizi.pdf'],
  },
  {
    signed: false,
    room: null,
    mode: MODE.remote,
    teacher: true,
    topic: 'Esercitazione guidata in collegamento',
    notes: '',
    files: ['Presentazione.pptx', 'Mappa concettuale.png'],
    keyed: true,
  },
  {
    signed: true,
    room: 'hall',
    mode: MODE.guests,
    teacher: false,
    topic: 'Incontro sulla sicurezza in rete',
    notes:
      '<p>Il materiale presentato è sul <a href="https://www.example.org/risorse/sicurezza-in-rete">sito ' +
      'della scuola</a>.</p>',
    files: [],
  },
  { signed: true, room: 'home', mode: MODE.unnamed, teacher: true, topic: ' ', notes: '', files: [] },
  { signed: false, room: 'home', mode: null, teacher: true, topic: 'Esercitazione in classe', notes: '', files: [] },
];

// Lessons run from 12 September to 10 June, as the grades are given; the national holidays and
// the Christmas and Easter breaks have none.
const FIRST_DAY = { month: 9, day: 12 } as const;
const LAST_DAY = { month: 6, day: 10 } as const;
const FIXED_HOLIDAYS: readonly (readonly [month: number, day: number])[] = [
  [11, 1],
  [12, 8],
  [4, 25],
  [5, 1],
  [6, 2],
];

const dayNumber = (date: CivilDate) => Date.UTC(date.year, date.month - 1, date.day) / 86_400_000;

/** Easter Sunday of the Gregorian calendar (anonymous Gregorian algorithm). */
function easterSunday(year: number): CivilDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return { year, month, day: ((h + l - 7 * m + 114) % 31) + 1 };
}

function isHoliday(date: CivilDate): boolean {
  if (FIXED_HOLIDAYS.some(([month, day]) => date.month === month && date.day === day)) return true;
  if ((date.month === 12 && date.day >= 23) || (date.month === 1 && date.day <= 6)) return true;
  // From the Thursday before Easter to the Tuesday after it.
  const fromEaster = dayNumber(date) - dayNumber(easterSunday(date.year));
  return fromEaster >= -3 && fromEaster <= 2;
}

/** A day the register has lessons on: Monday to Saturday within the lessons' span, not a holiday. */
export function isRegisterDay(date: CivilDate): boolean {
  if (!isSchoolDay(date) || isHoliday(date)) return false;
  const year = schoolYearStart(date).year;
  return compareDates(date, { year, ...FIRST_DAY }) >= 0 && compareDates(date, { year: year + 1, ...LAST_DAY }) <= 0;
}

/**
 * The day of the showcase lessons: the last register day before today (in September before the
 * lessons start, the last one of the school year before).
 */
export function showcaseDay(today: CivilDate): CivilDate {
  let day = addToDate(today, { days: -1 });
  while (!isRegisterDay(day)) day = addToDate(day, { days: -1 });
  return day;
}

/** The register days of this school year before today, and the showcase day when it lies earlier. */
function pastRegisterDays(today: CivilDate): CivilDate[] {
  const first: CivilDate = { year: schoolYearStart(today).year, ...FIRST_DAY };
  const days: CivilDate[] = [];
  for (let d = first; compareDates(d, today) < 0; d = addToDate(d, { days: 1 })) {
    if (isRegisterDay(d)) days.push(d);
  }
  const showcase = showcaseDay(today);
  if (compareDates(showcase, first) < 0) days.unshift(showcase);
  return days;
}

interface LessonRow {
  classId: number;
  date: number;
  hour: number;
  subject: number;
  teacher: number | null;
  topic: string;
  notes: string;
  room: number | null;
  mode: number | null;
  keyed: number;
  signed: number;
}

/** An ordinary day of a class: now and then a day of remote lessons or an outing from the third hour. */
function ordinaryDay(random: Prng): (hour: number) => { room: boolean; mode: number | null } {
  const kind = random.next();
  if (kind < 0.03) return () => ({ room: false, mode: MODE.remote });
  if (kind < 0.05) return (hour) => (hour >= 3 ? { room: false, mode: MODE.outing } : { room: true, mode: null });
  return () => ({ room: true, mode: null });
}

export const registro = seedArea('registro', REGISTER, (db, ctx, own) => {
  const { today } = ctx;
  const insertRoom = db.prepare('INSERT INTO aule (id, nome, colore) VALUES (@id, @nome, @colore)');
  for (const r of own.rooms) insertRoom.run(r);
  const insertMode = db.prepare('INSERT INTO modalita (id, nome, colore) VALUES (@id, @nome, @colore)');
  for (const m of MODES) insertMode.run(m);

  const roomOf = (classId: number, subject: number) => own.subjectRooms[subject] ?? own.homeRooms[classId]!;
  const insertLesson = db.prepare(
    `INSERT INTO lezioni (classe_id, data, ora, materia_id, docente_id, argomento, annotazioni, aula_id,
      modalita_id, allegati_per_id, firmata)
     VALUES (@classId, @date, @hour, @subject, @teacher, @topic, @notes, @room, @mode, @keyed, @signed)`,
  );
  const insertFile = db.prepare('INSERT INTO lezioni_allegati (lezione_id, nome, url) VALUES (?, ?, ?)');
  const add = (lesson: LessonRow, files: readonly string[]) => {
    const id = Number(insertLesson.run(lesson).lastInsertRowid);
    files.forEach((name, i) =>
      insertFile.run(id, name, `${FILES}/${ctx.database}/lezioni/${id}/${i + 1}-${encodeURIComponent(name)}`),
    );
  };
  type Slot = { ora: number; materia_id: number; docente_id: number };
  const week = db.prepare(
    'SELECT ora, materia_id, docente_id FROM orario WHERE classe_id = ? AND giorno = ? ORDER BY ora',
  );
  const classes = classesOf(db).map((c) => ({
    id: c.id,
    days: [1, 2, 3, 4, 5, 6].map((giorno) => week.all(c.id, giorno) as Slot[]),
  }));

  const showcase = showcaseDay(today);
  // Day by day, as the register is filled in, so lesson ids grow with the date.
  for (const day of pastRegisterDays(today)) {
    const date = romeMidnight(day);
    for (const c of classes) {
      const slots = c.days[weekday(day) - 1]!;
      const base = (s: Slot) => ({ classId: c.id, date, hour: s.ora, subject: s.materia_id });
      if (compareDates(day, showcase) === 0) {
        for (const s of slots) {
          const h = SHOWCASE[s.ora - 1]!;
          const room = h.room === 'home' ? own.homeRooms[c.id]! : h.room === 'hall' ? own.hall : null;
          add(
            {
              ...base(s),
              teacher: h.teacher ? s.docente_id : null,
              topic: h.topic,
              notes: h.notes,
              room,
              mode: h.mode,
              keyed: +(h.keyed ?? false),
              signed: +h.signed,
            },
            h.files,
          );
        }
        continue;
      }
      // The same lessons for the same class and day, whatever day the seed runs on.
      const random = prng(c.id * 100_003 + dayNumber(day));
      const setting = ordinaryDay(random);
      for (const s of slots) {
        const { room, mode } = setting(s.ora);
        const files = random.next() < 0.1 ? FILE_NAMES.slice(0, random.int(1, 2)) : [];
        const keyed = files.length > 0 && random.next() < 0.3;
        add(
          {
            ...base(s),
            teacher: s.docente_id,
            topic: random.pick(TOPICS),
            notes: random.next() < 0.2 ? random.pick(NOTES) : '',
            room: room ? roomOf(c.id, s.materia_id) : null,
            mode,
            keyed: +keyed,
            // Now and then a teacher forgets to sign.
            signed: +(random.next() >= 0.04),
          },
          files,
        );
      }
    }
  }

  // Today's lessons are held in their usual rooms.
  const todays = db
    .prepare('SELECT id, classe_id, materia_id FROM lezioni WHERE data = ?')
    .all(romeMidnight(today)) as {
    id: number;
    classe_id: number;
    materia_id: number;
  }[];
  const setRoom = db.prepare('UPDATE lezioni SET aula_id = ? WHERE id = ?');
  for (const l of todays) setRoom.run(roomOf(l.classe_id, l.materia_id), l.id);
});
