/*
 * Drives the absences screen in a browser and checks both what it shows and what it sends. A
 * justification starts from ticked rows or from the detail panel, asks for a reason, may ask for a
 * one-time code, ends in an outcome alert and then loads the absences again. The first two groups
 * work on seeded accounts; the last one answers the calls with fixed replies and a set date, so
 * that colours, order and totals can be compared exactly. Call recorders and the replies used at
 * opening are set before the screen opens, because the counts include its first load.
 */
import type { Locator, Page } from '@playwright/test';
import { apriSchermata, expect, registraChiamate, rispondiCon, test, trattieni, ultimoCodice } from './kit';

// The stand-in's database is shared by every test, which run at once: each test that justifies
// takes records that the seed keeps unjustified for it alone (server/src/db/seed/assenze.ts).

const dialogo = (page: Page) => page.locator('.dialogo-giustificazione.modal-in');
/**
 * Scoped to the justification dialog because the outcome alert has an "Ok" of its own; the exact
 * match keeps longer texts that contain the word out.
 */
const pulsanteDialogo = (page: Page, testo: string) =>
  dialogo(page).locator('.dialog-button').getByText(testo, { exact: true });
/**
 * Rows are found by record id, not by position, so a test is not disturbed by the other records of
 * its account.
 */
const riga = (s: Locator, id: string) => s.locator(`li.riga-assenza[data-assenza="${id}"]`);
const casella = (s: Locator, id: string) => riga(s, id).getByRole('checkbox');

/**
 * The screen opens on the calendar, so the list has to be chosen. Waiting for the active class
 * keeps the caller from acting on rows while the tabs are still changing. The returned locator is
 * the whole screen, not just the list.
 */
async function apriElenco(page: Page, account: string): Promise<Locator> {
  const s = await apriSchermata(page, { account, rotta: 'assenze' });
  await s.locator('.schede-assenze').getByText('Elenco', { exact: true }).click();
  await expect(s.locator('.scheda-elenco-assenze')).toHaveClass(/tab-active/);
  return s;
}

/** The outcome alert's "Ok", after which the screen reloads. */
async function chiudiEsito(page: Page, testo: string): Promise<void> {
  // The text picks out the alert with this very outcome, so a failure message in the same kind of
  // dialog does not pass. The final count of zero waits until the alert has closed, before the
  // caller looks at what lies under it.
  const esito = page.locator('.dialog.modal-in').filter({ hasText: testo });
  await expect(esito.locator('.dialog-title')).toHaveText('Giustificazione');
  await esito.getByText('Ok', { exact: true }).click();
  await expect(esito).toHaveCount(0);
}

/** A record justified by the family: its box disabled and faded, no red mark. */
async function giustificata(s: Locator, id: string): Promise<void> {
  // These assertions retry until they hold, so the helper can be called while the reloaded list is
  // still being drawn.
  await expect(casella(s, id)).toBeDisabled();
  await expect(riga(s, id).locator('.casella-assenza')).toHaveCSS('opacity', '0.25');
  await expect(riga(s, id).locator('.da-giustificare')).toHaveCount(0);
}

