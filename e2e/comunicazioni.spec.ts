/*
 * Drives the notes, notices and messages screens in a browser, from the menu badges down to the
 * requests that a tap causes. The helpers at the top read a badge or a computed style, and
 * `apriConversazione` walks from the recipient list into one conversation. Call recorders, held
 * replies and canned replies are put in place before the action they concern, or they would miss
 * it. Several tests take a figure or a state first and compare with it afterwards, so their steps
 * cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { apriDalMenu, apriSchermata, expect, registraChiamate, rispondiCon, test, trattieni } from './kit';

// Items that change state are the seed's own for these tests: genitore.uno's unread note and
// notice, and his conversations with the canteen office (S2) and the school office (S1).

const badgeMenu = (page: Page, rotta: string) => page.locator(`.menu-sinistro li.voce-${rotta} .badge`);
// The figure a sighted user sees; the badge also holds a sentence for screen readers.
const numeroBadge = (page: Page, rotta: string) => badgeMenu(page, rotta).locator('[aria-hidden="true"]');
/**
 * The computed weight comes as a numeric string, `bold` included (`"700"`), so it can be compared
 * as a number.
 */
const peso = (l: Locator) => l.evaluate((e) => Number(getComputedStyle(e).fontWeight));
/**
 * The background is not inherited: a row without one of its own gives `rgba(0, 0, 0, 0)` even on a
 * coloured page. The notes test compares with that exact string.
 */
const sfondo = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);

test.describe('notes', () => {
  test('a parent opens an unread note: on closing, the badge drops and the row shows as read', async ({ page }) => {
    const chiamate = registraChiamate(page);
    const note = await apriSchermata(page, { account: 'genitore.uno', rotta: 'note' });
    // Taken before the tap, because the later check is relative: from 3 it expects 2. An empty
    // badge gives 0 and a text gives NaN, and both stop the test at the next check.
    const prima = Number(await numeroBadge(page, 'note').textContent());
    expect(prima).toBeGreaterThan(0);
    const riga = note.locator('li.riga-comunicazione', { hasText: "Autorizzazione all'uscita anticipata" });
    await expect(riga).toHaveClass(/non-letta/);
    expect(await peso(riga.locator('.titolo-comunicazione'))).toBeGreaterThanOrEqual(700);
    expect(await sfondo(riga)).toBe('rgba(0, 0, 0, 0)');

    await riga.locator('a').click();
    const foglio = page.locator('.foglio-note.modal-in');
    await expect(foglio.locator('.titolo-dettaglio-comunicazione')).toHaveText("Autorizzazione all'uscita anticipata");
    await expect(foglio.locator('.testa-comunicazione')).toHaveText('Note e comunicazioni');
    // A note closes wherever it is tapped, its text included.
    await foglio.locator('.testo-comunicazione').click();
    // The locator asks for `modal-in`, so the count reaches zero when the sheet loses that class,
    // whether or not its element stays in the document.
    await expect(page.locator('.foglio-note.modal-in')).toHaveCount(0);

    await expect(numeroBadge(page, 'note')).toHaveText(String(prima - 1));
    // `letta` has to stand as a class of its own. In `non-letta` it follows a hyphen, so an unread
    // row does not match, while a plain `/letta/` would accept it.
    await expect(riga).toHaveClass(/(^|\s)letta/);
    // `peso` and `sfondo` read once, without retrying. The class check above does the waiting, so
    // the row is already redrawn here.
    expect(await peso(riga.locator('.titolo-comunicazione'))).toBeLessThan(600);
    expect(await sfondo(riga)).not.toBe('rgba(0, 0, 0, 0)');
    // Drops the calls made while the app started. The whole remainder must match, so an extra or
    // repeated call fails too. Had `get_nota` not been sent, `indexOf` would give -1 and the slice
    // one call at most, which cannot equal the three expected.
    const dopoApertura = chiamate.metodi().slice(chiamate.metodi().indexOf('get_nota'));
    expect(dopoApertura).toEqual(['get_nota', 'get_badge', 'get_note']);
    // The sheet opens again, now on a note already read.
    await riga.locator('a').click();
    await expect(page.locator('.foglio-note.modal-in .titolo-dettaglio-comunicazione')).toHaveText(
      "Autorizzazione all'uscita anticipata",
    );
    // The second closing goes through the button, where the first went through the text.
    await page.locator('.foglio-note.modal-in .chiudi-comunicazione').click();
    await expect(page.locator('.foglio-note.modal-in')).toHaveCount(0);
  });

  test('the filter redraws without asking again; with every note read, unread only shows the empty text', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    // The older note comes first in the reply, so the opposite order on screen shows that the app
    // sorts by `data` and does not keep the order it receives.
    await rispondiCon(page, 'get_note', [
      { id: '1', data: 1_794_470_400, tipologia: 'Comunicazione', titolo: 'Più vecchia', autore: 'A', letto: true },
      { id: '2', data: 1_794_556_800, tipologia: 'Comunicazione', titolo: 'Più recente', autore: 'A', letto: true },
    ]);
    const note = await apriSchermata(page, { account: 'genitore.demo', rotta: 'note' });
    await expect(note.locator('li.riga-comunicazione .titolo-comunicazione')).toHaveText([
      'Più recente',
      'Più vecchia',
    ]);
    // Counted once the list is drawn. The later check compares with this figure, so it holds
    // however many requests the first load takes.
    const richieste = chiamate.richieste('get_note').length;
    await page.locator('.page-current .pulsante-filtri-comunicazioni').click();
    const popover = page.locator('.popover-filtri-note.modal-in');
    await popover.getByText('solo non lette', { exact: true }).click();
    await popover.getByText('applica', { exact: true }).click();
    await expect(page.locator('.page-current .vuoto-comunicazioni')).toHaveText(
      'Nessuna nota o comunicazione trovata.',
    );
    // Checked after the empty text has appeared, when the filter has already taken effect; earlier
    // it would prove nothing.
    expect(chiamate.richieste('get_note')).toHaveLength(richieste);
    await expect(page.locator('.page-current .riassunto-filtri-comunicazioni')).toHaveText(
      'solo non lette, dalla più recente',
    );
  });
});

