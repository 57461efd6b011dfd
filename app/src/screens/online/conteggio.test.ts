/*
 * Runs countdowns on a fake clock and compares what they write, and when they end, with fixed
 * lists. Starts are given in Unix seconds counted from the instant the clock is set to, so the
 * time left at each tick is known exactly. A single countdown comes first, then a group whose
 * members end by themselves or are stopped together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avviaConteggio, creaGruppoConteggi } from './conteggio';
import { CONTEGGIO_COLLOQUIO, CONTEGGIO_LEZIONE, type RigheConteggio } from './sessione-online';

const ADESSO = Date.parse('2026-11-05T10:00:00+01:00');

beforeEach(() => void vi.useFakeTimers({ now: ADESSO }));
afterEach(() => void vi.useRealTimers());

describe('a countdown', () => {
  it('writes its lines every second from the first one on, and stops once, a second after the start', () => {
    const righe: (RigheConteggio | string)[] = [];
    const fine = vi.fn();
    // Ticks at 1 to 5 s see 2, 1, 0, -1 and -2 s left; only -2 is below -1, so the opening line is
    // written twice before the end.
    avviaConteggio(
      ADESSO / 1000 + 3,
      CONTEGGIO_LEZIONE,
      (r) => righe.push(r[1]),
      () => (righe.push('fine'), fine()),
    );
    vi.advanceTimersByTime(999);
    expect(righe).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(righe).toEqual([
      'La video lezione inizia tra 2 secondi.',
      'La video lezione inizia tra 1 secondo.',
      'La video lezione inizia tra 0 secondi.',
      'Apertura collegamento in corso...',
      'Apertura collegamento in corso...',
      'fine',
    ]);
    expect(fine).toHaveBeenCalledTimes(1);
  });

  it('leaves the meeting line alone in the last second before the start', () => {
    const righe: string[] = [];
    // At 1 s, 1500 ms are left and round down to 1 second; at 2 s, 500 ms yield no lines; at 3 s,
    // -500 ms yield the started line.
    avviaConteggio(
      ADESSO / 1000 + 2.5,
      CONTEGGIO_COLLOQUIO,
      (r) => righe.push(r.join(' / ')),
      () => {},
    );
    vi.advanceTimersByTime(3000);
    expect(righe).toEqual([
      'Ci siamo. / Il colloquio online inizia tra 1 secondo.',
      'Colloquio online iniziato. / Apertura collegamento in corso...',
    ]);
  });

  it('writes nothing more once stopped', () => {
    const scrivi = vi.fn();
    const fine = vi.fn();
    const ferma = avviaConteggio(ADESSO / 1000 + 60, CONTEGGIO_COLLOQUIO, scrivi, fine);
    vi.advanceTimersByTime(2000);
    ferma();
    vi.advanceTimersByTime(120_000);
    expect([scrivi.mock.calls.length, fine.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('the countdowns of one drawing', () => {
  it('run each to its own start, and all stop together', () => {
    const gruppo = creaGruppoConteggi();
    const finiti: string[] = [];
    gruppo.avvia(
      ADESSO / 1000 + 2,
      CONTEGGIO_COLLOQUIO,
      () => {},
      () => finiti.push('primo'),
    );
    gruppo.avvia(
      ADESSO / 1000 + 60,
      CONTEGGIO_COLLOQUIO,
      () => {},
      () => finiti.push('secondo'),
    );
    // The fourth tick finds the first countdown at -2 s: it ends and leaves the group by itself.
    vi.advanceTimersByTime(4000);
    expect([finiti, gruppo.attivi]).toEqual([['primo'], 1]);
    gruppo.fermaTutti();
    vi.advanceTimersByTime(120_000);
    expect([finiti, gruppo.attivi]).toEqual([['primo'], 0]);
  });
});
