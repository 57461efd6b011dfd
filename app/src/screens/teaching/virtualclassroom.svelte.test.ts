/*
 * Runs the virtual classroom's state functions against a fake service and fake timers, with the
 * shell's dialogs stubbed. Each test sets the replies, calls the functions as the page would,
 * waits for the answers with attendi(), then reads the shared foglio and virtualclassroom state,
 * the recorded requests and the pending timers. That state belongs to the module and outlasts a
 * test, so the hooks around each test reset what the next one relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { account } from '../../shell/account.svelte';
import {
  AGGIORNAMENTO_MS,
  apriPost,
  caricaVirtualclassroom,
  commentaPost,
  fineVirtualclassroom,
  foglio,
  iniziaVirtualclassroom,
  postChiuso,
  virtualclassroom,
} from './virtualclassroom.svelte';

const avvisi: string[][] = [];
vi.mock('../../shell/ui', () => ({
  mostraAttesa: () => {},
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
  chiudiDialogo: () => {},
  toast: () => {},
  dialogoModulo: () => undefined,
  // Closes the alert at once: commentaPost starts its refresh from this callback, so without the
  // call a sent comment would not be fetched again.
  avvisoConChiusura: (righe: string[], titolo: string, chiuso: () => void) => {
    avvisi.push([titolo, ...righe]);
    chiuso();
  },
}));

// A post whose comments the service keeps, so a sent comment comes back in the next get_post.
function servizioPost() {
  const risposte = risposteCampione();
  const post = risposte.get_post as { commenti: unknown[] };
  return {
    ...risposte,
    // Hands out a copy, because reply_post pushes into the same object and comments already on the
    // sheet must not grow without a refresh.
    get_post: (r: ApiCall) => (r.aid === '1' ? structuredClone(post) : { success: 0, errore: 'Post non autorizzato' }),
    reply_post: (r: ApiCall) => {
      post.commenti.push({ proprio: 1, nome: 'Rossi Laura', testo: r.t, data: 1_793_900_000 });
      return { success: 1 };
    },
    get_badge: { success: 1, note: 0, avvisi: 0, messaggi: 0, videolezioni: 2 },
  };
}

/**
 * Builds a new array at each call, so a result kept before a refresh can be compared with a later
 * one.
 */
const testi = () => foglio.commenti.map((b) => b.testo);

beforeEach(() => {
  // Promises and Date stay real: replies still settle by awaiting, while the refresh moves only
  // with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili' };
  account.badge = { note: 0, avvisi: 0, messaggi: 0, videolezioni: 0 };
  avvisi.length = 0;
  foglio.scheda = 'descrizione';
});
afterEach(() => {
  // Comes before the real timers return, so a refresh left running is stopped on the fake clock
  // that holds it.
  fineVirtualclassroom();
  vi.useRealTimers();
  rimuoviServizioFinto();
});

describe('the list', () => {
  it('loads the user’s posts in reply order', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    iniziaVirtualclassroom();
    await servizio.attendi();
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_virtualclassroom', uid: 'G501' })]);
    const campione = risposteCampione().get_virtualclassroom as { id: string }[];
    expect(virtualclassroom.disegno?.map((r) => r.id)).toEqual(campione.map((p) => p.id));
  });

  it('is empty for a failure', async () => {
    const servizio = await creaServizioFinto({ get_virtualclassroom: { success: -1 } });
    caricaVirtualclassroom();
    await servizio.attendi();
    expect(virtualclassroom.disegno).toEqual([]);
  });
});

