// The README's tour: the screens a parent sees first, at phone size, in the light and the dark
// theme. A new screen joins it with one row of TAPPE.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { romeDate, romeMidnight } from '../../server/src/calendar.ts';
import { showcaseDay } from '../../server/src/db/seed/registro.ts';
import { apriDalMenu, apriSchermata, compilaLogin, expect, PASSWORD_DEMO, scuolaDi, test } from '../kit';

const ACCOUNT = 'genitore.demo';
const CARTELLA = join(import.meta.dirname, '..', '..', 'docs', 'tour');

interface Tappa {
  /** The screenshot's name: docs/tour/<nome>-<tema>.png. */
  nome: string;
  /** Brings the page to what the screenshot shows; stops run in order on one page. */
  vai(page: Page): Promise<void>;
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
    nome: 'registro',
    vai: async (page) => {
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
];

for (const tema of ['chiaro', 'scuro'] as const) {
  test(`tour, ${tema}`, async ({ page }) => {
    if (tema === 'scuro') await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
    for (const tappa of TAPPE) {
      await tappa.vai(page);
      // Let transitions and the last images settle, so the picture is the screen at rest.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(CARTELLA, `${tappa.nome}-${tema}.png`), animations: 'disabled' });
    }
  });
}
