// The school year's absences, late entries and early exits of every pupil: most of them justified by
// the school and signed by the family, on register days before today, and for every pupil the same
// few recent days that show each case the absences screen draws and records kept unjustified for
// the tests that justify.
//
// Record ids are fixed, so that tests find them whatever day the seed runs on: pupil × 1000 plus
//   1–799   the school year's records, oldest first;
//   801–899 the showcase, on the 6th to the 11th register day before today (counting back from the
//           last register day before today, the 1st, which is left to the day area): a day with a record signed by the family and one that
//           is not; a whole day signed without a signature code; hour 0 and the afternoon hours 6–10;
//           the fifteen colours of the kinds of absence;
//   901–904 never justified by the school or the family, alone on the 2nd to the 5th register day
//           before today (901 a whole day, 902 a late entry, 903 an early exit, 904 a postponed entry).
// The tests that justify each take records of their own among 901–904:
//   genitore.demo        1201901 and 1201902 together, through the code phase (a wrong code first);
//                        1201903 alone from the detail; 1201904 and 1202901–1202904 are spare;
//   genitore.uno         1203901–1203904: the account has no phone, so the code cannot be sent;
//   alunno.maggiorenne   1205901–1205904, justified by the adult pupil himself;
//   genitore.ridotto     4561901–4561904, school 0456, which asks for no code;
//   alunna.minorenne and alunno.ridotto are under 18: refused whatever they name (1206901…).
// The sample replies in fixtures/risposte justify 1201901, 1201902 and 4561901 on a stand-in of their own.
import type { Database } from 'better-sqlite3';
import {
  addToDate,
  ageInYears,
  compareDates,
  nextSchoolDay,
  romeDate,
  romeMidnight,
  romeTime,
  schoolYearStart,
  type CivilDate,
} from '../../calendar.ts';
import { signatureCode } from '../../signature.ts';
import { prng, type Prng } from '../prng.ts';
import { isRegisterDay } from './registro.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface AbsencesSeed {
  /** Each pupil's chance of missing some of a register day: a whole year gives some sixty days at 0.3. */
  rates: Readonly<Record<number, number>>;
  /**
   * Who signs for a pupil without a parent account here; for an adult pupil, a parent who signs
   * some of his absences besides him.
   */
  signers: Readonly<Record<number, string>>;
}

const ABSENCES: PerScuola<AbsencesSeed> = {
  [DEMO_SCHOOL_CODE]: {
    rates: { 1201: 0.3, 1202: 0.25, 1203: 0.2, 1204: 0.12, 1205: 0.3, 1206: 0.22 },
    signers: { 1205: 'Ferrari Roberto', 1206: 'Romano Francesca' },
  },
  [REDUCED_SCHOOL_CODE]: { rates: { 4561: 0.25 }, signers: {} },
};

// The day area enters A, R, E and U; these give every other colour of the service its kind.
const MORE_KINDS = [
  { codice: 'RB', tipologia: 'Ritardo breve', stile: 'ltGreen' },
  { codice: 'ST', tipologia: 'Assenza per stage', stile: 'dkGreen' },
  { codice: 'AP', tipologia: 'Assenza attività pomeridiana', stile: 'ltBlue' },
  { codice: 'CR', tipologia: 'Assenza corso di recupero', stile: 'dkBlue' },
  { codice: 'AS', tipologia: 'Assenza per attività sportiva', stile: 'purple' },
  { codice: 'UD', tipologia: 'Assenza uscita didattica', stile: 'magenta' },
  { codice: 'PE', tipologia: 'Permesso', stile: 'white' },
  { codice: 'ES', tipologia: 'Esonero', stile: 'ltGray' },
  { codice: 'SC', tipologia: 'Sciopero', stile: 'gray' },
  { codice: 'AM', tipologia: 'Assenza per malattia', stile: 'dkGray' },
  { codice: 'AF', tipologia: 'Assenza per motivi di famiglia', stile: 'black' },
] as const;

