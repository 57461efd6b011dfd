/*
 * Drives the report cards screen in a browser, from the tracking notice to the list of periods,
 * the sheet with one card and the download of its file. A test enters through the notice, since
 * the list is absent until it is accepted, then opens a row, and closes the sheet before it opens
 * another. Expected values come either from the seeded accounts or from a reply the test puts in
 * place of the service's. What the page sends is checked too, so a card that looks right but was
 * asked for the wrong pupil or period still fails.
 */
import type { Locator, Page } from '@playwright/test';
import {
  accedi,
  apriDalMenu,
  apriSchermata,
  attendiShell,
  controllaAccessibilita,
  expect,
  localStore,
  registraChiamate,
  rispondiCon,
  test,
  trattieni,
} from './kit';

// The one record these tests change is the download of Luca's (1203) first report card, by his
// father genitore.uno; no other test reads that card.

const foglio = (page: Page) => page.locator('.foglio-pagella.modal-in');
/**
 * The id is the one the card request carries as `qua`: tapping row 1 sends `qua: '1'`.
 */
const periodo = (s: Locator, id: string) => s.locator(`li.riga-periodo-pagella[data-periodo="${id}"]`);

/** The notice, accepted: the period list shows in its place. */
async function accetta(page: Page, s: Locator): Promise<void> {
  // The visible notice has to be awaited first: a screen not drawn yet also has no list, so the
  // zero count alone would pass too early.
  await expect(s.locator('.avviso-tracciamento-pagella')).toBeVisible();
  await expect(s.locator('.elenco-periodi-pagella')).toHaveCount(0);
  await s.getByRole('button', { name: 'Accetto' }).click();
  await expect(s.locator('.avviso-tracciamento-pagella')).toHaveCount(0);
  await expect(s.locator('.elenco-periodi-pagella')).toBeVisible();
}

/**
 * Works only on a row that has a link; on a closed row without one the click would wait until the
 * test times out. It returns once the loading indicator is gone, so that a caller's check for
 * something absent is not made on a card still loading.
 */
async function apriCard(page: Page, s: Locator, id: string): Promise<Locator> {
  await periodo(s, id).locator('a').click();
  await expect(foglio(page)).toBeVisible();
  await expect(page.locator('.preloader-modal')).toBeHidden();
  return foglio(page);
}

/**
 * Waits for the sheet to leave the page, because `foglio` looks through the whole page: a sheet
 * still closing could be taken for the next one opened.
 */
async function chiudi(page: Page): Promise<void> {
  await foglio(page).locator('.chiudi-foglio-intero').click();
  await expect(foglio(page)).toHaveCount(0);
}

