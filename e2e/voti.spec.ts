/*
 * Checks the grades screen: averages and counts for a period, the list filtered by subject, the
 * detail panel with its signature, and what happens when replies come late. The main test answers
 * get_voti with rows built around the period dates found in the get_classi reply, so its figures
 * can be worked out by hand; others read the seed's own grades. Recorders, prepared replies and
 * held calls are set before the action that triggers the request. The helpers at the top wait for
 * the screen to settle, because gauge and testi read once and do not retry. Trend and list are two
 * tabs of one screen and share the chosen period.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apriSchermata,
  expect,
  localStore,
  registraChiamate,
  rispondiCon,
  test,
  trattieni,
  type Registro,
} from './kit';

/**
 * The underscore keeps the built-in Record reachable; an alias named Record would refer to itself.
 */
type Record_ = Record<string, unknown>;

/** The grades screen as `account`, with its trend rows drawn from the reply and shown. */
async function apriVoti(page: Page, account: string): Promise<Locator> {
  // Do not use this while get_voti is held back: it waits for an opacity of 1, which the trend
  // reaches only when the grades are in. The rows alone prove nothing, since they are drawn
  // earlier and Playwright counts an element at opacity 0 as visible.
  const schermata = await apriSchermata(page, { account, rotta: 'voti' });
  await expect(schermata.locator('.riga-andamento').first()).toBeVisible();
  await expect(schermata.locator('.contenuto-andamento')).toHaveCSS('opacity', '1');
  return schermata;
}

/**
 * Rows and groups are found by subject id, grades by grade id. riga belongs to the trend tab,
 * gruppo and rigaVoto to the list tab.
 */
const riga = (s: Locator, materia: string) => s.locator(`.riga-andamento[data-materia="${materia}"]`);
const gruppo = (s: Locator, materia: string) => s.locator(`.gruppo-voti[data-materia="${materia}"]`);
const rigaVoto = (s: Locator, id: string) => s.locator(`li.riga-voto[data-voto="${id}"]`);

/**
 * Reads the gauge as it stands, without retrying, so the caller must first wait for the drawing to
 * finish. The filled share comes from the circle's dashes: with a dasharray of 200 and a
 * dashoffset of 60 it is 1 - 60 / 200 = 0.7, and equal values give 0, an empty ring. It works on a
 * hidden tab too, because text and attributes need no visibility.
 */
async function gauge(r: Locator) {
  return {
    valore: (await r.locator('.gauge-value-text').textContent())!,
    etichetta: (await r.locator('.gauge-label-text').textContent())!,
    colore: await r.locator('.gauge-front-circle').getAttribute('stroke'),
    riempito:
      1 -
      Number(await r.locator('.gauge-front-circle').getAttribute('stroke-dashoffset')) /
        Number(await r.locator('.gauge-front-circle').getAttribute('stroke-dasharray')),
  };
}

/** A tap beside the right-hand panel, once it has slid in, closes it. */
async function chiudiPannello(page: Page): Promise<void> {
  // A panel closed before its opening has moved it never ends its closing, and its backdrop stays.
  await expect(page.locator('.panel-right.panel-in')).toBeInViewport({ ratio: 1 });
  // The point is in viewport pixels and must stay to the left of the open panel, on its backdrop.
  await page.mouse.click(20, 400);
  await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
}

/**
 * Choosing a name is not enough: the period takes effect with "applica". The waits after it matter
 * to callers, which read the gauges at once and would otherwise get the previous period's figures.
 */
async function scegliPeriodo(page: Page, schermata: Locator, nome: string): Promise<void> {
  await schermata.locator('.pulsante-periodo').click();
  const popover = page.locator('.popover-periodi-voti.modal-in');
  await expect(popover.getByText('Periodo:')).toBeVisible();
  await popover.getByText(nome, { exact: true }).click();
  await popover.getByText('applica', { exact: true }).click();
  await expect(popover).toBeHidden();
  await expect(page.locator('.preloader-modal')).toBeHidden();
  await expect(schermata.locator('.etichetta-periodo')).toHaveText(nome);
}

