/*
 * Tests how the login sent before the shell is up hands its reply over to `autoLogin`. `avvia`
 * installs a fake service with one canned login reply and replaces the navigation, error and clock
 * connections with recorders held in the shared variables below. A test then sends the early
 * login, lets pending replies settle with `attendi`, and calls `autoLogin`, checking before and
 * after that call what has reached the session, the recorders and the list of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { azzeraRinnovi } from './api';
import { CHIAVI } from './chiavi';
import { collegaServizio, type Documento } from './collegamenti';
import { autoLogin, inviaLoginAnticipato } from './login';
import { creaServizioFinto, rimuoviServizioFinto, type ServizioFinto } from './servizio-finto';
import { sessione } from './sessione.svelte';

const CREDENZIALI = { [CHIAVI.loginUsername]: 'genitore.uno', [CHIAVI.loginDb]: 'TSR_0123' };
/**
 * `PrimoLogin: true` means the first access is already done: `autoLogin` opens that screen when
 * the field is falsy. The role is one of the two that `loginAccettato` lets through.
 */
const ACCETTATO = { success: 1, Ruolo: 'Responsabili', PrimoLogin: true, Code: 'G7', Nome: 'Paolo' };

let servizio: ServizioFinto;
let documenti: Documento[];
let errori: number;
let adesso: number;

async function avvia(risposta: unknown, stored: Record<string, string> = CREDENZIALI) {
  servizio = await creaServizioFinto({ login: risposta }, stored);
  sessione.UTENTE = undefined;
  // The fake service fills LocalStore but not `sessione`, so the database is copied here by hand,
  // as `caricaSessione` would do at start-up.
  sessione.DATABASE = stored[CHIAVI.loginDb];
  documenti = [];
  errori = 0;
  adesso = 10_000;
  collegaServizio({
    apriDocumento: (d) => void documenti.push(d),
    mostraErroreGenerico: () => void errori++,
    // Reads the variable at each call, so a test moves time forward just by changing `adesso`.
    adesso: () => adesso,
  });
}

beforeEach(() => azzeraRinnovi());
afterEach(() => rimuoviServizioFinto());

describe('the automatic login sent before the shell is up', () => {
  it('goes out at once, and its reply waits for the shell, which is told how long ago it came', async () => {
    await avvia(ACCETTATO);
    inviaLoginAnticipato();
    expect(servizio.metodi()).toEqual(['login']);
    expect(servizio.richieste[0]).toMatchObject({ username: 'genitore.uno', s: 'TSR_0123' });
    await servizio.attendi();
    // The reply came at 10,000 and the shell takes it at 10,180, hence the 180 expected below.
    adesso += 180;
    // Nothing is handled before the shell asks.
    expect(sessione.UTENTE).toBeUndefined();
    const dopoAccesso = vi.fn();
    autoLogin(dopoAccesso);
    await servizio.attendi();
    expect(sessione.UTENTE).toMatchObject({ Code: 'G7' });
    expect(dopoAccesso).toHaveBeenCalledWith(180);
    // The shell takes the early reply instead of logging in again.
    expect(servizio.metodi()).toEqual(['login']);
  });

  it('handled when it arrives, if the shell was up first, with none of the wait gone', async () => {
    await avvia(ACCETTATO);
    // Must come before the send: the fake looks for a holding queue when the request arrives, and
    // without one it answers straight away.
    const trattenuto = servizio.trattieni('login');
    inviaLoginAnticipato();
    const dopoAccesso = vi.fn();
    autoLogin(dopoAccesso);
    await servizio.attendi();
    expect(dopoAccesso).not.toHaveBeenCalled();
    // Index 0 is the first held reply; `rilascia` also waits for it to reach its continuation.
    await trattenuto.rilascia(0);
    expect(dopoAccesso).toHaveBeenCalledWith(0);
  });

  it.each([
    ['refused', { success: 0 }, ['login'], 0],
    ['a teacher’s account', { ...ACCETTATO, Ruolo: 'Docenti' }, ['login'], 0],
    ['a first access still to do', { ...ACCETTATO, PrimoLogin: false }, ['primo-accesso'], 0],
    // The generic error's dialog needs the shell: it is shown once the shell takes the reply.
    ['a service error', { success: -1 }, ['login'], 1],
  ])('%s: nothing happens until the shell takes the reply', async (_, risposta, attesi, erroriAttesi) => {
    await avvia(risposta);
    inviaLoginAnticipato();
    await servizio.attendi();
    expect(documenti).toEqual([]);
    expect(errori).toBe(0);
    const dopoAccesso = vi.fn();
    autoLogin(dopoAccesso);
    await servizio.attendi();
    expect(documenti).toEqual(attesi);
    expect(errori).toBe(erroriAttesi);
    expect(dopoAccesso).not.toHaveBeenCalled();
    expect(sessione.UTENTE).toBeUndefined();
  });

  it('sends nothing without a stored user name and database; the shell then logs in by itself', async () => {
    // With the database missing `credenzialiSalvate` is false, so no early call exists and
    // `autoLogin` sends its own request. Having no arrival time to subtract, it passes 0.
    await avvia(ACCETTATO, { [CHIAVI.loginUsername]: 'genitore.uno' });
    inviaLoginAnticipato();
    expect(servizio.metodi()).toEqual([]);
    const dopoAccesso = vi.fn();
    autoLogin(dopoAccesso);
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['login']);
    expect(dopoAccesso).toHaveBeenCalledWith(0);
  });
});
