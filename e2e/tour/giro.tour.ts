// The README's tour: the screens a parent sees first, at phone size, in the light and the dark
// theme. A new screen joins it with one row of TAPPE.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { romeDate, romeMidnight } from '../../server/src/calendar.ts';
import { showcaseDay } from '../../server/src/db/seed/registro.ts';
import {
  apriDalMenu,
  apriPrenotatoAvanti,
  apriSchermata,
  compilaLogin,
  expect,
  PASSWORD_DEMO,
  scuolaDi,
  test,
} from '../kit';

const ACCOUNT = 'genitore.demo';
const CARTELLA = join(import.meta.dirname, '..', '..', 'docs', 'tour');

interface Tappa {
  /** The screenshot's name: docs/tour/<nome>-<tema>.png. */
  nome: string;
  /** Brings the page to what the screenshot shows; stops run in order on one page. */
  vai(page: Page): Promise<void>;
  /** False for a stop that shows a sandboxed frame, whose network never reports idle to the test. */
  attendiRete?: false;
}

const TAPPE: readonly Tappa[] = [
  {
    nome: 'login',
    vai: async (page) => {
      await page.goto('/login.html');
      // The service's notice, read and closed, would cover the form.
      const avviso = page.locator('.notification.modal-in');
      await expect(avviso).toBeVisible();
      await avviso.locator('.notification-close-button').click();
      await expect(avviso).toHaveCount(0);
      await compilaLogin(page, scuolaDi(ACCOUNT), ACCOUNT, PASSWORD_DEMO);
    },
  },
  { nome: 'home', vai: async (page) => void (await apriSchermata(page, { account: ACCOUNT, rotta: 'home' })) },
  {
    nome: 'menu',
    vai: async (page) => {
      await page.locator('.page-current .pulsante-menu').click();
      await expect(page.locator('.panel-left.panel-in')).toBeVisible();
      // The account's own photo, over the default picture.
      await expect(page.locator('.menu-intestazione .strato.visibile')).toBeVisible();
    },
  },
  { nome: 'voti', vai: async (page) => void (await apriDalMenu(page, 'voti')) },
  {
    nome: 'pagelle-avviso',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'pagelle');
      await expect(s.locator('.avviso-tracciamento-pagella')).toBeVisible();
    },
  },
  {
    nome: 'pagelle',
    vai: async (page) => {
      const s = page.locator('.page-current[data-name="pagelle"]');
      await s.getByRole('button', { name: 'Accetto' }).click();
      await expect(s.locator('li.riga-periodo-pagella').first()).toBeVisible();
    },
  },
  {
    nome: 'pagella',
    vai: async (page) => {
      await page.locator('.page-current li.riga-periodo-pagella.aperta a').first().click();
      await expect(page.locator('.foglio-pagella.modal-in .tabella-voti-pagella')).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
    },
  },
  {
    nome: 'pagella-fondo',
    vai: async (page) => {
      const contenuto = page.locator('.foglio-pagella.modal-in .contenuto-foglio-intero');
      await contenuto.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.locator('.foglio-pagella.modal-in .chiudi-foglio-intero').waitFor();
    },
  },
  {
    nome: 'registro',
    vai: async (page) => {
      // The report card the stop before left open.
      await page.locator('.foglio-pagella.modal-in .chiudi-foglio-intero').click();
      await expect(page.locator('.foglio-pagella.modal-in')).toHaveCount(0);
      const s = await apriDalMenu(page, 'registro');
      // Back to the last day with lessons, which shows one hour of each kind.
      const oggi = romeDate(Date.now());
      const vetrina = showcaseDay(oggi);
      const giorni = Math.round((romeMidnight(oggi) - romeMidnight(vetrina)) / 86_400);
      for (let i = 0; i < giorni; i++) await s.getByRole('button', { name: 'Giorno precedente' }).click();
      await expect(s.locator('li.ora-registro')).toHaveCount(5);
      await expect(page.locator('.preloader-modal')).toBeHidden();
    },
  },
  {
    nome: 'lezioni',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'lezioni');
      // The last day with lessons first, its five hours under one date.
      await expect(s.locator('.gruppo-lezione').first().locator('li.riga-lezione')).toHaveCount(5);
    },
  },
  {
    nome: 'compiti',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'compiti');
      await expect(s.locator('li.riga-compito').first()).toBeVisible();
    },
  },
  {
    nome: 'assenze',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'assenze');
      // This month's calendar, its days of absence marked with a dot per hour.
      await expect(s.locator('.calendar-month-current .calendar-day-has-events').first()).toBeVisible();
    },
  },
  {
    nome: 'note',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'note');
      await expect(s.locator('li.riga-comunicazione').first()).toBeVisible();
    },
  },
  {
    nome: 'avvisi',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'avvisi');
      await expect(s.locator('li.riga-comunicazione').first()).toBeVisible();
    },
  },
  {
    nome: 'messaggi',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'messaggi');
      await expect(s.locator('li.riga-destinatario').first()).toBeVisible();
    },
  },
  {
    nome: 'conversazione',
    vai: async (page) => {
      // A long conversation, all of it read: opening it changes no badge.
      await page.locator('.page-current li.riga-destinatario[data-codice="D3001"] a').click();
      const s = page.locator('.page-current[data-name="messaggi-dettaglio"]');
      await expect(s.locator('.bolla').last()).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
    },
  },
  {
    nome: 'colloqui',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'colloqui');
      // The first teacher opened on his note and subjects.
      await s.locator('.apri-docente').first().click();
      await expect(s.locator('.dettaglio-docente')).toBeVisible();
    },
  },
  {
    nome: 'colloqui-richiesta',
    vai: async (page) => {
      await page.locator('.page-current button.orario-libero').first().click();
      await expect(page.locator('.dialog.modal-in .campo-motivo')).toBeVisible();
    },
  },
  {
    nome: 'colloqui-prenotati',
    vai: async (page) => {
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Chiudi' }).click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      const s = page.locator('.page-current');
      await s.getByRole('tab', { name: 'Prenotati' }).click();
      await expect(s.locator('li.appuntamento').first()).toBeVisible();
    },
  },
  {
    nome: 'colloqui-online',
    vai: async (page) => {
      // The meetings under way: the button, the one the teacher has not opened yet, Jitsi.
      const s = page.locator('.page-current');
      const inCorso = s.locator('li.appuntamento', { has: page.locator('.apri-colloquio-online') });
      await inCorso.first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.evaluate(() => document.querySelector('.page-current .page-content')!.scrollBy(0, -130));
    },
  },
  {
    nome: 'colloqui-online-conteggio',
    vai: async (page) => {
      // The meeting in an hour on both services, counting down.
      const s = page.locator('.page-current');
      const programmato = s.locator('li.appuntamento', { has: page.locator('.riquadro-jitsi .conteggio-online') });
      await expect(programmato.locator('.conteggio-online').first()).not.toBeEmpty();
      await programmato.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
  },
  {
    nome: 'colloqui-data',
    vai: async (page) => {
      const s = page.locator('.page-current');
      await s.getByRole('tab', { name: 'Orari ricevimento' }).click();
      await s.locator('.pulsante-raggruppa').click();
      const popover = page.locator('.popover-raggruppa-colloqui.modal-in');
      await popover.getByText('data', { exact: true }).click();
      await popover.getByText('applica', { exact: true }).click();
      await expect(s.locator('h2.intestazione-data').first()).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
    },
  },
  {
    nome: 'mensa',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'mensa');
      await expect(s.locator('.calendar-month-current .calendar-day-has-events').first()).toBeVisible();
    },
  },
  {
    nome: 'mensa-prenota',
    vai: async (page) => {
      await page.locator('.page-current .pulsante-prenota').click();
      await expect(page.locator('.dialog.modal-in .modulo-prenota')).toBeVisible();
    },
  },
  {
    nome: 'mensa-giorno',
    vai: async (page) => {
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Annulla' }).click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // A booked day ahead, which can still be cancelled.
      await apriPrenotatoAvanti(page);
      await expect(page.locator('.dialog.modal-in .annulla-prenotazione')).toBeVisible();
    },
  },
  {
    nome: 'extra1',
    vai: async (page) => {
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Ok' }).click();
      const s = await apriDalMenu(page, 'extra1');
      await expect(s.locator('.totali-prenotazioni')).toBeVisible();
    },
  },
  {
    nome: 'extra2',
    vai: async (page) => {
      const s = await apriDalMenu(page, 'extra2');
      await s.getByLabel('Alunno').selectOption('1202');
      await expect(s.locator('.totali-prenotazioni')).toBeVisible();
      await expect(page.locator('.preloader-modal')).toBeHidden();
    },
  },
  {
    nome: 'virtualclassroom',
    vai: async (page) => {
      // The recorded video's player is outside the stand-in: a black page stands in for it.
      await page.route('https://www.youtube-nocookie.com/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0;background:#000">' }),
      );
      const s = await apriDalMenu(page, 'virtualclassroom');
      await expect(s.locator('li.riga-post').first()).toBeVisible();
    },
  },
  {
    nome: 'virtualclassroom-post',
    vai: async (page) => {
      await page.locator('.page-current li.riga-post', { hasText: 'Ripasso sui sistemi lineari' }).locator('a').click();
      await expect(page.locator('.foglio-virtualclassroom.modal-in .titolo-dettaglio-post')).toBeVisible();
    },
  },
  ...(['allegati', 'video', 'commenti'] as const).map((scheda) => ({
    nome: `virtualclassroom-${scheda}`,
    vai: async (page: Page) => {
      const foglio = page.locator('.foglio-virtualclassroom.modal-in');
      await foglio.locator(`.scheda-post-${scheda}`).click();
      await expect(foglio.locator(`#scheda-post-${scheda}`)).toHaveClass(/tab-active/);
    },
  })),
  {
    nome: 'movimenti',
    vai: async (page) => {
      await page.locator('.foglio-virtualclassroom.modal-in .chiudi-foglio-intero').click();
      await expect(page.locator('.foglio-virtualclassroom.modal-in')).toHaveCount(0);
      const s = await apriDalMenu(page, 'movimenti');
      // The activities' stop left the second pupil chosen: the fees shown are the first one's.
      await s.getByLabel('Alunno').selectOption('1201');
      await expect(s.locator('li.riga-movimento[data-id="12015"]')).toBeVisible();
    },
  },
  {
    nome: 'movimenti-pagamento',
    vai: async (page) => {
      const s = page.locator('.page-current[data-name="movimenti"]');
      for (const id of [12015, 12018]) await s.locator(`li.riga-movimento[data-id="${id}"] input`).check();
      await s.locator('.pulsante-paga').click();
      // The frame shows 3 s after the sheet opens.
      const foglio = page.locator('.foglio-pagamento.modal-in');
      await expect(foglio.locator('.foglio-pagina-frame')).toBeVisible({ timeout: 10_000 });
      await expect(foglio.frameLocator('iframe').getByRole('button', { name: 'Conferma pagamento' })).toBeVisible();
    },
    attendiRete: false,
  },
  {
    nome: 'borsellino',
    vai: async (page) => {
      await page.locator('.foglio-pagamento.modal-in a', { hasText: 'Chiudi' }).click();
      await expect(page.locator('.foglio-pagamento.modal-in')).toHaveCount(0);
      await apriDalMenu(page, 'borsellino');
    },
  },
  {
    nome: 'borsellino-ricarica',
    vai: async (page) => {
      await page.locator('.page-current .pulsante-ricarica').click();
      const foglio = page.locator('.foglio-ricarica.modal-in');
      await expect(foglio.locator('.foglio-pagina-frame')).toBeVisible({ timeout: 10_000 });
      await expect(foglio.frameLocator('iframe').getByRole('button', { name: 'Conferma ricarica' })).toBeVisible();
    },
    attendiRete: false,
  },
  {
    nome: 'documenti',
    vai: async (page) => {
      await page.locator('.foglio-ricarica.modal-in a', { hasText: 'Chiudi' }).click();
      await expect(page.locator('.foglio-ricarica.modal-in')).toHaveCount(0);
      const s = await apriDalMenu(page, 'documenti');
      await expect(s.locator('li.riga-documento').first()).toBeVisible();
    },
  },
  {
    nome: 'questionari',
    attendiRete: false,
    vai: async (page) => {
      await apriDalMenu(page, 'questionari');
      const pagina = page.frameLocator('.page-current iframe.frame-questionari');
      await expect(pagina.locator('section.questionario form')).toBeVisible();
    },
  },
];

for (const tema of ['chiaro', 'scuro'] as const) {
  test(`tour, ${tema}`, async ({ page }) => {
    // Every stop on one page: longer than one test's usual time.
    test.setTimeout(300_000);
    if (tema === 'scuro')
      // The app's documents only: a framed video page has no storage to write to.
      await page.addInitScript(() => window === window.top && localStorage.setItem('theme', 'dark'));
    for (const tappa of TAPPE) {
      await tappa.vai(page);
      // Let transitions and the last images settle, so the picture is the screen at rest.
      if (tappa.attendiRete !== false) await page.waitForLoadState('networkidle');
      await expect(page.locator('.ripple-wave')).toHaveCount(0);
      await page.screenshot({ path: join(CARTELLA, `${tappa.nome}-${tema}.png`), animations: 'disabled' });
    }
  });
}
