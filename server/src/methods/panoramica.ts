/*
 * Answers read-only questions from the school's database: the news board, the access notice, and
 * what today and tomorrow hold for a pupil. For the last, the role check comes first, then the two
 * days are fixed once from the clock and handed down to every query. A pupil gets one combined
 * answer, while any other role gets maps keyed by pupil id. Rows for a day are found by equality
 * with that day's Rome midnight in seconds, so a stored date at any other time of day would not
 * match.
 */
import type { Database } from 'better-sqlite3';
import { isSchoolDay, nextSchoolDay, romeDate, romeMidnight, weekday, type CivilDate } from '../calendar.ts';
import {
  requirePupil,
  requirePupils,
  requireRole,
  requireUser,
  type MethodContext,
  type SessionContext,
} from './context.ts';

/**
 * The clock gives milliseconds, while the validity columns compared with this hold whole seconds.
 * Both ends of a validity period count, so an item ending at second 100 is still shown at 100,999
 * ms.
 */
const nowSeconds = (ctx: MethodContext) => Math.floor(ctx.now() / 1000);

/** The news board: items shown now, newest first. */
export function getNews(ctx: SessionContext): unknown {
  // Called only for its check, before any query runs; the returned value is not used.
  requireUser(ctx);
  const now = nowSeconds(ctx);
  const items = ctx.db
    .prepare(
      `SELECT id, titolo, contenuto FROM news WHERE visibile_dal <= ? AND visibile_al >= ?
        ORDER BY data DESC, id DESC`,
    )
    .all(now, now) as { id: number; titolo: string; contenuto: string | null }[];
  // Prepared once and run for each item. The news id is selected only for this lookup and is left
  // out of the answer.
  const attachments = ctx.db.prepare('SELECT url, nome FROM news_allegati WHERE news_id = ? ORDER BY id');
  return items.map((n) => ({ titolo: n.titolo, contenuto: n.contenuto, allegati: attachments.all(n.id) }));
}

/** The notice for logged-in users of this database; empty texts when none is published now. */
export function messageIn(ctx: MethodContext): unknown {
  const now = nowSeconds(ctx);
  // Where periods overlap, the notice that started last wins, and the higher id breaks a tie.
  const row = ctx.db
    .prepare('SELECT titolo, testo FROM avvisi_accesso WHERE dal <= ? AND al >= ? ORDER BY dal DESC, id DESC LIMIT 1')
    .get(now, now) as { titolo: string; testo: string } | undefined;
  return { success: 1, title: row?.titolo ?? '', text: row?.testo ?? '' };
}

/**
 * The service's today is the calendar day; its tomorrow the next day with lessons, so on a
 * Saturday (and on a Sunday, which has no lessons) tomorrow is Monday.
 */
export function serviceDays(nowMs: number): { today: CivilDate; tomorrow: CivilDate } {
  // Today is kept even when it has no lessons; hoursOn then answers an empty list for it.
  const today = romeDate(nowMs);
  return { today, tomorrow: nextSchoolDay(today) };
}

/**
 * An SQL fragment, not a value: a query that splices it in must give docenti the alias d. The
 * register's teacher in hoursOn has the alias ld and so is spelled out there.
 */
const TEACHER = "d.cognome || ' ' || d.nome";

/**
 * An unknown id would give undefined in spite of the cast, so pass only ids that requirePupil or
 * requirePupils has returned.
 */
function classOf(db: Database, pupil: number): number {
  return db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck().get(pupil) as number;
}

interface AbsenceRow {
  tipo: string;
  tipologia: string;
  stile: string;
  /**
   * First and last hour are both included: 2 to 4 covers three hours.
   */
  ora_da: number;
  ora_a: number;
  valore: number | null;
  giustificato: number;
  giustificato_docente: string | null;
  giustificato_data: number | null;
  firma_utente_id: number | null;
  firma_genitore: string | null;
  firma_data: number | null;
  firma_hash: string | null;
}

/**
 * The order matters to pupilDays, which takes the first absence covering an hour. The inner join
 * drops an absence whose code is not in tipi_assenza.
 */
