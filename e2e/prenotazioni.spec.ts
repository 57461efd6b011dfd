/*
 * Drives the canteen and activity booking screens through a real page and checks both what the
 * user sees and what the app sends. Expected totals, booked days and free days come from the
 * service's recorded replies, so call recording starts before a screen is opened. Dates are chosen
 * relative to today in Rome and matched against the server's own holiday list; a test skips itself
 * when the school year has no suitable day left. The usual path is to pick a day, move the
 * calendar to its month, click its cell, then work through the one open dialog.
 */
import type { Locator, Page } from '@playwright/test';
import {
  addToDate,
  romeDate,
  romeMidnight,
  romeTime,
  schoolYearStart,
  weekday,
  type CivilDate,
} from '../server/src/calendar.ts';
import { festivita } from '../server/src/db/seed/prenotazioni.ts';
import { apriDalMenu, apriSchermata, controllaAccessibilita, expect, registraChiamate, test } from './kit';

/**
 * Read once when the module loads, so the day choices and the past or future comparisons in these
 * tests share one "today".
 */
const oggi = romeDate(Date.now());
/**
 * Kept as Rome midnights in seconds because a Set compares numbers by value, while two equal date
 * objects would not match. It covers the holidays of the current school year.
 */
const chiusure = new Set(festivita(schoolYearStart(oggi)).map((c) => romeMidnight(c.giorno)));
/**
 * The locator is looked up again at each use, so one variable can follow the booking form, the
 * alert after it and the day's detail in turn. It relies on one dialog being open at a time.
 */
const dialogo = (page: Page) => page.locator('.dialog.modal-in');
/**
 * The booking replies are keyed by the day's Rome midnight in seconds, written as text. Going back
 * needs a factor of 1000, since romeDate takes milliseconds.
 */
const chiave = (d: CivilDate) => String(romeMidnight(d));

/** The first day after `da`, in this school year, that `adatto` accepts. */
function primoGiorno(da: CivilDate, adatto: (d: CivilDate) => boolean): CivilDate | undefined {
  // The first day of the next school year is the exclusive end of the search.
  const fine = addToDate(schoolYearStart(oggi), { years: 1 });
  // The day `da` itself is not a candidate: passing tomorrow makes the day after tomorrow the
  // first one tried.
  for (let d = addToDate(da, { days: 1 }); romeMidnight(d) < romeMidnight(fine); d = addToDate(d, { days: 1 })) {
    if (adatto(d)) return d;
  }
  // Callers turn this into a skipped test, since late in the year a lack of days is normal.
  return undefined;
}

/** The first day after `da` that `adatto` accepts, within two months. */
function prossimo(da: CivilDate, adatto: (d: CivilDate) => boolean): CivilDate {
  // Tries 62 days, from the day after `da` on, and does not stop at the end of the school year.
  for (let d = addToDate(da, { days: 1 }), i = 0; i < 62; d = addToDate(d, { days: 1 }), i++) if (adatto(d)) return d;
  // Here a missing day is an error and not a reason to skip.
  throw new Error('no such day within two months');
}
/**
 * Takes a booking reply and returns the test to hand to the search functions: not a Sunday
 * (weekday 0), not a holiday, not booked. The `in` operator looks at the key alone, so the
 * booking's content does not matter.
 */
const libero = (prenotati: Record<string, unknown>) => (d: CivilDate) =>
  weekday(d) !== 0 && !chiusure.has(romeMidnight(d)) && !(chiave(d) in prenotati);

/** The day's cell in the month shown. */
const cella = (s: Locator, d: CivilDate) =>
  s.locator(
    `.calendar-month-current .calendar-day[data-year="${d.year}"][data-month="${d.month - 1}"][data-day="${d.day}"]`,
  );

/**
 * Italian month names with index 0 for gennaio, while CivilDate counts months from 1; hence the
 * `d.month - 1` at each lookup.
 */
const MESI = Array.from({ length: 12 }, (_, m) =>
  new Intl.DateTimeFormat('it-IT', { month: 'long' }).format(new Date(2000, m, 1)),
);

