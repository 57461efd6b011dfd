// Documents and surveys. The cases the two screens draw:
// - 1201 (genitore.demo): five documents of three kinds, the newest two unread, one with a long
//   title and file name; 1202: two more, all read; both see the school-wide agreement, read;
// - 1203 (genitore.uno and the two parents that tests change): two unread documents and the
//   agreement, unread; only the documents' browser test opens one of them;
// - 4561 (the other school): none, so "Nessun documento trovato.";
// - surveys: the main school has an open one for parents, an open one for pupils and a closed one
//   that genitore.demo answered; the other school has one open survey.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { simplePdf } from '../../pdf.ts';
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

/**
 * CONTENT_TYPES needs an entry for each member, so a kind added here does not compile until that
 * map has it. kindOf and fileOf are not forced in the same way: the first would still reject the
 * new extension, and the second would write the kind as bare lines.
 */
type Kind = 'pdf' | 'txt' | 'csv';

interface DocumentSeed {
  /**
   * Days before the seed's today; seedDocuments dates the document at 13:30 of that day.
   */
  daysAgo: number;
  descrizione: string;
  /**
   * The extension is more than a label: kindOf derives the stored content type and the way the
   * bytes are built from it.
   */
  nome: string;
  /** Pupils it is published for; 'all' for every pupil of the school. */
  pupils: readonly number[] | 'all';
  /**
   * Body of the generated file, one entry per line. In a .csv the first entry is the header row.
   */
  lines: readonly string[];
  /** Users who already opened it. */
  readBy: readonly number[];
}

interface SurveySeed {
  titolo: string;
  descrizione: string;
  ruoli: readonly ('Responsabili' | 'Alunni')[];
  /** Opening and closing, in days from today (negative: in the past). */
  opens: number;
  /**
   * The closing day still counts as open, because seedSurveys closes at 23:59 of it.
   */
  closes: number;
  /**
   * The order matters twice: it becomes the stored `ordine`, and `answers` refers to questions and
   * options by position. Reordering either list changes what an existing answer means.
   */
  domande: readonly { testo: string; opzioni: readonly string[] }[];
  /** Users who answered, each with the chosen option (by position) of every question. */
  answers?: readonly { user: number; choices: readonly number[] }[];
}

interface Seed {
  documents: readonly DocumentSeed[];
  surveys: readonly SurveySeed[];
}

/**
 * Shared by two questions of the canteen survey; seedSurveys still inserts separate option rows
 * for each question, so their answers do not mix.
 */
const GRADIMENTO = ['Per niente', 'Poco', 'Abbastanza', 'Molto'];

