import type { Database } from 'better-sqlite3';
import { romeDate, romeMidnight } from '../calendar.ts';
import { Refusal, requirePupil, textArg, type SessionContext } from './context.ts';

function classOf(db: Database, pupil: number): number {
  return db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck().get(pupil) as number;
}

/** The pupil `fid` of the session's user, and `cid`, which must be that pupil's class. */
function pupilAndClass(ctx: SessionContext): { pupil: number; classId: number } {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const classId = classOf(ctx.db, pupil);
  if (textArg(ctx.request, 'cid') !== String(classId)) throw new Refusal('Classe non autorizzata');
  return { pupil, classId };
}

/** The lessons the register holds for the pupil's class before today. */
export function getClassLex(ctx: SessionContext): unknown {
  const { classId } = pupilAndClass(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.data, l.materia_id, count(a.id) AS allegati
         FROM lezioni l LEFT JOIN lezioni_allegati a ON a.lezione_id = l.id
        WHERE l.classe_id = ? AND l.data < ? GROUP BY l.id ORDER BY l.data, l.ora`,
    )
    .all(classId, romeMidnight(romeDate(ctx.now()))) as {
    id: number;
    data: number;
    materia_id: number;
    allegati: number;
  }[];
  return rows.map((r) => ({
    lid: String(r.id),
    giorno: r.data,
    materia_id: String(r.materia_id),
    allegati: r.allegati,
  }));
}

/** The homework of the pupil's class, latest due first, ticked or not by that pupil. */
export function getCompiti(ctx: SessionContext): unknown {
  const { pupil, classId } = pupilAndClass(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.data_consegna, c.materia_id,
              EXISTS (SELECT 1 FROM compiti_fatti f WHERE f.compito_id = c.id AND f.alunno_id = ?) AS fatto,
              (SELECT count(*) FROM compiti_allegati a WHERE a.compito_id = c.id) AS allegati
         FROM compiti c WHERE c.classe_id = ? ORDER BY c.data_consegna DESC, c.id`,
    )
    .all(pupil, classId) as {
    id: number;
    data_consegna: number;
    materia_id: number;
    fatto: number;
    allegati: number;
  }[];
  return rows.map((r) => ({
    com_id: String(r.id),
    data_scadenza: r.data_consegna,
    materia_id: String(r.materia_id),
    fatto: r.fatto === 1,
    allegati: r.allegati,
  }));
}

/** A homework of the pupil's class; another class's is answered as one that does not exist. */
function homeworkOf(ctx: SessionContext, pupil: number): number {
  const coid = textArg(ctx.request, 'coid');
  const found = /^\d{1,12}$/.test(coid)
    ? ctx.db
        .prepare('SELECT id FROM compiti WHERE id = ? AND classe_id = ?')
        .pluck()
        .get(Number(coid), classOf(ctx.db, pupil))
    : undefined;
  if (found === undefined) throw new Refusal('Compito non trovato');
  return found as number;
}

interface HomeworkRow {
  id: number;
  data_consegna: number;
  data_inserimento: number | null;
  materia_id: number;
  prof: string;
  descrizione: string;
  allegati_per_id: number;
  fatto_data: number | null;
}

/** One homework with its attachments, and whether and when the pupil ticked it. */
export function getCompito(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const id = homeworkOf(ctx, pupil);
  const { db } = ctx;
  const h = db
    .prepare(
      `SELECT c.id, c.data_consegna, c.data_inserimento, c.materia_id, d.cognome || ' ' || d.nome AS prof,
              c.descrizione, c.allegati_per_id, f.data AS fatto_data
         FROM compiti c JOIN docenti d ON d.id = c.docente_id
         LEFT JOIN compiti_fatti f ON f.compito_id = c.id AND f.alunno_id = ?
        WHERE c.id = ?`,
    )
    .get(pupil, id) as HomeworkRow;
  const files = db.prepare('SELECT id, url, nome FROM compiti_allegati WHERE compito_id = ? ORDER BY id').all(id) as {
    id: number;
    url: string;
    nome: string;
  }[];
  const allegati =
    h.allegati_per_id && files.length
      ? Object.fromEntries(files.map((f) => [String(f.id), { url: f.url, nome: f.nome }]))
      : files.map((f) => ({ url: f.url, nome: f.nome }));
  return {
    success: 1,
    com_id: String(h.id),
    fatto: h.fatto_data !== null,
    fatto_data: h.fatto_data ?? '',
    data_scadenza: h.data_consegna,
    data_inserimento: h.data_inserimento ?? '',
    materia_id: String(h.materia_id),
    prof: h.prof,
    descrizione: h.descrizione,
    allegati,
  };
}

/** Ticks a homework of the pupil's class as done; the app never unticks, and a second tick keeps the first time. */
export function updateCompiti(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  if (ctx.request.v !== 1) throw new Refusal('Valore non valido');
  const id = homeworkOf(ctx, pupil);
  ctx.db
    .prepare('INSERT OR IGNORE INTO compiti_fatti (compito_id, alunno_id, data, utente_id) VALUES (?, ?, ?, ?)')
    .run(id, pupil, Math.floor(ctx.now() / 1000), ctx.session.userId);
  return { success: 1 };
}
