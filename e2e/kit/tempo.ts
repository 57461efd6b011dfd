// The page's fake clock runs in real time once installed; this stops it where a test needs it still.
import { expect, type Page } from '@playwright/test';

/**
 * Stops the page's clock a little ahead of where it stands, so that from then on only `runFor`
 * moves it, however long the machine takes between two steps.
 */
export async function fermaIlTempo(page: Page): Promise<void> {
  // The clock keeps running while it is read: a moment already gone is read again.
  await expect(async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  }).toPass();
}