async function mostraElenco(schermata: Locator): Promise<void> {
  await schermata.locator('.schede-voti').getByText('Elenco', { exact: true }).click();
  await expect(schermata.locator('.scheda-elenco')).toBeVisible();
}

/**
 * Seconds, not milliseconds: grade dates and period bounds are both in seconds.
 */
const GIORNO = 86400;

/**
 * Both bounds belong to the period; a grade dated exactly at end still counts in it.
 */
type Periodo = { start: number; end: number };

/** Rossi Marco's two periods, from the stand-in's reply to get_classi. */
async function periodiDiMarco(chiamate: Registro): Promise<Periodo[]> {
  // The reply is keyed by pupil id, each with a list of classes, of which the first is taken. The
  // recorder must have been created with risposte: true.
  return (await chiamate.risposta<Record<string, { periodi: Periodo[] }[]>>('get_classi'))['1201']![0]!.periodi;
}

/** A reply for Rossi Marco (class 2A: 110 Matematica, 101 Italiano, 104 Inglese) around the two periods. */
function votiDiProva(primo: Periodo, secondo: Periodo): Record_[] {
  // Twenty days after the start, well inside the first period, so these grades do not depend on
  // how its edges are treated.
  const dentro = primo.start + 20 * GIORNO;
  // campi is spread last, so each row states only what differs from a signed oral grade that
  // counts in the average.
  const voto = (campi: Record_): Record_ => ({
    decod: null,
    stile: 'dkGreen',
    tipo: 'O',
    media: '1',
    firmato: true,
    prof: 'Conti Giovanni',
    specifica: 'Interrogazione',
    annotazioni: '',
    obiettivi: [],
    genitore: 'Rossi Laura',
    firma_data: dentro + GIORNO,
    firma_tipo: 'App',
    firma_hash: 'AB12CD',
    ...campi,
  });
  // Each row tests one rule. 9003 falls on the last second of the first period and 9009 one second
  // later, in neither period, so it counts only in the whole year. 9004 is the only one in the
  // second period. 9006 and 9007 are counted but stay out of the averages, and 9008 has a subject
  // that the class does not have.
  return [
    voto({ id: '9001', materia_id: '110', data: dentro, voto: '6', decod: 'sei', peso: '6.00' }),
    voto({ id: '9002', materia_id: '110', data: dentro + GIORNO, voto: '7', peso: '7.00', tipo: 'S', firmato: false }),
    voto({ id: '9003', materia_id: '110', data: primo.end, voto: '8', peso: '8.00' }),
    voto({ id: '9004', materia_id: '110', data: secondo.start + 40 * GIORNO, voto: '4', peso: '4.00', stile: 'red' }),
    voto({ id: '9005', materia_id: '101', data: dentro, voto: '6', peso: '6' }),
    voto({ id: '9009', materia_id: '101', data: primo.end + 1, voto: '9', peso: '9' }),
    voto({ id: '9006', materia_id: '104', data: dentro, voto: '+', peso: '0.75', stile: 'ltGray' }),
    voto({
      id: '9007',
      materia_id: '104',
      data: dentro,
      voto: 'NC',
      media: '0',
      peso: '0',
      tipo: 'S',
      stile: 'dkGray',
    }),
    voto({ id: '9008', materia_id: '999', data: dentro, voto: '10', media: '0', peso: '10' }),
  ];
}

