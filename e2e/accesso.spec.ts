/*
 * Walks the documents a user meets before the main app (login, first access and password recovery)
 * and checks the field rules, the requests sent, the messages shown and what the device keeps. A
 * typical test fills fields found by their label, submits by button or Enter, and waits for a
 * toast, a notification or a new URL before it reads any stored state. Request recorders, fixed
 * replies and init scripts are installed before the page loads, or they would miss its first
 * calls. The notice that greets the login screen depends on the school already stored, so a visit
 * after a login expects a different text from a first one.
 */
import type { Page } from '@playwright/test';
import {
  campo,
  catturaAperture,
  compilaLogin,
  expect,
  localStore,
  PASSWORD_DEMO,
  registraChiamate,
  rispondiCon,
  test,
} from './kit';

const CAMPI_ROSSI = 'Compila i campi indicati in rosso.';

/**
 * The .modal-in class is there while the notification is open, so a count of zero on this locator
 * means it has closed.
 */
const notificaAperta = (page: Page) => page.locator('.notification.modal-in');
/**
 * hasText matches part of the text and ignores case, so callers may pass a fragment of the
 * message.
 */
const toast = (page: Page, testo: string) => page.locator('.toast.modal-in .toast-text', { hasText: testo });

/** The toast by its Ok button, so it no longer covers the buttons at the bottom. */
async function chiudiToast(page: Page, testo: string): Promise<void> {
  // The text is checked before the button is pressed, so an unexpected toast fails the test
  // instead of being dismissed unseen.
  await expect(toast(page, testo)).toBeVisible();
  await page.locator('.toast.modal-in', { hasText: testo }).getByRole('button', { name: 'Ok' }).click();
  // Waits until no toast at all is open, whatever its text, since any of them could still cover
  // the next button.
  await expect(page.locator('.toast.modal-in')).toHaveCount(0);
}

async function chiudiNotifica(page: Page, testo: string | RegExp): Promise<void> {
  // Waits for the notification to open with this text before closing it. Two open at once would
  // also fail here, because the locator must match a single element.
  await expect(notificaAperta(page)).toContainText(testo);
  await notificaAperta(page).locator('.notification-close-button').click();
  // The notification must be gone before the caller goes on, or the next call could read the old
  // one in place of a new one.
  await expect(notificaAperta(page)).toHaveCount(0);
}

/** The login screen, with its external notice read and closed. */
async function apriLogin(page: Page, avviso = 'Avviso del servizio Tessiro'): Promise<void> {
  await page.goto('/login.html');
  // The login document's page carries the data-name "home", the same name as the route used inside
  // the main app.
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  // The notice is expected at every load, so a login screen that opens without it fails here,
  // before the test proper starts.
  await chiudiNotifica(page, avviso);
}

test.describe('school code field', () => {
  // Expected value on the login screen (bound 500) and on the recovery screen (bound 450).
  const CASI = [
    { scritto: '12', login: '0012', recupero: '0012' },
    { scritto: '7', login: '0007', recupero: '0007' },
    { scritto: '0', login: '0000', recupero: '0000' },
    { scritto: '-3', login: '00-3', recupero: '00-3' },
    { scritto: 'abc', login: '', recupero: '' },
    { scritto: '12abc', login: '0012', recupero: '0012' },
    { scritto: '450', login: '0450', recupero: '0450' },
    { scritto: '451', login: '0451', recupero: '' },
    { scritto: '500', login: '0500', recupero: '' },
    { scritto: '501', login: '', recupero: '' },
  ];

  // The table fixes three rules. Short codes are padded as text to four places, so "7" becomes
  // "0007" and "-3" becomes "00-3". Text after leading digits is dropped, and with no leading
  // number the field is emptied. The bound itself is accepted: 500 stays on the login screen and
  // 501 is cleared, while recovery keeps 450 and clears 451.
  for (const schermata of ['login', 'recupero'] as const) {
    test(`is normalised when left, on the ${schermata} screen`, async ({ page }) => {
      if (schermata === 'login') await apriLogin(page);
      else await page.goto('/recupero-password.html');
      const codice = campo(page, 'Codice scuola');
      await expect(page.locator('.campo-prefisso')).toHaveText('TSR_');
      for (const caso of CASI) {
        // fill replaces the whole value, so one case leaves nothing behind for the next.
        await codice.fill(caso.scritto);
        // Leaving the field is what triggers the normalisation, so without the blur the raw text
        // would still be there.
        await codice.blur();
        // The name of the screen picks the column of the table, and the typed text is the
        // assertion's message, so a failure tells which case broke.
        await expect(codice, caso.scritto).toHaveValue(caso[schermata]);
      }
    });
  }
});

