// The virtual classroom: the posts teachers publish for a class, their files, comments, recorded
// videos and live lessons. The live lessons are the ones the menu's badge and the title bar's
// shortcut count, in every state against the moment the data is made: live, starting within the
// hour, in two days, over.
import type { Database } from 'better-sqlite3';
import { addToDate, romeTime } from '../../calendar.ts';
import { MATERIA, teacherOf } from './contesto.ts';
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

/**
 * An attachment's address is this base, the id of its post and the percent-encoded file name, so
 * two posts can hold files of the same name.
 */
const FILES = 'https://files.tessiro.example.org/classe';

/** When a live lesson is, against the moment the data is made. */
type Quando = 'live' | 'inAnHour' | 'inTwoDays' | 'over';

/**
 * Without a link the lesson still gets its start, its end and its code in the row; only the link
 * column stays null.
 */
interface LessonSeed {
  when: Quando;
  /** A Meet lesson without a link: the teacher has not activated it yet. */
  link: boolean;
}

interface CommentSeed {
  /** A user of the app by id, or the post's teacher. */
  by: number | 'teacher';
  /** Minutes after the post was published. */
  after: number;
  text: string;
}

/**
 * `meet` and `jitsi` are independent: a post may have neither, one or both, and each fills its own
 * four columns of the row. `published` also anchors the thread, whose times are counted from it.
 */
interface PostSeed {
  classId: number;
  subject: number;
  /** Published this many days before today, at that time. */
  published: readonly [daysAgo: number, hours: number, minutes: number];
  title: string;
  description: string | null;
  youtube?: string;
  /** Who may comment; absent, nobody. */
  comments?: 'T' | 'A' | 'R';
  files?: readonly string[];
  meet?: LessonSeed;
  jitsi?: LessonSeed;
  thread?: readonly CommentSeed[];
}

// Pasted from elsewhere: shown as it was written in a comment, cleaned in a description.
const HOSTILE = '<img src=x onerror=alert(1)> <script>alert(2)</script> <b>grassetto</b> & "virgolette"';
const HOSTILE_RICH =
  '<script>alert(1)</script><a href="javascript:alert(2)">collegamento</a> <b>in grassetto</b> & "virgolette"';

/**
 * The place of a post in its school's list becomes the number at the end of its lesson code, so
 * inserting or moving a post renumbers the codes of those after it.
 */
