import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';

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
  expect(script.length).toBeGreaterThan(0);
  const conLog = script.filter((f) => /Inviato -> |Ricevuto -> /.test(readFileSync(join(cartella, f), 'utf8')));
  expect(conLog).toEqual([]);
});
