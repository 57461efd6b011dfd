/*
 * Runs the homework screen's state against a fake service and recorded dialogs, without drawing a
 * component. A test installs its replies with creaServizioFinto, calls the exported functions as
 * the page would, and lets attendi settle the traffic before it looks at the requests and at
 * compiti, dettaglio and filtri. Those three live as long as the module, so the hook before each
 * test puts the session, the filters and the sheet back to a known start. Confirmations and alerts
 * do nothing until a test calls their stored callback, which lets it check the state before and
 * after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { settaMaterie } from '../../shell/contesto';
import { TESTO_PROBLEMA } from '../../shell/schermata/azione.svelte';
import {
  apriDettaglioCompito,
  caricaCompiti,
  cambiaAlunnoCompiti,
  cambiaInterruttoreCompiti,
  compitoFatto,
  compiti,
  dettaglio,
  filtri,
  iniziaCompiti,
} from './compiti.svelte';

// The dialogs as the user meets them: confirmations wait for "Ok", alerts for their closing.
const dialoghi = vi.hoisted(() => ({
  conferme: [] as { testo: string; ok: () => void }[],
  avvisi: [] as { righe: string[]; titolo: string; chiudi: () => void }[],
}));
// The factory is lifted above the imports, so it can reach dialoghi because vi.hoisted creates
// that object just as early. The waiting and error helpers do nothing here.
vi.mock('../../shell/ui', () => ({
  chiudiDialogo: () => {},
  confermaAzione: (testo: string, ok: () => void) => void dialoghi.conferme.push({ testo, ok }),
  avvisoConChiusura: (righe: string[], titolo: string, chiudi: () => void) =>
    void dialoghi.avvisi.push({ righe, titolo, chiudi }),
  mostraAttesa: () => {},
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
}));

/**
 * Seconds, as the service sends due dates, while Date.now() counts milliseconds. A day either way
 * keeps both clear of the moment a test runs.
 */
const DOMANI = Math.floor(Date.now() / 1000) + 86_400;
const IERI = Math.floor(Date.now() / 1000) - 86_400;

// The service's homework of a class, ids after the class: one due tomorrow, one due yesterday.
const compitiDi = (r: ApiCall) => [
  { com_id: `${String(r.cid)}-domani`, data_scadenza: DOMANI, materia_id: '110', fatto: false, allegati: '' },
  { com_id: `${String(r.cid)}-ieri`, data_scadenza: IERI, materia_id: '110', fatto: false, allegati: '' },
];
/**
 * Ids in drawing order across the groups; undefined while nothing has been drawn, which differs
 * from the empty list of a drawing without groups.
 */
const righe = () => compiti.disegno?.gruppi.flatMap((g) => g.righe.map((r) => r.id));

beforeEach(() => {
  // Object.assign swaps the arrays inside the one dialoghi object, because the mock's functions
  // hold on to that object and read its arrays at each call.
  Object.assign(dialoghi, { conferme: [], avvisi: [] });
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili' };
  sessione.CLASSI = {
    '1201': [{ classe_id: '12', materieTutte: [{ id: '110', label: 'Matematica' }] }],
    '1202': [{ classe_id: '34' }],
  };
  settaMaterie(sessione.CLASSI['1201']);
  sessione.ALUNNOSELEZIONATO = '1201';
  Object.assign(filtri, { compitiRaggruppa: 0, compitiOrder: 0, compitiDaFare: 0, compitiProssimi: 1 });
  Object.assign(dettaglio, { aperto: false, sezioni: undefined });
});
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

/**
 * Leaves out two keys that the request builders in compiti.ts do not set, so what remains is the
 * part this screen decides.
 */
const argomenti = (r: ApiCall) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan');

