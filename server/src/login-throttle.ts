// Slows down guessing: repeated refused logins for one user name wait longer and longer.
import { setTimeout as delay } from 'node:timers/promises';

const WINDOW_MS = 15 * 60 * 1000;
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
}

export class LoginThrottle {
  readonly #entries = new Map<string, Entry>();
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<unknown>;

  constructor(now: () => number, sleep: (ms: number) => Promise<unknown> = delay) {
    this.#now = now;
    this.#sleep = sleep;
  }

  delayMs(key: string): number {
    const entry = this.#live(key);
    return entry ? throttleDelayMs(entry.failures) : 0;
  }

  /** Waits before a login attempt for this key, if its failures ask for it. */
  async wait(key: string): Promise<void> {
    const ms = this.delayMs(key);
    if (ms > 0) await this.#sleep(ms);
  }

  failed(key: string): void {
    const entry = this.#live(key);
    if (entry) {
      entry.failures++;
      return;
    }
    if (this.#entries.size >= MAX_ENTRIES) this.#sweep();
    this.#entries.set(key, { failures: 1, firstMs: this.#now() });
  }

  succeeded(key: string): void {
    this.#entries.delete(key);
  }

  #live(key: string): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry && this.#now() - entry.firstMs > WINDOW_MS) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  #sweep(): void {
    const now = this.#now();
    for (const [key, entry] of this.#entries) {
      if (now - entry.firstMs > WINDOW_MS) this.#entries.delete(key);
    }
    // Still full of fresh entries: forget the oldest rather than grow without bound.
    if (this.#entries.size >= MAX_ENTRIES) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
  }
}
