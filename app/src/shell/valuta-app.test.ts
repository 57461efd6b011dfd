/*
 * Drives the rating prompt from its first timer to the stored answer, with fake time and an
 * in-memory platform. The dialog module is mocked: each dialog lands in a queue instead of on
 * screen, and a test answers by running the queued button's action. A case therefore loads the
 * store first, then starts the prompt, then moves the clock, and finally reads back what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { caricaLocalStore } from '../service/store';
import { IDENTIFICATIVI_STORE } from '../settings';
import type { Scelta } from './ui';

/**
 * Hoisted because the mock of './ui' is hoisted too and its function pushes into this array.
 */
const dialoghi = vi.hoisted(() => [] as { testo: string; scelte: Scelta[]; senzaScelta?: () => void }[]);
vi.mock('./ui', () => ({
  dialogoScelte: (_titolo: string, testo: string, scelte: Scelta[], o: { senzaScelta?: () => void } = {}) =>
    dialoghi.push({ testo, scelte, senzaScelta: o.senzaScelta }),
}));

const { valutaApp } = await import('./valuta-app');

const V = '2.200.010';
let p: MemoryPlatform;

async function conStore(valori: Record<string, string>): Promise<void> {
  // A fresh platform for each case, loaded into LocalStore, so stored values and review requests
  // don't leak from one case to the next.
  p = createMemoryPlatform(valori);
  await caricaLocalStore(p.store);
}

/**
 * The dialog leaves the queue before its action runs, so a second dialog opened by that action is
 * then at index 0.
 */
function scegli(testo: string): void {
  const d = dialoghi.shift()!;
  d.scelte.find((s) => s.testo === testo)!.azione!();
}

beforeEach(() => {
  vi.useFakeTimers();
  dialoghi.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the rating prompt', () => {
  // Checks both edges of each wait: nothing at 999 ms, counted at 1000, nothing at 30 999, asked
  // at 31 000.
  it('counts the use a second after the start and asks 30 s later, on the fifth use', async () => {
    await conStore({ rating_uses: '4', rating_version: V });
    valutaApp(p, V);
    await vi.advanceTimersByTimeAsync(999);
    expect(p.stored.get('rating_uses')).toBe('4');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.stored.get('rating_uses')).toBe('5');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(dialoghi).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialoghi.map((d) => d.testo)).toEqual(['Ti piace Tessiro?']);
  });

  it('"Valuta ora" asks the platform for its in-app review with the store identifiers, once per version', async () => {
    await conStore({ rating_uses: '4', rating_version: V });
    valutaApp(p, V);
    await vi.advanceTimersByTimeAsync(31_000);
    scegli('Si');
    expect(dialoghi[0]!.scelte.map((s) => s.testo)).toEqual(['Valuta ora', 'Più tardi', 'No, grazie']);
    scegli('Valuta ora');
    expect(p.reviews).toEqual([IDENTIFICATIVI_STORE]);
    expect(p.stored.get('rating_answered_version')).toBe(V);
  });

  it.each([
    ['"Più tardi"', (d: (typeof dialoghi)[number]) => d.scelte.find((s) => s.testo === 'Più tardi')!.azione!()],
    ['a tap beside the dialog', (d: (typeof dialoghi)[number]) => d.senzaScelta!()],
  ])('%s starts the count again and asks nothing of the platform', async (_, rispondi) => {
    // Nine stored uses become ten at the start, so the final '0' can only come from the answer.
    await conStore({ rating_uses: '9', rating_version: V });
    valutaApp(p, V);
    await vi.advanceTimersByTimeAsync(31_000);
    scegli('Si');
    rispondi(dialoghi.shift()!);
    expect(p.stored.get('rating_uses')).toBe('0');
    expect(p.reviews).toEqual([]);
  });

  // The count reaches 41 and 60 s is well past the prompt's time, so only the stored refusal keeps
  // it silent.
  it('stays silent after "No, grazie", whatever the count', async () => {
    await conStore({ rating_uses: '40', rating_version: V, rating_declined: '1' });
    valutaApp(p, V);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialoghi).toHaveLength(0);
  });
});
