/*
 * Opens the school app's screens in a browser and measures what a user reads there, in the light
 * and the dark theme, then checks some positions, colours and stylesheets. The bulk is a table of
 * named walks: each drives the page into a state, waits for it to settle and calls the measuring
 * callback it was handed. The loop after the table supplies that callback, which checks the theme
 * and accessibility on the spot and gathers contrast findings for one assertion at the end. The
 * later groups read bounding boxes and computed styles directly. Stubbed replies, storage seeds
 * and the fake clock have to be in place before the page is opened.
 */
import { NOMI_COLORI } from '../app/src/ui/colori';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  accedi,
  apriDalMenu,
  apriPrenotatoAvanti,
  apriSchermata,
  campo,
  contrastiScarsi,
  controllaAccessibilita,
  expect,
  fermaIlTempo,
  registraChiamate,
  rispondiCon,
  test,
  type Contrasto,
  type Registro,
} from './kit';

/**
 * The trailing underscore leaves the built-in Record within reach, which the types further down
 * still use.
 */
type Record_ = Record<string, unknown>;
type Tema = 'chiaro' | 'scuro';

/** The stand-in's sample reply of `metodo` (fixtures/risposte), made for genitore.demo. */
function campione<T>(metodo: string): T {
  // Resolved against this module's own URL, so the working directory the tests start from does not
  // matter.
  const file = new URL(`../fixtures/risposte/${metodo}.json`, import.meta.url);
  // The file wraps the reply in a `risposta` key, and only its content is returned. The cast to T
  // is not checked at run time, so a wrong T shows up later, where a field is read.
  return (JSON.parse(readFileSync(file, 'utf8')) as { risposta: T }).risposta;
}

/** The theme the app reads from its store when a document starts. */
async function impostaTema(page: Page, tema: Tema): Promise<void> {
  // Init scripts run before a document's own scripts, on every navigation, so this must be called
  // before the first goto. For the light theme nothing is stored and the app's default applies.
  if (tema === 'scuro')
    // The app's documents only: a framed video page has no storage to write to.
    await page.addInitScript(() => window === window.top && localStorage.setItem('theme', 'dark'));
}

/**
 * The pattern matches `dark` as a whole class name, at either end or between spaces, so a longer
 * name that merely contains it does not count.
 */
async function controllaTema(page: Page, tema: Tema): Promise<void> {
  if (tema === 'scuro') await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  else await expect(page.locator('html')).not.toHaveClass(/(^|\s)dark(\s|$)/);
}

/**
 * boundingBox does not wait for an element to become visible and gives null for a hidden one,
 * which would then fail where x or y is read. Callers therefore wait for visibility or a count
 * first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** A pupil's today with a long subject and teacher beside an absence, and a short one. */
const OGGI_ALUNNA = {
  success: 1,
  oggi_ore: [
    {
      no: '1ª ora',
      or: ' 08:00 - 09:00',
      fi: '1',
      dp: 'Bruno Stefano',
      mp: '103',
      as: 'R',
      ac: 'orange',
      ad: 'Ritardo',
    },
    { no: '2ª ora', or: ' 09:00 - 10:00', fi: '0', dp: 'Mancini Luca', mp: '101', as: 'A', ac: 'red', ad: 'Assenza' },
    { no: '3ª ora', or: ' 10:00 - 10:55', fi: '1', dp: 'Costa Roberto', mp: '110', as: 'U', ac: 'cyan', ad: 'Uscita' },
    { no: '4ª ora', or: ' 11:05 - 12:00', fi: '0', dp: 'Gallo Silvia', mp: '104', as: null },
  ],
  domani_ore: [],
  domani_compiti: [],
};

// One average in each band of the averages' colour scale (at most 1, above 1, … above 9).
const MEDIE = ['1', '1.5', '2.5', '3.5', '4.5', '5.5', '6.5', '7.5', '8.5', '9.5'];

/** Rossi Marco's grades: his class's subjects in turn take every band of averages, then none. */
async function votiSuTuttaLaScala(registro: Registro): Promise<Record_[]> {
  // Names only the two fields read here; the reply may hold more.
  type Classe = { materie: { id: string }[]; periodi: { start: number }[] };
  // Subject ids come from the class list the page itself received, so the made-up grades belong to
  // subjects it knows. The reply is keyed by pupil, and 1201 is the one used.
  const [classe] = (await registro.risposta<Record<string, Classe[]>>('get_classi'))['1201']!;
  // Twenty days of 86400 seconds after the first period's start, which puts the grades inside that
  // period as long as it lasts longer than that.
  const data = classe!.periodi[0]!.start + 20 * 86400;
  // Two equal grades per subject, so the average is that value under any positive weights. For k =
  // 3 the ids are 9106 and 9107, both graded 3.5, with colours 6 and 7 of the list, wrapping round
  // at its end. The first of each pair is signed and the second is not. Subjects after the tenth
  // get no grades.
  return classe!.materie.slice(0, MEDIE.length).flatMap((m, k) =>
    [0, 1].map((j) => ({
      id: String(9100 + 2 * k + j),
      materia_id: m.id,
      data: data + j * 86400,
      voto: MEDIE[k],
      decod: null,
      stile: NOMI_COLORI[(2 * k + j) % NOMI_COLORI.length],
      tipo: 'O',
      media: '1',
      peso: MEDIE[k],
      firmato: j === 0,
      prof: 'Conti Giovanni',
      specifica: 'Interrogazione',
      annotazioni: '',
      obiettivi: [],
      genitore: null,
      firma_data: '',
      firma_tipo: '',
      firma_hash: null,
    })),
  );
}

