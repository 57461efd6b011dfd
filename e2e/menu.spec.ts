/*
 * Checks what surrounds the screens: the side menu and its badges, the title bar, the first
 * start's greeting, the user sheet and the dialogs. Each test logs in with a demo account chosen
 * for its role or school, and where figures matter it takes them from the recorded `get_badge`
 * reply. `apriSchermata` returns only when the menu has been drawn and the greeting closed, so the
 * absence of an entry can be asserted straight after it; the greeting's own test uses `accedi` and
 * `attendiShell` separately for that reason.
 */
import { letturaBadge } from '../app/src/shell/menu';
import { accedi, apriSchermata, attendiShell, expect, registraChiamate, test } from './kit';

// An entry shown: the menu draws its entries hidden until its reply.
const voce = (rotta: string) => `.menu-sinistro li.voce-${rotta}:not([hidden])`;

test.describe('account set-up', () => {
  test('a parent of two: badges, dot, video shortcut, pupils in the detail box', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const b = await chiamate.risposta<Record<string, number>>('get_badge');
    // Menu entry and badge key, which differ for the live lessons: `virtualclassroom` counts
    // `videolezioni`.
    for (const [rotta, chiave] of [
      ['note', 'note'],
      ['avvisi', 'avvisi'],
      ['messaggi', 'messaggi'],
      ['virtualclassroom', 'videolezioni'],
    ] as const) {
      // A key absent from the reply counts as 0, and 0 means no badge at all rather than a badge
      // reading 0.
      const atteso = b[chiave] ?? 0;
      const badge = page.locator(`${voce(rotta)} .badge`);
      await expect(badge).toHaveCount(atteso ? 1 : 0);
      if (!atteso) continue;
      // The figure is what is seen; a screen reader says what it counts.
      await expect(badge.locator('[aria-hidden="true"]')).toHaveText(String(atteso));
      // The wording comes from the app's own function, so this checks that the menu uses it, not
      // the words themselves.
      await expect(badge.locator('.solo-lettori')).toHaveText(letturaBadge(chiave, atteso));
    }
    await expect(page.locator('.page-current .punto-globale')).toHaveCount(1);
    await expect(page.locator('.page-current .scorciatoia-video')).toHaveCount(b.videolezioni ? 1 : 0);
    // Playwright matches a regular expression against the text without normalising its spaces,
    // hence the `\s*` wherever the box may break the line.
    await expect(page.locator('.menu-intestazione .dettaglio-account')).toHaveText(
      /genitore di:\s*Rossi Marco classe 2A\s*Rossi Giulia classe 4B/,
    );
    await expect(page.locator('.menu-sinistro .menu-gruppo:not([hidden])')).toHaveText([
      'Didattica',
      'Diario',
      'Valutazioni',
      'Comunicazioni',
      'Pagamenti',
    ]);
  });

  test('the title bar opens the menu, the live lessons and the user sheet', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    // A precondition: without live lessons the title bar has no video shortcut to tap.
    expect((await chiamate.risposta<Record<string, number>>('get_badge')).videolezioni).toBeGreaterThan(0);
    await page.locator('.page-current .pulsante-menu').click();
    // A ratio of 1 waits for the panel to have slid in completely.
    await expect(page.locator('.panel-left.panel-in')).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Escape');
    // The panel must be gone before the next tap, or it would cover the title bar.
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    await page.locator('.page-current .scorciatoia-video').click();
    await expect(page.locator('.page-current[data-name="virtualclassroom"]')).toBeVisible();
    // Opening a screen leaves no route in the address.
    expect(new URL(page.url()).hash).toBe('');
    // The current page is now the live lessons, so this is the user button of that screen's title
    // bar.
    await page.locator('.page-current .pulsante-utente').click();
    await expect(page.locator('.foglio-utente.modal-in')).toBeVisible();
  });

  test('a pupil: the pupil’s switches, the class line, and no login notice', async ({ page }) => {
    await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
    // `voce` matches entries that are shown, so one left hidden counts as 0 too. The menu's reply
    // is already in, because `attendiShell` waited for the `voti` entry to be shown.
    await expect(page.locator(voce('colloqui'))).toHaveCount(0);
    await expect(page.locator(voce('documenti'))).toHaveCount(0);
    await expect(page.locator(voce('voti'))).toHaveCount(1);
    await expect(page.locator('.menu-intestazione .dettaglio-account')).toHaveText(/^classe 5ª A/);
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  });

  test('a school that switched features off', async ({ page }) => {
    // The board of a school that hides it must not show even for a moment while the start-up runs.
    await page.addInitScript(() => {
      // Installed before the app's scripts and on `document`, since the body does not exist yet.
      // The flag stays set even if the board is removed again, which a count taken at the end
      // could not tell.
      new MutationObserver(() => {
        if (document.querySelector('.bacheca')) (window as unknown as { bachecaVista: boolean }).bachecaVista = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await apriSchermata(page, { account: 'genitore.ridotto', rotta: 'home' });
    await expect(page.locator(voce('registro'))).toHaveCount(0);
    await expect(page.locator(voce('lezioni'))).toHaveCount(0);
    // "Virtual classroom" with a small c names nothing, so "Didattica" keeps two entries.
    await expect(page.locator(voce('virtualclassroom'))).toHaveCount(1);
    await expect(page.locator(voce('compiti'))).toHaveCount(1);
    // The array must match in full and in order, so a heading too many, such as `Pagamenti`, fails
    // as well.
    await expect(page.locator('.menu-sinistro .menu-gruppo:not([hidden])')).toHaveText([
      'Didattica',
      'Diario',
      'Valutazioni',
      'Comunicazioni',
    ]);
    await expect(page.locator('.page-current .bacheca')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { bachecaVista?: boolean }).bachecaVista)).toBeUndefined();
  });

  test('greets only at the first start after installation', async ({ page }) => {
    // Not `apriSchermata`, which would close the greeting before it could be read.
    await accedi(page, 'genitore.uno');
    await expect(page.locator('.dialog-benvenuto .dialog-title')).toHaveText('Benvenuto Paolo!');
    await attendiShell(page);
    // A reload keeps the browser's storage, so for the app this is a second start on the same
    // installation.
    await page.reload();
    await attendiShell(page);
    await expect(page.locator('.dialog-benvenuto')).toHaveCount(0);
  });
});

