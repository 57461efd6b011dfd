/*
 * Exercises the two payment screens, the fees and the wallet, including the service pages opened
 * in a sheet with a frame. Fees are checked against the fixed ids and amounts of the demo
 * accounts, wallet figures mostly against the recorded reply, in whole cents. The tests that pay
 * or top up install the page's fake clock first, open the service page with `apriPagina`, confirm
 * inside the frame and close with `chiudiPagina`, after which the screen must show the new state.
 * Two more replace the `get_menu` reply to switch a feature off.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { apriSchermata, controllaAccessibilita, expect, registraChiamate, rispondiCon, test } from './kit';

const totale = (s: Locator, classe: string) => s.locator(`.totale-movimenti.${classe} dd`);
/**
 * Finds a row by the movement's id, so the checks do not depend on its place in the list.
 */
const riga = (s: Locator, id: number) => s.locator(`li.riga-movimento[data-id="${id}"]`);
const casella = (s: Locator, id: number) => riga(s, id).locator('input[type="checkbox"]');
const saldo = (s: Locator) => s.locator('.importo-saldo');
/**
 * Reads a drawn amount as cents: `1.234,50 €` loses the dot, space and sign of the euro, becomes
 * 1234.50 and then 123450. Rounding removes the floating-point remainder. Null or a text without
 * figures gives 0, so wait for the amount to be drawn before reading it.
 */
const euro = (testo: string | null) =>
  Math.round(Number((testo ?? '').replace(/[^\d,-]/g, '').replace(',', '.')) * 100);

