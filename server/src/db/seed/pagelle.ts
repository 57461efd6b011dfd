// Report cards: for every pupil of the main school the first period's card (its marks, texts,
// attached documents and files), and for the other school the second period's, shown before its
// files may be downloaded. The cases the report cards screen draws:
// - 1201 (genitore.demo): a full card, two files, the family's acknowledgement line; the browser
//   tests only read it;
// - 1202 (genitore.demo): only attached documents, so "Pagella non disponibile.";
// - 1203: a full card, one file; 1204: no card at all;
// - 1205 (alunno.maggiorenne): a full card with the admission mark and one file, no download yet.
//   Only the report cards' browser test downloads it: it is the one record those tests change;
// - 1206 (alunna.minorenne): a full card whose file was already downloaded once;
// - 4561 (the other school): one mark per subject, an attached document, no files yet.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { addToDate, romeTime, whenText } from '../../calendar.ts';
import { simplePdf } from '../../pdf.ts';
import { prng } from '../prng.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';
import { numericGrade } from './voti.ts';

interface CardSeed {
  pupil: number;
  period: number;
  /** Only attached documents: no marks, texts or files. */
  onlyAttachments?: boolean;
  files: readonly string[];
  attachments: readonly string[];
  admission?: string;
  guidance?: string;
  /** The family's acknowledgement line, `daysAgo` days before today. */
  acknowledged?: { daysAgo: number };
  /** A download already recorded, `daysAgo` days before today. */
  downloaded?: { daysAgo: number };
}

const CARDS: PerScuola<readonly CardSeed[]> = {
  [DEMO_SCHOOL_CODE]: [
    {
      pupil: 1201,
      period: 1,
      files: ['Pagella primo trimestre.pdf', 'Certificazione delle competenze.pdf'],
      attachments: ['Comunicazione del consiglio di classe.pdf'],
      acknowledged: { daysAgo: 3 },
    },
    { pupil: 1202, period: 1, onlyAttachments: true, files: [], attachments: ['Calendario dei recuperi.pdf'] },
    {
      pupil: 1203,
      period: 1,
      files: ['Pagella primo trimestre.pdf'],
      attachments: [],
      guidance: 'Percorso liceale di area linguistica',
    },
    {
      pupil: 1205,
      period: 1,
      files: ['Pagella primo trimestre.pdf'],
      attachments: ["Calendario dell'esame di Stato.pdf"],
      admission: '8',
    },
    {
      pupil: 1206,
      period: 1,
      files: ['Pagella primo trimestre.pdf'],
      attachments: [],
      downloaded: { daysAgo: 2 },
    },
  ],
  [REDUCED_SCHOOL_CODE]: [
    { pupil: 4561, period: 2, files: ['Pagella pentamestre.pdf'], attachments: ['Esiti degli scrutini.pdf'] },
  ],
};

const WRITTEN = new Set([101, 102, 103, 104, 105, 106, 110, 111, 119, 120]);
const PRACTICAL = new Set([115, 121]);
const JUDGED = new Set([116, 117]);
const JUDGEMENTS = [
  { voto: 'Buono', stile: 'magenta' },
  { voto: 'Distinto', stile: 'purple' },
  { voto: 'Ottimo', stile: 'purple' },
] as const;

interface Mark {
  subject: number;
  s: { voto: string; stile: string } | null;
  o: { voto: string; stile: string } | null;
  p: { voto: string; stile: string } | null;
  note: string | null;
  value: number | null;
}

function marksOf(db: Database, pupil: number, single: boolean): Mark[] {
  const subjects = db
    .prepare(
      `SELECT cm.materia_id FROM alunni a JOIN classi_materie cm ON cm.classe_id = a.classe_id
        WHERE a.id = ? ORDER BY cm.ordine`,
    )
    .pluck()
    .all(pupil) as number[];
  const random = prng(pupil * 104729);
  const level = 6 + random.next() * 2;
  return subjects.map((subject) => {
    if (JUDGED.has(subject)) {
      const j = random.pick(JUDGEMENTS);
      return { subject, s: single ? j : null, o: single ? null : j, p: null, note: null, value: null };
    }
    const grade = () => {
      const g = numericGrade(Math.round(Math.min(10, Math.max(4, level + (random.next() - 0.5) * 3))));
      return { voto: g.voto, stile: g.stile, value: Number(g.peso) };
    };
    const one = grade();
    const below = one.value < 6;
    const note = below ? 'Recupero con studio individuale' : random.next() < 0.15 ? 'Impegno costante' : null;
    if (single) return { subject, s: one, o: null, p: null, note, value: one.value };
    // The written and the practical mark only where the subject has such tests; oral everywhere else.
    if (PRACTICAL.has(subject)) return { subject, s: null, o: null, p: one, note, value: one.value };
    if (WRITTEN.has(subject)) {
      const written = grade();
      return { subject, s: written, o: one, p: null, note, value: (written.value + one.value) / 2 };
    }
    return { subject, s: null, o: one, p: null, note, value: one.value };
  });
}

