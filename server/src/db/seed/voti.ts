// A school year of day-to-day grades for every pupil, from mid September to the day before
// the seed's today (at most to 10 June), plus, for the showcase pupils, one grade of every
// kind that the grades screen and its detail draw.
import type { Database } from 'better-sqlite3';
import {
  addToDate,
  compareDates,
  isSchoolDay,
  nextSchoolDay,
  previousSchoolDay,
  romeMidnight,
  romeTime,
  schoolYearStart,
  weekday,
  type CivilDate,
} from '../../calendar.ts';
import { signatureCode } from '../../signature.ts';
import { prng, type Prng } from '../prng.ts';
import { anyTeacherOf, MATERIA } from './contesto.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

/**
 * Only the exceptions are listed here, by pupil id. Every other pupil of the school gets generated
 * grades alone, in all the subjects of the class.
 */
interface GradesSeed {
  /** Pupils who get one grade of every kind the grades screen draws. */
  showcase: readonly number[];
  /** A class subject left without grades for that pupil. */
  ungraded: readonly { pupil: number; subject: number }[];
  /** Who signs for a pupil that has no parent account here. */
  signers: Readonly<Record<number, string>>;
}

const GRADES: PerScuola<GradesSeed> = {
  [DEMO_SCHOOL_CODE]: {
    showcase: [1201, 1202, 1206],
    ungraded: [{ pupil: 1201, subject: MATERIA.civica }],
    signers: { 1204: 'Esposito Anna', 1205: 'Ferrari Alessandro', 1206: 'Romano Francesca' },
  },
  [REDUCED_SCHOOL_CODE]: { showcase: [4561], ungraded: [], signers: {} },
};

/**
 * These four sets hold subject ids and decide what kind of grade a subject can get. A subject in
 * none of them gets only oral grades, and one in `JUDGED` gets a word instead of a number.
 */
const WRITTEN = new Set([101, 102, 103, 104, 105, 106, 110, 111, 119, 120]);
const PRACTICAL = new Set([115, 121]);
const GRAPHIC = new Set([113, 114]);
const JUDGED = new Set([116, 117]);
/**
 * Ordered from lowest to highest, because `generatedGrades` computes an index from 0 to 4 into it.
 */
const JUDGEMENTS = [
  { voto: 'Sufficiente', stile: 'white' },
  { voto: 'Discreto', stile: 'magenta' },
  { voto: 'Buono', stile: 'magenta' },
  { voto: 'Distinto', stile: 'purple' },
  { voto: 'Ottimo', stile: 'purple' },
] as const;
/**
 * Indexed by the whole grade, 0 to 10, so the position of each word is its meaning.
 */
const WORDS = ['zero', 'uno', 'due', 'tre', 'quattro', 'cinque', 'sei', 'sette', 'otto', 'nove', 'dieci'];
const SPECIFICA: Readonly<Record<string, string>> = {
  S: 'Verifica scritta',
  O: 'Interrogazione',
  P: 'Prova pratica',
  G: 'Elaborato grafico',
};
const NOTES = ['', '', '', 'Buona esposizione', 'Da rivedere gli esercizi svolti', 'Argomento: ripasso generale'];

/** A numeric grade as written ("6+", "7½", "8-") and spelled out, and its circle's colour. */
export function numericGrade(value: number): { voto: string; decod: string; stile: string; peso: string } {
  // Works in quarters of a point: 6.3 gives 25 quarters, whole 6 and rest 1, so "6+" with weight
  // 6.25; 7.8 gives 31, whole 7 and rest 3, so "8-" with weight 7.75. Values must lie between 0
  // and 10, the range that `WORDS` covers.
  const quarters = Math.round(value * 4);
  const whole = Math.floor(quarters / 4);
  const rest = quarters % 4;
  const [voto, decod] =
    rest === 0
      ? [String(whole), WORDS[whole]!]
      : rest === 1
        ? [`${whole}+`, `${WORDS[whole]} più`]
        : rest === 2
          ? [`${whole}½`, `${WORDS[whole]} e mezzo`]
          : [`${whole + 1}-`, `${WORDS[whole + 1]} meno`];
  // The colour follows the rounded weight, not the value passed in: 5.9 rounds to 24 quarters, is
  // written "6" and gets the green of 6, not the yellow below it.
  const peso = quarters / 4;
  const stile =
    peso < 4
      ? 'black'
      : peso < 5
        ? 'red'
        : peso < 5.5
          ? 'orange'
          : peso < 6
            ? 'yellow'
            : peso < 6.5
              ? 'ltGreen'
              : peso < 7.5
                ? 'dkGreen'
                : peso < 8.5
                  ? 'cyan'
                  : peso < 9.5
                    ? 'ltBlue'
                    : 'dkBlue';
  return { voto, decod, stile, peso: peso.toFixed(2) };
}

