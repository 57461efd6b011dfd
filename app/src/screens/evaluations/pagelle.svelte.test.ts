/*
 * Runs the report-card loader against a fake service: opening a period, changing pupil,
 * downloading a file, accepting the notice and listing periods. A case sets the shared session and
 * view state, triggers an action, then waits on the fake, which records the requests and the
 * addresses opened. Holding back a reply makes it possible to check the state before it arrives.
 * Session and view live at module level and outlast a case, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { accendi, switches } from '../../shell/switches.svelte';
import {
  accettaAvvisoPagelle,
  apriPagella,
  cambiaAlunnoPagelle,
  caricaPeriodiPagella,
  pagella,
  scaricaFilePagella,
  vista,
} from './pagelle.svelte';

// The report cards' loader on the service's sample replies: a parent of pupils 1201 and 1202.
const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;
const FILE = (CAMPIONI.get_quad!.risposta as { file_pagelle: { url: string; nome: string }[] }).file_pagelle[0]!;
const aperta = { id: '1', votoUnico: '0', titolo: 'Primo trimestre', aperta: true, righe: [[], []] as never };

beforeEach(() => {
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  // A clone, so that a case changing the classes cannot alter the sample used by the next.
  sessione.CLASSI = structuredClone(classi);
  sessione.ALUNNOSELEZIONATO = '1201';
  vista.foglioAperto = false;
  pagella.svuota();
});
afterEach(rimuoviServizioFinto);

describe('a report card', () => {
  it('opens the sheet and draws the card of the period for the selected pupil', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    apriPagella(aperta);
    // The sheet opens at once, before the reply; the card can be checked only after the wait.
    expect(vista.foglioAperto).toBe(true);
    await servizio.attendi();
    expect(servizio.richieste[0]).toMatchObject({ m: 'get_quad', qua: '1', cid: '1201' });
    expect(pagella.disegno!.colonne).toEqual(['Scritto', 'Orale', 'Pratico']);
    expect(vista.idPeriodo).toBe('1');
  });

  it('does not open a closed period', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    apriPagella({ ...aperta, aperta: false });
    await servizio.attendi();
    expect([vista.foglioAperto, servizio.richieste.length]).toEqual([false, 0]);
  });

  it('drops the card of the previous pupil when it arrives after the change', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    // The reply is held, so the pupil changes while the request for 1201 is still pending; its
    // late release must neither draw a card nor reopen the sheet.
    const coda = servizio.trattieni('get_quad');
    apriPagella(aperta);
    await servizio.attendi();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoPagelle();
    await coda.rilascia(0);
    expect([vista.foglioAperto, pagella.disegno]).toEqual([false, undefined]);
  });

  it('a failure reply draws a card that is not available', async () => {
    const servizio = await creaServizioFinto({ get_quad: { success: -1 } });
    apriPagella(aperta);
    await servizio.attendi();
    // A failure still sets `disegno`, marked as not available, rather than leaving it undefined as
    // when nothing was loaded.
    expect(pagella.disegno!.disponibile).toBe(false);
  });
});

describe('a report-card file', () => {
  // Both replies lead to the file being opened: what counts is that the answer has arrived, not
  // that it reports success.
  it.each([
    ['recorded', { success: 1 }],
    ['refused', { success: 0, errore: 'Pagella non scaricabile' }],
  ])('opens once the download is %s, not before', async (_, risposta) => {
    const servizio = await creaServizioFinto({ update_quad: risposta });
    const coda = servizio.trattieni('update_quad');
    scaricaFilePagella(FILE, '1');
    await servizio.attendi();
    expect(servizio.richieste).toMatchObject([{ m: 'update_quad', qua: '1', cid: '1201' }]);
    expect(servizio.piattaforma.opened).toEqual([]);
    await coda.rilascia(0);
    expect(servizio.piattaforma.opened).toEqual([FILE.url]);
  });

  // The address is checked before the download is recorded, so a refused one causes no
  // `update_quad` request either.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'pagella.pdf', ''])(
    'with the address %j records nothing and opens nothing',
    async (url) => {
      const servizio = await creaServizioFinto(risposteCampione());
      scaricaFilePagella({ url, nome: 'Pagella' }, '1');
      await servizio.attendi();
      expect([servizio.richieste.length, servizio.piattaforma.opened]).toEqual([0, []]);
    },
  );
});

describe('the notice', () => {
  it('once accepted is stored for good and the periods show at once', async () => {
    const servizio = await creaServizioFinto();
    accendi('no-tracciamento-pagella');
    // Cleared first, so that a filled list at the end can only come from accepting the notice.
    vista.periodi = undefined;
    accettaAvvisoPagelle();
    expect(switches.has('no-tracciamento-pagella')).toBe(false);
    expect(servizio.piattaforma.stored.get('accept_firma_pagelle')).toBe('1');
    expect(vista.periodi!.length).toBeGreaterThan(0);
  });
});

describe('the period list', () => {
  it('of a pupil without a class is empty, with no row at all', () => {
    caricaPeriodiPagella('9999');
    // The reset before each case leaves `periodi` alone, so after the notice case has filled it,
    // undefined here means that this call emptied it.
    expect(vista.periodi).toBeUndefined();
  });
});