test.describe('report cards', () => {
  test('a parent accepts the notice, opens the card, downloads its file, and the download is on the card', async ({
    page,
  }) => {
    // Recording starts before the screen opens, so no call is missed. The reply bodies are asked
    // for because the file's address is read from one of them further down.
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'pagelle' });
    await accetta(page, s);
    await controllaAccessibilita(page, 'report cards, the list');
    expect((await localStore(page)).accept_firma_pagelle).toBe('1');

    // The open first term, the second one still to come, the recovery session not enabled.
    await expect(s.locator('li.riga-periodo-pagella .titolo-periodo-pagella')).toHaveText([
      'Primo trimestre',
      'Pentamestre',
    ]);
    await expect(periodo(s, '1')).toHaveClass(/aperta/);
    // Kept as source text so that it can be set into the longer patterns below. It fits a
    // three-letter weekday and a full date, such as "lun 03/02/2025".
    const data = /\w{3} \d\d\/\d\d\/\d{4}/.source;
    await expect(periodo(s, '1').locator('.riga-data-pagella')).toHaveText([
      new RegExp(`^Voti visibili da ${data} a ${data}\\.$`),
      new RegExp(`^Pagella scaricabile a partire da ${data}\\.$`),
    ]);
    // Counted over both lines together, which hold three dates: two for the marks and one for the
    // download.
    await expect(periodo(s, '1').locator('.riga-data-pagella b')).toHaveCount(3);
    await expect(periodo(s, '2')).toHaveClass(/chiusa/);
    await expect(periodo(s, '2').locator('a')).toHaveCount(0);
    await expect(periodo(s, '2').locator('.riga-data-pagella').last()).toHaveText(
      new RegExp(`^Pagella scaricabile a partire da ${data}\\.$`),
    );

    const card = await apriCard(page, s, '1');
    expect((await chiamate.chiamata('get_quad')).richiesta).toMatchObject({ qua: '1', cid: '1203' });
    await expect(card.locator('.testa-foglio-intero')).toHaveText('Pagelle');
    // The files come first, above the marks.
    const blocchi = card.locator('.contenuto-pagella > *');
    await expect(blocchi.nth(0)).toHaveClass(/file-pagella/);
    await expect(blocchi.nth(1)).toHaveClass(/tabella-voti-pagella/);
    await expect(card.locator('.tabella-voti-pagella th')).toHaveText(['Materia', 'Scritto', 'Orale', 'Pratico']);
    await expect(card.locator('.etichetta-pagella', { hasText: 'Esito:' })).toBeVisible();
    // True only before the download below is recorded: a second run on the same server data would
    // already find the line here.
    await expect(card.locator('.firma-pagella')).toHaveCount(0);
    await controllaAccessibilita(page, 'report cards, the card');

    // The download goes to the service first; the file opens when its reply comes.
    const registrazione = await trattieni(page, 'update_quad');
    const aperte: string[] = [];
    // Listens on the context and not on the page, because the file is requested by a new window.
    page.context().on('request', (r) => {
      if (r.url().includes('/FilePagelle/')) aperte.push(r.url());
    });
    const file = card.locator('.file-pagella .allegato');
    await expect(file).toHaveText(['Pagella primo trimestre.pdf']);
    await file.click();
    expect(await registrazione.richiesta).toMatchObject({ m: 'update_quad', qua: '1', cid: '1203' });
    // A round trip to the page: a file opened at the tap would be asked for by now.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect([aperte, page.context().pages().length]).toEqual([[], 1]);
    // The wait for the window starts before the reply is released; started after it, it could miss
    // the event.
    const nuova = page.context().waitForEvent('page');
    await registrazione.rilascia();
    const finestra = await nuova;
    // The window and its request are reported separately, so the address may arrive a moment after
    // the window does.
    await expect.poll(() => aperte.length).toBe(1);
    const { file_pagelle } = await chiamate.risposta<{ file_pagelle: { url: string }[] }>('get_quad');
    expect(aperte[0]).toBe(file_pagelle[0]!.url);
    await finestra.close();

    // Opened again, the card says who downloaded it.
    await chiudi(page);
    await apriCard(page, s, '1');
    await expect(foglio(page).locator('.firma-pagella')).toHaveText(
      /^Pagella scaricata da Bianchi Paolo il \w{3} \d\d\/\d\d\/\d{4} alle \d\d:\d\d\.$/,
    );
    await chiudi(page);

    // Accepted for good: after a restart, and after logging out and in, the list shows at once.
    await page.reload();
    await attendiShell(page);
    let dopo = await apriDalMenu(page, 'pagelle');
    await expect(dopo.locator('.elenco-periodi-pagella')).toBeVisible();
    await page.locator('.page-current .pulsante-utente').click();
    await page.getByText('Dimenticami', { exact: true }).click();
    await page.locator('.dialog').getByText('Ok', { exact: true }).click();
    await page.waitForURL('**/login.html');
    await accedi(page, 'genitore.uno');
    await attendiShell(page);
    dopo = await apriDalMenu(page, 'pagelle');
    await expect(dopo.locator('.elenco-periodi-pagella')).toBeVisible();
    // Checked after the list is visible, since a screen still empty has no notice either.
    await expect(dopo.locator('.avviso-tracciamento-pagella')).toHaveCount(0);
  });

  test('a card with only documents shows "Pagella non disponibile."; a subject with only an oral mark', async ({
    page,
  }) => {
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'pagelle' });
    await accetta(page, s);
    // Choosing the other pupil does not bring the notice back: the card opens straight after.
    await s.locator('.selettore-figli select').selectOption('1202');
    let card = await apriCard(page, s, '1');
    await expect(card.locator('.contenuto-pagella')).toHaveText('Pagella non disponibile.');
    await expect(card.locator('.allegato')).toHaveCount(0);
    await chiudi(page);

    // Replaced only now, so the first opening of this same row used the service's own reply. An
    // empty string and a null both give an empty cell: '', '5' and null become '', '5' and ''. The
    // column headings stay even where no subject has a mark.
    await rispondiCon(page, 'get_quad', {
      success: 1,
      voti: [
        { materia_id: '101', votoS: '', votoO: '5', votoP: null, stileO: 'red', annotazioni: 'Recupero a gennaio' },
      ],
    });
    card = await apriCard(page, s, '1');
    await expect(card.locator('.tabella-voti-pagella th')).toHaveText(['Materia', 'Scritto', 'Orale', 'Pratico']);
    await expect(card.locator('.riga-voti-pagella .cella-voto-pagella')).toHaveText(['', '5', '']);
    await expect(card.locator('.annotazioni-pagella')).toHaveText('Recupero a gennaio');
  });

  test('one mark per subject has one column; a card whose files are still to come has none', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.ridotto', rotta: 'pagelle' });
    await accetta(page, s);
    // The first term has no dates at all.
    await expect(periodo(s, '1')).toHaveClass(/chiusa/);
    await expect(periodo(s, '1').locator('.riga-data-pagella')).toHaveText([
      'Date visibilità voti non indicate.',
      'Data di inizio disponibilità pagella non indicata.',
    ]);
    const card = await apriCard(page, s, '2');
    await expect(card.locator('.tabella-voti-pagella th')).toHaveText(['Materia', 'Voto']);
    // Attachments and report card files share the class `allegato`, so the two blocks are told
    // apart by their container: no file here, but one attachment.
    await expect(card.locator('.file-pagella')).toHaveCount(0);
    await expect(card.locator('.allegati-pagella .allegato')).toHaveCount(1);
    await controllaAccessibilita(page, 'report cards, one mark per subject');
  });

  test('a failed download record still opens the file', async ({ page }) => {
    await rispondiCon(page, 'update_quad', { success: -1 });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'pagelle' });
    await accetta(page, s);
    const card = await apriCard(page, s, '1');
    // Nothing is held back in this test, so the window may open right after the tap: the wait must
    // already be running.
    const nuova = page.context().waitForEvent('page');
    await card.locator('.file-pagella .allegato').first().click();
    // Both outcomes are required: the error is shown to the parent, and the window with the file
    // opens all the same.
    await expect(page.locator('.dialog-ooops.modal-in')).toBeVisible();
    const finestra = await nuova;
    expect(finestra.url()).toContain('/FilePagelle/');
    await finestra.close();
  });

  test('a school that switches report cards off hides their entry', async ({ page }) => {
    // Set before the login, so that the menu is built from this list.
    await rispondiCon(page, 'get_menu', [{ nome_menu: 'Voti periodo' }]);
    await accedi(page, 'genitore.uno');
    await attendiShell(page);
    // The entries come with the school's list: the grades' is there, the report cards' is not.
    await expect(page.locator('.menu-sinistro li.voce-voti:not([hidden])')).toBeAttached();
    await expect(page.locator('.menu-sinistro li.voce-pagelle')).toHaveCount(0);
  });

  test('a pupil sees the notice, then his periods', async ({ page }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'pagelle' });
    await accetta(page, s);
    await expect(periodo(s, '1')).toHaveClass(/aperta/);
    await apriCard(page, s, '1');
    // No pupil is chosen here: the request must carry the pupil's own id.
    expect((await chiamate.chiamata('get_quad')).richiesta).toMatchObject({ qua: '1', cid: '1206' });
    await expect(foglio(page).locator('.firma-pagella').last()).toHaveText(/^Pagella scaricata da Romano Chiara il /);
  });
});