// These tests write to the seeded database, and a justified record stays justified. That is why
// the ids are fixed and differ from test to test: sharing one would make the result depend on
// which test came first.
test.describe('justifying absences on the stand-in', () => {
  test('a parent of a school that asks for a code justifies two records at once through the code phase', async ({
    page,
  }) => {
    // The replies are recorded as well as the requests, because the test later needs the phone and
    // the hash that the service makes up.
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriElenco(page, 'genitore.demo');
    // 1201901 is ticked first although the list shows it after 1201902; the request checked below
    // can then tell list order from tick order.
    for (const id of ['1201901', '1201902']) {
      await expect(riga(s, id).locator('.da-giustificare')).toBeVisible();
      await casella(s, id).check();
    }
    await s.locator('.pulsante-giustifica-multipla').click();
    await expect(dialogo(page)).toContainText('Giustificare le assenze selezionate?');

    // The reason is required: nothing is sent without one.
    await pulsanteDialogo(page, 'Ok').click();
    await expect(dialogo(page).locator('.motivo-giustificazione')).toHaveClass(/input-invalid/);
    await expect(dialogo(page).locator('.motivo-giustificazione')).toBeFocused();
    // This count is read once, without retry. It comes after the wait for the focus, when the
    // dialog has already dealt with the tap.
    expect(chiamate.richieste('update_assenza')).toHaveLength(0);

    await dialogo(page).locator('.motivo-giustificazione').fill('Visita medica');
    await pulsanteDialogo(page, 'Ok').click();
    const prima = await chiamate.chiamata('update_assenza', 0);
    // In list order, oldest first (902 is the older), not in the order they were ticked.
    const ordine = await s
      .locator('li.riga-assenza')
      .evaluateAll((r) => r.map((e) => e.getAttribute('data-assenza')).filter((id) => id!.startsWith('120190')));
    // The expected value is taken from the rows on the page: if they read 1201902, 1201901, aid is
    // "1201902,1201901". Other ids with the same prefix drop out here.
    const aid = ordine.filter((id) => id === '1201901' || id === '1201902').join(',');
    // Proves that both rows were found before aid is used as the expected value. split makes a new
    // array, so sorting it leaves the order inside aid alone.
    expect(aid.split(',').sort()).toEqual(['1201901', '1201902']);
    // An empty o and h mark the first call, made before a code exists. r follows the role of the
    // account: "Responsabili" for a parent, "Alunni" for a pupil in the later test.
    expect(prima.richiesta).toMatchObject({
      aid,
      v: 'Visita medica',
      o: '',
      h: '',
      r: 'Responsabili',
    });
    // The first reply ties the two phases together: the phone is shown to the user, and the hash
    // must come back unchanged with the code.
    const { phone, hash } = prima.risposta as { phone: string; hash: string };
    const riga_codice = dialogo(page).locator('.codice-giustificazione');
    await expect(riga_codice).toContainText(`al numero ${phone}.`);
    await expect(riga_codice).not.toContainText('**********');
    await expect(dialogo(page).locator('.motivo-giustificazione')).toBeHidden();
    const campoCodice = dialogo(page).locator('.otp-giustificazione');
    await expect(campoCodice).toBeVisible();

    // The code can become readable a little after the reply that announces it, hence the poll.
    // Only once it has matched six digits is the non-null assertion on the next line justified.
    await expect.poll(() => ultimoCodice('genitore.demo')).toMatch(/^\d{6}$/);
    const codice = ultimoCodice('genitore.demo')!;
    // Moves the first digit on by one, wrapping at ten: 123456 becomes 223456 and 923456 becomes
    // 023456. The result still has six digits but cannot equal the real code, so the service
    // refuses its value and not its form.
    const sbagliato = codice.replace(/^./, (c) => String((Number(c) + 1) % 10));
    await campoCodice.fill(sbagliato);
    await pulsanteDialogo(page, 'Ok').click();
    // The index counts from zero, so this is the second call. It repeats the ids and the reason of
    // the first and adds the code and the hash, since the reason field is hidden by now.
    const seconda = await chiamate.chiamata('update_assenza', 1);
    expect(seconda.richiesta).toMatchObject({ aid, v: 'Visita medica', o: sbagliato, h: hash });
    const errore = dialogo(page).locator('.errore-giustificazione');
    // Compared with the recorded reply, so the dialog must show the service's own words rather
    // than a text of its own.
    await expect(errore).toHaveText(String((seconda.risposta as { errore: string }).errore));
    await expect(errore).toHaveCSS('color', 'rgb(198, 40, 40)');

    // Typing in the code field hides the error again.
    await campoCodice.press('End');
    // The key pressed was End, which changes no text: a key press alone must clear the error, even
    // before the code is altered.
    await expect(errore).toHaveCount(0);
    await campoCodice.fill(codice);
    await pulsanteDialogo(page, 'Ok').click();
    await chiudiEsito(page, 'Firma salvata correttamente.');
    await expect(dialogo(page)).toHaveCount(0);
    // Two loads: one at opening and one after the signature. The reload starts after the alert
    // closes, so the count is polled.
    await expect.poll(() => chiamate.richieste('get_assenze').length).toBe(2);
    await expect(page.locator('.preloader-modal')).toBeHidden();
    for (const id of ['1201901', '1201902']) await giustificata(s, id);
  });

  test('a parent of a school that asks for no code justifies one record from its detail', async ({ page }) => {
    const chiamate = registraChiamate(page);
    const s = await apriElenco(page, 'genitore.ridotto');
    // The body of the row opens the detail panel; the checkbox beside it serves the multiple
    // justification instead.
    await riga(s, '4561901').locator('.corpo-assenza').click();
    // A locator is looked up again at each use, so this constant also finds the panel when it is
    // opened a second time further down.
    const pannello = page.locator('.panel-right.panel-in');
    await expect(pannello.locator('li.giustificazione-scuola')).toContainText('In attesa di firma.');
    await pannello.locator('.pulsante-giustifica').click();
    await expect(dialogo(page)).toContainText("Giustificare l'assenza di");
    await dialogo(page).locator('.motivo-giustificazione').fill('Motivi familiari');
    await pulsanteDialogo(page, 'Ok').click();
    await chiudiEsito(page, 'Firma salvata correttamente.');
    // Comparing the whole array also proves that there was exactly one call: with no code asked
    // for, the first request already signs.
    expect(chiamate.richieste('update_assenza')).toEqual([
      expect.objectContaining({ aid: '4561901', v: 'Motivi familiari', o: '', h: '', r: 'Responsabili' }),
    ]);
    // The test does not close the panel itself; a successful signature must do it.
    await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
    await expect.poll(() => chiamate.richieste('get_assenze').length).toBe(2);
    await giustificata(s, '4561901');
    // The detail now shows the family's signature and no button.
    await riga(s, '4561901').locator('.corpo-assenza').click();
    await expect(pannello.locator('li.giustificazione-famiglia')).toContainText('Firmata');
    await expect(pannello.locator('li.giustificazione-famiglia')).toContainText('Motivazione: Motivi familiari');
    await expect(pannello.locator('.pulsante-giustifica')).toHaveCount(0);
  });

  test('a pupil of age justifies his own absence', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriElenco(page, 'alunno.maggiorenne');
    await casella(s, '1205901').check();
    await s.locator('.pulsante-giustifica-multipla').click();
    await dialogo(page).locator('.motivo-giustificazione').fill('Visita medica');
    await pulsanteDialogo(page, 'Ok').click();
    const prima = await chiamate.chiamata('update_assenza', 0);
    expect(prima.richiesta).toMatchObject({ aid: '1205901', r: 'Alunni', o: '' });
    // Whether a code is asked for is read from the reply, not assumed. With otp true the code
    // phase is completed first; otherwise the first call has already signed. Both paths end in the
    // same alert.
    if ((prima.risposta as { otp?: unknown }).otp === true) {
      await expect.poll(() => ultimoCodice('alunno.maggiorenne')).toMatch(/^\d{6}$/);
      await dialogo(page).locator('.otp-giustificazione').fill(ultimoCodice('alunno.maggiorenne')!);
      await pulsanteDialogo(page, 'Ok').click();
    }
    await chiudiEsito(page, 'Firma salvata correttamente.');
    await expect.poll(() => chiamate.richieste('get_assenze').length).toBe(2);
    await giustificata(s, '1205901');
  });

  test('a pupil under 18 sees his absences but no way to justify them', async ({ page }) => {
    const s = await apriElenco(page, 'alunna.minorenne');
    // A visible row shows that the absences have arrived. Without this wait the zero counts below
    // would also pass on a screen that is still empty.
    await expect(s.locator('li.riga-assenza').first()).toBeVisible();
    await expect(s.locator('.riga-giustifica-multipla')).toHaveCount(0);
    await expect(s.locator('.casella-assenza')).toHaveCount(0);
    await expect(s.locator('.da-giustificare')).toHaveCount(0);
    await s.locator('li.riga-assenza .corpo-assenza').first().click();
    const pannello = page.locator('.panel-right.panel-in');
    await expect(pannello.locator('li.giustificazione-scuola')).toBeVisible();
    await expect(pannello.locator('li.giustificazione-famiglia')).toHaveCount(0);
    await expect(pannello.locator('.pulsante-giustifica')).toHaveCount(0);
  });
});

