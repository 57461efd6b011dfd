/*
 * Answers two read-only questions about the class register: the lessons of one day, and the detail
 * of one lesson. Both reach the data through the caller's pupils: the day view checks the given
 * class against the pupil's own, and the detail view accepts a lesson only if one of those pupils
 * is in its class. The lesson id returned by the first is what the second takes. Refused requests
 * end in a thrown Refusal.
 */
import { romeMidnight, type CivilDate } from '../calendar.ts';
import { pupilsOf, Refusal, requirePupil, requireUser, textArg, type Request, type SessionContext } from './context.ts';

/**
 * Checks the shape only: 32-1-2027 and 4-13-2026 match and are left to the calendar check in
 * dayArg.
 */
const DAY = /^([1-9]\d?)-([1-9]\d?)-([1-9]\d{3})$/;

/** `t` as the app writes a day: day of month, month and year without leading zeros ("5-11-2026"). */
function dayArg(request: Request): CivilDate {
  const match = typeof request.t === 'string' ? DAY.exec(request.t) : null;
  if (match) {
    const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
    // Date.UTC carries 31-11 over into December: a day that does not exist comes back changed.
    const check = new Date(Date.UTC(year, month - 1, day));
    // The year needs no comparison, because a carry into another year changes the month too: month
    // 13 comes back as January.
    if (check.getUTCMonth() === month - 1 && check.getUTCDate() === day) return { year, month, day };
  }
  throw new Refusal('Data non valida');
}

/**
 * In SQLite joining text with NULL gives NULL, so a lesson without a teacher gets a null name and
 * not a lone blank.
 */
const TEACHER = "d.cognome || ' ' || d.nome";

interface DayRow {
  id: number;
  label: string;
  inizio: string;
  fine: string;
  aula_nome: string | null;
  aula_colore: string | null;
  modalita_nome: string | null;
  modalita_colore: string | null;
  firmata: number;
  materia_id: number;
  prof_nome: string | null;
}

/** The lessons the register holds for the pupil's class on day `t`, in hour order. */
export function getGiornata(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const classId = ctx.db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck().get(pupil) as number;
  // The class must be sent and must match the pupil's; this is settled before the day is read.
  if (textArg(ctx.request, 'cid') !== String(classId)) throw new Refusal('Classe non autorizzata');
  const day = dayArg(ctx.request);
  // Room, mode and teacher are left joins, so a lesson lacking any of them is still listed, with
  // nulls. The inner join on `ore` needs a row for the lesson's hour.
  const rows = ctx.db
    .prepare(
      `SELECT l.id, h.label, h.inizio, h.fine, a.nome AS aula_nome, a.colore AS aula_colore,
              m.nome AS modalita_nome, m.colore AS modalita_colore, l.firmata, l.materia_id, ${TEACHER} AS prof_nome
         FROM lezioni l JOIN ore h ON h.ora = l.ora
         LEFT JOIN aule a ON a.id = l.aula_id
         LEFT JOIN modalita m ON m.id = l.modalita_id
         LEFT JOIN docenti d ON d.id = l.docente_id
        WHERE l.classe_id = ? AND l.data = ? ORDER BY l.ora`,
    )
    .all(classId, romeMidnight(day)) as DayRow[];
  return rows.map((r) => ({
    lez_id: String(r.id),
    ora: r.label,
    orario: `${r.inizio} - ${r.fine}`,
    aula_nome: r.aula_nome,
    aula_colore: r.aula_colore,
    modalita_nome: r.modalita_nome,
    modalita_colore: r.modalita_colore,
    firma: r.firmata ? '1' : '0',
    materia_id: String(r.materia_id),
    prof_nome: r.prof_nome,
  }));
}

interface LessonRow {
  id: number;
  classe_id: number;
  data: number;
  label: string;
  materia_id: number;
  prof_nome: string | null;
  argomento: string;
  annotazioni: string;
  /**
   * Non-zero asks for the attachments as a record keyed by id instead of a list.
   */
  allegati_per_id: number;
}

/** One lesson of the class of one of the user's pupils: its topic, annotations and attachments. */
export function getLezione(ctx: SessionContext): unknown {
  requireUser(ctx);
  const { db } = ctx;
  const lid = textArg(ctx.request, 'lid');
  // At most twelve digits keeps the number exact in JavaScript; other text skips the query and
  // ends as a lesson not found.
  const lesson = /^\d{1,12}$/.test(lid)
    ? (db
        .prepare(
          `SELECT l.id, l.classe_id, l.data, h.label, l.materia_id, ${TEACHER} AS prof_nome, l.argomento,
                  l.annotazioni, l.allegati_per_id
             FROM lezioni l JOIN ore h ON h.ora = l.ora LEFT JOIN docenti d ON d.id = l.docente_id
            WHERE l.id = ?`,
        )
        .get(Number(lid)) as LessonRow | undefined)
    : undefined;
  // Prepared once and run for each pupil until one is in the lesson's class.
  const classOf = db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck();
  // Another class's lesson is answered as one that does not exist.
  if (!lesson || !pupilsOf(ctx).some((pupil) => classOf.get(pupil) === lesson.classe_id)) {
    throw new Refusal('Lezione non trovata');
  }
  const files = db
    .prepare('SELECT id, url, nome FROM lezioni_allegati WHERE lezione_id = ? ORDER BY id')
    .all(lesson.id) as { id: number; url: string; nome: string }[];
  // Without files the answer is an empty list even when the record form is asked for.
  const allegati =
    lesson.allegati_per_id && files.length
      ? Object.fromEntries(files.map((f) => [String(f.id), { url: f.url, nome: f.nome }]))
      : files.map((f) => ({ url: f.url, nome: f.nome }));
  return {
    success: 1,
    arg: lesson.argomento,
    ann: lesson.annotazioni,
    allegati,
    giorno: lesson.data,
    ora: lesson.label,
    materia_id: String(lesson.materia_id),
    prof_nome: lesson.prof_nome,
  };
}
