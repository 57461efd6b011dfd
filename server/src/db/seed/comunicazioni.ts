// Disciplinary notes and communications for the pupils, and the school's notices, each read or not
// by each account on its own.
//
// Browser tests that change the read state use records of their own, which no other test opens:
// - genitore.uno's unread note "Autorizzazione all'uscita anticipata" (opened by the test that
//   sees the notes badge drop); the other unread note of Luca stays unread, so the badge drops to 1;
// - genitore.uno's unread notice "Riunione con le famiglie della 1C" (a notice for the parents
//   of class 1C, which only that account gets).
// Every other item that a test may open to look at it is already read by the demo accounts.
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';
import { MATERIA, teacherOf } from './contesto.ts';

/**
 * One note for one pupil, expanded by the seeding function below into a row of `note` plus one row
 * of `note_letture` for each account in `readBy`. Reading is kept per account: the pupil 4561's
 * note about textbooks lists 901 but not 801, so it is read for the pupil and still unread for the
 * parent.
 */
interface NoteSeed {
  /**
   * Must be the id of a row in `alunni` of the same school, since the author of a subject note is
   * found through this pupil's class.
   */
  pupil: number;
  /**
   * Counted back from the day the seed runs on, so the notes keep their age whenever the database
   * is rebuilt.
   */
  daysAgo: number;
  /**
   * Stored as written. The type is a plain string, so the compiler does not catch a misspelt kind.
   */
  tipologia: string;
  titolo: string;
  /**
   * HTML, inserted unchanged: any markup or entity has to be written here in its final form.
   */
  descrizione: string;
  /** The subject whose class teacher wrote it, or the office that did. */
  by: number | string;
  /** The accounts that have opened it. */
  readBy: readonly number[];
}

/**
 * One notice, stored once however many accounts receive it. What differs between accounts is only
 * in the `avvisi_letti` rows made from `readBy`.
 */
interface NoticeSeed {
  /** Negative: a notice published later, not shown yet. */
  daysAgo: number;
  titolo: string;
  autore: string;
  /**
   * HTML, which may hold the markers #NOME# and #COGNOME#. The seed stores them as they are,
   * because one row serves many recipients and no single name could be filled in here.
   */
  descrizione: string;
  /**
   * Goes unchanged into `destinatari`. In the data below, notices with T are marked read by
   * parents and pupils alike, those with R only by parents and those with A only by pupils; keep
   * `readBy` in line with this, as the seed does not compare the two.
   */
  to: 'T' | 'R' | 'A';
  /** Only the families (or pupils) of this class. */
  classId?: number;
  /**
   * File names as the family sees them, in order: the position of each becomes part of its
   * address.
   */
  files?: readonly string[];
  /**
   * Leave it empty for a notice with a negative `daysAgo`, because the reading is dated from the
   * publication and would fall in the future. List an account once, since each entry is an insert
   * of its own.
   */
  readBy: readonly number[];
}

/**
 * What one school gets. The ids of pupils, classes and accounts must belong to that same school:
 * 501 to 702 appear only under the demo school, 801 and 901 only under the reduced one.
 */
interface CommunicationsSeed {
  notes: readonly NoteSeed[];
  notices: readonly NoticeSeed[];
}

/**
 * Start of the attachment addresses. The seed only writes addresses to the database and creates no
 * files.
 */
const FILES = 'https://files.tessiro.example.org';