interface Objective {
  descrizione: string | null;
  sigla: string;
  decodifica: string | null;
  stile: string;
  giudizio: string | null;
}

/**
 * The common form that both generators produce and the insert loop stores. `media` says whether
 * the grade is meant for averages and `peso` is its weight as text; the pupil, the teacher and the
 * signature are added only on insertion.
 */
interface Grade {
  subject: number;
  date: CivilDate;
  voto: string;
  decod: string | null;
  stile: string;
  tipo: string;
  media: boolean;
  peso: string;
  specifica: string;
  annotazioni: string;
  obiettivi?: readonly Objective[];
  /** Forces the signature: 'none' unsigned, 'noHash' signed without a hash, 'noName' signed with no name. */
  signature?: 'none' | 'noHash' | 'noName';
}

/**
 * `userId` is null when the name comes from the `signers` table instead of a parent's account.
 */
interface Signer {
  userId: number | null;
  name: string;
}

/**
 * `weekly` is the subject's hours a week, which set how often it is graded; `teacher` becomes the
 * author of the grades.
 */
interface PupilClass {
  pupil: number;
  classId: number;
  subjects: { id: number; weekly: number; teacher: number }[];
}

// Grades are given in lessons: a day without any moves to the school day before it, or to the one
// after when that would come before `notBefore`.
function schoolDayNear(date: CivilDate, notBefore = date): CivilDate {
  if (isSchoolDay(date)) return date;
  // With `notBefore` left out, the earlier day can never pass this test, so a day off moves
  // forward. With it, the date moves back unless that would cross the limit.
  const before = previousSchoolDay(date);
  return compareDates(before, notBefore) >= 0 ? before : nextSchoolDay(date);
}

/**
 * Includes both ends and is empty when `from` comes after `to`, as happens before lessons have
 * started.
 */
function daysBetween(from: CivilDate, to: CivilDate): CivilDate[] {
  const days: CivilDate[] = [];
  for (let d = from; compareDates(d, to) <= 0; d = addToDate(d, { days: 1 })) days.push(d);
  return days;
}

/**
 * All draws come from the pupil's single random stream, in order. Adding, removing or reordering a
 * draw changes every later grade of that pupil and the signatures drawn after them.
 */
function generatedGrades(db: Database, p: PupilClass, days: CivilDate[], random: Prng, skip: number[]): Grade[] {
  // The pupil's general level, from 6 to 8.5; each subject then moves up to one point away from
  // it, so a subject's level lies between 5 and 9.5.
  const level = 6 + random.next() * 2.5;
  const grades: Grade[] = [];
  // DISTINCT makes this count days, not hours: two hours on the same day are one chance to be
  // graded.
  const weekdays = db.prepare('SELECT DISTINCT giorno FROM orario WHERE classe_id = ? AND materia_id = ?').pluck();
  for (const s of p.subjects) {
    if (skip.includes(s.id)) continue;
    const taught = new Set(weekdays.all(p.classId, s.id) as number[]);
    const lessons = days.filter((d) => taught.has(weekday(d)));
    // About two grades a month for subjects of three hours or more, one for the others.
    const step = (taught.size * 4.3) / (s.weekly >= 3 ? 2 : 1);
    const subjectLevel = level + (random.next() - 0.5) * 2;
    // `x` walks the list of lessons in uneven steps. A subject of three hours on two days has a
    // step of 2 × 4.3 / 2 = 4.3 lessons, varied between about 3 and 5.6. A subject missing from
    // the timetable has step 0, but also no lessons, so the loop ends before its first turn.
    for (let x = random.next() * step; x < lessons.length; x += step * (0.7 + random.next() * 0.6)) {
      const date = lessons[Math.floor(x)]!;
      if (JUDGED.has(s.id)) {
        // A subject level of 7 gives 2 plus or minus 1, so an index from 1 to 3, "Discreto" to
        // "Distinto". Levels near the ends would leave the list, hence the clamp to 0 and 4.
        const j = JUDGEMENTS[Math.min(4, Math.max(0, Math.round(subjectLevel - 5 + (random.next() - 0.5) * 2)))]!;
        grades.push({
          subject: s.id,
          date,
          ...j,
          decod: j.voto,
          tipo: 'O',
          media: false,
          peso: '0',
          specifica: 'Interrogazione',
          annotazioni: '',
        });
        continue;
      }
      // The spread is 1.25 points either way, so a level of 9.5 could reach 10.75; the cap at 10
      // keeps the grade within what `numericGrade` can spell.
      const value = Math.min(10, Math.max(2, subjectLevel + (random.next() - 0.5) * 2.5));
      // The random draw happens only for subjects in the graphic or written set, where half the
      // grades come out oral.
      const tipo = PRACTICAL.has(s.id)
        ? 'P'
        : GRAPHIC.has(s.id) && random.next() < 0.5
          ? 'G'
          : WRITTEN.has(s.id) && random.next() < 0.5
            ? 'S'
            : 'O';
      grades.push({
        subject: s.id,
        date,
        ...numericGrade(value),
        tipo,
        media: true,
        specifica: SPECIFICA[tipo]!,
        annotazioni: random.pick(NOTES),
      });
    }
  }
  return grades;
}