const POSTS: PerScuola<readonly PostSeed[]> = {
  [DEMO_SCHOOL_CODE]: [
    {
      classId: 12,
      subject: MATERIA.matematica,
      published: [1, 18, 30],
      title: 'Ripasso sui sistemi lineari',
      description:
        '<p>Oggi ripassiamo i sistemi lineari in diretta. Gli esercizi sono nel file allegato; la teoria è sul ' +
        '<a href="https://www.example.org/risorse/sistemi">sito del libro</a>.</p>',
      youtube: 'M7lc1UVf-VE',
      comments: 'T',
      files: ['Esercizi sistemi.pdf', 'Soluzioni.pdf'],
      meet: { when: 'live', link: true },
      thread: [
        { by: 'teacher', after: 10, text: 'Ricordate di portare il quaderno degli esercizi.' },
        { by: 501, after: 45, text: 'Grazie, Marco si collegherà dal tablet.' },
        {
          by: 'teacher',
          after: 90,
          text: 'Perfetto. Altri esercizi su https://www.example.org/risorse/esercizi-sistemi per chi vuole.',
        },
      ],
    },
    {
      classId: 12,
      subject: MATERIA.scienze,
      published: [2, 16, 20],
      title: 'La cellula: la registrazione della lezione',
      description: '<p>La registrazione della lezione di ieri, per chi non ha potuto collegarsi.</p>',
      youtube: 'aqz-KE-bpKQ',
      meet: { when: 'over', link: true },
    },
    {
      classId: 12,
      subject: MATERIA.italiano,
      published: [3, 9, 5],
      title:
        'Compito di realtà: progettare un orto scolastico sostenibile, con il calcolo delle superfici, ' +
        'dell’acqua necessaria e dei costi per ciascuna classe del biennio',
      description: `<p>Testo incollato da un documento: ${HOSTILE_RICH}</p><p>Scrivete nei commenti le vostre idee.</p>`,
      comments: 'T',
    },
    {
      classId: 12,
      subject: MATERIA.inglese,
      published: [4, 11, 0],
      title: 'Speaking test: come prepararsi',
      description: '<p>La prova orale si terrà su Jitsi; le domande di esempio sono nel file.</p>',
      comments: 'A',
      files: ['Domande di esempio.pdf'],
      jitsi: { when: 'inAnHour', link: true },
      thread: [{ by: 'teacher', after: 30, text: `Testo incollato: ${HOSTILE}` }],
    },
    {
      classId: 15,
      subject: MATERIA.storia,
      published: [1, 17, 45],
      title: 'La rivoluzione francese',
      description: '<p>Lezione in diretta sulle cause della rivoluzione. Leggete prima il capitolo 7.</p>',
      comments: 'T',
      meet: { when: 'inTwoDays', link: false },
      thread: [{ by: 501, after: 120, text: 'Giulia sarà assente, potete registrarla?' }],
    },
    {
      classId: 15,
      subject: MATERIA.italiano,
      published: [2, 8, 15],
      title: 'Lettura del canto V dell’Inferno',
      description: '<p>Leggiamo insieme il canto V. Il collegamento arriverà poco prima dell’inizio.</p>',
      comments: 'R',
      meet: { when: 'live', link: false },
    },
    {
      classId: 15,
      subject: MATERIA.inglese,
      published: [3, 14, 30],
      title: 'Laboratorio di conversazione',
      description: '<p>Conversazione in piccoli gruppi su Jitsi: ogni gruppo ha la sua stanza.</p>',
      comments: 'T',
      files: ['Gruppi.pdf'],
      jitsi: { when: 'live', link: true },
      thread: [
        { by: 'teacher', after: 5, text: 'Entrate con il vostro nome e cognome, per favore.' },
        { by: 501, after: 60, text: 'Va bene anche dal telefono?' },
        { by: 'teacher', after: 75, text: 'Sì, va benissimo.' },
      ],
    },
    {
      classId: 15,
      subject: MATERIA.scienze,
      published: [6, 10, 0],
      title: 'Materiali per l’uscita al museo di scienze naturali',
      description:
        '<p>In allegato il programma, l’autorizzazione da firmare e la mappa. Informazioni sul ' +
        '<a href="https://www.example.org/museo">sito del museo</a>.</p>',
      files: ['Programma.pdf', 'Autorizzazione.pdf', 'Mappa del museo.pdf'],
    },
    {
      classId: 14,
      subject: MATERIA.inglese,
      published: [1, 15, 0],
      title: 'Speaking practice',
      description: '<p>Conversazione in diretta su Jitsi; dopo, il ripasso su Meet.</p>',
      comments: 'A',
      jitsi: { when: 'live', link: true },
      meet: { when: 'inAnHour', link: true },
      thread: [
        { by: 702, after: 20, text: 'Ci sarò!' },
        { by: 'teacher', after: 40, text: 'Bene Chiara, a dopo.' },
      ],
    },
    {
      classId: 14,
      subject: MATERIA.inglese,
      published: [5, 12, 10],
      title: 'Il present perfect: la spiegazione registrata',
      description: null,
      youtube: 'M7lc1UVf-VE',
      comments: 'A',
    },
    {
      classId: 16,
      subject: MATERIA.italiano,
      published: [2, 13, 0],
      title: 'Orientamento universitario',
      description: '<p>Le giornate di orientamento delle università della regione.</p>',
      comments: 'T',
      files: ['Calendario orientamento.pdf'],
    },
  ],
  [REDUCED_SCHOOL_CODE]: [
    {
      classId: 41,
      subject: MATERIA.economia,
      published: [1, 18, 0],
      title: 'Il bilancio familiare',
      description: '<p>Lezione in diretta: entrate, uscite e risparmio.</p>',
      comments: 'T',
      meet: { when: 'live', link: true },
    },
  ],
};

/**
 * Both units are in seconds, the unit of the lesson and comment times written below; only
 * `ctx.nowMs` comes in milliseconds.
 */
const MINUTE = 60;
const HOUR = 3600;

