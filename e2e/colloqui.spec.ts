/*
 * Browser tests of the meetings screen, from the list of free hours to booking, cancelling,
 * regrouping and the messages shown when nothing is found. The usual path is to start recording
 * service calls or set canned replies, open the screen, act on it, then compare the requests sent
 * and the rows shown. Expected values come largely from the recorded replies, so a test looks up
 * an appointment there and then finds its row by id. Recording and canned replies have to be in
 * place before the screen opens, because opening it already triggers the first loads.
 */
import type { Locator, Page } from '@playwright/test';
import { addToDate, isSchoolDay, nextSchoolDay, romeMidnight } from '../server/src/calendar.ts';
import {
  apriSchermata,
  controllaAccessibilita,
  expect,
  giornoDelSeme,
  registraChiamate,
  rispondiCon,
  test,
} from './kit';

/**
 * The fields of a get_appuntamenti reply that these tests read. `giorno` is compared directly with
 * romeMidnight values, so both must stay in the same unit and mark the start of the day in Rome.
 */
interface Appuntamento {
  giorno: number;
  prof_nome: string;
  confermato: boolean;
  richiedente: boolean;
  ricevimento_id: string;
}

/**
 * Taken from giornoDelSeme and not from the machine's clock, so that comparisons with `giorno`
 * follow the same day as the data.
 */
const oggi = romeMidnight(giornoDelSeme());
/**
 * Counts calendar days, then moves on if the result is not a school day. With 14, a day that falls
 * on a closed day becomes whatever nextSchoolDay gives for it, so the result can lie more than 14
 * days ahead.
 */
const giorno = (giorni: number) => {
  const d = addToDate(giornoDelSeme(), { days: giorni });
  return romeMidnight(isSchoolDay(d) ? d : nextSchoolDay(d));
};
/**
 * Requires `modal-in`, so a count of 0 means no dialog is open, even if an element without that
 * class is still in the page.
 */
const dialogo = (page: Page) => page.locator('.dialog.modal-in');
const scheda = (s: Locator, nome: string) => s.getByRole('tab', { name: nome, exact: true });
const appuntamento = (s: Locator, id: string) => s.locator(`li.appuntamento[data-id="${id}"]`);

/** Dismisses the outcome alert `titolo` saying `testo`. */
async function chiudiEsito(page: Page, titolo: string, testo: string): Promise<void> {
  // Title and text are checked before the click, since "Ok" closes the alert. The final wait for a
  // count of 0 keeps a later dialogo(page) from matching this alert.
  await expect(dialogo(page).locator('.dialog-title')).toHaveText(titolo);
  await expect(dialogo(page).locator('.dialog-text')).toHaveText(testo);
  await dialogo(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialogo(page)).toHaveCount(0);
}

