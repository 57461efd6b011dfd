/*
 * Checks the online meeting boxes on booked appointments: which are shown, what they open, and how
 * a countdown turns into a button. The appointments come from the seeded service, with times that
 * depend on when it was filled, so tests pick them by state rather than by id. Each test opens the
 * booked tab under a controlled clock, reads the recorded reply, sorts it with the page's time and
 * then looks at the matching rows. Those on the countdown also move the clock to known distances
 * from a start.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apriSchermata,
  catturaAperture,
  controllaAccessibilita,
  expect,
  registraChiamate,
  type Registro,
  test,
} from './kit';

/**
 * Times are in seconds since the epoch, while the page clock uses milliseconds. A null start means
 * that the service takes no part in the appointment; a null address with a start means that the
 * meeting is not open yet.
 */
interface Appuntamento {
  ricevimento_id: string;
  confermato: boolean;
  dataInizioGoogleMeet: number | null;
  dataFineGoogleMeet: number | null;
  serverMeetingGoogleMeet: string | null;
  dataInizioJitsi: number | null;
  dataFineJitsi: number | null;
  serverMeetingJitsi: string | null;
}

type Stato = 'ahead' | 'on' | 'over' | '-';

// The two lines of a meeting the teacher has not opened, on either side of their break.
const NON_ATTIVATO =
  /^Il docente non ha ancora attivato il colloquio,\s*vi preghiamo di accedere alla pagina piú tardi\.$/;

/** The seeded showcase of genitore.demo's first pupil, told apart by the state of each service at `adesso`. */
function vetrina(elenco: Appuntamento[], adesso: number) {
  // A start equal to now already counts as begun, and an end equal to now is still "on". A meeting
  // that has begun but has no end counts as "over".
  const stato = (s: number | null, e: number | null): Stato =>
    s === null ? '-' : s * 1000 > adesso ? 'ahead' : e !== null && e * 1000 >= adesso ? 'on' : 'over';
  // conMeet null means that the Meet address does not matter. The first match wins, and the
  // message names the wanted combination when the seed has none.
  const trova = (confermato: boolean, meet: Stato, conMeet: boolean | null, jitsi: Stato) => {
    const a = elenco.find(
      (x) =>
        x.confermato === confermato &&
        stato(x.dataInizioGoogleMeet, x.dataFineGoogleMeet) === meet &&
        (conMeet === null || (x.serverMeetingGoogleMeet !== null) === conMeet) &&
        stato(x.dataInizioJitsi, x.dataFineJitsi) === jitsi,
    );
    expect(a, `${confermato} ${meet} ${conMeet} ${jitsi}`).toBeDefined();
    return a!;
  };
  // inAttesa is under way and has an address, so the missing confirmation is the one reason left
  // for showing no box.
  return {
    traGiorni: trova(true, 'ahead', false, '-'),
    traUnOra: trova(true, 'ahead', true, 'ahead'),
    meetInCorso: trova(true, 'on', true, '-'),
    meetSenzaIndirizzo: trova(true, 'on', false, '-'),
    jitsiInCorso: trova(true, '-', null, 'on'),
    finito: trova(true, 'over', null, 'over'),
    inAttesa: trova(false, 'on', true, '-'),
  };
}

const riga = (s: Locator, a: Appuntamento) => s.locator(`li.appuntamento[data-id="${a.ricevimento_id}"]`);
const riquadri = (s: Locator, a: Appuntamento) => riga(s, a).locator('.riquadro-online');
const conteggio = (s: Locator, a: Appuntamento, servizio: 'meet' | 'jitsi') =>
  riga(s, a).locator(`.riquadro-${servizio} .conteggio-online`);
/**
 * Read in the page, because its clock is controlled and can differ from that of the test process.
 */
const adessoPagina = (page: Page) => page.evaluate(() => Date.now());

