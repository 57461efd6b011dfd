import { randomBytes } from 'node:crypto';

export interface SessionUser {
  /** utenti.id */
  userId: number;
  /** The user's Code, the `uid` the app sends back. */
  code: string;
  role: string;
  /** The account has yet to choose its own credentials: the session may only do that. */
  firstAccessPending: boolean;
}

export interface Session extends SessionUser {
  id: string;
  database: string;
  createdMs: number;
  lastUsedMs: number;
}

const ID_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const DEFAULT_MAX_AGE_S = 12 * 3600;

export class SessionStore {
  readonly #sessions = new Map<string, Session>();
  readonly #ttlMs: number;
  readonly #maxAgeMs: number;
  readonly #now: () => number;

  /** Sessions end after `ttlS` seconds without calls, and `maxAgeS` seconds after their login however busy. */
  constructor(ttlS: number, now: () => number, maxAgeS = DEFAULT_MAX_AGE_S) {
    this.#ttlMs = ttlS * 1000;
    this.#maxAgeMs = maxAgeS * 1000;
    this.#now = now;
  }

  /** A new session; the one the caller presented, if any, ends. */
  create(database: string, user: SessionUser, previousId?: string | null): Session {
    if (previousId) this.#sessions.delete(previousId);
    this.#sweep();
    const now = this.#now();
    const session: Session = {
      ...user,
      id: randomBytes(32).toString('base64url'),
      database,
      createdMs: now,
      lastUsedMs: now,
    };
    this.#sessions.set(session.id, session);
    return session;
  }

  /** The live session for this id and database, or null; `renew` (the default) counts this as a use. */
  find(id: string | null | undefined, database: string, { renew = true } = {}): Session | null {
    if (!id || !ID_PATTERN.test(id)) return null;
    const session = this.#sessions.get(id);
    if (!session) return null;
    const now = this.#now();
    if (this.#expired(session, now)) {
      this.#sessions.delete(id);
      return null;
    }
    if (session.database !== database) return null;
    // Expiry counts from the last call: every accepted call renews the session.
    if (renew) session.lastUsedMs = now;
    return session;
  }

  delete(id: string): void {
    this.#sessions.delete(id);
  }

  /** Ends every session of that user in that database but `keepId`; answers how many ended. */
  endOthers(database: string, userId: number, keepId: string): number {
    let ended = 0;
    for (const [id, session] of this.#sessions) {
      if (id === keepId || session.database !== database || session.userId !== userId) continue;
      this.#sessions.delete(id);
      ended++;
    }
    return ended;
  }

  get size(): number {
    return this.#sessions.size;
  }

  #expired(session: Session, now: number): boolean {
    // A lifetime of 0 ends every session at once: what the app's silent re-login must survive.
    if (this.#ttlMs === 0 || now - session.lastUsedMs > this.#ttlMs) return true;
    // A stolen cookie kept alive by steady calls still ends.
    return now - session.createdMs > this.#maxAgeMs;
  }

  #sweep(): void {
    const now = this.#now();
    for (const [id, session] of this.#sessions) {
      if (this.#expired(session, now)) this.#sessions.delete(id);
    }
  }
}
