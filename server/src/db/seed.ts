// Deterministic demo data: the same rows for a given "today", every date
// relative to it. Areas run in order on a new file; later areas may use the
// rows of earlier ones.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addToDate, romeMidnight, type CivilDate } from '../calendar.ts';
import { hashPassword } from '../password.ts';

export interface SeedContext {
  database: string;
  today: CivilDate;
  demoPassword: string;
}

export interface SeedArea {
  name: string;
  seed(db: Database, ctx: SeedContext): void;
}

export interface DemoAccount {
  username: string;
  role: string;
  description: string;
}

export const DEMO_SCHOOL_CODE = '0123';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'genitore.demo', role: 'Responsabili', description: 'parent of two pupils (2A, 4B)' },
  { username: 'genitore.uno', role: 'Responsabili', description: 'parent of one pupil (1C)' },
  { username: 'alunno.maggiorenne', role: 'Alunni', description: 'pupil aged 18 (5A)' },
  { username: 'alunna.minorenne', role: 'Alunni', description: 'pupil aged 16 (3B)' },
  { username: 'nuovo.genitore', role: 'Responsabili', description: 'parent, first access not done yet (3A)' },
  { username: 'docente.demo', role: 'Docenti', description: 'teacher (the app refuses this role)' },
];

function userKey(database: string, code: string): string {
  return createHash('sha256').update(`tessiro-userkey:${database}:${code}`).digest('hex').slice(0, 32).toUpperCase();
}

const schoolSettings: SeedArea = {
  name: 'scuola',
  seed(db, ctx) {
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
      nome: 'Istituto di Istruzione Superiore "Tessiro" Demo',
      sgr: `sgr${ctx.database.slice(4)}`,
      mensaOpzioni: 'Senza glutine\nVegetariano\nSenza lattosio',
      extra1Opzioni: 'Compiti assistiti\nLaboratorio di musica',
    });
  },
};

interface PupilSeed {
  id: number;
  classId: number;
  surname: string;
  name: string;
  sex: 'M' | 'F';
  age: { years: number; months: number; days: number };
}

const CLASSES = [
  { id: 11, name: '1C', year: 1, section: 'C' },
  { id: 12, name: '2A', year: 2, section: 'A' },
  { id: 13, name: '3A', year: 3, section: 'A' },
  { id: 14, name: '3B', year: 3, section: 'B' },
  { id: 15, name: '4B', year: 4, section: 'B' },
  { id: 16, name: '5A', year: 5, section: 'A' },
] as const;

const PUPILS: readonly PupilSeed[] = [
  { id: 1201, classId: 12, surname: 'Rossi', name: 'Marco', sex: 'M', age: { years: 15, months: 2, days: 9 } },
  { id: 1202, classId: 15, surname: 'Rossi', name: 'Giulia', sex: 'F', age: { years: 17, months: 7, days: 3 } },
  { id: 1203, classId: 11, surname: 'Bianchi', name: 'Luca', sex: 'M', age: { years: 14, months: 5, days: 20 } },
  { id: 1204, classId: 13, surname: 'Esposito', name: 'Sara', sex: 'F', age: { years: 16, months: 8, days: 1 } },
  { id: 1205, classId: 16, surname: 'Ferrari', name: 'Alessandro', sex: 'M', age: { years: 18, months: 4, days: 12 } },
  { id: 1206, classId: 14, surname: 'Romano', name: 'Chiara', sex: 'F', age: { years: 16, months: 3, days: 5 } },
];

interface UserSeed {
  id: number;
  username: string;
  role: 'Responsabili' | 'Alunni' | 'Docenti';
  surname: string;
  name: string;
  email: string;
  mobile: string | null;
  firstLoginDone: boolean;
  /** The pupil's own account, or the pupils of a parent. */
  pupils: readonly number[];
}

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

function userCode(user: UserSeed): string {
  if (user.role === 'Alunni') return `A${user.pupils[0]}`;
  return `${user.role === 'Docenti' ? 'D' : 'G'}${user.id}`;
}

const people: SeedArea = {
  name: 'anagrafica',
  seed(db, ctx) {
    const insertClass = db.prepare('INSERT INTO classi (id, nome, anno, sezione) VALUES (?, ?, ?, ?)');
    for (const c of CLASSES) insertClass.run(c.id, c.name, c.year, c.section);

    const insertPupil = db.prepare(
      'INSERT INTO alunni (id, classe_id, cognome, nome, sesso, data_nascita) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of PUPILS) {
      const birth = addToDate(ctx.today, { years: -p.age.years, months: -p.age.months, days: -p.age.days });
      insertPupil.run(p.id, p.classId, p.surname, p.name, p.sex, romeMidnight(birth));
    }

    const insertUser = db.prepare(
      `INSERT INTO utenti (id, username, codice, ruolo, cognome, nome, email, cellulare,
        primo_login, user_key, password_hash, alunno_id)
       VALUES (@id, @username, @codice, @ruolo, @cognome, @nome, @email, @cellulare,
        @primoLogin, @userKey, @hash, @alunnoId)`,
    );
    const link = db.prepare('INSERT INTO genitori_alunni (genitore_id, alunno_id) VALUES (?, ?)');
    for (const u of USERS) {
      const code = userCode(u);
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
      if (u.role === 'Responsabili') for (const pupil of u.pupils) link.run(u.id, pupil);
    }
  },
};

const centralSettings: SeedArea = {
  name: 'centrale',
  seed(db) {
    db.prepare('INSERT INTO scuola (id, Codice, Nome) VALUES (1, ?, ?)').run('0080', 'Servizio centrale Tessiro');
  },
};

export const SCHOOL_SEED: readonly SeedArea[] = [schoolSettings, people];
export const CENTRAL_SEED: readonly SeedArea[] = [centralSettings];