test.describe('user sheet and dialogs', () => {
  test('the sheet shows the user and the school code as QR, small and large', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    await page.locator('.page-current .pulsante-utente').click();
    const foglio = page.locator('.foglio-utente');
    await expect(foglio.locator('.block-title')).toHaveText('Profilo utente');
    await expect(foglio.locator('.foglio-utente-nome')).not.toBeEmpty();
    await expect(foglio.locator('svg.qr')).toHaveAttribute('width', '76');
    // Tapping the small code opens the large one; the small one is faded for as long as the dialog
    // is up.
    await foglio.locator('.codice-scuola').click();
    await expect(page.locator('.dialog-qr svg.qr')).toHaveAttribute('width', '220');
    await expect(foglio.locator('.codice-scuola')).toHaveClass(/sbiadito/);
    await page.locator('.dialog-qr').getByText('Ok', { exact: true }).click();
    await expect(foglio.locator('.codice-scuola')).not.toHaveClass(/sbiadito/);
    for (const t of ['Modifica profilo', 'Modifica password', 'Impostazioni', 'Dimenticami'])
      await expect(foglio.getByText(t, { exact: true })).toBeVisible();
  });

  test('the logo opens the about dialog, whose "Privacy" replaces it with the school’s text', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    await page.locator('.page-current .logo-titolo').click();
    const about = page.locator('.dialog-about');
    await expect(about).toContainText('Versione 2.200.010');
    await expect(about).toContainText('Ultimo aggiornamento: 12/09/2022');
    await expect(about).toContainText(`-${new Date().getFullYear()} `);
    // Asked for before the tap, so that the call cannot go by unobserved.
    const privacy = chiamate.prossima('informativa_privacy');
    await about.locator('.about-privacy').click();
    const p = (await privacy).risposta as { title: string };
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(p.title);
    // The about dialog is replaced, not left open underneath the school's text.
    await expect(page.locator('.dialog-about')).toHaveCount(0);
  });

  // An ordinary `click` waits for its target to stop moving, which would let the animation end;
  // dispatching the event skips that wait.
  test('"Privacy" tapped while the about dialog is still opening is not lost', async ({ page }) => {
    const chiamate = registraChiamate(page);
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    const privacy = chiamate.prossima('informativa_privacy');
    await page.locator('.page-current .logo-titolo').click();
    // At once, without waiting for the dialog's opening animation to end.
    await page.locator('.dialog-about .about-privacy').dispatchEvent('click');
    // The call going out is the proof that the tap was taken; were it lost, this would wait until
    // the test times out.
    await privacy;
    await expect(page.locator('.dialog-about')).toHaveCount(0);
  });
});
