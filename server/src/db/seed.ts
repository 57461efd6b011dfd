// Deterministic demo data: the same rows for a given "today", every date
// relative to it. Areas run in order on a new file; later areas may use the
// rows of earlier ones.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addToDate, romeMidnight, type CivilDate } from '../calendar.ts';
import { hashPassword } from '../password.ts';
import { DEMO_REGISTER, REDUCED_REGISTER, registerAreas } from './seed-registro.ts';

/**
 * Areas cut the first four characters off database to get the school code, TSR_0123 giving 0123,
 * so a database name needs a prefix of exactly that length.
 */
export interface SeedContext {
  database: string;
  today: CivilDate;
  demoPassword: string;
}

/**
 * One step of the seeding. seed is synchronous, as better-sqlite3 is, so an area has written its
 * rows when it returns, and a failing insert throws out of it.
 */
export interface SeedArea {
  name: string;
  seed(db: Database, ctx: SeedContext): void;
}

export interface DemoAccount {
  username: string;
  role: string;
  /** The school code the account logs in with. */
  school: string;
  description: string;
}

/**
 * Text and not a number, which would lose the leading zero and no longer match the end of the
 * database name.
 */
export const DEMO_SCHOOL_CODE = '0123';
// A second school that switches many features off.
export const REDUCED_SCHOOL_CODE = '0456';

/**
 * The user rows come from USERS and REDUCED_USERS, not from this list, so a username or role
 * changed there must be changed here too. Classes and ages in the descriptions follow from the
 * pupils: alunno.maggiorenne has pupil 1205, aged 18 years and 4 months, in class 16, which is 5A.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'genitore.demo',
    role: 'Responsabili',
    school: DEMO_SCHOOL_CODE,
    description: 'parent of two pupils (2A, 4B)',
  },
  { username: 'genitore.uno', role: 'Responsabili', school: DEMO_SCHOOL_CODE, description: 'parent of one pupil (1C)' },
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

function userKey(database: string, code: string): string {
  return createHash('sha256').update(`tessiro-userkey:${database}:${code}`).digest('hex').slice(0, 32).toUpperCase();
}

/**
 * Looked up with the code cut from the database name; a code without an entry gets the fallback
 * name in schoolSettings.
 */
const SCHOOL_NAMES: Readonly<Record<string, string>> = {
  [DEMO_SCHOOL_CODE]: 'Istituto di Istruzione Superiore "Tessiro" Demo',
  [REDUCED_SCHOOL_CODE]: 'Istituto Omnicomprensivo Demo Ridotto',
};

/**
 * Both schools run this area and get the same canteen and after-school settings; just the code,
 * the name and the sgr value vary with the database.
 */
const schoolSettings: SeedArea = {
  name: 'scuola',
  seed(db, ctx) {
    // Flags are stored as the texts '1' and '0' and time limits as HH:MM text. Each option list
    // goes into a single column, one option per line, so an option can't contain a line break
    // itself.
    db.prepare(
      `INSERT INTO scuola (id, Codice, Nome, CodiceSgr, Extra1Nome, Extra2Nome,
        MensaPrenotazioneAbilita, MensaPrenotazioneOrarioLimite, MensaPrenotazioneSceltaPasto,
        MensaPrenotazioneSceltaOpzione, MensaPrenotazioneAddebitaImporto,
        MensaEtichettaPastoA, MensaEtichettaPastoB, MensaOpzioni,
        Extra1PrenotazioneAbilita, Extra1PrenotazioneOrarioLimite, Extra1PrenotazioneSceltaOpzione,
        Extra1PrenotazioneAddebitaImporto, Extra1Opzioni)
       VALUES (1, @codice, @nome, @sgr, 'Doposcuola', '',
        '1', '09:30', '1', '1', '1',
        'Pasto completo', 'Pasto leggero', @mensaOpzioni,
        '1', '12:00', '1', '0', @extra1Opzioni)`,
    ).run({
      codice: ctx.database.slice(4),
      nome: SCHOOL_NAMES[ctx.database.slice(4)] ?? 'Scuola Tessiro',
      sgr: `sgr${ctx.database.slice(4)}`,
      mensaOpzioni: 'Senza glutine\nVegetariano\nSenza lattosio',
      extra1Opzioni: 'Compiti assistiti\nLaboratorio di musica',
    });
  },
};

interface PupilSeed {
  id: number;
  /**
   * Must be the id of a class in the list passed to people along with this pupil.
   */
  classId: number;
  surname: string;
  name: string;
  sex: 'M' | 'F';
  /**
   * How old the pupil is on the day of seeding, not a birth date, so that pupils keep their age
   * whenever the data is made. With today 2026-09-14, an age of 15 years, 2 months and 9 days
   * gives a birth on 2011-07-05.
   */
  age: { years: number; months: number; days: number };
}

