/*
 * Runs the password and profile changes from the open form to the closing of the alert, against a
 * fake service and fake dialogs. A test opens a form, fills and saves it through `salvaCon`, lets
 * the service answer, then calls the alert's `chiuso` by hand, because logout and restart hang on
 * that close. The module under test is loaded once and keeps its update-in-progress flag between
 * tests, so a test that sends must also let the reply arrive, or the next save is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto, type ServizioFinto } from '../../service/servizio-finto';

// The dialogs and the busy indicator are the kit's; here each call is recorded with the fake clock's time.
const ui = vi.hoisted(() => ({
  eventi: [] as string[],
  moduli: [] as { titolo: string; proprieta: Record<string, unknown>; salva: () => void }[],
  avvisi: [] as { righe: string[]; titolo: string; chiuso: () => void }[],
}));
// Vitest moves these factories above the imports, so what they use must come from `vi.hoisted`; an
// ordinary constant would not be initialised yet.
vi.mock('../../shell/ui', () => ({
  dialogoModulo: (o: { titolo: string; proprieta: Record<string, unknown>; salva: () => void }) => ui.moduli.push(o),
  avvisoConChiusura: (righe: string[], titolo: string, chiuso: () => void) => ui.avvisi.push({ righe, titolo, chiuso }),
  chiudiDialogo: () => ui.eventi.push(`chiudi@${Date.now()}`),
  mostraAttesa: () => ui.eventi.push(`mostra@${Date.now()}`),
  nascondiAttesa: () => ui.eventi.push(`nascondi@${Date.now()}`),
}));
const riavvio = vi.hoisted(() => vi.fn());
vi.mock('../../shell/documenti', () => ({ riavviaShell: riavvio, apriDocumento: () => {} }));

/**
 * Loaded once the mocks are in place, so that its dialogs land in `ui` and its restart in
 * `riavvio`.
 */
const { userEdit, userPassword } = await import('./account.svelte');

const PASSWORD = 'Demo-2026!';
const CREDENZIALI = { login_username: 'genitore.uno', login_db: 'TSR_0123', login_code: 'G502' };
let servizio: ServizioFinto;

beforeEach(async () => {
  // Starting the clock at 0 makes the times in `ui.eventi` plain milliseconds since the start of
  // the test.
  vi.useFakeTimers({ now: 0 });
  ui.eventi.length = ui.moduli.length = ui.avvisi.length = 0;
  riavvio.mockClear();
  sessione.UTENTE = { Code: 'G502', Username: 'genitore.uno', Ruolo: 'Responsabili', Email: 'p@example.it' };
  // The old password typed in the form is compared with this one, so without it no password change
  // would get as far as the service.
  sessione.PASSWORD = PASSWORD;
  sessione.DATABASE = 'TSR_0123';
});
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

type Campi = Record<string, string>;
/** Fills the open form's fields and taps "Salva". */
function salvaCon(campi: Campi): void {
  // The latest dialog opened is the one filled. Its `stato` is the object that `salva` validates,
  // so writing into `campi` stands for typing.
  const modulo = ui.moduli.at(-1)!;
  Object.assign((modulo.proprieta.stato as { campi: Campi }).campi, campi);
  modulo.salva();
}