test.describe('login', () => {
  for (const { username, ruolo } of [
    { username: 'genitore.demo', ruolo: 'Responsabili' },
    { username: 'alunno.maggiorenne', ruolo: 'Alunni' },
  ]) {
    test(`as ${ruolo} keeps the login and leaves for the shell`, async ({ page }) => {
      await apriLogin(page);
      await compilaLogin(page, '123', username, PASSWORD_DEMO);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page).toHaveURL(/\/index\.html$/);
      const chiavi = await localStore(page);
      // The code was typed as 123 and is stored as TSR_0123: padded to four digits and joined to
      // the prefix shown beside the field.
      expect(chiavi).toMatchObject({ login_username: username, login_db: 'TSR_0123', login_ruolo: ruolo });
      // Looks through the stored values whatever their key, so a password kept under an unexpected
      // name is found too.
      expect(Object.values(chiavi)).not.toContain(PASSWORD_DEMO);
    });
  }

  test('stays, says so and keeps nothing when the device cannot keep the password', async ({ page }) => {
    // Makes every encryption in the page fail before the app's scripts run. Replacing the method
    // on the prototype reaches crypto.subtle however the app refers to it.
    await page.addInitScript(() => {
      Object.defineProperty(SubtleCrypto.prototype, 'encrypt', {
        value: () => Promise.reject(new DOMException('negato', 'OperationError')),
      });
    });
    await apriLogin(page);
    await compilaLogin(page, '0123', 'genitore.demo', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(
      toast(page, 'Non è stato possibile conservare la password su questo dispositivo: riprova.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login\.html$/);
    const chiavi = await localStore(page);
    // These credentials succeed in the test above, so the failed encryption alone accounts for the
    // refusal. A user name or school left behind would be half a login, with no password to go
    // with it.
    expect(chiavi.login_username).toBeUndefined();
    expect(chiavi.login_db).toBeUndefined();
  });

  test('refuses a teacher and keeps nothing', async ({ page }) => {
    await apriLogin(page);
    await compilaLogin(page, '0123', 'docente.demo', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, "Profilo dell'utente non autorizzato.")).toBeVisible();
    await expect(page).toHaveURL(/\/login\.html$/);
    const chiavi = await localStore(page);
    // The key doubles as the assertion's message, so a failure names the value that was left
    // behind.
    for (const chiave of ['login_username', 'login_db', 'login_nome', 'login_ruolo', 'login_code']) {
      expect(chiavi[chiave], chiave).toBeUndefined();
    }
    const segreti = await page.evaluate(async () => {
      // Lists the databases first, because indexedDB.open would create a missing one. No database
      // means no entries, so the answer is 0.
      if (!(await indexedDB.databases()).some((d) => d.name === 'tessiro-secure')) return 0;
      // IndexedDB requests report through events. The promise lets evaluate wait for the count and
      // turns a failed opening into a failed test.
      return new Promise<number>((resolve, reject) => {
        const apertura = indexedDB.open('tessiro-secure');
        apertura.onerror = () => reject(apertura.error);
        apertura.onsuccess = () => {
          const db = apertura.result;
          // The database may exist without its store, and opening a transaction on a missing store
          // throws, so this case also answers 0.
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const conta = db.transaction('entries').objectStore('entries').count();
          conta.onsuccess = () => resolve(conta.result);
        };
      });
    });
    expect(segreti).toBe(0);
  });

  test('says so when the password is wrong', async ({ page }) => {
    await apriLogin(page);
    await compilaLogin(page, '0123', 'genitore.demo', 'sbagliata');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, 'Login fallito: riprova.')).toBeVisible();
    // The same text must reach an element with the status role, which screen readers announce
    // without moving the focus.
    await expect(page.getByRole('status')).toHaveText('Login fallito: riprova.');
    expect((await localStore(page)).login_username).toBeUndefined();
  });

  test('marks the empty fields and sends nothing', async ({ page }) => {
    // Recording starts before the page loads, so the empty list at the end covers the whole visit.
    const inviate = registraChiamate(page);
    await apriLogin(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, CAMPI_ROSSI)).toBeVisible();
    for (const etichetta of ['Codice scuola', 'Nome utente', 'Password']) {
      await expect(campo(page, etichetta), etichetta).toHaveClass(/input-invalid/);
    }
    // Filling one field and submitting again shows that the marks are worked out per field: the
    // user name loses its own while the other two keep theirs.
    await campo(page, 'Nome utente').fill('genitore.demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(campo(page, 'Nome utente')).not.toHaveClass(/input-invalid/);
    await expect(campo(page, 'Codice scuola')).toHaveClass(/input-invalid/);
    await expect(campo(page, 'Password')).toHaveClass(/input-invalid/);
    // Two submissions have been tried by now. Just the login requests are looked at, so whatever
    // else the page asks for on loading does not count.
    expect(inviate.richieste('login')).toEqual([]);
  });

  test('asks the school typed, not the one a previous login stored', async ({ page }) => {
    await apriLogin(page);
    await compilaLogin(page, '0123', 'genitore.uno', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/index\.html$/);

    // The central database has no users: the same credentials are refused there.
    await apriLogin(page, 'Avviso della scuola dimostrativa');
    // By the padding rule 80 stands for 0080. The stored school accepts these same credentials, so
    // a refusal proves that the typed code was the one asked.
    await compilaLogin(page, '80', 'genitore.uno', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, 'Login fallito: riprova.')).toBeVisible();
    // A failed attempt must leave the earlier login as it was, not clear it or overwrite its
    // school.
    expect((await localStore(page)).login_db).toBe('TSR_0123');
  });

  test('ignores Enter in the user name and starts from Enter in the password', async ({ page }) => {
    const inviate = registraChiamate(page);
    await apriLogin(page);
    await campo(page, 'Codice scuola').fill('0123');
    await campo(page, 'Nome utente').fill('genitore.uno');
    await campo(page, 'Nome utente').press('Enter');
    // A submission would have marked the empty password and shown the toast at once.
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(campo(page, 'Password')).not.toHaveClass(/input-invalid/);

    // The same key in the password field does submit, which shows that the silence after the first
    // Enter came from the field and not from a dead form.
    await campo(page, 'Password').press('Enter');
    await expect(toast(page, CAMPI_ROSSI)).toBeVisible();
    await expect(campo(page, 'Password')).toHaveClass(/input-invalid/);

    await campo(page, 'Password').fill(PASSWORD_DEMO);
    await campo(page, 'Password').press('Enter');
    await expect(page).toHaveURL(/\/index\.html$/);
    // The first recorded request must be the complete one. Had either earlier Enter sent
    // something, it would stand at index 0 without the password and the match would fail.
    expect(inviate.richieste('login')[0]).toMatchObject({
      username: 'genitore.uno',
      password: PASSWORD_DEMO,
      s: 'TSR_0123',
    });
  });
});

