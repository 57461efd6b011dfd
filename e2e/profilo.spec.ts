/*
 * Checks what a signed-in parent can change from the user sheet (profile, password, theme) and
 * when the app asks for a rating. Most tests open a dialog through the sheet, fill it in, save,
 * and then compare the visible outcome with the requests sent and with the values in local
 * storage. Recording usually starts after the shell has opened, so the counts hold only what the
 * dialog caused. Tests that fix a reply, seed storage or replace the clock do so before the step
 * that depends on it. Reloads then show whether a change lasts beyond the running page.
 */
import type { Locator, Page } from '@playwright/test';
import {
  accedi,
  apriSchermata,
  attendiShell,
  campo,
  compilaLogin,
  expect,
  localStore,
  PASSWORD_DEMO,
  registraChiamate,
  rispondiCon,
  scuolaDi,
  test,
  trattieni,
} from './kit';

// genitore.profilo and genitore.password exist for these tests: the changes they make stay in the
// stand-in that every other test shares.

/** Opens the user sheet and one of its dialogs; returns the dialog. */
async function apriDialogo(page: Page, voce: string, classe: string): Promise<Locator> {
  // The sheet stays open when one of its dialogs closes, so a second call in the same test must
  // not press the user button again.
  if (!(await page.locator('.foglio-utente.modal-in').count()))
    await page.locator('.page-current .pulsante-utente').click();
  await page.locator('.foglio-utente').getByText(voce, { exact: true }).click();
  const dialogo = page.locator(`.${classe}.modal-in`);
  // Returns only once the open dialog shows the title of the entry that was clicked.
  await expect(dialogo.locator('.dialog-title')).toHaveText(voce);
  return dialogo;
}

const salva = (dialogo: Locator) => dialogo.locator('.dialog-button', { hasText: 'Salva' }).click();
/**
 * Finds the list item that holds the labelled field, then the error text in it. The label locator
 * starts from the page because `has` is matched inside each item; one built from the dialog would
 * look for a dialog within the item.
 */
const messaggio = (dialogo: Locator, etichetta: string) =>
  dialogo
    .locator('li', { has: dialogo.page().getByLabel(etichetta, { exact: true }) })
    .locator('.item-input-error-message');

/** The alert of an update's outcome, once it shows. */
async function esito(page: Page, titolo: string): Promise<Locator> {
  // Selected by title, because the form that was just saved may still be closing and other dialogs
  // can be on screen.
  const avviso = page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: titolo }) });
  await expect(avviso.locator('.dialog-text')).toBeVisible();
  return avviso;
}

