// What the menu badges count: notes, notices, messages and live video lessons.
import { addToDate, romeMidnight, romeTime } from '../../calendar.ts';
import { MATERIA, teacherOf } from './contesto.ts';
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface NoteSeed {
  pupil: number;
  daysAgo: number;
  tipologia: string;
  titolo: string;
  descrizione: string;
  /** Subject whose class teacher wrote it, or null for the head teacher's office. */
  subject: number | null;
  readByFamily: boolean;
  readByPupil: boolean;
}

interface NoticeSeed {
  daysAgo: number;
  titolo: string;
  autore: string;
  descrizione: string;
  to: 'T' | 'R' | 'A';
  /** Users who have opened it. */
  readBy: readonly number[];
}

interface MessageSeed {
  user: number;
  withCode: string;
  withName: string;
  /** I: sent by the user; R: received. */
  kind: 'I' | 'R';
  daysAgo: number;
  time: readonly [number, number];
  text: string;
  read: boolean;
}

interface VideoLessonSeed {
  classId: number;
  subject: number;
  title: string;
  /** -1 yesterday (over), 0 today (in progress all day), 1 tomorrow (scheduled). */
  day: -1 | 0 | 1;
}

interface BadgeSeed {
  notes: readonly NoteSeed[];
  notices: readonly NoticeSeed[];
  messages: readonly MessageSeed[];
  videoLessons: readonly VideoLessonSeed[];
}