/** Moves the calendar from the month it shows to the month of `d`. */
async function vaiAlMese(s: Locator, d: CivilDate): Promise<void> {
  const titolo = s.locator('.titolo-calendario-mese');
  // The title reads as month name, space, year, for example "novembre 2026".
  const [mese = '', anno = ''] = ((await titolo.textContent()) ?? '').split(' ');
  // Signed distance in months. From "novembre 2026" to February 2027 it is 12 + 2 - 1 - 10 = 3, so
  // three clicks forward; a negative result goes back, and 0 clicks nothing.
  const mesi = (d.year - Number(anno)) * 12 + d.month - 1 - MESI.indexOf(mese);
  for (let i = 0; i < Math.abs(mesi); i++) {
    await s.getByRole('button', { name: mesi > 0 ? 'Mese successivo' : 'Mese precedente' }).click();
  }
  // Waits until the title has caught up with the clicks, so callers look for the day's cell in the
  // right month.
  await expect(titolo).toHaveText(`${MESI[d.month - 1]} ${d.year}`);
}

const nomeMese = (d: CivilDate) => MESI[d.month - 1]!;
/**
 * Compares the month number without the year, which works as long as the reply spans no more than
 * twelve months.
 */
const meseDi = (prenotati: Record<string, unknown>, d: CivilDate) =>
  Object.keys(prenotati).filter((k) => romeDate(Number(k) * 1000).month === d.month).length;

/**
 * Checks the outcome alert word for word and closes it. The final wait matters: the next step
 * often uses the same dialog locator and must not meet the old alert.
 */
async function chiudiEsito(page: Page, titolo: string, testo: string): Promise<void> {
  await expect(dialogo(page).locator('.dialog-title')).toHaveText(titolo);
  await expect(dialogo(page).locator('.dialog-text')).toHaveText(testo);
  await dialogo(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialogo(page)).toHaveCount(0);
}