/** Opens the service's page in its sheet; its frame shows 3 s later. */
async function apriPagina(page: Page, pulsante: Locator, foglio: string): Promise<{ frame: FrameLocator; url: URL }> {
  // Starts listening before the tap, since the request may leave at once; it is awaited only after
  // the click.
  const richiesta = page.waitForRequest(/\/paginenologin\//);
  await pulsante.click();
  const url = new URL((await richiesta).url());
  const sheet = page.locator(`.${foglio}.modal-in`);
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.foglio-pagina-frame')).toBeHidden();
  await expect(sheet.locator('.preloader')).toBeVisible();
  // Moves the fake clock instead of waiting. Both callers install it before the screen loads, so
  // that the app's delay runs on that clock.
  await page.clock.runFor(3000);
  await expect(sheet.locator('.foglio-pagina-frame')).toBeVisible();
  return { frame: sheet.frameLocator('iframe'), url };
}

async function chiudiPagina(page: Page, foglio: string): Promise<void> {
  const sheet = page.locator(`.${foglio}.modal-in`);
  // Neither a tap beside it nor the backdrop closes it.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeVisible();
  // The close control may be exposed as a button or be a plain link; either form will do, as long
  // as they resolve to one element.
  await sheet
    .getByRole('button', { name: 'Chiudi' })
    .or(sheet.locator('a', { hasText: 'Chiudi' }))
    .click();
  await expect(page.locator(`.${foglio}.modal-in`)).toHaveCount(0);
}

test.describe('movements', () => {
  test("Marco's fees: their rows, the four totals, and the pay button with nothing ticked", async ({ page }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'movimenti' });
    expect((await chiamate.chiamata('get_movimenti')).richiesta).toMatchObject({ fid: '1201', uid: 'G501' });
    await expect(s.locator('li.riga-movimento')).toHaveCount(9);
    // The other three add up to this one: 282,50 + 1.240,50 + 57,00 = 1.580,00.
    await expect(totale(s, 'totale')).toHaveText('1.580,00 €');
    await expect(totale(s, 'pagato')).toHaveText('282,50 €');
    await expect(totale(s, 'da-scadere')).toHaveText('1.240,50 €');
    await expect(totale(s, 'scaduto')).toHaveText('57,00 €');
    await expect(totale(s, 'scaduto')).toHaveClass(/positivo/);

    // The date is matched by its shape, weekday, day, month and year, not by its value. The method
    // in brackets is optional: the next row ends at the year.
    await expect(riga(s, 12011).locator('.pagamento-movimento')).toHaveText(
      /^Pagamento: \S+ \d+ \S+ \d{4} \(PagoPA\)$/,
    );
    await expect(riga(s, 12012).locator('.pagamento-movimento')).toHaveText(/^Pagamento: \S+ \d+ \S+ \d{4}$/);
    await expect(riga(s, 12015).locator('.importo-pagamento')).toHaveText('1.234,50 €');
    // A fee still to fall due and an overdue one differ in class, and the overdue one is also
    // bold.
    await expect(riga(s, 12015).locator('.scadenza-movimento')).toHaveClass(/da-scadere/);
    await expect(riga(s, 12016).locator('.scadenza-movimento')).toHaveClass(/scaduto/);
    await expect(riga(s, 12016).locator('.scadenza-movimento')).toHaveCSS('font-weight', '700');
    // Overdue without a due date: no due line.
    await expect(riga(s, 12017).locator('.scadenza-movimento')).toHaveCount(0);
    // The row still counts as overdue although it has no due line to carry the mark.
    await expect(riga(s, 12017)).toHaveClass(/scaduto/);
    // A paid fee keeps its box in the page but hidden and disabled, so it cannot be ticked again.
    await expect(casella(s, 12011)).toBeDisabled();
    await expect(casella(s, 12011)).toBeHidden();
    await expect(casella(s, 12016)).toBeEnabled();

    // With nothing ticked the button answers with a dialog and the payment sheet stays closed.
    await s.locator('.pulsante-paga').click();
    const dialogo = page.locator('.dialog.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText('Pagamento');
    await expect(dialogo).toContainText('Selezionare almeno un movimento da pagare.');
    await expect(page.locator('.foglio-pagamento.modal-in')).toHaveCount(0);
  });

  test('a pupil with nothing: the empty row and totals of zero', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'movimenti' });
    await expect(s.locator('.vuoto-pagamenti')).toHaveText('Nessun movimento trovato.');
    for (const c of ['totale', 'pagato', 'da-scadere', 'scaduto']) await expect(totale(s, c)).toHaveText('0,00 €');
    // The class marks an overdue total above zero, as Marco's 57,00 € has.
    await expect(totale(s, 'scaduto')).not.toHaveClass(/positivo/);
  });

  test('paying two fees on the service page: the list, read again on closing, shows them paid', async ({ page }) => {
    // Must come before the screen is opened, so that the app's timers are created on the fake
    // clock.
    await page.clock.install();
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'movimenti' });
    await expect(totale(s, 'scaduto')).toHaveText('25,00 €');
    // Ticked in the opposite order to the list's, so that the ids in the address show which of the
    // two orders is used.
    await casella(s, 12031).check();
    await casella(s, 12033).check();
    const { frame, url } = await apriPagina(page, s.locator('.pulsante-paga'), 'foglio-pagamento');
    expect(url.pathname).toBe('/TSR_0123/paginenologin/movimenti/pagamento.aspx');
    // In list order, whatever order they were ticked in.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      CodiceAlunno: '1203',
      idMovimenti: '12033,12031',
      Theme: '',
    });
    const iframe = page.locator('.foglio-pagamento.modal-in iframe');
    // The frame may submit forms and keep its own origin; scripts are not among the permissions,
    // so the service page has to work without them.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-forms allow-same-origin');
    // Both fees together: the 25,00 overdue above and 18,50 for the other.
    await expect(frame.locator('.total')).toContainText('43,50');
    await controllaAccessibilita(page, 'payment sheet');

    await frame.getByRole('button', { name: 'Conferma pagamento' }).click();
    await expect(frame.getByText('Pagamento eseguito')).toBeVisible();
    // Counted just before closing, so that the one extra request can be put down to the sheet's
    // closing.
    const prima = chiamate.richieste('get_movimenti').length;
    await chiudiPagina(page, 'foglio-pagamento');
    await expect.poll(() => chiamate.richieste('get_movimenti').length).toBe(prima + 1);
    for (const id of [12031, 12033]) {
      await expect(riga(s, id)).toHaveClass(/pagato/);
      await expect(riga(s, id).locator('.pagamento-movimento')).toHaveText(/\(Pagamento online\)$/);
    }
    // The two fees were all this pupil owed, so both open totals drop to zero.
    await expect(totale(s, 'scaduto')).toHaveText('0,00 €');
    await expect(totale(s, 'da-scadere')).toHaveText('0,00 €');
  });

  test('the school switches paying off: no boxes, no pay button', async ({ page }) => {
    // An entry named in this reply is a feature switched off. It must be in place before the
    // login, because the menu is read at start-up.
    await rispondiCon(page, 'get_menu', [{ nome_menu: 'Pagamento movimenti' }, { nome_menu: 'Borsellino ricarica' }]);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'movimenti' });
    await expect(s.locator('li.riga-movimento')).toHaveCount(9);
    // The boxes are absent from the page, unlike a paid fee's, which is only hidden; the rows and
    // totals stay.
    await expect(s.locator('li.riga-movimento input[type="checkbox"]')).toHaveCount(0);
    await expect(s.locator('.pulsante-paga')).toHaveCount(0);
    await expect(totale(s, 'totale')).toHaveText('1.580,00 €');
  });
});