function absencesOn(db: Database, pupil: number, day: CivilDate): AbsenceRow[] {
  return db
    .prepare(
      `SELECT a.tipo, k.tipologia, k.stile, a.ora_da, a.ora_a, a.valore, a.giustificato, a.giustificato_docente,
              a.giustificato_data, a.firma_utente_id, a.firma_genitore, a.firma_data, a.firma_hash
         FROM assenze a JOIN tipi_assenza k ON k.codice = a.tipo
        WHERE a.alunno_id = ? AND a.data = ? ORDER BY a.ora_da, a.id`,
    )
    .all(pupil, romeMidnight(day)) as AbsenceRow[];
}

interface HourRow {
  ora: number;
  label: string;
  inizio: string;
  fine: string;
  materia_id: number;
  docente: string;
  /**
   * This and the two fields below are null when the register has no lesson for the hour, because
   * lezioni is left-joined.
   */
  lezione_materia: number | null;
  lezione_docente: string | null;
  firmata: number | null;
}

/** The class's hours of that day by the timetable, with what the register holds for them. */
function hoursOn(db: Database, classId: number, day: CivilDate): HourRow[] {
  // The timetable is stored by weekday, not by date, so a day without lessons has to be ruled out
  // before the query.
  if (!isSchoolDay(day)) return [];
  return db
    .prepare(
      `SELECT o.ora, h.label, h.inizio, h.fine, o.materia_id, ${TEACHER} AS docente,
              l.materia_id AS lezione_materia, ld.cognome || ' ' || ld.nome AS lezione_docente, l.firmata
         FROM orario o JOIN ore h ON h.ora = o.ora JOIN docenti d ON d.id = o.docente_id
         LEFT JOIN lezioni l ON l.classe_id = o.classe_id AND l.data = ? AND l.ora = o.ora
         LEFT JOIN docenti ld ON ld.id = l.docente_id
        WHERE o.classe_id = ? AND o.giorno = ? ORDER BY o.ora`,
    )
    .all(romeMidnight(day), classId, weekday(day)) as HourRow[];
}

/**
 * The leading space is part of the text sent to the client.
 */
const hourTime = (h: HourRow) => ` ${h.inizio} - ${h.fine}`;

function describeAbsence(a: AbsenceRow): string {
  // Only null leaves the minutes out; a value of 0 still reads "(0 minuti)".
  return a.valore === null ? a.tipologia : `${a.tipologia} (${a.valore} minuti)`;
}

/**
 * Homework is chosen by class and due day; the pupil decides only the done flag. His id is bound
 * first because the EXISTS stands before the WHERE.
 */
