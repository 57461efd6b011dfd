import { f7 } from '../ui/kit';
import { svgQr } from '../ui/qr';

const ICONA =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h3v3h-3zm3 3h3v3h-3zm-3 3h3v2h-3zm5-6h3v3h-3zm0 6h3v2h-3z" fill="currentColor"/></svg>';

/** The school code at 220 px in a dialog; `chiuso` runs when it closes. */
export function apriQrGrande(testo: string, chiuso: () => void): void {
  if (!f7?.dialog) return;
  f7.dialog
    .create({
      title: ICONA,
      text: svgQr(testo, 220),
      cssClass: 'dialog-qr',
      buttons: [{ text: 'Ok' }],
      on: { closed: chiuso },
    })
    .open();
}
