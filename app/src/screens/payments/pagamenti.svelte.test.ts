import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { temaScuroAttivo } from '../../shell/tema';
import {
  borsellino,
  cambiaAlunnoBorsellino,
  cambiaFiltroBorsellino,
  filtri,
  foglioRicarica,
  iniziaBorsellino,
  ricaricaBorsellino,
  ricaricaChiusa,
} from './borsellino.svelte';
import {
  foglioPagamento,
  iniziaMovimenti,
  movimenti,
  pagaMovimenti,
  pagamentoChiuso,
  scegliMovimento,
} from './movimenti.svelte';

vi.mock('../../shell/tema', () => ({ temaScuroAttivo: vi.fn(() => false) }));

const argomenti = (r: ApiCall) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan');
const voce = (fid: unknown) => [{ tipologia: '2', importo: fid === '1202' ? 5 : 10, descrizione: 'Ricarica', data: 1 }];

beforeEach(() => {
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili' };
  sessione.ALUNNOSELEZIONATO = '1201';
  sessione.DATABASE = 'TSR_0123';
  Object.assign(filtri, { borsellinoRicariche: 1, borsellinoAddebiti: 1 });
  vi.stubGlobal('location', new URL('http://127.0.0.1:8080/index.html'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  rimuoviServizioFinto();
});

describe('the movements loader', () => {
  it('asks as the service expects, draws the sample, and pays the ticked ones on the service page', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    iniziaMovimenti();
    await servizio.attendi();
    expect(argomenti(servizio.richieste[0]!)).toEqual(chiaviRichiesta('get_movimenti'));
    expect(servizio.richieste[0]).toMatchObject({ fid: '1201', uid: 'G501' });
    const campione = CAMPIONI.get_movimenti!.risposta as { numeroMovimento: number; pagamento: number | null }[];
    expect(movimenti.disegno!.righe.map((r) => r.id)).toEqual(campione.map((m) => String(m.numeroMovimento)));

    const da = campione.filter((m) => m.pagamento === null).map((m) => String(m.numeroMovimento));
    const pagato = campione.find((m) => m.pagamento !== null)!;
    // Ticked in reverse, and a paid one too: the page gets the unpaid ones in list order.
    for (const id of [...da].reverse()) scegliMovimento(id, true);
    scegliMovimento(String(pagato.numeroMovimento), true);
    pagaMovimenti();
    expect(foglioPagamento.aperto).toBe(true);
    const url = new URL(foglioPagamento.indirizzo!);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8080/TSR_0123/paginenologin/movimenti/pagamento.aspx');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      CodiceAlunno: '1201',
      idMovimenti: da.join(','),
      Theme: '',
    });

    // Closing reads the list again and forgets the ticks.
    pagamentoChiuso();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_movimenti', 'get_movimenti']);
    foglioPagamento.aperto = false;
    pagaMovimenti();
    expect(foglioPagamento.aperto).toBe(false);
  });
});

describe('the wallet loader', () => {
  it('asks as the service expects and draws the sample with its balance', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    iniziaBorsellino();
    await servizio.attendi();
    expect(argomenti(servizio.richieste[0]!)).toEqual(chiaviRichiesta('get_borsellino'));
    expect(borsellino.disegno).toMatchObject({ etichetta: 'Saldo' });
    expect(borsellino.disegno!.righe).toHaveLength((CAMPIONI.get_borsellino!.risposta as unknown[]).length);
  });

  it('a filter redraws from the kept reply after 100 ms, without asking again', async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_borsellino: (r: ApiCall) => voce(r.fid) });
    iniziaBorsellino();
    await servizio.attendi();
    cambiaFiltroBorsellino('borsellinoRicariche', false);
    expect(borsellino.disegno!.righe).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(borsellino.disegno).toMatchObject({ righe: [], etichetta: 'Totale', totale: '0,00' });
    expect(filtri.borsellinoRicariche).toBe(0);
    expect(servizio.richieste).toHaveLength(1);
  });

  it("a change of pupil drops the previous pupil's late reply", async () => {
    vi.useFakeTimers();
    const servizio = await creaServizioFinto({ get_borsellino: (r: ApiCall) => voce(r.fid) });
    const trattenuta = servizio.trattieni('get_borsellino');
    iniziaBorsellino();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoBorsellino();
    vi.advanceTimersByTime(100);
    await servizio.attendi();
    expect(trattenuta.inAttesa()).toBe(2);
    await trattenuta.rilascia(1);
    await trattenuta.rilascia(0);
    await servizio.attendi();
    expect(borsellino.disegno!.totale).toBe('5,00');
  });

  it('the top-up page is for the selected pupil, in the theme of the app, and closing reloads', async () => {
    const servizio = await creaServizioFinto({ get_borsellino: [] });
    vi.mocked(temaScuroAttivo).mockReturnValueOnce(true);
    ricaricaBorsellino();
    expect(foglioRicarica.aperto).toBe(true);
    expect(new URL(foglioRicarica.indirizzo!).search).toBe('?CodiceAlunno=1201&Theme=dark');
    ricaricaChiusa();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_borsellino']);
  });
});
