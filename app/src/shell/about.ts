import { f7 } from '../ui/kit';
import logo from '../assets/logo.svg';
import { API } from '../service/api';
import { esito } from '../service/tipi';
import { DATA_VERSIONE, DATABASE_CENTRALE, PRODUTTORE, VERSIONE } from '../settings';
import { sanitizzaPoi } from '../ui/rich-text';
import { mostraAttesa, nascondiAttesa, testoSicuro } from './ui';

/** The legal notice, whose year span ends in the current year. */
export function notaLegale(adesso: Date): string {
  return `© ${PRODUTTORE.annoInizio}-${adesso.getFullYear()} ${PRODUTTORE.nome}. Tutti i diritti riservati.`;
}

const link = (href: string, testo: string) => `<a href="${testoSicuro(href)}">${testoSicuro(testo)}</a>`;

/** The logo's dialog: version, the maker's lines and links, and the privacy text. */
export function apriAbout(adesso: Date = new Date()): void {
  if (!f7?.dialog) return;
  const sito = PRODUTTORE.sito.replace(/^https:\/\//, '');
  const dialogo = f7.dialog.create({
    title: `<img class="about-logo" src="${logo}" alt="Tessiro" />`,
    cssClass: 'dialog-about',
    text:
      `<small><div>Versione ${testoSicuro(VERSIONE)}</div><div>Ultimo aggiornamento: ${testoSicuro(DATA_VERSIONE)}</div><br />` +
      `<div>${testoSicuro(notaLegale(adesso))}</div><div>${testoSicuro(PRODUTTORE.identificazione)}</div>` +
      `<div data-testo-ricco>${link(PRODUTTORE.sito, sito)} - ${link(`mailto:${PRODUTTORE.mail}`, PRODUTTORE.mail)}</div><br />` +
      `<div><a href="#" class="about-privacy">Privacy</a> - <span data-testo-ricco>${link(`mailto:${PRODUTTORE.mailPrivacy}`, 'Comunicazioni privacy')} - ` +
      `${link(PRODUTTORE.cookiePolicy, 'Cookie policy')}</span></div></small>`,
    buttons: [{ text: 'Ok' }],
  });
  // From the start of its opening: a tap while it still grows in counts too.
  dialogo.el.querySelector('.about-privacy')?.addEventListener('click', (e) => {
    e.preventDefault();
    apriPrivacy(() => dialogo.close());
  });
  dialogo.open();
}

/** The privacy text in an alert that replaces the about dialog. */
export function apriPrivacy(chiudiAbout: () => void): void {
  mostraAttesa();
  API(
    (risposta) => {
      nascondiAttesa();
      if (esito(risposta) !== 1) return;
      const r = risposta as { title?: unknown; text?: unknown };
      void sanitizzaPoi(String(r.text ?? '')).then((testo) => {
        chiudiAbout();
        f7.dialog.alert(`<div data-testo-ricco>${testo}</div>`, testoSicuro(r.title));
      });
    },
    { m: 'informativa_privacy', s: DATABASE_CENTRALE },
  );
}