type Kind = 'A' | 'R' | 'E' | 'U' | (typeof MORE_KINDS)[number]['codice'];

const REASONS = [
  'Motivi di salute',
  'Visita medica',
  'Motivi familiari',
  'Malattia',
  'Impegno sportivo',
  'Ritardo del mezzo di trasporto',
  'Sciopero dei mezzi pubblici',
];
const NOTES = ['Certificato medico consegnato', 'Uscita con il genitore', 'Ingresso con permesso della presidenza'];

/** Who signs for the family: a parent, or the adult pupil himself; `userId` null when not an account here. */
interface Signer {
  userId: number | null;
  name: string;
  pupil: boolean;
}

/** How a record is justified: by the school (`bare`: no teacher, time or code) and by the family. */
interface Justification {
  school: 'full' | 'bare' | null;
  family: 'signed' | 'noCode' | 'alternate' | null;
  reason?: boolean;
}

interface RecordSeed extends Justification {
  kind: Kind;
  from: number;
  to: number;
  minutes?: number;
  notes?: string;
}

/** The showcase, by register days before today. */
const SHOWCASE: readonly { daysBack: number; records: readonly RecordSeed[] }[] = [
  {
    daysBack: 6,
    records: [
      { kind: 'R', from: 1, to: 1, minutes: 15, school: 'full', family: 'signed' },
      { kind: 'U', from: 5, to: 5, minutes: 45, notes: NOTES[1], school: 'bare', family: null },
    ],
  },
  { daysBack: 7, records: [{ kind: 'A', from: 1, to: 5, school: null, family: 'noCode', reason: false }] },
  {
    daysBack: 8,
    records: [
      { kind: 'CR', from: 0, to: 0, school: 'full', family: 'alternate' },
      { kind: 'AP', from: 6, to: 10, notes: NOTES[0], school: 'full', family: null },
    ],
  },
  {
    daysBack: 9,
    records: [
      { kind: 'RB', from: 1, to: 1, minutes: 5, school: 'full', family: 'signed' },
      { kind: 'ST', from: 2, to: 3, school: 'full', family: 'signed' },
      { kind: 'AS', from: 4, to: 5, school: null, family: null },
    ],
  },
  {
    daysBack: 10,
    records: [
      { kind: 'UD', from: 1, to: 3, school: 'full', family: 'signed' },
      { kind: 'PE', from: 4, to: 4, school: 'full', family: 'signed' },
      { kind: 'ES', from: 5, to: 5, school: 'bare', family: 'signed' },
    ],
  },
  {
    daysBack: 11,
    records: [
      { kind: 'SC', from: 1, to: 2, school: 'full', family: 'signed' },
      { kind: 'AM', from: 3, to: 4, school: 'full', family: null },
      { kind: 'AF', from: 5, to: 5, school: null, family: 'signed' },
    ],
  },
];

/** Left unjustified for the tests that justify, each alone on its day. */
const RESERVED: readonly { daysBack: number; record: RecordSeed }[] = [
  { daysBack: 2, record: { kind: 'A', from: 1, to: 5, school: null, family: null } },
  { daysBack: 3, record: { kind: 'R', from: 1, to: 1, minutes: 10, school: null, family: null } },
  { daysBack: 4, record: { kind: 'U', from: 4, to: 5, minutes: 75, school: null, family: null } },
  { daysBack: 5, record: { kind: 'E', from: 1, to: 2, minutes: 80, school: null, family: null } },
];
const RECENT_DAYS = 11;

/** The register days before today, the day before first: as many as asked, into last school year if need be. */
function registerDaysBack(today: CivilDate, count: number): CivilDate[] {
  const days: CivilDate[] = [];
  for (let d = addToDate(today, { days: -1 }); days.length < count; d = addToDate(d, { days: -1 })) {
    if (isRegisterDay(d)) days.push(d);
  }
  return days;
}