// The only test that uses nuovo.genitore: it changes the account for good.
test('first access: validation, a taken name, then new credentials that work', async ({ page }) => {
  await apriLogin(page);
  await compilaLogin(page, '0123', 'nuovo.genitore', PASSWORD_DEMO);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The credentials are accepted, but this account is led to choose new ones instead of going to
  // index.html.
  await expect(page).toHaveURL(/\/primo-accesso\.html$/);
  await expect(page.getByText('Benvenuto Esposito Anna')).toBeVisible();

  const salva = page.getByRole('button', { name: 'Salva' });
  // Climbs from the labelled field to the list item around it, so each message is tied to its own
  // field and not to its position on the page.
  const errore = (etichetta: string) =>
    page.locator('li', { has: campo(page, etichetta) }).locator('.item-input-error-message');
  // The expected messages follow the order user name, password, e-mail, and null means none. In
  // the second row "corto" has five characters and gets the length message, while "sei-ok" has six
  // and gets none. In the third, "anna.nuova" is long enough with ten but is not an address, so
  // the format message takes over.
  const VALIDAZIONI = [
    {
      username: '',
      password: '',
      email: '',
      attesi: ['Compila questo campo.', 'Compila questo campo.', 'Compila questo campo.'],
    },
    {
      username: 'corto',
      password: 'sei-ok',
      email: 'anna',
      attesi: ['Inserisci almeno 8 caratteri.', null, 'Inserisci almeno 8 caratteri.'],
    },
    {
      username: 'nome.ok',
      password: 'corta',
      email: 'anna.nuova',
      attesi: [null, 'Inserisci almeno 8 caratteri.', 'Inserisci un indirizzo e-mail valido.'],
    },
  ];
  // The page is not reloaded between rows, so all three fields are filled each time, and the toast
  // is closed before the next press on the button it may cover.
  for (const { username, password, email, attesi } of VALIDAZIONI) {
    await campo(page, 'Nome utente').fill(username);
    await campo(page, 'Password').fill(password);
    await campo(page, 'E-mail').fill(email);
    await salva.click();
    await chiudiToast(page, CAMPI_ROSSI);
    // The position in this list selects the expected message. The check for no message also proves
    // that an old one is cleared: the password has one in the first round and none in the second.
    for (const [i, etichetta] of ['Nome utente', 'Password', 'E-mail'].entries()) {
      const atteso = attesi[i];
      if (atteso) await expect(errore(etichetta), `${username}/${password}/${email}`).toHaveText(atteso);
      else await expect(errore(etichetta), `${username}/${password}/${email}`).toHaveCount(0);
    }
  }

  // Taken by another parent: the service asks again and the screen stays.
  await campo(page, 'Nome utente').fill('genitore.uno');
  await campo(page, 'Password').fill('Nuova-Pass-7');
  await campo(page, 'E-mail').fill('anna.nuova@example.it');
  await salva.click();
  // A refused name is answered by a notification, not by a message under the field.
  await chiudiNotifica(page, 'non è disponibile');
  await expect(page).toHaveURL(/\/primo-accesso\.html$/);

  // Just the name changes here. The password and e-mail typed before the refusal must still be in
  // their fields, because the login below uses that password.
  await campo(page, 'Nome utente').fill('anna.esposito.e2e');
  await campo(page, 'E-mail').press('Enter');
  // The pattern checks the two ends of the message and leaves open whatever stands between them.
  await chiudiNotifica(page, /registrazione completata.*accedi con il nuovo nome utente e la nuova password\./);
  await expect(page).toHaveURL(/\/login\.html$/);

  // The school's notice appears although this test has not reached index.html yet, so the school
  // was already known from the first access.
  await chiudiNotifica(page, 'Avviso della scuola dimostrativa');
  await compilaLogin(page, '0123', 'anna.esposito.e2e', 'Nuova-Pass-7');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect((await localStore(page)).login_username).toBe('anna.esposito.e2e');
});

