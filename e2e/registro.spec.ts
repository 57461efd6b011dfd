/*
 * Drives the class register screen in a browser and, after each move, compares the day heading
 * with the last get_giornata request the page sent. The call log starts before the screen opens,
 * so the first load is in it too. The first test is one long walk on a single page: each step
 * relies on the day, the pupil and the closed sheets left by the step before. Expected days are
 * computed from the server's own calendar and seed code, so nothing here is tied to a fixed date.
 */
import type { Locator, Page } from '@playwright/test';
import { addToDate, compareDates, romeMidnight, type CivilDate } from '../server/src/calendar.ts';
import { showcaseDay } from '../server/src/db/seed/registro.ts';
import {
  apriDalMenu,
  apriSchermata,
  controllaAccessibilita,
  expect,
  giornoDelSeme,
  indietroAllaVetrina,
  registraChiamate,
  test,
  type Registro,
} from './kit';

// The stand-in's showcase day: the last day with lessons before today, with one hour of each kind.
const oggi = giornoDelSeme();
const vetrina = showcaseDay(oggi);
/**
 * The zone has to match romeMidnight: on a machine west of Rome, local time would turn midnight in
 * Rome into the evening before and name the wrong day.
 */
const formato = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: '2-digit',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Rome',
});
/**
 * romeMidnight counts in seconds and Intl wants milliseconds. 5 October 2026 reads "lunedì 05
 * ottobre 2026" here, but "5-10-2026", without padding, in parametro.
 */
const testo = (d: CivilDate) => formato.format(romeMidnight(d) * 1000).toLowerCase();
const parametro = (d: CivilDate) => `${d.day}-${d.month}-${d.year}`;

/**
 * Checks both what the user reads and what the service was asked, so a heading that moves without
 * its request fails. Only the latest request counts, and its other parameters are ignored. The
 * wait for the busy indicator comes last, because it would cover whatever the next step taps.
 */
async function giornoMostrato(s: Locator, d: CivilDate, chiamate: Registro, fid = '1201'): Promise<void> {
  await expect(s.locator('.testo-giorno')).toHaveText(testo(d));
  await expect.poll(() => chiamate.richieste('get_giornata').at(-1)).toMatchObject({ fid, t: parametro(d) });
  await expect(s.page().locator('.preloader-modal')).toBeHidden();
}

// A finger, as on a phone: touches become pointer events the page sees whole, since it lets only
// vertical pans to the browser.
async function swipe(page: Page, da: number, a: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const tocco = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600, id: 1 }],
    });
  await tocco('touchStart', da);
  // Six even moves, the last one on the target: from 320 to 120 the finger passes about 287, 253,
  // 220, 187 and 153. The end event carries no touch point, so its x is not sent.
  for (let i = 1; i <= 6; i++) await tocco('touchMove', da + ((a - da) * i) / 6);
  await tocco('touchEnd', a);
  await cdp.detach();
}

/**
 * Counts hours from 1, as the test's comments do: ora(s, 2) is nth(1).
 */
const ora = (s: Locator, n: number) => s.locator('li.ora-registro').nth(n - 1);