test.describe('notices', () => {
  test('the user’s name takes the first placeholders; the text does not close the sheet, its head does', async ({
    page,
  }) => {
    const avvisi = await apriSchermata(page, { account: 'genitore.uno', rotta: 'avvisi' });
    // An empty badge text counts as 0, which leads to the second branch of the last check.
    const prima = Number((await numeroBadge(page, 'avvisi').textContent()) || 0);
    await avvisi.locator('li.riga-avvisi', { hasText: 'Riunione con le famiglie della 1C' }).locator('a').click();
    const foglio = page.locator('.foglio-avvisi.modal-in');
    const testo = foglio.locator('.testo-comunicazione');
    // Waits for the text to be in the sheet. The two negative checks that follow would pass on an
    // element still empty.
    await expect(testo).toContainText('Gentile ');
    await expect(testo).not.toContainText('#NOME#');
    await expect(testo).not.toContainText('#COGNOME#');
    await testo.click();
    await expect(foglio).toBeVisible();
    await foglio.locator('.titolo-dettaglio-comunicazione').click();
    await expect(page.locator('.foglio-avvisi.modal-in')).toHaveCount(0);
    await expect(avvisi.locator('li.riga-avvisi', { hasText: 'Riunione con le famiglie della 1C' })).toHaveClass(
      /(^|\s)letta/,
    );
    // A figure above 1 goes down by one, as from 3 to 2. From 1 nothing is left to count, and the
    // badge itself must go instead of showing 0.
    if (prima > 1) await expect(numeroBadge(page, 'avvisi')).toHaveText(String(prima - 1));
    else await expect(badgeMenu(page, 'avvisi')).toHaveCount(0);
  });
});

/**
 * Opens the list for `account`, follows the row with that `codice` and returns a locator for the
 * conversation. The locator is resolved at each use and includes `page-current`, so it stops
 * matching once another page is current. It returns after the preloader is hidden, so callers can
 * type or tap straight away.
 */