// Each role's own switch hides the justification; the other role's switch does nothing.
const INTERRUTTORI: [string, string[], boolean][] = [
  ['genitore.ridotto', [], true],
  ['genitore.ridotto', ['Assenze giustifica'], false],
  ['genitore.ridotto', ['Assenze giustifica alunni'], true],
  ['alunno.maggiorenne', [], true],
  ['alunno.maggiorenne', ['Assenze giustifica alunni'], false],
  // The pupil role turns the parents' switch on by itself: it has no effect on a pupil.
  ['alunno.maggiorenne', ['Assenze giustifica'], true],
];

test.describe('who may justify', () => {
  // One test per row of the table. The title is built from the row, which keeps the names
  // distinct, and an empty list reads as "no switch".
  for (const [account, menu, mostrata] of INTERRUTTORI)
    test(`${account} with ${menu.length ? menu.join(', ') : 'no switch'} switched off: justification ${mostrata ? 'shown' : 'hidden'}`, async ({
      page,
    }) => {
      // Set before the screen opens, so the menu is already in force at the first drawing. The
      // reply lists the entries that are switched off; an empty list switches off nothing.
      await rispondiCon(page, 'get_menu', () => menu.map((nome_menu) => ({ nome_menu })));
      const s = await apriElenco(page, account);
      await expect(s.locator('li.riga-assenza').first()).toBeVisible();
      const quanti = mostrata ? 1 : 0;
      await expect(s.locator('.riga-giustifica-multipla')).toHaveCount(quanti);
      // first() narrows the match to one element at most, so a count of 1 here means "at least
      // one" and 0 means "none", however many records the account has.
      await expect(s.locator('.casella-assenza').first()).toHaveCount(quanti);
      await expect(s.locator('.da-giustificare').first()).toHaveCount(quanti);
      // The list runs oldest first, so this opens the newest record. Its school line is expected
      // in both cases, while the family line depends on whether the account may justify.
      await s.locator('li.riga-assenza .corpo-assenza').last().click();
      const pannello = page.locator('.panel-right.panel-in');
      await expect(pannello.locator('li.giustificazione-scuola')).toBeVisible();
      await expect(pannello.locator('li.giustificazione-famiglia')).toHaveCount(quanti);
    });
});

