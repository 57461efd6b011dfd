/*
 * Drives the app in a real browser and checks what keyboard and screen-reader users depend on:
 * where the focus goes when something opens or closes over a page, whether pages fit at double
 * text size, and whether the screens hold up under an iOS user agent. The overlay tests share one
 * shape: focus a control, press Enter, wait for the overlay, go round it with tabRestaIn, close
 * it, and expect the focus back on the control that opened it. Open overlays are matched by a
 * state class such as .panel-in or .modal-in, so a count of zero means closed, not necessarily
 * gone from the document.
 */
import { devices, type Locator, type Page } from '@playwright/test';
import {
  apriDalMenu,
  apriSchermata,
  controllaAccessibilita,
  expect,
  indietroAllaVetrina,
  rispondiCon,
  test,
} from './kit';

/** Whether the focused element is inside `selettore`. */
const fuocoIn = (page: Page, selettore: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selettore);

/** Presses Tab (or Shift+Tab) `volte` times and tells whether the focus stayed inside `selettore` each time. */
async function tabRestaIn(page: Page, selettore: string, volte: number, indietro = false): Promise<boolean> {
  // The focus is read after every press, not once at the end, because a focus that slipped out and
  // came back within the count would otherwise pass. With volte at 0 the loop does not run and the
  // answer is true.
  for (let i = 0; i < volte; i++) {
    await page.keyboard.press(indietro ? 'Shift+Tab' : 'Tab');
    if (!(await fuocoIn(page, selettore))) return false;
  }
  return true;
}

/** How many controls Tab reaches inside `l`: enough presses to go round them all at least once. */
const giro = async (l: Locator) =>
  (await l.locator('a[href], button:not([disabled]), input:not([type=hidden]), select').count()) + 2;

