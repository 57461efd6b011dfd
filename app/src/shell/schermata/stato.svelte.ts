import type { ApiReply } from '../../service/tipi';

/** Every screen's state: the kept reply and what the last render drew from it. */
export interface StatoSchermata<M> {
  /** The reply of the latest load, exactly as it came (the screen's `elenco_…`). */
  elenco: ApiReply;
  /** The drawn model; undefined while the screen is empty. */
  disegno: M | undefined;
  /** Empties the screen and forgets the kept reply. */
  svuota(): void;
}

export function creaStato<M>(vuoto: ApiReply = []): StatoSchermata<M> {
  // Replaced whole at every render, so not made deeply reactive.
  let disegno = $state.raw<M | undefined>(undefined);
  return {
    elenco: vuoto,
    get disegno() {
      return disegno;
    },
    set disegno(m) {
      disegno = m;
    },
    svuota() {
      this.elenco = vuoto;
      disegno = undefined;
    },
  };
}
