// Classes, pupils and the users who log in: parents with their pupils, pupils, a teacher.
import { randomBytes } from 'node:crypto';
import { addToDate, romeMidnight } from '../../calendar.ts';
import { hashPassword } from '../../password.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface PupilSeed {
  id: number;
  /**
   * Refers to a class of the same school's entry in PEOPLE.
   */
  classId: number;
  surname: string;
  name: string;
  sex: 'M' | 'F';
  /**
   * Counted back from the day of seeding, so a pupil described as 18 stays 18 however late the
   * database is created.
   */
  age: { years: number; months: number; days: number };
}

interface ClassSeed {
  id: number;
  name: string;
  year: number;
  section: string;
  course: string;
}

/**
 * pupils and role belong together: a pupil's account needs exactly its own pupil, a parent may
 * have several, and the teacher's list is empty.
 */
interface UserSeed {
  id: number;
  username: string;
  role: 'Responsabili' | 'Alunni' | 'Docenti';
  surname: string;
  name: string;
  email: string;
  /**
   * null is stored as SQL NULL and stands for a user without a mobile number.
   */
  mobile: string | null;
  firstLoginDone: boolean;
  /** The pupil's own account, or the pupils of a parent. */
  pupils: readonly number[];
}

/**
 * The lists of one school, tied together by ids: pupils name classes and users name pupils, so an
 * id removed from one list must also go from the next.
 */
interface PeopleSeed {
  classes: readonly ClassSeed[];
  pupils: readonly PupilSeed[];
  users: readonly UserSeed[];
}

/**
 * One entry per school code. A pupil may have several parents: 1203 is listed by 502, 521 and 522,
 * which gives three link rows. Changing an id or a username here can break tests that expect these
 * accounts.
 */
