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
} from '../../calendar.ts';
import { signatureCode } from '../../signature.ts';
import { prng } from '../prng.ts';
import { classesOf, courseHours, teacherOf } from './contesto.ts';
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface AttachmentSeed {
  nome: string;
  url: string;
}

interface NewsSeed {
  /**
   * Negative for news dated ahead: -2 is the day after tomorrow.
   */
  daysAgo: number;
  titolo: string;
  /**
   * Null is a news item with a title and no body; it is stored as NULL.
   */
  contenuto: string | null;
  allegati: readonly AttachmentSeed[];
  /** Shown from this many days before today to this many days after (negative: already over). */
  shownFrom: number;
  shownTo: number;
}

/**
 * The window follows the same rule as the news: whole days, both ends included.
 */
interface LoginNoticeSeed {
  titolo: string;
  testo: string;
  shownFrom: number;
  shownTo: number;
}

/** Today's register entry of a class that differs from its timetable. */
interface SubstitutionSeed {
  classId: number;
  /**
   * Counted from 1, like `ora` in the timetable. Today's register is seeded up to hour 4, so a
   * substitution at hour 5 would have no effect.
   */
  hour: number;
  teacher: number;
  /** The substitute teaches another subject of the class (else the timetable's). */
  otherSubject: boolean;
}

interface AbsenceSeed {
  pupil: number;
  /**
   * 'previous' is the last school day before today, not necessarily yesterday.
   */
  day: 'today' | 'previous';
  /**
   * One of the codes in ABSENCE_KINDS.
   */
  kind: 'A' | 'R' | 'E' | 'U';
  /**
   * First and last hour concerned, both included: 1 to 5 is the whole day, 4 to 5 the last two
   * hours.
   */
  from: number;
  to: number;
  /**
   * Null for the whole-day absences seeded below; late arrivals and early exits carry a number.
   */
  minutes: number | null;
  notes?: string;
  /** The school's justification: who (a teacher id, or null when not recorded) and when. */
  school: { teacher: number | null; time: readonly [number, number] | null } | null;
  /** The family's signature; `hash` false leaves the signature code empty. */
  family: {
    user: number | null;
    name: string | null;
    /**
     * Hours and minutes on the day of the absence itself, whichever day that turns out to be.
     */
    time: readonly [number, number] | null;
    hash: boolean;
    reason: string;
  } | null;
}

interface HomeworkSeed {
  /** Classes that get no homework for tomorrow. */
  noneTomorrow: readonly number[];
  /** Pupils who ticked their class's first homework for tomorrow as done. */
  done: readonly number[];
}

interface DaySeed {
  news: readonly NewsSeed[];
  loginNotices: readonly LoginNoticeSeed[];
  substitutions: readonly SubstitutionSeed[];
  absences: readonly AbsenceSeed[];
  homework: HomeworkSeed;
}

/**
 * Base of the attachment addresses, for both the news and the homework.
 */
const FILES = 'https://files.tessiro.example.org';

/**
 * Holds offsets and hours instead of dates, so the same cases come out whatever day the seeding
 * runs. The classes, pupils, teachers and users are ids of other seeded areas and have to match
 * them.
 */
