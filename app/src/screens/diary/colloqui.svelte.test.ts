/*
 * Runs the meetings screen's state against a fake service and fake dialogs: loading, grouping,
 * requesting and cancelling a slot, and the countdowns of the online meetings. A test installs the
 * service first, starts a load, waits for its replies, then reads the drawings and the requests
 * recorded. Requests and cancellations go on only when the test calls the stored callbacks, as the
 * user would by confirming and then closing the alert. The session, the grouping and the
 * countdowns are module state that outlives a test, so hooks set or clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall, Utente } from '../../service/tipi';
import { settaMaterie } from '../../shell/contesto';
import { TESTO_PROBLEMA } from '../../shell/schermata/azione.svelte';
import {
  annullaColloquio,
  applicaRaggruppa,
  appuntamenti,
  caricaColloqui,
  cambiaAlunnoColloqui,
  colloqui,
  conteggiAttivi,
  filtri,
  iniziaColloqui,
  lasciaColloqui,
  online,
  prenotaColloquio,
  scriviAppuntamenti,
  tornaAiColloqui,
} from './colloqui.svelte';

// The dialogs as the user meets them: the confirm waits for "Ok" with its reason, alerts for their closing.
const dialoghi = vi.hoisted(() => ({
  domande: [] as { domanda: string; casella?: string; ok: (motivo: string, spuntata: boolean) => void }[],
  avvisi: [] as { righe: string[]; titolo: string; chiudi: () => void }[],
}));
// Vitest runs this mock ahead of the imports, so the lists it fills have to come from vi.hoisted.
// The questions and alerts are recorded with their callbacks uncalled.
vi.mock('../../shell/ui', () => ({
  chiudiDialogo: () => {},
  confermaAzione: () => {},
  confermaConMotivo: (d: { domanda: string; casella?: string }, ok: (motivo: string, spuntata: boolean) => void) =>
    void dialoghi.domande.push({ domanda: d.domanda, casella: d.casella, ok }),
  avvisoConChiusura: (righe: string[], titolo: string, chiudi: () => void) =>
    void dialoghi.avvisi.push({ righe, titolo, chiudi }),
  mostraAttesa: () => {},
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
}));

const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;
const senzaBusta = (r: ApiCall) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan');

beforeEach(() => {
  // New arrays go into the same hoisted object; the mock looks them up at each call, so it writes
  // to the fresh ones.
  Object.assign(dialoghi, { domande: [], avvisi: [] });
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  // A deep copy, so that a change to the session's classes cannot reach the sample other tests
  // read.
  sessione.CLASSI = structuredClone(classi);
  for (const id of Object.keys(classi)) settaMaterie(classi[id]);
  sessione.ALUNNOSELEZIONATO = '1201';
  // The grouping survives a reload by design; without this reset the test that sets it to 1 would
  // change the drawings of later ones.
  filtri.colloquiRaggruppa = 0;
});
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

/**
 * Returns the row together with the slot, since a request needs both, and throws when the sample
 * has no free slot rather than let a test go on with undefined.
 */
const primoLibero = () => {
  for (const g of colloqui.disegno!.gruppi)
    for (const r of g.righe) {
      const o = r.orari.find((x) => x.libero);
      if (o) return { r, o };
    }
  throw new Error('no free slot in the sample');
};

