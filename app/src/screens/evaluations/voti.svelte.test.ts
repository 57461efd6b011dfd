import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { Utente } from '../../service/tipi';
import { settaMaterie } from '../../shell/contesto';
import { caricaVoti, cambiaAlunnoVoti, voti } from './voti.svelte';

// The grades loader on the service's sample replies: a parent of pupils 1201 and 1202.
const classi = CAMPIONI.get_classi!.risposta as Record<string, unknown[]>;

beforeEach(() => {
  sessione.UTENTE = CAMPIONI.login!.risposta as Utente;
  sessione.CLASSI = structuredClone(classi);
  for (const id of Object.keys(classi)) settaMaterie(classi[id]);
  sessione.ALUNNOSELEZIONATO = '1201';
  sessione.PERIODOSELEZIONATO = '0';
});
afterEach(rimuoviServizioFinto);

describe('the grades loader', () => {
  it('asks get_voti with the arguments in the service’s order and draws the sample reply', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    caricaVoti();
    await servizio.attendi();
    expect(Object.keys(servizio.richieste[0]!).filter((k) => k !== 's' && k !== 'dan')).toEqual(
      chiaviRichiesta('get_voti'),
    );
    const conVoti = voti.disegno!.righe.filter((r) => r.mostrati > 0);
    expect(conVoti.length).toBeGreaterThan(0);
    const mostrati = conVoti.reduce((n, r) => n + r.mostrati, 0);
    expect(mostrati).toBe((CAMPIONI.get_voti!.risposta as unknown[]).length);
  });

  it('draws the pupil chosen last when the first pupil’s reply comes in late', async () => {
    const servizio = await creaServizioFinto({
      get_voti: (r: { fid?: unknown }) => (r.fid === '1201' ? CAMPIONI.get_voti!.risposta : []),
    });
    const coda = servizio.trattieni('get_voti');
    caricaVoti();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoVoti();
    await servizio.attendi();
    expect(servizio.richieste.map((r) => r.fid)).toEqual(['1201', '1202']);
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(voti.disegno!.righe.every((r) => r.mostrati === 0)).toBe(true);
    expect(voti.elenco).toEqual([]);
  });

  it('empties the screen and drops a late reply when the new pupil has no class', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    const coda = servizio.trattieni('get_voti');
    caricaVoti();
    sessione.ALUNNOSELEZIONATO = '9999';
    cambiaAlunnoVoti();
    await servizio.attendi();
    await coda.rilascia(0);
    expect([servizio.richieste.length, voti.disegno]).toEqual([1, undefined]);
  });
});
