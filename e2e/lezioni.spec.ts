/*
 * Drives the lessons screen of the running app and compares what it draws with the `get_class_lex`
 * and `get_classi` replies recorded from the same page, so expected counts, headings and dates
 * come mostly from the data served. Each test attaches the recorder first, then logs in and opens
 * the screen through the kit, and finally works the filter popover, the detail sheet or the pupil
 * selector. The small locator helpers are evaluated anew at each use, so they stay valid after the
 * list is redrawn. The last group repeats the main views in both themes and measures text
 * contrast.
 */
import type { Locator, Page } from '@playwright/test';
import { romeMidnight } from '../server/src/calendar.ts';
import { showcaseDay } from '../server/src/db/seed/registro.ts';
import {
  apriDalMenu,
  apriSchermata,
  contrastiScarsi,
  controllaAccessibilita,
  expect,
  giornoDelSeme,
  registraChiamate,
  test,
  trattieni,
  type Contrasto,
  type Registro,
} from './kit';

interface Lezione {
  lid: string;
  /**
   * In seconds: it is compared with `romeMidnight` of the showcase day and multiplied by 1000
   * before formatting.
   */
  giorno: number;
  /**
   * Matches an `id` in `materieTutte` of the `get_classi` reply, which is where the subject's
   * label comes from.
   */
  materia_id: string;
  /**
   * Used as a yes or no: a lesson with two attachments still brings a single sign in its row.
   */
  allegati: number;
}
/**
 * Bounds in the same seconds as `giorno`; a lesson dated exactly `start` or `end` belongs to the
 * period.
 */
interface Periodo {
  start: number;
  end: number;
}
/**
 * Keyed by pupil id. The tests read the first class of the pupil's list.
 */
type Classi = Record<string, { periodi: Periodo[]; materieTutte: { id: string; label: string }[] }[]>;

/**
 * The time zone is fixed because a day is stored as midnight in Rome, which is 22:00 or 23:00 of
 * the day before in UTC: on a machine set to UTC the default zone would name the wrong day.
 */
const formato = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Rome',
});
/**
 * Passed bare to `map`, which also hands over an index, so a second parameter here would silently
 * receive it.
 */
const dataLunga = (sec: number) => formato.format(sec * 1000).toLowerCase();
/**
 * Italian alphabetical order, to check the sorting of subjects; a plain `sort()` compares code
 * units and would put accented letters after z.
 */
const collator = new Intl.Collator('it-IT');
// The stand-in's last day with lessons before today, with one hour of each kind.
const vetrina = romeMidnight(showcaseDay(giornoDelSeme()));

// Text content, not innerText: groups far below the screen are not rendered until scrolled to.
async function testi(l: Locator): Promise<string[]> {
  // `allTextContents` does not wait for anything: settle the list with a retrying assertion, such
  // as `toHaveCount`, before calling this.
  return (await l.allTextContents()).map((t) => t.trim());
}

const gruppi = (s: Locator) => s.locator('.gruppo-lezione');
const riga = (s: Locator, lid: string) => s.locator(`li.riga-lezione[data-id="${lid}"]`);
/**
 * `modal-in` restricts the match to a sheet that is open, so a count of 0 means it has closed.
 */
const foglio = (page: Page) => page.locator('.foglio-dettaglio-lezione.modal-in');

async function titoliGruppi(s: Locator): Promise<string[]> {
  return testi(gruppi(s).locator('.titolo-gruppo'));
}

/** Opens the popover, checks the labels the given choices bring, applies them. */
async function applica(page: Page, s: Locator, scelte: string[]): Promise<void> {
  // Choices are clicked in the order given, so a grouping must come before its order:
  // `decrescente` is on offer only once `materia` is chosen. The match is exact because
  // `crescente` is also contained in `decrescente`.
  await s.locator('.pulsante-filtri').click();
  const popover = page.locator('.popover-filtri-lezioni.modal-in');
  await expect(popover.getByText('Raggruppa per:')).toBeVisible();
  for (const scelta of scelte) await popover.getByText(scelta, { exact: true }).click();
  await popover.getByText('applica', { exact: true }).click();
  // Both waits are needed before the caller reads the list: the popover has to close and the busy
  // indicator has to go.
  await expect(popover).toHaveCount(0);
  await expect(page.locator('.preloader-modal')).toBeHidden();
}