const DAYS: PerScuola<DaySeed> = {
  [DEMO_SCHOOL_CODE]: {
    news: [
      {
        daysAgo: 1,
        titolo: 'Open day: la scuola apre le porte',
        contenuto:
          '<p>Sabato mattina la scuola accoglie le famiglie dei futuri iscritti: laboratori aperti e ' +
          'incontri con i docenti. Prenotazioni sul <a href="https://www.example.org/scuola-demo/openday">sito della ' +
          'scuola</a>.</p>',
        allegati: [
          { nome: 'Programma della giornata.pdf', url: `${FILES}/TSR_0123/bacheca/openday-programma.pdf` },
          { nome: 'Mappa dei laboratori.pdf', url: `${FILES}/TSR_0123/bacheca/openday-mappa.pdf` },
        ],
        shownFrom: -1,
        shownTo: 20,
      },
      {
        daysAgo: 3,
        titolo: 'Orario definitivo delle lezioni',
        contenuto: "<p>Da lunedì entra in vigore l'<b>orario definitivo</b> delle lezioni.</p>",
        allegati: [],
        shownFrom: -3,
        shownTo: 30,
      },
      {
        daysAgo: 8,
        titolo: "Regolamento d'istituto aggiornato",
        contenuto: [
          "<p>Il consiglio d'istituto ha approvato il nuovo regolamento, in vigore da questa settimana.</p>",
          '<p><b>Ingresso e uscita.</b> Gli alunni entrano dalle 7:55 alle 8:05; gli ingressi successivi sono ' +
            'registrati come ritardi e vanno giustificati entro il giorno seguente.</p>',
          '<p><b>Uscite anticipate.</b> Sono consentite solo su richiesta della famiglia, presentata entro le 9:00 ' +
            'sul registro elettronico, e con il ritiro da parte di un genitore o di un delegato.</p>',
          "<p><b>Telefoni.</b> Durante le lezioni i telefoni restano spenti nello zaino; l'uso è permesso solo per " +
            'attività didattiche indicate dal docente.</p>',
          '<p><b>Assenze.</b> Le assenze si giustificano dal registro elettronico; dopo cinque giorni serve il ' +
            'certificato medico.</p>',
          '<p><b>Laboratori e palestra.</b> Si accede solo con il docente; in palestra sono obbligatorie le ' +
            'scarpe da ginnastica pulite.</p>',
          '<p>Il testo completo è consultabile sul <a href="https://www.example.org/scuola-demo/regolamento">sito ' +
            'della scuola</a> e in segreteria.</p>',
        ].join(''),
        allegati: [{ nome: "Regolamento d'istituto.pdf", url: `${FILES}/TSR_0123/bacheca/regolamento.pdf` }],
        shownFrom: -8,
        shownTo: 60,
      },
      {
        daysAgo: 12,
        titolo: 'Sportello di ascolto psicologico',
        contenuto: null,
        allegati: [],
        shownFrom: -12,
        shownTo: 90,
      },
      {
        daysAgo: 40,
        titolo: 'Iscrizioni ai corsi estivi',
        contenuto: '<p>Le iscrizioni sono chiuse.</p>',
        allegati: [],
        shownFrom: -40,
        shownTo: -1,
      },
      {
        daysAgo: -2,
        titolo: 'Concerto di fine anno',
        contenuto: '<p>Sarà pubblicato più avanti.</p>',
        allegati: [],
        shownFrom: 2,
        shownTo: 30,
      },
    ],
    loginNotices: [
      {
        titolo: 'Colloqui generali del primo periodo',
        testo:
          '<p>Le prenotazioni dei <b>colloqui generali</b> sono aperte nel registro, alla voce Colloqui.</p>' +
          '<p>Il calendario è sul <a href="https://www.example.org/scuola-demo/colloqui">sito della scuola</a>.</p>',
        shownFrom: -2,
        shownTo: 14,
      },
      {
        titolo: 'Avvio del nuovo registro',
        testo: '<p>Avviso scaduto.</p>',
        shownFrom: -60,
        shownTo: -30,
      },
    ],
    substitutions: [
      { classId: 14, hour: 2, teacher: 3014, otherSubject: true },
      { classId: 16, hour: 3, teacher: 3014, otherSubject: false },
    ],
    absences: [
      {
        pupil: 1201,
        day: 'today',
        kind: 'R',
        from: 1,
        to: 1,
        minutes: 15,
        school: { teacher: 3001, time: [8, 20] },
        family: { user: 501, name: 'Rossi Laura', time: [8, 5], hash: true, reason: 'Visita medica' },
      },
      {
        pupil: 1201,
        day: 'previous',
        kind: 'A',
        from: 1,
        to: 5,
        minutes: null,
        school: { teacher: 3003, time: [8, 10] },
        family: { user: 501, name: 'Rossi Laura', time: [7, 30], hash: true, reason: 'Motivi di salute' },
      },
      {
        pupil: 1202,
        day: 'today',
        kind: 'A',
        from: 1,
        to: 5,
        minutes: null,
        school: { teacher: null, time: null },
        family: { user: 501, name: 'Rossi Laura', time: [7, 45], hash: false, reason: 'Motivi familiari' },
      },
      {
        pupil: 1203,
        day: 'today',
        kind: 'U',
        from: 5,
        to: 5,
        minutes: 50,
        notes: 'Uscita con il padre',
        school: null,
        family: null,
      },
      { pupil: 1206, day: 'today', kind: 'R', from: 1, to: 1, minutes: 10, school: null, family: null },
      {
        pupil: 1205,
        day: 'today',
        kind: 'U',
        from: 4,
        to: 5,
        minutes: 70,
        school: { teacher: 3002, time: [11, 50] },
        family: null,
      },
    ],
    homework: { noneTomorrow: [], done: [1201, 1206] },
  },
  [REDUCED_SCHOOL_CODE]: {
    news: [
      {
        daysAgo: 2,
        titolo: 'Benvenuti nel nuovo anno scolastico',
        contenuto:
          '<p>Il calendario scolastico è sul <a href="https://www.example.org/ridotto/calendario">sito</a>.</p>',
        allegati: [],
        shownFrom: -2,
        shownTo: 30,
      },
    ],
    loginNotices: [],
    substitutions: [],
    absences: [
      {
        pupil: 4561,
        day: 'previous',
        kind: 'E',
        from: 1,
        to: 1,
        minutes: 60,
        school: { teacher: 4002, time: [9, 5] },
        family: { user: 801, name: 'Neri Elisa', time: [8, 40], hash: true, reason: 'Visita medica' },
      },
    ],
    homework: { noneTomorrow: [41], done: [] },
  },
};

