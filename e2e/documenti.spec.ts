/*
 * Drives the documents list and the surveys frame as parents and as a pupil. The documents tests
 * follow a file from the list to its own tab and back to the row marked as read, while `filtra`
 * changes the view without a new request. The surveys tests look at the `iframe` element for its
 * address and visibility, and go through `frameLocator` for the page inside it. Holds and routes
 * are set before the tap they concern, so that the moments in between can be checked.
 */
import type { Page } from '@playwright/test';
import {
  accedi,
  apriDalMenu,
  apriSchermata,
  attendiShell,
  controllaAccessibilita,
  expect,
  registraChiamate,
  test,
  trattieni,
} from './kit';

// The one record these tests change is the opening of Luca's (1203) "Pagellino" by his father
// genitore.uno, and that father's answers to the parents' survey; no other test reads them.

const righe = (page: Page) => page.locator('.page-current li.riga-documento');
/**
 * The anchors refuse anything around the date, such as a time, and the accented weekdays must be
 * written in full.
 */
const DATA_LUNGA = /^(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica) \d{1,2} [a-z]+ \d{4}$/;

/**
 * Picks one choice and applies it. The other choices stay as they were: `solo non letti` followed
 * by `dal più vecchio` leaves both active. It returns once the popover is closed and the preloader
 * hidden, so the caller can read the list at once. The accessibility check has to run while the
 * popover is open.
 */