// Rome's midnight of a November day (UTC+1), as the service keys its days.
const mezzanotte = (giorno: number) => String(Date.UTC(2026, 10, giorno - 1, 23) / 1000);
/**
 * One absent hour as the service describes it, unsigned by default. campi is spread last, so a
 * test can override any field, as the signed hour of record 72 does with firma and firma_genitore.
 */
const ora = (indice: string, stile: string, campi: Record<string, unknown> = {}) => ({
  indice,
  tipo: 'A',
  stile,
  materia_id: '101',
  tipologia: 'Assenza',
  annotazioni: null,
  valore: null,
  giustificato: '0',
  giustificato_docente: null,
  giustificato_data: '',
  firma_scuola_hash: null,
  firma: null,
  firma_genitore: null,
  firma_alunno: '',
  firma_alunno_mag: '0',
  firma_data: '',
  motivazione: null,
  firma_genitore_tipo: null,
  firma_genitore_hash: null,
  firma_alunno_tipo: null,
  firma_alunno_hash: null,
  ...campi,
});
/**
 * Day, then record id, then position, then hour. mezzanotte(3) gives 1793660400, which is 23:00
 * UTC on 2 November and midnight of the 3rd in Rome. JavaScript walks whole-number keys in
 * ascending order however they are written, so record 94 comes before 95 and hour 1 before hour 2
 * despite the order in this literal.
 */