/**
 * Called without an argument it also scrolls the page content through. Walks pass false when a
 * sheet, dialog, popover or panel is open over the page.
 */
type Misura = (scorrendo?: boolean) => Promise<void>;

// What is read and in which states; each state is measured with its page scrolled through.
const PERCORSI: [string, (page: Page, misura: Misura) => Promise<void>][] = [
  [
    'the login document, its notice, toast and privacy sheet',
    async (page, misura) => {
      await page.goto('/login.html');
      // The notice opens by itself, so the walk waits for it before the first measurement.
      await expect(page.locator('.notification.modal-in')).toBeVisible();
      await misura();
      // Closed before the next step, because an open notice carries `modal-in` and would be read
      // again with the toast.
      await page.locator('.notification.modal-in .notification-close-button').click();
      // No field has been filled in, and it is this empty attempt that brings up the toast.
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.locator('.toast.modal-in')).toBeVisible();
      await misura();
      await page.locator('.toast.modal-in').getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('button', { name: 'PRIVACY' }).click();
      await expect(page.locator('.foglio-privacy.modal-in')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'the password-recovery document',
    async (page, misura) => {
      await page.goto('/recupero-password.html');
      // Pressed with the form untouched, to get the toast that is measured here.
      await page.getByRole('button', { name: 'Recupera' }).click();
      await expect(page.locator('.toast.modal-in')).toBeVisible();
      await misura();
    },
  ],
  [
    'the overview of a parent of two',
    async (page, misura) => {
      // Both replies are fixed before the screen opens, since it asks for them while loading.
      await rispondiCon(page, 'get_news', campione('get_news'));
      await rispondiCon(page, 'get_oggi_domani', campione('get_oggi_domani'));
      await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
      // The signature chip is drawn from the absences reply, so its presence shows that the reply
      // has been rendered.
      await expect(page.locator('.page-current .chip-firma')).toBeVisible();
      await misura();
    },
  ],
  [
    'the overview of a pupil',
    async (page, misura) => {
      await rispondiCon(page, 'get_news', campione('get_news'));
      await rispondiCon(page, 'get_oggi_domani', OGGI_ALUNNA);
      await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
      // Three of the four hours in OGGI_ALUNNA carry an absence; the last has a null `as` and gets
      // no circle.
      await expect(page.locator('.page-current .assenza-ora')).toHaveCount(3);
      await misura();
    },
  ],
  [
    'the grades screen, averages of every colour and the list',
    async (page, misura) => {
      // Recording starts before the screen opens, so that the class list's reply is already
      // covered when the grades are made from it.
      const registro = registraChiamate(page, { risposte: true });
      // Passed as a function because the grades can be built only once the page has received its
      // classes, not when the stub is set up.
      await rispondiCon(page, 'get_voti', () => votiSuTuttaLaScala(registro));
      const voti = await apriSchermata(page, { account: 'genitore.demo', rotta: 'voti' });
      // nth counts from zero, so with ten averages this is the eleventh row, the first subject
      // without grades. Once it is visible, the rows before it are there too.
      await expect(voti.locator('.riga-andamento').nth(MEDIE.length)).toBeVisible();
      await misura();
      await voti.locator('.schede-voti').getByText('Elenco', { exact: true }).click();
      await expect(voti.locator('.riga-voto').first()).toBeVisible();
      await misura();
    },
  ],
  [
    'the class register, a day of every kind of hour, and its detail',
    async (page, misura) => {
      // Every service colour on a room dot and a mode chip, and a mode without a colour.
      const colori = ['red', 'orange', 'yellow', 'ltGreen', 'dkGreen', 'cyan', 'ltBlue', 'dkBlue', 'purple'];
      // Nine colours plus seven more entries make sixteen hours, the count awaited below. `i % 2`
      // alternates unsigned and signed hours, and the final null is the mode without a colour.
      await rispondiCon(page, 'get_giornata', () =>
        [...colori, 'magenta', 'white', 'ltGray', 'gray', 'dkGray', 'black', null].map((c, i) => ({
          lez_id: String(i + 1),
          ora: `${i + 1}ª ora`,
          orario: '08:00 - 09:00',
          aula_nome: 'Aula 12',
          aula_colore: c,
          modalita_nome: 'Didattica digitale integrata',
          modalita_colore: c,
          firma: String(i % 2),
          materia_id: '101',
          prof_nome: 'Greco Francesca',
        })),
      );
      // The detail gets a link inside the lesson text, a plain note and an attachment, so each
      // kind of text is on screen when it is measured.
      await rispondiCon(page, 'get_lezione', {
        success: 1,
        arg: '<p>Equazioni, con gli <a href="https://www.example.org/esercizi">esercizi</a>.</p>',
        ann: 'Portare la calcolatrice.',
        allegati: [{ url: 'https://www.example.org/scheda.pdf', nome: 'Scheda.pdf' }],
      });
      const registro = await apriSchermata(page, { account: 'genitore.demo', rotta: 'registro' });
      // Waiting for the full count keeps the measurement from starting on a partly drawn list.
      await expect(registro.locator('li.ora-registro')).toHaveCount(16);
      await misura();
      await registro.locator('li.ora-registro a').first().click();
      await expect(page.locator('.foglio-dettaglio-ora.modal-in')).toBeVisible();
      await misura();
      await page.locator('.foglio-dettaglio-ora.modal-in').getByText('Chiudi', { exact: true }).click();
      // The sheet must have lost `modal-in` before the calendar opens, or both would fall within
      // the measured area.
      await expect(page.locator('.foglio-dettaglio-ora.modal-in')).toHaveCount(0);
      await registro.locator('.campo-giorno').click();
      await expect(page.locator('.calendar.modal-in .calendar-day').first()).toBeVisible();
      await misura(false);
    },
  ],
  [
    'the first-access document',
    async (page, misura) => {
      await page.goto('/primo-accesso.html');
      // The form is awaited through its first field, as this document opens without a login.
      await expect(page.locator('.page-current input').first()).toBeVisible();
      await misura();
    },
  ],
  [
    'the side menu, the user sheet and the about dialog',
    async (page, misura) => {
      await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
      await page.locator('.page-current .pulsante-menu').click();
      // The panel carries `panel-in` while it is still sliding; a ratio of 1 waits until it is
      // wholly on screen.
      await expect(page.locator('.panel-left.panel-in')).toBeInViewport({ ratio: 1 });
      await misura(false);
      await page.keyboard.press('Escape');
      // The menu has to be gone before the user button is pressed, as an open panel lies over the
      // page.
      await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
      await page.locator('.page-current .pulsante-utente').click();
      await expect(page.locator('.foglio-utente.modal-in')).toBeVisible();
      await misura(false);
      await page.keyboard.press('Escape');
      // The same wait between two overlays: the logo can be clicked only when the sheet no longer
      // covers it.
      await expect(page.locator('.foglio-utente.modal-in')).toHaveCount(0);
      await page.locator('.page-current .logo-titolo').click();
      await expect(page.locator('.dialog-about.modal-in')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'the grades period popover, a grade’s detail panel and its confirm',
    async (page, misura) => {
      const voti = await apriSchermata(page, { account: 'genitore.demo', rotta: 'voti' });
      await voti.locator('.pulsante-periodo').click();
      await expect(page.locator('.popover-periodi-voti.modal-in')).toBeVisible();
      await misura(false);
      await page.keyboard.press('Escape');
      await expect(page.locator('.popover-periodi-voti.modal-in')).toHaveCount(0);
      await voti.locator('.schede-voti').getByText('Elenco', { exact: true }).click();
      // Picks a grade still to be signed, because the signature button pressed below is needed in
      // its detail.
      await voti.locator('li.riga-voto:has(.da-firmare) a').first().click();
      const pannello = page.locator('.panel-right.panel-in');
      // Waits for the end of the slide, so that colours and positions are read on a panel at rest.
      await expect(pannello).toBeInViewport({ ratio: 1 });
      await misura(false);
      // Opens the confirm only. The walk ends with it unanswered, so the grade is not signed.
      await pannello.locator('.pulsante-firma-voto').click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'the user sheet, its three dialogs with their messages, and the rating prompt',
    async (page, misura) => {
      // The fake clock must be there before the app sets its timers, or runFor further down could
      // not bring them forward.
      await page.clock.install();
      // The script runs again at each document load, while sessionStorage lasts as long as the
      // tab. The flag makes the seed happen once, so later loads keep whatever count the app has
      // written since.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('usi')) return;
        sessionStorage.setItem('usi', '1');
        localStorage.setItem('rating_uses', '4');
        localStorage.setItem('rating_version', '2.200.010');
      });
      await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
      // Located without `modal-in`, so the same locator serves to check that the sheet is open and
      // to find its entries.
      const foglio = page.locator('.foglio-utente');
      await page.locator('.page-current .pulsante-utente').click();
      await expect(foglio).toHaveClass(/modal-in/);
      await misura(false);
      // Opens one entry of the user sheet and returns its dialog. The locator includes `modal-in`,
      // so it matches only while the dialog is open. The sheet's entries must be reachable, which
      // is why each dialog is cancelled before the next is asked for.
      const dialogo = async (voce: string, classe: string) => {
        await foglio.getByText(voce, { exact: true }).click();
        const d = page.locator(`.${classe}.modal-in`);
        await expect(d).toBeVisible();
        return d;
      };
      const profilo = await dialogo('Modifica profilo', 'dialogo-profilo');
      // An empty address and a three-digit number are two separate errors, hence the two messages
      // expected after saving.
      await campo(page, 'E-mail').fill('');
      await campo(page, 'Cellulare').fill('333');
      await profilo.locator('.dialog-button', { hasText: 'Salva' }).click();
      await expect(profilo.locator('.item-input-error-message')).toHaveCount(2);
      await misura(false);
      // Left through the cancel button, so the profile stays as it was for the steps that follow.
      await profilo.locator('.dialog-button', { hasText: 'Annulla' }).click();
      const password = await dialogo('Modifica password', 'dialogo-password');
      // Only the previous password is filled in; saving like this leaves two messages in the
      // dialog, and no password is changed.
      await campo(page, 'Password precedente').fill('Sbagliata');
      await password.locator('.dialog-button', { hasText: 'Salva' }).click();
      await expect(password.locator('.item-input-error-message')).toHaveCount(2);
      await misura(false);
      await password.locator('.dialog-button', { hasText: 'Annulla' }).click();
      const impostazioni = await dialogo('Impostazioni', 'dialogo-impostazioni');
      await misura(false);
      await impostazioni.locator('.dialog-button', { hasText: 'Annulla' }).click();
      // No dialog may be left open when time moves on, or the prompt would be measured together
      // with it.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // Fires the timers due in the next 31 seconds without really waiting for them, which brings
      // up the rating prompt.
      await page.clock.runFor(31_000);
      const prompt = page.locator('.dialogo-valutazione.modal-in');
      await expect(prompt).toBeVisible();
      await misura(false);
      // The answer changes the prompt in place, so the same locator still holds; three buttons
      // mark the second stage.
      await prompt.getByText('Si', { exact: true }).click();
      await expect(prompt.locator('.dialog-button')).toHaveCount(3);
      await misura(false);
    },
  ],
  [
    'the absences screen: calendar, list, a day’s detail and the justification’s code phase',
    async (page, misura) => {
      // A refusal that also asks for a verification code. It takes the dialog to its code phase
      // with an error showing, and no absence is justified along the way.
      await rispondiCon(page, 'update_assenza', {
        success: 0,
        otp: true,
        errore: 'Il codice di verifica non è corretto: restano 2 tentativi.',
        erroreOtp: '1',
        phone: '+39 *** ****567',
        hash: 'h',
      });
      const assenze = await apriSchermata(page, { account: 'genitore.demo', rotta: 'assenze' });
      // A marked day in the current month shows that the absences have arrived, not merely the
      // empty calendar.
      await expect(assenze.locator('.calendar-month-current .calendar-day-has-events').first()).toBeVisible();
      await misura();
      await assenze.locator('.schede-assenze').getByText('Elenco', { exact: true }).click();
      await expect(assenze.locator('.riepilogo-assenze')).toBeVisible();
      await misura();
      // A day the family has signed, with its chips.
      await assenze
        .locator('li.riga-assenza')
        .filter({ hasNot: page.locator('.da-giustificare') })
        .last()
        .locator('.corpo-assenza')
        .click();
      // The chips appear only for a signed day, so this also confirms that the filter above picked
      // the right row.
      await expect(page.locator('.panel-right.panel-in .chip-firma-assenza').first()).toBeVisible();
      await misura(false);
      // Clicks near the left edge, because the backdrop's centre could lie under the panel that
      // opens from the right.
      await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
      await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);
      // Ticks a box not yet justified, which the multiple justification needs as its selection.
      await assenze.locator('.casella-assenza:not(.giustificata) input').last().check();
      await assenze.locator('.pulsante-giustifica-multipla').click();
      const dialogo = page.locator('.dialogo-giustificazione.modal-in');
      // The first Ok goes with an empty reason, to show the field's own message. With a reason
      // filled in, the second Ok sends the request and gets the refusal stubbed at the start.
      await dialogo.locator('.dialog-button').getByText('Ok', { exact: true }).click();
      await expect(dialogo.locator('.input-error-message')).not.toBeEmpty();
      await misura(false);
      await dialogo.locator('.motivo-giustificazione').fill('Visita medica');
      await dialogo.locator('.dialog-button').getByText('Ok', { exact: true }).click();
      await expect(dialogo.locator('.errore-giustificazione')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'notes and notices, read and unread, a read one of each opened, the recipients and a conversation',
    async (page, misura) => {
      // Only items the demo parent has read are opened: looking changes no one's badge.
      const note = await apriSchermata(page, { account: 'genitore.demo', rotta: 'note' });
      await expect(note.locator('li.riga-comunicazione.non-letta').first()).toBeVisible();
      // Both kinds of row must be present, since read and unread ones are drawn differently and
      // are measured together.
      await expect(note.locator('li.riga-comunicazione.letta').first()).toBeVisible();
      await misura();
      await note.locator('li.riga-comunicazione.letta a').first().click();
      await expect(page.locator('.foglio-note.modal-in .titolo-dettaglio-comunicazione')).toBeVisible();
      await misura(false);
      await page.locator('.foglio-note.modal-in .chiudi-foglio-intero').click();
      // Closing the sheet may leave a loading overlay for a moment. It has to go before the menu
      // is used, as it would catch the click.
      await expect(page.locator('.preloader-modal')).toBeHidden();
      const avvisi = await apriDalMenu(page, 'avvisi');
      await expect(avvisi.locator('li.riga-avvisi .segno-allegati-avviso').first()).toBeVisible();
      await misura();
      // Asks for a row that is both read and marked as having attachments: the first keeps the
      // badges unchanged, the second gives the sheet the attachment awaited next.
      await avvisi
        .locator('li.riga-avvisi.letta', { has: page.locator('.segno-allegati-avviso') })
        .locator('a')
        .first()
        .click();
      await expect(page.locator('.foglio-avvisi.modal-in .allegato').first()).toBeVisible();
      await misura(false);
      await page.locator('.foglio-avvisi.modal-in .chiudi-foglio-intero').click();
      await expect(page.locator('.preloader-modal')).toBeHidden();
      const messaggi = await apriDalMenu(page, 'messaggi');
      // The two badge colours are awaited separately, so that neither is missing when the list is
      // measured.
      await expect(messaggi.locator('.badge-destinatario.badge-orange').first()).toBeVisible();
      await expect(messaggi.locator('.badge-destinatario.badge-lightblue').first()).toBeVisible();
      await misura();
      // This recipient's conversation has both a sent bubble and a link, the two things awaited
      // below.
      await messaggi.locator('li.riga-destinatario[data-codice="D3001"] a').click();
      const conversazione = page.locator('.page-current[data-name="messaggi-dettaglio"]');
      await expect(conversazione.locator('.bolla-inviata').first()).toBeVisible();
      // Presence in the document is enough here; the measurement that follows scrolls through the
      // whole conversation.
      await expect(conversazione.locator('.link-bolla').first()).toBeAttached();
      await misura();
    },
  ],
  [
    'meetings: hours by teacher with one opened, the request, the grouping, hours by date and the booked tab with its online boxes',
    async (page, misura) => {
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'colloqui' });
      await expect(s.locator('button.orario-libero').first()).toBeVisible();
      // Occupied hours need only exist, visible or not, whereas a free one must be visible.
      await expect(s.locator('button.orario-occupato').first()).toBeAttached();
      await s.locator('.apri-docente').first().click();
      await expect(s.locator('.dettaglio-docente')).toBeVisible();
      await misura();
      await s.locator('button.orario-libero').first().click();
      const dialogo = page.locator('.dialog.modal-in');
      // The reason is typed in so that filled-in text is measured too; the dialog is then closed
      // without sending the request.
      await dialogo.locator('.campo-motivo').fill('Andamento del periodo');
      await misura(false);
      await dialogo.getByRole('button', { name: 'Chiudi' }).click();
      await expect(dialogo).toHaveCount(0);
      await s.locator('.pulsante-raggruppa').click();
      const popover = page.locator('.popover-raggruppa-colloqui.modal-in');
      await expect(popover).toBeVisible();
      await misura(false);
      // Choosing the grouping is not enough: it takes effect with the second click, and the date
      // headings awaited below prove that it did.
      await popover.getByText('data', { exact: true }).click();
      await popover.getByText('applica', { exact: true }).click();
      await expect(s.locator('h2.intestazione-data').first()).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
      await misura();
      await s.getByRole('tab', { name: 'Prenotati' }).click();
      // These three waits cover the booked tab's different states: an appointment that can be
      // cancelled, an online one that can be opened and one that offers a retry.
      await expect(s.locator('li.appuntamento .annulla-appuntamento').first()).toBeVisible();
      await expect(s.locator('.riquadro-online .apri-colloquio-online').first()).toBeVisible();
      await expect(s.locator('.riquadro-online .riprova-online').first()).toBeVisible();
      await misura();
    },
  ],
  [
    'report cards: the notice, the periods open and not yet, a card with its files, marks and texts',
    async (page, misura) => {
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'pagelle' });
      // The notice comes before the periods and is measured first, as accepting it brings up the
      // list.
      await expect(s.locator('.avviso-tracciamento-pagella')).toBeVisible();
      await misura();
      await s.getByRole('button', { name: 'Accetto' }).click();
      // Waits for a period not yet open, whose row looks different from the open one clicked next.
      await expect(s.locator('li.riga-periodo-pagella.chiusa')).toBeVisible();
      await misura();
      await s.locator('li.riga-periodo-pagella.aperta a').first().click();
      const foglio = page.locator('.foglio-pagella.modal-in');
      await expect(foglio.locator('.tabella-voti-pagella')).toBeVisible();
      // The marks may be visible while something is still loading, and the loading overlay would
      // be read as part of the state.
      await expect(page.locator('.preloader-modal')).toBeHidden();
      await misura(false);
    },
  ],
  [
    'bookings: the canteen month, its booking dialog, a booked day ahead, and an activity the pupil does not attend',
    async (page, misura) => {
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'mensa' });
      await expect(s.locator('.calendar-month-current .calendar-day-has-events').first()).toBeVisible();
      await misura();
      await s.locator('.pulsante-prenota').click();
      // A general locator, looked up afresh at each use. It serves first for the booking dialog
      // and then for the booked day's dialog, so the first must be gone before the second opens.
      const dialogo = page.locator('.dialog.modal-in');
      await expect(dialogo.locator('.modulo-prenota')).toBeVisible();
      await misura(false);
      await dialogo.getByRole('button', { name: 'Annulla' }).click();
      await expect(dialogo).toHaveCount(0);
      await apriPrenotatoAvanti(page);
      await expect(dialogo.locator('.annulla-prenotazione')).toBeVisible();
      await misura(false);
      // Leaves through Ok, not through the cancel button just measured, so the booking remains.
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      await expect(dialogo).toHaveCount(0);
      const extra = await apriDalMenu(page, 'extra2');
      await expect(extra.locator('.servizio-non-attivo')).toBeVisible();
      await misura();
    },
  ],
  [
    'the virtual classroom: the list, a post’s four tabs and the comment dialog',
    async (page, misura) => {
      // Answers the video frame locally, so the result does not depend on the network. The small
      // page has a language and a title, which accessibility rules ask of a framed document. The
      // route must be set before the post is opened.
      await page.route('https://www.youtube-nocookie.com/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="it"><title>Video</title></html>' }),
      );
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'virtualclassroom' });
      await misura();
      await s.locator('li.riga-post', { hasText: 'Ripasso sui sistemi lineari' }).locator('a').click();
      const foglio = page.locator('.foglio-virtualclassroom.modal-in');
      await expect(foglio.locator('.titolo-dettaglio-post')).toBeVisible();
      await misura(false);
      // The same word forms the tab's class and its panel's id: `allegati` clicks
      // `.scheda-post-allegati` and waits for `#scheda-post-allegati`. The first of the four tabs
      // was measured when the sheet opened.
      for (const scheda of ['allegati', 'video', 'commenti']) {
        await foglio.locator(`.scheda-post-${scheda}`).click();
        await expect(foglio.locator(`#scheda-post-${scheda}`)).toHaveClass(/tab-active/);
        await misura(false);
      }
      await foglio.locator('.pulsante-commenta').click();
      await expect(page.locator('.dialogo-commento.modal-in')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'fees with the overdue in red and the payment sheet; an overdrawn wallet and the top-up sheet',
    async (page, misura) => {
      // Installed before loading, so that the timers behind the two payment sheets can be run
      // forward by hand.
      await page.clock.install();
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'movimenti' });
      await expect(s.locator('.totale-movimenti.scaduto dd.positivo')).toBeVisible();
      await misura();
      // A fee has to be ticked before the pay button is used.
      await s.locator('li.riga-movimento[data-id="12015"] input').check();
      await s.locator('.pulsante-paga').click();
      // Moves the page's timers on by three seconds, after which the sheet with its frame is
      // expected.
      await page.clock.runFor(3000);
      await expect(page.locator('.foglio-pagamento.modal-in .foglio-pagina-frame')).toBeVisible();
      await misura(false);
      await page.locator('.foglio-pagamento.modal-in a', { hasText: 'Chiudi' }).click();
      await expect(page.locator('.foglio-pagamento.modal-in')).toHaveCount(0);
      const b = await apriDalMenu(page, 'borsellino');
      // Switches to the other child, whose balance is the negative one this state is about.
      await b.locator('.selettore-figli select').selectOption('1202');
      await expect(b.locator('.importo-saldo.negativo')).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
      await misura();
      await b.locator('.pulsante-ricarica').click();
      await page.clock.runFor(3000);
      await expect(page.locator('.foglio-ricarica.modal-in .foglio-pagina-frame')).toBeVisible();
      await misura(false);
    },
  ],
  [
    'documents: unread ones in bold, read ones faded, and the filter',
    async (page, misura) => {
      const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'documenti' });
      await expect(s.locator('li.riga-documento.letto').first()).toBeVisible();
      await misura();
      // The filter is opened only after the list has been measured, as the popover would cover
      // part of it.
      await s.locator('.pulsante-filtri-comunicazioni').click();
      await expect(page.locator('.popover-filtri-documenti.modal-in')).toBeVisible();
      await misura(false);
    },
  ],
];

