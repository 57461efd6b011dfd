import type { Page, Request } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec';

export const PASSWORD_DEMO = 'Demo-2026!';

/** The stand-ins whose sessions end after 2 s and at once (see playwright.config.ts). */
export const URL_SESSIONE_BREVE = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}`;
export const URL_SESSIONE_ZERO = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;

/** Logs in through the login screen and waits for the shell. */
export async function accedi(page: Page, username: string, codice = '0123', password = PASSWORD_DEMO): Promise<void> {
  await page.goto('/login.html');
  await page.getByLabel('Codice scuola').fill(codice);
  await page.getByLabel('Nome utente').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/index.html');
}

/** Waits for the account set-up to end, then closes the first start's greeting and a parent's login notice. */
export async function attendiShell(page: Page): Promise<void> {
  await page.locator('.menu-sinistro li.voce-voti').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  for (const chiudi of await page.locator('.notification.modal-in .notification-close-button').all())
    await chiudi.click();
  const benvenuto = page.locator('.dialog-benvenuto');
  if (await benvenuto.isVisible()) {
    await benvenuto.getByText('Ok', { exact: true }).click();
    await benvenuto.waitFor({ state: 'detached' });
  }
}

/** The decoded request of a call to the endpoint, or undefined for any other request. */
export function richiestaApi(r: Request): Record<string, unknown> | undefined {
  const url = new URL(r.url());
  if (!url.pathname.endsWith('/App2/api')) return undefined;
  return JSON.parse(decodifica(url.searchParams.get('d') ?? '')) as Record<string, unknown>;
}

/** Records the method of every call the page makes. */
export function registraChiamate(page: Page): string[] {
  const metodi: string[] = [];
  page.on('request', (r) => {
    const d = richiestaApi(r);
    if (d) metodi.push(String(d.m));
  });
  return metodi;
}

/** Answers one method of the endpoint with `risposta`, for tests of what the service may send. */
export async function rispondiCon(page: Page, metodo: string, risposta: unknown): Promise<void> {
  await page.route('**/App2/api?*', async (route) => {
    const d = richiestaApi(route.request());
    if (d?.m !== metodo) return route.fallback();
    await route.fulfill({
      contentType: 'application/javascript',
      body: `response(${JSON.stringify({ d: codifica(JSON.stringify(risposta)) })})`,
    });
  });
}

/** The decoded reply of the next call of `metodo`. */
export async function rispostaDi(page: Page, metodo: string): Promise<unknown> {
  const r = await page.waitForResponse((x) => richiestaApi(x.request())?.m === metodo);
  const testo = await r.text();
  const d = /"d":"([^"]*)"/.exec(testo)?.[1] ?? '';
  return JSON.parse(decodifica(d));
}

export async function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}