const DATA: PerScuola<Seed> = {
  [DEMO_SCHOOL_CODE]: {
    documents: [
      {
        daysAgo: 1,
        descrizione:
          'Circolare n. 45 - Uscita didattica al Museo Nazionale della Scienza e della Tecnologia e laboratorio pomeridiano di robotica educativa',
        nome: 'Circolare 45 - Uscita didattica al Museo della Scienza e della Tecnologia.pdf',
        pupils: [1201],
        lines: ['Partenza alle 8:00 dal cortile della scuola.', 'Rientro previsto alle 17:30.'],
        readBy: [],
      },
      {
        daysAgo: 3,
        descrizione: "Autorizzazione all'uscita didattica",
        nome: 'Modulo autorizzazione.pdf',
        pupils: [1201],
        lines: ['Il sottoscritto autorizza il proprio figlio a partecipare.'],
        readBy: [],
      },
      {
        daysAgo: 20,
        descrizione: 'Orario definitivo delle lezioni',
        nome: 'Orario 2A.csv',
        pupils: [1201],
        lines: ['Ora;Lunedì;Martedì', '1;Matematica;Italiano', '2;Inglese;Fisica'],
        readBy: [501],
      },
      {
        daysAgo: 35,
        descrizione: 'Piano didattico personalizzato, aggiornamento del primo trimestre',
        nome: 'PDP Rossi Marco.pdf',
        pupils: [1201],
        lines: ['Misure dispensative e strumenti compensativi concordati.'],
        readBy: [501],
      },
      {
        daysAgo: 60,
        descrizione: "Regolamento d'istituto",
        nome: 'Regolamento.txt',
        pupils: [1201, 1202],
        lines: ["Art. 1 - L'ingresso è consentito dalle 7:50.", 'Art. 2 - Le assenze si giustificano online.'],
        readBy: [501],
      },
      {
        daysAgo: 5,
        descrizione: 'Calendario delle prove comuni',
        nome: 'Prove comuni 4B.pdf',
        pupils: [1202],
        lines: ['Italiano: 12 febbraio.', 'Matematica: 14 febbraio.'],
        readBy: [501],
      },
      {
        daysAgo: 12,
        descrizione: 'Convenzione per i percorsi per le competenze trasversali e l’orientamento',
        nome: 'Convenzione PCTO.txt',
        pupils: [1202],
        lines: ['La convenzione è firmata dal dirigente e dal tutor aziendale.'],
        readBy: [501],
      },
      {
        daysAgo: 2,
        descrizione: 'Pagellino infraquadrimestrale',
        nome: 'Pagellino Bianchi Luca.pdf',
        pupils: [1203],
        lines: ['Andamento complessivo: discreto.'],
        readBy: [],
      },
      {
        daysAgo: 8,
        descrizione: 'Calendario dei colloqui generali',
        nome: 'Colloqui generali.pdf',
        pupils: [1203],
        lines: ['I colloqui si tengono in presenza dalle 15:00 alle 18:00.'],
        readBy: [],
      },
      {
        daysAgo: 90,
        descrizione: 'Patto educativo di corresponsabilità',
        nome: 'Patto di corresponsabilità.pdf',
        pupils: 'all',
        lines: ['La scuola, la famiglia e lo studente si impegnano a rispettare il patto.'],
        readBy: [501],
      },
    ],
    surveys: [
      {
        titolo: 'Gradimento del servizio mensa',
        descrizione: 'Aiutateci a migliorare il servizio: bastano due minuti.',
        ruoli: ['Responsabili'],
        opens: -10,
        closes: 20,
        domande: [
          { testo: 'Quanto è soddisfatto della qualità dei pasti?', opzioni: GRADIMENTO },
          { testo: 'Quanto è soddisfatto della varietà del menù?', opzioni: GRADIMENTO },
          { testo: 'Suo figlio usa il servizio ogni settimana?', opzioni: ['Sì', 'No'] },
        ],
      },
      {
        titolo: 'Orientamento in uscita',
        descrizione: 'Che cosa pensi di fare dopo il diploma?',
        ruoli: ['Alunni'],
        opens: -3,
        closes: 30,
        domande: [{ testo: 'La tua scelta più probabile', opzioni: ['Università', 'Lavoro', 'Non so ancora'] }],
      },
      {
        titolo: 'Festa di fine anno',
        descrizione: 'Scelta della data della festa della scuola.',
        ruoli: ['Responsabili', 'Alunni'],
        opens: -45,
        closes: -30,
        domande: [{ testo: 'Quale giorno preferite?', opzioni: ['Venerdì', 'Sabato'] }],
        answers: [{ user: 501, choices: [1] }],
      },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    documents: [],
    surveys: [
      {
        titolo: 'Sportello di ascolto',
        descrizione: 'Conoscete lo sportello di ascolto della scuola?',
        ruoli: ['Responsabili', 'Alunni'],
        opens: -5,
        closes: 25,
        domande: [{ testo: 'Ne avete sentito parlare?', opzioni: ['Sì', 'No'] }],
      },
    ],
  },
};

/**
 * The charset has to agree with fileOf, which encodes text as UTF-8; the seeded lines contain
 * accented letters such as "Lunedì".
 */
const CONTENT_TYPES: Readonly<Record<Kind, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

/**
 * Takes the letters after the last dot, so 'Orario 2A.csv' gives 'csv'. The match is on lowercase
 * letters up to the end of the name: 'X.PDF' or a name with no extension finds nothing and ends in
 * the error.
 */
function kindOf(nome: string): Kind {
  const ext = /\.([a-z]+)$/.exec(nome)?.[1];
  if (ext === 'pdf' || ext === 'txt' || ext === 'csv') return ext;
  // Stops the seeding rather than storing a document with no content type; the message shows '?'
  // when no extension was found.
  throw new Error(`no demo file of kind ${ext ?? '?'}: ${nome}`);
}

/**
 * Builds the bytes from the seed alone, so no sample files are needed on disk. The description
 * becomes the first argument of the PDF builder, and the lines follow it.
 */
function fileOf(d: DocumentSeed, kind: Kind): Buffer {
  if (kind === 'pdf') return simplePdf(d.descrizione, d.lines);
  // A txt opens with its description and a blank line, while a csv must start directly with its
  // header row: 'Orario 2A.csv' begins "Ora;Lunedì;Martedì". Both end with a newline.
  return Buffer.from(`${kind === 'txt' ? `${d.descrizione}\n\n` : ''}${d.lines.join('\n')}\n`, 'utf8');
}

/**
 * Writes the document row first, because the pupil and reading rows need its generated id.
 */
function seedDocuments(db: Database, today: Parameters<typeof daysAgoAt>[0], documents: readonly DocumentSeed[]) {
  const insert = db.prepare(
    'INSERT INTO documenti (data, descrizione, nome, tipo, token, dati) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const forPupil = db.prepare('INSERT INTO documenti_alunni (documento_id, alunno_id) VALUES (?, ?)');
  const read = db.prepare('INSERT INTO documenti_letture (documento_id, utente_id, data) VALUES (?, ?, ?)');
  // Read once before the loop, so the pupils must already be in the table when this runs. 'all'
  // becomes one row per pupil found now; a pupil added later gets no link from here.
  const everyPupil = db.prepare('SELECT id FROM alunni ORDER BY id').pluck().all() as number[];
  for (const d of documents) {
    const kind = kindOf(d.nome);
    const data = daysAgoAt(today, d.daysAgo, 13, 30);
    // The token is 16 random bytes written as 32 hex digits, so it changes at each seeding and
    // cannot be hard-coded in a test. Number() is there because the driver types the row id as
    // number or bigint.
    const id = Number(
      insert.run(data, d.descrizione, d.nome, CONTENT_TYPES[kind], randomBytes(16).toString('hex'), fileOf(d, kind))
        .lastInsertRowid,
    );
    for (const pupil of d.pupils === 'all' ? everyPupil : d.pupils) forPupil.run(id, pupil);
    // The reading is dated 3600 seconds after publication, so it never precedes the document.
    // Users missing from `readBy` get no row, which is how unread is represented.
    for (const user of d.readBy) read.run(id, user, data + 3600);
  }
}

/**
 * Inserts from the top down, survey, questions, options and then answers, since each level stores
 * the id generated by the one above.
 */
function seedSurveys(db: Database, today: Parameters<typeof daysAgoAt>[0], surveys: readonly SurveySeed[]) {
  const insert = db.prepare(
    'INSERT INTO questionari (titolo, descrizione, ruoli, apertura, chiusura) VALUES (?, ?, ?, ?, ?)',
  );
  const question = db.prepare('INSERT INTO questionari_domande (questionario_id, ordine, testo) VALUES (?, ?, ?)');
  const option = db.prepare('INSERT INTO questionari_opzioni (domanda_id, ordine, testo) VALUES (?, ?, ?)');
  const answer = db.prepare(
    'INSERT INTO questionari_risposte (domanda_id, utente_id, opzione_id, data) VALUES (?, ?, ?, ?)',
  );
  for (const s of surveys) {
    // The seed counts days forwards and daysAgoAt counts them backwards, hence the minus sign. An
    // `opens` of -10 becomes 10 days ago at 00:00, and a `closes` of 20 becomes -20 days ago, that
    // is 20 days ahead, at 23:59.
    const opens = daysAgoAt(today, -s.opens, 0, 0);
    const closes = daysAgoAt(today, -s.closes, 23, 59);
    const id = insert.run(s.titolo, s.descrizione, s.ruoli.join(','), opens, closes).lastInsertRowid;
    // Keeps the generated ids in seed order, so that the positions in `choices` can be turned into
    // row ids below.
    const options = s.domande.map((q, i) => {
      // Stored order starts at 1, array positions at 0.
      const qid = Number(question.run(id, i + 1, q.testo).lastInsertRowid);
      return { qid, ids: q.opzioni.map((o, j) => Number(option.run(qid, j + 1, o).lastInsertRowid)) };
    });
    for (const a of s.answers ?? []) {
      // For 'Festa di fine anno', choices [1] means question 0, option 1: "Sabato". The `!` marks
      // only silence the compiler, so `choices` must not be longer than `domande` and each value
      // must be a valid option position. The answer is dated one day after opening, here 44 days
      // ago, well before the closing 30 days ago.
      a.choices.forEach((choice, i) => answer.run(options[i]!.qid, a.user, options[i]!.ids[choice]!, opens + 86400));
    }
  }
}

/**
 * Both halves take the same `today`, which keeps reading dates and survey windows consistent
 * within one seeding. Neither reads the other's rows.
 */
export const documenti = seedArea('documenti', DATA, (db, ctx, own) => {
  seedDocuments(db, ctx.today, own.documents);
  seedSurveys(db, ctx.today, own.surveys);
});