// Each walk becomes two tests, one per theme, and each test starts from a fresh page.
test.describe('contrast of what a user reads (4.5:1 at least) and accessibility of each state', () => {
  for (const tema of ['chiaro', 'scuro'] as const)
    for (const [nome, percorso] of PERCORSI)
      test(`${nome}, ${tema === 'chiaro' ? 'light' : 'dark'} theme`, async ({ page }) => {
        // Comes before the walk because the walk does its own navigation, and the theme is read as
        // the document starts.
        await impostaTema(page, tema);
        // Low contrasts are gathered across all the steps instead of failing at the first, so one
        // run lists every state that needs work.
        const scarsi: Contrasto[] = [];
        let passo = 0;
        await percorso(page, async (scorrendo = true) => {
          await controllaTema(page, tema);
          // The counter rises before it is used, so the first state is reported as step 1.
          await controllaAccessibilita(page, `${nome}, step ${++passo}`);
          // Reads the current page, the open overlays and the right-hand panel. Backdrops are left
          // out, as they cover the screen but hold no text. The locator is looked up at each step,
          // so it follows whatever is open.
          const ambito = page.locator('.page-current, .modal-in:not(.backdrop-in), .panel-right.panel-in');
          const opzioni = { controlli: '.swiper-pagination-bullet' };
          const scorre = page.locator('.page-current > .page-content');
          // The scroll container is passed only when scrolling is wanted; otherwise the key is
          // absent and the state is read as it stands.
          scarsi.push(...(await contrastiScarsi(ambito, scorrendo ? { ...opzioni, scorrendo: scorre } : opzioni)));
        });
        const elenco = scarsi.map((s) => `${s.rapporto}:1  "${s.testo}"  ${s.colore} on ${s.sfondo}  ${s.elemento}`);
        // Comparing with an empty list makes any finding a failure, and the message gives the
        // ratio, text, colours and element of each.
        expect(scarsi, `under 4.5:1:\n${elenco.join('\n')}`).toEqual([]);
      });
});