/**
 * Numbers must run from 1 without gaps, because the timetable stores array position + 1 as `ora`.
 * The break between 10:55 and 11:05 belongs to no hour.
 */
const HOURS = [
  { ora: 1, label: '1ª ora', inizio: '08:00', fine: '09:00' },
  { ora: 2, label: '2ª ora', inizio: '09:00', fine: '10:00' },
  { ora: 3, label: '3ª ora', inizio: '10:00', fine: '10:55' },
  { ora: 4, label: '4ª ora', inizio: '11:05', fine: '12:00' },
  { ora: 5, label: '5ª ora', inizio: '12:00', fine: '13:00' },
] as const;
const HOURS_A_DAY = HOURS.length;
/**
 * Stored as `giorno` 1 to 6; Sunday has no row in the timetable.
 */
const DAYS_A_WEEK = 6;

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
  // Weekly hours still to place, per subject. Both passes below draw from this map, so what the
  // double hours use is not placed again.
  const left = new Map(hours.map(([subject, weekly]) => [subject, weekly]));
  // The comparison is strict, so on a tie the subject listed first wins and the result is
  // repeatable. An empty list makes reduce throw.
  const most = (candidates: number[]) =>
    candidates.reduce((best, s) => ((left.get(s) ?? 0) > (left.get(best) ?? 0) ? s : best));
  // Array.from builds a separate row for each day; a single filled array would make all days share
  // the same slots.
  const week: (number | null)[][] = Array.from({ length: DAYS_A_WEEK }, () =>
    Array<number | null>(HOURS_A_DAY).fill(null),
  );
  // First pass, one double hour a day, from the subject with most hours left. With 4 hours of
  // subject 1 and 3 of subject 2, day 0 takes 1 (2 left), day 1 takes 2 (1 left), and day 2 takes
  // 1 again, if no other subject has more.
  for (let day = 0; day < DAYS_A_WEEK; day++) {
    const doubles = [...left.keys()].filter((s) => left.get(s)! >= 2);
    // With no subject left that has two hours, the remaining days get no double, and seedHomework
    // could then find no repeated subject on them.
    if (doubles.length === 0) break;
    const subject = most(doubles);
    // Moves the double through the day: positions 0, 1, 2, 3, 0, 1 over the six days. The modulo
    // by 4 keeps `at + 1` within the five slots.
    const at = day % (HOURS_A_DAY - 1);
    week[day]![at] = week[day]![at + 1] = subject;
    left.set(subject, left.get(subject)! - 2);
  }
  // Second pass, over the gaps. It has to come after the doubles, or single hours could take the
  // adjacent slots they need.
  for (const slots of week) {
    for (let hour = 0; hour < HOURS_A_DAY; hour++) {
      if (slots[hour] !== null) continue;
      const open = [...left.keys()].filter((s) => left.get(s)! > 0);
      const fresh = open.filter((s) => !slots.includes(s));
      // Prefers a subject not yet on this day and repeats one only when nothing else is left. The
      // curriculum must supply at least 30 hours a week (6 days of 5), otherwise `open` runs empty
      // and the call throws.
      const subject = most(fresh.length ? fresh : open);
      slots[hour] = subject;
      left.set(subject, left.get(subject)! - 1);
    }
  }
  return week as number[][];
}