async function apriConversazione(page: Page, account: string, codice: string): Promise<Locator> {
  const messaggi = await apriSchermata(page, { account, rotta: 'messaggi' });
  await messaggi.locator(`li.riga-destinatario[data-codice="${codice}"] a`).click();
  const conversazione = page.locator('.page-current[data-name="messaggi-dettaglio"]');
  await expect(conversazione).toBeVisible();
  await expect(page.locator('.preloader-modal')).toBeHidden();
  return conversazione;
}

test.describe('messages', () => {
  test('a two-line message stays in the bar while it is sent, then shows in the conversation', async ({ page }) => {
    const conversazione = await apriConversazione(page, 'genitore.uno', 'S2');
    const area = conversazione.locator('.testo-barra-messaggio');
    const invia = conversazione.getByRole('button', { name: 'Invia' });
    // The time makes the text unlike that of an earlier run, whose bubble could otherwise satisfy
    // the last check.
    const testo = `Buongiorno,\nLuca oggi non pranza a scuola (${Date.now()}).`;
    await area.fill(testo);
    // Held from here, so the state between the tap and the reply lasts until `rilascia` and can be
    // examined without a race.
    const invio = await trattieni(page, 'reply_messaggio');
    await invia.click();
    // `replace` with a string changes the first newline only, and this text has just one:
    // `Buongiorno,<br>Luca oggi…`.
    expect((await invio.richiesta).t).toBe(testo.replace('\n', '<br>'));
    // Outstanding: the text stays and a second tap sends nothing.
    await expect(area).toHaveValue(testo);
    await expect(invia).toBeDisabled();
    await invio.rilascia();
    await expect(area).toHaveValue('');
    await expect(invia).toBeEnabled();
    const bolla = conversazione.locator('.bolla-inviata').last();
    // The split gives two strings, so the bubble must have exactly two lines, in this order.
    await expect(bolla.locator('.riga-bolla')).toHaveText(testo.split('\n'));
    await expect(area).toBeFocused();
  });

  test('a send the service refuses leaves the text in the bar with a notice', async ({ page }) => {
    const conversazione = await apriConversazione(page, 'genitore.uno', 'S2');
    const area = conversazione.locator('.testo-barra-messaggio');
    await area.fill('Non arriverà');
    // The refusal is a reply that does arrive, with `success: 0`; a lost connection is a different
    // case, not covered here.
    await rispondiCon(page, 'reply_messaggio', { success: 0 });
    await conversazione.getByRole('button', { name: 'Invia' }).click();
    await expect(page.locator('.toast.modal-in')).toContainText('Messaggio non inviato: riprova.');
    await expect(area).toHaveValue('Non arriverà');
    await expect(conversazione.getByRole('button', { name: 'Invia' })).toBeEnabled();
  });

  test('opening a conversation takes its badge away at once; back in the list the counts come again', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    const messaggi = await apriSchermata(page, { account: 'genitore.uno', rotta: 'messaggi' });
    const riga = messaggi.locator('li.riga-destinatario[data-codice="S1"]');
    await expect(riga.locator('.badge-destinatario')).toHaveClass(/badge-orange/);
    await riga.locator('a').click();
    await expect(page.locator('.page-current[data-name="messaggi-dettaglio"] .bolla').first()).toBeVisible();
    await expect(riga.locator('.badge-destinatario')).toHaveCount(0);
    await page.locator('.page-current .indietro-conversazione').click();
    await expect(page.locator('.page-current[data-name="messaggi"]')).toBeVisible();
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // One request from opening the screen and one from coming back. The preloader is awaited
    // first, so that the second has been sent by the time they are counted.
    expect(chiamate.richieste('get_messaggi_destinatari')).toHaveLength(2);
    // Read now: the badge counts the received ones, in light blue.
    await expect(page.locator('.page-current li.riga-destinatario[data-codice="S1"] .badge-destinatario')).toHaveClass(
      /badge-lightblue/,
    );
  });

  test('a hostile text shows as text and runs nothing; only its web address is a link', async ({ page }) => {
    const dialoghi: string[] = [];
    // With a listener in place Playwright no longer dismisses dialogs by itself. Without `dismiss`
    // an alert would block the page and the test would hang instead of failing on the recorded
    // message.
    page.on('dialog', (d) => {
      dialoghi.push(d.message());
      void d.dismiss();
    });
    const aperture: string[] = [];
    await page.exposeFunction('registraApertura', (u: string) => void aperture.push(u));
    // Init scripts run at the navigations that follow, so this has to precede `apriConversazione`.
    // The replacement records the address and returns null, so no tab opens.
    await page.addInitScript(() => {
      window.open = (u?: string | URL) => {
        (window as unknown as { registraApertura(u: string): void }).registraApertura(String(u));
        return null;
      };
    });
    const conversazione = await apriConversazione(page, 'genitore.demo', 'D3006');
    const bolle = conversazione.locator('.conversazione');
    // This reads text content: markup found here was drawn as characters. The count of zero below
    // confirms that no element was made from it.
    await expect(bolle).toContainText('<img src=x onerror=alert(1)>');
    await expect(bolle).toContainText('<script>alert(2)</script>');
    await expect(bolle).toContainText('<a href="javascript:alert(3)">apri</a>');
    await expect(bolle.locator('img, script, b, iframe')).toHaveCount(0);
    const link = bolle.locator('a');
    // Takes the attribute as written, not the resolved `href` property. A link without one becomes
    // an empty string and fails the pattern.
    for (const href of await link.evaluateAll((a) => a.map((x) => x.getAttribute('href') ?? '')))
      expect(href).toMatch(/^https?:\/\//);
    await bolle.getByText('javascript:alert(4)', { exact: false }).first().click();
    await bolle.getByText('qui</a>', { exact: false }).click();
    await link.last().click();
    await link.last().click();
    expect(dialoghi).toEqual([]);
    // Two taps on the link give two equal entries. A third entry would mean that one of the
    // earlier taps on script-like text had opened something.
    expect(aperture).toEqual([await link.last().getAttribute('href'), await link.last().getAttribute('href')]);
    await expect(page.locator('.page-current[data-name="messaggi-dettaglio"]')).toBeVisible();
  });
});