test.describe('grades of a parent', () => {
  test('averages, counts, periods, subjects, pupils and the detail', async ({ page }) => {
    const registro = registraChiamate(page, { risposte: true });
    // The rows are built when the request arrives, because the dates they need are known only from
    // the get_classi reply. The recorder therefore has to exist first.
    await rispondiCon(page, 'get_voti', async () => {
      const [primo, secondo] = await periodiDiMarco(registro);
      return votiDiProva(primo!, secondo!);
    });
    const s = await apriVoti(page, 'genitore.demo');
    const periodi = await periodiDiMarco(registro);
    const richiesta = registro.richieste('get_voti')[0];

    expect(richiesta).toMatchObject({ fid: '1201', uid: 'G501' });
    // String accepts the id both as a number and as text.
    expect(String(richiesta?.cid)).toBe('12');
    // The two bounds travel in different forms, ti as ISO text on a whole hour in UTC and tf as a
    // number; making them alike fails here.
    expect(richiesta?.ti).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\.000Z$/);
    expect(typeof richiesta?.tf).toBe('number');

    // The whole school year, as a fresh start leaves it.
    expect(await gauge(riga(s, '110'))).toMatchObject({ valore: '6.25', etichetta: '4 voti', colore: '#87a30a' });
    // Subject 110 above gives (6 + 7 + 8 + 4) / 4 = 6.25. Here 9009 is included, although it lies
    // in neither period: (6 + 9) / 2 = 7.50.
    expect(await gauge(riga(s, '101'))).toMatchObject({ valore: '7.50', etichetta: '2 voti' });
    // Neither the "+" nor the "NC" enters the average, so the ring is empty and the label is a
    // single space, while the badge still counts both grades.
    expect(await gauge(riga(s, '104'))).toMatchObject({ valore: '0', etichetta: ' ', riempito: 0 });
    await expect(riga(s, '104').locator('.badge')).toHaveText('2');
    // The overall figure averages the grades, not the subjects: 40 / 6 = 6.67, where the mean of
    // 6.25 and 7.50 would be 6.88.
    await expect(s.locator('.media-generale-valore')).toHaveText('6.67');
    await expect(s.locator('.grafico-mensile path.linea')).toHaveAttribute('stroke', '#87a30a');
    await expect(s.locator('.avviso-voti-media')).toHaveCount(0);

    // Two grades drop out, 9004 from the later period and 9009 by one second, while 9003 on the
    // closing second stays: (6 + 7 + 8) / 3 = 7.00.
    await scegliPeriodo(page, s, 'Primo trimestre');
    const g110 = await gauge(riga(s, '110'));
    expect(g110).toMatchObject({ valore: '7.00', etichetta: '3 voti', colore: '#87a30a' });
    // The ring is on a scale of ten, so 7.00 fills 0.7 of it; three digits absorb the rounding of
    // the dash lengths.
    expect(g110.riempito).toBeCloseTo(0.7, 3);
    // A 6.00 has its own colour, while 6.25 and 7.00 share another, so the change lies between
    // 6.00 and 6.25.
    expect(await gauge(riga(s, '101'))).toMatchObject({ valore: '6.00', etichetta: '1 voto', colore: '#ffc001' });
    await expect(riga(s, '110').locator('.badge')).toHaveText('3');
    // Again over single grades: 27 / 4 = 6.75, where the mean of the two subjects would be 6.50.
    await expect(s.locator('.media-generale-valore')).toHaveText('6.75');
    // The choice is stored as text together with its bounds. The first period is saved as 1, one
    // more than its index in the array.
    const salvati = await localStore(page);
    expect([salvati.periodo_selezionato, salvati.periodo_selezionato_start, salvati.periodo_selezionato_end]).toEqual([
      '1',
      String(periodi[0]!.start),
      String(periodi[0]!.end),
    ]);

    await mostraElenco(s);
    await expect(s.locator('.selettore-materie-voti')).toBeVisible();
    await expect(rigaVoto(s, '9003')).toBeVisible();
    await expect(rigaVoto(s, '9004')).toHaveCount(0);
    await expect(rigaVoto(s, '9009')).toHaveCount(0);
    // Its date is inside the period, so only its unknown subject can keep it off the list.
    await expect(rigaVoto(s, '9008')).toHaveCount(0);
    // The type S reads "Scritto", and a media of 0 adds the "No media" note.
    await expect(rigaVoto(s, '9007').locator('.tipo-voto')).toHaveText(/Scritto\s*No media/);
    await expect(rigaVoto(s, '9002').locator('.da-firmare')).toBeVisible();
    await expect(rigaVoto(s, '9001').locator('.da-firmare')).toHaveCount(0);
    await expect(gruppo(s, '110').locator('li.riga-voto')).toHaveCount(3);

    // Choosing a subject hides the other groups. The period change that follows redraws the list,
    // and the choice has to outlive that.
    await s.locator('.selettore-materie-voti select').selectOption({ label: 'Matematica' });
    await expect(gruppo(s, '110')).toBeVisible();
    await expect(gruppo(s, '101')).toBeHidden();
    await expect(gruppo(s, '104')).toBeHidden();

    await scegliPeriodo(page, s, 'Pentamestre');
    // A render keeps the chosen subject; the trend draws every subject.
    await expect(gruppo(s, '101')).toBeHidden();
    // Only 9004 is left, since 9009 comes before the second period begins.
    await expect(gruppo(s, '110').locator('li.riga-voto')).toHaveCount(1);
    // The value 0 stands for every subject. A subject with no grade in the period keeps its group
    // and says so, instead of vanishing.
    await s.locator('.selettore-materie-voti select').selectOption('0');
    await expect(gruppo(s, '101')).toContainText('Nessun voto trovato.');

    await s.locator('.schede-voti').getByText('Andamento', { exact: true }).click();
    await expect(s.locator('.selettore-materie-voti')).toBeHidden();
    // The trend is rebuilt from 9004 alone, which also shows the colour of a failing average.
    expect(await gauge(riga(s, '110'))).toMatchObject({ valore: '4.00', etichetta: '1 voto', colore: '#ff3300' });
    await expect(riga(s, '101').locator('.badge')).toHaveText('0');

    await scegliPeriodo(page, s, 'Anno scolastico');
    // A tap on a trend row moves to the list with that subject already chosen in the selector.
    await riga(s, '101').locator('a').click();
    await expect(s.locator('.scheda-elenco')).toBeVisible();
    await expect(s.locator('.selettore-materie-voti select')).toHaveValue('101');
    await expect(gruppo(s, '101')).toBeVisible();
    await expect(gruppo(s, '110')).toBeHidden();

    // Without going back to every subject, the group of 110 would still be hidden and the row of
    // 9001 could not be tapped.
    await s.locator('.selettore-materie-voti select').selectOption('0');
    await rigaVoto(s, '9001').locator('a').click();
    const pannello = page.locator('.panel-right.panel-in');
    // 9001 is the one row with a decod, so this text proves that the panel shows the grade that
    // was tapped.
    await expect(pannello.locator('.dettaglio-voto-decod')).toHaveText('sei');
    for (const [voce, valore] of [
      ['Materia', 'Matematica'],
      ['Docente', 'Conti Giovanni'],
      ['Tipologia', 'Orale'],
      ['Media', 'Si'],
    ]) {
      await expect(pannello.locator('li', { hasText: voce })).toContainText(valore!);
    }
    // The pattern ends after the year: the grade's date is shown without a time, unlike the date
    // of a signature.
    await expect(pannello.locator('li', { hasText: 'Data' })).toContainText(/Data\s+[a-zì]+ \d{1,2} [a-z]+ \d{4}\s*$/);
    await expect(pannello.locator('li.dettaglio-voto-firma')).toContainText('Firmato da Rossi Laura');
    await expect(pannello.locator('.chip-firma-voto')).toHaveText(/Firma App - Hash: AB12CD/);
    await expect(pannello.locator('.pulsante-firma-voto')).toHaveCount(0);
    // The open panel's backdrop covers the pupil selector, so the panel has to go first.
    await chiudiPannello(page);

    // Another pupil: the period and the subject start again from the whole year and every subject.
    await s.locator('.selettore-figli select').selectOption('1202');
    // The request follows the choice, hence the poll. The prepared rows are written for the other
    // pupil, so no grade is checked from here on, only the request and the two selectors.
    await expect.poll(() => registro.richieste('get_voti').at(-1)?.fid).toBe('1202');
    await expect(s.locator('.etichetta-periodo')).toHaveText('Anno scolastico');
    await expect(s.locator('.selettore-materie-voti select')).toHaveValue('0');
  });

  test('a failed signature says so, closes the panel and reloads nothing', async ({ page }) => {
    const registro = registraChiamate(page, { risposte: true });
    await rispondiCon(page, 'get_voti', async () => {
      const [primo, secondo] = await periodiDiMarco(registro);
      return votiDiProva(primo!, secondo!);
    });
    // With success 0 the reply arrives but refuses the signature, so this is the refused case and
    // not a network error.
    await rispondiCon(page, 'update_voto', { success: 0 });
    const s = await apriVoti(page, 'genitore.demo');
    await mostraElenco(s);
    // A second recorder, started once the grades are in: the first load is not in it, and an empty
    // get_voti list at the end means that nothing was reloaded.
    const daOra = registraChiamate(page);
    const firme = () => daOra.richieste('update_voto');

    await rigaVoto(s, '9002').locator('a').click();
    const pannello = page.locator('.panel-right.panel-in');
    // An unsigned grade has no signature row. This also runs before the button is used, so the
    // panel is known to show the unsigned state.
    await expect(pannello.locator('li.dettaglio-voto-firma')).toHaveCount(0);
    await pannello.locator('.pulsante-firma-voto').click();
    const conferma = page.locator('.dialog.modal-in');
    await expect(conferma.locator('.dialog-title')).toHaveText('Conferma');
    await expect(conferma.locator('.dialog-text b')).toHaveText('Firmare questo voto?');
    await conferma.getByText('Chiudi', { exact: true }).click();
    await expect(conferma).toHaveCount(0);
    // Declining the confirmation must send nothing; the panel stays open, so the same button can
    // be tapped again.
    expect(firme()).toEqual([]);

    await pannello.locator('.pulsante-firma-voto').click();
    await page.locator('.dialog.modal-in').getByText('Ok', { exact: true }).click();
    // The confirmation and this notice match the same selector. The title check retries until
    // "Voti" has replaced "Conferma", and only then is the text read.
    const avviso = page.locator('.dialog.modal-in');
    await expect(avviso.locator('.dialog-title')).toHaveText('Voti');
    // The two sentences touch because toHaveText reads the text content, where a line break
    // element adds no space.
    await expect(avviso.locator('.dialog-text')).toHaveText(
      'Si è verificato un problema tecnico.Vi preghiamo di riprovare più tardi.',
    );
    // One request in all, with the parent, the pupil and the grade in three separate ids.
    expect(firme()).toEqual([expect.objectContaining({ gid: 'G501', fid: '1201', vid: '9002' })]);
    await avviso.getByText('Ok', { exact: true }).click();
    await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
    expect(daOra.richieste('get_voti')).toEqual([]);
    await expect(rigaVoto(s, '9002').locator('.da-firmare')).toBeVisible();
  });

  test('signing a grade removes its mark, and the detail then shows the signature', async ({ page }) => {
    // Only this test signs, and only a grade of Bianchi Luca, whom no other test needs unsigned.
    const registro = registraChiamate(page, { risposte: true });
    const s = await apriVoti(page, 'genitore.uno');
    // The grade is picked from the reply and not by a fixed id, so any unsigned one in the seed
    // will do. Comparing with false leaves out rows where the flag is absent.
    const daFirmare = (await registro.risposta<Record_[]>('get_voti')).find((v) => v.firmato === false)!;
    expect(daFirmare, 'an unsigned grade in the seed').toBeDefined();
    const id = String(daFirmare.id);
    await mostraElenco(s);
    // Counted before signing, so that the end of the test can show that one mark went and the
    // others stayed.
    const segni = await s.locator('.da-firmare').count();
    await expect(rigaVoto(s, id).locator('.da-firmare')).toBeVisible();

    await rigaVoto(s, id).locator('a').click();
    const pannello = page.locator('.panel-right.panel-in');
    await pannello.locator('.pulsante-firma-voto').click();
    await page.locator('.dialog.modal-in').getByText('Ok', { exact: true }).click();
    const avviso = page.locator('.dialog.modal-in');
    await expect(avviso.locator('.dialog-title')).toHaveText('Voti');
    await expect(avviso.locator('.dialog-text')).toHaveText('Firma salvata correttamente.');
    // The wait is set up before the tap that causes the reload; set up afterwards, it could miss a
    // quick reply.
    const ricarica = registro.prossima('get_voti');
    await avviso.getByText('Ok', { exact: true }).click();
    await ricarica;
    await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
    await expect(rigaVoto(s, id).locator('.da-firmare')).toHaveCount(0);
    await expect(s.locator('.da-firmare')).toHaveCount(segni - 1);

    // pannello is a lazy locator, so it now finds the newly opened panel with the reloaded grade.
    await rigaVoto(s, id).locator('a').click();
    await expect(pannello.locator('li.dettaglio-voto-firma')).toContainText(
      /Firmato da Bianchi Paolo\s+\S+ \d+ \S+ \d{4} - \d\d:\d\d/,
    );
    // Only the label is checked, as the hash is not known in advance.
    await expect(pannello.locator('.chip-firma-voto')).toContainText('Firma App - Hash:');
    await expect(pannello.locator('.pulsante-firma-voto')).toHaveCount(0);
  });
});

