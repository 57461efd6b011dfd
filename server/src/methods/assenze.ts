/*
 * Reads a pupil's absences and lets an account sign them as justified. The reading side expands
 * each record into its lesson hours and sets the hours missed against the hours held. The writing
 * side runs from updateAssenza into justify, which checks role, switches and records before
 * signing. Where the school asks for a code this takes two calls: one without a hash stores and
 * sends a code, the next brings hash and code back. Between them the state lives in
 * codici_giustificazione, where stato goes from 'attivo' to 'usato' or 'bloccato'. Refusals are
 * thrown at any depth and become dialog replies at the top.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ageInYears, romeDate, romeMidnight, schoolYearStart, weekday } from '../calendar.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { signatureCode } from '../signature.ts';
import { pupilsOf, Refusal, requirePupil, requireUser, textArg, type SessionContext } from './context.ts';

/**
 * A row of assenze joined with its kind, which supplies tipologia and stile. data is in seconds,
 * and ora_da to ora_a is a range with both ends included. firma_tipo and firma_hash serve a
 * parent's or a pupil's signature alike; which one it is shows in the name column that is not
 * null.
 */
interface AbsenceRow {
  id: number;
  data: number;
  tipo: string;
  tipologia: string;
  stile: string;
  ora_da: number;
  ora_a: number;
  valore: number | null;
  annotazioni: string | null;
  giustificato: number;
  giustificato_docente: string | null;
  giustificato_data: number | null;
  firma_scuola_hash: string | null;
  firma_genitore: string | null;
  firma_alunno: string | null;
  firma_data: number | null;
  firma_tipo: string | null;
  firma_hash: string | null;
  motivazione: string | null;
}

/**
 * The cast assumes that the pupil exists: both callers pass an id that came back from
 * requirePupil.
 */
function classOf(db: Database, pupil: number): number {
  return db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck().get(pupil) as number;
}

/** The subject of each hour of the class: the register's lesson, else the timetable's; none outside both. */
function subjectsOf(db: Database, classId: number): (day: number, hour: number) => number | undefined {
  // Both tables are read once into maps, so the lookup made for each absence hour runs no query.
  // The keys join day and hour, as in "day:3" for the third hour.
  const lessons = new Map(
    (
      db.prepare('SELECT data, ora, materia_id FROM lezioni WHERE classe_id = ?').all(classId) as {
        data: number;
        ora: number;
        materia_id: number;
      }[]
    ).map((l) => [`${l.data}:${l.ora}`, l.materia_id]),
  );
  // Keyed by weekday instead of date, so giorno has to follow the same numbering as weekday().
  const timetable = new Map(
    (
      db.prepare('SELECT giorno, ora, materia_id FROM orario WHERE classe_id = ?').all(classId) as {
        giorno: number;
        ora: number;
        materia_id: number;
      }[]
    ).map((o) => [`${o.giorno}:${o.ora}`, o.materia_id]),
  );
  // Remembers the weekday of each day already asked for, since a record of several hours asks for
  // the same day again and again.
  const weekdays = new Map<number, number>();
  return (day, hour) => {
    if (!weekdays.has(day)) weekdays.set(day, weekday(romeDate(day * 1000)));
    return lessons.get(`${day}:${hour}`) ?? timetable.get(`${weekdays.get(day)!}:${hour}`);
  };
}

/**
 * Within one record only indice and materia_id change from hour to hour; the rest is repeated. Ids
 * and values go out as text and flags as '1' or '0'. An absent value is null in some fields and ''
 * in others, so keep each field's own form when changing this.
 */