function homeworkDue(db: Database, classId: number, pupil: number, day: CivilDate): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.materia_id, ${TEACHER} AS prof, c.descrizione, c.data_inserimento,
              EXISTS (SELECT 1 FROM compiti_fatti f WHERE f.compito_id = c.id AND f.alunno_id = ?) AS fatto
         FROM compiti c JOIN docenti d ON d.id = c.docente_id
        WHERE c.classe_id = ? AND c.data_consegna = ? ORDER BY c.data_inserimento, c.id`,
    )
    .all(pupil, classId, romeMidnight(day)) as {
    id: number;
    materia_id: number;
    prof: string;
    descrizione: string;
    data_inserimento: number;
    fatto: number;
  }[];
  const attachments = db.prepare('SELECT url, nome FROM compiti_allegati WHERE compito_id = ? ORDER BY id');
  return rows.map((r) => ({
    materia_id: String(r.materia_id),
    prof: r.prof,
    descrizione: r.descrizione,
    fatto: r.fatto === 1,
    allegati: attachments.all(r.id),
    data_inserimento: r.data_inserimento,
  }));
}

/** One record per absent hour; the subject is the one the register holds, else the timetable's. */
function absenceHours(db: Database, pupil: number, day: CivilDate): Record<string, unknown>[] {
  // Maps each timetabled hour to its subject, so that the loop below can look it up by hour
  // number.
  const subjects = new Map(
    hoursOn(db, classOf(db, pupil), day).map((h) => [h.ora, h.lezione_materia ?? h.materia_id] as const),
  );
  return absencesOn(db, pupil, day).flatMap((a) => {
    const hours: Record<string, unknown>[] = [];
    // An absence from 2 to 4 gives records "2", "3" and "4". Overlapping absences each give their
    // own record for a shared hour.
    for (let ora = a.ora_da; ora <= a.ora_a; ora++) {
      // Undefined for an hour the class's timetable lacks; the record is still made, with a null
      // subject.
      const subject = subjects.get(ora);
      // Numbers go out as text. A missing date becomes an empty string, whereas a missing name or
      // hash stays null, and an unsigned absence has firma null rather than '0'.
      hours.push({
        indice: String(ora),
        tipo: a.tipo,
        stile: a.stile,
        materia_id: subject === undefined ? null : String(subject),
        tipologia: a.tipologia,
        valore: a.valore === null ? null : String(a.valore),
        giustificato: a.giustificato ? '1' : '0',
        giustificato_docente: a.giustificato_docente,
        giustificato_data: a.giustificato_data ?? '',
        firma: a.firma_genitore !== null || a.firma_utente_id !== null ? '1' : null,
        firma_genitore: a.firma_genitore,
        firma_data: a.firma_data ?? '',
        firma_genitore_hash: a.firma_hash,
      });
    }
    return hours;
  });
}

function pupilDays(db: Database, pupil: number, today: CivilDate, tomorrow: CivilDate): Record<string, unknown> {
  const classId = classOf(db, pupil);
  const absences = absencesOn(db, pupil, today);
  const oggi_ore = hoursOn(db, classId, today).map((h) => {
    // With absences 1 to 3 and 3 to 5, hour 3 shows the first, as the list is sorted by starting
    // hour.
    const absence = absences.find((a) => a.ora_da <= h.ora && h.ora <= a.ora_a);
    return {
      no: h.label,
      or: hourTime(h),
      fi: h.firmata ? '1' : '0',
      dp: h.docente,
      de: h.lezione_docente,
      mp: String(h.materia_id),
      me: h.lezione_materia === null ? null : String(h.lezione_materia),
      as: absence?.tipo ?? null,
      ac: absence?.stile ?? null,
      ad: absence ? describeAbsence(absence) : null,
    };
  });
  // Tomorrow's hours come from the timetable alone; whatever the register already holds for them
  // is not sent.
  const domani_ore = hoursOn(db, classId, tomorrow).map((h) => ({
    no: h.label,
    or: hourTime(h),
    mp: String(h.materia_id),
    dp: h.docente,
  }));
  return { oggi_ore, domani_ore, domani_compiti: homeworkDue(db, classId, pupil, tomorrow) };
}

/**
 * Today and tomorrow: a pupil's lesson hours with his absences and tomorrow's homework; for a
 * parent, today's absences and tomorrow's homework of each pupil named in `aid`.
 */
export function getOggiDomani(ctx: SessionContext): unknown {
  const role = requireRole(ctx);
  const { today, tomorrow } = serviceDays(ctx.now());
  // Only this role takes the single-pupil path; every other role that passes the check goes on to
  // the list below.
  if (role === 'Alunni') {
    const pupil = requirePupil(ctx, ctx.request.aid);
    return { success: 1, ...pupilDays(ctx.db, pupil, today, tomorrow) };
  }
  // The comparator makes the order numeric; the default sort compares as text and would put 10
  // before 9.
  const pupils = requirePupils(ctx, ctx.request.aid, ',').sort((a, b) => a - b);
  const oggi_assenze: Record<string, unknown> = {};
  const domani_compiti: Record<string, unknown> = {};
  for (const pupil of pupils) {
    const hours = absenceHours(ctx.db, pupil, today);
    // A pupil without absences gets no entry: an empty one would draw a justification block.
    if (hours.length) oggi_assenze[String(pupil)] = hours;
    // Unlike absences, homework gets an entry for every pupil, with an empty list when nothing is
    // due.
    domani_compiti[String(pupil)] = homeworkDue(ctx.db, classOf(ctx.db, pupil), pupil, tomorrow);
  }
  return { success: 1, oggi_assenze, domani_compiti };
}
