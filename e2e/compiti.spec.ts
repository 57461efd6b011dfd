/*
 * Browser tests of the homework screen: filters, grouping, ticking as done, a refused tick, and
 * colour contrast in both themes. Service calls are recorded from before the screen opens, and the
 * expected rows, counts and dates are worked out from the recorded replies. The helpers carry the
 * shared steps: compitiDi finds a pupil's latest list, spunta ticks one homework through its
 * sheet, and vediFatto checks the sheet afterwards. A successful tick changes the list, so tests
 * wait for the second get_compiti before they rely on the new state.
 */
import type { Locator, Page } from '@playwright/test';
import { nextSchoolDay, romeMidnight } from '../server/src/calendar.ts';
import {
  apriDalMenu,
  apriSchermata,
  contrastiScarsi,
  controllaAccessibilita,
  expect,
  giornoDelSeme,
  registraChiamate,
  rispondiCon,
  test,
  type Contrasto,
  type Registro,
} from './kit';

/**
 * The fields of a get_compiti reply used here. `data_scadenza` is in seconds, so the clock is
 * divided by 1000 before a comparison and the value multiplied by 1000 before formatting.
 */
interface Compito {
  com_id: string;
  data_scadenza: number;
  materia_id: string;
  fatto: boolean;
  allegati: number;
}
/**
 * Keyed by pupil id, then a list of classes, each with its subjects; the first test turns these
 * into a map from subject id to label.
 */
type Classi = Record<string, { materieTutte: { id: string; label: string }[] }[]>;

/**
 * The time zone is fixed because due dates are midnights in Rome. In winter such a midnight is
 * 23:00 UTC of the day before, so a machine running on UTC would otherwise print the wrong day.
 */
const formato = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Rome',
});
const dataLunga = (sec: number) => formato.format(sec * 1000).toLowerCase();
const collator = new Intl.Collator('it-IT');
/**
 * The midnight that opens the seed's day, which is also how a homework due that day is dated.
 */
const oggi = romeMidnight(giornoDelSeme());
// The overview's tests read tomorrow's homework: the ticks here leave it alone.
const domani = romeMidnight(nextSchoolDay(giornoDelSeme()));

// Text content, not innerText: groups far below the screen are not rendered until scrolled to.
async function testi(l: Locator): Promise<string[]> {
  return (await l.allTextContents()).map((t) => t.trim());
}

const righe = (s: Locator) => s.locator('li.riga-compito');
const riga = (s: Locator, id: string) => s.locator(`li.riga-compito[data-id="${id}"]`);
/**
 * Matches the sheet while it is open; a count of 0 is how the tests know it has closed.
 */
const foglio = (page: Page) => page.locator('.foglio-dettaglio-compito.modal-in');
const interruttore = (s: Locator, nome: string) => s.getByRole('switch', { name: nome, exact: true });
const dialogo = (page: Page) => page.locator('.dialog.modal-in');

/** The homework of the pupil's latest get_compiti reply. */
async function compitiDi(chiamate: Registro, fid: string): Promise<Compito[]> {
  // The position of the pupil's last request is used as the position of the reply. With requests
  // for 1201, 1202 and 1201, asking for 1201 gives index 2. This relies on requests and replies
  // being numbered alike.
  const i = chiamate.richieste('get_compiti').findLastIndex((r) => r.fid === fid);
  return chiamate.risposta<Compito[]>('get_compiti', i);
}

async function cambia(page: Page, s: Locator, nome: string, acceso: boolean): Promise<void> {
  // setChecked does nothing if the switch is already in the wanted state, so callers name the
  // state they want, not a toggle. The wait lets them count rows straight afterwards.
  await interruttore(s, nome).setChecked(acceso);
  await expect(page.locator('.preloader-modal')).toBeHidden();
}

/** Ticks homework `id` from its sheet, tapping "Fatto" and "Ok" twice each; returns once the alert is closed. */
async function spunta(page: Page, s: Locator, chiamate: Registro, id: string): Promise<void> {
  // Calls made so far, so that the check below sees just those caused by this tick.
  const prima = chiamate.richieste('update_compiti').length;
  await riga(s, id).locator('a').click();
  await expect(foglio(page).locator('.foglio-dettaglio-titolo')).toHaveText('Dettaglio compito');
  // The second tap must not open a second question, which the count of 1 verifies.
  await foglio(page).locator('.pulsante-fatto').dblclick();
  await expect(dialogo(page)).toHaveCount(1);
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Conferma');
  await expect(dialogo(page).locator('.dialog-text b')).toHaveText('Segnare questo compito come fatto?');
  // Again a double tap, this time to show that confirming twice saves once.
  await dialogo(page).getByText('Ok', { exact: true }).dblclick();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Compiti');
  await expect(dialogo(page).locator('.dialog-text')).toHaveText('Spunta salvata correttamente.');
  // Checked after the success alert has appeared, when the save has been sent. Comparing the whole
  // slice with a one-item list makes a duplicate request fail the test.
  expect(chiamate.richieste('update_compiti').slice(prima)).toEqual([expect.objectContaining({ coid: id, v: 1 })]);
  await dialogo(page).getByText('Ok', { exact: true }).click();
  await expect(foglio(page)).toHaveCount(0);
  await expect(page.locator('.preloader-modal')).toBeHidden();
}