describe('the homework loader', () => {
  it('asks as the service expects, draws its sample reply on its day and ticks the sample homework', async () => {
    // Date alone is faked, so real timers keep running while the fake service answers. Month 10 is
    // November, counted from 0; the sample due dates are compared with this moment.
    vi.useFakeTimers({ now: new Date(2026, 10, 5, 10), toFake: ['Date'] });
    const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;
    sessione.CLASSI = structuredClone(classi);
    settaMaterie(classi['1201']);
    const servizio = await creaServizioFinto(risposteCampione());
    iniziaCompiti();
    await servizio.attendi();
    expect(argomenti(servizio.richieste[0]!)).toEqual(chiaviRichiesta('get_compiti'));
    const { s: _s, dan: _dan, ...chiesti } = CAMPIONI.get_compiti!.richiesta;
    expect(servizio.richieste[0]).toMatchObject(chiesti);
    const adesso = Date.now() / 1000;
    const campione = CAMPIONI.get_compiti!.risposta as { com_id: string; data_scadenza: number }[];
    expect(righe()?.toSorted()).toEqual(
      campione
        .filter((c) => c.data_scadenza > adesso)
        .map((c) => c.com_id)
        .toSorted(),
    );
    apriDettaglioCompito(CAMPIONI.get_compito!.richiesta.coid as string);
    await servizio.attendi();
    expect(argomenti(servizio.richieste[1]!)).toEqual(chiaviRichiesta('get_compito'));
    compitoFatto(dettaglio.sezioni?.id);
    // The tick is sent from here on, not by compitoFatto, which has just opened the confirmation.
    // It is the third request, after the list and the detail.
    dialoghi.conferme[0]!.ok();
    await servizio.attendi();
    expect(argomenti(servizio.richieste[2]!)).toEqual(chiaviRichiesta('update_compiti'));
    expect(dialoghi.avvisi[0]!.righe).toEqual(['Spunta salvata correttamente.']);
  });

  it('asks for the pupil’s class and draws, at first, only what is still to come', async () => {
    const servizio = await creaServizioFinto({ get_compiti: compitiDi });
    iniziaCompiti();
    await servizio.attendi();
    expect(servizio.richieste.map(argomenti)).toEqual([['m', 'uid', 'fid', 'cid']]);
    // The class id is 12, the classe_id stored under pupil 1201; the pupil's own key goes out as
    // fid.
    expect(servizio.richieste[0]).toMatchObject({ uid: 'G501', fid: '1201', cid: '12' });
    expect(righe()).toEqual(['12-domani']);
  });

  it('draws the pupil chosen last when the first pupil’s reply comes in after the second’s', async () => {
    const servizio = await creaServizioFinto({ get_compiti: compitiDi });
    const coda = servizio.trattieni('get_compiti');
    caricaCompiti();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoCompiti();
    await servizio.attendi();
    expect(servizio.richieste.map((r) => r.fid)).toEqual(['1201', '1202']);
    // Releases the second pupil's reply first and the first pupil's last. Were the late reply
    // drawn, the ids would start with 12, the first pupil's class, instead of 34.
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(righe()).toEqual(['34-domani']);
  });

  it('shows "Nessun compito trovato." at once for a pupil without a class, and asks nothing', async () => {
    const servizio = await creaServizioFinto({ get_compiti: compitiDi });
    sessione.ALUNNOSELEZIONATO = '9999';
    caricaCompiti();
    await servizio.attendi();
    // An empty list means the empty state was drawn; undefined would mean that nothing has been
    // drawn yet.
    expect([servizio.richieste.length, compiti.disegno?.gruppi]).toEqual([0, []]);
  });

  it('redraws the kept reply 100 ms after a switch changes, keeping it for the next visit', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_compiti: compitiDi });
    caricaCompiti();
    await servizio.attendi();
    cambiaInterruttoreCompiti('compitiProssimi', false);
    vi.advanceTimersByTime(99);
    expect(righe()).toEqual(['12-domani']);
    vi.advanceTimersByTime(1);
    expect(righe()).toEqual(['12-ieri', '12-domani']);
    cambiaInterruttoreCompiti('compitiDaFare', true);
    vi.advanceTimersByTime(100);
    expect(filtri).toMatchObject({ compitiDaFare: 1, compitiProssimi: 0 });
    expect(servizio.richieste).toHaveLength(1);
    iniziaCompiti();
    await servizio.attendi();
    expect(filtri).toMatchObject({ compitiDaFare: 1, compitiProssimi: 0 });
  });
});