/** genitore.demo's "Prenotati", on the page's own clock, with its appointments as the stand-in sent them. */
async function apriPrenotati(page: Page): Promise<{ s: Locator; chiamate: Registro; elenco: Appuntamento[] }> {
  // Installed before the page loads, so that the countdown's timers obey the clock that the tests
  // move.
  await page.clock.install();
  const chiamate = registraChiamate(page, { risposte: true });
  const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
  const elenco = await chiamate.risposta<Appuntamento[]>('get_appuntamenti');
  await s.getByRole('tab', { name: 'Prenotati', exact: true }).click();
  return { s, chiamate, elenco };
}

test.describe('online meetings', () => {
  test('confirmed appointments show a box per service in its state; a waiting one shows none', async ({ page }) => {
    const { s, elenco } = await apriPrenotati(page);
    const v = vetrina(elenco, await adessoPagina(page));

    await expect(riquadri(s, v.traUnOra)).toHaveCount(2);
    await expect(riquadri(s, v.traUnOra).nth(0)).toHaveAttribute('data-servizio', 'jitsi');
    await expect(riquadri(s, v.traUnOra).nth(1)).toHaveAttribute('data-servizio', 'meet');
    await expect(riquadri(s, v.traGiorni)).toContainText('Il colloquio online inizia');
    await expect(riquadri(s, v.traGiorni)).toContainText(/\p{L}+ \d{1,2} \p{L}+ \d{4}\s*alle ore 17:00/u);
    // Lets the countdown tick once, so its text is there to compare.
    await page.clock.runFor(1000);
    await expect(conteggio(s, v.traGiorni, 'meet')).toHaveText(
      /^Manca(?:no)? ancora \d+ giorn[oi] e \d+ or[ae]\.\s*Collegati a questa pagina piú avanti\.$/,
    );
    // Two forms are accepted because the time left depends on how long ago the data was seeded:
    // just under an hour, or still one full hour.
    await expect(conteggio(s, v.traUnOra, 'jitsi')).toHaveText(
      /^(Manca poco\.\s*Il colloquio online inizia tra \d+ minut[oi] e \d+ second[oi]\.|Manca ancora 1 ora e 0 minuti\.\s*Collegati a questa pagina piú tardi\.)$/,
    );

    await expect(riquadri(s, v.meetInCorso)).toHaveText(
      /^\s*Google Meet\s*Colloquio online\s*dalle ore \d\d:\d\d alle ore \d\d:\d\d\s*Apri colloquio online\s*$/,
    );
    await expect(
      riquadri(s, v.jitsiInCorso).getByRole('button', { name: 'Apri colloquio online su Jitsi' }),
    ).toBeVisible();
    await expect(riquadri(s, v.meetSenzaIndirizzo).locator('.conteggio-online')).toHaveText(NON_ATTIVATO);
    await expect(riquadri(s, v.meetSenzaIndirizzo).getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(riquadri(s, v.finito)).toHaveCount(0);
    await expect(riga(s, v.inAttesa)).toContainText('in attesa di conferma');
    await expect(riquadri(s, v.inAttesa)).toHaveCount(0);
    await controllaAccessibilita(page, 'colloqui, online meetings');
  });

  test('"Apri colloquio online" opens Meet as it is and Jitsi with the name and the photo', async ({ page }) => {
    // Has to be in place before the screen opens; aperti then gives the addresses in the order of
    // the clicks.
    const aperti = await catturaAperture(page);
    const { s, chiamate, elenco } = await apriPrenotati(page);
    const v = vetrina(elenco, await adessoPagina(page));
    const { Nome } = await chiamate.risposta<{ Nome: string }>('login');

    await riquadri(s, v.meetInCorso)
      .getByRole('button', { name: /^Apri colloquio online/ })
      .click();
    await riquadri(s, v.jitsiInCorso)
      .getByRole('button', { name: /^Apri colloquio online/ })
      .click();
    const [meet, jitsi] = await aperti();
    expect(meet).toBe(v.meetInCorso.serverMeetingGoogleMeet);
    const foto = new URL('/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg', page.url()).href;
    // Meet's address is opened unchanged, while Jitsi's gains the name as n and the photo's
    // absolute address as a. Both are encoded, so a space or an "&" in a name stays inside its
    // parameter.
    expect(jitsi).toBe(
      `${v.jitsiInCorso.serverMeetingJitsi}&n=${encodeURIComponent(Nome)}&a=${encodeURIComponent(foto)}`,
    );
  });

  test('"Riprova" loads the whole screen again from the service', async ({ page }) => {
    const { s, chiamate, elenco } = await apriPrenotati(page);
    const v = vetrina(elenco, await adessoPagina(page));
    await riquadri(s, v.meetSenzaIndirizzo).getByRole('button', { name: 'Riprova' }).click();
    await expect.poll(() => chiamate.richieste('get_ricevimenti').length).toBe(2);
    // The appointments are asked for again too, not just the list of meetings that the poll waited
    // for.
    expect(chiamate.richieste('get_appuntamenti')).toHaveLength(2);
    await expect(riquadri(s, v.meetSenzaIndirizzo).locator('.conteggio-online')).toHaveText(NON_ATTIVATO);
  });

  test('a countdown runs to the start, then the tab is drawn again with the buttons; the other counts on', async ({
    page,
  }) => {
    const { s, chiamate, elenco } = await apriPrenotati(page);
    const v = vetrina(elenco, await adessoPagina(page));
    const inizio = v.traUnOra.dataInizioJitsi! * 1000;

    // Stops 90.5 seconds before the start; the next second leaves 89.5, shown as 1 minute and 29
    // or 30 seconds depending on the tick.
    await page.clock.pauseAt(inizio - 90_500);
    await page.clock.runFor(1000);
    await expect(conteggio(s, v.traUnOra, 'jitsi')).toHaveText(
      /^Manca poco\.\s*Il colloquio online inizia tra 1 minuto e (29|30) secondi\.$/,
    );
    // 89.5 less 85 leaves 4.5 seconds, hence the range from 3 to 5.
    await page.clock.runFor(85_000);
    await expect(conteggio(s, v.traUnOra, 'meet')).toHaveText(
      /^Ci siamo\.\s*Il colloquio online inizia tra [3-5] secondi\.$/,
    );
    // Goes half a second past the start, where the opening notice is shown; one more second brings
    // the buttons.
    await page.clock.runFor(5000);
    await expect(conteggio(s, v.traUnOra, 'jitsi')).toHaveText(
      /^Colloquio online iniziato\.\s*Apertura collegamento in corso\.\.\.$/,
    );
    await page.clock.runFor(1000);
    await expect(riquadri(s, v.traUnOra).getByRole('button', { name: /^Apri colloquio online/ })).toHaveCount(2);
    await expect(riquadri(s, v.traUnOra).nth(0)).toHaveAttribute('data-servizio', 'jitsi');
    // Drawn again from memory, without asking the service.
    expect(chiamate.richieste('get_appuntamenti')).toHaveLength(1);
    // The meeting two days ahead counts on in the new drawing.
    await page.clock.runFor(1000);
    await expect(conteggio(s, v.traGiorni, 'meet')).toHaveText(/^Manca(?:no)? ancora \d+ giorn[oi]/);
  });

  test('a Meet meeting that starts without an address says so at the countdown’s end', async ({ page }) => {
    const { s, elenco } = await apriPrenotati(page);
    const v = vetrina(elenco, await adessoPagina(page));
    // From 2.5 seconds before the start, three seconds lead to half a second past it. The notice
    // comes first even without an address, and the next second replaces it with the "not opened
    // yet" text.
    await page.clock.pauseAt(v.traGiorni.dataInizioGoogleMeet! * 1000 - 2500);
    await page.clock.runFor(3000);
    await expect(conteggio(s, v.traGiorni, 'meet')).toHaveText(/^Colloquio online iniziato\./);
    await page.clock.runFor(1000);
    await expect(conteggio(s, v.traGiorni, 'meet')).toHaveText(NON_ATTIVATO);
    await expect(riquadri(s, v.traGiorni).getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(riquadri(s, v.traGiorni).getByRole('button', { name: /^Apri colloquio online/ })).toHaveCount(0);
  });
});