test.describe('the profile', () => {
  test('the form keeps its messages open, then a change restarts the shell with the new data', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.profilo', rotta: 'home' });
    // Started after the shell is up, so the login recorded later in this test is the one made by
    // the restart.
    const chiamate = registraChiamate(page);
    const dialogo = await apriDialogo(page, 'Modifica profilo', 'dialogo-profilo');
    const email = campo(page, 'E-mail');
    const cellulare = campo(page, 'Cellulare');
    await expect(email).toHaveValue('marta.bianchi@example.it');
    await expect(cellulare).toHaveValue('+39 335 2223344');
    await expect(email).toHaveAttribute('placeholder', 'E-mail');
    await expect(cellulare).toHaveAttribute('placeholder', 'Cellulare');
    await expect(dialogo.locator('.dialog-button', { hasText: 'Salva' })).toHaveCSS('font-weight', '700');

    // Each rule in turn; the dialog stays open and nothing is sent.
    for (const [indirizzo, numero, suIndirizzo, suNumero] of [
      ['', '3351234', 'Compila questo campo.', 'Inserisci almeno 8 caratteri.'],
      ['a@b.com', '3351234567', 'Inserisci almeno 8 caratteri.', null],
      ['marta.bianchi@', '3351234567', 'Inserisci un indirizzo e-mail valido.', null],
    ] as const) {
      await email.fill(indirizzo);
      await cellulare.fill(numero);
      await salva(dialogo);
      await expect(messaggio(dialogo, 'E-mail')).toHaveText(suIndirizzo);
      // A null in the row means the field must show no message, which also proves that the one
      // from the first row goes away once the number is corrected.
      if (suNumero) await expect(messaggio(dialogo, 'Cellulare')).toHaveText(suNumero);
      else await expect(messaggio(dialogo, 'Cellulare')).toHaveCount(0);
      await expect(dialogo).toBeVisible();
    }
    // Three attempts to save and no request: these rules are applied in the page.
    expect(chiamate.richieste('update_profile')).toHaveLength(0);

    await email.fill('marta.nuova@example.it');
    await cellulare.fill('+39 340 9998877');
    await salva(dialogo);
    await expect(page.locator('.dialogo-profilo')).toHaveCount(0);
    const avviso = await esito(page, 'Modifica profilo');
    await expect(avviso.locator('.dialog-text')).toHaveText('Dati modificati correttamente.');
    // Comparing with a list of one entry also checks that the change was sent exactly once.
    expect(chiamate.richieste('update_profile')).toEqual([
      expect.objectContaining({ eml: 'marta.nuova@example.it', cel: '+39 340 9998877', rol: 'R', uid: 'G521' }),
    ]);
    // The busy indicator has to be gone while the alert waits for its answer.
    await expect(page.locator('.preloader-modal')).toBeHidden();

    // The restart logs in again by itself and shows the new data.
    const riavvio = page.waitForEvent('load');
    // The wait for the load event is set up before this click; set up afterwards, it could miss a
    // quick restart.
    await avviso.getByText('Ok', { exact: true }).click();
    await riavvio;
    await attendiShell(page);
    // The last recorded login belongs to the restart, and the test itself typed no credentials for
    // it.
    expect(chiamate.richieste('login').at(-1)).toMatchObject({ username: 'genitore.profilo' });
    await page.locator('.page-current .pulsante-utente').click();
    const foglio = page.locator('.foglio-utente');
    await expect(foglio).toContainText('marta.nuova@example.it');
    await expect(foglio).toContainText('cell. +39 340 9998877');
  });

  test('"Annulla" closes the form and sends nothing', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    const chiamate = registraChiamate(page);
    const dialogo = await apriDialogo(page, 'Modifica profilo', 'dialogo-profilo');
    // A parent without a mobile number sees the field empty.
    await expect(campo(page, 'Cellulare')).toHaveValue('');
    await dialogo.locator('.dialog-button', { hasText: 'Annulla' }).click();
    await expect(page.locator('.dialogo-profilo')).toHaveCount(0);
    // This account is used by many other tests, so it matters that nothing is changed here.
    expect(chiamate.richieste('update_profile')).toHaveLength(0);
  });

  test('a number the service refuses is told in the service’s words, and the shell stays as it was', async ({
    page,
  }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    const dialogo = await apriDialogo(page, 'Modifica profilo', 'dialogo-profilo');
    // At 19 characters the text passes the form's length rule, so it reaches the service, which is
    // what this test needs.
    await campo(page, 'Cellulare').fill('chiamami in ufficio');
    await salva(dialogo);
    const avviso = await esito(page, 'Modifica profilo');
    await expect(avviso.locator('.dialog-text')).toHaveText('Il numero di cellulare indicato non è valido.');
    await avviso.getByText('Ok', { exact: true }).click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Still on the shell's own address: a refusal neither restarts the app nor logs the user out.
    expect(page.url()).toMatch(/index\.html$/);
    await expect(page.locator('.foglio-utente')).not.toContainText('chiamami');
  });

  test('a refusal without a reason gets the usual apology', async ({ page }) => {
    // Set before the page opens, so the answer is in place when the form is sent. It carries no
    // message, which leaves the app to supply its own words.
    await rispondiCon(page, 'update_profile', { success: 0 });
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    const dialogo = await apriDialogo(page, 'Modifica profilo', 'dialogo-profilo');
    await campo(page, 'Cellulare').fill('3471234567');
    await salva(dialogo);
    const avviso = await esito(page, 'Modifica profilo');
    await expect(avviso.locator('.dialog-text')).toContainText('Si è verificato un problema tecnico.');
  });
});