const PEOPLE: PerScuola<PeopleSeed> = {
  [DEMO_SCHOOL_CODE]: {
    classes: [
      { id: 11, name: '1C', year: 1, section: 'C', course: 'Liceo Linguistico' },
      { id: 12, name: '2A', year: 2, section: 'A', course: 'Liceo Scientifico' },
      { id: 13, name: '3A', year: 3, section: 'A', course: 'Liceo Scientifico' },
      { id: 14, name: '3B', year: 3, section: 'B', course: 'Liceo Classico' },
      { id: 15, name: '4B', year: 4, section: 'B', course: 'Liceo Classico' },
      { id: 16, name: '5A', year: 5, section: 'A', course: 'Liceo Scientifico' },
    ],
    pupils: [
      { id: 1201, classId: 12, surname: 'Rossi', name: 'Marco', sex: 'M', age: { years: 15, months: 2, days: 9 } },
      { id: 1202, classId: 15, surname: 'Rossi', name: 'Giulia', sex: 'F', age: { years: 17, months: 7, days: 3 } },
      { id: 1203, classId: 11, surname: 'Bianchi', name: 'Luca', sex: 'M', age: { years: 14, months: 5, days: 20 } },
      { id: 1204, classId: 13, surname: 'Esposito', name: 'Sara', sex: 'F', age: { years: 16, months: 8, days: 1 } },
      {
        id: 1205,
        classId: 16,
        surname: 'Ferrari',
        name: 'Alessandro',
        sex: 'M',
        age: { years: 18, months: 4, days: 12 },
      },
      { id: 1206, classId: 14, surname: 'Romano', name: 'Chiara', sex: 'F', age: { years: 16, months: 3, days: 5 } },
    ],
    users: [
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
      // Two parents of Luca besides his father, whose profile and password the browser tests change:
      // the other accounts stay as every other test expects them.
      {
        id: 521,
        username: 'genitore.profilo',
        role: 'Responsabili',
        surname: 'Bianchi',
        name: 'Marta',
        email: 'marta.bianchi@example.it',
        mobile: '+39 335 2223344',
        firstLoginDone: true,
        pupils: [1203],
      },
      {
        id: 522,
        username: 'genitore.password',
        role: 'Responsabili',
        surname: 'Galli',
        name: 'Franco',
        email: 'franco.galli@example.it',
        mobile: null,
        firstLoginDone: true,
        pupils: [1203],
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
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    classes: [{ id: 41, name: '1A', year: 1, section: 'A', course: 'Istituto Tecnico Economico' }],
    pupils: [
      { id: 4561, classId: 41, surname: 'Neri', name: 'Tommaso', sex: 'M', age: { years: 15, months: 3, days: 14 } },
    ],
    users: [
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
    ],
  },
};

// The survey page takes it as the user's credential: random, never derived from what others know.
function userKey(): string {
  // 16 random bytes make 32 uppercase hex digits. The value differs at every seeding, even for the
  // same day, so a test has to read it from the database and can't hold it as a constant.
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * The prefix tells the kind of account: A for a pupil, D for a teacher, G for a parent. The number
 * after A is the pupil's id, so user 702 gets A1206, while the other two use the user id, as in
 * G521. Without a pupil the code of a pupil's account would be "Aundefined".
 */
function userCode(user: UserSeed): string {
  if (user.role === 'Alunni') return `A${user.pupils[0]}`;
  return `${user.role === 'Docenti' ? 'D' : 'G'}${user.id}`;
}

/**
 * The third argument brings the lists in the shape of PeopleSeed. The inserts follow the
 * references: classes, pupils, users, then the links from parents to pupils; moving one forward
 * would store ids of rows that don't exist yet.
 */
export const anagrafica = seedArea('anagrafica', PEOPLE, (db, ctx, { classes, pupils, users }) => {
  const insertClass = db.prepare('INSERT INTO classi (id, nome, anno, sezione, indirizzo) VALUES (?, ?, ?, ?, ?)');
  for (const c of classes) insertClass.run(c.id, c.name, c.year, c.section, c.course);

  // Prepared once outside the loop and reused with positional values, so the order of the
  // arguments to run must follow the column list.
  const insertPupil = db.prepare(
    'INSERT INTO alunni (id, classe_id, cognome, nome, sesso, data_nascita) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of pupils) {
    // With today 2026-09-03, pupil 1205 at 18 years, 4 months and 12 days is born on 2008-04-21.
    const birth = addToDate(ctx.today, { years: -p.age.years, months: -p.age.months, days: -p.age.days });
    // The birth date is stored as a timestamp, the midnight in Rome that opens the day, and must
    // be read back in the Rome time zone: in UTC it still falls on the evening before.
    insertPupil.run(p.id, p.classId, p.surname, p.name, p.sex, romeMidnight(birth));
  }

  const insertUser = db.prepare(
    `INSERT INTO utenti (id, username, codice, ruolo, cognome, nome, email, cellulare,
      primo_login, user_key, password_hash, alunno_id)
     VALUES (@id, @username, @codice, @ruolo, @cognome, @nome, @email, @cellulare,
      @primoLogin, @userKey, @hash, @alunnoId)`,
  );
  const link = db.prepare('INSERT INTO genitori_alunni (genitore_id, alunno_id) VALUES (?, ?)');
  for (const u of users) {
    const code = userCode(u);
    // The object's keys must cover each @ name in the statement. The boolean becomes 1 or 0 and a
    // missing pupil becomes null, since better-sqlite3 binds neither booleans nor undefined.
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
      userKey: userKey(),
      hash: hashPassword(ctx.demoPassword),
      alunnoId: u.role === 'Alunni' ? (u.pupils[0] ?? null) : null,
    });
    // Parents reach their pupils through these rows, and pupils' accounts through alunno_id, so
    // code that looks for a user's pupils has to treat the two roles differently.
    if (u.role === 'Responsabili') for (const pupil of u.pupils) link.run(u.id, pupil);
  }
});