/**
 * Surname first, as in the seeded signers' names. A null id and an id with no teacher both give
 * null.
 */
function teacherName(db: Database, id: number | null): string | null {
  if (id === null) return null;
  const row = db.prepare('SELECT cognome, nome FROM docenti WHERE id = ?').get(id) as
    { cognome: string; nome: string } | undefined;
  return row ? `${row.cognome} ${row.nome}` : null;
}

/**
 * Steps back from the next midnight instead of adding a fixed length, so it also holds on the 23-
 * and 25-hour days when the clocks change.
 */
function endOfDay(date: CivilDate): number {
  return romeMidnight(addToDate(date, { days: 1 })) - 1;
}

/**
 * Reads back the rows that the main seeding has inserted, so it must run after them; on a day with
 * no lessons the list is empty.
 */
function timetableOf(db: Database, classId: number, date: CivilDate): { ora: number; materia_id: number }[] {
  return db
    .prepare('SELECT ora, materia_id FROM orario WHERE classe_id = ? AND giorno = ? ORDER BY ora')
    .all(classId, weekday(date)) as { ora: number; materia_id: number }[];
}

/**
 * The order inside matters: the timetable is written first, because today's register and the
 * homework are both derived from it. The register is skipped when today has no school, while
 * homework and news are seeded regardless.
 */