describe('the meetings loader', () => {
  // The order is fixed because the second request is sent from the handler of the first reply.
  it('asks the appointments, then the reception hours, with the service’s keys, and draws both', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaColloqui();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_appuntamenti', 'get_ricevimenti']);
    expect(servizio.richieste.map(senzaBusta)).toEqual([
      chiaviRichiesta('get_appuntamenti'),
      chiaviRichiesta('get_ricevimenti'),
    ]);
    expect(servizio.richieste.map((r) => r.aid)).toEqual(['1201', '1201']);
    expect(appuntamenti.disegno).toHaveLength((CAMPIONI.get_appuntamenti!.risposta as unknown[]).length);
    const giorni = colloqui.disegno!.gruppi.flatMap((g) => g.righe);
    expect(giorni).toHaveLength((CAMPIONI.get_ricevimenti!.risposta as unknown[]).length);
  });

  // The handler of the appointments' reply asks for the reception hours whatever that reply says,
  // so a failure in the first tab leaves the second one filled. The second load swaps in a failing
  // reply for the hours as well.
  it('still loads the reception hours when the appointments fail, and draws each tab empty on failure', async () => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_appuntamenti: { success: -1 } });
    caricaColloqui();
    await servizio.attendi();
    expect([appuntamenti.disegno, colloqui.disegno!.gruppi.length > 0]).toEqual([[], true]);
    servizio.rispondi('get_ricevimenti', { success: -1 });
    caricaColloqui();
    await servizio.attendi();
    expect(colloqui.disegno!.gruppi).toEqual([]);
  });

  // Both appointment requests are held, then the newer one (index 1) is released before the older.
  // The first pupil's reply is not empty, so drawing it would show; being dropped, it also sends
  // no get_ricevimenti for 1201, which leaves three requests.
  it('draws the pupil chosen last when the first pupil’s replies come in late', async () => {
    const servizio = await creaServizioFinto({
      get_appuntamenti: (r: ApiCall) => (r.aid === '1201' ? CAMPIONI.get_appuntamenti!.risposta : []),
      get_ricevimenti: (r: ApiCall) => (r.aid === '1201' ? CAMPIONI.get_ricevimenti!.risposta : []),
    });
    const coda = servizio.trattieni('get_appuntamenti');
    caricaColloqui();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoColloqui();
    await servizio.attendi();
    await coda.rilascia(1);
    await coda.rilascia(0);
    await servizio.attendi();
    expect(servizio.richieste.map((r) => `${r.m} ${String(r.aid)}`)).toEqual([
      'get_appuntamenti 1201',
      'get_appuntamenti 1202',
      'get_ricevimenti 1202',
    ]);
    expect([appuntamenti.disegno, colloqui.disegno!.gruppi]).toEqual([[], []]);
  });

  // The filter changes at once but the drawing waits for the timer, hence 0 before the 100 ms and
  // 1 after. Timers are faked only once the load is done, and the two requests counted are that
  // load's.
  it('groups again by date from memory, 100 ms later, without asking the service', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaColloqui();
    await servizio.attendi();
    vi.useFakeTimers();
    applicaRaggruppa({ raggruppa: '1' });
    expect(colloqui.disegno!.raggruppa).toBe(0);
    vi.advanceTimersByTime(100);
    expect([filtri.colloquiRaggruppa, colloqui.disegno!.raggruppa, servizio.richieste.length]).toEqual([1, 1, 2]);
  });
});

describe('requesting a slot', () => {
  // All three answers end in a reload, because the action has the same follow-up for success and
  // for error.
  it.each([
    [{ success: 1 }, ['Richiesta di prenotazione inviata.']],
    [{ success: 0 }, ['La data e orario selezionati non sono più disponibili.']],
    [{ success: -1 }, TESTO_PROBLEMA],
  ])('sends the slot with the reason and the box, tells %j and loads again', async (risposta, righe) => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), update_appuntamenti: risposta });
    caricaColloqui();
    await servizio.attendi();
    const { r, o } = primoLibero();
    prenotaColloquio(r, o);
    expect(dialoghi.domande.map((d) => d.casella)).toEqual(["Estendi l'invito a tutti i responsabili dell'alunno"]);
    expect(dialoghi.domande[0]!.domanda).toContain(`con il docente ${r.docente} per il giorno`);
    dialoghi.domande[0]!.ok('Pagella', true);
    await servizio.attendi();
    // Requests 0 and 1 are the load's, so the booking is at index 2 and the reload starts at 3.
    // The ticked box travels as fa: 1.
    expect(servizio.richieste[2]).toMatchObject({ m: 'update_appuntamenti', rid: o.id, mo: 'Pagella', fa: 1 });
    expect(dialoghi.avvisi.map((a) => [a.titolo, a.righe])).toEqual([['Prenotazione', righe]]);
    // The reload is expected after the alert is closed, so the test has to close it itself.
    dialoghi.avvisi[0]!.chiudi();
    await servizio.attendi();
    expect(servizio.metodi().slice(3)).toEqual(['get_appuntamenti', 'get_ricevimenti']);
  });

  it('does nothing on a slot that is not free', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaColloqui();
    await servizio.attendi();
    const r = colloqui.disegno!.gruppi.flatMap((g) => g.righe).find((x) => x.orari.some((o) => !o.libero))!;
    prenotaColloquio(
      r,
      r.orari.find((o) => !o.libero)!,
    );
    expect(dialoghi.domande).toEqual([]);
  });
});