const NOVEMBRE = {
  [mezzanotte(17)]: { '95': { '1': ora('4', 'gray') }, '94': { '1': ora('2', 'gray') } },
  [mezzanotte(10)]: { '90': { '1': ora('10', 'red'), '2': ora('3', 'verde') } },
  [mezzanotte(3)]: {
    '72': { '1': ora('5', 'cyan', { firma: '1', firma_genitore: 'Rossi Laura' }) },
    '71': { '2': ora('2', 'red'), '1': ora('1', 'red') },
  },
};

test.describe('the screen on replies of its own', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so the screen takes 5 November 2026 as today: this decides
    // which month it opens on and which day is selected.
    await page.clock.install({ time: new Date('2026-11-05T10:00:00+01:00') });
    await rispondiCon(page, 'get_assenze', NOVEMBRE);
    await rispondiCon(page, 'get_tot_assenze', { success: 1, tot_assenze: 7, tot_ore: 30 });
  });

  test('the calendar marks the days with a dot per hour and opens a day on its first record', async ({ page }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'assenze' });
    await expect(s.locator('.titolo-calendario-mese')).toHaveText('novembre 2026');
    const mese = s.locator('.calendar-month-current');
    // Waits until the month has been drawn, because the dots below are read only once.
    await expect(mese.locator('.calendar-week-day, .calendar-day').first()).toBeAttached();
    await expect(s.locator('.calendar-week-header .calendar-week-day')).toHaveText([
      'Lu',
      'Ma',
      'Me',
      'Gi',
      'Ve',
      'Sa',
      'Do',
    ]);
    // data-month counts from zero, like Date.UTC above, so 10 is November.
    const cella = (g: number) => mese.locator(`.calendar-day[data-year="2026"][data-month="10"][data-day="${g}"]`);
    // Returns one computed colour per dot, in page order, and an empty array for a day without
    // dots. evaluateAll does not retry.
    const punti = (g: number) =>
      cella(g)
        .locator('.calendar-day-event')
        .evaluateAll((p) => p.map((e) => getComputedStyle(e).backgroundColor));
    // Hours 1 and 2 belong to record 71 and hour 5 to record 72. The two reds differ by one in the
    // last channel, so they remain two dots; equal colours share one, as day 10 shows next.
    expect(await punti(3)).toEqual(['rgb(206, 0, 1)', 'rgb(206, 0, 2)', 'rgb(5, 187, 229)']);
    // Hour "10" and an unknown style both give the default blue, one dot for the two.
    expect(await punti(10)).toEqual(['rgb(0, 122, 255)']);
    // Days 3, 10 and 17, the three keys of the fixed reply.
    await expect(mese.locator('.calendar-day-has-events')).toHaveCount(3);
    await expect(cella(3).locator('.calendar-day-number')).toHaveCSS('font-weight', '700');
    await expect(cella(5)).toHaveClass(/calendar-day-selected/);

    // A day without absences only moves the selection.
    await cella(4).click();
    await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
    await cella(3).click();
    const pannello = page.locator('.panel-right.panel-in');
    await expect(pannello.locator('li.dettaglio-assenza-data')).toContainText('martedì 3 novembre 2026');
    // Record 72 is signed by the family: the day's family line shows it, and no button is offered.
    await expect(pannello.locator('li.giustificazione-famiglia')).toContainText('Firmata da Rossi Laura');
    await expect(pannello.locator('.pulsante-giustifica')).toHaveCount(0);
    // The panel gathers the hours of the whole day: the 1st and 2nd from record 71, the 5th from
    // record 72.
    await expect(pannello.locator('.ora-assenza-dettaglio .indice-ora')).toHaveText(['1ª', '2ª', '5ª']);
    // The panel covers the right side of the screen, so the click is aimed near the left edge,
    // where the backdrop is free.
    await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(pannello).toHaveCount(0);

    // A day of two records: its "Giustifica" justifies the first in walk order.
    await rispondiCon(page, 'update_assenza', {
      success: 1,
      otp: false,
      errore: '',
      erroreOtp: '',
      phone: '',
      hash: '',
    });
    // Day 17 holds records 94 and 95, both unsigned, so the button is offered and must choose
    // between them.
    await cella(17).click();
    await pannello.locator('.pulsante-giustifica').click();
    await expect(dialogo(page)).toContainText('martedì 17 novembre 2026?');
    await dialogo(page).locator('.motivo-giustificazione').fill('Visita medica');
    await pulsanteDialogo(page, 'Ok').click();
    await chiudiEsito(page, 'Firma salvata correttamente.');
    // Just 94: neither the other record of the day nor the two joined by a comma.
    expect(chiamate.richieste('update_assenza').map((r) => r.aid)).toEqual(['94']);
    await expect(pannello).toHaveCount(0);
    await expect.poll(() => chiamate.richieste('get_assenze').length).toBe(2);
    await expect(page.locator('.preloader-modal')).toBeHidden();

    await s.getByRole('button', { name: 'Mese successivo' }).click();
    await expect(s.locator('.titolo-calendario-mese')).toHaveText('dicembre 2026');
    await s.getByRole('button', { name: 'Mese precedente' }).click();
    await s.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(s.locator('.titolo-calendario-mese')).toHaveText('ottobre 2026');
    // Still two loads after three changes of month: moving through the calendar must not ask the
    // service again.
    expect(chiamate.richieste('get_assenze')).toHaveLength(2);
  });

  test('the list: the summary, oldest first, a justified record faded, the first row’s button', async ({ page }) => {
    const s = await apriElenco(page, 'genitore.demo');
    // 7 / 30 is 23.3 per cent, rounded to 23; the progress bar has to carry the same whole number.
    await expect(s.locator('.testo-riepilogo-assenze')).toHaveText('7 ore su 30 ore totali (23%)');
    await expect(s.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '23');
    // Five records, though they hold seven hours: a row stands for a record, and its hours appear
    // as circles inside it.
    await expect(s.locator('li.riga-assenza')).toHaveCount(5);
    expect(await s.locator('li.riga-assenza').evaluateAll((r) => r.map((e) => e.getAttribute('data-assenza')))).toEqual(
      ['71', '72', '90', '94', '95'],
    );
    await expect(riga(s, '71').locator('.data-assenza')).toHaveText('martedì 3 novembre 2026');
    await expect(riga(s, '71').locator('.cerchio')).toHaveCount(2);
    // Record 72 arrives already signed in the fixed reply, so it is drawn as justified without a
    // signature being sent.
    await giustificata(s, '72');
    await expect(riga(s, '90').locator('.da-giustificare')).toBeVisible();

    // With nothing ticked there is only the notice.
    await s.locator('.pulsante-giustifica-multipla').click();
    const avviso = page
      .locator('.dialog.modal-in')
      .filter({ hasText: 'Selezionare almeno una assenza da giustificare.' });
    await expect(avviso.locator('.dialog-title')).toHaveText('Giustificazione');
    await avviso.getByText('Ok', { exact: true }).click();
    await expect(dialogo(page)).toHaveCount(0);
  });

  test('"Ok" sends one signature however often it is tapped, and a dead code leaves only the texts', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    const s = await apriElenco(page, 'genitore.demo');
    // Ticked newest first on purpose: the request must still carry "71,90", in list order.
    await casella(s, '90').check();
    await casella(s, '71').check();
    await s.locator('.pulsante-giustifica-multipla').click();
    await dialogo(page).locator('.motivo-giustificazione').fill('x'.repeat(200));
    await expect(dialogo(page).locator('.motivo-giustificazione')).toHaveValue('x'.repeat(150));
    // Holds the reply back so that the second and third taps fall while the first call is pending.
    // With an immediate reply they could land in the code phase and test something else.
    const attesa = await trattieni(page, 'update_assenza', {
      success: 0,
      otp: true,
      errore: '',
      erroreOtp: '',
      phone: '+39 333 ***4567',
      hash: 'h1',
    });
    await pulsanteDialogo(page, 'Ok').click();
    await pulsanteDialogo(page, 'Ok').click();
    await pulsanteDialogo(page, 'Ok').click();
    expect((await attesa.richiesta).aid).toBe('71,90');
    await attesa.rilascia();
    await expect(dialogo(page).locator('.codice-giustificazione')).toContainText('+39 333 ***4567.');
    expect(chiamate.richieste('update_assenza')).toHaveLength(1);

    // The code is required in its phase, and at most 16 characters.
    await pulsanteDialogo(page, 'Ok').click();
    // An empty code is stopped in the dialog, as an empty reason is: the field is marked and the
    // count of calls stays at one.
    await expect(dialogo(page).locator('.otp-giustificazione')).toHaveClass(/input-invalid/);
    expect(chiamate.richieste('update_assenza')).toHaveLength(1);
    await dialogo(page).locator('.otp-giustificazione').fill('1'.repeat(20));
    await expect(dialogo(page).locator('.otp-giustificazione')).toHaveValue('1'.repeat(16));

    // Replaces the reply for the calls that follow. It still has otp true, but with an error and
    // erroreOtp "0" the dialog must give up its fields instead of letting the user try again.
    await rispondiCon(page, 'update_assenza', {
      success: 0,
      otp: true,
      errore: 'Il codice di verifica non è più valido.',
      erroreOtp: '0',
      phone: '',
      hash: '',
    });
    await pulsanteDialogo(page, 'Ok').click();
    await expect(dialogo(page).locator('.errore-giustificazione')).toHaveText(
      'Il codice di verifica non è più valido.',
    );
    await expect(dialogo(page).locator('input')).toHaveCount(0);
    // Pairs of code and hash: both empty in the first call, then the sixteen characters that were
    // kept and the hash h1 from the held reply.
    expect(chiamate.richieste('update_assenza').map((r) => [r.o, r.h])).toEqual([
      ['', ''],
      ['1'.repeat(16), 'h1'],
    ]);
    // With the fields gone, "Ok" must send nothing more; the count after closing confirms it.
    await pulsanteDialogo(page, 'Ok').click();
    await pulsanteDialogo(page, 'Chiudi').click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(chiamate.richieste('update_assenza')).toHaveLength(2);

    // "Chiudi" dropped everything: the next dialog starts again with the reason.
    await s.locator('.pulsante-giustifica-multipla').click();
    // The reason field appears without ticking again, so the ticks on 71 and 90 outlive the closed
    // dialog: with none left, the notice would have come up instead.
    await expect(dialogo(page).locator('.motivo-giustificazione')).toHaveValue('');
    await expect(dialogo(page).locator('.otp-giustificazione')).toHaveCount(0);
  });

  test('a pupil with no absences: the first row and the notice, no marked day', async ({ page }) => {
    // Relies on a later reply taking the place of the one set in beforeEach for the same call.
    await rispondiCon(page, 'get_assenze', {});
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'assenze' });
    await expect(s.locator('.titolo-calendario-mese')).toHaveText('novembre 2026');
    await expect(s.locator('.calendar-day-has-events')).toHaveCount(0);
    await s.locator('.schede-assenze').getByText('Elenco', { exact: true }).click();
    // The two items are the row with the button, which stays even with nothing to justify, and the
    // notice.
    await expect(s.locator('.elenco-assenze li')).toHaveCount(2);
    await expect(s.locator('.riga-giustifica-multipla')).toBeVisible();
    await expect(s.locator('.nessuna-assenza')).toHaveText('Nessuna assenza trovata.');
  });
});
