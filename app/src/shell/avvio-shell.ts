import { f7 } from '../ui/kit';
import type { Platform } from '../platform/types';
import { collegaServizio } from '../service/collegamenti';
import { autoLogin, credenzialiSalvate, rinnovaLogin } from '../service/login';
import { installaComportamenti } from './comportamenti';
import { apriDocumento } from './documenti';
import { aggiornoMenuLeft } from './impostazione';
import { azioneIndietro } from './tasto-indietro';
import { caricamenti } from './registro';
import { installaRitornoInCima } from './tastiera';
import { dopoIlDisegno } from './timer';
import { chiudiModali } from './ui';
import { valutaApp } from './valuta-app';

/** Reloads the screen of that name afresh, replacing the current page. */
export function ricaricaSchermata(nome: string): void {
  f7.views.main?.router.navigate({ name: nome }, { reloadCurrent: true, ignoreCache: true });
}

function tastoIndietro(piattaforma: Platform): void {
  const modaliChiusi = chiudiModali();
  const router = f7.views.main?.router;
  const azione = azioneIndietro({
    modaliChiusi,
    pannelloSinistro: Boolean(f7.panel.get('.panel-left')?.opened),
    pannelloDestro: Boolean(f7.panel.get('.panel-right')?.opened),
    rotta: router?.currentRoute?.name,
    pagineInStoria: router?.history.length ?? 0,
  });
  if (azione === 'chiudi-sinistro') f7.panel.close('.panel-left');
  else if (azione === 'chiudi-destro') f7.panel.close('.panel-right');
  else if (azione === 'esci') piattaforma.exitApp();
  else if (azione === 'indietro') router?.back();
}

/** The shell's start once the kit is up: global behaviours, the silent re-login, the start test. */
export function avviaShell(piattaforma: Platform): void {
  // The menu's chevrons and the screens' lists draw with the kit's icon font; the home page does not.
  dopoIlDisegno(() => void import('virtual:kit-icone.css'));
  installaComportamenti(() => tastoIndietro(piattaforma));
  installaRitornoInCima();
  collegaServizio({ rinnovaLogin: () => rinnovaLogin(ricaricaSchermata) });
  if (!credenzialiSalvate()) {
    apriDocumento('login');
    return;
  }
  // Only a start that goes on to log in counts as a use of the app.
  valutaApp(piattaforma);
  autoLogin((trascorsi) => {
    aggiornoMenuLeft(undefined, trascorsi);
    // What the overview will need once the set-up's wait is over, fetched after the shell's first paint.
    dopoIlDisegno(() => caricamenti.precarica());
  });
}