describe('the homework detail and its tick', () => {
  const dettaglioDaFare = { success: 1, com_id: '55', fatto: false, data_scadenza: DOMANI, materia_id: '110' };

  async function aperto(risposte: Record<string, unknown>) {
    // The caller's replies are spread last and so replace the defaults. The sheet is open on
    // return only if get_compito answered with a detail.
    const servizio = await creaServizioFinto({ get_compito: dettaglioDaFare, get_compiti: compitiDi, ...risposte });
    apriDettaglioCompito('55');
    await servizio.attendi();
    return servizio;
  }

  it('asks for the pupil’s homework and opens the sheet with it', async () => {
    const servizio = await aperto({});
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_compito', fid: '1201', coid: '55' })]);
    expect([dettaglio.aperto, dettaglio.sezioni?.id, dettaglio.sezioni?.fatto]).toEqual([true, '55', false]);
  });

  it('opens no sheet for a refusal', async () => {
    await aperto({ get_compito: { success: 0, errore: 'Compito non trovato' } });
    expect(dettaglio.aperto).toBe(false);
  });

  it('confirms, sends one tick for a double "Ok", and after the alert reloads and closes the sheet', async () => {
    const servizio = await aperto({ update_compiti: { success: 1 } });
    compitoFatto(dettaglio.sezioni?.id);
    expect(dialoghi.conferme.map((c) => c.testo)).toEqual(['Segnare questo compito come fatto?']);
    dialoghi.conferme[0]!.ok();
    // The same confirmation is accepted twice, as a fast double tap would do; the filter below
    // must find a single update_compiti.
    dialoghi.conferme[0]!.ok();
    await servizio.attendi();
    expect(servizio.richieste.filter((r) => r.m === 'update_compiti')).toEqual([
      expect.objectContaining({ uid: 'G501', fid: '1201', coid: '55', v: 1 }),
    ]);
    expect(dialoghi.avvisi.map((a) => [a.titolo, a.righe])).toEqual([['Compiti', ['Spunta salvata correttamente.']]]);
    // While the alert is open the sheet stays and no reload has gone out; closing the alert
    // triggers both.
    expect([dettaglio.aperto, servizio.metodi().includes('get_compiti')]).toEqual([true, false]);
    dialoghi.avvisi[0]!.chiudi();
    await servizio.attendi();
    expect([dettaglio.aperto, servizio.metodi().at(-1)]).toEqual([false, 'get_compiti']);
  });

  it.each([
    ['a refusal', { success: 0 }],
    ['a service error', { success: -1 }],
  ])('after %s shows the problem, closes the sheet and does not reload', async (_caso, risposta) => {
    const servizio = await aperto({ update_compiti: risposta });
    compitoFatto('55');
    dialoghi.conferme[0]!.ok();
    await servizio.attendi();
    expect(dialoghi.avvisi.map((a) => [a.titolo, a.righe])).toEqual([['Compiti', TESTO_PROBLEMA]]);
    dialoghi.avvisi[0]!.chiudi();
    await servizio.attendi();
    expect([dettaglio.aperto, servizio.metodi()]).toEqual([false, ['get_compito', 'update_compiti']]);
  });

  it('asks nothing for a detail without an id', async () => {
    const servizio = await aperto({});
    compitoFatto('');
    // The one request is the detail asked by aperto; the empty id opens no confirmation.
    expect([dialoghi.conferme.length, servizio.richieste.length]).toEqual([0, 1]);
  });
});
