/*
 * Lets a parent book teachers' reception slots: it lists the coming days, lists the pupil's
 * appointments, records a request and cancels a confirmed appointment. Each exported function
 * first settles caller and pupil through parentsPupil, directly or by way of changeArgs, and a
 * failed check throws a Refusal before anything is written. The id listed as ri comes back as the
 * rid of a request, while the rid of a cancellation is the id listed as ricevimento_id. Rows with
 * stato 'annullato' stay in the table but these queries skip them, so cancelling gives the seat
 * back.
 */
import { romeDate, romeMidnight } from '../calendar.ts';
import { Refusal, requirePupil, textArg, type SessionContext } from './context.ts';

// What a request or a cancellation may carry as its reason.
const MAX_REASON = 1000;
const NOT_AVAILABLE = 'La data e orario selezionati non sono più disponibili.';

/** Meetings are a parents' feature: the pupil named must be one of the caller's own. */
function parentsPupil(ctx: SessionContext, value: unknown): number {
  // The role is checked before the pupil, so a pupil's account is refused here even when it names
  // itself.
  if (ctx.session.role !== 'Responsabili') throw new Refusal('Funzione riservata ai genitori');
  return requirePupil(ctx, value);
}

function nowSeconds(ctx: SessionContext): number {
  // The clock gives milliseconds while scadenza, giorno and creato are handled in seconds; 1999 ms
  // becomes 1.
  return Math.floor(ctx.now() / 1000);
}

function todayMidnight(ctx: SessionContext): number {
  // Goes through the Rome calendar date, so the day changes at midnight in Rome whatever the
  // server's own time zone.
  return romeMidnight(romeDate(ctx.now()));
}

/** The arguments of a change: the uid and gid both the caller, v 1 and a reason of plain length. */
function changeArgs(ctx: SessionContext): { pupil: number; reason: string; rid: string } {
  const pupil = parentsPupil(ctx, ctx.request.fid);
  if (textArg(ctx.request, 'gid') !== ctx.session.code) throw new Refusal('Utente non autorizzato');
  if (ctx.request.v !== 1) throw new Refusal('Valore non valido');
  // An absent reason becomes the empty string, but null or a number is refused below. The length
  // is measured before trimming, so surrounding blanks count towards the limit.
  const reason = ctx.request.mo === undefined ? '' : ctx.request.mo;
  if (typeof reason !== 'string' || reason.length > MAX_REASON) throw new Refusal('Motivazione non valida');
  return { pupil, reason: reason.trim(), rid: textArg(ctx.request, 'rid') };
}

/**
 * Takes one positional parameter, the pupil's id. Both statements that embed it have another
 * placeholder earlier in their text, so the pupil must be bound second.
 */
const TEACHERS_OF_CLASS = `SELECT DISTINCT cm.docente_id FROM classi_materie cm
  JOIN alunni a ON a.classe_id = cm.classe_id WHERE a.id = ?`;

interface SlotRow {
  id: number;
  inizio: string;
  fine: string;
  /**
   * SQLite yields the condition as 1 or 0, not as a boolean, hence the comparison with 1 when the
   * answer is built.
   */
  free: number;
}