test.describe('password recovery', () => {
  test('opens from the login screen and its arrow leads back', async ({ page }) => {
    await apriLogin(page);
    await page.getByRole('button', { name: 'Password dimenticata?' }).click();
    await expect(page).toHaveURL(/\/recupero-password\.html$/);
    await expect(page.getByText('Recupero password')).toBeVisible();
    await page.getByRole('link', { name: 'Indietro' }).click();
    await expect(page).toHaveURL(/\/login\.html$/);
  });

  // Registered or not, the service answers alike, so the screen returns to the login either way.
  for (const { caso, codice, email, invio } of [
    {
      caso: 'a registered address, by the button',
      codice: '123',
      email: 'Paolo.Bianchi@example.it',
      invio: 'pulsante',
    },
    { caso: 'an unknown address, by Enter', codice: '0123', email: 'nessuno@example.it', invio: 'tastiera' },
  ]) {
    test(`for ${caso} gives the same notice and returns to the login screen`, async ({ page }) => {
      // Recorded from before the load, so the request checked at the end is the first one this
      // visit sends.
      const inviate = registraChiamate(page);
      await page.goto('/recupero-password.html');
      await campo(page, 'Codice scuola').fill(codice);
      await campo(page, 'E-mail').fill(email);
      if (invio === 'pulsante') await page.getByRole('button', { name: 'Recupera' }).click();
      else await campo(page, 'E-mail').press('Enter');
      await chiudiNotifica(page, "Se l'indirizzo è registrato, riceverai a breve le istruzioni.");
      await expect(page).toHaveURL(/\/login\.html$/);
      // Both spellings of the code, 123 and 0123, must arrive as TSR_0123, and the address goes
      // out as typed, capitals included.
      expect(inviate.richieste('login_recupero_password')[0]).toMatchObject({ email, s: 'TSR_0123' });
    });
  }

  test('stays for a correction when the service finds fault with the address', async ({ page }) => {
    const esito = "L'indirizzo e-mail indicato non è valido.";
    // The reply reports success and still carries ErroreUser. That flag is what separates this
    // case from the two above: the notice is shown, but the screen does not go back to the login.
    await rispondiCon(page, 'login_recupero_password', { success: 1, Esito: esito, ErroreUser: true });
    await page.goto('/recupero-password.html');
    await campo(page, 'Codice scuola').fill('0123');
    await campo(page, 'E-mail').fill('nessuno@example.it');
    await campo(page, 'E-mail').press('Enter');
    await chiudiNotifica(page, esito);
    await expect(page).toHaveURL(/\/recupero-password\.html$/);
  });

  test('does not send an address the field itself refuses', async ({ page }) => {
    const inviate = registraChiamate(page);
    await page.goto('/recupero-password.html');
    // With both fields empty each gets its own message, in the order of the page.
    await page.getByRole('button', { name: 'Recupera' }).click();
    await expect(page.locator('.item-input-error-message')).toHaveText([
      'Compila questo campo.',
      'Compila questo campo.',
    ]);

    await campo(page, 'Codice scuola').fill('123');
    // Five characters pass the screen's own rule of four, not the field's eight.
    await campo(page, 'E-mail').fill('a@b.i');
    await page.getByRole('button', { name: 'Recupera' }).click();
    await chiudiToast(page, CAMPI_ROSSI);
    // A single message is left: the code is now valid and has lost its own, so the remaining one
    // belongs to the address.
    await expect(page.locator('.item-input-error-message')).toHaveText(['Inserisci almeno 8 caratteri.']);
    // Covers both presses of the button, the one with empty fields and the one with the short
    // address.
    expect(inviate.richieste('login_recupero_password')).toEqual([]);
  });
});

