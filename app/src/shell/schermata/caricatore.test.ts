/*
 * Checks which replies a loader lets through to the drawing function and when the busy indicator
 * goes away. The mocked kit reduces the indicator to a flag in `attesa`, and the fake service can
 * hold replies back and release them in a chosen order. That makes the races between requests
 * repeatable. The last test drives `ridisegnaDopo`, which involves no request, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import { creaServizioFinto } from '../../service/servizio-finto';
import { creaCaricatore, ridisegnaDopo } from './caricatore';

// The busy indicator as the kit shows it: shown or not (the kit's indicator does not count).
const attesa = vi.hoisted(() => ({ visibile: false, mostrata: 0 }));
vi.mock('../ui', () => ({
  mostraAttesa: () => {
    attesa.visibile = true;
    attesa.mostrata++;
  },
  nascondiAttesa: () => void (attesa.visibile = false),
  mostraErroreGenerico: () => {},
}));

beforeEach(() => Object.assign(attesa, { visibile: false, mostrata: 0 }));
afterEach(() => setPlatformForTests(undefined));

describe('a screen loader', () => {
  it('draws only the latest request when two replies arrive in the opposite order', async () => {
    // The reply echoes the `fid` it was asked for, so what was drawn tells which request it
    // belongs to.
    const servizio = await creaServizioFinto({ get_voti: (r: { fid?: unknown }) => [{ alunno: r.fid }] });
    const coda = servizio.trattieni('get_voti');
    const disegnati: unknown[] = [];
    const voti = creaCaricatore();
    voti.invia({ m: 'get_voti', fid: 'primo' }, (r) => disegnati.push(r));
    voti.invia({ m: 'get_voti', fid: 'secondo' }, (r) => disegnati.push(r));
    await servizio.attendi();
    expect(coda.inAttesa()).toBe(2);

    // The second request is answered first: its number 2 equals `ultima`, so it is drawn and the
    // indicator goes. The first one then arrives with number 1 and is dropped.
    await coda.rilascia(1);
    expect(disegnati).toEqual([[{ alunno: 'secondo' }]]);
    expect(attesa.visibile).toBe(false);
    await coda.rilascia(0);
    expect(disegnati).toEqual([[{ alunno: 'secondo' }]]);
  });

  it('keeps the busy indicator for the request that superseded a late one', async () => {
    const servizio = await creaServizioFinto({ get_voti: [] });
    const coda = servizio.trattieni('get_voti');
    const voti = creaCaricatore();
    voti.invia({ m: 'get_voti' }, () => {});
    voti.invia({ m: 'get_voti' }, () => {});
    await servizio.attendi();
    await coda.rilascia(0);
    // The superseded reply returns before reaching the `finally` that hides the indicator. Hiding
    // it here would make the screen look finished while the second request is still out.
    expect(attesa.visibile).toBe(true);
    await coda.rilascia(1);
    expect(attesa.visibile).toBe(false);
  });

  it.each([
    ['a reply', { success: 1 }, false],
    ['a -1', { success: -1 }, false],
    ['a 999', { success: 999 }, false],
    ['a chain that goes on', { success: 1 }, true],
  ])('after %s the busy indicator is hidden unless the chain goes on', async (_caso, risposta, continua) => {
    const servizio = await creaServizioFinto({ get_news: risposta });
    const scritti: unknown[] = [];
    creaCaricatore().invia({ m: 'get_news' }, (r) => scritti.push(r), { continua });
    // Checked before any waiting: the indicator is up as soon as `invia` returns.
    expect(attesa.visibile).toBe(true);
    await servizio.attendi();
    // The loader does not interpret the reply: -1 and 999 reach the drawing function just as a
    // success does.
    expect(scritti).toEqual([risposta]);
    expect(attesa.visibile).toBe(continua);
  });

  it('hides the busy indicator even when drawing fails', async () => {
    const servizio = await creaServizioFinto({ get_news: [] });
    // The failure itself surfaces as an unhandled rejection, as any drawing fault would.
    process.once('unhandledRejection', () => {});
    creaCaricatore().invia({ m: 'get_news' }, () => {
      throw new Error('disegno');
    });
    await servizio.attendi();
    expect(attesa.visibile).toBe(false);
  });

  it('drops what is outstanding after an early stop', async () => {
    const servizio = await creaServizioFinto({ get_voti: [] });
    const coda = servizio.trattieni('get_voti');
    const disegnati: unknown[] = [];
    const voti = creaCaricatore();
    voti.invia({ m: 'get_voti' }, (r) => disegnati.push(r));
    // `ferma` moves `ultima` from 1 to 2, so the reply released below no longer matches its own
    // number 1.
    voti.ferma();
    expect(attesa.visibile).toBe(false);
    await servizio.attendi();
    await coda.rilascia(0);
    expect(disegnati).toEqual([]);
  });

  it('loads of another kind do not supersede each other', async () => {
    const servizio = await creaServizioFinto({ get_news: 'notizie', get_oggi_domani: 'oggi' });
    const scritti: unknown[] = [];
    // Each loader counts its own requests. With one shared between the two calls, the second would
    // supersede the first and 'notizie' would be lost.
    creaCaricatore().invia({ m: 'get_news' }, (r) => scritti.push(r));
    creaCaricatore().invia({ m: 'get_oggi_domani' }, (r) => scritti.push(r));
    await servizio.attendi();
    // Sorted because the order in which the two replies arrive is not what is being tested.
    expect(scritti.sort()).toEqual(['notizie', 'oggi']);
  });
});

describe('a redraw', () => {
  it('shows the busy indicator, then draws and hides it 100 ms later', () => {
    vi.useFakeTimers();
    // The check runs inside the drawing itself, so it proves that the indicator is still up at
    // that moment and goes only afterwards.
    const scrivi = vi.fn(() => expect(attesa.visibile).toBe(true));
    ridisegnaDopo(scrivi);
    vi.advanceTimersByTime(99);
    expect([scrivi.mock.calls.length, attesa.visibile]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([scrivi.mock.calls.length, attesa.visibile]).toEqual([1, false]);
    vi.useRealTimers();
  });
});