test.describe('the password', () => {
  test('a wrong old password is refused here; after a change the user logs out and in with the new one', async ({
    page,
  }) => {
    // Used three times: in the refused attempt, in the accepted change and in the login at the
    // end.
    const NUOVA = 'Nuova-Chiave-2027';
    await apriSchermata(page, { account: 'genitore.password', rotta: 'home' });
    const chiamate = registraChiamate(page);
    const dialogo = await apriDialogo(page, 'Modifica password', 'dialogo-password');
    const vecchia = campo(page, 'Password precedente');
    const nuova = campo(page, 'Nuova password');
    await expect(vecchia).toHaveValue('');
    await expect(vecchia).toHaveAttribute('type', 'password');
    await expect(nuova).toHaveAttribute('type', 'password');

    await vecchia.fill('Sbagliata');
    // The new password is already valid, so the wrong old one is the only thing that can stop this
    // attempt.
    await nuova.fill(NUOVA);
    await salva(dialogo);
    await expect(messaggio(dialogo, 'Password precedente')).toHaveText('La password non è corretta.');
    // Five characters, below the minimum of eight.
    await nuova.fill('corta');
    await salva(dialogo);
    await expect(messaggio(dialogo, 'Nuova password')).toHaveText('Inserisci almeno 8 caratteri.');
    // Neither attempt was sent, so the old password is compared in the page, without asking the
    // service.
    expect(chiamate.richieste('update_password')).toHaveLength(0);

    await vecchia.fill(PASSWORD_DEMO);
    await nuova.fill(NUOVA);
    await salva(dialogo);
    const avviso = await esito(page, 'Modifica password');
    await expect(avviso.locator('.dialog-text')).toHaveText('Password modificata correttamente.');
    // One request, carrying both passwords. The role is written out as "Responsabili" here, while
    // the profile update sends "R".
    expect(chiamate.richieste('update_password')).toEqual([
      expect.objectContaining({ opw: PASSWORD_DEMO, npw: NUOVA, usr: 'genitore.password', rol: 'Responsabili' }),
    ]);
    await avviso.getByText('Ok', { exact: true }).click();
    // A successful change logs the user out, unlike a profile change, which restarts the shell.
    await page.waitForURL('**/login.html');
    const tenuto = await localStore(page);
    // With the stored name and school database gone, the login page has nothing to sign in with by
    // itself.
    expect(tenuto.login_username).toBeUndefined();
    expect(tenuto.login_db).toBeUndefined();

    // The old password goes first: its failure proves that the service really took the change.
    await compilaLogin(page, scuolaDi('genitore.password'), 'genitore.password', PASSWORD_DEMO);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('.toast.modal-in')).toContainText('Login fallito: riprova.');
    await page.locator('.toast.modal-in').getByRole('button', { name: 'Ok' }).click();
    // Only the password is typed again; the school and user name are still in the form after the
    // failed attempt.
    await campo(page, 'Password').fill(NUOVA);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/index.html');
    await attendiShell(page);
  });

  test('a failed change keeps the stored credentials, and a second "Salva" waits for the first', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    // Taken before the attempt, to be compared key by key at the end.
    const prima = await localStore(page);
    const chiamate = registraChiamate(page);
    // Holds back the reply to update_password until it is released, which gives the test time to
    // act while the first change is pending. The reply will be a failure without a reason.
    const attesa = await trattieni(page, 'update_password', { success: 0 });
    let dialogo = await apriDialogo(page, 'Modifica password', 'dialogo-password');
    await campo(page, 'Password precedente').fill(PASSWORD_DEMO);
    await campo(page, 'Nuova password').fill('Nuova-Chiave-2027');
    await salva(dialogo);
    // Makes sure the first request has left before the second attempt begins.
    await attesa.richiesta;
    // The busy indicator goes 300 ms after sending; the user tries again before the reply.
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // The sheet is still open below the closed form, so its entry can be clicked directly.
    await page.locator('.foglio-utente').getByText('Modifica password', { exact: true }).click();
    dialogo = page.locator('.dialogo-password.modal-in');
    await campo(page, 'Password precedente').fill(PASSWORD_DEMO);
    await campo(page, 'Nuova password').fill('Altra-Chiave-2027');
    await salva(dialogo);
    // Still one request: the second "Salva" sent nothing while the first was waiting. The
    // different new password would have made a second one easy to tell apart.
    expect(chiamate.richieste('update_password')).toHaveLength(1);
    // This form has the same title as the coming alert, and the alert is found by title, so the
    // form is closed first.
    await dialogo.locator('.dialog-button', { hasText: 'Annulla' }).click();

    await attesa.rilascia();
    const avviso = await esito(page, 'Modifica password');
    await expect(avviso.locator('.dialog-text')).toContainText('Si è verificato un problema tecnico.');
    await avviso.getByText('Ok', { exact: true }).click();
    expect(page.url()).toMatch(/index\.html$/);
    const dopo = await localStore(page);
    // The key is passed as the message, so a failure names the entry that changed.
    for (const chiave of ['login_username', 'login_db', 'login_nome', 'login_ruolo', 'login_code'])
      expect(dopo[chiave], chiave).toBe(prima[chiave]);
    // The stored password still logs in by itself.
    await page.reload();
    await attendiShell(page);
    expect(page.url()).toMatch(/index\.html$/);
  });
});