// Demo accounts: 501 genitore.demo (1201, 1202), 502 genitore.uno (1203), 503 nuovo.genitore (1204),
// 701 alunno.maggiorenne (1205), 702 alunna.minorenne (1206); 801 genitore.ridotto and 901
// alunno.ridotto, parent and pupil of 4561.
const COMMUNICATIONS: PerScuola<CommunicationsSeed> = {
  [DEMO_SCHOOL_CODE]: {
    notes: [
      {
        pupil: 1201,
        daysAgo: 2,
        tipologia: 'Nota disciplinare',
        titolo: 'Disturbo durante la lezione',
        descrizione: "<p>L'alunno ha disturbato ripetutamente la lezione, nonostante i richiami.</p>",
        by: MATERIA.matematica,
        readBy: [],
      },
      {
        pupil: 1201,
        daysAgo: 5,
        tipologia: 'Comunicazione',
        titolo: 'Materiale didattico mancante',
        descrizione: "<p>L'alunno non ha portato il libro di testo per la terza volta.</p>",
        by: MATERIA.inglese,
        readBy: [],
      },
      {
        pupil: 1201,
        daysAgo: 9,
        tipologia: 'Annotazione',
        titolo: 'Ingresso in ritardo alla seconda ora',
        descrizione: '',
        by: 'Vicepresidenza',
        readBy: [501],
      },
      {
        pupil: 1201,
        daysAgo: 20,
        tipologia: 'Comunicazione',
        titolo: 'Uscita didattica al museo di scienze naturali',
        descrizione:
          '<p>La classe visiterà il museo di scienze naturali.</p><ul><li>Partenza alle 8:30 dal cortile</li>' +
          '<li>Rientro previsto per le 13:00</li></ul><p>Il programma è sul ' +
          '<a href="https://www.example.org/museo/programma">sito del museo</a>.</p>',
        by: 'Dirigente scolastico',
        readBy: [501],
      },
      {
        pupil: 1201,
        daysAgo: 41,
        tipologia: 'Nota di merito',
        titolo: 'Ottima partecipazione al progetto di robotica',
        descrizione: "<p>L'alunno ha guidato il proprio gruppo con impegno e spirito di collaborazione.</p>",
        by: MATERIA.scienze,
        readBy: [501],
      },
      {
        pupil: 1202,
        daysAgo: 1,
        tipologia: 'Comunicazione',
        titolo: 'Convocazione per il consiglio di classe',
        descrizione: '<p>La famiglia è invitata al consiglio di classe aperto di giovedì alle 17:00.</p>',
        by: 'Coordinatore di classe',
        readBy: [],
      },
      {
        pupil: 1202,
        daysAgo: 30,
        tipologia: 'Nota disciplinare',
        titolo: 'Ritardo ripetuto',
        descrizione: "<p>L'alunna è entrata in ritardo per la terza volta nel mese.</p>",
        by: MATERIA.italiano,
        readBy: [501],
      },
      // Luca's notes: the first is the one the badge test opens; keep the second unread too.
      {
        pupil: 1203,
        daysAgo: 1,
        tipologia: 'Comunicazione',
        titolo: "Autorizzazione all'uscita anticipata",
        descrizione: "<p>Si comunica che l'uscita anticipata di venerdì è stata autorizzata.</p>",
        by: 'Segreteria didattica',
        readBy: [],
      },
      {
        pupil: 1203,
        daysAgo: 3,
        tipologia: 'Annotazione',
        titolo: 'Verifica di recupero',
        descrizione: "<p>L'alunno sosterrà la verifica di recupero di italiano la prossima settimana.</p>",
        by: MATERIA.italiano,
        readBy: [],
      },
      {
        pupil: 1203,
        daysAgo: 6,
        tipologia: 'Nota disciplinare',
        titolo: 'Compiti non svolti',
        descrizione: "<p>L'alunno non ha svolto i compiti assegnati per la seconda volta.</p>",
        by: MATERIA.italiano,
        readBy: [502],
      },
      {
        pupil: 1204,
        daysAgo: 2,
        tipologia: 'Comunicazione',
        titolo: 'Consegna della pagella',
        descrizione: '<p>La pagella è disponibile in segreteria.</p>',
        by: 'Segreteria didattica',
        readBy: [],
      },
      {
        pupil: 1205,
        daysAgo: 3,
        tipologia: 'Comunicazione',
        titolo: 'Orientamento universitario',
        descrizione: '<p>Incontro di orientamento in aula magna giovedì alle 11:00.</p>',
        by: 'Dirigente scolastico',
        readBy: [],
      },
      {
        pupil: 1205,
        daysAgo: 15,
        tipologia: 'Nota disciplinare',
        titolo: 'Assenza non giustificata',
        descrizione: "<p>L'alunno non ha giustificato l'assenza del giorno 3.</p>",
        by: MATERIA.matematica,
        readBy: [701],
      },
      {
        pupil: 1206,
        daysAgo: 1,
        tipologia: 'Nota disciplinare',
        titolo: 'Uso del telefono in classe',
        descrizione: "<p>L'alunna ha usato il telefono durante la verifica.</p>",
        by: MATERIA.storia,
        readBy: [],
      },
      {
        pupil: 1206,
        daysAgo: 12,
        tipologia: 'Comunicazione',
        titolo: 'Corso di teatro',
        descrizione: '<p>Sono aperte le iscrizioni al corso di teatro pomeridiano.</p>',
        by: 'Dirigente scolastico',
        readBy: [702],
      },
    ],
    notices: [
      {
        daysAgo: 6,
        titolo: 'Sciopero del personale scolastico',
        autore: 'Dirigente scolastico',
        descrizione:
          '<p>Gentile #NOME# #COGNOME#,</p><p>è indetto uno sciopero per l’intera giornata di lunedì: le ' +
          'lezioni potrebbero non svolgersi regolarmente.</p><p>Si prega #NOME# #COGNOME# di verificare ' +
          'l’ingresso sul <a href="https://www.example.org/scuola/orari">sito della scuola</a>.</p>',
        to: 'T',
        files: ['Comunicato sciopero.pdf'],
        readBy: [501, 502, 701, 702],
      },
      {
        daysAgo: 2,
        titolo: 'Colloqui generali',
        autore: 'Segreteria didattica',
        descrizione: '<p>I colloqui generali si terranno in presenza dalle 15:00 alle 18:00.</p>',
        to: 'R',
        files: ['Calendario colloqui.pdf', 'Modulo di prenotazione.docx'],
        readBy: [],
      },
      {
        daysAgo: 15,
        titolo: 'Autorizzazione uscita didattica',
        autore: 'Segreteria didattica',
        descrizione: "<p>Si chiede di firmare l'autorizzazione per l'uscita al museo entro venerdì.</p>",
        to: 'R',
        classId: 12,
        files: ['Autorizzazione.pdf'],
        readBy: [501],
      },
      {
        daysAgo: 10,
        titolo: 'Orario provvisorio delle lezioni',
        autore: 'Dirigente scolastico',
        descrizione: "<p>Fino a nuova comunicazione resta in vigore l'orario provvisorio.</p>",
        to: 'T',
        readBy: [501, 502, 701, 702],
      },
      {
        daysAgo: 3,
        titolo: "Assemblea d'istituto",
        autore: 'Rappresentanti degli studenti',
        descrizione: "<p>L'assemblea si terrà in palestra nelle ultime due ore.</p>",
        to: 'A',
        readBy: [702],
      },
      {
        daysAgo: 4,
        titolo: 'Laboratorio teatrale della 3B',
        autore: 'Coordinatore di classe',
        descrizione: '<p>Le prove del laboratorio si terranno il martedì pomeriggio in aula magna.</p>',
        to: 'A',
        classId: 14,
        readBy: [],
      },
      // The notice a browser test opens: only genitore.uno gets it.
      {
        daysAgo: 1,
        titolo: 'Riunione con le famiglie della 1C',
        autore: 'Coordinatore di classe',
        descrizione: '<p>Gentile #NOME# #COGNOME#, la riunione con le famiglie si terrà mercoledì alle 17:30.</p>',
        to: 'R',
        classId: 11,
        readBy: [],
      },
      {
        daysAgo: -2,
        titolo: 'Chiusura per le festività',
        autore: 'Dirigente scolastico',
        descrizione: '<p>La scuola resterà chiusa per le festività natalizie.</p>',
        to: 'T',
        readBy: [],
      },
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
        by: 'Segreteria didattica',
        readBy: [901],
      },
      {
        pupil: 4561,
        daysAgo: 7,
        tipologia: 'Nota disciplinare',
        titolo: 'Mancato rispetto del regolamento',
        descrizione: "<p>L'alunno è uscito dall'aula senza permesso.</p>",
        by: MATERIA.economia,
        readBy: [801, 901],
      },
      {
        pupil: 4561,
        daysAgo: 1,
        tipologia: 'Annotazione',
        titolo: 'Uscita didattica in azienda',
        descrizione: '<p>La classe visiterà un’azienda del territorio martedì mattina.</p>',
        by: 'Dirigente scolastico',
        readBy: [],
      },
    ],
    notices: [
      {
        daysAgo: 4,
        titolo: 'Elezione dei rappresentanti di classe',
        autore: 'Dirigente scolastico',
        descrizione: '<p>Gentile #NOME# #COGNOME#, le elezioni si terranno giovedì pomeriggio.</p>',
        to: 'T',
        readBy: [901],
      },
    ],
  },
};