test.describe('canteen bookings', () => {
  test('a parent books a free day ahead, sees the totals go up, and cancels it from its detail', async ({ page }) => {
    // Recording has to start before the screen opens, or the first get_mensa would be missed.
    // Replies are kept because the expected totals are computed from them.
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'mensa' });
    await expect(s.locator('.titolo-schermata')).toHaveText('Mensa');
    // This snapshot is the baseline: the later totals are its counts, plus one while the new
    // booking exists.
    const prima = await chiamate.risposta<Record<string, unknown>>('get_mensa');
    const totale = Object.keys(prima).length;
    await expect(s.locator('.totale-anno')).toHaveText(`Totale pasti anno: ${totale}`);
    await expect(s.locator('.totale-mese')).toHaveText(
      `Totale pasti mese di ${nomeMese(oggi)}: ${meseDi(prima, oggi)}`,
    );

    // Starting from tomorrow makes the day after tomorrow the earliest choice, so the hour at
    // which the test runs does not decide whether the day can be booked.
    const giorno = primoGiorno(addToDate(oggi, { days: 1 }), libero(prima));
    // Ends the test here when no day was found, which is what makes the later `giorno!` assertions
    // valid.
    test.skip(!giorno, 'no day left to book in this school year');
    await vaiAlMese(s, giorno!);
    await expect(s.locator('.totale-mese')).toHaveText(
      `Totale pasti mese di ${nomeMese(giorno!)}: ${meseDi(prima, giorno!)}`,
    );
    await cella(s, giorno!).click();
    const d = dialogo(page);
    await expect(d.locator('.dialog-title')).toHaveText('Prenota');
    // Anchored at the end only, so text may stand before the date.
    await expect(d.getByLabel('Giorno')).toHaveValue(/\d{2}\/\d{2}\/\d{4}$/);
    await expect(d.getByLabel('Tipo pasto')).toHaveValue('0');
    await expect(d.getByLabel('Tipo pasto').locator('option')).toHaveText([
      'Pasto completo (€ 4,80)',
      'Pasto leggero (€ 3,90)',
    ]);
    await expect(d.getByLabel('Opzione').locator('option:checked')).toHaveText('scegli una opzione...');
    await controllaAccessibilita(page, 'mensa, booking');
    // The meal type stays at its first entry, the full meal, which is where the "Pasto completo"
    // and 4.80 expected below come from.
    await d.getByLabel('Opzione').selectOption({ label: 'Vegetariano' });
    await d.getByRole('button', { name: 'OK' }).click();

    const richiesta = await chiamate.chiamata('prenota_mensa');
    // Zero-padded year-month-day, such as 2027-02-05. The month needs no shift here, unlike the
    // zero-based data-month of the calendar cells.
    const da = `${giorno!.year}-${String(giorno!.month).padStart(2, '0')}-${String(giorno!.day).padStart(2, '0')}`;
    // Checks the listed fields and allows others. The amount travels with a decimal point, "4.80",
    // though the screen writes "4,80".
    expect(richiesta.richiesta).toMatchObject({
      gid: 'G501',
      fid: '1201',
      da,
      pr: '1',
      ti: 'Pasto completo',
      op: 'Vegetariano',
      im: '4.80',
    });
    // The screen loads again while the alert is still open.
    await expect.poll(() => chiamate.richieste('get_mensa').length).toBe(2);
    await chiudiEsito(page, 'Mensa', 'Prenotazione salvata correttamente.');
    await expect(s.locator('.totale-anno')).toHaveText(`Totale pasti anno: ${totale + 1}`);
    // The calendar may have been redrawn by the reload; the helper counts from whatever month is
    // shown, so calling it again is harmless.
    await vaiAlMese(s, giorno!);
    await expect(s.locator('.totale-mese')).toHaveText(
      `Totale pasti mese di ${nomeMese(giorno!)}: ${meseDi(prima, giorno!) + 1}`,
    );
    await expect(cella(s, giorno!)).toHaveClass(/calendar-day-has-events/);

    // The same cell that opened the booking form now opens the detail of the booking.
    await cella(s, giorno!).click();
    // \p{L} with the u flag also accepts accented letters, as in "lunedì".
    await expect(d.locator('.data-prenotazione')).toHaveText(/^\p{L}+ \d{1,2} \p{L}+ \d{4}$/u);
    await expect(d.locator('.riga-prenotazione')).toHaveText(['Pasto completo', 'Vegetariano']);
    await expect(d.locator('.importo-prenotazione')).toHaveText('€ 4,80');
    await controllaAccessibilita(page, 'mensa, booked day');
    await d.getByRole('button', { name: 'Annulla prenotazione' }).click();
    // Index 1 is the second prenota_mensa call of the test; the booking was the first.
    const annullo = await chiamate.chiamata('prenota_mensa', 1);
    // A cancellation goes through the same method with the number 0 in `pr`, where the booking
    // sent the text '1', and with type and option set to null.
    expect(annullo.richiesta).toMatchObject({ fid: '1201', da, pr: 0, ti: null, op: null, im: '0' });
    await chiudiEsito(page, 'Mensa', 'Prenotazione cancellata correttamente.');
    // Back at the starting total, so the account is left with the bookings it had; other tests
    // here use it too.
    await expect(s.locator('.totale-anno')).toHaveText(`Totale pasti anno: ${totale}`);
    // Third load: the opening, the booking and the cancellation account for one each.
    await expect.poll(() => chiamate.richieste('get_mensa').length).toBe(3);
  });

  test('a booked day whose deadline has passed offers no cancellation; a free past day opens nothing', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'mensa' });
    const prenotati = await chiamate.risposta<Record<string, unknown>>('get_mensa');
    const passati = Object.keys(prenotati)
      .map(Number)
      .filter((k) => k < romeMidnight(oggi));
    // Must come before Math.max, which gives -Infinity for an empty list.
    test.skip(!passati.length, 'no day booked yet in this school year');
    // The latest booked day before today; today is left out by the strict comparison above.
    const passato = romeDate(Math.max(...passati) * 1000);
    await vaiAlMese(s, passato);
    await cella(s, passato).click();
    const d = dialogo(page);
    await expect(d.locator('.data-prenotazione')).toBeVisible();
    await expect(d.getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);
    await d.getByRole('button', { name: 'Ok' }).click();
    await expect(d).toHaveCount(0);
    // A free day of the same month before today: a Sunday at least, when the month has one by then.
    const vuoti = Array.from({ length: 31 }, (_, i) => ({ ...passato, day: i + 1 })).filter(
      (g) => romeDate(romeMidnight(g) * 1000).month === passato.month && romeMidnight(g) < romeMidnight(oggi),
    );
    // The candidates run from 1 to 31 whatever the month, and the filter drops those that do not
    // exist in it, such as 31 April. If every remaining day is booked, this last step is left out.
    const vuoto = vuoti.find((g) => !(chiave(g) in prenotati));
    if (vuoto) {
      await cella(s, vuoto).click();
      await expect(d).toHaveCount(0);
    }
  });

  test('a Sunday ahead opens nothing; a holiday opens the dialog, and its refusal is not shown as made', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'mensa' });
    const d = dialogo(page);
    // Some Sunday lies within the next seven days, so this search needs no skip.
    const domenica = prossimo(oggi, (g) => weekday(g) === 0);
    await vaiAlMese(s, domenica);
    await cella(s, domenica).click();
    await expect(d).toHaveCount(0);

    // The app does not know the service's holidays: the service refuses the booking.
    const festa = primoGiorno(oggi, (g) => weekday(g) !== 0 && chiusure.has(romeMidnight(g)));
    test.skip(!festa, 'no holiday left in this school year');
    await vaiAlMese(s, festa!);
    await cella(s, festa!).click();
    await expect(d.locator('.dialog-title')).toHaveText('Prenota');
    // Sent with the option left unchosen: the form does not hold the request back, and the refusal
    // comes in the reply.
    await d.getByRole('button', { name: 'OK' }).click();
    await chiudiEsito(page, 'Mensa', 'Il servizio non è attivo nel giorno selezionato.');
    // Still the one load from opening the screen: a refused booking does not trigger the reload
    // that a saved one does.
    expect(chiamate.richieste('get_mensa')).toHaveLength(1);
    await expect(cella(s, festa!)).not.toHaveClass(/calendar-day-has-events/);
  });

  test('where the school has switched booking off, no day offers a control', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.ridotto', rotta: 'mensa' });
    const prenotati = await chiamate.risposta<Record<string, unknown>>('get_mensa');
    await expect(s.locator('.totale-anno')).toHaveText(`Totale pasti anno: ${Object.keys(prenotati).length}`);
    await expect(s.getByRole('button', { name: 'prenota' })).toHaveCount(0);
    // Keys of this size are listed by JavaScript in ascending numeric order, so this finds the
    // earliest booking after tomorrow. The account must have one, or the date below would be built
    // from undefined.
    const avanti = Object.keys(prenotati)
      .map(Number)
      .find((k) => k > romeMidnight(addToDate(oggi, { days: 1 })))!;
    const giorno = romeDate(avanti * 1000);
    await vaiAlMese(s, giorno);
    await cella(s, giorno).click();
    const d = dialogo(page);
    await expect(d.locator('.data-prenotazione')).toBeVisible();
    // The booked day lies ahead, so a passed deadline cannot explain the missing button; the
    // school's setting does.
    await expect(d.getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);
    await d.getByRole('button', { name: 'Ok' }).click();
    const free = prossimo(giorno, libero(prenotati));
    await vaiAlMese(s, free);
    await cella(s, free).click();
    await expect(d).toHaveCount(0);
    // Covers the canteen and the activities alike, since their booking methods share this prefix.
    expect(chiamate.metodi().filter((m) => m.startsWith('prenota_'))).toEqual([]);
  });

  test('a pupil who does not use the canteen gets the line instead of the calendar', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'mensa' });
    await expect(s.locator('.servizio-non-attivo')).toHaveText("Servizio mensa non attivo per l'alunno selezionato");
    // One selector list covers calendar, totals and button, so a single count of zero rules out
    // all three.
    await expect(s.locator('.calendario-prenotazioni, .totali-prenotazioni, .pulsante-prenota')).toHaveCount(0);
  });
});