function hourOf(a: AbsenceRow, hour: number, subject: number | undefined): Record<string, unknown> {
  // These two decide on which side the shared firma_tipo and firma_hash are sent. firma_data and
  // motivazione go out whoever signed.
  const byParent = a.firma_genitore !== null;
  const byPupil = a.firma_alunno !== null;
  return {
    indice: String(hour),
    tipo: a.tipo,
    stile: a.stile,
    materia_id: subject === undefined ? null : String(subject),
    tipologia: a.tipologia,
    annotazioni: a.annotazioni,
    valore: a.valore === null ? null : String(a.valore),
    giustificato: a.giustificato ? '1' : '0',
    giustificato_docente: a.giustificato_docente,
    giustificato_data: a.giustificato_data ?? '',
    firma_scuola_hash: a.firma_scuola_hash,
    firma: byParent ? '1' : null,
    firma_genitore: a.firma_genitore,
    firma_alunno: a.firma_alunno ?? '',
    firma_alunno_mag: byPupil ? '1' : '0',
    firma_data: a.firma_data ?? '',
    motivazione: a.motivazione,
    firma_genitore_tipo: byParent ? a.firma_tipo : null,
    firma_genitore_hash: byParent ? a.firma_hash : null,
    firma_alunno_tipo: byPupil ? a.firma_tipo : null,
    firma_alunno_hash: byPupil ? a.firma_hash : null,
  };
}

/** The pupil's absences as a map by day (local midnight), then record id, then lesson hour. */
export function getAssenze(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const rows = ctx.db
    .prepare(
      `SELECT a.*, k.tipologia, k.stile FROM assenze a JOIN tipi_assenza k ON k.codice = a.tipo
        WHERE a.alunno_id = ? ORDER BY a.data, a.id`,
    )
    .all(pupil) as AbsenceRow[];
  const subject = subjectsOf(ctx.db, classOf(ctx.db, pupil));
  const days: Record<string, Record<string, Record<string, unknown>>> = {};
  for (const a of rows) {
    const hours: Record<string, unknown> = {};
    // Both ends count: ora_da 2 and ora_a 4 give the keys 2, 3 and 4.
    for (let hour = a.ora_da; hour <= a.ora_a; hour++) hours[String(hour)] = hourOf(a, hour, subject(a.data, hour));
    // The day's map is made at its first record, so two records of one day end up side by side
    // under their ids.
    (days[String(a.data)] ??= {})[String(a.id)] = hours;
  }
  return days;
}

/** The class's lesson hours of the school year up to today, and those of them the pupil missed. */
export function getTotAssenze(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const today = romeDate(ctx.now());
  // Both bounds are local midnights, like the days stored in lezioni, so BETWEEN takes in today's
  // lessons whatever the time is now.
  const from = romeMidnight(schoolYearStart(today));
  const to = romeMidnight(today);
  const classId = classOf(ctx.db, pupil);
  // The arguments fill the question marks in order of appearance. That is why the pupil comes last
  // in the first count: its mark follows the three in the shared clause.
  const count = (sql: string, ...args: number[]) =>
    ctx.db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  // Both counts start from the same lessons, so the missed hours cannot exceed the total. EXISTS
  // counts a lesson once even if two records cover it. With lessons at hours 1, 2 and 3 and an
  // absence from 2 to 4, the result is 2 of 3.
  const lessons = 'FROM lezioni l WHERE l.classe_id = ? AND l.data BETWEEN ? AND ?';
  return {
    success: 1,
    tot_assenze: count(
      `SELECT count(*) ${lessons} AND EXISTS (SELECT 1 FROM assenze a
         WHERE a.alunno_id = ? AND a.data = l.data AND l.ora BETWEEN a.ora_da AND a.ora_a)`,
      classId,
      from,
      to,
      pupil,
    ),
    tot_ore: count(`SELECT count(*) ${lessons}`, classId, from, to),
  };
}

/**
 * The text message states these five minutes in words, so the two must change together.
 */
const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * CODE_BLOCKED names this number in its text as well.
 */
const CODE_TRIES = 3;
const MAX_RECORDS = 100;
const REASON_MAX = 150;
/**
 * Wider than the six digits of a code, so that a slightly mistyped one reaches checkCode and
 * counts as a wrong try instead of ending the dialog as a bad request.
 */
const CODE_MAX = 16;
/**
 * The form of the 16 random bytes that sendCode writes in hex.
 */
