/*
 * Drives the register's store against a fake service and checks both what is asked and what ends
 * up drawn. A case installs the fake, triggers a load, waits with attendi, then reads the recorded
 * requests and registro.disegno or dettaglio. Session, shown day and sheet are module state shared
 * by the cases, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMPIONI, chiaviRichiesta, risposteCampione } from '../../service/campioni';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { apriDettaglioOra, cambiaGiorno, dettaglio, filtri, registro } from './registro.svelte';
import type { RigaOra } from './registro';

/**
 * Months are counted from 1 here, and the result is local midnight in milliseconds.
 */
const giorno = (a: number, m: number, g: number) => new Date(a, m - 1, g).getTime();
const lezione = (id: string, ora: string) => ({ lez_id: id, ora, orario: '', firma: '1', materia_id: '101' });
// The service's day: one lesson named after the day asked for.
const giornata = (r: ApiCall) => [lezione(String(r.t), '1ª ora')];

beforeEach(() => {
  // Only pupil 1201 has a class, which lets a case reach the path without one by selecting another
  // id. The period's bounds are in seconds, hence the divisions.
  sessione.CLASSI = {
    '1201': [{ classe_id: '12', periodi: [{ start: giorno(2026, 9, 14) / 1000, end: giorno(2027, 1, 30) / 1000 }] }],
  };
  sessione.ALUNNOSELEZIONATO = '1201';
  // Every step below counts from 5 November 2026.
  filtri.registroData = giorno(2026, 11, 5);
  Object.assign(dettaglio, { aperto: false, riga: undefined, sezioni: undefined });
});
afterEach(rimuoviServizioFinto);

describe('the register loader', () => {
  it('asks as the service expects and draws its sample day, then the sample lesson', async () => {
    const servizio = await creaServizioFinto(risposteCampione());
    sessione.UTENTE = { Code: 'G501' };
    cambiaGiorno(-1);
    await servizio.attendi();
    // s and dan are left out because richiestaGiornata does not set them. The remaining keys are
    // compared as a list, so their order counts too.
    const chiavi = (r: ApiCall) => Object.keys(r).filter((k) => k !== 's' && k !== 'dan');
    expect(chiavi(servizio.richieste[0]!)).toEqual(chiaviRichiesta('get_giornata'));
    // One step back from 5 November must land on the very day the sample was asked for, or the
    // sample reply would belong to another request.
    expect(servizio.richieste[0]!.t).toBe(CAMPIONI.get_giornata!.richiesta.t);
    const righe = registro.disegno!.righe!;
    expect(righe.map((r) => r.id)).toEqual(
      (CAMPIONI.get_giornata!.risposta as { lez_id: string }[]).map((l) => l.lez_id),
    );
    apriDettaglioOra(righe[0]!);
    await servizio.attendi();
    expect(chiavi(servizio.richieste[1]!)).toEqual(chiaviRichiesta('get_lezione'));
    expect(dettaglio.aperto).toBe(true);
  });

  // The three calls follow each other without waiting, and each starts from the day the previous
  // one stored: 5, then 5 + 1 = 6, then 6 - 2 = 4.
  it('steps by calendar days and asks each day in the service’s format', async () => {
    const servizio = await creaServizioFinto({ get_giornata: giornata });
    cambiaGiorno(0);
    cambiaGiorno(1);
    cambiaGiorno(-2);
    await servizio.attendi();
    expect(servizio.richieste.map((r) => [r.fid, r.cid, r.t])).toEqual([
      ['1201', '12', '5-11-2026'],
      ['1201', '12', '6-11-2026'],
      ['1201', '12', '4-11-2026'],
    ]);
    expect(registro.disegno?.righe?.map((r) => r.id)).toEqual(['4-11-2026']);
    // Counted from 12 September, the start that the progress uses for this period: 18 days to the
    // end of September, 31 of October and 4 of November make 53.
    expect(registro.disegno?.progresso?.trascorsi).toBe(53);
  });

  it('never draws the day the user has already left', async () => {
    const servizio = await creaServizioFinto({ get_giornata: giornata });
    const coda = servizio.trattieni('get_giornata');
    cambiaGiorno(0);
    cambiaGiorno(1);
    await servizio.attendi();
    // The replies are released in reverse, the newer day first, so the older one arrives last and
    // would overwrite the 6th if late replies were still drawn.
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect(registro.disegno?.righe?.map((r) => r.id)).toEqual(['6-11-2026']);
  });

  // An empty list still draws, with no rows and no progress; anything else leaves righe undefined,
  // and the view keeps the two apart.
  it.each([
    ['an empty day', [], { righe: [], progresso: undefined }],
    ['a reply that is not a list', { success: -1 }, { righe: undefined, progresso: undefined }],
  ])('draws %s', async (_caso, risposta, atteso) => {
    const servizio = await creaServizioFinto({ get_giornata: risposta });
    cambiaGiorno(0);
    await servizio.attendi();
    expect(registro.disegno).toEqual(atteso);
  });

  it('shows "Nessuna lezione." at once for a pupil without a class, and drops a late reply', async () => {
    const servizio = await creaServizioFinto({ get_giornata: giornata });
    const coda = servizio.trattieni('get_giornata');
    cambiaGiorno(0);
    // No class is known for this id, so the second load sends nothing: it stops the pending one
    // and draws an empty day itself. That is why a single request is counted, and why the held
    // reply must change nothing when released.
    sessione.ALUNNOSELEZIONATO = '9999';
    cambiaGiorno(0);
    await servizio.attendi();
    await coda.rilascia(0);
    expect([servizio.richieste.length, registro.disegno]).toEqual([1, { righe: [] }]);
  });
});

describe('the hour detail', () => {
  const riga: RigaOra = { id: '77', ora: '2ª ora', orario: '', firmata: true, materia: '101', docente: '' };

  // The sheet opens on the reply, not on the tap, and only if dettaglioOra recognises a lesson in
  // it.
  it.each([
    ['with attachments', { arg: 'Equazioni', ann: '', allegati: [] }, true],
    ['an error record', { success: -1 }, false],
  ])('opens the sheet for a reply %s only', async (_caso, risposta, aperto) => {
    const servizio = await creaServizioFinto({ get_lezione: risposta });
    apriDettaglioOra(riga);
    await servizio.attendi();
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_lezione', lid: '77' })]);
    expect(dettaglio.aperto).toBe(aperto);
    if (aperto) expect(dettaglio.riga).toEqual(riga);
  });

  // The empty id returns before anything is sent, so the fake needs no replies.
  it('asks nothing for an hour without a lesson id', async () => {
    const servizio = await creaServizioFinto();
    apriDettaglioOra({ ...riga, id: '' });
    await servizio.attendi();
    expect([servizio.richieste.length, dettaglio.aperto]).toEqual([0, false]);
  });
});
