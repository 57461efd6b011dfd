// Logging in with a demo account and reaching a screen, the way a user does.
import { expect, type Locator, type Page } from '@playwright/test';
import { controllaAccessibilita } from './accessibilita';
import { showcaseDay } from '../../server/src/db/seed/registro.ts';
import { PASSWORD_DEMO, giornoDelSeme, scuolaDi } from './servizio';

/** A form field by its label. */
export const campo = (page: Page, etichetta: string) => page.getByLabel(etichetta, { exact: true });

/** Fills the login screen's three fields. */
export async function compilaLogin(page: Page, codice: string, username: string, password: string): Promise<void> {
  await campo(page, 'Codice scuola').fill(codice);
  await campo(page, 'Nome utente').fill(username);
  await campo(page, 'Password').fill(password);
}

/** Logs in through the login document with a demo account and waits for the shell's document. */
export async function accedi(page: Page, account: string, scuola = scuolaDi(account)): Promise<void> {
  await page.goto('/login.html');
  await compilaLogin(page, scuola, account, PASSWORD_DEMO);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/index.html');
}

/** Waits for the account set-up to end, then closes the first start's greeting and a parent's login notice. */
export async function attendiShell(page: Page): Promise<void> {
  await page.locator('.menu-sinistro li.voce-voti:not([hidden])').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  for (const chiudi of await page.locator('.notification.modal-in .notification-close-button').all())
    await chiudi.click();
  const benvenuto = page.locator('.dialog-benvenuto');
  if (await benvenuto.isVisible()) {
    await benvenuto.getByText('Ok', { exact: true }).click();
    await benvenuto.waitFor({ state: 'detached' });
  }
}

/** The screen of `rotta` once it is shown and the busy indicator has gone. */
async function schermataPronta(page: Page, rotta: string): Promise<Locator> {
  const schermata = page.locator(`.page[data-name="${rotta}"]`);
  await expect(schermata).toBeVisible();
  await expect(page.locator('.preloader-modal')).toBeHidden();
  return schermata;
}

/** Opens `rotta` through the side menu of a shell that is up, and returns its page once it passes the accessibility check. */
export async function apriDalMenu(page: Page, rotta: string): Promise<Locator> {
  // A parent's login notice may still come in and cover the title bar: close it and try again.
  await expect(async () => {
    for (const chiudi of await page.locator('.notification.modal-in .notification-close-button').all())
      await chiudi.click();
    if (!(await page.locator('.panel-left.panel-in').count()))
      await page.locator('.page-current .pulsante-menu').click({ timeout: 2000 });
    await page.locator(`.menu-sinistro li.voce-${rotta}`).click({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  const schermata = await schermataPronta(page, rotta);
  await controllaAccessibilita(page, rotta);
  return schermata;
}

export interface Apertura {
  /** A demo account of the stand-in (server/src/db/seed/scuole.ts). */
  account: string;
  /** The school code; the account's own by default. */
  scuola?: string;
  /** The screen; `home` is where the shell starts. */
  rotta: string;
}

/**
 * Logs in as `account`, waits for the shell and opens `rotta` through the side menu; returns its page
 * once it has passed the accessibility check (`controllaAccessibilita`).
 */
export async function apriSchermata(page: Page, { account, scuola, rotta }: Apertura): Promise<Locator> {
  await accedi(page, account, scuola);
  await attendiShell(page);
  if (rotta !== 'home') return apriDalMenu(page, rotta);
  const schermata = await schermataPronta(page, rotta);
  await controllaAccessibilita(page, rotta);
  return schermata;
}

/**
 * Back to the page under the current one, as the phone's back button takes the user: the browser
 * has no such button, so the main view's router is asked directly.
 */
export async function tornaIndietro(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } }).f7View.router.back(),
  );
}

/** What the app keeps in its LocalStore's mirror. */
export async function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/**
 * From today's class register back to the stand-in's showcase day, the last day with lessons
 * before today, with the previous-day button, as a user steps.
 */
export async function indietroAllaVetrina(registro: Locator): Promise<void> {
  const oggi = giornoDelSeme();
  const vetrina = showcaseDay(oggi);
  const giorni = Math.round(
    (Date.UTC(oggi.year, oggi.month - 1, oggi.day) - Date.UTC(vetrina.year, vetrina.month - 1, vetrina.day)) /
      86_400_000,
  );
  for (let i = giorni; i > 0; i--) await registro.getByRole('button', { name: 'Giorno precedente' }).click();
}
