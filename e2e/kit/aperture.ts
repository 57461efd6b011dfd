import type { Page } from '@playwright/test';

/**
 * Records the addresses the page hands to the system browser (`window.open` on the web) instead of
 * opening them; returns the reader of what was opened so far.
 */
export async function catturaAperture(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    (window as unknown as { aperti: string[] }).aperti = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { aperti: string[] }).aperti.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { aperti: string[] }).aperti);
}