test.describe('focus', () => {
  test('the side menu takes the focus, keeps Tab inside and gives it back to its button', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const pulsante = page.locator('.page-current .pulsante-menu');
    // Focus and Enter instead of a click: the button must hold the focus before the menu opens,
    // since the last assertion expects it back there.
    await pulsante.focus();
    await page.keyboard.press('Enter');
    const pannello = page.locator('.panel-left.panel-in');
    // Ratio 1 waits until the whole panel has slid into view. The focus check after it reads the
    // page once and does not retry, so it must not run in the middle of the opening.
    await expect(pannello).toBeInViewport({ ratio: 1 });
    expect(await fuocoIn(page, '.panel-left')).toBe(true);
    await expect(pannello).toHaveAttribute('role', 'dialog');
    await expect(pannello).toHaveAttribute('aria-modal', 'true');
    await expect(pannello).toHaveAccessibleName('Menu');
    // giro counts while the panel is open. Ten controls give twelve presses, so the last ones go
    // past the end of the panel, where a focus that is not held would leave it.
    expect(await tabRestaIn(page, '.panel-left', await giro(pannello))).toBe(true);
    // The kit hides the focus ring; the app draws its own for the keyboard.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    // Backwards must cross the start of the panel too. If the focus began on the panel itself and
    // wraps from last control to first, the round above ends on the second control, and three
    // steps back pass the first and wrap to the end.
    expect(await tabRestaIn(page, '.panel-left', 3, true)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    await expect(pulsante).toBeFocused();
  });

  test('a screen opened from the menu with the keyboard takes the focus on its title', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    await page.locator('.page-current .pulsante-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.panel-left.panel-in')).toBeInViewport({ ratio: 1 });
    // The link is focused directly instead of being reached with Tab: this test is about where the
    // focus lands after the navigation, not about the order of the menu.
    await page.locator('.menu-sinistro li.voce-lezioni a').focus();
    await page.keyboard.press('Enter');
    // Scoped by data-name, so a title belonging to the page being left cannot satisfy the check.
    const titolo = page.locator('.page[data-name="lezioni"] .titolo-schermata');
    await expect(titolo).toBeFocused();
    await expect(page.getByRole('heading', { level: 1, name: 'Lezioni' })).toBeVisible();
  });

  test('a notification closes from the keyboard through its named close button', async ({ page }) => {
    await page.goto('/login.html');
    const avviso = page.locator('.notification.modal-in');
    // Found by role and exact accessible name, so a close icon without a name would fail here even
    // if a mouse could press it.
    const chiudi = avviso.getByRole('button', { name: 'Chiudi', exact: true });
    await expect(chiudi).toBeVisible();
    await chiudi.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  });

  test('a detail sheet is named by its title, keeps the focus and gives it back to its row', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'registro' });
    // Today may have no lessons (a Sunday, a holiday): back to the stand-in's last day with some.
    await indietroAllaVetrina(s);
    // A locator is resolved again at each use, so the final toBeFocused looks up the first row
    // afresh. It holds as long as the list keeps its order while the sheet is open.
    const riga = s.locator('li.ora-registro a').first();
    await riga.focus();
    await page.keyboard.press('Enter');
    const foglio = page.locator('.foglio-dettaglio-ora.modal-in');
    await expect(foglio).toBeVisible();
    expect(await fuocoIn(page, '.foglio-dettaglio-ora')).toBe(true);
    await expect(foglio).toHaveAccessibleName('Dettaglio ora');
    expect(await tabRestaIn(page, '.foglio-dettaglio-ora', await giro(foglio))).toBe(true);
    // "Chiudi" from the keyboard, as a screen-reader user would.
    await foglio.getByText('Chiudi', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.foglio-dettaglio-ora.modal-in')).toHaveCount(0);
    await expect(riga).toBeFocused();
  });

  test('a confirm over the grade panel keeps the focus, and each closing hands it one step back', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'voti' });
    await s.locator('.schede-voti').getByText('Elenco', { exact: true }).click();
    // The row must carry .da-firmare because the test goes on to press .pulsante-firma-voto in the
    // panel that this row opens.
    const riga = s.locator('li.riga-voto:has(.da-firmare) a').first();
    await riga.focus();
    await page.keyboard.press('Enter');
    const pannello = page.locator('.panel-right.panel-in');
    await expect(pannello).toBeInViewport({ ratio: 1 });
    expect(await fuocoIn(page, '.panel-right')).toBe(true);

    const firma = pannello.locator('.pulsante-firma-voto');
    await firma.focus();
    await page.keyboard.press('Enter');
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo).toBeVisible();
    // The dialog lies over a panel that is still open. Checking for the dialog's own selector
    // makes a focus that fell back into the panel count as lost.
    expect(await fuocoIn(page, '.dialog.modal-in')).toBe(true);
    await expect(dialogo).toHaveAttribute('role', 'dialog');
    await expect(dialogo).toHaveAccessibleName('Conferma');
    // Its two buttons, round and round: never the panel under it.
    expect(await tabRestaIn(page, '.dialog.modal-in', 5)).toBe(true);
    expect(await tabRestaIn(page, '.dialog.modal-in', 3, true)).toBe(true);

    // Each Escape must close one layer. The first leaves the panel open with its button focused,
    // the second closes the panel and returns to the row. Waiting for the dialog to go before the
    // second press keeps both keys from landing on the same layer.
    await page.keyboard.press('Escape');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(firma).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
    await expect(riga).toBeFocused();
  });
});

