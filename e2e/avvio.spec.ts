import { test, expect } from './fixtures';

test('the built shell loads with no error and its policy in place', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeAttached();
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(politica).toContain("script-src 'self'");
  expect(politica).toContain("object-src 'none'");
});
