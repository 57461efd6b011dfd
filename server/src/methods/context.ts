import type { Database } from 'better-sqlite3';
import type { LoginThrottle } from '../login-throttle.ts';
import type { Session, SessionUser } from '../sessions.ts';
import type { SmsOutbox } from '../sms.ts';

/** The decoded request: `m`, `s`, `uid`, `dan` and the method's own arguments. */
export type Request = Record<string, unknown>;

export interface MethodContext {
  /** The request's `s`, already checked to name an open database. */
  database: string;
  db: Database;
  request: Request;
  now(): number;
  throttle: LoginThrottle;
  /** Where the text messages go. */
  sms: SmsOutbox;
  /** Who is calling, as the login limits count it: the client's address (an IPv6 one by its /64). */
  client: string;
  /** The caller's live session for this database, if its cookie names one. */
  session?: Session;
  /** Starts a session for this database (ending the caller's previous one) and sets its cookie. */
  startSession(user: SessionUser): Session;
  /** Ends the caller's session, if any, and clears its cookie. */
  endSession(): void;
  /** Ends every other session of the caller's user in this database (its other devices). */
  endOtherSessions(): void;
}

export interface SessionContext extends MethodContext {
  session: Session;
}

export type MethodEntry =
  | { name: string; needsSession: false; run: (ctx: MethodContext) => unknown }
  | { name: string; needsSession: true; run: (ctx: SessionContext) => unknown };

/** Thrown by a method to answer `success` 0. */
export class Refusal extends Error {
  constructor(readonly errore = 'Operazione non consentita') {
    super(errore);
    this.name = 'Refusal';
  }
}

export function textArg(request: Request, key: string): string {
  const value = request[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The caller's `uid` must be the session's own user. */
export function requireUser(ctx: SessionContext): void {
  if (textArg(ctx.request, 'uid') !== ctx.session.code) throw new Refusal('Utente non autorizzato');
}

/** Pupils whose data this user may see: a parent's own pupils, a pupil itself. */
export function pupilsOf(ctx: SessionContext): number[] {
  const { role, userId } = ctx.session;
  if (role === 'Responsabili') {
    return ctx.db
      .prepare('SELECT alunno_id AS id FROM genitori_alunni WHERE genitore_id = ? ORDER BY alunno_id')
      .all(userId)
      .map((row) => (row as { id: number }).id);
  }
  if (role === 'Alunni') {
    const row = ctx.db.prepare('SELECT alunno_id AS id FROM utenti WHERE id = ?').get(userId) as
      { id: number | null } | undefined;
    return row?.id != null ? [row.id] : [];
  }
  return [];
}

/** A pupil sent as an id (1201, "1201") or a code ("A1201"). */
export function parsePupilId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^A?(\d{1,9})$/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * For calls that name a pupil: the uid must be the session's user and the
 * pupil one of theirs. Returns the pupil's id.
 */
export function requirePupil(ctx: SessionContext, value: unknown): number {
  requireUser(ctx);
  const id = parsePupilId(value);
  if (id === null || !pupilsOf(ctx).includes(id)) throw new Refusal('Alunno non autorizzato');
  return id;
}

/**
 * For calls that name several pupils in one text (`uids` "1201|1202", `aid` "1201,1202"): the uid
 * must be the session's user and every pupil one of theirs. Returns the ids in the order given.
 */
export function requirePupils(ctx: SessionContext, value: unknown, separator: string): number[] {
  requireUser(ctx);
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const own = pupilsOf(ctx);
  const ids: number[] = [];
  for (const part of text.split(separator)) {
    const id = parsePupilId(part);
    if (id === null || !own.includes(id)) throw new Refusal('Alunno non autorizzato');
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** For calls that send `rol`: it must be the session's own role. */
export function requireRole(ctx: SessionContext): string {
  requireUser(ctx);
  if (textArg(ctx.request, 'rol') !== ctx.session.role) throw new Refusal('Ruolo non autorizzato');
  return ctx.session.role;
}