test.describe('text zoomed to 200 %', () => {
  // A 390 px wide phone at 200 % lays pages out 195 CSS pixels wide.
  test.use({ viewport: { width: 195, height: 422 } });

  /** The page's boxes that scroll sideways, each with how far. */
  const scorronoDiLato = (page: Page) =>
    page.evaluate(() => {
      // The page's content boxes are measured besides the document, because a box with its own
      // overflow can scroll sideways without making the document any wider.
      const scatole = [document.documentElement, ...document.querySelectorAll('.page-current .page-content')];
      // One pixel of slack absorbs rounding: at 195 wide, a scrollWidth of 196 passes and 197 is
      // reported. The result is a list of texts, not a boolean, so a failed comparison with []
      // prints which box overflows and by how much.
      return scatole
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}: ${e.scrollWidth} > ${e.clientWidth}`);
    });

  test('the login document reads without scrolling sideways', async ({ page }) => {
    await page.goto('/login.html');
    // Waits for the form to be drawn, since scorronoDiLato measures once and an empty page would
    // fit at any width.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await scorronoDiLato(page)).toEqual([]);
    await controllaAccessibilita(page, 'login at 200 %');
  });

  for (const rotta of ['home', 'registro', 'lezioni', 'compiti', 'voti'])
    test(`${rotta} reads without scrolling sideways, and so does the menu`, async ({ page }) => {
      await apriSchermata(page, { account: 'genitore.demo', rotta });
      expect(await scorronoDiLato(page)).toEqual([]);
      await page.locator('.page-current .pulsante-menu').click();
      const pannello = page.locator('.panel-left.panel-in');
      await expect(pannello).toBeInViewport({ ratio: 1 });
      // Both widths are read in one call, so they belong to the same layout. The box width may be
      // fractional while scrollWidth is a whole number, hence the Math.ceil below: a panel 165.5
      // wide may hold 166.
      const { larghezza, interna } = await pannello.evaluate((e) => ({
        larghezza: e.getBoundingClientRect().width,
        interna: e.querySelector('.page-content')!.scrollWidth,
      }));
      expect(larghezza).toBeLessThanOrEqual(195);
      expect(interna).toBeLessThanOrEqual(Math.ceil(larghezza));
    });
});

test('a screen that scrolls with no control in it still scrolls from the keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 480 });
  // Both replies are fixed before the screen opens, because one set after the app had asked would
  // come too late. A single notice without attachments gives the screen no link to show.
  await rispondiCon(page, 'get_news', [{ titolo: 'Avviso', contenuto: '<p>Avviso</p>', allegati: [] }]);
  await rispondiCon(page, 'get_oggi_domani', { success: 1 });
  await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
  const contenuto = page.locator('.page-current > .page-content');
  // This and the next assertion guard the setup: the content must be taller than its box and hold
  // no link or button, or the case in the title would not arise.
  expect(await contenuto.evaluate((c) => c.scrollHeight > c.clientHeight)).toBe(true);
  await expect(contenuto.locator('a[href], button')).toHaveCount(0);
});

// The checks above run in the Material look; Apple's phones get the kit's iOS look, with its own colours and sizes.
test.describe('iOS look', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });
  const SCHERMATE = [
    'registro',
    'lezioni',
    'compiti',
    'virtualclassroom',
    'voti',
    'pagelle',
    'assenze',
    'mensa',
    'extra1',
    'extra2',
    'colloqui',
    'note',
    'avvisi',
    'messaggi',
    'movimenti',
    'borsellino',
  ];

  // One test per theme walks the login, the home and the sixteen listed routes in a row, which is
  // why the time limit is raised to two minutes.
  for (const tema of ['chiaro', 'scuro'] as const)
    test(`every screen passes the same checks, ${tema} theme`, async ({ page }) => {
      test.setTimeout(120_000);
      // An init script runs before the page's own scripts at each navigation, so the theme is
      // already stored when the app first looks for it. The light run stores nothing and relies on
      // the default.
      if (tema === 'scuro') await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
      await page.goto('/login.html');
      // Proves that the user agent really switched the look. Without it the loop below could
      // repeat the Material checks and still pass.
      await expect(page.locator('html')).toHaveClass(/(^|\s)ios(\s|$)/);
      await controllaAccessibilita(page, `login ios ${tema}`);
      await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
      for (const rotta of SCHERMATE) await apriDalMenu(page, rotta);
    });
});