/** A day of the school year's ordinary absences: one record, now and then a late entry and an early exit. */
function ordinaryDay(random: Prng): RecordSeed[] {
  const justification = (): Justification => ({
    school: random.next() < 0.9 ? 'full' : null,
    family: random.next() < 0.92 ? 'signed' : null,
    reason: random.next() < 0.95,
  });
  const pick = random.next();
  if (pick < 0.05) {
    return [
      { kind: 'R', from: 1, to: 1, minutes: random.int(5, 40), ...justification() },
      { kind: 'U', from: 5, to: 5, minutes: random.int(20, 55), ...justification() },
    ];
  }
  const notes = random.next() < 0.1 ? random.pick(NOTES) : undefined;
  let record: Omit<RecordSeed, keyof Justification>;
  if (pick < 0.5) {
    const span = random.next();
    record =
      span < 0.7
        ? { kind: 'A', from: 1, to: 5 }
        : span < 0.85
          ? { kind: 'A', from: 1, to: 3 }
          : { kind: 'A', from: 3, to: 5 };
  } else if (pick < 0.72) {
    record = { kind: 'R', from: 1, to: 1, minutes: random.int(5, 40) };
  } else if (pick < 0.82) {
    record = { kind: 'E', from: 1, to: 2, minutes: random.int(60, 110) };
  } else if (pick < 0.96) {
    record =
      random.next() < 0.5
        ? { kind: 'U', from: 4, to: 5, minutes: random.int(60, 110) }
        : { kind: 'U', from: 5, to: 5, minutes: random.int(20, 55) };
  } else {
    const other = random.pick(MORE_KINDS.filter((k) => k.codice !== 'AP' && k.codice !== 'CR'));
    record = { kind: other.codice, from: 2, to: 3 };
  }
  return [{ ...record, notes, ...justification() }];
}

function signersOf(db: Database, own: AbsencesSeed, pupil: number, today: CivilDate): Signers {
  const parent = db
    .prepare(
      `SELECT u.id, u.cognome || ' ' || u.nome AS name FROM genitori_alunni g JOIN utenti u ON u.id = g.genitore_id
        WHERE g.alunno_id = ? ORDER BY u.id LIMIT 1`,
    )
    .get(pupil) as { id: number; name: string } | undefined;
  const self = db
    .prepare(
      `SELECT u.id, u.cognome || ' ' || u.nome AS name, a.data_nascita AS born
         FROM utenti u JOIN alunni a ON a.id = u.alunno_id WHERE u.alunno_id = ? AND u.ruolo = 'Alunni'`,
    )
    .get(pupil) as { id: number; name: string; born: number } | undefined;
  const other = own.signers[pupil];
  const byName: Signer | null = other ? { userId: null, name: other, pupil: false } : null;
  if (parent) return { main: { userId: parent.id, name: parent.name, pupil: false }, alternate: byName };
  // An adult pupil with an account of his own signs for himself.
  if (self && ageInYears(romeDate(self.born * 1000), today) >= 18) {
    return { main: { userId: self.id, name: self.name, pupil: true }, alternate: byName };
  }
  return { main: byName, alternate: byName };
}

interface Signers {
  main: Signer | null;
  /** Another who signs now and then; for a pupil without a parent account, the same as `main`. */
  alternate: Signer | null;
}

const INSERT = `INSERT INTO assenze (id, alunno_id, data, tipo, ora_da, ora_a, valore, annotazioni, giustificato,
    giustificato_docente, giustificato_data, firma_scuola_hash, firma_utente_id, firma_genitore, firma_alunno,
    firma_data, firma_tipo, firma_hash, motivazione)
  VALUES (@id, @pupil, @day, @kind, @from, @to, @minutes, @notes, @justified, @teacher, @justifiedAt,
    @schoolHash, @user, @parent, @self, @signedAt, @signType, @signHash, @reason)`;