// Only Date is faked for these tests: whether an appointment can be cancelled depends on the day,
// while timers keep running for real during the load.
describe('cancelling an appointment', () => {
  // Before the sample's days, so its confirmed appointments lie ahead.
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 9, 1), toFake: ['Date'] }));

  // Cancelling has no follow-up for an error, so after success: 0 the list stays as drawn and no
  // request follows.
  it.each([
    [{ success: 1 }, ['Richiesta di cancellazione colloquio inviata.'], ['get_appuntamenti', 'get_ricevimenti']],
    [{ success: 0 }, TESTO_PROBLEMA, []],
  ])('sends it with the reason, tells %j and loads again only after a success', async (risposta, righe, dopo) => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), delete_appuntamenti: risposta });
    caricaColloqui();
    await servizio.attendi();
    const a = appuntamenti.disegno!.find((x) => x.annullabile)!;
    annullaColloquio(a);
    expect(dialoghi.domande.map((d) => [d.domanda, d.casella])).toEqual([
      [expect.stringMatching(`^Annullare l'appuntamento con il docente ${a.docente} per il giorno `), undefined],
    ]);
    dialoghi.domande[0]!.ok('Impegno di lavoro', false);
    await servizio.attendi();
    expect(servizio.richieste[2]).toMatchObject({ m: 'delete_appuntamenti', rid: a.id, mo: 'Impegno di lavoro' });
    expect(dialoghi.avvisi.map((x) => [x.titolo, x.righe])).toEqual([['Cancellazione colloquio', righe]]);
    dialoghi.avvisi[0]!.chiudi();
    await servizio.attendi();
    expect(servizio.metodi().slice(3)).toEqual(dopo);
  });

  // The flag is checked before anything is asked, so no dialog opens, even for a row whose other
  // fields are intact.
  it('offers nothing for an appointment that cannot be cancelled', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaColloqui();
    await servizio.attendi();
    annullaColloquio({ ...appuntamenti.disegno![0]!, annullabile: false });
    expect(dialoghi.domande).toEqual([]);
  });
});