export const giornata = seedArea('giornata', DAYS, (db, ctx, days) => {
  const { today } = ctx;
  const insertHour = db.prepare('INSERT INTO ore (ora, label, inizio, fine) VALUES (@ora, @label, @inizio, @fine)');
  for (const h of HOURS) insertHour.run(h);
  const insertKind = db.prepare(
    'INSERT INTO tipi_assenza (codice, tipologia, stile) VALUES (@codice, @tipologia, @stile)',
  );
  for (const k of ABSENCE_KINDS) insertKind.run(k);

  // Classes come from the database, so they must be seeded before this area.
  const classes = classesOf(db);
  const insertSlot = db.prepare(
    'INSERT INTO orario (classe_id, giorno, ora, materia_id, docente_id) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of classes) {
    // Thirty rows per class. Array positions start at 0, stored days and hours at 1: week[0][4] is
    // day 1, hour 5.
    weekTimetable(courseHours(c.indirizzo, c.anno)).forEach((slots, day) =>
      slots.forEach((subject, hour) => insertSlot.run(c.id, day + 1, hour + 1, subject, teacherOf(db, c.id, subject))),
    );
  }

  // Today's register: the first three hours entered and signed, the fourth entered only.
  if (isSchoolDay(today)) {
    const insertLesson = db.prepare(
      `INSERT INTO lezioni (classe_id, data, ora, materia_id, docente_id, argomento, firmata)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Seeded with today's midnight, so repeating the seeding on the same day gives the same
    // topics. All classes draw from one sequence, so a class or hour added early shifts the topics
    // of the later ones.
    const random = prng(romeMidnight(today));
    for (const c of classes) {
      const subjects = courseHours(c.indirizzo, c.anno).map(([id]) => id);
      // The fifth hour gets no row at all, which leaves a lesson that is in the timetable but not
      // yet in the register.
      for (const slot of timetableOf(db, c.id, today).filter((s) => s.ora <= 4)) {
        const change = days.substitutions.find((s) => s.classId === c.id && s.hour === slot.ora);
        // With `otherSubject` the lesson takes the first subject of the class's curriculum that
        // differs from the timetable's; otherwise the subject stays and just the teacher changes.
        const subject = change?.otherSubject ? subjects.find((s) => s !== slot.materia_id)! : slot.materia_id;
        const teacher = change ? change.teacher : teacherOf(db, c.id, subject);
        // The plus turns the comparison into 1 or 0, because better-sqlite3 refuses to bind
        // booleans. Hours 1 to 3 store 1, hour 4 stores 0.
        insertLesson.run(c.id, romeMidnight(today), slot.ora, subject, teacher, random.pick(TOPICS), +(slot.ora <= 3));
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
  for (const a of days.absences) {
    // Sunday has no lessons, so no absence either.
    if (a.day === 'today' && !isSchoolDay(today)) continue;
    const date = a.day === 'today' ? today : previousSchoolDay(today);
    // Serves both as the stored date and as an input of the signature codes, so the two have to
    // stay the same value.
    const day = romeMidnight(date);
    const family = a.family;
    // Keeps apart cases that look alike. No `school` means not justified; `school` with a null
    // teacher, as for pupil 1202, is justified with no name and no school code. Likewise no
    // `family` stores a NULL signature, while `hash` false stores an empty one beside the signer's
    // name and time.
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

  // Relies on the timetable rows inserted above to know what is taught tomorrow.
  seedHomework(db, days.homework, today);
  seedNews(db, days, today);
});

/**
 * Gives each class homework around the next school day, choosing subjects by how they fall in that
 * day's timetable: one taught twice and one not taught at all.
 */
function seedHomework(db: Database, homework: HomeworkSeed, today: CivilDate): void {
  // The next day with lessons, so a seeding on the eve of a day off still has a timetable to work
  // from.
  const tomorrow = nextSchoolDay(today);
  const insert = db.prepare(
    `INSERT INTO compiti (classe_id, materia_id, docente_id, data_consegna, data_inserimento, descrizione)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO compiti_allegati (compito_id, nome, url) VALUES (?, ?, ?)');
  const done = db.prepare('INSERT INTO compiti_fatti (compito_id, alunno_id, data) VALUES (?, ?, ?)');
  const label = db.prepare('SELECT small FROM materie WHERE id = ?').pluck();
  const pupilsOf = db.prepare('SELECT id FROM alunni WHERE classe_id = ? ORDER BY id').pluck();
  const entered = (daysAgo: number, hours: number, minutes: number) => daysAgoAt(today, daysAgo, hours, minutes);

  for (const c of classesOf(db)) {
    const subjects = courseHours(c.indirizzo, c.anno).map(([id]) => id);
    const slots = timetableOf(db, c.id, tomorrow).map((s) => s.materia_id);
    // Picks the first subject that already appeared earlier in the day. For slots [7, 3, 3, 5, 1],
    // the 3 at position 2 is first found at position 1, so 3 is chosen. The `!` relies on the
    // double hour that weekTimetable puts in the day.
    const twice = slots.find((s, i) => slots.indexOf(s) !== i)!;
    // Needs a curriculum with more subjects than fit in tomorrow's five hours; if all were taught
    // tomorrow, this would be undefined despite the `!`.
    const absent = subjects.find((s) => !slots.includes(s))!;
    // Returns the new row's id, which the attachment and the ticks need. The teacher is looked up
    // from class and subject, so homework and timetable name the same one.
    const add = (subject: number, due: CivilDate, at: number, text: string) =>
      Number(insert.run(c.id, subject, teacherOf(db, c.id, subject), romeMidnight(due), at, text).lastInsertRowid);

    // One due before today and one after tomorrow, so that only tomorrow's are picked.
    add(slots[0]!, previousSchoolDay(today), entered(6, 15, 0), '<p>Ripassare gli appunti della lezione.</p>');
    add(absent, nextSchoolDay(tomorrow), entered(1, 17, 40), '<p>Preparare una breve esposizione orale.</p>');
    // Placed after the two inserts above, so class 41 still has homework on other days and is
    // empty for tomorrow alone.
    if (homework.noneTomorrow.includes(c.id)) continue;

    // Tomorrow: one for a subject taught twice tomorrow, two for a subject not taught tomorrow.
    const first = add(
      twice,
      tomorrow,
      entered(2, 14, 30),
      `<p>${label.get(twice) as string}: esercizi da pagina 112 a pagina 114, numeri 5-12.</p>`,
    );
    // Class and homework ids are part of the path, so no two classes share an attachment address.
    attach.run(first, 'Scheda esercizi.pdf', `${FILES}/compiti/${c.id}/scheda-${first}.pdf`);
    add(
      absent,
      tomorrow,
      entered(3, 13, 5),
      `<p>${label.get(absent) as string}: studiare il capitolo 4 e rispondere alle domande di pagina 87.</p>`,
    );
    // Entered after the other two although they were inserted first: the entry dates run 2, 3 and
    // 1 days ago, so insertion order and date order differ.
    add(
      absent,
      tomorrow,
      entered(1, 16, 10),
      '<p>Guardare il video indicato e prendere appunti: ' +
        '<a href="https://www.example.org/risorse/video-lezione">video della lezione</a>.</p>',
    );
    // `done` lists pupils of the whole school, so it is matched against this class's own. The tick
    // is dated yesterday at 20:00, after the homework was entered two days ago. Pupils of a class
    // in `noneTomorrow` never get here, so listing them has no effect.
    for (const pupil of pupilsOf.all(c.id) as number[]) {
      if (homework.done.includes(pupil)) done.run(first, pupil, entered(1, 20, 0));
    }
  }
}

/**
 * Inserts expired and future items too; what is visible today depends on the stored window, not on
 * which rows exist.
 */
function seedNews(db: Database, days: DaySeed, today: CivilDate): void {
  const day = (offset: number) => addToDate(today, { days: offset });
  const insert = db.prepare(
    'INSERT INTO news (data, titolo, contenuto, visibile_dal, visibile_al) VALUES (?, ?, ?, ?, ?)',
  );
  const attach = db.prepare('INSERT INTO news_allegati (news_id, nome, url) VALUES (?, ?, ?)');
  for (const n of days.news) {
    // The minus turns days ago into an offset: 'Concerto di fine anno' has -2, so it is dated, and
    // first shown, two days from now. The window runs from the midnight that starts the first day
    // to the end of the last, so a `shownTo` of -1 ended with yesterday.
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
  for (const n of days.loginNotices) {
    // With -2 and 14 the notice is current; the one with -60 and -30 ended a month ago.
    insertNotice.run(n.titolo, n.testo, romeMidnight(day(n.shownFrom)), endOfDay(day(n.shownTo)));
  }
}
