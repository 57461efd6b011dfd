/*
 * Drives the canteen booking screen through loading, booking, refusal and cancellation without
 * rendering anything. A fake service answers from the sample replies and records each request. The
 * mocked dialog functions store what they are given, so a test plays the user by calling the
 * captured salva, onannulla or chiudi. The hooks renew the session, the clock and the captured
 * dialogs, but the screen object lives for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { switches } from '../../shell/switches.svelte';
import type { ModuloPrenotazione } from './prenotazioni.svelte';
import { schermataPrenotazioni } from './prenotazioni.svelte';

// The booking screens' loader and actions on the service's sample replies, with the dialogs caught.
const dialoghi = vi.hoisted(() => ({
  avvisi: [] as { testo: string; titolo?: string }[],
  esiti: [] as { righe: string[]; titolo: string; chiudi: () => void }[],
  moduli: [] as { proprieta: { m: ModuloPrenotazione }; salva: () => void }[],
  dettagli: [] as { proprieta: { dettaglio: { annullabile: boolean }; onannulla: () => void } }[],
}));
// Vitest lifts this call above the imports, so the factory can rely on dialoghi only because that
// is created with vi.hoisted.
vi.mock('../../shell/ui', () => ({
  avviso: (testo: string, titolo?: string) => void dialoghi.avvisi.push({ testo, titolo }),
  avvisoConChiusura: (righe: string[], titolo: string, chiudi: () => void) =>
    void dialoghi.esiti.push({ righe, titolo, chiudi }),
  dialogoModulo: (o: (typeof dialoghi.moduli)[number]) => void dialoghi.moduli.push(o),
  avvisoConModulo: (o: (typeof dialoghi.dettagli)[number]) => void dialoghi.dettagli.push(o),
  // Every form counts as valid here, so salva is never stopped by field checks.
  validaCampi: () => true,
  chiudiDialogo: () => {},
  mostraAttesa: () => {},
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
  confermaAzione: () => {},
  confermaConMotivo: () => {},
}));

const mensa = schermataPrenotazioni('mensa');
/**
 * The days' data field is in seconds, while the screen's functions take milliseconds.
 */
const campione = CAMPIONI.get_mensa!.risposta as Record<string, { data: number }>;

// Object.assign swaps the arrays inside the same dialoghi object, which the mocks read at call
// time. Only Date is faked: real timers keep running, so waiting on the service still works.
beforeEach(() => {
  Object.assign(dialoghi, { avvisi: [], esiti: [], moduli: [], dettagli: [] });
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.CLASSI = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;
  sessione.ALUNNOSELEZIONATO = '1201';
  // The samples' day, before the canteen's 09:30.
  vi.useFakeTimers({ now: new Date('2026-11-05T08:00:00'), toFake: ['Date'] });
});
// The switch is removed here because one test turns booking off, which would otherwise carry over
// to the next ones.
afterEach(() => {
  vi.useRealTimers();
  switches.delete('no-mensa-prenota');
  rimuoviServizioFinto();
});

