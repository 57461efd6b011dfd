import { platform } from '../platform';
import { CHIAVE_AVVIO_SCURO, CHIAVI } from '../service/chiavi';
import { sessione } from '../service/sessione.svelte';
import { LocalStore } from '../service/store';

// The dark theme is a state of the whole document: the kit draws every screen, dialog and sheet
// dark while the root element carries the class.
const SCURO = 'dark';
export const COLORE_BARRA_STATO = '#1565c0';

export function temaSalvatoScuro(): boolean {
  return LocalStore.get(CHIAVI.theme) === SCURO;
}

export function temaScuroAttivo(): boolean {
  return document.documentElement.classList.contains(SCURO);
}

function ricordaPerAvvio(scuro: boolean): void {
  try {
    if (scuro) localStorage.setItem(CHIAVE_AVVIO_SCURO, '1');
    else localStorage.removeItem(CHIAVE_AVVIO_SCURO);
  } catch {
    // Without the web view's storage the store still applies the theme, only a moment later.
  }
}

/** Switches the dark theme on or off at once, status bar included, and for the next start's first paint. */
export function applicaTema(scuro: boolean): void {
  document.documentElement.classList.toggle(SCURO, scuro);
  ricordaPerAvvio(scuro);
  try {
    platform().setStatusBar({ dark: scuro, color: COLORE_BARRA_STATO });
  } catch {
    // Before the platform is chosen; the device-ready hook sets the bar then.
  }
}

/** The settings' "Salva": keeps the choice and applies it. */
export function salvaTema(scuro: boolean): void {
  const valore = scuro ? SCURO : '';
  LocalStore.set(CHIAVI.theme, valore);
  sessione.THEME = valore;
  applicaTema(scuro);
}