test.describe('news board', () => {
  test('each item is a card: a heading, the body and its attachments inside, the dots just under it', async ({
    page,
  }) => {
    // The same item twice, so that there are dots and the card in view is this one whichever it is;
    // the clock is stopped once the overview is up, so that nothing slides while it is measured.
    const [notizia] = campione<Record_[]>('get_news');
    await page.clock.install();
    await rispondiCon(page, 'get_news', [notizia, notizia]);
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const bacheca = page.locator('.page-current .bacheca');
    // The carousel must have been set up by its library before time stops, or its slides would
    // never be laid out.
    await expect(bacheca.locator('.swiper-initialized')).toHaveCount(1);
    await fermaIlTempo(page);
    // Swiper sets a duration on the wrapper while a slide moves, so zero means that the card is at
    // rest.
    await expect(bacheca.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    const scheda = bacheca.locator('.swiper-slide-active .bacheca-scheda');
    const titolo = scheda.locator('.card-header');
    await expect(titolo).toHaveText(String(notizia!.titolo));

    // Colours are read once in the page, with no retry. The page behind the card is its nearest
    // `.page` ancestor.
    const stile = await scheda.evaluate((e) => {
      const s = getComputedStyle(e);
      const pagina = getComputedStyle(e.closest('.page')!);
      return { sfondo: s.backgroundColor, pagina: pagina.backgroundColor, angolo: s.borderTopLeftRadius };
    });
    // This is the computed form of a transparent background. The next check is needed as well,
    // since a card in the page's own colour would be opaque and still not stand out.
    expect(stile.sfondo).not.toBe('rgba(0, 0, 0, 0)');
    expect(stile.sfondo).not.toBe(stile.pagina);
    expect(parseFloat(stile.angolo)).toBeGreaterThan(0);

    // Computed styles give a number for the weight, 700 for bold, and a size such as 16px, from
    // which parseFloat takes the 16.
    const peso = (l: Locator) => l.evaluate((e) => Number(getComputedStyle(e).fontWeight));
    const corpo = (l: Locator) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await peso(titolo)).toBeGreaterThanOrEqual(600);
    expect(await corpo(titolo)).toBeGreaterThan(await corpo(scheda.locator('.card-content p').first()));

    const s = await box(scheda);
    expect(s.x).toBeGreaterThanOrEqual(8);
    // Takes the viewport to be 390 pixels wide: with 8 pixels kept free on either side, the card
    // has to lie between 8 and 382.
    expect(s.x + s.width).toBeLessThanOrEqual(390 - 8);
    const allegati = scheda.locator('.allegato');
    await expect(allegati).toHaveCount((notizia!.allegati as unknown[]).length);
    for (const a of await allegati.all()) {
      const b = await box(a);
      // At least 12 pixels of padding on both sides. For a card from 16 to 374, an attachment must
      // stay between 28 and 362.
      expect(b.x).toBeGreaterThanOrEqual(s.x + 12);
      expect(b.x + b.width).toBeLessThanOrEqual(s.x + s.width - 12);
    }
    // The card fills the board's fixed height; the dots follow it without a gap.
    const carosello = await box(bacheca.locator('.bacheca-carosello'));
    expect(carosello.height).toBe(360);
    const punto = await box(bacheca.locator('.swiper-pagination-bullet').first());
    // The distance from the card's bottom edge to the top of the first dot. If the card ends at
    // 430, the dot must begin between 430 and 454: below zero they would overlap, above 24 there
    // would be a gap.
    expect(punto.y - (s.y + s.height)).toBeGreaterThanOrEqual(0);
    expect(punto.y - (s.y + s.height)).toBeLessThanOrEqual(24);
  });

  test('the card stylesheet comes with the overview, not with the login documents', async ({ page }) => {
    // Looks through the top-level rules of every loaded sheet. A rule inside a media query is
    // found too, as its text contains the nested ones. Reading cssRules throws for a sheet from
    // another origin.
    const regoleCard = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((f) => [...f.cssRules].some((r) => r.cssText.includes('.card-header'))),
      );
    await page.goto('/login.html');
    // The login document's own page is also named `home`. It is awaited because the check below
    // reads once, and before any stylesheet had loaded it would prove nothing.
    await expect(page.locator('.page[data-name="home"]')).toBeVisible();
    expect(await regoleCard()).toBe(false);
  });
});

