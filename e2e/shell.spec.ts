/*
 * Tests what surrounds the single screens: starting with and without stored credentials, logging
 * out, the busy indicator, side panels over open modals, and the page kept beneath the current
 * one. Apart from the first, the tests sign in through the kit's helpers, then judge the result by
 * the DOM, the address, localStorage or the logged calls. The indicator tests share a helper that
 * leaves the page in a load without end. The panel and indicator groups are generated from small
 * tables, so a new case there is a new row.
 */
import { devices, type Page } from '@playwright/test';
import {
  ROTTA_API,
  accedi,
  apriDalMenu,
  apriSchermata,
  attendiShell,
  expect,
  localStore,
  registraChiamate,
  test,
} from './kit';

test.describe('start of the shell', () => {
  test('without stored credentials it opens the login screen', async ({ page }) => {
    await page.goto('/index.html');
    await page.waitForURL('**/login.html');
  });

  test('a restart with stored credentials logs in by itself', async ({ page }) => {
    await accedi(page, 'genitore.uno');
    await attendiShell(page);
    // Logging starts only once the first start is over; otherwise the first entry would be the
    // login made by hand, not the one the reload has to make.
    const chiamate = registraChiamate(page);
    await page.reload();
    // Attached rather than visible, as the menu panel is closed; the entry losing its hidden
    // attribute is the sign that the start got through.
    await expect(page.locator('.menu-sinistro li.voce-voti:not([hidden])')).toBeAttached();
    expect(chiamate.metodi()[0]).toBe('login');
    expect(page.url()).toMatch(/index\.html$/);
  });

  test('"Dimenticami" forgets the credentials and nothing else', async ({ page }) => {
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
    // Gives the theme key an entry before the snapshot, so the comparison after logout covers it
    // as well.
    await page.evaluate(() => localStorage.setItem('theme', ''));
    const prima = await localStore(page);
    await page.locator('.pulsante-utente').click();
    await page.getByText('Dimenticami', { exact: true }).click();
    await expect(page.locator('.dialog')).toContainText(
      'Vuoi veramente uscire da Tessiro e scollegare il tuo profilo di accesso?',
    );
    await page.locator('.dialog').getByText('Ok', { exact: true }).click();
    await page.waitForURL('**/login.html');
    const dopo = await localStore(page);
    expect(dopo.login_username).toBeUndefined();
    expect(dopo.login_db).toBeUndefined();
    for (const chiave of ['login_nome', 'login_ruolo', 'login_code', 'view_welcome', 'theme', 'alunno_selezionato']) {
      expect(dopo[chiave], chiave).toBe(prima[chiave]);
    }
    // A fresh start must also find nothing to log in with, which the redirect after logout alone
    // would not show.
    await page.goto('/index.html');
    await page.waitForURL('**/login.html');
  });

  test('"Chiudi" in the logout confirm keeps the user logged in', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    await page.locator('.pulsante-utente').click();
    await page.getByText('Dimenticami', { exact: true }).click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await page.locator('.dialog').getByText('Chiudi', { exact: true }).click();
    // A second confirm waiting behind the first would open as soon as this one closes.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect((await localStore(page)).login_username).toBe('genitore.uno');
  });
});

// The busy indicator over the overview, kept up by a call that never answers (the privacy page's)
// until the user taps.
async function indicatoreSenzaFine(page: Page): Promise<void> {
  await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
  // The handler neither answers, forwards nor aborts, so each API call from here on stays pending.
  // It is set only after the overview has opened, since the login and the first load need their
  // replies.
  await page.route(ROTTA_API, () => {});
  await page.locator('.logo-titolo').first().click();
  await page.locator('.dialog-about .about-privacy').click();
  await expect(page.locator('.preloader-modal')).toBeVisible();
}

test.describe('global behaviours', () => {
  test('a tap on the busy indicator’s backdrop hides it', async ({ page }) => {
    await indicatoreSenzaFine(page);
    // The call is still pending, so only the tap can have hidden the indicator.
    await page.mouse.click(10, 400);
    await expect(page.locator('.preloader-modal')).toBeHidden();
  });

  test('screens not built yet open under their own name', async ({ page }) => {
    const schermata = await apriSchermata(page, { account: 'genitore.uno', rotta: 'pagelle' });
    await expect(schermata).toBeVisible();
    expect((await localStore(page)).page_name).toBe('pagelle');
    await expect(page.locator('.menu-sinistro li.voce-pagelle')).toHaveClass(/voce-attiva/);
  });
});