test.describe('wallet', () => {
  test('the balance, the two filters, and an overdrawn wallet in red', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'borsellino' });
    const voci = await chiamate.risposta<{ tipologia: string; importo: number }[]>('get_borsellino');
    // Each amount is rounded to cents before adding, so that floating-point errors do not pile up
    // over many rows.
    const centesimi = (filtro: (t: string) => boolean) =>
      voci.filter((v) => filtro(v.tipologia)).reduce((a, v) => a + Math.round(v.importo * 100), 0);
    await expect(s.locator('li.riga-borsellino')).toHaveCount(voci.length);
    await expect(s.locator('.etichetta-saldo')).toHaveText('Saldo');
    expect(euro(await saldo(s).textContent())).toBe(centesimi(() => true));
    await expect(s.locator('.segno-ricarica').first()).toHaveText('Ricarica');
    await expect(s.locator('.segno-borsellino[aria-label="Mensa"]').first()).toBeVisible();

    await s.locator('.interruttore-borsellinoRicariche input').uncheck();
    // The label changes because the figure is now the sum of the rows left, no longer the wallet's
    // balance.
    await expect(s.locator('.etichetta-saldo')).toHaveText('Totale');
    await expect(s.locator('.segno-ricarica')).toHaveCount(0);
    // The filters work on the rows already loaded, without asking again.
    expect(chiamate.richieste('get_borsellino')).toHaveLength(1);
    // Type `2` is the top-ups: without them only charges remain, hence the negative sum checked
    // next. Polled, because `textContent` reads once and does not retry.
    await expect.poll(async () => euro(await saldo(s).textContent())).toBe(centesimi((t) => t !== '2'));
    await expect(saldo(s)).toHaveClass(/negativo/);

    await s.locator('.interruttore-borsellinoAddebiti input').uncheck();
    await expect(s.locator('.vuoto-pagamenti')).toHaveText('Nessun movimento trovato.');
    await expect(saldo(s)).toHaveText('0,00 €');
    await s.locator('.interruttore-borsellinoRicariche input').check();
    await s.locator('.interruttore-borsellinoAddebiti input').check();
    await expect(s.locator('.etichetta-saldo')).toHaveText('Saldo');

    await s.locator('.selettore-figli select').selectOption('1202');
    // Another pupil does need a new request; index 1 below is this second call, counting from 0.
    await expect.poll(() => chiamate.richieste('get_borsellino').length).toBe(2);
    expect((await chiamate.chiamata('get_borsellino', 1)).richiesta).toMatchObject({ fid: '1202' });
    await expect(saldo(s)).toHaveClass(/negativo/);
    // The minus comes first, directly before the figure, which is also the form `euro` can read.
    await expect(saldo(s)).toHaveText(/^-\d/);
  });

  test('a top-up on the service page shows in the balance once the sheet closes', async ({ page }) => {
    await page.clock.install();
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'borsellino' });
    // Waits for an amount to be drawn: read too early, an empty text would make `prima` 0.
    await expect(saldo(s)).toHaveText(/€$/);
    const prima = euro(await saldo(s).textContent());
    const { frame, url } = await apriPagina(page, s.locator('.pulsante-ricarica'), 'foglio-ricarica');
    expect(Object.fromEntries(url.searchParams)).toEqual({ CodiceAlunno: '1203', Theme: '' });
    await controllaAccessibilita(page, 'top-up sheet');
    await frame.getByLabel('50,00 €').check();
    await frame.getByRole('button', { name: 'Conferma ricarica' }).click();
    await expect(frame.getByText('Ricarica eseguita')).toBeVisible();
    await chiudiPagina(page, 'foglio-ricarica');
    // 50,00 € is 5000 cents. Polled, since the balance is drawn again only after the sheet has
    // closed.
    await expect.poll(async () => euro(await saldo(s).textContent())).toBe(prima + 5000);
  });

  test('the school switches top-ups off: no top-up button', async ({ page }) => {
    await rispondiCon(page, 'get_menu', [{ nome_menu: 'Borsellino ricarica' }]);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'borsellino' });
    // Rows first: a missing button would prove nothing on a screen not yet drawn.
    await expect(s.locator('li.riga-borsellino').first()).toBeVisible();
    await expect(s.locator('.pulsante-ricarica')).toHaveCount(0);
  });
});