test.describe('the theme', () => {
  test('"scuro" darkens the app at once and keeps it dark at every start, the login document included', async ({
    page,
  }) => {
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const html = page.locator('html');
    // Matches "dark" as a whole class name; a class that merely contains the word, such as
    // "dark-x", does not count.
    await expect(html).not.toHaveClass(/(^|\s)dark(\s|$)/);
    let dialogo = await apriDialogo(page, 'Impostazioni', 'dialogo-impostazioni');
    await expect(dialogo.getByText('Modalità:', { exact: true })).toBeVisible();
    await expect(dialogo.getByRole('radio', { name: 'chiaro' })).toBeChecked();
    await expect(dialogo.locator('.eco-mode')).toHaveText('(eco mode)');
    await expect(dialogo.locator('.eco-mode svg')).toBeVisible();

    // "Annulla" changes nothing.
    await dialogo.locator('label', { hasText: 'scuro' }).click();
    await dialogo.locator('.dialog-button', { hasText: 'Annulla' }).click();
    await expect(html).not.toHaveClass(/(^|\s)dark(\s|$)/);
    // No entry at all, which differs from the empty text stored when the light theme is saved.
    expect((await localStore(page)).theme).toBeUndefined();

    dialogo = await apriDialogo(page, 'Impostazioni', 'dialogo-impostazioni');
    await dialogo.locator('label', { hasText: 'scuro' }).click();
    await dialogo.locator('.dialog-button', { hasText: 'Salva' }).click();
    await expect(page.locator('.dialogo-impostazioni')).toHaveCount(0);
    await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
    expect((await localStore(page)).theme).toBe('dark');
    // The sheet that stays open is dark too.
    const sfondo = await page.locator('.foglio-utente').evaluate((e) => getComputedStyle(e).backgroundColor);
    // The computed colour is text such as "rgb(28, 28, 30)"; the first three numbers are red,
    // green and blue.
    const [r, g, b] = sfondo.match(/\d+/g)!.map(Number);
    // The sum must stay under 240, an average of 80 per channel: the example colour gives 86,
    // while white would give 765.
    expect(r! + g! + b!).toBeLessThan(3 * 80);

    await page.reload();
    await attendiShell(page);
    await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
    dialogo = await apriDialogo(page, 'Impostazioni', 'dialogo-impostazioni');
    await expect(dialogo.getByRole('radio', { name: 'scuro' })).toBeChecked();

    // Dark before any of the app's modules has run: nothing is drawn light first.
    let trattenuti = 0;
    // Delays each script by half a second, then hands it on so that it still loads. That opens a
    // gap in which the page exists but the app's modules have not run.
    await page.route('**/assets/*.js', async (route) => {
      trattenuti++;
      await new Promise((r) => setTimeout(r, 500));
      await route.fallback();
    });
    // Returns as soon as the response starts to arrive; waiting for the load event would let the
    // delayed scripts finish first.
    await page.goto('/login.html', { waitUntil: 'commit' });
    // The body exists or parsing is over, so whatever the document's head does without waiting for
    // modules has had its turn.
    await page.waitForFunction(() => document.readyState !== 'loading' || document.body !== null);
    // Read once, on purpose: an expectation that retries would also pass if the class came late,
    // from the delayed modules.
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await expect(page.locator('.page[data-name="home"]')).toBeVisible();
    // Confirms that scripts were really held back; otherwise the early check above would prove
    // nothing.
    expect(trattenuti).toBeGreaterThan(0);
    await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
  });

  test('"chiaro" turns the dark theme off at once and stores the empty text', async ({ page }) => {
    // An init script runs again on each page load. The mark in sessionStorage limits the seeding
    // to the first, or the reload at the end would put "dark" back over the user's choice.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('tema-impostato')) localStorage.setItem('theme', 'dark');
      sessionStorage.setItem('tema-impostato', '1');
    });
    await accedi(page, 'genitore.uno');
    await attendiShell(page);
    const html = page.locator('html');
    await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
    const dialogo = await apriDialogo(page, 'Impostazioni', 'dialogo-impostazioni');
    await expect(dialogo.getByRole('radio', { name: 'scuro' })).toBeChecked();
    await dialogo.locator('label', { hasText: 'chiaro' }).click();
    await dialogo.locator('.dialog-button', { hasText: 'Salva' }).click();
    await expect(html).not.toHaveClass(/(^|\s)dark(\s|$)/);
    // The key remains with an empty value, where a user who has not saved a theme has no key.
    expect((await localStore(page)).theme).toBe('');
    await page.reload();
    await attendiShell(page);
    // After a fresh start the empty value is read as the light theme.
    await expect(html).not.toHaveClass(/(^|\s)dark(\s|$)/);
  });
});