// In a route, a raw slash in `S/9` would split the code into two segments, and the bare `%` of
// `50%` is not a valid escape, so decoding it would throw.
test('a recipient whose name and code hold a slash opens the conversation with both unchanged', async ({ page }) => {
  const chiamate = registraChiamate(page);
  await rispondiCon(page, 'get_messaggi_destinatari', [
    { no: 'Ufficio A/B 50%', cd: 'S/9', td: 'Ufficio', cl: null, ma: null, ri: 0, nl: 0 },
  ]);
  await rispondiCon(page, 'get_messaggi_destinatario', []);
  const messaggi = await apriSchermata(page, { account: 'genitore.uno', rotta: 'messaggi' });
  await messaggi.locator('li.riga-destinatario a').click();
  const conversazione = page.locator('.page-current[data-name="messaggi-dettaglio"]');
  await expect(conversazione.locator('.nome-conversazione')).toHaveText('Ufficio A/B 50%');
  await expect(conversazione.locator('.nessun-messaggio')).toHaveText('Nessun messaggio.');
  // The code must reach the service decoded, not as `S%2F9`.
  expect((await chiamate.chiamata('get_messaggi_destinatario')).richiesta.did).toBe('S/9');
});

test('a pupil’s conversation records the recipient list as the page a silent re-login reloads', async ({ page }) => {
  await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'messaggi' });
  await expect(page.locator('.page-current li.riga-destinatario').first()).toBeVisible();
  await page.locator('.page-current li.riga-destinatario a').first().click();
  await expect(page.locator('.page-current[data-name="messaggi-dettaglio"]')).toBeVisible();
  // The page on screen is `messaggi-dettaglio`, yet the stored name must still be that of the
  // list.
  expect(await page.evaluate(() => localStorage.getItem('page_name'))).toBe('messaggi');
  await apriDalMenu(page, 'avvisi');
});