/**
 * Places a fixed list of grades at fractions of the period from `first` to `last`, so the same
 * kinds appear however much of the year has passed. Early in the year many of them share a few
 * days.
 */
function showcaseGrades(
  p: PupilClass,
  schoolSubjects: number[],
  first: CivilDate,
  last: CivilDate,
  today: CivilDate,
): Grade[] {
  const has = (id: number) => p.subjects.some((s) => s.id === id);
  // The first of the given subjects that the class has, or else the class's first subject. The
  // class must therefore have at least one, and several of the names below may end up on the same
  // subject.
  const pick = (...ids: number[]) => ids.find(has) ?? p.subjects[0]!.id;
  const main = pick(110);
  const lang = pick(104);
  const ita = pick(101);
  const sci = pick(112);
  const rel = pick(116);
  const hist = pick(107, 108);
  const graphic = pick(113, 114, 121);
  // Rounded because a change of the clocks leaves the midnights an hour off a whole number of
  // days, and kept at 0 or more for when `last` comes before `first`.
  const span = Math.max(0, Math.round((romeMidnight(last) - romeMidnight(first)) / 86400));
  // With a span of 200 days, 0.3 means 60 days after `first`, moved to a school day if need be but
  // not back past `first`.
  const on = (f: number) => schoolDayNear(addToDate(first, { days: Math.round(f * span) }), first);
  // `extra` is spread last, so it can override any field, the date and the kind included.
  const numeric = (subject: number, f: number, value: number, tipo: string, extra: Partial<Grade> = {}): Grade => ({
    subject,
    date: on(f),
    ...numericGrade(value),
    tipo,
    media: true,
    specifica: SPECIFICA[tipo] ?? '',
    annotazioni: '',
    ...extra,
  });
  // For marks that are not numbers: by default they stay out of averages and weigh nothing. Here
  // too `extra` wins.
  const mark = (
    subject: number,
    f: number,
    voto: string,
    decod: string | null,
    stile: string,
    extra: Partial<Grade> = {},
  ): Grade => ({
    subject,
    date: on(f),
    voto,
    decod,
    stile,
    tipo: 'O',
    media: false,
    peso: '0',
    specifica: '',
    annotazioni: '',
    ...extra,
  });
  // The grades with a forced signature sit early in the period, at 0.05, 0.25 and 0.35, because
  // only grades more than ten days old can be signed at all. Soon after lessons begin they are all
  // still unsigned.
  const grades: Grade[] = [
    numeric(main, 0.05, 3, 'S', { annotazioni: 'Compito svolto solo in parte', signature: 'none' }),
    numeric(main, 0.15, 10, 'O'),
    numeric(ita, 0.3, 7, 'S', {
      obiettivi: [
        {
          descrizione: 'Comprensione del testo',
          sigla: 'I',
          decodifica: 'Intermedio',
          stile: 'dkGreen',
          giudizio: 'Comprende il testo in modo completo',
        },
        { descrizione: 'Produzione scritta', sigla: 'B', decodifica: null, stile: 'yellow', giudizio: null },
        { descrizione: null, sigla: 'A', decodifica: null, stile: 'ltBlue', giudizio: null },
      ],
    }),
    numeric(ita, 0.4, 4, 'S'),
    numeric(sci, 0.7, 6.5, 'S', {
      obiettivi: [{ descrizione: null, sigla: 'B', decodifica: null, stile: 'yellow', giudizio: null }],
    }),
    numeric(main, 0.75, 5, 'O'),
    numeric(hist, 0.85, 5.5, 'O'),
    numeric(lang, 0.9, 9, 'S'),
    numeric(graphic, 0.8, 8, 'G'),
    // A mark below 1 counts in no average although `media` is 1.
    {
      ...mark(lang, 0.25, '+', null, 'ltGray', {
        specifica: 'Intervento in classe',
        annotazioni: 'Intervento pertinente',
      }),
      media: true,
      peso: '0.25',
      signature: 'noHash',
    },
    mark(lang, 0.35, 'NC', 'Non classificato', 'dkGray', {
      tipo: 'S',
      annotazioni: 'Assente alla verifica',
      signature: 'noName',
    }),
    mark(hist, 0.45, 'Imp.', 'Impreparato', 'gray'),
    mark(rel, 0.5, 'Ottimo', 'Ottimo', 'purple'),
    mark(rel, 0.55, 'Buono', 'Buono', 'magenta'),
    mark(rel, 0.6, 'Sufficiente', 'Sufficiente', 'white'),
  ];
  // A grade of a school subject the class does not have: never shown by the app.
  const outside = schoolSubjects.find((id) => JUDGED.has(id) && !has(id));
  // Nothing is added when the class already has every judged subject of the school.
  if (outside !== undefined) grades.push(mark(outside, 0.65, 'Buono', 'Buono', 'magenta'));
  // The July make-up test only once its day has come: a later date would lie in the future.
  const year = schoolYearStart(today).year + 1;
  // `year` is the calendar year in which the current school year ends. Without a limit passed, a 1
  // July on a day off moves forward, and it is that moved day that must have come.
  const july = schoolDayNear({ year, month: 7, day: 1 });
  if (compareDates(july, today) <= 0) {
    grades.push({
      ...numeric(main, 0, 6, 'S', { annotazioni: 'Verifica di recupero del debito formativo' }),
      date: july,
    });
  }
  // Last school year's grade, outside the range the app asks for.
  grades.push({ ...numeric(main, 0, 7, 'S'), date: schoolDayNear({ year: year - 2, month: 5, day: 20 }) });
  return grades;
}