test.describe('the rating prompt', () => {
  // Stored as the version the uses belong to and, in the last case, as the version already rated.
  const VERSIONE = '2.200.010';

  // Prepares an earlier history of use. It must be called before the login opens the page, because
  // the app counts a start as it loads.
  async function conUsi(page: Page, usi: number, altro: Record<string, string> = {}): Promise<void> {
    // The function runs in the browser and cannot see this module's variables, so the values are
    // handed over as an argument.
    await page.addInitScript(
      ([u, v, a]) => {
        // Without this mark each later load would set the count back to `usi` and hide what the
        // app itself had stored.
        if (sessionStorage.getItem('usi-impostati')) return;
        sessionStorage.setItem('usi-impostati', '1');
        localStorage.setItem('rating_uses', String(u));
        localStorage.setItem('rating_version', String(v));
        for (const [k, x] of Object.entries(a as Record<string, string>)) localStorage.setItem(k, x);
      },
      [usi, VERSIONE, altro] as const,
    );
  }

  const domanda = (page: Page) => page.locator('.dialogo-valutazione.modal-in');

  test('at the fifth use it asks 31 s after the start, then the rating request; "No, grazie" is for good', async ({
    page,
  }) => {
    // The page's timers must be created under the test clock, so it is installed before the first
    // page opens.
    await page.clock.install();
    // Four earlier uses plus this start make five, the count that triggers the question.
    await conUsi(page, 4);
    await accedi(page, 'genitore.uno');
    await attendiShell(page);
    expect((await localStore(page)).rating_uses).toBe('5');
    // The fifth use alone is not enough: nothing shows until the delay has passed.
    await expect(domanda(page)).toHaveCount(0);
    // Moves the page's clock on by 31 seconds and fires the timers due on the way, without really
    // waiting that long.
    await page.clock.runFor(31_000);
    await expect(domanda(page).locator('.dialog-title')).toHaveText('Valuta questa applicazione');
    await expect(domanda(page).locator('.dialog-text')).toHaveText('Ti piace Tessiro?');
    await domanda(page).getByText('Si', { exact: true }).click();
    // Both steps share a class, so the same locator now finds the second dialog, and its new text
    // tells the two apart.
    const richiesta = domanda(page);
    await expect(richiesta.locator('.dialog-text')).toHaveText(
      'Ti piace Tessiro? Puoi dare il tuo voto nello store. Ti basterà un minuto! Grazie!',
    );
    await expect(richiesta.locator('.dialog-button')).toHaveText(['Valuta ora', 'Più tardi', 'No, grazie']);
    await richiesta.getByText('No, grazie', { exact: true }).click();
    await expect(domanda(page)).toHaveCount(0);
    // This stored mark, and not the state of the page, is what must keep the question away after
    // the reload below.
    expect((await localStore(page)).rating_declined).toBe('1');

    await page.reload();
    await attendiShell(page);
    await page.clock.runFor(31_000);
    // Looks for any open dialog and not just the rating one, so a question under another class
    // would be noticed too.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  for (const [caso, usi, altro] of [
    ['before the fifth use', 2, {}],
    ['for a version already rated', 9, { rating_answered_version: VERSIONE }],
  ] as const)
    test(`it stays silent ${caso}`, async ({ page }) => {
      // The order matters here as well: clock, then stored history, then login. With 2 the start
      // becomes the third use, too early to ask; with 9 it becomes the tenth, so the silence has
      // to come from the version already rated.
      await page.clock.install();
      await conUsi(page, usi, altro);
      await accedi(page, 'genitore.uno');
      await attendiShell(page);
      // The same span that brings up the question in the first test, so silence here is not a
      // matter of stopping too soon.
      await page.clock.runFor(31_000);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
});