const HASH_PATTERN = /^[0-9a-f]{32}$/;
/**
 * Twelve digits at most keep each id exact as a number. An empty text, a blank, a sign or a
 * doubled comma fails the match.
 */
const IDS_PATTERN = /^\d{1,12}(?:,\d{1,12})*$/;

/**
 * One text for a code that is unknown, bound to another account or other records, used or blocked,
 * so the answer does not tell these cases apart.
 */
export const CODE_DEAD =
  'Il codice di verifica non è più valido: chiudi e ripeti la giustificazione per riceverne uno nuovo.';
export const CODE_EXPIRED =
  'Il codice di verifica è scaduto: chiudi e ripeti la giustificazione per riceverne uno nuovo.';
export const CODE_BLOCKED =
  'Codice di verifica errato per tre volte: la giustificazione è annullata. Chiudi e ripetila per ricevere un nuovo codice.';
export const NO_PHONE =
  "Per giustificare serve un numero di cellulare a cui inviare il codice di verifica: aggiungilo nel profilo dell'account.";
export const MINOR =
  'Gli alunni minorenni non possono giustificare le assenze: la giustificazione spetta alla famiglia.';
export const NOT_FOUND = 'Assenza non trovata.';
export const BAD_REQUEST = 'Richiesta non valida.';

/** A refusal the user can mend in the dialog (the reason, the code): the form stays, and so does a live code. */
class Mendable extends Refusal {
  /**
   * live holds what the dialog needs to go on with the same code. It stays null for errors about
   * the reason, which are found before any code is looked up.
   */
  constructor(
    errore: string,
    readonly live: { phone: string; hash: string } | null = null,
  ) {
    super(errore);
  }
}

/**
 * left is 2 after the first wrong code and 1 after the second; after the third, checkCode blocks
 * the code instead of calling this.
 */
function wrongCode(left: number): string {
  return `Il codice di verifica non è corretto: ${left === 1 ? 'resta 1 tentativo' : `restano ${left} tentativi`}.`;
}

/**
 * The zone is fixed because days are stored as midnight in Rome: formatted in a zone further west
 * they would show the day before.
 */
const LONG_DATE = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/**
 * The defaults describe a dialog still open with nothing wrong. The given fields are spread last
 * and so replace them.
 */
function reply(fields: Record<string, unknown>): Record<string, unknown> {
  return { success: 0, otp: true, errore: '', erroreOtp: '', phone: '', hash: '', ...fields };
}

/** The record ids of `aid`: digits only, comma-joined, none twice, at most MAX_RECORDS. */
function recordIds(value: string): number[] {
  if (!IDS_PATTERN.test(value)) throw new Refusal(BAD_REQUEST);
  const ids = value.split(',').map(Number);
  // The comparison is made on numbers, so "7,07" counts as a duplicate. A repeated id let through
  // would find its record already signed by the first pass in sign and undo the whole
  // justification.
  if (ids.length > MAX_RECORDS || new Set(ids).size !== ids.length) throw new Refusal(BAD_REQUEST);
  return ids;
}

/** The rights of the account's role, as the app's switches show or hide the justification. */
function requireRight(ctx: SessionContext): void {
  // A name listed here means that the feature is off; a name not listed leaves it on.
  const off = new Set(ctx.db.prepare('SELECT nome_menu FROM menu_disattivati').pluck().all() as string[]);
  const closed = "La giustificazione delle assenze dall'app non è attiva per questa scuola.";
  if (off.has('Assenze') || off.has('Assenze Giustificazioni')) throw new Refusal(closed);
  const { role, userId } = ctx.session;
  // Parents answer to one more switch and to no age rule. Pupils have a switch of their own and
  // must also be of age.
  if (role === 'Responsabili') {
    if (off.has('Assenze giustifica')) throw new Refusal(closed);
    return;
  }
  if (role !== 'Alunni') throw new Refusal('Ruolo non autorizzato');
  if (off.has('Assenze giustifica alunni')) {
    throw new Refusal('La giustificazione delle assenze da parte degli alunni non è attiva per questa scuola.');
  }
  // The inner join gives no row for an account without a linked pupil, and such an account is
  // refused like a minor's.
  const born = ctx.db
    .prepare('SELECT a.data_nascita FROM utenti u JOIN alunni a ON a.id = u.alunno_id WHERE u.id = ?')
    .pluck()
    .get(userId) as number | undefined;
  // A birth date of 0 is unknown: no age rule, as in the app.
  if (born === undefined || (born !== 0 && ageInYears(romeDate(born * 1000), romeDate(ctx.now())) < 18)) {
    throw new Refusal(MINOR);
  }
}

