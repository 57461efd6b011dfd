/*
 * Checks that idle work starts later, runs step by step and can be stopped, without waiting in
 * real time. `quandoLibero` is tried both with a fake browser scheduler and with its timer
 * fallback, using the same tests. `aPassiQuandoLibero` runs on fake timers alone, fired one at a
 * time so that the progress after each can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aPassiQuandoLibero, quandoLibero } from './timer';

// A browser scheduler that runs its queue when told, honouring aborts as the real one does.
function pianificatoreFinto() {
  const coda: { fn: () => void; signal: AbortSignal }[] = [];
  return {
    postTask(fn: () => void, { priority, signal }: { priority: string; signal: AbortSignal }) {
      expect(priority).toBe('background');
      coda.push({ fn, signal });
      // Rejects on abort, which lets the tests exercise the `catch` in `quandoLibero`.
      return new Promise<void>((fatto, rifiuta) => signal.addEventListener('abort', () => rifiuta(signal.reason)));
    },
    svuota() {
      for (const t of coda.splice(0)) if (!t.signal.aborted) t.fn();
    },
  };
}

describe('quandoLibero', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const casi = [
    {
      dove: 'a browser that schedules by priority',
      // Sets up the environment and returns the function that runs whatever is pending there.
      prepara: () => {
        const p = pianificatoreFinto();
        vi.stubGlobal('scheduler', p);
        return () => p.svuota();
      },
    },
    { dove: 'a runtime without a scheduler', prepara: () => () => vi.runAllTimers() },
  ];

  it.each(casi)('runs later, not at once, on $dove', ({ prepara }) => {
    const esegui = prepara();
    const fn = vi.fn();
    quandoLibero(fn);
    expect(fn).not.toHaveBeenCalled();
    esegui();
    expect(fn).toHaveBeenCalledOnce();
  });

  it.each(casi)('never runs once stopped, on $dove', async ({ prepara }) => {
    const esegui = prepara();
    const fn = vi.fn();
    const ferma = quandoLibero(fn);
    ferma();
    esegui();
    // The aborted task's rejection is settled here and must not surface as an unhandled one.
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('aPassiQuandoLibero', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame becomes a 16 ms timer, so `getTimerCount` and `advanceTimersToNextTimer` see it like
    // any other.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([false, true])('takes one step a task until a step says no more (after the frame: %s)', (dopoFotogramma) => {
    let passi = 0;
    aPassiQuandoLibero(() => ++passi < 3, dopoFotogramma);
    expect(passi).toBe(0);
    const visti: number[] = [];
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      // Notes the step count after every timer. The third step returns false and schedules
      // nothing, so the loop ends.
      visti.push(passi);
    }
    // After the frame: the frame, then the task after it, then the steps.
    expect(visti).toEqual(dopoFotogramma ? [0, 0, 1, 2, 3] : [1, 2, 3]);
  });

  it.each([false, true])('takes no further step once stopped (after the frame: %s)', (dopoFotogramma) => {
    let passi = 0;
    const ferma = aPassiQuandoLibero(() => ++passi < 10, dopoFotogramma);
    // After a frame it takes three timers to reach the first step: the frame, the task after it
    // and the step itself.
    for (let i = dopoFotogramma ? 3 : 1; i > 0; i--) vi.advanceTimersToNextTimer();
    expect(passi).toBe(1);
    // The second step is already scheduled by now. The stop has to reach that latest task, not the
    // one it was first created with.
    ferma();
    vi.runAllTimers();
    expect(passi).toBe(1);
  });
});