const BADGES: PerScuola<BadgeSeed> = {
  [DEMO_SCHOOL_CODE]: {
    notes: [
      {
        pupil: 1201,
        daysAgo: 2,
        tipologia: 'Nota disciplinare',
        titolo: 'Disturbo durante la lezione',
        descrizione: "<p>L'alunno ha disturbato ripetutamente la lezione.</p>",
        subject: MATERIA.matematica,
        readByFamily: false,
        readByPupil: false,
      },
      {
        pupil: 1201,
        daysAgo: 5,
        tipologia: 'Comunicazione',
        titolo: 'Materiale didattico mancante',
        descrizione: "<p>L'alunno non ha portato il libro di testo.</p>",
        subject: MATERIA.inglese,
        readByFamily: false,
        readByPupil: true,
      },
      {
        pupil: 1201,
        daysAgo: 20,
        tipologia: 'Comunicazione',
        titolo: 'Uscita didattica al museo',
        descrizione: '<p>La classe visiterà il museo di scienze naturali.</p>',
        subject: null,
        readByFamily: true,
        readByPupil: true,
      },
      {
        pupil: 1202,
        daysAgo: 1,
        tipologia: 'Comunicazione',
        titolo: 'Convocazione per il consiglio di classe',
        descrizione: '<p>La famiglia è invitata al consiglio di classe aperto.</p>',
        subject: null,
        readByFamily: false,
        readByPupil: false,
      },
      {
        pupil: 1202,
        daysAgo: 30,
        tipologia: 'Nota disciplinare',
        titolo: 'Ritardo ripetuto',
        descrizione: "<p>L'alunna è entrata in ritardo per la terza volta nel mese.</p>",
        subject: MATERIA.italiano,
        readByFamily: true,
        readByPupil: true,
      },
      {
        pupil: 1203,
        daysAgo: 4,
        tipologia: 'Comunicazione',
        titolo: 'Compiti non svolti',
        descrizione: "<p>L'alunno non ha svolto i compiti assegnati.</p>",
        subject: MATERIA.italiano,
        readByFamily: true,
        readByPupil: true,
      },
      {
        pupil: 1205,
        daysAgo: 3,
        tipologia: 'Comunicazione',
        titolo: 'Orientamento universitario',
        descrizione: '<p>Incontro di orientamento in aula magna giovedì alle 11:00.</p>',
        subject: null,
        readByFamily: false,
        readByPupil: false,
      },
      {
        pupil: 1206,
        daysAgo: 1,
        tipologia: 'Nota disciplinare',
        titolo: 'Uso del telefono in classe',
        descrizione: "<p>L'alunna ha usato il telefono durante la verifica.</p>",
        subject: MATERIA.storia,
        readByFamily: false,
        readByPupil: false,
      },
      {
        pupil: 1206,
        daysAgo: 12,
        tipologia: 'Comunicazione',
        titolo: 'Corso di teatro',
        descrizione: '<p>Sono aperte le iscrizioni al corso di teatro pomeridiano.</p>',
        subject: null,
        readByFamily: true,
        readByPupil: true,
      },
    ],
    notices: [
      {
        daysAgo: 6,
        titolo: 'Sciopero del personale scolastico',
        autore: 'Dirigente scolastico',
        descrizione: '<p>Gentile #NOME# #COGNOME#, è indetto uno sciopero: le lezioni potrebbero non svolgersi.</p>',
        to: 'T',
        readBy: [501, 502, 702],
      },
      {
        daysAgo: 2,
        titolo: 'Colloqui generali',
        autore: 'Segreteria didattica',
        descrizione: '<p>I colloqui generali si terranno in presenza dalle 15:00 alle 18:00.</p>',
        to: 'R',
        readBy: [502],
      },
      {
        daysAgo: 15,
        titolo: 'Autorizzazione uscita didattica',
        autore: 'Segreteria didattica',
        descrizione: "<p>Si chiede di firmare l'autorizzazione entro venerdì.</p>",
        to: 'R',
        readBy: [501, 502],
      },
      {
        daysAgo: 3,
        titolo: "Assemblea d'istituto",
        autore: 'Rappresentanti degli studenti',
        descrizione: "<p>L'assemblea si terrà in palestra nelle ultime due ore.</p>",
        to: 'A',
        readBy: [701],
      },
    ],
    messages: [
      {
        user: 501,
        withCode: 'D3001',
        withName: 'Conti Giovanni',
        kind: 'I',
        daysAgo: 4,
        time: [18, 5],
        text: 'Buonasera professore, Marco è stato assente: può indicarmi gli esercizi da recuperare?',
        read: true,
      },
      {
        user: 501,
        withCode: 'D3001',
        withName: 'Conti Giovanni',
        kind: 'R',
        daysAgo: 3,
        time: [9, 40],
        text: 'Buongiorno, gli esercizi sono sul registro: https://www.example.org/matematica/esercizi',
        read: false,
      },
      {
        user: 501,
        withCode: 'S1',
        withName: 'Segreteria didattica',
        kind: 'R',
        daysAgo: 1,
        time: [11, 15],
        text: 'Il certificato richiesto è pronto per il ritiro in segreteria.',
        read: false,
      },
      {
        user: 501,
        withCode: 'D3004',
        withName: 'Bruno Stefano',
        kind: 'R',
        daysAgo: 10,
        time: [16, 30],
        text: 'Giulia ha svolto un ottimo lavoro nella versione di greco.',
        read: true,
      },
      {
        user: 502,
        withCode: 'S1',
        withName: 'Segreteria didattica',
        kind: 'R',
        daysAgo: 7,
        time: [10, 0],
        text: 'La ricevuta del contributo volontario è disponibile.',
        read: true,
      },
      {
        user: 702,
        withCode: 'D3006',
        withName: 'Costa Roberto',
        kind: 'R',
        daysAgo: 2,
        time: [15, 45],
        text: 'Ricordati di consegnare la relazione di storia entro lunedì.',
        read: false,
      },
    ],
    videoLessons: [
      { classId: 12, subject: MATERIA.matematica, title: 'Ripasso sui sistemi lineari', day: 0 },
      { classId: 12, subject: MATERIA.scienze, title: 'La cellula', day: -1 },
      { classId: 15, subject: MATERIA.storia, title: 'La rivoluzione francese', day: 1 },
      { classId: 14, subject: MATERIA.inglese, title: 'Speaking practice', day: 0 },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    notes: [
      {
        pupil: 4561,
        daysAgo: 2,
        tipologia: 'Comunicazione',
        titolo: 'Libri di testo',
        descrizione: "<p>L'elenco dei libri di testo è disponibile in segreteria.</p>",
        subject: null,
        readByFamily: false,
        readByPupil: true,
      },
    ],
    notices: [
      {
        daysAgo: 4,
        titolo: 'Elezione dei rappresentanti di classe',
        autore: 'Dirigente scolastico',
        descrizione: '<p>Le elezioni si terranno giovedì pomeriggio.</p>',
        to: 'T',
        readBy: [901],
      },
    ],
    messages: [
      {
        user: 801,
        withCode: 'D4004',
        withName: 'Longo Rita',
        kind: 'R',
        daysAgo: 1,
        time: [17, 20],
        text: 'Tommaso ha dimenticato il quaderno di economia aziendale.',
        read: false,
      },
    ],
    videoLessons: [{ classId: 41, subject: MATERIA.economia, title: 'Il bilancio familiare', day: 0 }],
  },
};

export const badge = seedArea('badge', BADGES, (db, ctx, badges) => {
  const classOf = db.prepare('SELECT classe_id AS id FROM alunni WHERE id = ?').pluck();
  const insertNote = db.prepare(
    `INSERT INTO note (alunno_id, docente_id, data, tipologia, titolo, descrizione, letto_famiglia, letto_alunno)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const n of badges.notes) {
    const teacher = n.subject === null ? null : teacherOf(db, classOf.get(n.pupil) as number, n.subject);
    insertNote.run(
      n.pupil,
      teacher,
      daysAgoAt(ctx.today, n.daysAgo, 10, 15),
      n.tipologia,
      n.titolo,
      n.descrizione,
      +n.readByFamily,
      +n.readByPupil,
    );
  }

  const insertNotice = db.prepare(
    'INSERT INTO avvisi (data, titolo, autore, descrizione, destinatari) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRead = db.prepare('INSERT INTO avvisi_letti (avviso_id, utente_id, data) VALUES (?, ?, ?)');
  for (const a of badges.notices) {
    const sent = daysAgoAt(ctx.today, a.daysAgo, 12, 0);
    const id = insertNotice.run(sent, a.titolo, a.autore, a.descrizione, a.to).lastInsertRowid;
    for (const user of a.readBy) insertRead.run(id, user, sent + 3600 * 6);
  }

  const insertMessage = db.prepare(
    `INSERT INTO messaggi (utente_id, interlocutore_codice, interlocutore_nome, tipo, data, testo, letto)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of badges.messages) {
    const sent = daysAgoAt(ctx.today, m.daysAgo, m.time[0], m.time[1]);
    insertMessage.run(m.user, m.withCode, m.withName, m.kind, sent, m.text, +m.read);
  }

  const insertLesson = db.prepare(
    `INSERT INTO videolezioni (classe_id, materia_id, docente_id, titolo, descrizione, inizio, fine,
      link_google_meet, link_jitsi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of badges.videoLessons) {
    const day = addToDate(ctx.today, { days: v.day });
    const teacher = teacherOf(db, v.classId, v.subject);
    // Today's lesson spans the whole day, so the badge shows whenever the demo is tried.
    const [start, end] =
      v.day === 0
        ? [romeMidnight(day), romeMidnight(addToDate(day, { days: 1 })) - 1]
        : [romeTime(day, 15, 0), romeTime(day, 16, 0)];
    const room = `TessiroDemo-${v.classId}-${v.subject}-${v.day + 1}`;
    insertLesson.run(
      v.classId,
      v.subject,
      teacher,
      v.title,
      `<p>Lezione in diretta: ${v.title}.</p>`,
      start,
      end,
      v.day === 1 ? null : `https://meet.google.com/tsr-${v.classId}-${v.subject}`,
      `https://meet.jit.si/${room}?lang=it`,
    );
  }
});