interface ClassSeed {
  id: number;
  /**
   * Written out by hand and not built from year and section, so 2A needs year 2 and section A
   * beside it.
   */
  name: string;
  year: number;
  section: string;
  course: string;
}

const CLASSES: readonly ClassSeed[] = [
  { id: 11, name: '1C', year: 1, section: 'C', course: 'Liceo Linguistico' },
  { id: 12, name: '2A', year: 2, section: 'A', course: 'Liceo Scientifico' },
  { id: 13, name: '3A', year: 3, section: 'A', course: 'Liceo Scientifico' },
  { id: 14, name: '3B', year: 3, section: 'B', course: 'Liceo Classico' },
  { id: 15, name: '4B', year: 4, section: 'B', course: 'Liceo Classico' },
  { id: 16, name: '5A', year: 5, section: 'A', course: 'Liceo Scientifico' },
];

const PUPILS: readonly PupilSeed[] = [
  { id: 1201, classId: 12, surname: 'Rossi', name: 'Marco', sex: 'M', age: { years: 15, months: 2, days: 9 } },
  { id: 1202, classId: 15, surname: 'Rossi', name: 'Giulia', sex: 'F', age: { years: 17, months: 7, days: 3 } },
  { id: 1203, classId: 11, surname: 'Bianchi', name: 'Luca', sex: 'M', age: { years: 14, months: 5, days: 20 } },
  { id: 1204, classId: 13, surname: 'Esposito', name: 'Sara', sex: 'F', age: { years: 16, months: 8, days: 1 } },
  { id: 1205, classId: 16, surname: 'Ferrari', name: 'Alessandro', sex: 'M', age: { years: 18, months: 4, days: 12 } },
  { id: 1206, classId: 14, surname: 'Romano', name: 'Chiara', sex: 'F', age: { years: 16, months: 3, days: 5 } },
];

/**
 * The role decides how pupils is used: parents get a link row per pupil, a pupil's account keeps
 * the first entry in its own row, and a teacher has none.
 */
interface UserSeed {
  id: number;
  username: string;
  role: 'Responsabili' | 'Alunni' | 'Docenti';
  surname: string;
  name: string;
  email: string;
  mobile: string | null;
  /**
   * Becomes 1 or 0 when inserted, because better-sqlite3 refuses to bind a boolean.
   */
  firstLoginDone: boolean;
  /** The pupil's own account, or the pupils of a parent. */
  pupils: readonly number[];
}

/**
 * The numbers in pupils are ids from PUPILS. User 501 lists 1201 and 1202 and so gets two link
 * rows; the teacher's empty list gives none.
 */
const USERS: readonly UserSeed[] = [
  {
    id: 501,
    username: 'genitore.demo',
    role: 'Responsabili',
    surname: 'Rossi',
    name: 'Laura',
    email: 'laura.rossi@example.it',
    mobile: '+39 333 1234567',
    firstLoginDone: true,
    pupils: [1201, 1202],
  },
  {
    id: 502,
    username: 'genitore.uno',
    role: 'Responsabili',
    surname: 'Bianchi',
    name: 'Paolo',
    email: 'paolo.bianchi@example.it',
    mobile: null,
    firstLoginDone: true,
    pupils: [1203],
  },
  {
    id: 503,
    username: 'nuovo.genitore',
    role: 'Responsabili',
    surname: 'Esposito',
    name: 'Anna',
    email: 'anna.esposito@example.it',
    mobile: '+39 347 7654321',
    firstLoginDone: false,
    pupils: [1204],
  },
  {
    id: 601,
    username: 'docente.demo',
    role: 'Docenti',
    surname: 'Conti',
    name: 'Giovanni',
    email: 'giovanni.conti@example.it',
    mobile: '+39 320 1112233',
    firstLoginDone: true,
    pupils: [],
  },
  {
    id: 701,
    username: 'alunno.maggiorenne',
    role: 'Alunni',
    surname: 'Ferrari',
    name: 'Alessandro',
    email: 'alessandro.ferrari@studenti.example.it',
    mobile: '+39 389 4445566',
    firstLoginDone: true,
    pupils: [1205],
  },
  {
    id: 702,
    username: 'alunna.minorenne',
    role: 'Alunni',
    surname: 'Romano',
    name: 'Chiara',
    email: 'chiara.romano@studenti.example.it',
    mobile: '+39 391 7778899',
    firstLoginDone: true,
    pupils: [1206],
  },
];