async function filtra(page: Page, scelta: string): Promise<void> {
  await page.locator('.page-current .pulsante-filtri-comunicazioni').click();
  const popover = page.locator('.popover-filtri-documenti.modal-in');
  await controllaAccessibilita(page, 'documents, the filter');
  await popover.getByText(scelta, { exact: true }).click();
  await popover.getByText('applica', { exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('.preloader-modal')).toBeHidden();
}

test.describe('documents', () => {
  test('a parent sees the newest first, unread ones in bold, and filters them without asking again', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'documenti' });
    expect((await chiamate.chiamata('get_documenti')).richiesta).toMatchObject({ aid: '1201', uid: 'G501' });
    // An array checks number and order together, so a seventh document or two swapped ones would
    // fail. The first two titles carry `(non letto)` in their text, so the state is not told by
    // weight alone.
    await expect(s.locator('.titolo-documento')).toHaveText([
      /^Circolare n\. 45 - Uscita didattica .* robotica educativa \(non letto\)$/,
      "Autorizzazione all'uscita didattica (non letto)",
      'Orario definitivo delle lezioni',
      'Piano didattico personalizzato, aggiornamento del primo trimestre',
      "Regolamento d'istituto",
      'Patto educativo di corresponsabilità',
    ]);
    await expect(righe(page).locator('.data-documento').first()).toHaveText(DATA_LUNGA);
    await expect(righe(page).nth(0)).toHaveClass(/non-letto/);
    // Asks for `letto` as a separate class, since `non-letto` contains the same word.
    await expect(righe(page).nth(2)).toHaveClass(/(^|\s)letto/);
    await expect(righe(page).nth(0).locator('.titolo-documento')).toHaveCSS('font-weight', '700');
    await expect(righe(page).nth(2).locator('.titolo-documento')).toHaveCSS('font-weight', '400');
    await expect(righe(page).nth(2)).toHaveCSS('opacity', '0.75');
    // The file names follow the order of the titles above, which ties each button to its row.
    await expect(righe(page).locator('.allegato')).toHaveText([
      'Circolare 45 - Uscita didattica al Museo della Scienza e della Tecnologia.pdf',
      'Modulo autorizzazione.pdf',
      'Orario 2A.csv',
      'PDP Rossi Marco.pdf',
      'Regolamento.txt',
      'Patto di corresponsabilità.pdf',
    ]);
    // The long file name is cut on its button, not wrapped or spilled.
    const nome = righe(page).nth(0).locator('.allegato-nome');
    // The content is wider than its box only if the name does not fit and stays on one line; a
    // wrapped name would make the two widths equal.
    expect(await nome.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await expect(s.locator('.riassunto-filtri-comunicazioni')).toHaveText('tutti, dal più recente');

    await filtra(page, 'solo non letti');
    await expect(s.locator('.titolo-documento')).toHaveCount(2);
    await filtra(page, 'dal più vecchio');
    await expect(s.locator('.riassunto-filtri-comunicazioni')).toHaveText('solo non letti, dal più vecchio');
    // The same two unread documents, now reversed: the order applies to the filtered list.
    await expect(righe(page).locator('.allegato')).toHaveText([
      'Modulo autorizzazione.pdf',
      'Circolare 45 - Uscita didattica al Museo della Scienza e della Tecnologia.pdf',
    ]);
    // Still the request from opening the screen, after two changes of filter.
    expect(chiamate.richieste('get_documenti')).toHaveLength(1);

    // Giulia's are all read: the filter, kept, leaves nothing to show.
    await s.locator('.selettore-figli select').selectOption('1202');
    await expect(s.locator('.vuoto-documenti')).toHaveText('Nessun documento trovato.');
    // Index 1 is the second request, sent for the other child; index 0 was the one for 1201.
    expect((await chiamate.chiamata('get_documenti', 1)).richiesta).toMatchObject({ aid: '1202' });
    await filtra(page, 'tutti');
    await expect(s.locator('.titolo-documento')).toHaveCount(4);
  });

  test('opening an unread document opens its file and, once recorded, shows it read', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'documenti' });
    const riga = righe(page).filter({ hasText: 'Pagellino infraquadrimestrale' });
    await expect(riga).toHaveClass(/non-letto/);

    const registrazione = await trattieni(page, 'update_documento');
    // Set up before the tap and not awaited yet: awaiting here would block before the tap, and
    // waiting only after it could miss the new tab.
    const nuova = page.context().waitForEvent('page');
    await riga.locator('.allegato').click();
    // The browser opens at once, while the record is still on its way.
    const finestra = await nuova;
    // The address is compared with the one in the recorded reply, so the test depends on no fixed
    // file address.
    const elenco = await chiamate.risposta<{ id: string; url: string; nome: string }[]>('get_documenti');
    const documento = elenco.find((d) => d.nome === 'Pagellino Bianchi Luca.pdf')!;
    await finestra.waitForLoadState();
    expect(finestra.url()).toBe(documento.url);
    expect(await registrazione.richiesta).toMatchObject({
      m: 'update_documento',
      uid: 'G502',
      usr: 'genitore.uno',
      nom: 'Bianchi Paolo',
      did: documento.id,
    });
    // With the record still held, the row must stay unread even though the file is already open.
    // It changes after `rilascia`.
    await expect(riga).toHaveClass(/non-letto/);
    await registrazione.rilascia();
    await expect(riga).toHaveClass(/(^|\s)letto/);
    await expect(riga.locator('.titolo-documento')).toHaveCSS('font-weight', '400');
    // The second request is the list asked for again once the opening is recorded. Its reply, at
    // index 1 below, must itself say `letto`, so the mark on screen is not just a local change.
    expect(chiamate.richieste('get_documenti')).toHaveLength(2);
    const dopo = await chiamate.risposta<{ id: string; letto: boolean }[]>('get_documenti', 1);
    expect(dopo.find((d) => d.id === documento.id)!.letto).toBe(true);
    // The file the service serves is the document itself.
    const file = await page.request.get(documento.url);
    // Status, type and first five bytes are compared in one go, so a failure shows the three
    // together. `%PDF-` is how a PDF file begins, which an error page sent with the same type
    // would not match.
    expect([file.status(), file.headers()['content-type'], (await file.body()).subarray(0, 5).toString()]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    await finestra.close();
    await expect(s.locator('.titolo-documento').first()).toBeVisible();
  });

  test('a family without documents is told so', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.ridotto', rotta: 'documenti' });
    await expect(s.locator('.vuoto-documenti')).toHaveText('Nessun documento trovato.');
  });

  test('a pupil has no documents screen in the menu', async ({ page }) => {
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
    // Waits for an entry that this pupil does have. Without it, the count of zero below would also
    // pass on a menu not yet drawn.
    await expect(page.locator('.menu-sinistro li.voce-questionari:not([hidden])')).toBeAttached();
    await expect(page.locator('.menu-sinistro li.voce-documenti')).toHaveCount(0);
  });
});

const frame = (page: Page) => page.locator('.page-current iframe.frame-questionari');