/** The reception days, from today on, of the teachers of the pupil's class, with their slots. */
export function getRicevimenti(ctx: SessionContext): unknown {
  const pupil = parentsPupil(ctx, ctx.request.aid);
  const { db } = ctx;
  const days = db
    .prepare(
      `SELECT r.id, r.docente_id, r.giorno, r.nota, d.cognome || ' ' || d.nome AS docente
         FROM ricevimenti r JOIN docenti d ON d.id = r.docente_id
        WHERE r.giorno >= ? AND r.docente_id IN (${TEACHERS_OF_CLASS})
        ORDER BY r.giorno, d.cognome, d.nome, r.id`,
    )
    .all(todayMidnight(ctx), pupil) as {
    id: number;
    docente_id: number;
    giorno: number;
    nota: string | null;
    docente: string;
  }[];
  // Free: a seat left, still open for requests, and not already asked by this account.
  const slots = db.prepare(
    `SELECT o.id, o.inizio, o.fine,
            (o.scadenza > @now
              AND o.posti > (SELECT count(*) FROM appuntamenti p WHERE p.ora_id = o.id AND p.stato <> 'annullato')
              AND NOT EXISTS (SELECT 1 FROM appuntamenti p WHERE p.ora_id = o.id AND p.stato <> 'annullato'
                                AND p.utente_id = @user)) AS free
       FROM ricevimenti_ore o WHERE o.ricevimento_id = @day ORDER BY o.ordine, o.id`,
  );
  // The prepared slot query runs once per day found. A slot that is closed, full or already asked
  // for still appears, with l false, and a day without slots gets an empty r.
  return days.map((day) => ({
    d: day.docente,
    di: String(day.docente_id),
    g: day.giorno,
    t: day.nota,
    r: (slots.all({ now: nowSeconds(ctx), user: ctx.session.userId, day: day.id }) as SlotRow[]).map((s) => ({
      o: `${s.inizio}-${s.fine}`,
      l: s.free === 1,
      ri: String(s.id),
    })),
  }));
}

interface AppointmentRow {
  id: number;
  giorno: number;
  inizio: string;
  fine: string;
  docente_id: number;
  docente: string;
  motivo: string;
  stato: string;
  /**
   * Can be null, and then richiedente comes out false; such an appointment is listed only when
   * tutti is 1.
   */
  utente_id: number | null;
  meet_inizio: number | null;
  meet_fine: number | null;
  meet_indirizzo: string | null;
  jitsi_inizio: number | null;
  jitsi_fine: number | null;
  jitsi_indirizzo: string | null;
}

/** The pupil's live appointments that this account asked for, or to which every parent was invited. */
export function getAppuntamenti(ctx: SessionContext): unknown {
  const pupil = parentsPupil(ctx, ctx.request.aid);
  const { db } = ctx;
  // No date limit applies, so past appointments stay in the list until they are cancelled.
  const rows = db
    .prepare(
      `SELECT p.id, r.giorno, o.inizio, o.fine, r.docente_id, d.cognome || ' ' || d.nome AS docente, p.motivo,
              p.stato, p.utente_id, p.meet_inizio, p.meet_fine, p.meet_indirizzo, p.jitsi_inizio, p.jitsi_fine,
              p.jitsi_indirizzo
         FROM appuntamenti p JOIN ricevimenti_ore o ON o.id = p.ora_id JOIN ricevimenti r ON r.id = o.ricevimento_id
         JOIN docenti d ON d.id = r.docente_id
        WHERE p.alunno_id = ? AND p.stato <> 'annullato' AND (p.utente_id = ? OR p.tutti = 1)
        ORDER BY r.giorno, o.inizio, p.id`,
    )
    .all(pupil, ctx.session.userId) as AppointmentRow[];
  const others = db.prepare(
    `SELECT d.id, d.cognome || ' ' || d.nome AS nome FROM appuntamenti_docenti x JOIN docenti d ON d.id = x.docente_id
      WHERE x.appuntamento_id = ? ORDER BY d.cognome, d.nome`,
  );
  return rows.map((p) => ({
    giorno: p.giorno,
    ricevimento_ora: `${p.inizio}-${p.fine}`,
    prof_id: String(p.docente_id),
    prof_nome: p.docente,
    altri_docenti: (others.all(p.id) as { id: number; nome: string }[]).map((o) => ({
      prof_id: String(o.id),
      prof_nome: o.nome,
    })),
    testo: p.motivo === '' ? null : p.motivo,
    confermato: p.stato === 'confermato',
    richiedente: p.utente_id === ctx.session.userId,
    ricevimento_id: String(p.id),
    dataInizioGoogleMeet: p.meet_inizio,
    dataFineGoogleMeet: p.meet_fine,
    serverMeetingGoogleMeet: p.meet_indirizzo,
    dataInizioJitsi: p.jitsi_inizio,
    dataFineJitsi: p.jitsi_fine,
    serverMeetingJitsi: p.jitsi_indirizzo,
  }));
}

