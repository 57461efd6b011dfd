// Limits guessing: refused logins are counted per account and per client address in a window;
// past a limit every attempt is refused until the window ends, and below it each failure of an
// account makes its next attempt wait longer.
import { setTimeout as delay } from 'node:timers/promises';

export interface ThrottleLimits {
  /** Failures of one account in a window after which it is locked until the window ends. */
  accountFailures: number;
  /** Failures from one client address in a window after which it is locked until the window ends. */
  addressFailures: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  accountFailures: 10,
  addressFailures: 100,
  windowMs: 15 * 60 * 1000,
};

const FREE_FAILURES = 5;
const BASE_DELAY_MS = 250;
const MAX_DELAY_MS = 4000;
const MAX_ENTRIES = 10_000;

/** Delay before answering, given the failures already counted in the window. */
export function throttleDelayMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(BASE_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);
}

interface Entry {
  failures: number;
  firstMs: number;
  limit: number;
}

/** An attempt that has taken its place; it counts as a failure unless it succeeds. */
export interface Attempt {
  succeeded(): void;
}

export class LoginThrottle {
  readonly #entries = new Map<string, Entry>();
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<unknown>;
  readonly #limits: ThrottleLimits;
  readonly #maxEntries: number;

  constructor(
    now: () => number,
    sleep: (ms: number) => Promise<unknown> = delay,
    limits: ThrottleLimits = DEFAULT_LIMITS,
    maxEntries = MAX_ENTRIES,
  ) {
    this.#now = now;
    this.#sleep = sleep;
    this.#limits = limits;
    this.#maxEntries = maxEntries;
  }

  /**
   * Counts an attempt for `account` from `address` and waits as the account's earlier failures ask;
   * null, at once, when either is locked. The count is taken before any wait or check, so attempts
   * sent in parallel cannot pass the limit together.
   */
  async attempt(account: string, address: string): Promise<Attempt | null> {
    const accountKey = `account ${account}`;
    const addressKey = `address ${address}`;
    const forAccount = this.#live(accountKey);
    const forAddress = this.#live(addressKey);
    if (this.#locked(forAccount) || this.#locked(forAddress)) return null;
    const before = forAccount?.failures ?? 0;
    this.#count(accountKey, forAccount, this.#limits.accountFailures);
    this.#count(addressKey, forAddress, this.#limits.addressFailures);

    const ms = throttleDelayMs(before);
    if (ms > 0) await this.#sleep(ms);
    return {
      succeeded: () => {
        // The account starts afresh; the address keeps its other failures, so a login of one's
        // own between guesses at others does not reset it.
        this.#entries.delete(accountKey);
        const entry = this.#live(addressKey);
        if (entry && entry.failures > 0) entry.failures--;
      },
    };
  }

  #locked(entry: Entry | undefined): boolean {
    return entry !== undefined && entry.failures >= entry.limit;
  }

  #count(key: string, entry: Entry | undefined, limit: number): void {
    if (entry) {
      entry.failures++;
      return;
    }
    if (this.#entries.size >= this.#maxEntries) this.#makeRoom();
    this.#entries.set(key, { failures: 1, firstMs: this.#now(), limit });
  }

  #live(key: string): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry && this.#now() - entry.firstMs >= this.#limits.windowMs) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  #makeRoom(): void {
    const now = this.#now();
    for (const [key, entry] of this.#entries) {
      if (now - entry.firstMs >= this.#limits.windowMs) this.#entries.delete(key);
    }
    if (this.#entries.size < this.#maxEntries) return;
    // Still full of fresh counts: forget the oldest that locks nothing. Locked ones stay, so
    // failures under other names cannot unlock an account; they are few, as each took a full count.
    for (const [key, entry] of this.#entries) {
      if (!this.#locked(entry)) {
        this.#entries.delete(key);
        return;
      }
    }
  }
}
