/*
 * Drives the absences screen's state module against a fake service that records the requests and
 * answers with sample or made-up replies. A load runs from `caricaAssenze` or `iniziaAssenze`
 * through the list reply to the summary request, and the tests read the outcome in `assenze`,
 * `totali`, `vista` and `spuntate`. That state outlives a test, so each one starts a load of its
 * own; those on the list's rows go through `iniziaAssenze`, which alone forgets that the tab was
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { percorriAssenze } from './assenze';
import {
  assenze,
  calendarioDisegnatoAssenze,
  cambiaAlunnoAssenze,
  caricaAssenze,
  elencoMostratoAssenze,
  entrataAssenze,
  iniziaAssenze,
  spunta,
  spuntate,
  totali,
  vista,
} from './assenze.svelte';

// The screen's start fetches the kit's calendar, which these tests have no kit for.
vi.mock('../../shell/calendario', () => ({ precaricaCalendario: () => Promise.resolve() }));

// The absences loader on the service's sample replies: a parent of pupils 1201 and 1202.
const campione = CAMPIONI.get_assenze!.risposta;

// The loader reads both session fields when it builds its requests, so they must be set before a
// load.
beforeEach(() => {
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.ALUNNOSELEZIONATO = '1201';
});
afterEach(rimuoviServizioFinto);

describe('the absences loader', () => {
  it('asks get_assenze, draws every record, then asks get_tot_assenze for the summary', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaAssenze();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_assenze', 'get_tot_assenze']);
    // `s` and `dan` are dropped before the comparison, which is strict about the order of the
    // remaining keys.
    const [lista, totale] = servizio.richieste.map((r) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan'));
    expect([lista, totale]).toEqual([chiaviRichiesta('get_assenze'), chiaviRichiesta('get_tot_assenze')]);
    expect(servizio.richieste.map((r) => r.fid)).toEqual(['1201', '1201']);
    const records = percorriAssenze(campione).flatMap((g) => g.records);
    expect(records.length).toBeGreaterThan(1);
    expect(assenze.disegno!.righe.map((r) => r.id)).toEqual(records.map((r) => r.id));
    // One dot per hour of absence, not per record: a record of three hours counts three.
    expect(assenze.disegno!.eventi).toHaveLength(records.reduce((n, r) => n + r.ore.length, 0));
    const { tot_assenze, tot_ore } = CAMPIONI.get_tot_assenze!.risposta as { tot_assenze: number; tot_ore: number };
    expect(totali.riepilogo).toMatchObject({ assenze: tot_assenze, ore: tot_ore });
  });

  it.each([
    ['-1', { success: -1 }],
    ['999', { success: 999 }],
  ])('draws nothing from an error reply %s and does not ask for the summary', async (_, errore) => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_assenze: errore });
    caricaAssenze();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_assenze']);
    expect([assenze.disegno, totali.riepilogo]).toEqual([undefined, undefined]);
  });

  it('keeps the summary hidden after an error reply to get_tot_assenze', async () => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_tot_assenze: { success: -1 } });
    caricaAssenze();
    await servizio.attendi();
    // The list is drawn before the summary is asked for, so a failed summary cannot take the rows
    // away.
    expect(assenze.disegno!.righe.length).toBeGreaterThan(0);
    expect(totali.riepilogo).toBeUndefined();
  });

  it('forgets the ticked boxes and the summary at a reload, and drops the previous pupil’s late summary', async () => {
    // Pupil 1202 has neither absences nor lessons while 1201 has 7 of 30, so a summary showing up
    // after the switch could only be 1201's.
    const servizio = await creaServizioFinto({
      get_assenze: (r: { fid?: unknown }) => (r.fid === '1201' ? campione : {}),
      get_tot_assenze: (r: { fid?: unknown }) =>
        r.fid === '1201' ? { success: 1, tot_assenze: 7, tot_ore: 30 } : { success: 1, tot_assenze: 0, tot_ore: 0 },
    });
    // Held replies are released by their place in the queue: 0 is the one for 1201, 1 the one for
    // 1202.
    const coda = servizio.trattieni('get_tot_assenze');
    caricaAssenze();
    await servizio.attendi();
    spunta(assenze.disegno!.righe[0]!.id, true);
    expect(spuntate.size).toBe(1);
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoAssenze();
    expect(spuntate.size).toBe(0);
    await servizio.attendi();
    expect(assenze.disegno!.righe).toEqual([]);
    await coda.rilascia(0);
    expect(totali.riepilogo).toBeUndefined();
    await coda.rilascia(1);
    // No lessons yet: still no summary.
    expect(totali.riepilogo).toBeUndefined();
    expect(servizio.richieste.map((r) => `${r.m} ${r.fid}`)).toEqual([
      'get_assenze 1201',
      'get_tot_assenze 1201',
      'get_assenze 1202',
      'get_tot_assenze 1202',
    ]);
  });
});

describe('the list drawn ahead', () => {
  // Sixty records of the sample's first one, on sixty days.
  const [giorno, records] = Object.entries(campione as Record<string, Record<string, unknown>>)[0]!;
  const [record] = Object.values(records);
  // Each key is a day's worth of seconds earlier than the one before, and the ids run from 900 to
  // 959, so no two records share a day or an id.
  const lunga = Object.fromEntries(
    Array.from({ length: 60 }, (_, i) => [String(Number(giorno) - i * 86_400), { [String(900 + i)]: record }]),
  );

  beforeEach(() => {
    // `setTimeout` is looked up when a frame is requested, so frames asked for after `caricato`
    // has installed the fake timers run on the fake clock.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function caricato() {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_assenze: lunga });
    vi.useFakeTimers();
    iniziaAssenze();
    await servizio.attendi();
    expect(assenze.disegno!.righe).toHaveLength(60);
    return servizio;
  }

  it('waits for the screen to slide in and the calendar to show the days, then draws a few rows a task', async () => {
    await caricato();
    entrataAssenze();
    vi.runAllTimers();
    expect(vista.righeElenco).toBe(0);
    calendarioDisegnatoAssenze();
    const passi: number[] = [];
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      passi.push(vista.righeElenco);
    }
    expect(passi.at(-1)).toBe(60);
    // Steps of ten climb 10, 20, up to 60. The bound leaves room for another step size but fails
    // if the rows arrive in one go.
    expect(Math.max(...passi.map((n, i) => n - (passi[i - 1] ?? 0)))).toBeLessThan(20);
  });

  it('draws every row when the tab shows first, and at once at every later load', async () => {
    const servizio = await caricato();
    entrataAssenze();
    calendarioDisegnatoAssenze();
    // One timer only, so that the drawing ahead is still under way when the tab shows.
    vi.advanceTimersToNextTimer();
    elencoMostratoAssenze();
    expect(vista.righeElenco).toBeGreaterThanOrEqual(60);
    expect(vi.getTimerCount()).toBe(0);
    caricaAssenze();
    // Holds before the reply is in, because the row limit is then infinite rather than the count
    // of the old list.
    expect(vista.righeElenco).toBeGreaterThanOrEqual(60);
    await vi.waitFor(() => expect(servizio.metodi().filter((m) => m === 'get_assenze')).toHaveLength(2));
  });

  it('starts again from none at a load before the tab has shown, and ignores a calendar still empty', async () => {
    await caricato();
    entrataAssenze();
    calendarioDisegnatoAssenze();
    vi.runAllTimers();
    expect(vista.righeElenco).toBe(60);
    caricaAssenze();
    expect(vista.righeElenco).toBe(0);
    // The new load's calendar, drawn before its reply is in, is not the load's.
    calendarioDisegnatoAssenze();
    // The slide still counts from the first load, so the calendar's signal is the one thing
    // holding the rows at none.
    vi.runAllTimers();
    expect(vista.righeElenco).toBe(0);
  });
});
