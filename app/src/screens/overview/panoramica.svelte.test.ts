import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { bacheca, caricaBacheca, oggiDomani } from './panoramica.svelte';

// The overview's chain on the service's sample replies, for the parent the samples were made for.
beforeEach(() => {
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.FIGLI = (CAMPIONI.get_figli_id!.risposta as { figli: unknown[] }).figli;
  sessione.ALUNNOSELEZIONATO = '1201';
});
afterEach(rimuoviServizioFinto);

describe('the overview loader', () => {
  it('runs news, today and tomorrow, badges and menu in order, each asked as the service expects', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    let finita = 0;
    caricaBacheca(() => finita++);
    await servizio.attendi();
    expect([servizio.metodi(), finita]).toEqual([['get_news', 'get_oggi_domani', 'get_badge', 'get_menu'], 1]);
    for (const r of servizio.richieste) {
      expect(
        Object.keys(r).filter((k) => k !== 's' && k !== 'dan'),
        r.m,
      ).toEqual(chiaviRichiesta(r.m));
    }
    expect(servizio.richieste[1]).toMatchObject({ aid: CAMPIONI.get_oggi_domani!.richiesta.aid });
    expect(bacheca.disegno!.length).toBe((CAMPIONI.get_news!.risposta as unknown[]).length);
    expect(oggiDomani.disegno).toMatchObject({ alunno: false });
  });

  it('lets a new load supersede one whose news are still out', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    const coda = servizio.trattieni('get_news');
    let finite = 0;
    caricaBacheca(() => finite++);
    caricaBacheca(() => finite++);
    await servizio.attendi();
    await coda.rilascia(0);
    await coda.rilascia(1);
    expect([servizio.metodi(), finite]).toEqual([
      ['get_news', 'get_news', 'get_oggi_domani', 'get_badge', 'get_menu'],
      1,
    ]);
  });
});