describe('the password change', () => {
  async function conServizio(risposta: unknown): Promise<void> {
    servizio = await creaServizioFinto({ update_password: risposta }, CREDENZIALI);
    // Stored so that the tests can tell a credential that was kept from one that was removed.
    servizio.piattaforma.secrets.set('login_password', PASSWORD);
  }

  it('sends once while a change is outstanding, hides the busy indicator 300 ms after sending and after the reply', async () => {
    await conServizio({ success: 1 });
    // The reply is held back until `rilascia`, which leaves time to try a second save while the
    // first is outstanding.
    const attesa = servizio.trattieni('update_password');
    userPassword();
    salvaCon({ vecchia: PASSWORD, nuova: 'Nuova-Pass' });
    expect(ui.eventi).toEqual(['mostra@0', 'chiudi@0']);
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.eventi.at(-1)).toBe('nascondi@300');
    // The busy indicator is already gone at 300, so the form can be opened again. The second save
    // must return at the in-progress flag, before it shows or sends anything.
    userPassword();
    salvaCon({ vecchia: PASSWORD, nuova: 'Altra-Pass' });
    await servizio.attendi();
    expect(servizio.richieste).toHaveLength(1);

    // The clock moves from 300 to 1000 before the reply is released; the indicator is then hidden
    // 300 ms later, at 1300.
    await vi.advanceTimersByTimeAsync(700);
    await attesa.rilascia(0);
    expect(ui.avvisi.map((a) => [a.titolo, a.righe])).toEqual([
      ['Modifica password', ['Password modificata correttamente.']],
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.eventi.at(-1)).toBe('nascondi@1300');
    // Until the alert is closed nothing is forgotten; then the credentials go.
    expect(servizio.piattaforma.stored.get('login_username')).toBe('genitore.uno');
    // Closing the alert is what starts the logout. Nobody awaits that promise, hence the wait
    // before looking at the storage.
    ui.avvisi[0]!.chiuso();
    await servizio.attendi();
    expect(servizio.piattaforma.stored.has('login_username')).toBe(false);
    expect(servizio.piattaforma.stored.has('login_db')).toBe(false);
    expect(servizio.piattaforma.secrets.has('login_password')).toBe(false);
  });

  // A 0 raises an alert with the service's reason, or the usual apology without one. A -1 raises
  // none here, as the common handling has dealt with it.
  it.each([
    ['a refusal', { success: 0 }, [['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.']]],
    [
      'a refusal with its reason',
      { success: 0, errore: 'La password non è corretta.' },
      [['La password non è corretta.']],
    ],
    ['a service error', { success: -1 }, []],
  ])('after %s keeps every credential and allows another try', async (_, risposta, avvisi) => {
    await conServizio(risposta);
    userPassword();
    salvaCon({ vecchia: PASSWORD, nuova: 'Nuova-Pass' });
    await servizio.attendi();
    expect(ui.avvisi.map((a) => a.righe)).toEqual(avvisi);
    // The service error leaves no alert to close, hence the `?.`. After a refusal, closing must
    // not log the user out.
    ui.avvisi[0]?.chiuso();
    expect(Object.fromEntries(servizio.piattaforma.stored)).toMatchObject(CREDENZIALI);
    expect(servizio.piattaforma.secrets.get('login_password')).toBe(PASSWORD);
    expect(sessione.PASSWORD).toBe(PASSWORD);
    userPassword();
    salvaCon({ vecchia: PASSWORD, nuova: 'Nuova-Pass' });
    await servizio.attendi();
    // Two requests show that the reply cleared the in-progress flag even though the change failed.
    expect(servizio.richieste).toHaveLength(2);
  });

  it('sends nothing while the form has a message', async () => {
    await conServizio({ success: 1 });
    userPassword();
    salvaCon({ vecchia: 'Sbagliata-8', nuova: 'Nuova-Pass' });
    await servizio.attendi();
    // Validation comes before the busy indicator and the closing of the dialog, so a wrong old
    // password leaves no event behind and the form stays open.
    expect([servizio.richieste.length, ui.eventi.length]).toEqual([0, 0]);
  });
});

describe('the profile change', () => {
  it('restarts the shell when the success alert closes, not before', async () => {
    servizio = await creaServizioFinto({ update_profile: { success: 1 } }, CREDENZIALI);
    userEdit();
    salvaCon({ email: 'paolo.nuovo@example.it', cellulare: '3471234567' });
    await servizio.attendi();
    // The profile request carries the role as one letter: "Responsabili" goes out as "R".
    expect(servizio.richieste[0]).toMatchObject({ m: 'update_profile', eml: 'paolo.nuovo@example.it', rol: 'R' });
    expect(ui.avvisi.map((a) => a.righe)).toEqual([['Dati modificati correttamente.']]);
    // The restart would replace the page and the alert with it, so it has to wait until the user
    // has closed the message.
    expect(riavvio).not.toHaveBeenCalled();
    ui.avvisi[0]!.chiuso();
    expect(riavvio).toHaveBeenCalledOnce();
  });
});
