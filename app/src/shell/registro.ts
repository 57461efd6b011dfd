// Loads that the shell starts but a screen owns. The app registers them at start-up, so the shell
// never imports a screen.

export interface CaricamentiRegistrati {
  /** The overview's load, at the end of the account set-up; its chain ends with `next`. */
  panoramica: (next: () => void) => void;
  /** A parent's login notice, last in the set-up chain. */
  avvisoAccesso: (next: () => void) => void;
  /** Fetches what the first screen will need while the set-up waits. */
  precarica: () => void;
}

export const caricamenti: CaricamentiRegistrati = {
  panoramica: () => {},
  avvisoAccesso: () => {},
  precarica: () => {},
};

export function registraCaricamenti(c: Partial<CaricamentiRegistrati>): void {
  Object.assign(caricamenti, c);
}

/** The user sheet's entries that open a screen's dialog. */
export interface DialoghiUtente {
  userEdit: () => void;
  userPassword: () => void;
  appEdit: () => void;
}

export const dialoghiUtente: DialoghiUtente = {
  userEdit: () => {},
  userPassword: () => {},
  appEdit: () => {},
};

export function registraDialoghiUtente(d: Partial<DialoghiUtente>): void {
  Object.assign(dialoghiUtente, d);
}