/** A live lesson's start and end, seconds; a live one lasts long enough to be tried all day. */
function lessonTimes(when: Quando, nowS: number, yesterday: number): [number, number] {
  // Rounds down to a multiple of five minutes: 1,000,123 becomes 3333 × 300 = 999,900. At most 299
  // seconds are taken off, and the offsets below are counted from the rounded time, not from now.
  const rounded = Math.floor(nowS / (5 * MINUTE)) * 5 * MINUTE;
  switch (when) {
    case 'live':
      // When the data is made this lesson is 60 to 65 minutes old and has at least 11 hours and 55
      // minutes left. Later in the day it goes on being live until that end passes.
      return [rounded - HOUR, rounded + 12 * HOUR];
    case 'inAnHour':
      // Since the rounding takes off less than five minutes, the start falls more than 60 and at
      // most 65 minutes after the seed's now, and the lesson lasts an hour.
      return [rounded + 65 * MINUTE, rounded + 125 * MINUTE];
    case 'inTwoDays':
      // Two days are counted as elapsed seconds, not as civil days, so a change of the clocks in
      // between moves the hour shown by one.
      return [rounded + 2 * 86_400 + 3 * HOUR, rounded + 2 * 86_400 + 4 * HOUR];
    case 'over':
      // From 15:00 to 16:00 of the day before, so it has ended at whatever hour the seed runs.
      return [yesterday, yesterday + HOUR];
  }
}

/** The subject's teacher in that class, or else any teacher of the class. */
function teacher(db: Database, classId: number, subject: number): number {
  const own = teacherOf(db, classId, subject);
  if (own !== null) return own;
  // Takes the class's first subject row by `ordine`. The class must have at least one row in
  // `classi_materie`, because the cast takes the result for a number without a check.
  return db
    .prepare('SELECT docente_id FROM classi_materie WHERE classe_id = ? ORDER BY ordine LIMIT 1')
    .pluck()
    .get(classId) as number;
}

/**
 * Each post goes in before its files and comments, because they need the row id that its insert
 * returns. The teacher is looked up once per post and then serves both as author and as signer of
 * the thread's teacher comments.
 */
export const virtualclassroom = seedArea('virtualclassroom', POSTS, (db, ctx, posts) => {
  const insertPost = db.prepare(
    `INSERT INTO post (classe_id, docente_id, data, titolo, descrizione, codice_youtube, commenti_da,
       inizio_meet, fine_meet, link_meet, codice_meet, inizio_jitsi, fine_jitsi, link_jitsi, codice_jitsi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare('INSERT INTO post_allegati (post_id, nome, url) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO post_commenti (post_id, utente_id, docente_id, data, testo) VALUES (?, ?, ?, ?, ?)',
  );
  const nowS = Math.floor(ctx.nowMs / 1000);
  // Goes through the civil date rather than subtracting 86,400 seconds, so it is 15:00 in Rome
  // even when the clocks changed overnight.
  const yesterday = romeTime(addToDate(ctx.today, { days: -1 }), 15, 0);
  posts.forEach((p, i) => {
    const docente = teacher(db, p.classId, p.subject);
    const data = daysAgoAt(ctx.today, ...p.published);
    // Stays undefined for a post without that lesson, which the insert below turns into null start
    // and end times.
    const meet = p.meet && lessonTimes(p.meet.when, nowS, yesterday);
    const jitsi = p.jitsi && lessonTimes(p.jitsi.when, nowS, yesterday);
    // Built from the school and the position counted from one, and shared by both kinds of lesson:
    // the ninth post of the demo school has a Jitsi and a Meet lesson, and both codes end in 9.
    const code = `tsr-${ctx.school}-${i + 1}`;
    const id = insertPost.run(
      p.classId,
      docente,
      data,
      p.title,
      p.description,
      p.youtube ?? null,
      p.comments ?? null,
      meet?.[0] ?? null,
      meet?.[1] ?? null,
      p.meet?.link ? `https://meet.google.com/${code}` : null,
      p.meet ? code : null,
      jitsi?.[0] ?? null,
      jitsi?.[1] ?? null,
      p.jitsi?.link ? `https://meet.jit.si/TessiroDemo-${code}?lang=it` : null,
      p.jitsi ? code : null,
    ).lastInsertRowid;
    // The name is stored as written and encoded only in the address: "Mappa del museo.pdf" ends
    // its URL as "Mappa%20del%20museo.pdf".
    for (const nome of p.files ?? []) insertFile.run(id, nome, `${FILES}/${id}/${encodeURIComponent(nome)}`);
    for (const c of p.thread ?? []) {
      // Exactly one of the two author columns is filled: the teacher's for 'teacher', the user's
      // for an id. The time is the post's plus the minutes: a comment 45 minutes after a post of
      // 18:30 is dated 19:15.
      insertComment.run(
        id,
        c.by === 'teacher' ? null : c.by,
        c.by === 'teacher' ? docente : null,
        data + c.after * MINUTE,
        c.text,
      );
    }
  });
});