test.describe('replies that arrive late', () => {
  // Reads all the values at once without waiting, so it is either polled or called after the busy
  // indicator has gone.
  const testi = (s: Locator) => s.locator('.riga-andamento .gauge-value-text').allTextContents();

  test('the grades of the pupil left behind are never drawn under the pupil chosen now', async ({ page }) => {
    const registro = registraChiamate(page, { risposte: true });
    const s = await apriVoti(page, 'genitore.demo');
    // The reference for both comparisons below. They tell the pupils apart only while the two have
    // different values in the seed.
    const diMarco = await testi(s);
    // Armed before the pupil changes, so the call that gets held is the one for 1202, as its fid
    // confirms. The later call for 1201 goes through.
    const diGiulia = trattieni(page, 'get_voti');
    await s.locator('.selettore-figli select').selectOption('1202');
    expect((await (await diGiulia).richiesta).fid).toBe('1202');
    await s.locator('.selettore-figli select').selectOption('1201');
    // Calls count from 0: the first load, the held one for 1202, then this one for 1201. The newer
    // reply is thus in before the older one is released.
    await registro.risposta('get_voti', 2);
    await expect(page.locator('.preloader-modal')).toBeHidden();
    await expect.poll(() => testi(s)).toEqual(diMarco);

    // The order is now reversed: the reply for the pupil left behind comes last and must change
    // neither the values nor the selector.
    await (await diGiulia).rilascia();
    await expect(page.locator('.preloader-modal')).toBeHidden();
    expect(await testi(s)).toEqual(diMarco);
    await expect(s.locator('.selettore-figli select')).toHaveValue('1201');
  });

  test('while the grades are on their way the trend is drawn unseen: nothing in it is read, reached or tapped', async ({
    page,
  }) => {
    // The test starts from home and goes through the menu because apriVoti would wait for an
    // opacity that cannot come while the reply is held.
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const voti = await trattieni(page, 'get_voti');
    await page.locator('.page-current .pulsante-menu').click();
    await page.locator('.menu-sinistro li.voce-voti').click();
    const s = page.locator('.page[data-name="voti"]');
    const contenuto = s.locator('.contenuto-andamento');
    await voti.richiesta;
    // Drawn for the class's subjects, empty, ahead of the reply.
    await expect(contenuto.locator('li.riga-andamento').first()).toBeAttached();
    // Kept for later: the reply must fill these same rows without adding or removing any.
    const righe = await contenuto.locator('li.riga-andamento').count();
    await expect(contenuto.locator('.gauge-value-text')).toHaveText(Array<string>(righe).fill('0'));
    // Opacity alone hides the rows from the eye only. aria-hidden takes them from screen readers,
    // and the tabindex of -1 below from the Tab key.
    await expect(contenuto).toHaveCSS('opacity', '0');
    await expect(contenuto).toHaveAttribute('aria-hidden', 'true');
    for (const link of await contenuto.locator('a.item-link').all())
      await expect(link).toHaveAttribute('tabindex', '-1');
    // With the busy indicator dismissed, a tap where a row lies stays on the trend.
    await page.locator('.preloader-backdrop').click({ position: { x: 40, y: 600 } });
    await expect(page.locator('.preloader-modal')).toBeHidden();
    // The tap has to land after the page transition, otherwise the transition and not the trend
    // could be what absorbs it.
    await expect(page.locator('.router-transition')).toHaveCount(0);
    // force skips Playwright's check that the row itself receives the tap; without it the click
    // would wait instead of testing what a tap there does.
    await contenuto.locator('li.riga-andamento').first().click({ force: true });

    await voti.rilascia();
    await expect(contenuto).toHaveCSS('opacity', '1');
    await expect(contenuto.locator('li.riga-andamento')).toHaveCount(righe);
    // Long after the tap: it has left the trend where it was.
    await expect(s.locator('.scheda-andamento')).toHaveClass(/tab-active/);
    await expect(contenuto).not.toHaveAttribute('aria-hidden');
    // Every barrier has to be lifted again, or the trend would be visible yet out of reach of the
    // keyboard.
    for (const link of await contenuto.locator('a.item-link').all()) await expect(link).not.toHaveAttribute('tabindex');
    await expect(riga(s, '110').locator('.gauge-value-text')).not.toHaveText('0');
    // Only the subjects without a grade are drawn as such, once the grades are in.
    const senzaVoti = await contenuto
      .locator('li.riga-andamento')
      .filter({ has: page.locator('.badge', { hasText: /^\s*0\s*$/ }) })
      .count();
    // Guards the two checks below, which would agree on zero if every subject had a grade. The
    // pattern above is anchored, so a badge of 10 is not taken for a 0.
    expect(senzaVoti).toBeGreaterThan(0);
    await expect(contenuto.locator('li.riga-andamento.senza-voti')).toHaveCount(senzaVoti);
    await expect(contenuto.locator('li.riga-andamento.senza-voti .badge.color-gray')).toHaveCount(senzaVoti);
    // The same kind of tap that did nothing before now opens the list, so it was the waiting state
    // that stopped it.
    await riga(s, '110').click();
    await expect(s.locator('.scheda-elenco')).toHaveClass(/tab-active/);
  });

  test('a second tap on "Firma" while the signature is on its way sends nothing more', async ({ page }) => {
    const registro = registraChiamate(page);
    const s = await apriVoti(page, 'genitore.demo');
    await mostraElenco(s);
    await s.locator('li.riga-voto:has(.da-firmare) a').first().click();
    const pannello = page.locator('.panel-right.panel-in');
    // The held call will be answered with success 0, so the test ends in the error notice and not
    // in a signed grade.
    const firma = await trattieni(page, 'update_voto', { success: 0 });
    await pannello.locator('.pulsante-firma-voto').click();
    await page.locator('.dialog.modal-in').getByText('Ok', { exact: true }).click();
    // The second tap has to come while the request is pending; tapping earlier would test the
    // dialog and not the wait.
    await firma.richiesta;
    await pannello.locator('.pulsante-firma-voto').click();
    // The second tap must not even ask for confirmation. The request count at the end covers the
    // case of a call sent without one.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await firma.rilascia();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toContainText('Si è verificato un problema tecnico.');
    expect(registro.richieste('update_voto')).toHaveLength(1);
  });
});

