import { platform } from '../platform';
import { SERVICE_BASE_URL } from '../settings';
import { installaLinkTestoRicco } from '../ui/rich-text';
import { COLORE_BARRA_STATO, temaScuroAttivo } from './tema';
import { TASTIERA_NORMALE } from './tastiera';
import { chiudiModali, nascondiAttesa, notificaOffline } from './ui';

/** A single-line text field, where Enter must never submit the form. */
export function campoRigaSingola(el: EventTarget | null): boolean {
  return el instanceof HTMLInputElement && (el.type === 'text' || el.type === 'search');
}

/**
 * The behaviours every document shares: Enter in text fields, the busy indicator's way out,
 * links in rich text, the device-ready hooks and the back key.
 */
export function installaComportamenti(tastoIndietro: () => void = () => void chiudiModali()): void {
  installaLinkTestoRicco();
  // Capture phase, so nothing else sees the key.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && campoRigaSingola(e.target)) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target : null;
      if (el?.closest('.preloader-backdrop')) nascondiAttesa();
    },
    true,
  );
  const p = platform();
  p.onDeviceReady(() => {
    void p.prepareCookies(`${SERVICE_BASE_URL}/App2`);
    p.network.onOffline(notificaOffline);
    p.configureKeyboard(TASTIERA_NORMALE);
    p.setStatusBar({ dark: temaScuroAttivo(), color: COLORE_BARRA_STATO });
  });
  p.onBackButton(tastoIndietro);
}

/** The offline notification when the device has no network at all. */
export async function controllaRete(): Promise<void> {
  if ((await platform().network.connectionType()) === 'none') notificaOffline();
}