test.describe('absences on the overview', () => {
  test('a pupil’s absence circle sits at the right end of its hour’s first line', async ({ page }) => {
    await rispondiCon(page, 'get_oggi_domani', OGGI_ALUNNA);
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
    const righe = page.locator('.page-current .box-oggi .riga-ora');
    await expect(righe).toHaveCount(OGGI_ALUNNA.oggi_ore.length);
    const conAssenza = righe.filter({ has: page.locator('.assenza-ora') });
    // The expected number is taken from the same data that was served: hours with a null `as` do
    // not count, which leaves three.
    await expect(conAssenza).toHaveCount(OGGI_ALUNNA.oggi_ore.filter((o) => o.as).length);
    for (const riga of await conAssenza.all()) {
      const r = await box(riga);
      const cerchio = await box(riga.locator('.assenza-ora .cerchio'));
      const firma = await box(riga.locator('.firma-ora'));
      // The circle's right edge may stop at most one pixel short of the row's, which allows for
      // fractional positions.
      expect(r.x + r.width - (cerchio.x + cerchio.width)).toBeLessThanOrEqual(1);
      // On the line of the signature mark, which opens the row.
      const centro = cerchio.y + cerchio.height / 2;
      expect(centro).toBeGreaterThanOrEqual(firma.y);
      expect(centro).toBeLessThanOrEqual(firma.y + firma.height);
    }
    const cerchio = righe.first().locator('.assenza-ora');
    await cerchio.click();
    // The text is the first hour's `ad`, shown only after its circle has been clicked.
    await expect(righe.first().getByRole('tooltip')).toHaveText('Ritardo');
  });

  test('a parent’s two justification texts start at the same place', async ({ page }) => {
    await rispondiCon(page, 'get_oggi_domani', campione('get_oggi_domani'));
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const blocchi = page.locator('.page-current .assenze-figlio');
    // One block for each of the parent's two children.
    await expect(blocchi).toHaveCount(2);
    for (const blocco of await blocchi.all()) {
      // The second child of each row is its text, after the label. Two rows per block give the
      // school's and the family's, in that order.
      const valori = blocco.locator('.riga-giustifica > :nth-child(2)');
      await expect(valori).toHaveCount(2);
      const [scuola, famiglia] = [await box(valori.nth(0)), await box(valori.nth(1))];
      // One pixel of tolerance absorbs fractional layout; the labels are held to the same limit
      // below.
      expect(Math.abs(scuola.x - famiglia.x)).toBeLessThanOrEqual(1);
      const etichette = blocco.locator('.riga-giustifica .etichetta');
      expect(Math.abs((await box(etichette.nth(0))).x - (await box(etichette.nth(1))).x)).toBeLessThanOrEqual(1);
    }
  });

  for (const tema of ['chiaro', 'scuro'] as const)
    test(`the family’s signature chip is outlined in green with a drawn shield, ${tema === 'chiaro' ? 'light' : 'dark'} theme`, async ({
      page,
    }) => {
      await impostaTema(page, tema);
      const risposta = campione<{ oggi_assenze: Record<string, Record_[]> }>('get_oggi_domani');
      // Read from the very object that is served, so the expected chip text follows the sample if
      // that is changed.
      const codice = String(risposta.oggi_assenze['1201']![0]!.firma_genitore_hash);
      await rispondiCon(page, 'get_oggi_domani', risposta);
      await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
      await controllaTema(page, tema);
      const chip = page.locator('.page-current .chip-firma');
      await expect(chip).toHaveCount(1);
      await expect(chip).toHaveText(codice);
      // A missing drawing gives an empty string, which cannot equal the border colour, so the
      // comparison below also proves that the shield is an inline svg.
      const colori = await chip.evaluate((e) => {
        const icona = e.querySelector('svg');
        return {
          bordo: getComputedStyle(e).borderTopColor,
          icona: icona ? getComputedStyle(icona).stroke : '',
          testo: getComputedStyle(e).color,
        };
      });
      // Takes the first three numbers of the computed colour and ignores an alpha value. For
      // example, rgb(46, 125, 50) gives 125 - 50 = 75 and passes, while a grey gives 0 and fails.
      const [r, g, b] = colori.bordo.match(/\d+/g)!.map(Number);
      expect(g! - Math.max(r!, b!), `border ${colori.bordo}`).toBeGreaterThan(40);
      // Both values are in the browser's computed form, so equal strings mean equal colours.
      expect(colori.icona).toBe(colori.bordo);
      expect(colori.testo).toBe(colori.bordo);
    });
});