/** The sheet of a homework already done: when it was ticked, and no "Fatto". */
async function vediFatto(page: Page, s: Locator, id: string, quando: number): Promise<void> {
  // The row must be in the list under the current filters, so "Solo da fare" has to be off.
  // `quando` is in seconds and counts only by its day, as the sheet shows no time.
  await expect(riga(s, id).locator('.segno-compito.fatto')).toBeVisible();
  await riga(s, id).locator('a').click();
  await expect(foglio(page).locator('.compito-completato')).toHaveText(`completato ${dataLunga(quando)}`);
  await expect(foglio(page).locator('.pulsante-fatto')).toHaveCount(0);
  await foglio(page).getByText('Chiudi', { exact: true }).click();
  await expect(foglio(page)).toHaveCount(0);
}

test.describe('homework', () => {
  test('a parent filters, groups and orders it, ticks one as done and finds the filters again', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'compiti' });
    expect(chiamate.richieste('get_compiti')[0]).toMatchObject({ uid: 'G501', fid: '1201', cid: '12' });
    const compiti = await compitiDi(chiamate, '1201');
    const adesso = Date.now() / 1000;
    // A deadline is the midnight that opens its day, so homework due today is already past: at
    // 10:00 its deadline lies ten hours back. The check on `diOggi` below confirms that it is not
    // listed.
    const prossimi = compiti.filter((c) => c.data_scadenza > adesso);
    const nomi = new Map(
      (await chiamate.risposta<Classi>('get_classi'))['1201']![0]!.materieTutte.map((m) => [m.id, m.label]),
    );

    // At first only what is still to come, done or not, the nearest due date first.
    await expect(interruttore(s, 'Solo da fare')).not.toBeChecked();
    await expect(interruttore(s, 'Solo prossime consegne')).toBeChecked();
    await expect(s.locator('.riassunto-filtri')).toHaveText('per data, dal più vecchio');
    await expect(righe(s)).toHaveCount(prossimi.length);
    // The smallest due date still ahead must head the first group, as the order starts from the
    // oldest.
    const vicina = Math.min(...prossimi.map((c) => c.data_scadenza));
    await expect(s.locator('.gruppo-compito .titolo-gruppo').first()).toHaveText(dataLunga(vicina));
    await expect(s.locator('li.riga-compito .segno-compito.fatto')).toHaveCount(prossimi.filter((c) => c.fatto).length);
    await expect(s.locator('li.riga-compito .segno-compito.da-fare')).toHaveCount(
      prossimi.filter((c) => !c.fatto).length,
    );
    await expect(s.locator('li.riga-compito .segno-allegati')).toHaveCount(prossimi.filter((c) => c.allegati).length);
    const diOggi = compiti.filter((c) => c.data_scadenza === oggi);
    // Without at least one homework due today, the loop below would check nothing and still pass.
    expect(diOggi.length).toBeGreaterThan(0);
    for (const c of diOggi) await expect(riga(s, c.com_id)).toHaveCount(0);

    // English and another subject due on one day: one group, the other subject's name first.
    const conInglese = prossimi.find(
      (c) => c.materia_id === '104' && compiti.some((x) => x !== c && x.data_scadenza === c.data_scadenza),
    );
    // While the list is grouped by date, a group's key is the due date in seconds, and its row
    // titles are subject names.
    const coppia = s.locator(`.gruppo-compito[data-chiave="${conInglese!.data_scadenza}"] .titolo-riga`);
    const materie = await testi(coppia);
    expect(materie).toHaveLength(2);
    expect(materie).toEqual([...materie].sort(collator.compare));
    // Two sorted names with subject 104 second means the other comes first, even if the service
    // sent them the other way round.
    expect(materie[1]).toBe(nomi.get('104'));

    // The switches: everything, then only what is to do, then only what is to do and to come.
    await cambia(page, s, 'Solo prossime consegne', false);
    // Each count applies the filters in force to the same reply: first none, then not done, then
    // not done and still to come.
    await expect(righe(s)).toHaveCount(compiti.length);
    await cambia(page, s, 'Solo da fare', true);
    await expect(righe(s)).toHaveCount(compiti.filter((c) => !c.fatto).length);
    await cambia(page, s, 'Solo prossime consegne', true);
    await expect(righe(s)).toHaveCount(prossimi.filter((c) => !c.fatto).length);
    await expect(s.locator('li.riga-compito .segno-compito.fatto')).toHaveCount(0);

    // By subject, descending: A to Z, the latest due date first; the labels follow the grouping at once.
    await s.locator('.pulsante-filtri').click();
    const popover = page.locator('.popover-filtri-compiti.modal-in');
    // The wording of the order depends on the grouping: by date it speaks of older and newer, by
    // subject of ascending and descending.
    await expect(popover.locator('.scelte-ordine .item-title')).toHaveText(['dal più vecchio', 'dal più recente']);
    await expect(popover.locator('.scelte-ordine input').first()).toBeChecked();
    await popover.getByText('materia', { exact: true }).click();
    await expect(popover.locator('.scelte-ordine .item-title')).toHaveText(['crescente', 'decrescente']);
    await popover.getByText('decrescente', { exact: true }).click();
    await popover.getByText('applica', { exact: true }).click();
    await expect(page.locator('.preloader-modal')).toBeHidden();
    await expect(s.locator('.riassunto-filtri')).toHaveText('per materia, decrescente');
    const titoli = await testi(s.locator('.gruppo-compito .titolo-gruppo'));
    // Subjects run from A to Z although "decrescente" is chosen; the descending order applies to
    // the dates inside each group.
    expect(titoli).toEqual([...titoli].sort(collator.compare));
    const delPrimo = prossimi
      .filter((c) => !c.fatto && nomi.get(c.materia_id) === titoli[0])
      .map((c) => c.data_scadenza);
    // An array makes toHaveText check the number of rows and their order. Under a subject the row
    // titles are dates, so deadlines on the 12th and 20th of a month must read 20th, then 12th.
    await expect(s.locator('.gruppo-compito').first().locator('.titolo-riga')).toHaveText(
      delPrimo.sort((a, b) => b - a).map(dataLunga),
    );
    // Filters, grouping and order have all changed by now, yet the list was requested once: they
    // work on data already loaded.
    expect(chiamate.richieste('get_compiti')).toHaveLength(1);

    // A homework to do: its sheet, the tick, the reload; with "only to do" it leaves the list.
    const scelto = prossimi.find((c) => !c.fatto && c.data_scadenza !== domani)!;
    await riga(s, scelto.com_id).locator('a').click();
    await expect(foglio(page).locator('.scadenza-compito')).toHaveText(
      `da consegnare ${dataLunga(scelto.data_scadenza)}`,
    );
    await expect(foglio(page).locator('.materia-dettaglio .chip-label')).toHaveText(nomi.get(scelto.materia_id)!);
    await expect(foglio(page).locator('.pulsante-fatto')).toHaveText('Fatto');
    // The sheet has to be closed here, as spunta opens it again from the row.
    await foglio(page).getByText('Chiudi', { exact: true }).click();
    await expect(foglio(page)).toHaveCount(0);
    await spunta(page, s, chiamate, scelto.com_id);
    await expect.poll(() => chiamate.richieste('get_compiti').length).toBe(2);
    await expect(riga(s, scelto.com_id)).toHaveCount(0);
    // "Solo da fare" hides what was just ticked, so it is switched off before vediFatto looks for
    // the row.
    await cambia(page, s, 'Solo da fare', false);
    await vediFatto(page, s, scelto.com_id, Date.now() / 1000);

    // Away and back: the switches and the order as they were left.
    await apriDalMenu(page, 'home');
    // Coming back gives a new locator for the screen, and the checks that follow use it in place
    // of `s`.
    const ancora = await apriDalMenu(page, 'compiti');
    await expect(interruttore(ancora, 'Solo da fare')).not.toBeChecked();
    await expect(interruttore(ancora, 'Solo prossime consegne')).toBeChecked();
    await expect(ancora.locator('.riassunto-filtri')).toHaveText('per materia, decrescente');
  });

  test('a tick the service refuses says so, closes the sheet and reloads nothing', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await rispondiCon(page, 'update_compiti', { success: 0 });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'compiti' });
    await s.locator('.selettore-figli select').selectOption('1202');
    // Waits until the latest request is for the second child; before that, compitiDi would have no
    // request of that pupil to find.
    await expect.poll(() => chiamate.richieste('get_compiti').at(-1)).toMatchObject({ fid: '1202', cid: '15' });
    const scelto = (await compitiDi(chiamate, '1202')).find((c) => !c.fatto && c.data_scadenza > Date.now() / 1000)!;
    await riga(s, scelto.com_id).locator('a').click();
    await foglio(page).locator('.pulsante-fatto').click();
    await dialogo(page).getByText('Ok', { exact: true }).click();
    await expect(dialogo(page).locator('.dialog-title')).toHaveText('Compiti');
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(
      'Si è verificato un problema tecnico.Vi preghiamo di riprovare più tardi.',
    );
    await dialogo(page).getByText('Ok', { exact: true }).click();
    await expect(foglio(page)).toHaveCount(0);
    // One load for opening and one for changing child. A third would mean that the refused tick
    // reloaded the list.
    expect(chiamate.richieste('get_compiti')).toHaveLength(2);
    // The row must not show as done when the service did not save it.
    await expect(riga(s, scelto.com_id).locator('.segno-compito.da-fare')).toBeVisible();
  });

  test('a pupil ticks his own homework and sees it done after the reload', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'compiti' });
    expect(chiamate.richieste('get_compiti')[0]).toMatchObject({ fid: '1205', cid: '16' });
    const compiti = await compitiDi(chiamate, '1205');
    const scelto = compiti.find((c) => !c.fatto && c.data_scadenza > Date.now() / 1000 && c.data_scadenza !== domani)!;
    await spunta(page, s, chiamate, scelto.com_id);
    expect(chiamate.richieste('update_compiti')[0]).toMatchObject({ fid: '1205', coid: scelto.com_id });
    await expect.poll(() => chiamate.richieste('get_compiti').length).toBe(2);
    // Reads the reload's reply, so the tick is known to be kept by the service and not just drawn
    // by the page. The wait above comes first because compitiDi takes the latest request, which
    // would otherwise be the one made before the tick.
    expect((await compitiDi(chiamate, '1205')).find((c) => c.com_id === scelto.com_id)?.fatto).toBe(true);
    await vediFatto(page, s, scelto.com_id, Date.now() / 1000);
  });
});