/** Asks for a slot of a teacher of the pupil's class, while it is open and has a seat left. */
export function updateAppuntamenti(ctx: SessionContext): unknown {
  // The checks run from the slot's existence to its deadline, then a repeated request, then the
  // seats. Nothing here awaits, so no other request handled by this process can slip in between
  // counting the seats and the insert.
  const { pupil, reason, rid } = changeArgs(ctx);
  const fa = ctx.request.fa;
  // Stored as tutti: with 1 the appointment also shows up for the pupil's other parents in
  // getAppuntamenti.
  if (fa !== 0 && fa !== 1) throw new Refusal('Valore non valido');
  const { db } = ctx;
  // At most twelve digits keeps Number exact; anything else skips the query and is answered like
  // an unknown slot.
  const slot = /^\d{1,12}$/.test(rid)
    ? (db
        .prepare(
          `SELECT o.id, o.posti, o.scadenza FROM ricevimenti_ore o JOIN ricevimenti r ON r.id = o.ricevimento_id
            WHERE o.id = ? AND r.docente_id IN (${TEACHERS_OF_CLASS})`,
        )
        .get(Number(rid), pupil) as { id: number; posti: number; scadenza: number } | undefined)
    : undefined;
  if (!slot) throw new Refusal(NOT_AVAILABLE);
  const now = nowSeconds(ctx);
  if (slot.scadenza <= now) throw new Refusal('Le richieste per questo orario sono chiuse.');
  const live = db
    .prepare(`SELECT utente_id FROM appuntamenti WHERE ora_id = ? AND stato <> 'annullato'`)
    .pluck()
    .all(slot.id) as (number | null)[];
  // Tested before the seats so that the caller gets the more precise answer: with 2 seats and 2
  // live requests, one of them the caller's, the refusal says already requested, not unavailable.
  if (live.includes(ctx.session.userId)) throw new Refusal('Questo orario è già stato richiesto.');
  if (live.length >= slot.posti) throw new Refusal(NOT_AVAILABLE);
  db.prepare(
    `INSERT INTO appuntamenti (ora_id, alunno_id, utente_id, motivo, tutti, stato, creato)
     VALUES (?, ?, ?, ?, ?, 'richiesto', ?)`,
  ).run(slot.id, pupil, ctx.session.userId, reason, fa, now);
  return { success: 1 };
}

/** Cancels the caller's own confirmed appointment for the pupil, while its day is still ahead. */
export function deleteAppuntamenti(ctx: SessionContext): unknown {
  const { pupil, reason, rid } = changeArgs(ctx);
  const { db } = ctx;
  // The account is part of the condition, so a parent who sees an appointment only through tutti
  // gets not found here.
  const found = /^\d{1,12}$/.test(rid)
    ? (db
        .prepare(
          `SELECT p.id, p.stato, r.giorno FROM appuntamenti p JOIN ricevimenti_ore o ON o.id = p.ora_id
             JOIN ricevimenti r ON r.id = o.ricevimento_id
            WHERE p.id = ? AND p.alunno_id = ? AND p.utente_id = ? AND p.stato <> 'annullato'`,
        )
        .get(Number(rid), pupil, ctx.session.userId) as { id: number; stato: string; giorno: number } | undefined)
    : undefined;
  if (!found) throw new Refusal('Appuntamento non trovato');
  // A new request starts as 'richiesto', so it cannot be cancelled through this function until its
  // state becomes 'confermato'.
  if (found.stato !== 'confermato') throw new Refusal('Si può annullare solo un appuntamento confermato.');
  // When giorno is the midnight that opens the day, an appointment for today is already refused,
  // whatever its hour.
  if (found.giorno <= nowSeconds(ctx)) throw new Refusal("L'appuntamento non può più essere annullato.");
  // The reason goes into its own column, leaving the motivo given with the request as it was.
  db.prepare(`UPDATE appuntamenti SET stato = 'annullato', motivo_annullamento = ? WHERE id = ?`).run(reason, found.id);
  return { success: 1 };
}
