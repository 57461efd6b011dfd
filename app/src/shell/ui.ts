import { f7 } from 'framework7-svelte';
import gatto from '../assets/gatto.svg';

// Every dialog, toast and busy indicator goes through here, never through f7 from a screen.

function pronto(): boolean {
  return Boolean(f7?.dialog);
}

/** Escapes a plain text for the kit's dialogs, which take markup. */
export function testoSicuro(testo: string): string {
  return testo.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function mostraAttesa(): void {
  if (pronto()) f7.preloader.show();
}

export function nascondiAttesa(): void {
  if (pronto()) f7.preloader.hide();
}

/** The "Ooops..." alert shown for a service failure. */
export function mostraErroreGenerico(): void {
  if (!pronto()) return;
  f7.dialog
    .create({
      title: 'Ooops...',
      cssClass: 'dialog-ooops',
      text:
        `<img class="dialog-ooops-gatto" src="${gatto}" alt="" width="64" height="64" />` +
        '<div>Qualcosa è andato storto...</div><div>ti preghiamo di riprovare più tardi.</div>',
      buttons: [{ text: 'Ok' }],
    })
    .open();
}