test.describe('meetings', () => {
  test('a parent requests a free slot with a reason for all parents, and finds it waiting', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'colloqui' });
    await expect(scheda(s, 'Orari ricevimento')).toHaveAttribute('aria-selected', 'true');
    // The filter also lets update_appuntamenti and delete_appuntamenti through, so this proves
    // three things: appointments load before hours, neither loads twice, and opening the screen
    // writes nothing.
    expect(chiamate.metodi().filter((m) => m.endsWith('appuntamenti') || m === 'get_ricevimenti')).toEqual([
      'get_appuntamenti',
      'get_ricevimenti',
    ]);
    // The list before the booking, kept to tell the new appointment from those already there.
    const prima = await chiamate.risposta<Appuntamento[]>('get_appuntamenti');

    const libero = s.locator('button.orario-libero').first();
    // The button holds just the hours, so the teacher's name is read from the section around it.
    const docente = (await libero
      .locator('xpath=ancestor::section[contains(@class,"gruppo-colloqui")]')
      .locator('.nome-docente')
      .textContent())!.trim();
    // The label joins start and end with a hyphen: "15:00-15:20" would give `inizio` "15:00" and
    // `fine` "15:20", which the question must then repeat.
    const etichetta = (await libero.textContent())!.trim();
    const [inizio, fine] = etichetta.split('-');
    await libero.click();
    const d = dialogo(page);
    await expect(d.locator('.dialog-title')).toHaveText('Conferma');
    // The date is matched by shape alone, as in "7 marzo 2025", because the test takes whichever
    // slot comes first. The `u` flag is required for \p{L} to mean a letter.
    await expect(d.locator('.dialog-text b')).toHaveText(
      new RegExp(
        `^Prenotare l'appuntamento con il docente ${docente} per il giorno \\d{1,2} \\p{L}+ \\d{4} dalle ore ${inizio} alle ore ${fine}\\?$`,
        'u',
      ),
    );
    await controllaAccessibilita(page, 'colloqui, request');
    const casella = d.getByLabel("Estendi l'invito a tutti i responsabili dell'alunno");
    // The box must start unchecked, so that inviting the other parents is a choice. Checking it is
    // what turns `fa` into 1 in the request below.
    await expect(casella).not.toBeChecked();
    await casella.check();
    // The spaces around the word are deliberate: the request must carry "Pagella" without them.
    await d.getByLabel("Specificare qui sotto l'eventuale motivazione della richiesta di colloquio.").fill(' Pagella ');
    await d.getByRole('button', { name: 'Ok' }).click();

    const richiesta = await chiamate.chiamata('update_appuntamenti');
    expect(richiesta.richiesta).toMatchObject({ v: 1, uid: 'G502', gid: 'G502', fid: '1203', mo: 'Pagella', fa: 1 });
    await chiudiEsito(page, 'Prenotazione', 'Richiesta di prenotazione inviata.');
    // Loaded again: the slot is no longer free, and the request waits for the teacher.
    await expect.poll(() => chiamate.richieste('get_ricevimenti').length).toBe(2);
    // The tabs and rows are used next, so the reload has to be finished first.
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // Replies count from 0, so index 1 is the one that follows the booking.
    const dopo = await chiamate.risposta<(Appuntamento & { testo: string | null })[]>('get_appuntamenti', 1);
    // An appointment is new if its id was not in `prima`. The next check then demands exactly one,
    // with the trimmed reason, unconfirmed and requested by this parent.
    const nuovi = dopo.filter((a) => !prima.some((p) => p.ricevimento_id === a.ricevimento_id));
    expect(nuovi.map((a) => [a.testo, a.confermato, a.richiedente])).toEqual([['Pagella', false, true]]);
    const nuovo = nuovi[0]!;
    await scheda(s, 'Prenotati').click();
    const riga = appuntamento(s, nuovo.ricevimento_id);
    await expect(riga).toContainText('in attesa di conferma');
    await expect(riga).toContainText('Pagella');
    // A request still waiting offers no cancel button; the parent can cancel once it is confirmed.
    await expect(riga.getByRole('button', { name: /annulla/ })).toHaveCount(0);
  });

  test('a parent cancels a confirmed appointment ahead with a reason; it goes from the list', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'colloqui' });
    const elenco = await chiamate.risposta<Appuntamento[]>('get_appuntamenti');
    // The one the seed keeps for this test: confirmed, own, in two weeks.
    const mio = elenco.filter((a) => a.confermato && a.richiedente && a.giorno === giorno(14)).at(-1)!;
    await scheda(s, 'Prenotati').click();
    // Grouping and the letter index serve the hours tab, so neither may show here. The button may
    // stay in the page unseen, while the index must be gone altogether.
    await expect(s.locator('.pulsante-raggruppa')).toBeHidden();
    await expect(page.locator('.indice-lettere')).toHaveCount(0);
    const riga = appuntamento(s, mio.ricevimento_id);
    await expect(riga).toContainText('appuntamento confermato');
    await riga.getByRole('button', { name: /^annulla/ }).click();
    const d = dialogo(page);
    await expect(d.locator('.dialog-text b')).toHaveText(
      new RegExp(
        `^Annullare l'appuntamento con il docente ${mio.prof_nome} per il giorno \\d{1,2} \\p{L}+ \\d{4}\\?$`,
        'u',
      ),
    );
    // Unlike the booking dialog, this one has no choice about the other parents.
    await expect(d.getByRole('checkbox')).toHaveCount(0);
    await controllaAccessibilita(page, 'colloqui, cancel');
    await d
      .getByLabel('Specificare qui sotto la motivazione della richiesta di annullamento del colloquio.')
      .fill('Impegno di lavoro');
    await d.getByRole('button', { name: 'Ok' }).click();
    const richiesta = await chiamate.chiamata('delete_appuntamenti');
    expect(richiesta.richiesta).toMatchObject({ rid: mio.ricevimento_id, v: 1, fid: '1203', mo: 'Impegno di lavoro' });
    await chiudiEsito(page, 'Cancellazione colloquio', 'Richiesta di cancellazione colloquio inviata.');
    // One load came from opening the screen; the second shows that the cancellation fetched the
    // data again.
    await expect.poll(() => chiamate.richieste('get_ricevimenti').length).toBe(2);
    await expect(appuntamento(s, mio.ricevimento_id)).toHaveCount(0);
  });

  test('"annulla" only on own confirmed appointments ahead, and none where the school hides it', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
    const elenco = await chiamate.risposta<Appuntamento[]>('get_appuntamenti');
    await scheda(s, 'Prenotati').click();
    // Pairs of "confirmed" and "may be cancelled". The day must be strictly after today, so an own
    // confirmed appointment of today gives [true, false].
    const casi = elenco.map((a) => [a.confermato, a.richiedente && a.confermato && a.giorno > oggi]);
    // These three checks make sure the data holds the cases that matter; without them the loop
    // below could pass on a list with no cancellable appointment.
    expect(casi).toContainEqual([true, false]);
    expect(casi).toContainEqual([false, false]);
    expect(casi).toContainEqual([true, true]);
    for (const a of elenco) {
      const riga = appuntamento(s, a.ricevimento_id);
      await expect(riga).toContainText(a.confermato ? 'appuntamento confermato' : 'in attesa di conferma');
      await expect(riga.getByRole('button', { name: /^annulla/ })).toHaveCount(
        a.confermato && a.richiedente && a.giorno > oggi ? 1 : 0,
      );
    }
    await controllaAccessibilita(page, 'colloqui, booked');

    // The canned menu must be set before the reload, which is what makes the page ask for it
    // again.
    await rispondiCon(page, 'get_menu', [{ nome_menu: 'Colloqui annulla' }]);
    await page.reload();
    const ridotta = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
    await scheda(ridotta, 'Prenotati').click();
    // Waiting for a row first gives the next check its meaning: zero buttons would also be true of
    // a list not yet drawn.
    await expect(ridotta.locator('li.appuntamento').first()).toBeVisible();
    await expect(ridotta.getByRole('button', { name: /^annulla/ })).toHaveCount(0);
  });

  test('grouped by date, then by teacher again; a letter of the index brings its teacher under the tabs', async ({
    page,
  }) => {
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
    const docenti = await s.locator('.nome-docente').allTextContents();
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself.
    expect(docenti).toEqual([...docenti].sort(new Intl.Collator('it-IT').compare));
    // The first teacher of the second initial: far enough from the end for the page to scroll there.
    const ultimo = docenti.find((d) => d.charAt(0).toUpperCase() !== docenti[0]!.charAt(0).toUpperCase())!;
    // With initials B, B, C, D the teacher found is the first under C, so the letter clicked is C.
    const lettera = ultimo.charAt(0).toUpperCase();
    await page.locator('.indice-lettere .lettera-indice', { hasText: new RegExp(`^${lettera}$`) }).click();
    const gruppo = s.locator('.gruppo-colloqui', { has: page.locator('.nome-docente', { hasText: ultimo }) });
    // The page may still be scrolling, so both boxes are measured again on each try. With tabs at
    // 100 and 48 high, the group must start between 146 and 150.
    await expect(async () => {
      const schede = (await s.locator('.schede-colloqui').boundingBox())!;
      const g = (await gruppo.boundingBox())!;
      expect(Math.abs(g.y - (schede.y + schede.height))).toBeLessThanOrEqual(2);
    }).toPass({ timeout: 3000 });

    // A teacher's heading opens on his note and subjects.
    const apri = s.locator('.apri-docente').first();
    await apri.click();
    await expect(apri).toHaveAttribute('aria-expanded', 'true');
    await expect(s.locator('.dettaglio-docente').first()).toBeVisible();

    await s.locator('.pulsante-raggruppa').click();
    const popover = page.locator('.popover-raggruppa-colloqui.modal-in');
    await expect(popover.locator('.block-title')).toHaveText('Raggruppa per:');
    await controllaAccessibilita(page, 'colloqui, grouping');
    await popover.getByText('data', { exact: true }).click();
    await popover.getByText('applica', { exact: true }).click();
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // Weekday, day, month and year, as in "lunedì 3 marzo 2025"; \p{L} is needed for accented
    // letters such as the final one of "lunedì".
    await expect(s.locator('h2.intestazione-data').first()).toHaveText(/^\p{L}+ \d{1,2} \p{L}+ \d{4}$/u);
    await expect(s.locator('.nome-docente')).toHaveCount(0);
    await expect(page.locator('.indice-lettere')).toHaveCount(0);
    await expect(s.locator('.pulsante-raggruppa')).toHaveAccessibleName('Raggruppa per: data');
    // Still the single load from opening: regrouping rearranges data the page already has.
    expect(chiamate.richieste('get_ricevimenti')).toHaveLength(1);
    await controllaAccessibilita(page, 'colloqui, by date');
  });

  test('a slot taken meanwhile: the alert says so and the hours come again from the service', async ({ page }) => {
    const chiamate = registraChiamate(page);
    await rispondiCon(page, 'update_appuntamenti', {
      success: 0,
      errore: 'La data e orario selezionati non sono più disponibili.',
    });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
    await s.locator('button.orario-libero').first().click();
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    const richiesta = await chiamate.chiamata('update_appuntamenti');
    // "Ok" was pressed with the form untouched, so `fa` is 0, against 1 in the booking test.
    expect(richiesta.richiesta).toMatchObject({ mo: '', fa: 0 });
    await chiudiEsito(page, 'Prenotazione', 'La data e orario selezionati non sono più disponibili.');
    // A refusal reloads the hours too, because the slot on screen is out of date.
    await expect.poll(() => chiamate.richieste('get_ricevimenti').length).toBe(2);
  });

  test('nothing to show: one line in each tab', async ({ page }) => {
    // Both lists must be empty before the screen opens, since each tab draws its message from its
    // own reply.
    await rispondiCon(page, 'get_ricevimenti', []);
    await rispondiCon(page, 'get_appuntamenti', []);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
    await expect(s.locator('#pannello-orari')).toContainText('Nessun orario di ricevimento trovato.');
    await scheda(s, 'Prenotati').click();
    await expect(s.locator('#pannello-prenotati')).toContainText('Nessun appuntamento trovato.');
  });
});
