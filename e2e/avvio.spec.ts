/*
 * Checks the built app as it is served: its content policy, the absence of request logging in its
 * scripts, and a start with stored credentials. The last test logs in first and then reloads,
 * since only the second start has a password to read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PASSWORD_DEMO, accedi, attendiShell, expect, registraChiamate, test } from './kit';

test('the built shell loads with no error and its policy in place', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeAttached();
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(politica).toContain("script-src 'self'");
  expect(politica).toContain("object-src 'none'");
});

test('the built app carries no request log: the bundler dropped it', () => {
  const cartella = join(import.meta.dirname, '..', 'dist', 'assets');
  const script = readdirSync(cartella).filter((f) => f.endsWith('.js'));
  // Without this, an empty folder would give an empty conLog and the test would pass without
  // having read a script.
  expect(script.length).toBeGreaterThan(0);
  const conLog = script.filter((f) => /Inviato -> |Ricevuto -> /.test(readFileSync(join(cartella, f), 'utf8')));
  expect(conLog).toEqual([]);
});

test("a start reads the stored password through the database opening of the page's first script", async ({ page }) => {
  await accedi(page, 'genitore.demo');
  await attendiShell(page);
  // Who opens the secure store's database at the next start: an inline script has a currentScript, a module has none.
  await page.addInitScript(() => {
    const aperture: string[] = [];
    Object.assign(window, { apertureDb: aperture });
    const apri = IDBFactory.prototype.open;
    // Wraps the browser's own method before page scripts run; apply passes the original factory
    // on, which the native open requires.
    IDBFactory.prototype.open = function (this: IDBFactory, ...a: Parameters<IDBFactory['open']>) {
      aperture.push(`${a[0]} ${document.currentScript ? 'inline' : 'module'}`);
      return apri.apply(this, a);
    };
  });
  const chiamate = registraChiamate(page);
  await page.reload();
  await attendiShell(page);
  expect(chiamate.metodi()[0]).toBe('login');
  expect(chiamate.richieste('login')[0]).toMatchObject({ password: PASSWORD_DEMO });
  // Exactly one entry: the module code must not open the database a second time.
  expect(await page.evaluate(() => (window as unknown as { apertureDb: string[] }).apertureDb)).toEqual([
    'tessiro-secure inline',
  ]);
});