const REDUCED_CLASSES: readonly ClassSeed[] = [
  { id: 41, name: '1A', year: 1, section: 'A', course: 'Istituto Tecnico Economico' },
];

const REDUCED_PUPILS: readonly PupilSeed[] = [
  { id: 4561, classId: 41, surname: 'Neri', name: 'Tommaso', sex: 'M', age: { years: 15, months: 3, days: 14 } },
];

/**
 * Both accounts point at pupil 4561 in different ways: 801 through a link row, 901 through
 * alunno_id.
 */
const REDUCED_USERS: readonly UserSeed[] = [
  {
    id: 801,
    username: 'genitore.ridotto',
    role: 'Responsabili',
    surname: 'Neri',
    name: 'Elisa',
    email: 'elisa.neri@example.it',
    mobile: '+39 340 5556677',
    firstLoginDone: true,
    pupils: [4561],
  },
  {
    id: 901,
    username: 'alunno.ridotto',
    role: 'Alunni',
    surname: 'Neri',
    name: 'Tommaso',
    email: 'tommaso.neri@studenti.example.it',
    mobile: null,
    firstLoginDone: true,
    pupils: [4561],
  },
];

/**
 * A pupil's code is built on the pupil id, not the user id: user 701 with pupil 1205 becomes
 * A1205, while parent 501 becomes G501 and teacher 601 becomes D601. A pupil's account must
 * therefore list its pupil, or the code would end in "undefined".
 */
function userCode(user: UserSeed): string {
  if (user.role === 'Alunni') return `A${user.pupils[0]}`;
  return `${user.role === 'Docenti' ? 'D' : 'G'}${user.id}`;
}

/**
 * Returns an area that holds on to the three lists; nothing is written until its seed runs.
 * Classes go in first, then pupils, then users and links, because each step stores ids of rows
 * from the steps before it.
 */
function people(classes: readonly ClassSeed[], pupils: readonly PupilSeed[], users: readonly UserSeed[]): SeedArea {
  return {
    name: 'anagrafica',
    seed(db, ctx) {
      const insertClass = db.prepare('INSERT INTO classi (id, nome, anno, sezione, indirizzo) VALUES (?, ?, ?, ?, ?)');
      for (const c of classes) insertClass.run(c.id, c.name, c.year, c.section, c.course);

      const insertPupil = db.prepare(
        'INSERT INTO alunni (id, classe_id, cognome, nome, sesso, data_nascita) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const p of pupils) {
        // The age is subtracted by adding negative amounts, starting from ctx.today and not the
        // system clock, so the same today gives the same birth dates.
        const birth = addToDate(ctx.today, { years: -p.age.years, months: -p.age.months, days: -p.age.days });
        insertPupil.run(p.id, p.classId, p.surname, p.name, p.sex, romeMidnight(birth));
      }

      // The names after @ must match the keys of the object passed to run; better-sqlite3 throws
      // when one is missing.
      const insertUser = db.prepare(
        `INSERT INTO utenti (id, username, codice, ruolo, cognome, nome, email, cellulare,
        primo_login, user_key, password_hash, alunno_id)
       VALUES (@id, @username, @codice, @ruolo, @cognome, @nome, @email, @cellulare,
        @primoLogin, @userKey, @hash, @alunnoId)`,
      );
      const link = db.prepare('INSERT INTO genitori_alunni (genitore_id, alunno_id) VALUES (?, ?)');
      for (const u of users) {
        const code = userCode(u);
        // Every account gets the same demo password, hashed again for each row. alunno_id is
        // filled for pupils' accounts alone and is NULL for parents and teachers, even when their
        // pupils list has entries.
        insertUser.run({
          id: u.id,
          username: u.username,
          codice: code,
          ruolo: u.role,
          cognome: u.surname,
          nome: u.name,
          email: u.email,
          cellulare: u.mobile,
          primoLogin: u.firstLoginDone ? 1 : 0,
          userKey: userKey(ctx.database, code),
          hash: hashPassword(ctx.demoPassword),
          alunnoId: u.role === 'Alunni' ? (u.pupils[0] ?? null) : null,
        });
        // Runs after the user's own insert, so the parent's row exists before a link names it. A
        // pupil's account also has a pupils entry, but that is already in alunno_id and gets no
        // link.
        if (u.role === 'Responsabili') for (const pupil of u.pupils) link.run(u.id, pupil);
      }
    },
  };
}

/**
 * Sets three columns and leaves the others to the table's defaults. It takes no ctx because its
 * row depends on neither the day nor the database name.
 */