const italianDecimal = (n: number) => n.toFixed(2).replace('.', ',');

export const pagelle = seedArea('pagelle', CARDS, (db, ctx, cards) => {
  const insertCard = db.prepare(
    `INSERT INTO pagelle (alunno_id, periodo_id, giudizio, nota_finale, giudizio_idoneita, valutazione,
      consiglio_orientativo, media, esito_finale, firma_responsabile)
     VALUES (@pupil, @period, @giudizio, @nota, @idoneita, @valutazione, @consiglio, @media, @esito, @firma)`,
  );
  const insertMark = db.prepare(
    `INSERT INTO pagelle_voti (pagella_id, ordine, materia_id, voto_s, voto_o, voto_p, stile_s, stile_o, stile_p,
      annotazioni) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO pagelle_file (pagella_id, tipo, ordine, nome, token, dati) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertDownload = db.prepare('INSERT INTO pagelle_download (pagella_id, utente_id, data) VALUES (?, ?, ?)');
  const pupilName = db.prepare("SELECT cognome || ' ' || nome FROM alunni WHERE id = ?").pluck();
  const subjectName = db.prepare('SELECT label FROM materie WHERE id = ?').pluck();
  const periodOf = db.prepare('SELECT label, voto_unico FROM periodi WHERE id = ?');
  const family = db.prepare(
    `SELECT u.id, u.cognome || ' ' || u.nome AS nome FROM utenti u
       LEFT JOIN genitori_alunni g ON g.genitore_id = u.id
      WHERE g.alunno_id = @pupil OR u.alunno_id = @pupil ORDER BY u.ruolo DESC, u.id LIMIT 1`,
  );

  for (const card of cards) {
    const name = pupilName.get(card.pupil) as string;
    const period = periodOf.get(card.period) as { label: string; voto_unico: number };
    const who = family.get({ pupil: card.pupil }) as { id: number; nome: string };
    const marks = card.onlyAttachments ? [] : marksOf(db, card.pupil, period.voto_unico === 1);
    const values = marks.flatMap((m) => (m.value === null ? [] : [m.value]));
    const average = values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0;
    const weak = marks.filter((m) => m.value !== null && m.value < 6).length;
    const full = !card.onlyAttachments;
    const id = insertCard.run({
      pupil: card.pupil,
      period: card.period,
      giudizio: full
        ? `${name.split(' ')[1]} partecipa con interesse alle attività della classe e ha un metodo di studio ` +
          (weak ? 'da consolidare in alcune discipline.' : 'efficace e ben organizzato.')
        : '',
      nota: full ? 'Frequenza regolare.' : '',
      idoneita: card.admission ?? '',
      valutazione: full ? (weak ? 'Nel complesso sufficiente' : 'Nel complesso positiva') : '',
      consiglio: card.guidance ?? '',
      media: full ? italianDecimal(average) : '',
      esito: full
        ? weak
          ? `Carenze da recuperare in ${weak === 1 ? 'una disciplina' : `${weak} discipline`}`
          : 'Positivo'
        : '',
      firma: card.acknowledged
        ? `Presa visione di ${who.nome} il ${whenText(romeTime(addToDate(ctx.today, { days: -card.acknowledged.daysAgo }), 18, 40))}.`
        : '',
    }).lastInsertRowid as number;
    marks.forEach((m, i) =>
      insertMark.run(
        id,
        i + 1,
        m.subject,
        m.s?.voto ?? null,
        m.o?.voto ?? null,
        m.p?.voto ?? null,
        m.s?.stile ?? '',
        m.o?.stile ?? '',
        m.p?.stile ?? '',
        m.note,
      ),
    );
    const pdf = (title: string) =>
      simplePdf(title, [
        `Alunno: ${name}`,
        `Periodo: ${period.label}`,
        ...marks.map(
          (m) =>
            `${subjectName.get(m.subject) as string}: ${[m.s?.voto, m.o?.voto, m.p?.voto].filter(Boolean).join(' / ')}`,
        ),
      ]);
    card.files.forEach((f, i) =>
      insertFile.run(id, 'pagella', i + 1, f, randomBytes(16).toString('hex'), pdf(f.replace(/\.pdf$/, ''))),
    );
    card.attachments.forEach((f, i) =>
      insertFile.run(id, 'allegato', i + 1, f, randomBytes(16).toString('hex'), pdf(f.replace(/\.pdf$/, ''))),
    );
    if (card.downloaded) {
      insertDownload.run(id, who.id, romeTime(addToDate(ctx.today, { days: -card.downloaded.daysAgo }), 21, 5));
    }
  }
});