describe('the online meetings of "Prenotati"', () => {
  // The day of the samples: one appointment meets online on both services at 11:00, one two days ahead.
  const CAMPIONE = Date.parse('2026-11-05T10:00:00+01:00');
  const elenco = CAMPIONI.get_appuntamenti!.risposta as Record<string, unknown>[];
  const riquadri = () => appuntamenti.disegno!.flatMap((a) => a.online.map((q) => `${a.id} ${q.servizio} ${q.tipo}`));

  // Loads under the real clock, then fakes the timers at the sample's time and draws again. That
  // second drawing stops the countdowns started on real timers and starts new ones the test can
  // advance. iniziaColloqui is needed rather than a bare load, since it marks the screen as shown
  // and no countdown starts otherwise.
  async function apri(risposte = risposteCampione()) {
    const servizio = await creaServizioFinto(risposte);
    iniziaColloqui();
    await servizio.attendi();
    // The countdowns of a drawing made under the test's clock.
    vi.useFakeTimers({ now: CAMPIONE });
    scriviAppuntamenti();
    return servizio;
  }
  // Leaving stops the countdowns and clears the "shown" mark, which would otherwise carry over
  // into the next test.
  afterEach(() => lasciaColloqui());

  it('draws the boxes of confirmed appointments only, Jitsi first, and counts down to each start', async () => {
    sessione.DATABASE = 'TSR_0123';
    await apri();
    expect(riquadri()).toEqual([
      '25 meet in-corso',
      '26 meet non-attivato',
      '27 jitsi in-corso',
      '24 jitsi programmato',
      '24 meet programmato',
      '23 meet programmato',
    ]);
    const jitsi = appuntamenti.disegno!.find((a) => a.id === '27')!.online[0]!;
    expect(jitsi.indirizzo).toMatch(
      /^https:\/\/meet\.jit\.si\/TessiroColloquio-1201-5\?lang=it&n=[^&]+&a=[^&]*%2FTSR_0123%2FFileUtenti%2Ffotografie%2Fgenitore\.demoL\.jpg$/,
    );
    // One for each scheduled box: both of appointment 24 and the one of 23. Boxes under way or not
    // activated count nothing down.
    expect(conteggiAttivi()).toBe(3);
    vi.advanceTimersByTime(1000);
    // Lines are stored under the box's key, built from the place in the list, not the
    // appointment's id: "6-meet" belongs to 24. One second after 10:00, 59 minutes and 59 seconds
    // are left to 11:00.
    expect(online.linee['6-meet']).toEqual(['Manca poco.', 'Il colloquio online inizia tra 59 minuti e 59 secondi.']);
    expect(online.linee['7-meet']).toEqual([
      'Mancano ancora 2 giorni e 6 ore.',
      'Collegati a questa pagina piú avanti.',
    ]);
  });

  // The redraw comes two ticks after the start: at 11:00:00 the old line stands, at 11:00:01 it
  // says the meeting has started, at 11:00:02 the tab is drawn again. Drawing stops every
  // countdown and empties the lines, so the meeting two days ahead gets its line back at the next
  // tick.
  it('draws the tab again when a meeting with an address starts, and the other box counts on', async () => {
    await apri();
    vi.advanceTimersByTime(3600_000);
    // At the start itself the line is left as it was.
    expect(online.linee['6-jitsi']).toEqual(['Ci siamo.', 'Il colloquio online inizia tra 1 secondo.']);
    vi.advanceTimersByTime(1000);
    expect(online.linee['6-jitsi']).toEqual(['Colloquio online iniziato.', 'Apertura collegamento in corso...']);
    vi.advanceTimersByTime(1000);
    expect(riquadri().filter((r) => r.startsWith('24') || r.startsWith('23'))).toEqual([
      '24 jitsi in-corso',
      '24 meet in-corso',
      '23 meet programmato',
    ]);
    // One new countdown, two days ahead, with fresh lines.
    expect(conteggiAttivi()).toBe(1);
    expect(online.linee).toEqual({});
    vi.advanceTimersByTime(1000);
    expect(Object.keys(online.linee)).toEqual(['7-meet']);
  });

  // Without an address the end of the countdown marks the box in nonAttivati instead of drawing
  // again. The type therefore stays "programmato", and the two requests are still the load's own.
  it('says the teacher has not opened a meeting that starts without an address, and stays so', async () => {
    const inizio = CAMPIONE / 1000 + 3;
    const senza = {
      ...elenco.find((a) => a.ricevimento_id === '23')!,
      dataInizioGoogleMeet: inizio,
      dataFineGoogleMeet: inizio + 900,
    };
    const servizio = await apri({ ...risposteCampione(), get_appuntamenti: [senza] });
    vi.advanceTimersByTime(5000);
    expect([online.nonAttivati, conteggiAttivi(), riquadri()]).toEqual([
      { '0-meet': true },
      0,
      ['23 meet programmato'],
    ]);
    expect(servizio.richieste).toHaveLength(2);
  });

  // Coming back draws from the kept reply, with no new load. A drawing made while the screen is
  // left still updates the rows but returns before starting countdowns.
  it('stops every countdown when the screen is left, and starts them again on coming back', async () => {
    await apri();
    lasciaColloqui();
    vi.advanceTimersByTime(5000);
    expect([conteggiAttivi(), online.linee]).toEqual([0, {}]);
    tornaAiColloqui();
    expect(conteggiAttivi()).toBe(3);
    // A reply that arrives after leaving starts none.
    lasciaColloqui();
    scriviAppuntamenti();
    expect(conteggiAttivi()).toBe(0);
  });
});