const centralSettings: SeedArea = {
  name: 'centrale',
  seed(db) {
    db.prepare('INSERT INTO scuola (id, Codice, Nome) VALUES (1, ?, ?)').run('0080', 'Servizio centrale Tessiro');
  },
};

/**
 * The field names are both the column names and the bound parameters, so texts can pass a row to
 * the insert unchanged; renaming a field means changing the SQL as well.
 */
interface TextSeed {
  chiave: 'informativa_privacy' | 'message_out';
  titolo: string;
  testo: string;
}

/** The texts shown before a login, read by informativa_privacy and message_out. */
function texts(rows: readonly TextSeed[]): SeedArea {
  return {
    name: 'testi',
    seed(db) {
      const insert = db.prepare('INSERT INTO testi (chiave, titolo, testo) VALUES (@chiave, @titolo, @testo)');
      for (const row of rows) insert.run(row);
    },
  };
}

/**
 * The testo values are HTML fragments, so a literal < or & added to them has to be escaped.
 */
export const CENTRAL_TEXTS: readonly TextSeed[] = [
  {
    chiave: 'informativa_privacy',
    titolo: 'Informativa sulla privacy del servizio Tessiro',
    testo:
      '<p>Il servizio <b>Tessiro</b> tratta i dati personali di genitori e alunni solo per conto delle scuole ' +
      'che lo adottano e per il tempo necessario a gestire il registro elettronico.</p>' +
      '<p>Il testo completo è pubblicato su <a href="https://www.example.org/tessiro/privacy">www.example.org</a>; ' +
      'per ogni domanda scrivi a <a href="mailto:privacy@tessiro.example.org">privacy@tessiro.example.org</a>.</p>',
  },
  {
    chiave: 'message_out',
    titolo: 'Avviso del servizio Tessiro',
    testo:
      '<p>Sabato dalle <b>22:00</b> alle <b>23:00</b> il servizio potrebbe non rispondere per manutenzione.</p>' +
      '<p>Dettagli su <a href="https://www.example.org/tessiro/stato">www.example.org</a> o scrivendo a ' +
      '<a href="mailto:assistenza@tessiro.example.org">assistenza@tessiro.example.org</a>.</p>',
  },
];

/**
 * Shared by both school seeds, so a change here shows up in the demo and the reduced school alike.
 */
export const SCHOOL_TEXTS: readonly TextSeed[] = [
  {
    chiave: 'informativa_privacy',
    titolo: 'Informativa sulla privacy della scuola dimostrativa',
    testo:
      '<p>La <b>scuola dimostrativa</b> è titolare dei dati di alunni e famiglie registrati nel registro ' +
      'elettronico e li tratta per le finalità istituzionali.</p>' +
      '<p>Leggi il testo completo su <a href="https://www.example.org/scuola-demo/privacy">www.example.org</a> ' +
      'o scrivi al responsabile: <a href="mailto:dpo@scuola-demo.example.it">dpo@scuola-demo.example.it</a>.</p>',
  },
  {
    chiave: 'message_out',
    titolo: 'Avviso della scuola dimostrativa',
    testo:
      '<p>Gli <b>scrutini del primo periodo</b> saranno pubblicati sul registro al termine delle operazioni.</p>' +
      '<p>Il calendario è su <a href="https://www.example.org/scuola-demo/calendario">www.example.org</a>; ' +
      'per chiarimenti scrivi alla <a href="mailto:segreteria@scuola-demo.example.it">segreteria</a>.</p>',
  },
];

/**
 * The order matters: people must come before the register areas, which may refer to its classes
 * and pupils. registerAreas is called once, when this module loads, and its areas are spread at
 * the end.
 */
export const SCHOOL_SEED: readonly SeedArea[] = [
  schoolSettings,
  people(CLASSES, PUPILS, USERS),
  texts(SCHOOL_TEXTS),
  ...registerAreas(DEMO_REGISTER),
];
/**
 * The same sequence as SCHOOL_SEED with smaller lists, so an area added to one for all schools has
 * to be added to the other.
 */
export const REDUCED_SEED: readonly SeedArea[] = [
  schoolSettings,
  people(REDUCED_CLASSES, REDUCED_PUPILS, REDUCED_USERS),
  texts(SCHOOL_TEXTS),
  ...registerAreas(REDUCED_REGISTER),
];
/**
 * Has no people and no register areas: this seed writes the service's own row and its texts.
 */
export const CENTRAL_SEED: readonly SeedArea[] = [centralSettings, texts(CENTRAL_TEXTS)];