test.describe('contrast of the homework screen (4.5:1 at least)', () => {
  for (const scuro of [false, true])
    test(`the list, the popover and both kinds of detail, ${scuro ? 'dark' : 'light'} theme`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the theme is already stored when
      // they start. It has to be added before the screen opens.
      if (scuro) await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
      const chiamate = registraChiamate(page, { risposte: true });
      const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'compiti' });
      // The light pattern accepts any class list without the word "dark"; this confirms the theme
      // before any colour is measured.
      await expect(page.locator('html')).toHaveClass(scuro ? /(^|\s)dark(\s|$)/ : /^(?!.*\bdark\b)/);
      // Results gather over all the steps and are judged at the end, so one run reports every poor
      // contrast it met and not just the first.
      const scarsi: Contrasto[] = [];
      // Measures the current page together with whatever is open above it, leaving out the
      // backdrop.
      const misura = async () =>
        scarsi.push(...(await contrastiScarsi(page.locator('.page-current, .modal-in:not(.backdrop-in)'))));
      await misura();
      await s.locator('.pulsante-filtri').click();
      await expect(page.locator('.popover-filtri-compiti.modal-in')).toBeVisible();
      await misura();
      await controllaAccessibilita(page, 'filter popover');
      // The popover is closed before going on, since the rows beneath it are clicked next.
      await page.locator('.popover-filtri-compiti.modal-in').getByText('applica', { exact: true }).click();
      await expect(page.locator('.preloader-modal')).toBeHidden();
      const adesso = Date.now() / 1000;
      const compiti = (await compitiDi(chiamate, '1203')).filter((c) => c.data_scadenza > adesso);
      // The two kinds of sheet differ: a done homework shows its completion date, one still to do
      // shows the "Fatto" button. If the pupil lacked either kind, find would give undefined and
      // the test would fail.
      for (const fatto of [true, false]) {
        await riga(s, compiti.find((c) => c.fatto === fatto)!.com_id)
          .locator('a')
          .click();
        await expect(foglio(page).locator(fatto ? '.compito-completato' : '.pulsante-fatto')).toBeVisible();
        await misura();
        await controllaAccessibilita(page, fatto ? 'detail of homework done' : 'detail of homework to do');
        await foglio(page).getByText('Chiudi', { exact: true }).click();
        await expect(foglio(page)).toHaveCount(0);
      }
      // Used as the failure message, so that each bad pair can be traced to its text, colours and
      // element.
      const elenco = scarsi.map((c) => `${c.rapporto}:1  "${c.testo}"  ${c.colore} on ${c.sfondo}  ${c.elemento}`);
      expect(scarsi, `under 4.5:1:\n${elenco.join('\n')}`).toEqual([]);
    });
});