/**
 * A linked parent comes first, the one with the lowest user id if there are several; then the name
 * listed in the seed. Null means that none of the pupil's grades can be signed.
 */
function signerOf(db: Database, grades: GradesSeed, pupil: number): Signer | null {
  const parent = db
    .prepare(
      `SELECT u.id, u.cognome, u.nome FROM genitori_alunni g JOIN utenti u ON u.id = g.genitore_id
        WHERE g.alunno_id = ? ORDER BY u.id LIMIT 1`,
    )
    .get(pupil) as { id: number; cognome: string; nome: string } | undefined;
  if (parent) return { userId: parent.id, name: `${parent.cognome} ${parent.nome}` };
  const name = grades.signers[pupil];
  return name ? { userId: null, name } : null;
}

export const voti = seedArea('voti', GRADES, (db, ctx, own) => {
  const { today } = ctx;
  const year = schoolYearStart(today).year;
  const lessonsStart: CivilDate = { year, month: 9, day: 12 };
  // The earlier of yesterday and 10 June: on 14 December it is the 13th, on 15 July it is 10 June.
  // Up to 12 September it falls before `lessonsStart`, so `days` is empty and no grades are
  // generated.
  const lastDay = [addToDate(today, { days: -1 }), { year: year + 1, month: 6, day: 10 }].sort(compareDates)[0]!;
  const days = daysBetween(lessonsStart, lastDay);
  const schoolSubjects = db.prepare('SELECT id FROM materie ORDER BY id').pluck().all() as number[];
  const pupils = db.prepare('SELECT id, classe_id FROM alunni ORDER BY id').all() as {
    id: number;
    classe_id: number;
  }[];
  const subjectsOf = db.prepare(
    'SELECT materia_id AS id, ore_settimanali AS weekly, docente_id AS teacher FROM classi_materie WHERE classe_id = ? ORDER BY ordine',
  );
  const insert = db.prepare(
    `INSERT INTO voti (alunno_id, materia_id, docente_id, data, voto, decod, stile, tipo, media, peso, specifica,
      annotazioni, firma_utente_id, genitore, firma_data, firma_tipo, firma_hash, firmato)
     VALUES (@pupil, @subject, @teacher, @data, @voto, @decod, @stile, @tipo, @media, @peso, @specifica,
      @annotazioni, @signerId, @genitore, @firmaData, @firmaTipo, @firmaHash, @firmato)`,
  );
  const insertObjective = db.prepare(
    `INSERT INTO voti_obiettivi (voto_id, ordine, descrizione, sigla, decodifica, stile, giudizio)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Grades of the last ten days wait for the family's signature.
  const signedBefore = addToDate(today, { days: -10 });

  for (const row of pupils) {
    const p: PupilClass = {
      pupil: row.id,
      classId: row.classe_id,
      subjects: subjectsOf.all(row.classe_id) as PupilClass['subjects'],
    };
    // Seeded by the pupil's id, so one pupil's grades do not depend on how many other pupils are
    // seeded or in what order.
    const random = prng(row.id * 7919);
    const skip = own.ungraded.filter((u) => u.pupil === row.id).map((u) => u.subject);
    const grades = generatedGrades(db, p, days, random, skip);
    if (own.showcase.includes(row.id)) {
      // Before lessons begin, `lessonsStart` would lie after `lastDay`, so the showcase starts
      // from the beginning of the school year instead.
      const first = compareDates(lessonsStart, lastDay) <= 0 ? lessonsStart : schoolYearStart(today);
      grades.push(...showcaseGrades(p, schoolSubjects, first, lastDay, today));
    }
    // Sorted after the showcase grades are mixed in, so that row ids grow with the date, and the
    // signature draws below follow this same order.
    grades.sort((a, b) => compareDates(a.date, b.date) || a.subject - b.subject);
    const signer = signerOf(db, own, row.id);
    for (const g of grades) {
      const data = romeMidnight(g.date);
      // Strictly before the limit: on 14 December a grade of the 3rd can be signed, one of the 4th
      // cannot.
      const old = compareDates(g.date, signedBefore) < 0;
      // A forced signature takes no draw here, yet it still needs a signer and an old enough grade
      // to take effect.
      const chosen = g.signature === undefined ? random.next() < 0.9 : g.signature !== 'none';
      const signed = signer !== null && old && chosen;
      // One to three days after the grade, in the evening. A signed grade is at least eleven days
      // old, so its signature cannot fall in the future.
      const at = signed ? romeTime(addToDate(g.date, { days: random.int(1, 3) }), 20, random.int(0, 59)) : null;
      const kind = g.signature === 'noName' ? 'Cartacea' : random.next() < 0.85 ? 'App' : 'Web';
      // The fallback serves the showcase grade in a subject the class lacks, for which the pupil's
      // class has no teacher.
      const teacher = p.subjects.find((s) => s.id === g.subject)?.teacher ?? anyTeacherOf(ctx.school, g.subject)!;
      // The unary plus turns booleans into 0 and 1, since better-sqlite3 does not bind booleans. A
      // 'noName' signature keeps its date and hash but loses user and name, while 'noHash' loses
      // only the hash.
      const id = insert.run({
        pupil: row.id,
        subject: g.subject,
        teacher,
        data,
        voto: g.voto,
        decod: g.decod,
        stile: g.stile,
        tipo: g.tipo,
        media: +g.media,
        peso: g.peso,
        specifica: g.specifica,
        annotazioni: g.annotazioni,
        signerId: signed && g.signature !== 'noName' ? signer.userId : null,
        genitore: signed && g.signature !== 'noName' ? signer.name : null,
        firmaData: at,
        firmaTipo: signed ? kind : null,
        firmaHash:
          signed && g.signature !== 'noHash' ? signatureCode(ctx.database, 'voto', row.id, data, g.voto, at!) : null,
        firmato: +signed,
      }).lastInsertRowid;
      g.obiettivi?.forEach((o, i) =>
        insertObjective.run(id, i + 1, o.descrizione, o.sigla, o.decodifica, o.stile, o.giudizio),
      );
    }
  }
});