describe('the booking screens', () => {
  it("asks for the pupil's days and counts them", async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    mensa.carica();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_mensa']);
    const r = servizio.richieste[0]!;
    // Comparing arrays also checks the order of the keys; s and dan are left out of the
    // comparison.
    expect(Object.keys(r).filter((k) => k !== 's' && k !== 'dan')).toEqual(chiaviRichiesta('get_mensa'));
    expect(r).toMatchObject({ fid: '1201', t: '1-2019' });
    expect(mensa.stato.disegno).toMatchObject({ totale: Object.keys(campione).length });
  });

  it.each([
    ['-1', { success: -1 }],
    ['999', { success: 999 }],
  ])('draws nothing from an error reply %s', async (_caso, errore) => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_mensa: errore });
    mensa.carica();
    await servizio.attendi();
    // The screen is shared with the test before, so undefined also means that no earlier drawing
    // is left after a failed load.
    expect(mensa.stato.disegno).toBeUndefined();
  });

  it('asks nothing for a pupil who does not use the service', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    schermataPrenotazioni('extra2').carica();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual([]);
    // Asking for the same screen again, without loading it, shows the outcome of the first call's
    // load.
    expect(schermataPrenotazioni('extra2').stato.disegno).toBe('non-attivo');
    // The screens share no state.
    expect(mensa.stato.disegno).not.toBe('non-attivo');
  });

  it('books from the dialog, reloads as the alert opens, and sends nothing twice', async () => {
    const servizio = await creaServizioFinto({
      ...risposteCampione(),
      prenota_mensa: { success: 1, esito: 1, tipo: 1 },
    });
    // Holds back the booking reply until rilascia, so the second salva falls while the first
    // request is still pending.
    const coda = servizio.trattieni('prenota_mensa');
    mensa.carica();
    await servizio.attendi();
    mensa.tocca(new Date('2026-11-10T00:00:00').getTime());
    const { proprieta, salva } = dialoghi.moduli[0]!;
    expect(proprieta.m).toMatchObject({ tipo: 0, opzione: -1, mostraTipo: true, mostraOpzione: true });
    // Writing to the captured m stands in for the user's choices, which salva then reads.
    proprieta.m.tipo = 1;
    proprieta.m.opzione = 0;
    salva();
    salva();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_mensa', 'prenota_mensa']);
    // The chosen type travels as its label and the price as text with two decimals, not as the
    // index 1 set above.
    expect(servizio.richieste[1]).toMatchObject({ da: '2026-11-10', pr: '1', ti: 'Pasto leggero', op: '', im: '3.90' });
    await coda.rilascia(0);
    await servizio.attendi();
    expect(dialoghi.esiti.map((e) => [e.titolo, e.righe])).toEqual([
      ['Mensa', ['Prenotazione salvata correttamente.']],
    ]);
    // The days are loaded again although chiudi was never called, so the reload does not wait for
    // the alert to be closed.
    expect(servizio.metodi()).toEqual(['get_mensa', 'prenota_mensa', 'get_mensa']);
  });

  it('does not reload after a refusal, and shows the reason', async () => {
    // A refusal still carries success 1; it is esito 0 that marks it, with the reason in errore.
    const errore = { success: 1, esito: 0, errore: 'Il servizio non è attivo nel giorno selezionato.' };
    const servizio = await creaServizioFinto({ ...risposteCampione(), prenota_mensa: errore });
    mensa.carica();
    await servizio.attendi();
    mensa.apriPrenota();
    // Opened without a tapped day, the form starts from today's local midnight on the faked clock.
    expect(dialoghi.moduli[0]!.proprieta.m.giorno).toBe(new Date('2026-11-05T00:00:00').getTime());
    dialoghi.moduli[0]!.salva();
    await servizio.attendi();
    expect(dialoghi.esiti.map((e) => e.righe)).toEqual([[errore.errore]]);
    // Closing the alert must not trigger a load either, hence the check after it.
    dialoghi.esiti[0]!.chiudi();
    expect(servizio.metodi()).toEqual(['get_mensa', 'prenota_mensa']);
  });

  it('alerts a tap on today after its deadline, and opens nothing once booking is off', async () => {
    await creaServizioFinto(risposteCampione());
    // Exactly 09:30:00 already counts as too late.
    vi.setSystemTime(new Date('2026-11-05T09:30:00'));
    mensa.tocca(new Date('2026-11-05T00:00:00').getTime());
    expect(dialoghi.avvisi).toEqual([
      { testo: "E' possibile prenotare o anullare il pasto nella giornata solamente entro le ore 09:30.", titolo: '' },
    ]);
    switches.add('no-mensa-prenota');
    // A future day that would otherwise open the form, so the empty list is due to the switch.
    mensa.tocca(new Date('2026-11-10T00:00:00').getTime());
    expect(dialoghi.moduli).toEqual([]);
  });

  it("opens a booked day's detail by its key, with its cancellation while open", async () => {
    const servizio = await creaServizioFinto({
      ...risposteCampione(),
      prenota_mensa: { success: 1, esito: 1, tipo: 0 },
    });
    mensa.carica();
    await servizio.attendi();
    const giorno = Object.values(campione).at(-1)!.data;
    mensa.apriDettaglio(giorno * 1000);
    expect(dialoghi.dettagli[0]!.proprieta.dettaglio.annullabile).toBe(true);
    dialoghi.dettagli[0]!.proprieta.onannulla();
    await servizio.attendi();
    // Cancelling uses the booking method with pr 0, null type and option, and a zero amount.
    expect(servizio.richieste[1]).toMatchObject({ m: 'prenota_mensa', pr: 0, ti: null, op: null, im: '0' });
    // One millisecond past midnight matches no day's key, so the count stays at the one detail
    // opened before.
    mensa.apriDettaglio(new Date('2026-11-11T00:00:00').getTime() + 1);
    expect(dialoghi.dettagli).toHaveLength(1);
  });
});
