import { API } from '../../service/api';
import type { ApiCall, Continuazione } from '../../service/tipi';
import { dopo } from '../timer';
import { mostraAttesa, nascondiAttesa } from '../ui';

export interface OpzioniCaricamento {
  /** The chain goes on after `scriviArray` and a later link hides the busy indicator. */
  continua?: boolean;
  /** Without the busy indicator (loads the user does not wait for). */
  senzaAttesa?: boolean;
}

export interface Caricatore {
  /**
   * Shows the busy indicator and sends `data`. Its reply reaches `scriviArray` only while no later
   * request of this loader has been made; the reply of a superseded request is dropped, and the
   * busy indicator is left to the request that superseded it.
   */
  invia(data: ApiCall, scriviArray: Continuazione, opzioni?: OpzioniCaricamento): void;
  /** An early stop: whatever is outstanding will be dropped, and the busy indicator goes. */
  ferma(): void;
}

/**
 * The loads of one kind for one screen (its list, its detail...). Nothing ties a reply to the
 * request a screen last made, so without this a slow reply for the previous pupil, day or filter
 * would be drawn over the current one.
 */
export function creaCaricatore(): Caricatore {
  let ultima = 0;
  return {
    invia(data, scriviArray, { continua = false, senzaAttesa = false } = {}) {
      const questa = ++ultima;
      if (!senzaAttesa) mostraAttesa();
      API((risposta) => {
        if (questa !== ultima) return;
        try {
          scriviArray(risposta);
        } finally {
          if (!continua && !senzaAttesa) nascondiAttesa();
        }
      }, data);
    },
    ferma() {
      ultima++;
      nascondiAttesa();
    },
  };
}

/** A redraw from the kept reply 100 ms after the busy indicator shows, so the indicator is seen first. */
export function ridisegnaDopo(scrivi: () => void): void {
  mostraAttesa();
  dopo(100, () => {
    try {
      scrivi();
    } finally {
      nascondiAttesa();
    }
  });
}