test('a pupil sees no signing, neither marks nor button nor signature', async ({ page }) => {
  const registro = registraChiamate(page, { risposte: true });
  const s = await apriVoti(page, 'alunna.minorenne');
  // The reply carries the firmato flag for a pupil too, so leaving the signing out is up to the
  // screen.
  const voti = await registro.risposta<Record_[]>('get_voti');
  await mostraElenco(s);
  await expect(s.locator('li.riga-voto').first()).toBeVisible();
  await expect(s.locator('.da-firmare')).toHaveCount(0);
  // The reply may hold grades that the list does not draw, so the two examples are taken only from
  // rows that can be tapped.
  const mostrati = new Set(
    await s.locator('li.riga-voto').evaluateAll((li) => li.map((e) => e.getAttribute('data-voto'))),
  );
  const nonFirmato = voti.find((v) => v.firmato === false && mostrati.has(String(v.id)));
  const firmato = voti.find((v) => v.firmato === true && mostrati.has(String(v.id)));
  // Both kinds are needed: an unsigned grade could show the button, a signed one the signature,
  // and each is ruled out on its own below.
  expect(nonFirmato && firmato, 'signed and unsigned grades in the seed').toBeTruthy();

  const pannello = page.locator('.panel-right.panel-in');
  await rigaVoto(s, String(nonFirmato!.id)).locator('a').click();
  // Waits until the detail is drawn; a count of 0 would otherwise pass at once on a panel that is
  // still empty.
  await expect(pannello.locator('li', { hasText: 'Materia' })).toBeVisible();
  await expect(pannello.locator('.pulsante-firma-voto')).toHaveCount(0);
  await chiudiPannello(page);
  await rigaVoto(s, String(firmato!.id)).locator('a').click();
  await expect(pannello.locator('li', { hasText: 'Media' })).toBeVisible();
  await expect(pannello.locator('li.dettaglio-voto-firma')).toHaveCount(0);
});