export const assenze = seedArea('assenze', ABSENCES, (db, ctx, own) => {
  const { today } = ctx;
  const addKind = db.prepare('INSERT OR IGNORE INTO tipi_assenza (codice, tipologia, stile) VALUES (?, ?, ?)');
  for (const k of MORE_KINDS) addKind.run(k.codice, k.tipologia, k.stile);
  const insert = db.prepare(INSERT);
  const teachersOf = db.prepare(
    `SELECT d.cognome || ' ' || d.nome FROM classi_materie c JOIN docenti d ON d.id = c.docente_id
      WHERE c.classe_id = ? ORDER BY c.ordine`,
  );

  const recent = registerDaysBack(today, RECENT_DAYS);
  const oldest = recent[RECENT_DAYS - 1]!;
  // The school year's register days before the recent ones.
  const year: CivilDate[] = [];
  for (let d = schoolYearStart(today); compareDates(d, oldest) < 0; d = addToDate(d, { days: 1 })) {
    if (isRegisterDay(d)) year.push(d);
  }

  const pupils = db.prepare('SELECT id, classe_id FROM alunni ORDER BY id').all() as {
    id: number;
    classe_id: number;
  }[];
  for (const { id: pupil, classe_id: classId } of pupils) {
    const rate = own.rates[pupil];
    if (rate === undefined) continue;
    const teachers = teachersOf.pluck().all(classId) as string[];
    const signers = signersOf(db, own, pupil, today);
    const add = (id: number, date: CivilDate, r: RecordSeed, random: Prng) => {
      const day = romeMidnight(date);
      const signer =
        r.family === 'alternate'
          ? (signers.alternate ?? signers.main)
          : r.family
            ? ((random.next() < 0.15 ? signers.alternate : null) ?? signers.main)
            : null;
      const schoolAt = r.school === 'full' ? romeTime(nextSchoolDay(date), 8, random.int(5, 25)) : null;
      const signedAt = signer
        ? random.next() < 0.6
          ? romeTime(date, random.int(18, 21), random.int(0, 59))
          : romeTime(nextSchoolDay(date), 7, random.int(0, 50))
        : null;
      // A parent without a demo account signs on the service's web pages, or now and then on paper at
      // school, which leaves no signature code.
      const signType = signer
        ? signer.userId === null
          ? random.next() < 0.3
            ? 'Cartacea'
            : 'Web'
          : random.next() < 0.85
            ? 'App'
            : 'Web'
        : null;
      insert.run({
        id,
        pupil,
        day,
        kind: r.kind,
        from: r.from,
        to: r.to,
        minutes: r.minutes ?? null,
        notes: r.notes ?? null,
        justified: r.school ? 1 : 0,
        teacher: r.school === 'full' ? random.pick(teachers) : null,
        justifiedAt: schoolAt,
        schoolHash: r.school === 'full' ? signatureCode(ctx.database, 'assenza-scuola', id, day) : null,
        user: signer?.userId ?? null,
        parent: signer && !signer.pupil ? signer.name : null,
        self: signer?.pupil ? signer.name : null,
        signedAt,
        signType,
        signHash: signer
          ? r.family === 'noCode' || signType === 'Cartacea'
            ? ''
            : signatureCode(ctx.database, 'assenza', id, signer.name, signedAt!)
          : null,
        reason: signer && r.reason !== false ? random.pick(REASONS) : null,
      });
    };

    let next = 1;
    for (const date of year) {
      // The same absences for the same pupil and day, whatever day the seed runs on.
      const random = prng(romeMidnight(date) + pupil * 7919);
      if (random.next() >= rate) continue;
      for (const r of ordinaryDay(random)) add(pupil * 1000 + next++, date, r, random);
    }
    let showcase = 801;
    for (const { daysBack, records } of SHOWCASE) {
      const random = prng(pupil * 104729 + daysBack);
      for (const r of records) add(pupil * 1000 + showcase++, recent[daysBack - 1]!, r, random);
    }
    RESERVED.forEach(({ daysBack, record }, i) =>
      add(pupil * 1000 + 901 + i, recent[daysBack - 1]!, record, prng(pupil + i)),
    );
  }
});