/** The lessons of the pupil's latest get_class_lex reply. */
async function lezioniDi(chiamate: Registro, fid: string): Promise<Lezione[]> {
  // The position among all `get_class_lex` requests also selects the reply. With requests for
  // 1201, 1202 and 1201 in that order, pupil 1202 gives index 1 and pupil 1201 index 2. The pupil
  // must already have been requested.
  const i = chiamate.richieste('get_class_lex').findLastIndex((r) => r.fid === fid);
  return chiamate.risposta<Lezione[]>('get_class_lex', i);
}

test.describe('lessons', () => {
  test('a parent groups and orders them, picks a period, opens details and changes pupil', async ({ page }) => {
    // Attached before the login, so that the screen's first request is recorded too; `risposte` is
    // set wherever a test reads reply bodies.
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'lezioni' });
    expect(chiamate.richieste('get_class_lex')[0]).toMatchObject({ fid: '1201', cid: '12', uid: 'G501' });
    const lezioni = await lezioniDi(chiamate, '1201');
    const classi = await chiamate.risposta<Classi>('get_classi');
    const nomi = new Map(classi['1201']![0]!.materieTutte.map((m) => [m.id, m.label]));

    // By day, the latest first: the showcase day, its five hours under one heading.
    await expect(s.locator('.riassunto-filtri')).toHaveText('per data, dal più recente');
    // Distinct days, since several lessons share one; the comparator keeps the sort numeric.
    const giorni = [...new Set(lezioni.map((l) => l.giorno))].sort((a, b) => b - a);
    await expect(gruppi(s)).toHaveCount(giorni.length);
    expect((await titoliGruppi(s)).slice(0, 3)).toEqual(giorni.slice(0, 3).map(dataLunga));
    // The showcase day must be the latest in the reply, so a lesson dated today would fail here.
    expect(giorni[0]).toBe(vetrina);
    const primo = gruppi(s).first();
    await expect(primo.locator('li.riga-lezione')).toHaveCount(5);
    const materiePrimo = await testi(primo.locator('.titolo-riga'));
    // Within a day the rows follow the subject's name, not the hour. The array is copied because
    // `sort` works in place.
    expect(materiePrimo).toEqual([...materiePrimo].sort(collator.compare));
    await expect(s.locator('li.riga-lezione .segno-allegati')).toHaveCount(lezioni.filter((l) => l.allegati).length);

    // The popover opens on the state applied, and its order labels follow the grouping at once.
    await s.locator('.pulsante-filtri').click();
    const popover = page.locator('.popover-filtri-lezioni.modal-in');
    await expect(popover.locator('.scelte-ordine .item-title')).toHaveText(['dal più vecchio', 'dal più recente']);
    await expect(popover.locator('.scelte-ordine input').nth(1)).toBeChecked();
    await expect(popover.locator('.scelte-periodo .item-title')).toHaveText([
      'intero anno',
      'primo quadrimestre',
      'secondo quadrimestre',
    ]);
    await expect(popover.locator('.scelte-periodo input').first()).toBeChecked();
    // Nothing is applied yet: going to subject, back to date and to subject again shows the order
    // labels following in both directions.
    await popover.getByText('materia', { exact: true }).click();
    await expect(popover.locator('.scelte-ordine .item-title')).toHaveText(['crescente', 'decrescente']);
    await popover.getByText('data', { exact: true }).click();
    await expect(popover.locator('.scelte-ordine .item-title')).toHaveText(['dal più vecchio', 'dal più recente']);
    await popover.getByText('materia', { exact: true }).click();
    await popover.getByText('crescente', { exact: true }).click();
    await popover.getByText('applica', { exact: true }).click();
    await expect(page.locator('.preloader-modal')).toBeHidden();

    // By subject A to Z, each from its oldest lesson.
    await expect(s.locator('.riassunto-filtri')).toHaveText('per materia, crescente');
    const materie = new Set(lezioni.map((l) => l.materia_id));
    await expect(gruppi(s)).toHaveCount(materie.size);
    const titoli = await titoliGruppi(s);
    expect(titoli).toEqual([...titoli].sort(collator.compare));
    const prima = lezioni.filter((l) => nomi.get(l.materia_id) === titoli[0]).map((l) => l.giorno);
    // Grouped by subject, a row is titled with its date. Two lessons on the same day stay as two
    // entries, and the array form also checks the number of rows.
    await expect(gruppi(s).first().locator('.titolo-riga')).toHaveText(prima.sort((a, b) => a - b).map(dataLunga));
    // Regrouping works on the lessons already loaded: still the single request of the opening.
    expect(chiamate.richieste('get_class_lex')).toHaveLength(1);

    // The showcase day's first hour: topic, annotations and two attachments; its fourth, nothing.
    const [ora1, , , ora4] = lezioni.filter((l) => l.giorno === vetrina);
    // Taking the first and fourth entries relies on the reply listing the day's lessons by hour,
    // which the `1ª ora` and `4ª ora` headings confirm.
    await riga(s, ora1!.lid).locator('a').click();
    await expect(foglio(page).locator('.foglio-dettaglio-titolo')).toHaveText('Dettaglio lezione');
    await expect(foglio(page).locator('.testa-dettaglio')).toHaveText(`${dataLunga(vetrina)} - 1ª ora`);
    await expect(foglio(page).locator('.materia-dettaglio .chip-label')).toHaveText(nomi.get(ora1!.materia_id)!);
    await expect(foglio(page).locator('.argomento-lezione')).toContainText('Argomento:');
    await expect(foglio(page).locator('.argomento-lezione a')).toHaveText('sito del libro');
    await expect(foglio(page).locator('.annotazioni-lezione')).toContainText('Annotazioni:');
    await expect(foglio(page).locator('.allegati-lezione .allegato')).toHaveText([
      'Appunti della lezione.pdf',
      'Esercizi.pdf',
    ]);
    await foglio(page).getByText('Chiudi', { exact: true }).click();
    // The next sheet is opened only after this one has gone; with two open, `foglio` would match
    // both and Playwright would refuse the ambiguous locator.
    await expect(foglio(page)).toHaveCount(0);
    await riga(s, ora4!.lid).locator('a').click();
    await expect(foglio(page).locator('.testa-dettaglio')).toHaveText(`${dataLunga(vetrina)} - 4ª ora`);
    await expect(foglio(page).locator('.docente-dettaglio')).not.toBeEmpty();
    await expect(foglio(page).locator('.sezioni-dettaglio')).toHaveCount(0);
    await foglio(page).getByText('Chiudi', { exact: true }).click();
    await expect(foglio(page)).toHaveCount(0);

    // Each part of the year holds its own lessons, both end days included.
    const [p1, p2] = classi['1201']![0]!.periodi;
    for (const [nome, p] of [
      ['primo quadrimestre', p1!],
      ['secondo quadrimestre', p2!],
    ] as const) {
      // Only the period is clicked, so the summary must keep the grouping applied earlier.
      await applica(page, s, [nome]);
      // Counted from the whole-year list; when no lesson falls in the period, the empty text is
      // expected too.
      const attese = lezioni.filter((l) => l.giorno >= p.start && l.giorno <= p.end).length;
      await expect(s.locator('li.riga-lezione')).toHaveCount(attese);
      if (attese === 0) await expect(s.locator('.vuoto-lezione')).toHaveText('Nessuna lezione trovata.');
      await expect(s.locator('.riassunto-filtri')).toHaveText(`per materia, crescente, ${nome}`);
    }

    // Another pupil: his class's lessons, the grouping kept and the period back to the whole year.
    await s.locator('.selettore-figli select').selectOption('1202');
    // Polled, because the request may leave a moment after the selection.
    await expect.poll(() => chiamate.richieste('get_class_lex').at(-1)).toMatchObject({ fid: '1202', cid: '15' });
    const diGiulia = await lezioniDi(chiamate, '1202');
    await expect(s.locator('li.riga-lezione')).toHaveCount(diGiulia.length);
    await expect(s.locator('.riassunto-filtri')).toHaveText('per materia, crescente');

    // Away and back: grouping and order as left, the period from the whole year.
    await applica(page, s, ['primo quadrimestre']);
    await apriDalMenu(page, 'home');
    const ancora = await apriDalMenu(page, 'lezioni');
    await expect(ancora.locator('.riassunto-filtri')).toHaveText('per materia, crescente');
    await expect(ancora.locator('li.riga-lezione')).toHaveCount(diGiulia.length);
  });

  test('a late reply for the pupil left behind is not drawn', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'lezioni' });
    const diMarco = await lezioniDi(chiamate, '1201');
    // Set after the first load, so that it holds the next request, the one for pupil 1202.
    const tardiva = await trattieni(page, 'get_class_lex');
    await s.locator('.selettore-figli select').selectOption('1202');
    expect((await tardiva.richiesta).fid).toBe('1202');
    await s.locator('.selettore-figli select').selectOption('1201');
    // The third request must have left before the second is answered, otherwise the reply would
    // not be late.
    await expect.poll(() => chiamate.richieste('get_class_lex').length).toBe(3);
    await expect(s.locator('li.riga-lezione')).toHaveCount(diMarco.length);
    await tardiva.rilascia();
    const diGiulia = await lezioniDi(chiamate, '1202');
    // Guards the test itself: if both pupils had the same lessons, a wrongly drawn reply would go
    // unnoticed.
    expect(diGiulia.some((l) => !diMarco.find((m) => m.lid === l.lid))).toBe(true);
    await expect(s.locator(`li.riga-lezione[data-id="${diGiulia[0]!.lid}"]`)).toHaveCount(0);
    await expect(s.locator('li.riga-lezione')).toHaveCount(diMarco.length);
  });

  test('a pupil sees his own class’s lessons and their details', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'lezioni' });
    expect(chiamate.richieste('get_class_lex')[0]).toMatchObject({ fid: '1206', cid: '14' });
    const lezioni = await lezioniDi(chiamate, '1206');
    await expect(s.locator('li.riga-lezione')).toHaveCount(lezioni.length);
    await applica(page, s, ['materia', 'decrescente']);
    await expect(s.locator('.riassunto-filtri')).toHaveText('per materia, decrescente');
    const classi = await chiamate.risposta<Classi>('get_classi');
    // The other way round from the parent's test: from the label in the heading to the subject id.
    const nomi = new Map(classi['1206']![0]!.materieTutte.map((m) => [m.label, m.id]));
    const prima = (await titoliGruppi(s))[0]!;
    const giorni = lezioni.filter((l) => l.materia_id === nomi.get(prima)).map((l) => l.giorno);
    // Descending order turns the rows inside a subject round as well, latest lesson first.
    await expect(gruppi(s).first().locator('.titolo-riga')).toHaveText(giorni.sort((a, b) => b - a).map(dataLunga));
    // Dropping the first entry leaves the second hour in front.
    const [ora2] = lezioni.filter((l) => l.giorno === vetrina).slice(1);
    await riga(s, ora2!.lid).locator('a').click();
    await expect(foglio(page).locator('.testa-dettaglio')).toHaveText(`${dataLunga(vetrina)} - 2ª ora`);
    await expect(foglio(page).locator('.argomento-lezione')).toContainText('Esercitazione guidata in collegamento');
    await expect(foglio(page).locator('.allegati-lezione .allegato')).toHaveCount(2);
  });
});

