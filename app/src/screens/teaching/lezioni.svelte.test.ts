/*
 * Runs the lessons screen's stateful module against a fake service, from the request sent to the
 * rows drawn or the detail sheet opened. The state lives in module-level objects that outlast a
 * test, so the session, the filters and the detail are set again before each one. A test starts a
 * load, waits with `attendi`, then reads `lezioni.disegno` or `dettaglio`. To make replies cross,
 * `trattieni` holds them and `rilascia(i)` lets go the one of request `i`, counted from 0; the
 * delayed loads and redraws run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { settaMaterie } from '../../shell/contesto';
import {
  applicaFiltriLezioni,
  apriDettaglioLezione,
  caricaLezioni,
  cambiaAlunnoLezioni,
  dettaglio,
  filtri,
  iniziaLezioni,
  lezioni,
} from './lezioni.svelte';

/**
 * Local midnight in Unix seconds, with the month counted from 1: `giorno(10, 5)` is 5 October
 * 2026.
 */
const giorno = (m: number, g: number) => new Date(2026, m - 1, g).getTime() / 1000;

// A parent of pupils 1201 (class 12) and 1202 (class 34); 9999 has no class.
const classe = (id: string) => ({
  classe_id: id,
  periodi: [
    { id: '1', start: giorno(9, 1), end: giorno(10, 31) },
    { id: '2', start: giorno(11, 1), end: giorno(12, 31) },
  ],
  materieTutte: [
    { id: '108', label: 'Storia' },
    { id: '120', label: 'Arte' },
  ],
});
// The service's lessons: one of Storia on 5 October and one of Arte on 5 November, ids after the class.
const lezioniDi = (r: ApiCall) => [
  { lid: `${String(r.cid)}-storia`, giorno: giorno(10, 5), materia_id: '108', allegati: [] },
  { lid: `${String(r.cid)}-arte`, giorno: giorno(11, 5), materia_id: '120', allegati: [] },
];
/**
 * Undefined while nothing is drawn, but an empty array once a list without lessons is drawn; the
 * tests below rely on the difference.
 */
const righe = () => lezioni.disegno?.gruppi.flatMap((g) => g.righe.map((r) => r.id));

// The filters must go back to by date, newest first, whole year: a test that applies others would
// otherwise change the order the next one expects.
beforeEach(() => {
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili' };
  sessione.CLASSI = { '1201': [classe('12')], '1202': [classe('34')] };
  settaMaterie(sessione.CLASSI['1201']);
  sessione.ALUNNOSELEZIONATO = '1201';
  Object.assign(filtri, { lezioniRaggruppa: 0, lezioniOrder: 1, lezioniPeriodo: '0' });
  Object.assign(dettaglio, { aperto: false, sezioni: undefined });
});
// Real timers come back here, so a test that fails halfway does not leave its fake clock to the
// next one.
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

/**
 * Keeps the keys in the order they were set, so comparing the arrays checks the order of the
 * arguments too.
 */
const argomenti = (r: ApiCall) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan');

describe('the lessons loader', () => {
  it('asks as the service expects and draws its sample reply, then opens the sample lesson', async () => {
    const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;
    // The session gets its own copy, so a write through it cannot reach the sample the other tests
    // read.
    sessione.CLASSI = structuredClone(classi);
    settaMaterie(classi['1201']);
    const servizio = await creaServizioFinto(risposteCampione());
    iniziaLezioni();
    await servizio.attendi();
    expect(argomenti(servizio.richieste[0]!)).toEqual(chiaviRichiesta('get_class_lex'));
    // `s` and `dan` are taken out of the sample request, as `argomenti` does with the keys, and
    // the other values must match.
    const { s: _s, dan: _dan, ...chiesti } = CAMPIONI.get_class_lex!.richiesta;
    expect(servizio.richieste[0]).toMatchObject(chiesti);
    const campione = CAMPIONI.get_class_lex!.risposta as { lid: string }[];
    // Both sides are sorted because the drawing order need not be the reply's: this checks that no
    // lesson is lost or added.
    expect(righe()?.toSorted()).toEqual(campione.map((l) => l.lid).toSorted());
    // One row without the icon in the first group is enough here.
    expect(lezioni.disegno!.gruppi[0]!.righe.map((r) => r.allegati)).toContain(false);
    apriDettaglioLezione(CAMPIONI.get_lezione!.richiesta.lid as string);
    await servizio.attendi();
    expect(argomenti(servizio.richieste[1]!)).toEqual(chiaviRichiesta('get_lezione'));
    expect([dettaglio.aperto, dettaglio.sezioni?.allegati.length]).toEqual([true, 2]);
  });

  it('asks for the pupil’s class and draws the newest day first', async () => {
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    iniziaLezioni();
    await servizio.attendi();
    expect(servizio.richieste.map(argomenti)).toEqual([['m', 'fid', 'cid', 'uid']]);
    expect(servizio.richieste[0]).toMatchObject({ fid: '1201', cid: '12', uid: 'G501' });
    // Order 1 is descending, so Arte of 5 November comes before Storia of 5 October, though the
    // service sends Storia first.
    expect(righe()).toEqual(['12-arte', '12-storia']);
  });

  // Request 0 is for class 12 and request 1 for class 34. Reply 1 is drawn, then reply 0 arrives:
  // if the loader still passed it on, `scriviArrayLezioni` would put the rows of class 12 over
  // those of 34.
  it('draws the pupil chosen last when the first pupil’s reply comes in after the second’s', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    const coda = servizio.trattieni('get_class_lex');
    caricaLezioni();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoLezioni();
    // The second request leaves only when the 100 ms of `cambiaAlunnoLezioni` have passed on the
    // fake clock.
    vi.advanceTimersByTime(100);
    await servizio.attendi();
    expect(servizio.richieste.map((r) => r.cid)).toEqual(['12', '34']);
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(righe()).toEqual(['34-arte', '34-storia']);
  });

  it('after a pupil change loads 100 ms later, drawing nothing of the previous pupil meanwhile', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    const coda = servizio.trattieni('get_class_lex');
    caricaLezioni();
    await servizio.attendi();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoLezioni();
    await coda.rilascia(0);
    // Still one request, and `disegno` is undefined rather than empty: the reply of class 12 came
    // in after `ferma` and was not drawn.
    expect([servizio.richieste.length, lezioni.disegno]).toEqual([1, undefined]);
    // 99 ms send nothing and the hundredth sends the request, which pins the delay exactly.
    vi.advanceTimersByTime(99);
    expect(servizio.richieste.length).toBe(1);
    vi.advanceTimersByTime(1);
    await servizio.attendi();
    await coda.rilascia(1);
    expect(righe()).toEqual(['34-arte', '34-storia']);
  });

  it('shows "Nessuna lezione trovata." at once for a pupil without a class, and drops a late reply', async () => {
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    const coda = servizio.trattieni('get_class_lex');
    caricaLezioni();
    // No class is found for 9999, so `caricaLezioni` stops the load under way and draws an empty
    // list without a request. The one request counted is the first pupil's.
    sessione.ALUNNOSELEZIONATO = '9999';
    caricaLezioni();
    await servizio.attendi();
    await coda.rilascia(0);
    expect([servizio.richieste.length, lezioni.disegno?.gruppi]).toEqual([1, []]);
  });

  // A reply that is not a list counts as no lessons, even with `success: 1`; the groups are drawn
  // empty instead of staying undefined, so the wait ends.
  it.each([
    ['a failure', { success: -1 }],
    ['a record', { success: 1 }],
  ])('draws no lesson for %s', async (_caso, risposta) => {
    const servizio = await creaServizioFinto({ get_class_lex: risposta });
    caricaLezioni();
    await servizio.attendi();
    expect(lezioni.disegno?.gruppi).toEqual([]);
  });
});