test.describe('login documents', () => {
  test('the recovery title lines up with the text under it', async ({ page }) => {
    await page.goto('/recupero-password.html');
    const titolo = page.getByRole('heading', { name: 'Recupero password' });
    await expect(titolo).toBeVisible();
    const paragrafo = page.locator('.accesso-testo p').first();
    // Compares left edges only, with a pixel allowed for rounding.
    expect(Math.abs((await box(titolo)).x - (await box(paragrafo)).x)).toBeLessThanOrEqual(1);
  });
});

test.describe('the kit’s two looks', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  // The iOS look is a stylesheet of its own, which only an iOS device loads; the rest carry none of it.
  const casi = [
    { look: 'md', userAgent: undefined, barra: '64px', regoleIos: false },
    { look: 'ios', userAgent: IPHONE, barra: '76px', regoleIos: true },
  ] as const;
  for (const { look, userAgent, barra, regoleIos } of casi) {
    test.describe(look, () => {
      // The user agent has to be set for the whole group, before a page exists, because the look
      // is chosen as the document loads. The md case keeps the configured one.
      if (userAgent) test.use({ userAgent });
      // Takes in one reading the look's classes on the root element, the bar height and whether
      // iOS dialog rules are loaded. Both class names are looked for, so a document carrying the
      // two at once would not equal the expected single one. The instanceof test skips rules that
      // have no selector, such as media queries.
      const stato = (page: Page) =>
        page.evaluate(() => ({
          classe: ['ios', 'md'].filter((c) => document.documentElement.classList.contains(c)),
          barra: getComputedStyle(document.documentElement).getPropertyValue('--f7-navbar-height').trim(),
          regoleIos: [...document.styleSheets].some((f) =>
            [...f.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.startsWith('.ios .dialog')),
          ),
        }));

      test(`the login document and the shell are drawn in the ${look} look only`, async ({ page }) => {
        await page.goto('/login.html');
        // The state is read once, without retries, so the form must be on screen first.
        await expect(page.getByLabel('Codice scuola')).toBeVisible();
        expect(await stato(page)).toEqual({ classe: [look], barra, regoleIos });
        // Through the login itself: the accessibility checks of the screens cover the Material look.
        await accedi(page, 'genitore.demo');
        await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
        // Checked again because the login leads to a different document, which loads its own
        // styles and chooses its look anew.
        expect(await stato(page)).toEqual({ classe: [look], barra, regoleIos });
      });
    });
  }
});