test.describe('panels and the open modals', () => {
  const modali = [
    { nome: 'the user sheet', apri: '.pulsante-utente', aperto: '.foglio-utente.modal-in' },
    { nome: 'the about dialog', apri: '.logo-titolo', aperto: '.dialog-about.modal-in' },
  ];
  // Only the menu clears the screen; a detail opens beside what the user is reading.
  const pannelli = [
    { lato: 'left', chiude: true },
    { lato: 'right', chiude: false },
  ];
  // Two modals by two panels make four tests, each on a page of its own.
  for (const m of modali) {
    for (const { lato, chiude } of pannelli) {
      test(`opening the ${lato} panel ${chiude ? 'closes' : 'keeps'} ${m.nome}`, async ({ page }) => {
        await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
        await page.locator(`.page-current ${m.apri}`).click();
        await expect(page.locator(m.aperto)).toHaveCount(1);
        // The modal's backdrop covers the menu button, so the panel is opened as a swipe or a screen opens it.
        await page.locator(`.panel-${lato}`).evaluate(
          (el) =>
            new Promise<void>((aperto) => {
              const pannello = (el as unknown as { f7Panel: { open(): void; once(e: string, f: () => void): void } })
                .f7Panel;
              // The listener goes on before open(), so the event cannot be missed; evaluate then
              // waits for the promise, and the modal is judged once the panel is fully open.
              pannello.once('opened', () => aperto());
              pannello.open();
            }),
        );
        await expect(page.locator(`.panel-${lato}.panel-in`)).toHaveCount(1);
        await expect(page.locator(m.aperto)).toHaveCount(chiude ? 0 : 1);
      });
    }
  }
});

// Any other animation (a dash, a colour, a size) restyles, lays out and repaints the page at every frame for as long as a load is pending.
for (const { aspetto, userAgent } of [
  { aspetto: 'Android', userAgent: undefined },
  { aspetto: 'iOS', userAgent: devices['iPhone 13'].userAgent },
]) {
  test.describe(`the busy indicator in the ${aspetto} look`, () => {
    // Only the user agent changes, and the look follows from it; undefined leaves the configured
    // one in place.
    test.use({ userAgent });

    test('turns by what the compositor animates alone', async ({ page }) => {
      await indicatoreSenzaFine(page);
      const animazioni = await page.evaluate(() =>
        document.getAnimations().map((a) => {
          const effetto = a.effect as KeyframeEffect;
          // Keyframes carry bookkeeping keys beside the animated properties. One with offset,
          // computedOffset, easing, composite and transform comes down to just transform after the
          // filter below, and the Set drops repeats across keyframes.
          const proprieta = effetto.getKeyframes().flatMap((k) => Object.keys(k));
          return {
            nellIndicatore: !!effetto.target?.closest('.preloader-modal'),
            proprieta: [...new Set(proprieta)].filter(
              (p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p),
            ),
          };
        }),
      );
      // Without this, an indicator that does not animate would pass, as the loop below would have
      // nothing to check.
      expect(animazioni.filter((a) => a.nellIndicatore).length).toBeGreaterThan(0);
      for (const a of animazioni.filter((x) => x.nellIndicatore)) expect(a.proprieta).toEqual(['transform']);
    });
  });
}

test.describe('the page under the current one', () => {
  // The swipe back from the edge belongs to the iOS look, hence the iPhone user agent.
  test.use({ userAgent: devices['iPhone 13'].userAgent, hasTouch: true });

  test('is left undrawn at rest, and shows while a back swipe moves it and while a let-go swipe slides back', async ({
    page,
  }) => {
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    await apriDalMenu(page, 'voti');
    const home = page.locator('.view-main > .page[data-name="home"]');
    const disegnata = () => home.evaluate((p) => getComputedStyle(p).contentVisibility !== 'hidden');
    await expect(home).toHaveClass(/page-previous/);
    // Polled, because the page under is hidden only after the transition to the grades has ended.
    await expect.poll(disegnata).toBe(false);

    const cdp = await page.context().newCDPSession(page);
    const tocco = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
    await tocco('touchStart', 5);
    for (const x of [15, 30, 50, 70, 90]) await tocco('touchMove', x);
    // Read once, with the finger still down: polling could hide a page that appears late in the
    // gesture.
    expect(await disegnata()).toBe(true);
    // Slow and short: the swipe is let go, and the screen slides back over the page.
    await page.waitForTimeout(400);
    await tocco('touchEnd', 90);
    // Read right after the release, while the screen is still sliding back; the poll at the end
    // then waits for the page to be undrawn again.
    expect(await disegnata()).toBe(true);
    await expect(page.locator('.page-current[data-name="voti"]')).toBeVisible();
    await expect.poll(disegnata).toBe(false);
  });
});