/** Every record must be one of the session's pupils' and not yet justified by the family. */
function requireRecords(ctx: SessionContext, ids: readonly number[]): void {
  // The permitted pupils come from the session, not from an id in the request.
  const own = new Set(pupilsOf(ctx));
  const find = ctx.db.prepare(
    'SELECT alunno_id, data, firma_utente_id, firma_genitore, firma_alunno FROM assenze WHERE id = ?',
  );
  for (const id of ids) {
    const row = find.get(id) as
      | {
          alunno_id: number;
          data: number;
          firma_utente_id: number | null;
          firma_genitore: string | null;
          firma_alunno: string | null;
        }
      | undefined;
    // Another family's record is answered as one that does not exist.
    if (!row || !own.has(row.alunno_id)) throw new Refusal(NOT_FOUND);
    // Any one of the three marks a family signature. sign repeats the same test in its WHERE
    // clause, because a record may be signed between this check and the update.
    if (row.firma_utente_id !== null || row.firma_genitore !== null || row.firma_alunno !== null) {
      throw new Refusal(`L'assenza di ${LONG_DATE.format(row.data * 1000)} è già stata giustificata.`);
    }
  }
}

/** The phone with its digits hidden but for the last three, and an international prefix kept. */
export function maskedPhone(phone: string): string {
  // The pattern matches any text, hence the assertion. A prefix counts only with a blank after it:
  // "+39 333 1234567" becomes "+39 *** ****567", while "+393331234567" becomes "+*********567".
  const [, prefix = '', rest = ''] = /^(\+\d{1,3}\s)?(.*)$/s.exec(phone.trim())!;
  const digits = rest.replace(/\D/g, '').length;
  let seen = 0;
  // Replaces digit by digit so that blanks and dashes stay where they are. Of ten digits, the
  // first seven become stars.
  return prefix + rest.replace(/\d/g, (d) => (++seen > digits - 3 ? d : '*'));
}

/**
 * assenze is the sorted, comma-joined id list the code was sent for, and errori counts the tries
 * taken. sendCode sets neither errori nor stato, which are left to the table's defaults.
 */
interface CodeRow {
  utente_id: number;
  assenze: string;
  codice_hash: string;
  scade_ms: number;
  errori: number;
  stato: string;
}

function accountPhone(ctx: SessionContext): { username: string; phone: string } {
  const user = ctx.db.prepare('SELECT username, cellulare FROM utenti WHERE id = ?').get(ctx.session.userId) as {
    username: string;
    cellulare: string | null;
  };
  return { username: user.username, phone: user.cellulare?.trim() ?? '' };
}