test('a school that hides averages gets counts and a notice instead', async ({ page }) => {
  const s = await apriVoti(page, 'genitore.ridotto');
  await expect(s.locator('.avviso-voti-media')).toBeVisible();
  await expect(s.locator('.media-generale-voti')).toHaveCount(0);
  // With averages hidden the count moves from the badge into the gauge, as the last loop checks.
  await expect(s.locator('.riga-andamento .badge')).toHaveCount(0);

  await mostraElenco(s);
  const conteggi = new Map<string, number>();
  // all does not wait for elements, so it relies on mostraElenco having brought up the list first.
  for (const g of await s.locator('.gruppo-voti').all()) {
    conteggi.set((await g.getAttribute('data-materia'))!, await g.locator('li.riga-voto').count());
  }
  // At least one subject must have grades, or the comparison below would only match zeros with
  // zeros.
  expect([...conteggi.values()].some((n) => n > 0)).toBe(true);
  for (const [materia, n] of conteggi) {
    // The count stands between two spaces, and only 1 takes the singular: 0 reads "voti". The ring
    // stays empty even for a subject with grades, so it gives no hint of the average.
    expect(await gauge(riga(s, materia)), materia).toMatchObject({
      valore: ` ${n} `,
      etichetta: n === 1 ? 'voto' : 'voti',
      riempito: 0,
    });
  }
});