describe('the lessons filters', () => {
  it('redraw the kept reply 100 ms after "applica", without asking again', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    caricaLezioni();
    await servizio.attendi();
    // Period 2 runs from 1 November to 31 December: Arte of 5 November stays and Storia of 5
    // October goes.
    applicaFiltriLezioni({ raggruppa: '1', ordine: '0', periodo: '2' });
    vi.advanceTimersByTime(99);
    expect(righe()).toEqual(['12-arte', '12-storia']);
    vi.advanceTimersByTime(1);
    expect(lezioni.disegno?.raggruppa).toBe(1);
    expect(righe()).toEqual(['12-arte']);
    // The redraw reads the reply kept in `lezioni.elenco`, so the count stays at one.
    expect(servizio.richieste).toHaveLength(1);
  });

  it('keep grouping and order for the next visit, and start the period from the whole year', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_class_lex: lezioniDi });
    applicaFiltriLezioni({ raggruppa: '1', ordine: '0', periodo: '1' });
    // Lets the pending redraw run before the new visit begins.
    vi.advanceTimersByTime(100);
    iniziaLezioni();
    await servizio.attendi();
    expect(filtri).toEqual({ lezioniRaggruppa: 1, lezioniOrder: 0, lezioniPeriodo: '0' });
    // Period 1 would have left Storia alone; both rows show that the whole year is back, and Arte
    // comes first by name.
    expect(righe()).toEqual(['12-arte', '12-storia']);
  });
});

describe('the lesson detail', () => {
  // The sheet opens only when `dettaglioLezione` gives sections; a refusal gives none, so it stays
  // closed.
  it.each([
    ['a lesson', { success: 1, giorno: giorno(11, 5), ora: '2ª ora', materia_id: '120', arg: 'Colori' }, true],
    ['a refusal', { success: 0, errore: 'Lezione non trovata' }, false],
  ])('opens the sheet for %s only', async (_caso, risposta, aperto) => {
    const servizio = await creaServizioFinto({ get_lezione: risposta });
    apriDettaglioLezione('77');
    await servizio.attendi();
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_lezione', lid: '77' })]);
    expect(dettaglio.aperto).toBe(aperto);
    if (aperto) expect(dettaglio.sezioni).toMatchObject({ testa: 'giovedì 5 novembre 2026 - 2ª ora' });
  });

  // The reply has no day, so `testa` is the hour alone, which here repeats the id asked for. Reply
  // 1 belongs to lesson 2, and the later reply to lesson 1 must not replace it.
  it('shows only the lesson tapped last when two replies cross', async () => {
    const servizio = await creaServizioFinto({ get_lezione: (r: ApiCall) => ({ success: 1, ora: r.lid }) });
    const coda = servizio.trattieni('get_lezione');
    apriDettaglioLezione('1');
    apriDettaglioLezione('2');
    await servizio.attendi();
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(dettaglio.sezioni?.testa).toBe('2');
  });

  // An empty id returns before the loader is reached, with the sheet already closed.
  it('asks nothing for a row without an id', async () => {
    const servizio = await creaServizioFinto();
    apriDettaglioLezione('');
    await servizio.attendi();
    expect([servizio.richieste.length, dettaglio.aperto]).toEqual([0, false]);
  });
});
