import type { Page } from '@playwright/test';
import { romeDate, romeMidnight } from '../../server/src/calendar.ts';

/** On a booking screen, taps the first booked day after today, moving on a month or two as needed. */
export async function apriPrenotatoAvanti(page: Page): Promise<void> {
  const s = page.locator('.page-current');
  const oggi = romeMidnight(romeDate(Date.now())) * 1000;
  const prenotati = s.locator('.calendar-month-current .calendar-day-has-events:not(.calendar-day-prev)');
  for (let i = 0; i < 3; i++) {
    const date = await prenotati.evaluateAll((celle) =>
      celle.map((c) => new Date(Number(c.dataset.year), Number(c.dataset.month), Number(c.dataset.day)).getTime()),
    );
    const dopo = date.findIndex((d) => d > oggi);
    if (dopo >= 0) return prenotati.nth(dopo).click();
    await s.getByRole('button', { name: 'Mese successivo' }).click();
  }
  throw new Error('no booked day ahead');
}