test.describe('surveys', () => {
  test("the service's page is shown in a sandboxed frame and a parent answers the open survey", async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'questionari' });
    await expect(frame(page)).toBeVisible();
    // The value must match whole: forms and the page's own origin are allowed, scripts are not.
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-forms allow-same-origin');
    // `new URL` without a base throws on a relative address, so `src` has to be absolute.
    const indirizzo = new URL((await frame(page).getAttribute('src'))!);
    expect([indirizzo.origin, indirizzo.pathname]).toEqual([
      new URL(page.url()).origin,
      '/TSR_0123/paginenologin/questionari/questionari.aspx',
    ]);
    // `Theme` must be present though empty. The key differs from the rest in being checked by
    // shape alone, as 32 upper-case hexadecimal digits.
    expect(Object.fromEntries(indirizzo.searchParams)).toMatchObject({
      User: 'genitore.uno',
      Ruolo: 'Responsabili',
      Theme: '',
    });
    expect(indirizzo.searchParams.get('UserKey')).toMatch(/^[0-9A-F]{32}$/);

    const pagina = page.frameLocator('.page-current iframe.frame-questionari');
    const aperto = pagina.locator('section.questionario[data-stato="aperto"]');
    await expect(aperto.locator('h2')).toHaveText('Gradimento del servizio mensa');
    await expect(pagina.locator('section.questionario[data-stato="chiuso"] h2')).toHaveText('Festa di fine anno');
    // A form sent with a question left out is refused, by the browser before the service.
    await aperto.getByText('Invia le risposte').click();
    // The browser marks the unanswered inputs as invalid, which shows that the form was stopped
    // before being sent.
    await expect(aperto.locator('input:invalid').first()).toBeAttached();
    await aperto.locator('fieldset').nth(0).getByText('Molto', { exact: true }).click();
    await aperto.locator('fieldset').nth(1).getByText('Abbastanza', { exact: true }).click();
    await aperto.locator('fieldset').nth(2).getByText('Sì', { exact: true }).click();
    await aperto.getByText('Invia le risposte').click();
    await expect(aperto.locator('.esito')).toHaveText('Grazie, le risposte sono state registrate.');
    // The answers are read back beside their questions, so an answer stored under the wrong
    // question would fail.
    await expect(aperto.locator('.risposte li')).toHaveText([
      'Quanto è soddisfatto della qualità dei pasti? Molto',
      'Quanto è soddisfatto della varietà del menù? Abbastanza',
      'Suo figlio usa il servizio ogni settimana? Sì',
    ]);
    // Once answered, the frame is on the page's own address, without the user's key.
    const dentro = page.frames().find((f) => f.url().includes('/paginenologin/'))!;
    // Uses the frame's current address. The `src` attribute would still hold the first one, key
    // included, because moving on inside a frame does not change it.
    expect(dentro.url()).not.toContain('UserKey');
    await controllaAccessibilita(page, 'surveys, answered');

    // Opened again, the page starts afresh and keeps what the service recorded.
    await apriDalMenu(page, 'home');
    await apriDalMenu(page, 'questionari');
    // `aperto` is resolved afresh, so it now points into the newly loaded frame. The thanks
    // belonged to the reply to the form; the note shows that the answers were kept.
    await expect(aperto.locator('.esito')).toHaveCount(0);
    await expect(aperto.locator('.nota')).toHaveText(/^Hai risposto \w/);
    await expect(s).toBeVisible();
  });

  test('on the dark theme the page comes dark', async ({ page }) => {
    // Runs before the page's own scripts, so the theme is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'questionari' });
    const indirizzo = new URL((await frame(page).getAttribute('src'))!);
    expect(indirizzo.searchParams.get('Theme')).toBe('dark');
    const pagina = page.frameLocator('.page-current iframe.frame-questionari');
    await expect(pagina.locator('html')).toHaveClass('dark');
    await expect(pagina.locator('section.questionario h2')).toHaveText([
      'Orientamento in uscita',
      'Festa di fine anno',
    ]);
  });

  for (const tema of ['', 'dark'])
    test(`the survey page itself reads well and is easy to tap, ${tema ? 'dark' : 'light'} theme`, async ({ page }) => {
      await apriSchermata(page, { account: 'genitore.demo', rotta: 'questionari' });
      // Starts from the address the app built, which has the user's parameters, and changes only
      // the theme.
      const indirizzo = new URL((await frame(page).getAttribute('src'))!);
      indirizzo.searchParams.set('Theme', tema);
      // On its own, where axe can be put in it.
      await page.goto(indirizzo.href);
      await expect(page.locator('section.questionario form')).toHaveCount(1);
      await controllaAccessibilita(page, `the survey page, ${tema || 'light'}`);
    });

  test('the frame shows after two seconds even while its page is still loading', async ({ page }) => {
    await accedi(page, 'genitore.demo');
    await attendiShell(page);
    // The promise's function runs at once, so `rilascia` is the real release from the next
    // statement on. The empty function is there for the type checker, which does not follow that
    // assignment.
    let rilascia = () => {};
    const trattenuta = new Promise<void>((fine) => (rilascia = fine));
    // The route is in place before the menu tap, so the frame's first request is already held.
    await page.route('**/paginenologin/questionari/questionari.aspx?*', async (route) => {
      await trattenuta;
      await route.continue();
    });
    await page.locator('.page-current .pulsante-menu').click();
    await page.locator('.menu-sinistro li.voce-questionari').click();
    await expect(frame(page)).toBeAttached();
    await expect(frame(page)).toBeHidden();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // The page is still held here, so loading cannot be what reveals the frame. Five seconds leave
    // room above the expected two.
    await expect(frame(page)).toBeVisible({ timeout: 5000 });
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // Released only now, to show that the page still loads into the frame after it was revealed.
    rilascia();
    const pagina = page.frameLocator('.page-current iframe.frame-questionari');
    await expect(pagina.locator('section.questionario').first()).toBeVisible();
  });
});
