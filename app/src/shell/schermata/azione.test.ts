/*
 * Plays a whole service action from question to outcome, with the dialogs and the service both
 * replaced by fakes. The mocked kit draws nothing: it files each dialog's callbacks in the shared
 * `dialoghi`, and a test acts as the user by calling the stored `ok` or `chiudi`. A request then
 * reaches the fake service, whose reply decides which alert is filed and which counter of `firma`
 * goes up. Where a test holds a reply back, it can look at the action while its request is still
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import { HttpError } from '../../platform/http-error';
import { creaServizioFinto } from '../../service/servizio-finto';
import { creaAzione, TESTO_PROBLEMA } from './azione.svelte';

// The dialogs as the user meets them: confirmations wait for "Ok", alerts for their closing.
const dialoghi = vi.hoisted(() => ({
  conferme: [] as { testo: string; ok: () => void }[],
  conMotivo: [] as { domanda: string; ok: (motivo: string, spuntata: boolean) => void }[],
  avvisi: [] as { righe: string[]; titolo: string; chiudi: () => void }[],
  chiusure: 0,
}));
// Vitest lifts this call above the imports, which is why the record it writes to has to come from
// `vi.hoisted`: an ordinary constant would not be initialised yet when the factory runs.
vi.mock('../ui', () => ({
  chiudiDialogo: () => void dialoghi.chiusure++,
  confermaAzione: (testo: string, ok: () => void) => void dialoghi.conferme.push({ testo, ok }),
  confermaConMotivo: (d: { domanda: string }, ok: (motivo: string, spuntata: boolean) => void) =>
    void dialoghi.conMotivo.push({ domanda: d.domanda, ok }),
  avvisoConChiusura: (righe: string[], titolo: string, chiudi: () => void) =>
    void dialoghi.avvisi.push({ righe, titolo, chiudi }),
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
}));

// The fields are replaced on the same object because the mocked functions hold on to `dialoghi`
// itself. Without the reset, index 0 in a test would find a dialog of the one before.
beforeEach(() => Object.assign(dialoghi, { conferme: [], conMotivo: [], avvisi: [], chiusure: 0 }));
afterEach(() => setPlatformForTests(undefined));

function firma() {
  const esiti = { successo: 0, errore: 0 };
  const azione = creaAzione({
    titolo: 'Voti',
    domanda: 'Firmare questo voto?',
    successo: 'Firma salvata correttamente.',
    dopoSuccesso: () => esiti.successo++,
    dopoErrore: () => esiti.errore++,
  });
  return { azione, esiti };
}

describe('an action on the service', () => {
  it.each([
    ['a success', { success: 1 }, ['Firma salvata correttamente.'], { successo: 1, errore: 0 }],
    ['a failure', { success: 0 }, TESTO_PROBLEMA, { successo: 0, errore: 1 }],
    ['a -1', { success: -1 }, TESTO_PROBLEMA, { successo: 0, errore: 1 }],
  ])('after %s shows the outcome, then runs what follows its closing', async (_caso, risposta, righe, dopo) => {
    const servizio = await creaServizioFinto({ update_voto: risposta });
    const { azione, esiti } = firma();
    azione.chiedi({ m: 'update_voto', vid: '7' });
    // One closing and one question, yet no request: nothing may leave before "Ok" is pressed.
    expect(dialoghi.chiusure).toBe(1);
    expect(dialoghi.conferme.map((c) => c.testo)).toEqual(['Firmare questo voto?']);
    expect(servizio.richieste).toEqual([]);
    dialoghi.conferme[0]!.ok();
    await servizio.attendi();
    expect(dialoghi.avvisi.map((a) => [a.titolo, a.righe])).toEqual([['Voti', righe]]);
    // The alert is already open here, but both counters are still 0. What follows the outcome
    // waits for `chiudi`, called next.
    expect(esiti).toEqual({ successo: 0, errore: 0 });
    dialoghi.avvisi[0]!.chiudi();
    expect(esiti).toEqual(dopo);
  });

  it('sends once for a double tap on "Ok" and refuses a new tap while the request is out', async () => {
    const servizio = await creaServizioFinto({ update_voto: { success: 1 } });
    // Holds the replies to this method until `rilascia` is called with their index, so the action
    // stays busy as long as the test needs.
    const coda = servizio.trattieni('update_voto');
    const { azione } = firma();
    azione.chiedi({ m: 'update_voto', vid: '7' });
    dialoghi.conferme[0]!.ok();
    dialoghi.conferme[0]!.ok();
    // A third attempt, this time from the start: while the request is out it must not even open a
    // second question, so `conferme` stays at 1.
    azione.chiedi({ m: 'update_voto', vid: '7' });
    await servizio.attendi();
    expect([servizio.metodi(), dialoghi.conferme.length, azione.inCorso]).toEqual([['update_voto'], 1, true]);
    await coda.rilascia(0);
    expect(azione.inCorso).toBe(false);
    azione.chiedi({ m: 'update_voto', vid: '7' });
    expect(dialoghi.conferme.length).toBe(2);
  });

  it('can be tried again after the network failed', async () => {
    const servizio = await creaServizioFinto();
    // The request itself fails, so there is no reply to read. `inCorso` must still return to
    // false, or every later attempt would be refused, and the action files no alert of its own.
    servizio.piattaforma.respond = () => Promise.reject(new HttpError(0));
    const { azione } = firma();
    azione.chiedi({ m: 'update_voto', vid: '7' });
    dialoghi.conferme[0]!.ok();
    await servizio.attendi();
    expect([azione.inCorso, dialoghi.avvisi.length]).toEqual([false, 0]);
  });

  it('only closes the open dialog when there is nothing to send', async () => {
    await creaServizioFinto();
    firma().azione.chiedi(undefined);
    expect([dialoghi.chiusure, dialoghi.conferme.length]).toEqual([1, 0]);
  });

  it('with a reason, builds the request from the answer and sends it once', async () => {
    const servizio = await creaServizioFinto({ update_voto: { success: 1 } });
    const coda = servizio.trattieni('update_voto');
    const { azione } = firma();
    // The request exists only once the answer is known: 'Visto' with the box ticked becomes `mo:
    // 'Visto'` and `fa: 1`.
    const costruisci = (motivo: string, spuntata: boolean) => ({ m: 'update_voto', mo: motivo, fa: spuntata ? 1 : 0 });
    azione.chiediConMotivo({ domanda: 'Firmare?', spiegazione: 'Perché?' }, costruisci);
    expect([dialoghi.chiusure, dialoghi.conMotivo.map((c) => c.domanda)]).toEqual([1, ['Firmare?']]);
    dialoghi.conMotivo[0]!.ok('Visto', true);
    dialoghi.conMotivo[0]!.ok('Visto', true);
    azione.chiediConMotivo({ domanda: 'Firmare?', spiegazione: 'Perché?' }, costruisci);
    await servizio.attendi();
    // The whole list is compared, so a second request would fail the test, while
    // `objectContaining` lets the one request carry further fields.
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'update_voto', mo: 'Visto', fa: 1 })]);
    expect(dialoghi.conMotivo).toHaveLength(1);
    await coda.rilascia(0);
    expect(dialoghi.avvisi.map((a) => a.righe)).toEqual([['Firma salvata correttamente.']]);
  });

  it('sent without asking, goes once while out and, with `subito`, reloads as the alert opens', async () => {
    const servizio = await creaServizioFinto({ prenota_mensa: { success: 1 } });
    const coda = servizio.trattieni('prenota_mensa');
    const ricariche: string[] = [];
    const azione = creaAzione({
      titolo: 'Mensa',
      domanda: '',
      successo: 'Prenotazione salvata correttamente.',
      subito: true,
      // Notes how many alerts were open when it ran: 1 shows that the alert came first, whereas 0
      // would mean the reload ran ahead of it.
      dopoSuccesso: () => ricariche.push(`ricarica con ${dialoghi.avvisi.length} avvisi`),
    });
    azione.invia({ m: 'prenota_mensa', pr: '1' });
    azione.invia({ m: 'prenota_mensa', pr: '1' });
    await servizio.attendi();
    // Both calls close the open dialog, hence 2, although the second one sends nothing.
    expect([servizio.metodi(), dialoghi.conferme.length, dialoghi.chiusure]).toEqual([['prenota_mensa'], 0, 2]);
    await coda.rilascia(0);
    expect(ricariche).toEqual(['ricarica con 1 avvisi']);
    // Closing the alert must not run `dopoSuccesso` a second time.
    dialoghi.avvisi[0]!.chiudi();
    expect(ricariche).toHaveLength(1);
  });
});
