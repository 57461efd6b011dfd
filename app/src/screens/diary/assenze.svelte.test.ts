import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { percorriAssenze } from './assenze';
import { assenze, cambiaAlunnoAssenze, caricaAssenze, spunta, spuntate, totali } from './assenze.svelte';

// The absences loader on the service's sample replies: a parent of pupils 1201 and 1202.
const campione = CAMPIONI.get_assenze!.risposta;

beforeEach(() => {
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.ALUNNOSELEZIONATO = '1201';
});
afterEach(rimuoviServizioFinto);

describe('the absences loader', () => {
  it('asks get_assenze, draws every record, then asks get_tot_assenze for the summary', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaAssenze();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_assenze', 'get_tot_assenze']);
    const [lista, totale] = servizio.richieste.map((r) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan'));
    expect([lista, totale]).toEqual([chiaviRichiesta('get_assenze'), chiaviRichiesta('get_tot_assenze')]);
    expect(servizio.richieste.map((r) => r.fid)).toEqual(['1201', '1201']);
    const records = percorriAssenze(campione).flatMap((g) => g.records);
    expect(records.length).toBeGreaterThan(1);
    expect(assenze.disegno!.righe.map((r) => r.id)).toEqual(records.map((r) => r.id));
    expect(assenze.disegno!.eventi).toHaveLength(records.reduce((n, r) => n + r.ore.length, 0));
    const { tot_assenze, tot_ore } = CAMPIONI.get_tot_assenze!.risposta as { tot_assenze: number; tot_ore: number };
    expect(totali.riepilogo).toMatchObject({ assenze: tot_assenze, ore: tot_ore });
  });

  it.each([
    ['-1', { success: -1 }],
    ['999', { success: 999 }],
  ])('draws nothing from an error reply %s and does not ask for the summary', async (_, errore) => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_assenze: errore });
    caricaAssenze();
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_assenze']);
    expect([assenze.disegno, totali.riepilogo]).toEqual([undefined, undefined]);
  });

  it('keeps the summary hidden after an error reply to get_tot_assenze', async () => {
    const servizio = await creaServizioFinto({ ...risposteCampione(), get_tot_assenze: { success: -1 } });
    caricaAssenze();
    await servizio.attendi();
    expect(assenze.disegno!.righe.length).toBeGreaterThan(0);
    expect(totali.riepilogo).toBeUndefined();
  });

  it('forgets the ticked boxes and the summary at a reload, and drops the previous pupil’s late summary', async () => {
    const servizio = await creaServizioFinto({
      get_assenze: (r: { fid?: unknown }) => (r.fid === '1201' ? campione : {}),
      get_tot_assenze: (r: { fid?: unknown }) =>
        r.fid === '1201' ? { success: 1, tot_assenze: 7, tot_ore: 30 } : { success: 1, tot_assenze: 0, tot_ore: 0 },
    });
    const coda = servizio.trattieni('get_tot_assenze');
    caricaAssenze();
    await servizio.attendi();
    spunta(assenze.disegno!.righe[0]!.id, true);
    expect(spuntate.size).toBe(1);
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoAssenze();
    expect(spuntate.size).toBe(0);
    await servizio.attendi();
    expect(assenze.disegno!.righe).toEqual([]);
    await coda.rilascia(0);
    expect(totali.riepilogo).toBeUndefined();
    await coda.rilascia(1);
    // No lessons yet: still no summary.
    expect(totali.riepilogo).toBeUndefined();
    expect(servizio.richieste.map((r) => `${r.m} ${r.fid}`)).toEqual([
      'get_assenze 1201',
      'get_tot_assenze 1201',
      'get_assenze 1202',
      'get_tot_assenze 1202',
    ]);
  });
});