test.describe('class register', () => {
  test.use({ hasTouch: true });

  test('a parent steps through days, swipes, picks a date, opens hours, changes pupil and keeps the day', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'registro' });
    await giornoMostrato(s, oggi, chiamate);

    // Back to the showcase day with the previous-day button.
    await indietroAllaVetrina(s);
    await giornoMostrato(s, vetrina, chiamate);
    await expect(s.locator('li.ora-registro')).toHaveCount(5);
    await expect(s.locator('.progresso-registro')).toBeVisible();
    await expect(s.locator('.firma-registro.firmata')).toHaveCount(3);
    await expect(ora(s, 2).locator('.chip-modalita')).toHaveText('Didattica digitale integrata');
    await expect(ora(s, 3).locator('.riga-ora-aula')).toContainText('Aula magna');
    await expect(ora(s, 3).locator('.punto-aula')).toHaveCount(0);
    await expect(ora(s, 3).locator('.riga-ora-docente')).toHaveText('');
    await expect(ora(s, 4).locator('.chip-modalita')).toHaveCount(0);

    // A swipe to the left moves on a day, one to the right goes back; one from the edge opens the menu instead.
    await swipe(page, 320, 120);
    await giornoMostrato(s, addToDate(vetrina, { days: 1 }), chiamate);
    await swipe(page, 150, 350);
    await giornoMostrato(s, vetrina, chiamate);
    // Counted before the edge swipe, so that the equal length afterwards proves the gesture opened
    // the menu without also loading another day.
    const inviate = chiamate.richieste('get_giornata').length;
    await swipe(page, 10, 170);
    await expect(page.locator('.panel-left.panel-in')).toBeInViewport({ ratio: 1 });
    await page.mouse.click(370, 400);
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    // The backdrop and the closing state outlast the panel's own class; the tap on the first hour
    // must not land on them.
    await expect(page.locator('.panel-backdrop-in, .with-panel-closing')).toHaveCount(0);
    await expect(s.locator('.testo-giorno')).toHaveText(testo(vetrina));
    expect(chiamate.richieste('get_giornata')).toHaveLength(inviate);

    // The first hour: its row again, the topic, the annotations and two attachments.
    await ora(s, 1).locator('a').click();
    const foglio = page.locator('.foglio-dettaglio-ora.modal-in');
    await expect(foglio.locator('.foglio-dettaglio-titolo')).toHaveText('Dettaglio ora');
    await expect(foglio.locator('.dettaglio-ora-riga .riga-ora-orario')).toHaveText(
      (await ora(s, 1).locator('.riga-ora-orario').textContent())!,
    );
    await expect(foglio.locator('.argomento-ora')).toContainText('Argomento:');
    await expect(foglio.locator('.annotazioni-ora')).toContainText('Annotazioni:');
    await expect(foglio.locator('.allegati-ora .allegato')).toHaveCount(2);
    await foglio.getByText('Chiudi', { exact: true }).click();
    // The same lazy locator serves the fourth hour's sheet, so this one has to be gone before the
    // next opens.
    await expect(foglio).toHaveCount(0);

    // The fourth hour has a blank topic and nothing else: the row alone.
    await ora(s, 4).locator('a').click();
    await expect(foglio.locator('.dettaglio-ora-riga')).toBeVisible();
    await expect(foglio.locator('.sezioni-ora')).toHaveCount(0);
    await foglio.getByText('Chiudi', { exact: true }).click();
    await expect(foglio).toHaveCount(0);

    // The picker, on a day after the showcase one.
    await s.getByRole('button', { name: 'Giorno successivo' }).click();
    await giornoMostrato(s, addToDate(vetrina, { days: 1 }), chiamate);
    await s.locator('.campo-giorno').click();
    const calendario = page.locator('.calendar.modal-in');
    await expect(calendario.locator('.calendar-header')).toHaveText('Passa al giorno...');
    await controllaAccessibilita(page, 'date picker');
    // The calendar's data-date counts months from 0: 5 October 2026 is "2026-9-5".
    await calendario.locator(`.calendar-day[data-date="${vetrina.year}-${vetrina.month - 1}-${vetrina.day}"]`).click();
    await expect(calendario).toHaveCount(0);
    await giornoMostrato(s, vetrina, chiamate);

    // Another pupil, the same day.
    await s.locator('.selettore-figli select').selectOption('1202');
    await giornoMostrato(s, vetrina, chiamate, '1202');
    await expect(s.locator('li.ora-registro')).toHaveCount(5);

    // Away and back: the same day.
    await apriDalMenu(page, 'home');
    const di_nuovo = await apriDalMenu(page, 'registro');
    await expect(di_nuovo.locator('.testo-giorno')).toHaveText(testo(vetrina));
  });

  test('a day without lessons says so and hides the progress', async ({ page }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'registro' });
    await s.getByRole('button', { name: 'Giorno successivo' }).click();
    const domani = addToDate(oggi, { days: 1 });
    await giornoMostrato(s, domani, chiamate, '1206');
    expect(compareDates(domani, oggi)).toBe(1);
    await expect(s.locator('.nessuna-lezione')).toHaveText('Nessuna lezione.');
    await expect(s.locator('.progresso-registro')).toHaveCount(0);
  });
});
