/*
 * Exercises the overview loader against a fake service that answers with the sample replies. A
 * load asks for news, today and tomorrow, badges and menu one after the other, and the board and
 * boxes are read from the two shared stores once it has run. Replies are held back or refused at
 * chosen steps to see what a newer load, a slow menu or a lost connection leaves on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { decodifica } from '../../service/codec';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { bacheca, caricaBacheca, oggiDomani } from './panoramica.svelte';

// The overview's chain on the service's sample replies, for the parent the samples were made for.
beforeEach(() => {
  // The loader takes no user, so the parent, the children and the selected pupil must be in the
  // shared session before it runs.
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.FIGLI = (CAMPIONI.get_figli_id!.risposta as { figli: unknown[] }).figli;
  sessione.ALUNNOSELEZIONATO = '1201';
  // Both stores outlive a test; emptied here, a drawing found later can only come from that test's
  // own load.
  bacheca.svuota();
  oggiDomani.svuota();
});
afterEach(rimuoviServizioFinto);

describe('the overview loader', () => {
  it('runs news, today and tomorrow, badges and menu in order, each asked as the service expects', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    let finita = 0;
    caricaBacheca(() => finita++);
    await servizio.attendi();
    expect([servizio.metodi(), finita]).toEqual([['get_news', 'get_oggi_domani', 'get_badge', 'get_menu'], 1]);
    // Key order counts, because the key lists are compared as arrays; "s" and "dan" are left out
    // of the comparison.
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
    // Holding the news keeps both loads at their first step, so the second begins while the first
    // still waits.
    const coda = servizio.trattieni('get_news');
    let finite = 0;
    caricaBacheca(() => finite++);
    caricaBacheca(() => finite++);
    await servizio.attendi();
    // The first load's news arrive late and must lead nowhere: a single get_oggi_domani follows
    // the two get_news, and only one load reports its end.
    await coda.rilascia(0);
    await coda.rilascia(1);
    expect([servizio.metodi(), finite]).toEqual([
      ['get_news', 'get_news', 'get_oggi_domani', 'get_badge', 'get_menu'],
      1,
    ]);
  });

  it('draws the board and the boxes only once the menu has answered', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    const menu = servizio.trattieni('get_menu');
    caricaBacheca(() => {});
    await servizio.attendi();
    // Three replies are already in by now, yet both drawings are still undefined.
    expect([servizio.metodi().at(-1), bacheca.disegno, oggiDomani.disegno]).toEqual(['get_menu', undefined, undefined]);
    await menu.rilascia(0);
    expect(bacheca.disegno!.length).toBe((CAMPIONI.get_news!.risposta as unknown[]).length);
    expect(oggiDomani.disegno).toMatchObject({ alunno: false });
  });

  it.each(['get_badge', 'get_menu'])(
    'still draws what came in when %s gets no reply, and stops there',
    async (metodo) => {
      const servizio = await creaServizioFinto(risposteCampione());
      // The original responder is kept so that every method but the failing one still gets its
      // sample reply.
      const rispondi = servizio.piattaforma.respond;
      const chiesti: string[] = [];
      servizio.piattaforma.respond = (url, ...resto) => {
        // The method's name travels encoded in the "d" query value; the base address only lets URL
        // parse a relative one.
        const m = (JSON.parse(decodifica(new URL(url, 'http://x').searchParams.get('d')!)) as { m: string }).m;
        // Noted before the refusal, so the failing method is itself the last one in the list.
        chiesti.push(m);
        return m === metodo ? Promise.reject(new Error('rete assente')) : rispondi(url, ...resto);
      };
      let finita = 0;
      caricaBacheca(() => finita++);
      await servizio.attendi();
      // The chain ends at the failed method, so after get_badge no get_menu is asked, and the end
      // callback is not called even though the drawing is made.
      expect([chiesti.at(-1), finita]).toEqual([metodo, 0]);
      expect(oggiDomani.disegno).toMatchObject({ alunno: false });
      expect(bacheca.disegno!.length).toBe((CAMPIONI.get_news!.risposta as unknown[]).length);
    },
  );
});
