import { API } from '../service/api';
import { sessione } from '../service/sessione.svelte';
import { account } from './account.svelte';
import { leggiBadge, richiestaBadge, richiestaMenu, switchDaMenuServizio } from './menu';
import { accendi, spegni } from './switches.svelte';
import { nascondiAttesa } from './ui';

/**
 * Refreshes the menu badges, the global dot and the video-lesson shortcut, then runs `next`;
 * `seFallita` when no reply came.
 */
export function aggiornaBadge(next: () => void, seFallita?: () => void): void {
  API(
    (risposta) => {
      nascondiAttesa();
      account.badge = leggiBadge(risposta);
      next();
    },
    richiestaBadge(sessione.UTENTE),
    seFallita,
  );
}

/** Turns on what the school switched off, then shows the menu and runs `next`; `seFallita` when no reply came. */
export function aggiornaMenu(next: () => void, seFallita?: () => void): void {
  API(
    (risposta) => {
      accendi(...switchDaMenuServizio(risposta));
      spegni('no-menu');
      next();
    },
    richiestaMenu(sessione.UTENTE?.Code),
    seFallita,
  );
}