function sendCode(ctx: SessionContext, records: string): Record<string, unknown> {
  const { username, phone } = accountPhone(ctx);
  // Counts digits alone, so blanks, dashes and a plus do not matter. It comes first so that
  // nothing is stored for an account that cannot receive the code.
  if (!/^\d{6,15}$/.test(phone.replace(/\D/g, ''))) throw new Refusal(NO_PHONE);
  const now = ctx.now();
  // The upper bound is excluded, so the highest code is 999999. Padding turns 42 into "000042",
  // which the six-digit test in checkCode needs.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Random and not derived from the code: it is the handle by which the next call finds the row.
  const hash = randomBytes(16).toString('hex');
  const codes = ctx.db;
  // Codes a day past their expiry are of no use to anyone.
  codes.prepare('DELETE FROM codici_giustificazione WHERE scade_ms < ?').run(now - 24 * 3600 * 1000);
  // The code is stored hashed; its plain digits go into the message alone.
  codes
    .prepare(
      `INSERT INTO codici_giustificazione (hash, utente_id, assenze, codice_hash, creato_ms, scade_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(hash, ctx.session.userId, records, hashPassword(code), now, now + CODE_TTL_MS);
  // The row is already stored here, so a send that throws has to take it back.
  try {
    ctx.sms.send({
      scuola: ctx.database.slice(4),
      utente: username,
      telefono: phone,
      codice: code,
      testo: `Tessiro: il codice per giustificare le assenze è ${code}. Vale 5 minuti: non comunicarlo a nessuno.`,
    });
  } catch {
    codes.prepare('DELETE FROM codici_giustificazione WHERE hash = ?').run(hash);
    throw new Refusal('Non è stato possibile inviare il codice di verifica: riprova più tardi.');
  }
  return reply({ phone: maskedPhone(phone), hash });
}

/**
 * Checks the code against the live one of that hash, bound to this account and these records. A
 * try is taken before the check, so that replies in flight together cannot try more than three.
 */
async function checkCode(ctx: SessionContext, records: string, hash: string, code: string): Promise<void> {
  const { db } = ctx;
  const row = HASH_PATTERN.test(hash)
    ? (db.prepare('SELECT * FROM codici_giustificazione WHERE hash = ?').get(hash) as CodeRow | undefined)
    : undefined;
  // The record list must match as text. A code sent for "5,9" therefore cannot sign "5,12".
  if (!row || row.utente_id !== ctx.session.userId || row.assenze !== records || row.stato !== 'attivo') {
    throw new Refusal(CODE_DEAD);
  }
  // The exact moment of expiry still counts as valid. Once marked here, the same code is answered
  // with CODE_DEAD on later calls.
  if (ctx.now() > row.scade_ms) {
    db.prepare("UPDATE codici_giustificazione SET stato = 'bloccato' WHERE hash = ?").run(hash);
    throw new Refusal(CODE_EXPIRED);
  }
  const live = { phone: maskedPhone(accountPhone(ctx).phone), hash };
  // Tested before a try is taken, so an empty field costs none.
  if (code === '') throw new Mendable('Inserisci il codice di verifica ricevuto via sms.', live);
  // One statement both tests and raises the counter, and returns the new value. verifyPassword is
  // awaited further down, so other requests can run before this one is decided.
  const taken = db
    .prepare(
      `UPDATE codici_giustificazione SET errori = errori + 1
        WHERE hash = ? AND stato = 'attivo' AND errori < ? RETURNING errori`,
    )
    .pluck()
    .get(hash, CODE_TRIES) as number | undefined;
  // No row came back: another request has meanwhile used or blocked the code, or taken the last
  // try.
  if (taken === undefined) throw new Refusal(CODE_DEAD);
  // A text that is not six digits skips the hash check but has already cost a try. A right code on
  // the third try returns here, before the limit is looked at.
  if (/^\d{6}$/.test(code) && (await verifyPassword(code, row.codice_hash))) return;
  if (taken >= CODE_TRIES) {
    db.prepare("UPDATE codici_giustificazione SET stato = 'bloccato' WHERE hash = ?").run(hash);
    throw new Refusal(CODE_BLOCKED);
  }
  throw new Mendable(wrongCode(CODE_TRIES - taken), live);
}

/** Signs the records for the account; the code, if any, is used up with them or not at all. */
function sign(ctx: SessionContext, ids: readonly number[], reason: string, hash: string | null): void {
  const { db, session } = ctx;
  const name = db
    .prepare("SELECT cognome || ' ' || nome FROM utenti WHERE id = ?")
    .pluck()
    .get(session.userId) as string;
  // Seconds, while ctx.now() gives milliseconds. The one value is shared by all records and also
  // enters each signature code.
  const at = Math.floor(ctx.now() / 1000);
  const byPupil = session.role === 'Alunni';
  const update = db.prepare(
    `UPDATE assenze SET firma_utente_id = @user, firma_genitore = @parent, firma_alunno = @pupil, firma_data = @at,
            firma_tipo = @kind, firma_hash = @code, motivazione = @reason
      WHERE id = @id AND firma_utente_id IS NULL AND firma_genitore IS NULL AND firma_alunno IS NULL`,
  );
  // A throw inside rolls back the code's new state together with the records signed so far.
  db.transaction(() => {
    if (hash !== null) {
      // The condition on stato lets just one of two requests holding the same right code go
      // through.
      const used = db
        .prepare("UPDATE codici_giustificazione SET stato = 'usato' WHERE hash = ? AND stato = 'attivo'")
        .run(hash);
      if (used.changes !== 1) throw new Refusal(CODE_DEAD);
    }
    for (const id of ids) {
      const done = update.run({
        id,
        user: session.userId,
        parent: byPupil ? null : name,
        pupil: byPupil ? name : null,
        at,
        kind: hash === null ? 'App' : 'OTP',
        code: signatureCode(ctx.database, 'assenza', id, name, at),
        reason,
      });
      // Signed meanwhile from another session: nothing of this justification is kept.
      if (done.changes !== 1) throw new Refusal('Una delle assenze scelte è già stata giustificata.');
    }
  })();
}

async function justify(ctx: SessionContext): Promise<Record<string, unknown>> {
  requireUser(ctx);
  if (textArg(ctx.request, 'r') !== ctx.session.role) throw new Refusal('Ruolo non autorizzato');
  requireRight(ctx);
  const ids = recordIds(textArg(ctx.request, 'aid'));
  // A missing or non-text reason is treated as empty, which leads to the mendable error below.
  const reason = typeof ctx.request.v === 'string' ? ctx.request.v.trim() : '';
  // Blanks around a pasted code are no part of it.
  const code = textArg(ctx.request, 'o').trim();
  const hash = textArg(ctx.request, 'h');
  if (code.length > CODE_MAX || hash.length > 64) throw new Refusal(BAD_REQUEST);
  if (reason === '') throw new Mendable("Indica la motivazione dell'assenza.");
  if (reason.length > REASON_MAX) throw new Mendable(`La motivazione può avere al massimo ${REASON_MAX} caratteri.`);
  requireRecords(ctx, ids);

  // Any value other than 1, or no row at all, means that no code is asked for.
  const withCode = ctx.db.prepare('SELECT giustifica_con_codice FROM scuola WHERE id = 1').pluck().get() === 1;
  if (!withCode) {
    if (code !== '' || hash !== '') throw new Refusal(BAD_REQUEST);
    sign(ctx, ids, reason, null);
  } else {
    // Sorted on a copy, so that "9,5" and "5,9" name the same set and the second call may list the
    // records in another order.
    const records = [...ids].sort((a, b) => a - b).join(',');
    // No hash marks the first call, which ends by sending a code. The second call passes through
    // all the checks above again.
    if (hash === '') {
      if (code !== '') throw new Refusal(BAD_REQUEST);
      return sendCode(ctx, records);
    }
    await checkCode(ctx, records, hash, code);
    sign(ctx, ids, reason, hash);
  }
  return reply({ success: 1, otp: false });
}

/**
 * Justifies absence records of the session's pupils, after a one-time code where the school asks
 * for one. Every refusal comes as an error of the dialog, so the user reads why; only one about
 * the reason or the code leaves the form open.
 */
export async function updateAssenza(ctx: SessionContext): Promise<unknown> {
  try {
    // The await matters: without it a rejected promise would leave the function without passing
    // through the catch.
    return await justify(ctx);
  } catch (err) {
    // Anything but a refusal is passed on unchanged, so a failure of the program is not shown as a
    // dialog error.
    if (!(err instanceof Refusal)) throw err;
    const mendable = err instanceof Mendable;
    // Spreading null adds nothing, so phone and hash then keep the empty defaults of reply.
    return reply({ errore: err.errore, erroreOtp: mendable ? '1' : '0', ...(mendable ? err.live : null) });
  }
}