test.describe('texts before a login', () => {
  test('come from the central database on a fresh install, from the school once logged in', async ({ page }) => {
    // A new browser context has no school stored, so the service's general notice is the one
    // expected.
    await apriLogin(page, 'Avviso del servizio Tessiro');
    await page.getByRole('button', { name: 'PRIVACY' }).click();
    const foglio = page.locator('.foglio-privacy.modal-in');
    await expect(foglio.locator('.foglio-privacy-titolo')).toHaveText('Informativa sulla privacy del servizio Tessiro');
    await foglio.getByText('Chiudi').click();
    // The sheet must be gone before the form below it is filled in and submitted.
    await expect(foglio).toHaveCount(0);

    await compilaLogin(page, '0123', 'genitore.uno', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/index\.html$/);

    await apriLogin(page, 'Avviso della scuola dimostrativa');
    await page.getByRole('button', { name: 'PRIVACY' }).click();
    // The locator created before the login still works after the navigations, because it is looked
    // up again in the current document.
    await expect(foglio.locator('.foglio-privacy-titolo')).toHaveText(
      'Informativa sulla privacy della scuola dimostrativa',
    );
  });

  test('are followed by the offline notice when the device has no connection', async ({ page }) => {
    // Offline as the platform sees it, while the page and the service still load.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto('/login.html');
    // Found by its text and not through notificaAperta, because the ordinary notice is shown first
    // and would match there.
    await expect(page.locator('.notification', { hasText: 'Connessione dati assente' })).toBeVisible();
    // Told to screen readers too, as text.
    await expect(page.getByRole('status')).toHaveText(
      'Connessione dati assente Per utilizzare Tessiro attiva i dati cellulare o usa la rete Wi-Fi.',
    );
  });

  test('open their links outside the page, never in it', async ({ page }) => {
    // Installed before the load. The function it returns is called later and gives the addresses
    // opened up to that moment.
    const aperti = await catturaAperture(page);
    await page.goto('/login.html');
    await notificaAperta(page).getByRole('link', { name: 'www.example.org' }).click();
    expect(await aperti()).toEqual(['https://www.example.org/tessiro/stato']);
    await chiudiNotifica(page, 'Avviso del servizio Tessiro');

    await page.getByRole('button', { name: 'PRIVACY' }).click();
    const foglio = page.locator('.foglio-privacy.modal-in');
    await expect(foglio).toBeVisible();
    // No backdrop: the page stays usable around the sheet.
    await expect(page.locator('.sheet-backdrop.backdrop-in')).toHaveCount(0);
    await foglio.getByRole('link', { name: 'www.example.org' }).click();
    // The list grows over the whole test, so comparing all of it proves the order and also that
    // neither link was opened twice.
    expect(await aperti()).toEqual([
      'https://www.example.org/tessiro/stato',
      'https://www.example.org/tessiro/privacy',
    ]);
    // The document has not moved and the sheet is still open, so following a link costs the reader
    // nothing of the page.
    await expect(page).toHaveURL(/\/login\.html$/);
    await expect(foglio).toBeVisible();

    // A tap outside closes it, and it opens again.
    await page.locator('.accesso-titolo').click();
    // Closing by an outside tap must leave the sheet able to open again, which the next two steps
    // check.
    await expect(foglio).toHaveCount(0);
    await page.getByRole('button', { name: 'PRIVACY' }).click();
    await expect(foglio).toBeVisible();
  });
});