/**
 * Each note or notice is inserted before its readings and attachments, because those rows need the
 * id the database has just given it. Pupils, classes and their teachers must already be in the
 * database, as the author of a subject note is looked up there.
 */
export const comunicazioni = seedArea('comunicazioni', COMMUNICATIONS, (db, ctx, { notes, notices }) => {
  // A note names only its pupil, while `teacherOf` asks for a class; this bridges the two. With
  // `pluck` the result is the bare class id rather than a row object.
  const classOf = db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck();
  const insertNote = db.prepare(
    `INSERT INTO note (alunno_id, docente_id, autore, data, tipologia, titolo, descrizione)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const readNote = db.prepare('INSERT INTO note_letture (nota_id, utente_id, data) VALUES (?, ?, ?)');
  for (const n of notes) {
    // A number in `by` is a subject, resolved through the pupil's own class, so the Italian notes
    // of 1202 and 1203 are each looked up in that pupil's class. A string is an office: it has no
    // teacher and goes to `autore` instead.
    const teacher = typeof n.by === 'number' ? teacherOf(db, classOf.get(n.pupil) as number, n.by) : null;
    // Stops the seed when the class has no teacher for the subject. Otherwise the note would be
    // stored with neither a teacher nor an office as its author. An office note also has a null
    // teacher, hence the repeated check on the type of `by`.
    if (typeof n.by === 'number' && teacher === null) throw new Error(`no teacher of ${n.by} for ${n.pupil}`);
    const sent = daysAgoAt(ctx.today, n.daysAgo, 10, 15);
    // The values are positional and must follow the column order of `insertNote`. The id is not
    // fixed by the seed, so it has to be taken from the insert for the readings below.
    const id = insertNote.run(
      n.pupil,
      teacher,
      typeof n.by === 'string' ? n.by : '',
      sent,
      n.tipologia,
      n.titolo,
      n.descrizione,
    ).lastInsertRowid;
    // Read five hours after it was sent: a note of 10:15 is read at 15:15 the same day. With
    // `daysAgo` at 1 or more, as in all the notes above, that moment is already past. An account
    // not listed gets no row, which is what leaves the note unread for it.
    for (const user of n.readBy) readNote.run(id, user, sent + 3600 * 5);
  }

  // Unlike a note, a notice has no teacher column here: its author is always the text given in the
  // seed.
  const insertNotice = db.prepare(
    'INSERT INTO avvisi (data, titolo, autore, descrizione, destinatari, classe_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const attach = db.prepare('INSERT INTO avvisi_allegati (avviso_id, nome, url) VALUES (?, ?, ?)');
  const readNotice = db.prepare('INSERT INTO avvisi_letti (avviso_id, utente_id, data) VALUES (?, ?, ?)');
  for (const a of notices) {
    // Noon of the day. A `daysAgo` of -2 gives noon two days after today, so that notice is
    // already in the table but carries a future date.
    const sent = daysAgoAt(ctx.today, a.daysAgo, 12, 0);
    // Without a `classId` the column is null and the notice is not tied to one class; with 11 it
    // is limited to that class.
    const id = insertNotice.run(sent, a.titolo, a.autore, a.descrizione, a.to, a.classId ?? null).lastInsertRowid;
    // A notice without `files` adds no rows. The notice id keeps addresses apart between notices,
    // and the position, counted from 1, keeps them apart within one. Names are encoded because
    // they contain spaces: the second file of "Colloqui generali" ends in
    // `2-Modulo%20di%20prenotazione.docx`, while `nome` keeps the readable form.
    (a.files ?? []).forEach((name, i) =>
      attach.run(id, name, `${FILES}/${ctx.database}/avvisi/${id}/${i + 1}-${encodeURIComponent(name)}`),
    );
    // Six hours after publication, so a notice of 12:00 is read at 18:00 on the same day.
    for (const user of a.readBy) readNotice.run(id, user, sent + 3600 * 6);
  }
});
