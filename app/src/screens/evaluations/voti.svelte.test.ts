/*
 * Drives the grades loader against a fake service that answers with the sample replies and can
 * hold them back. The tests change the session, call the loader as the screen would, and then read
 * `voti`, `vista` and `andamentoVoti()`. They cover late replies, the empty trend drawn ahead of
 * the reply, and the list that grows block by block. The loader keeps its state in the module, so
 * it outlives a test; `iniziaVoti` is what puts the entry and list flags back to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { settaMaterie } from '../../shell/contesto';
import {
  andamentoVoti,
  caricaVoti,
  cambiaAlunnoVoti,
  elencoMostratoVoti,
  entrataVoti,
  iniziaVoti,
  vista,
  voti,
} from './voti.svelte';

// The grades loader on the service's sample replies: a parent of pupils 1201 and 1202.
const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;

beforeEach(() => {
  // A frame, for the work that waits for the trend to be on screen.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  // A copy, so that a change made through the session cannot reach the samples the next tests
  // start from.
  sessione.CLASSI = structuredClone(classi);
  for (const id of Object.keys(classi)) settaMaterie(classi[id]);
  sessione.ALUNNOSELEZIONATO = '1201';
  sessione.PERIODOSELEZIONATO = '0';
});
afterEach(() => {
  rimuoviServizioFinto();
  vi.unstubAllGlobals();
});

describe('the grades loader', () => {
  it('asks get_voti with the arguments in the service’s order and draws the sample reply', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaVoti();
    await servizio.attendi();
    expect(Object.keys(servizio.richieste[0]!).filter((k) => k !== 's' && k !== 'dan')).toEqual(
      chiaviRichiesta('get_voti'),
    );
    const conVoti = voti.disegno!.righe.filter((r) => r.mostrati > 0);
    expect(conVoti.length).toBeGreaterThan(0);
    // With period "0" selected, the grades shown across all subjects must add up to the length of
    // the reply.
    const mostrati = conVoti.reduce((n, r) => n + r.mostrati, 0);
    expect(mostrati).toBe((CAMPIONI.get_voti!.risposta as unknown[]).length);
  });

  it('draws the pupil chosen last when the first pupil’s reply comes in late', async () => {
    const servizio = await creaServizioFinto({
      get_voti: (r: { fid?: unknown }) => (r.fid === '1201' ? CAMPIONI.get_voti!.risposta : []),
    });
    const coda = servizio.trattieni('get_voti');
    caricaVoti();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoVoti();
    await servizio.attendi();
    expect(servizio.richieste.map((r) => r.fid)).toEqual(['1201', '1202']);
    // The second pupil's reply is let through first, then the first pupil's. Were the late one
    // written, rows would show grades and `elenco` would hold the sample instead of the empty
    // list.
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(voti.disegno!.righe.every((r) => r.mostrati === 0)).toBe(true);
    expect(voti.elenco).toEqual([]);
  });

  it('empties the screen and drops a late reply when the new pupil has no class', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    const coda = servizio.trattieni('get_voti');
    caricaVoti();
    sessione.ALUNNOSELEZIONATO = '9999';
    cambiaAlunnoVoti();
    await servizio.attendi();
    await coda.rilascia(0);
    // One request only: without a class the loader stops before sending, and also stops listening
    // for the call already under way.
    expect([servizio.richieste.length, voti.disegno]).toEqual([1, undefined]);
  });
});

describe('the trend while get_voti is on its way', () => {
  const materie = (alunno: string) =>
    (classi[alunno]![0] as { materie: { id: unknown }[] }).materie.map((m) => String(m.id));
  // Lets work already queued for a free moment run before the test goes on.
  const unTurno = () => new Promise((fatto) => setTimeout(fatto, 0));

  it('is drawn ahead for the class’s subjects once the screen has slid in and the page is free, with no grades and not ready, then from the reply', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    const coda = servizio.trattieni('get_voti');
    iniziaVoti();
    await servizio.attendi();
    await unTurno();
    // Still sliding in: a quick reply would be drawn at once, with no draft before it.
    expect(andamentoVoti().vista).toBeUndefined();
    entrataVoti();
    await unTurno();
    const bozza = andamentoVoti();
    expect(bozza.pronto).toBe(false);
    // The draft has the class's subjects in their own order, each with zero grades, so the reply
    // only has to change figures.
    expect(bozza.vista!.righe.map((r) => [r.materia, r.mostrati])).toEqual(materie('1201').map((m) => [m, 0]));
    await coda.rilascia(0);
    const pronto = andamentoVoti();
    expect(pronto.pronto).toBe(true);
    // Identity, not equality: once the reply is in, the trend is the drawn model itself and the
    // draft is no longer used.
    expect(pronto.vista).toBe(voti.disegno);
    expect(pronto.vista!.righe.some((r) => r.mostrati > 0)).toBe(true);
  });

  it('follows the pupil chosen on the screen, and is nothing for a pupil without a class', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    servizio.trattieni('get_voti');
    servizio.trattieni('get_voti');
    iniziaVoti();
    entrataVoti();
    // `cambiaAlunnoVoti` leaves the entry flag set, so the new pupil's draft is queued without a
    // second `entrataVoti`.
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoVoti();
    await unTurno();
    expect(andamentoVoti().vista!.righe.map((r) => r.materia)).toEqual(materie('1202'));
    sessione.ALUNNOSELEZIONATO = '9999';
    cambiaAlunnoVoti();
    await unTurno();
    expect(andamentoVoti()).toEqual({ vista: undefined, pronto: false });
  });
});

describe('the list of a long year', () => {
  afterEach(() => vi.useRealTimers());

  async function annoLungo() {
    const [materia] = (classi['1201']![0] as { materie: { id: unknown }[] }).materie;
    const [campione] = CAMPIONI.get_voti!.risposta as Record<string, unknown>[];
    // 450 grades with distinct ids, all under the class's first subject, so its row alone tells
    // how many were drawn.
    const lunga = Array.from({ length: 450 }, (_, i) => ({ ...campione, id: String(i), materia_id: materia!.id }));
    const servizio = await creaServizioFinto({ get_voti: lunga });
    // Set before the load, so that the steps scheduled by the reply wait until a test advances
    // them.
    vi.useFakeTimers();
    // `entrataVoti` is not called here, so the trend's draft stays parked and adds no timer to the
    // ones the tests step through.
    iniziaVoti();
    await servizio.attendi();
    expect(voti.disegno?.righe[0]?.mostrati).toBe(450);
    return servizio;
  }

  it('draws its first block ahead, hidden, a few rows a task; once shown the rest follow a block a task later', async () => {
    const servizio = await annoLungo();
    // The reply's task draws the trend alone.
    expect([vista.elencoAperto, vista.righeElenco]).toEqual([false, 0]);
    const passi: number[] = [];
    // The loop ends only if the work ahead stops by itself: a hidden list must not grow past its
    // first block.
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      passi.push(vista.righeElenco);
    }
    const primo = passi.at(-1)!;
    expect(vista.elencoAperto).toBe(true);
    expect(primo).toBeGreaterThan(0);
    expect(primo).toBeLessThan(450);
    // Compares the largest growth in one task with the whole block: rows come 10 at a time up to
    // 40.
    expect(Math.max(...passi.map((n, i) => n - (passi[i - 1] ?? 0)))).toBeLessThan(primo);

    elencoMostratoVoti(true);
    expect(vista.righeElenco).toBe(primo);
    vi.advanceTimersToNextTimer();
    expect(vista.righeElenco).toBeGreaterThan(primo);
    vi.runAllTimers();
    // Blocks of 100 on top of 40 go 140, 240, 340, 440, 540, so the count passes 450 and is not
    // trimmed to it.
    expect(vista.righeElenco).toBeGreaterThanOrEqual(450);
    expect(vi.getTimerCount()).toBe(0);

    // A reload (after a signature, say) empties the list, which starts again from its first block.
    caricaVoti();
    expect(vista.righeElenco).toBe(primo);
    await vi.waitFor(() => expect(servizio.richieste).toHaveLength(2));
    // The reload emptied the drawing, so 450 here can only come from the second reply.
    // `vi.waitFor` advances fake timers while it polls, so some blocks may already have been added
    // by now.
    await vi.waitFor(() => expect(voti.disegno?.righe[0]?.mostrati).toBe(450));
    vi.runAllTimers();
    expect(vista.righeElenco).toBeGreaterThanOrEqual(450);
  });

  it('draws its whole first block at once when the tab is shown before it was drawn ahead', async () => {
    await annoLungo();
    // No timer has been advanced yet, so the count is still 0 and showing the tab must raise it to
    // a full block within the same call. It also cancels the drawing ahead, and the remaining rows
    // follow in larger blocks.
    elencoMostratoVoti(true);
    expect(vista.elencoAperto).toBe(true);
    const primo = vista.righeElenco;
    expect(primo).toBeGreaterThan(0);
    vi.runAllTimers();
    expect(vista.righeElenco).toBeGreaterThanOrEqual(450);
  });
});
