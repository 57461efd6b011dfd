// What the service layer needs from the documents above it (dialogs, the busy indicator, timers,
// moving between documents), handed in at start-up so that service/ never imports them.

/** The app's four documents. Moving between them reloads the page, so only the stores carry over. */
export type Documento = 'index' | 'login' | 'primo-accesso' | 'recupero-password';

export interface Collegamenti {
  /** The silent re-login after a reply 999. */
  rinnovaLogin: () => void;
  mostraAttesa: () => void;
  nascondiAttesa: () => void;
  mostraErroreGenerico: () => void;
  conferma: (testo: string, titolo: string, seOk: () => void) => void;
  apriDocumento: (documento: Documento) => void;
  /** A one-off timer; returns its stop. */
  dopo: (ms: number, fn: () => void) => () => void;
  /** The clock, in milliseconds. */
  adesso: () => number;
}

const nulla = () => {};

export const collegamenti: Collegamenti = {
  rinnovaLogin: nulla,
  mostraAttesa: nulla,
  nascondiAttesa: nulla,
  mostraErroreGenerico: nulla,
  conferma: nulla,
  apriDocumento: nulla,
  dopo(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  adesso: () => Date.now(),
};

/** Connects the service layer to the document's dialogs, timers and navigation. */
export function collegaServizio(c: Partial<Collegamenti>): void {
  Object.assign(collegamenti, c);
}