test.describe('contrast of the lessons screen (4.5:1 at least)', () => {
  for (const scuro of [false, true])
    test(`the list, the popover and a full detail, ${scuro ? 'dark' : 'light'} theme`, async ({ page }) => {
      // Runs before the page's own scripts in each document, so the theme is already stored when
      // the app starts.
      if (scuro) await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
      const chiamate = registraChiamate(page, { risposte: true });
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'lezioni' });
      // Makes sure the theme took effect; otherwise both runs could measure the same colours.
      await expect(page.locator('html')).toHaveClass(scuro ? /(^|\s)dark(\s|$)/ : /^(?!.*\bdark\b)/);
      const scarsi: Contrasto[] = [];
      // Collects instead of failing, so that one run reports the poor contrasts of all three
      // states. Backdrops are left out of the measure.
      const misura = async () =>
        scarsi.push(...(await contrastiScarsi(page.locator('.page-current, .modal-in:not(.backdrop-in)'))));
      await misura();
      await s.locator('.pulsante-filtri').click();
      await expect(page.locator('.popover-filtri-lezioni.modal-in')).toBeVisible();
      await misura();
      await controllaAccessibilita(page, 'filter popover');
      await page.locator('.popover-filtri-lezioni.modal-in').getByText('applica', { exact: true }).click();
      await expect(page.locator('.preloader-modal')).toBeHidden();
      const [ora1] = (await lezioniDi(chiamate, '1201')).filter((l) => l.giorno === vetrina);
      await riga(s, ora1!.lid).locator('a').click();
      // Waits for the attachments, so that the detail is measured complete.
      await expect(foglio(page).locator('.allegati-lezione .allegato')).toHaveCount(2);
      await misura();
      await controllaAccessibilita(page, 'lesson detail');
      const elenco = scarsi.map((c) => `${c.rapporto}:1  "${c.testo}"  ${c.colore} on ${c.sfondo}  ${c.elemento}`);
      expect(scarsi, `under 4.5:1:\n${elenco.join('\n')}`).toEqual([]);
    });
});