describe('the post sheet', () => {
  it('opens on the reply and refreshes its comments every 10 s with one timer, until it closes', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    apriPost('1');
    // The second tap sends its own request, hence two get_post, but the refresh is stopped before
    // one starts, so a single timer remains.
    apriPost('1');
    await servizio.attendi();
    expect(foglio).toMatchObject({ aperto: true, post: { id: '1' } });
    expect(servizio.metodi()).toEqual(['get_post', 'get_post']);
    expect(vi.getTimerCount()).toBe(1);

    // At 9,999 ms the count is still the two openings; the next millisecond brings the third
    // request.
    vi.advanceTimersByTime(AGGIORNAMENTO_MS - 1);
    expect(servizio.richieste).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await servizio.attendi();
    expect(servizio.richieste.at(-1)).toEqual(expect.objectContaining({ m: 'get_post', uid: 'G501', aid: '1' }));

    // Must precede postChiuso, which returns early while the sheet is marked open.
    foglio.aperto = false;
    postChiuso();
    await servizio.attendi();
    expect(vi.getTimerCount()).toBe(0);
    expect(servizio.metodi().slice(-2)).toEqual(['get_badge', 'get_virtualclassroom']);
    expect(account.badge.videolezioni).toBe(2);
    // Thirty more seconds would bring three refreshes if the timer had survived; the last request
    // is still the list.
    vi.advanceTimersByTime(3 * AGGIORNAMENTO_MS);
    await servizio.attendi();
    expect(servizio.metodi().at(-1)).toBe('get_virtualclassroom');
  });

  it('does not open for a refused post, and starts no refresh', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    apriPost('9');
    await servizio.attendi();
    expect([foglio.aperto, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('opening another post stops the first one’s refresh before the second starts its own', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    apriPost('1');
    await servizio.attendi();
    const trattenuto = servizio.trattieni('get_post');
    // The same id will do, since apriPost closes and clears the sheet whichever post is asked for.
    apriPost('1');
    expect([foglio.aperto, vi.getTimerCount()]).toEqual([false, 0]);
    await trattenuto.rilascia(0);
    expect([foglio.aperto, vi.getTimerCount()]).toEqual([true, 1]);
  });

  it('keeps what it shows when a refresh brings no comment, or comes after the sheet closed', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    apriPost('1');
    await servizio.attendi();
    const prima = testi();
    servizio.rispondi('get_post', { success: 1, id: '1', commenti: [] });
    vi.advanceTimersByTime(AGGIORNAMENTO_MS);
    await servizio.attendi();
    expect(testi()).toEqual(prima);

    servizio.rispondi('get_post', { success: 1, id: '1', commenti: [{ testo: 'tardi' }] });
    // Holds the reply of a refresh begun while the sheet was open, so that it lands only after the
    // closing.
    const trattenuto = servizio.trattieni('get_post');
    vi.advanceTimersByTime(AGGIORNAMENTO_MS);
    foglio.aperto = false;
    postChiuso();
    await trattenuto.rilascia(0);
    expect(testi()).toEqual(prima);
  });
});

describe('a comment', () => {
  it('sent: the success alert, then the comments again with it among them', async () => {
    const servizio = await creaServizioFinto(servizioPost());
    apriPost('1');
    await servizio.attendi();
    // fondo is a counter that is not reset between tests, so only its growth can be checked.
    const fondo = foglio.fondo;
    commentaPost('1', 'Nuovo commento');
    // Ignored, because invio.inCorso stays true until the first send is answered: one reply_post
    // goes out.
    commentaPost('1', 'Nuovo commento');
    await servizio.attendi();
    expect(servizio.richieste.filter((r) => r.m === 'reply_post')).toEqual([
      expect.objectContaining({ m: 'reply_post', did: '1', t: 'Nuovo commento' }),
    ]);
    expect(avvisi).toEqual([['Virtual classroom', 'Commento inviato correttamente.']]);
    expect(testi().at(-1)).toBe('Nuovo commento');
    expect(foglio.fondo).toBeGreaterThan(fondo);
  });

  it('refused: the failure alert, and no refresh', async () => {
    const servizio = await creaServizioFinto({ ...servizioPost(), reply_post: { success: 0 } });
    apriPost('1');
    await servizio.attendi();
    const n = servizio.richieste.length;
    commentaPost('1', 'x');
    await servizio.attendi();
    expect(avvisi).toEqual([
      ['Virtual classroom', 'Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.'],
    ]);
    // The stub closes the failure alert too, yet no get_post follows: the callback refreshes only
    // after a success.
    expect(servizio.metodi().slice(n)).toEqual(['reply_post']);
  });
});