test.describe('activity bookings', () => {
  test("each activity is titled with the school's name and books with its options and prices", async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'extra1' });
    // Takes the reply to the latest login, by its index. The activity names are chosen by the
    // school, so the titles are compared with this reply and not with fixed words.
    const accesso = await chiamate.risposta<{ Extra1Nome: string; Extra2Nome: string }>(
      'login',
      chiamate.richieste('login').length - 1,
    );
    await expect(s.locator('.titolo-schermata')).toHaveText(accesso.Extra1Nome);
    await expect(page.locator('.menu-sinistro li.voce-extra1 .item-title')).toHaveText(accesso.Extra1Nome);
    const prenotati = await chiamate.risposta<Record<string, unknown>>('get_extra1');
    await expect(s.locator('.totale-anno')).toHaveText(`Totale presenze anno: ${Object.keys(prenotati).length}`);
    // "prenota" proposes the first bookable day; no meal type; the class's default option chosen.
    await s.getByRole('button', { name: 'prenota' }).click();
    const d = dialogo(page);
    await expect(d.getByLabel('Giorno')).not.toHaveValue('');
    await expect(d.getByLabel('Tipo pasto')).toHaveCount(0);
    await expect(d.getByLabel('Opzione').locator('option')).toHaveText([
      'scegli una opzione...',
      'Compiti assistiti',
      'Laboratorio di musica',
    ]);
    await expect(d.getByLabel('Opzione').locator('option:checked')).toHaveText('Compiti assistiti');
    await controllaAccessibilita(page, 'extra1, booking');
    // The date field's picker takes no day before the first bookable one (today until 12:00).
    const primo = Date.now() < romeTime(oggi, 12, 0) * 1000 ? oggi : addToDate(oggi, { days: 1 });
    await d.getByLabel('Giorno').click();
    // The picker is a separate calendar on top of the dialog; the cell helper works on it because
    // it searches inside whatever locator it is given.
    const scelta = page.locator('.calendar.modal-in');
    await expect(cella(scelta, primo)).toHaveClass(/calendar-day-selected/);
    // On the first of a month the previous day belongs to another month, and the helper looks only
    // in the current one, so the check is left out.
    if (primo.day > 1) await expect(cella(scelta, addToDate(primo, { days: -1 }))).toHaveClass(/calendar-day-disabled/);
    await cella(scelta, addToDate(primo, { days: 1 })).click();
    await expect(scelta).toHaveCount(0);
    const dopo = addToDate(primo, { days: 1 });
    await expect(d.getByLabel('Giorno')).toHaveValue(
      new RegExp(`${String(dopo.day).padStart(2, '0')}/${String(dopo.month).padStart(2, '0')}/${dopo.year}$`),
    );
    // The form is abandoned, so this part of the test books nothing in the first activity.
    await d.getByRole('button', { name: 'Annulla' }).click();
    await expect(d).toHaveCount(0);

    // The second activity: this pupil does not attend it, his sister does.
    const s2 = await apriDalMenu(page, 'extra2');
    await expect(s2.locator('.titolo-schermata')).toHaveText(accesso.Extra2Nome);
    await expect(s2.locator('.servizio-non-attivo')).toHaveText(
      "L'alunno selezionato non usufruisce di questa attività",
    );
    await s2.getByLabel('Alunno').selectOption('1202');
    // Waiting for the totals line makes sure the sister's bookings have arrived before their reply
    // is read.
    await expect(s2.locator('.totale-anno')).toHaveText(/^Totale presenze anno: \d+$/);
    const sorella = await chiamate.risposta<Record<string, unknown>>('get_extra2');
    const giorno = primoGiorno(addToDate(oggi, { days: 1 }), libero(sorella));
    test.skip(!giorno, 'no day left to book in this school year');
    await vaiAlMese(s2, giorno!);
    await cella(s2, giorno!).click();
    await expect(d.getByLabel('Opzione').locator('option')).toHaveText([
      'scegli una opzione...',
      'Ingresso ore 7:30 (€ 3,00)',
      'Ingresso ore 7:45 (€ 2,50)',
    ]);
    // The placeholder is index 0, so 2 is the entry for 7:45.
    await d.getByLabel('Opzione').selectOption({ index: 2 });
    await d.getByRole('button', { name: 'OK' }).click();
    const richiesta = await chiamate.chiamata('prenota_extra2');
    // The label's price is split off: the option is sent without it, and the amount goes
    // separately as "2.50".
    expect(richiesta.richiesta).toMatchObject({ fid: '1202', pr: '1', op: 'Ingresso ore 7:45', im: '2.50' });
    // Activities have no meal type, and the field is absent altogether, not sent as null.
    expect(richiesta.richiesta).not.toHaveProperty('ti');
    await chiudiEsito(page, accesso.Extra2Nome, 'Prenotazione salvata correttamente.');
    // This school allows no cancellation of the early entry.
    await vaiAlMese(s2, giorno!);
    await cella(s2, giorno!).click();
    await expect(d.locator('.importo-prenotazione')).toHaveText('€ 2,50');
    // The day is at least two days ahead, so the button is missing because of the activity's rule
    // and not because of a deadline.
    await expect(d.getByRole('button', { name: 'Annulla prenotazione' })).toHaveCount(0);
  });
});
