import {
  URL_SESSIONE_BREVE,
  URL_SESSIONE_ZERO,
  accedi,
  apriDalMenu,
  apriSchermata,
  expect,
  localStore,
  registraChiamate,
  rispondiCon,
  test,
  tornaIndietro,
} from './kit';

test.describe('an expired session', () => {
  test.use({ baseURL: URL_SESSIONE_BREVE });

  test('is renewed silently and the current screen reloads', async ({ page }) => {
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
    await page.locator('.page-current[data-name="home"]').evaluate((el) => el.setAttribute('data-prima', '1'));
    const chiamate = registraChiamate(page);
    // Real time, not the page's clock: it is the stand-in's own 2-second session that has to run out.
    await page.waitForTimeout(2500);
    await page.locator('.page-current .pulsante-utente').click();
    await expect
      .poll(() => chiamate.metodi().join(' '))
      .toBe('get_school_code login get_news get_oggi_domani get_badge get_menu');
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect(page.locator('.page-current[data-name="home"]')).not.toHaveAttribute('data-prima');
    await expect(page.locator('.dialog-ooops')).toHaveCount(0);
    expect((await localStore(page)).connection_attempt).toBe('0');
  });
});

test('after the back button, a silent renewal reloads the screen shown, not the one left', async ({ page }) => {
  await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
  await apriDalMenu(page, 'compiti');
  await expect(page.locator('.page-current[data-name="compiti"]')).toBeVisible();
  await tornaIndietro(page);
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  await expect(page.locator('.router-transition, .router-transition-backward')).toHaveCount(0);
  await page.locator('.page-current[data-name="home"]').evaluate((el) => el.setAttribute('data-prima', '1'));
  // The next call finds the session expired, once.
  let scaduta = true;
  await rispondiCon(page, 'get_school_code', () => (scaduta ? ((scaduta = false), { success: 999 }) : undefined));
  const chiamate = registraChiamate(page);
  await page.locator('.page-current .pulsante-utente').click();
  await expect.poll(() => chiamate.metodi().join(' ')).toMatch(/^get_school_code login get_news/);
  await expect(page.locator('.page-current[data-name="home"]')).not.toHaveAttribute('data-prima');
  await expect(page.locator('.page[data-name="compiti"]')).toHaveCount(0);
});

test.describe('a service that accepts the login but answers every call as expired', () => {
  test.use({ baseURL: URL_SESSIONE_ZERO });

  test('gets four silent renewals, then the error dialog', async ({ page }) => {
    // The first start's greeting would hold the error dialog back behind it.
    await page.goto('/login.html');
    await page.evaluate(() => localStorage.setItem('view_welcome', '1'));
    const chiamate = registraChiamate(page);
    await accedi(page, 'alunna.minorenne');
    await expect(page.locator('.dialog-ooops')).toBeVisible({ timeout: 15_000 });
    // Real time, as renewals wait on the stand-in's replies: give a fifth, if one were coming, time to start.
    await page.waitForTimeout(1500);
    expect(chiamate.richieste('login'), chiamate.metodi().join(' ')).toHaveLength(1 + 1 + 4);
  });
});

test.describe('one method that always answers 999 while the others succeed', () => {
  test('gets at most four silent renewals a minute, then the error dialog', async ({ page }) => {
    const inizio = new Date('2026-12-24T10:00:00+01:00').getTime();
    // Only the page's Date is held still; its timers and the stand-in run in real time.
    await page.clock.setFixedTime(inizio);
    await page.goto('/login.html');
    await page.evaluate(() => localStorage.setItem('view_welcome', '1'));
    await rispondiCon(page, 'get_news', { success: 999 });
    const chiamate = registraChiamate(page);
    await accedi(page, 'alunna.minorenne');
    await expect(page.locator('.dialog-ooops')).toBeVisible({ timeout: 15_000 });
    // Give a fifth renewal, if one were coming, time to start.
    await page.waitForTimeout(1500);
    expect(chiamate.richieste('login'), chiamate.metodi().join(' ')).toHaveLength(1 + 1 + 4);

    // A minute later the grades, answered 999 as well, may renew again, and again only four times.
    await page.clock.setFixedTime(inizio + 61_000);
    await rispondiCon(page, 'get_voti', { success: 999 });
    await expect(async () => {
      for (const ok of await page.locator('.dialog-ooops').getByText('Ok', { exact: true }).all()) await ok.click();
      await expect(page.locator('.dialog-ooops')).toHaveCount(0);
    }).toPass();
    await page.locator('.page-current .pulsante-menu').click();
    await page.locator('.menu-sinistro li.voce-voti').click();
    await expect.poll(() => chiamate.richieste('login').length, { timeout: 15_000 }).toBe(1 + 1 + 4 + 4);
    await page.waitForTimeout(1500);
    expect(chiamate.richieste('login')).toHaveLength(1 + 1 + 4 + 4);
  });
});
