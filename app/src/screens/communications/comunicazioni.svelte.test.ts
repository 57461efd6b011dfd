/*
 * These tests drive the notes and notices screens against a fake service, from the request they
 * send to the rows or sheet they end up with. The fake keeps its own read state, so opening a note
 * changes what the next list and badge replies say. Session, filters and badge are module state
 * shared by the whole run, and are therefore set before each test. A step that sends a request is
 * followed by `attendi`, and only then are the replies' effects checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { account } from '../../shell/account.svelte';
import { avvisi, filtri, note } from './comunicazioni.svelte';

vi.mock('../../shell/ui', () => ({
  mostraAttesa: () => {},
  nascondiAttesa: () => {},
  mostraErroreGenerico: () => {},
}));

// The service's read state: opening a note marks it read, and the badge counts what is unread.
function servizioNote() {
  // One list serves the three handlers below: `get_nota` flips `letto` here, and later `get_note`
  // and `get_badge` replies show it.
  const elenco = [
    { id: '1', data: 1_794_470_400, tipologia: 'Nota', titolo: 'Vecchia', autore: 'A', letto: true },
    { id: '2', data: 1_794_556_800, tipologia: 'Nota', titolo: 'Nuova', autore: 'B', letto: false },
  ];
  return {
    // The clone keeps a reply already handed out from changing when `get_nota` marks an item, so a
    // row can turn read only through a second `get_note`.
    get_note: (r: ApiCall) => (r.fid === '1201' ? structuredClone(elenco) : []),
    get_nota: (r: ApiCall) => {
      const n = elenco.find((x) => x.id === r.noid)!;
      n.letto = true;
      return { ...n, descrizione: '<p>Testo</p>' };
    },
    get_badge: () => ({ success: 1, note: elenco.filter((n) => !n.letto).length, avvisi: 0, messaggi: 0 }),
  };
}
/**
 * A star marks an unread row, so order and read state are compared in one list of strings.
 */
const titoli = () => note.stato.disegno?.righe.map((r) => `${r.titolo}${r.letto ? '' : '*'}`);

beforeEach(() => {
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili', Name: 'Laura', Surname: 'Rossi' };
  sessione.ALUNNOSELEZIONATO = '1201';
  // The first test leaves the filters at unread only, oldest first; without this reset the next
  // one would start with them.
  Object.assign(filtri, { noteNonLette: 0, noteOrder: 1, avvisiNonLetti: 0, avvisiOrder: 1 });
  account.badge = { note: 1, avvisi: 0, messaggi: 0, videolezioni: 0 };
});
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

describe('the notes', () => {
  it('load for the selected pupil, newest first, and redraw a filter change without asking again', async () => {
    // Only `setTimeout` is faked: the redraw after a filter change waits on a timer, which the
    // test moves on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const servizio = await creaServizioFinto(servizioNote());
    note.inizia();
    await servizio.attendi();
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_note', fid: '1201', tu: 'R', uid: 'G501' })]);
    expect(titoli()).toEqual(['Nuova*', 'Vecchia']);
    note.applicaFiltri({ visualizza: '1', ordine: '0' });
    vi.advanceTimersByTime(100);
    expect(titoli()).toEqual(['Nuova*']);
    // The filters now hold numbers, not the strings applied, and the count is still 1: the redraw
    // used the kept reply.
    expect([filtri.noteNonLette, filtri.noteOrder, servizio.richieste.length]).toEqual([1, 0, 1]);
  });

  it('opened and closed: the badges, then the list again, where the note now shows as read', async () => {
    const servizio = await creaServizioFinto(servizioNote());
    note.inizia();
    await servizio.attendi();
    note.apriDettaglio('2');
    await servizio.attendi();
    expect(servizio.richieste.at(-1)).toMatchObject({ m: 'get_nota', uid: 'G501', noid: '2', aid: '1201', tu: 'R' });
    expect(note.dettaglio).toMatchObject({ aperto: true, contenuto: { titolo: 'Nuova', descrizione: '<p>Testo</p>' } });
    note.dettaglioChiuso();
    await servizio.attendi();
    expect(servizio.metodi().slice(-2)).toEqual(['get_badge', 'get_note']);
    expect(account.badge.note).toBe(0);
    expect(titoli()).toEqual(['Nuova', 'Vecchia']);
  });

  it('without a selected pupil ask nothing and show the empty list', async () => {
    sessione.ALUNNOSELEZIONATO = undefined;
    const servizio = await creaServizioFinto(servizioNote());
    note.inizia();
    await servizio.attendi();
    expect([servizio.richieste.length, note.stato.disegno?.righe]).toEqual([0, []]);
  });
});

describe('the notices', () => {
  it('open with the placeholders for this user; an error reply opens no sheet', async () => {
    const servizio = await creaServizioFinto({
      get_avvisi: [{ id: '5', data: 1_794_470_400, titolo: 'Sciopero', autore: 'Dirigente', letto: false }],
      get_avviso: (r: ApiCall) =>
        r.aid === '5'
          ? {
              success: 1,
              data: 1_794_470_400,
              titolo: 'Sciopero',
              descrizione: '#NOME# #COGNOME# #NOME#',
              allegati: [],
            }
          : { success: -1 },
    });
    avvisi.inizia();
    await servizio.attendi();
    expect(servizio.richieste[0]).toMatchObject({ m: 'get_avvisi', uid: 'G501' });
    // Notice 9 gets `success: -1`, which yields no contents, so the sheet stays closed; notice 5
    // then opens normally.
    avvisi.apriDettaglio('9');
    await servizio.attendi();
    expect(avvisi.dettaglio.aperto).toBe(false);
    avvisi.apriDettaglio('5');
    await servizio.attendi();
    expect(servizio.richieste.at(-1)).toMatchObject({ m: 'get_avviso', uid: 'G501', aid: '5' });
    expect(avvisi.dettaglio).toMatchObject({ aperto: true, contenuto: { descrizione: 'Laura Rossi #NOME#' } });
  });
});
