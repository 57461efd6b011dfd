import type { Framework7Plugin } from 'framework7/types';
import { dopoIlDisegno } from './timer';

// Dialogs, sheets, popovers and side panels take the focus when they open, keep Tab inside while
// they are open, close on Escape and hand the focus back to what had it when they close, so that a
// keyboard or a screen reader never wanders behind them. Toasts and notifications only tell, and
// leave the focus alone.

const SI_APRONO = new Set(['dialog', 'sheet', 'popover', 'popup', 'actions', 'loginScreen', 'customModal']);

const FOCALIZZABILI = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type=hidden])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

// The first of these inside a modal names it, unless it already has a name.
const TITOLI = '.dialog-title, .foglio-dettaglio-titolo, .block-title, h1, h2, h3';

interface Aperto {
  el: HTMLElement;
  prima: Element | null;
  chiudi: () => void;
}

const aperti: Aperto[] = [];
let contatoreId = 0;

function visibile(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The controls inside `el` that Tab reaches, in document order. */
export function focalizzabili(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCALIZZABILI)].filter(visibile);
}

function nomina(el: HTMLElement, ruolo: string, etichetta?: string): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', ruolo);
  el.setAttribute('aria-modal', 'true');
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  const titolo = el.querySelector<HTMLElement>(TITOLI);
  if (titolo?.textContent?.trim()) {
    if (!titolo.id) titolo.id = `titolo-modale-${++contatoreId}`;
    el.setAttribute('aria-labelledby', titolo.id);
  } else if (etichetta) el.setAttribute('aria-label', etichetta);
}

/** Takes the focus into `el`, which the user can now close with `chiudi`. */
export function prendiFuoco(el: HTMLElement, chiudi: () => void, etichetta?: string): void {
  if (aperti.some((a) => a.el === el)) return;
  nomina(el, 'dialog', etichetta);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  aperti.push({ el, prima: document.activeElement, chiudi });
  // The box itself, so that a reader starts from its title and the first Tab reaches its first control.
  el.focus({ preventScroll: true });
}

/**
 * Gives the focus back, after the next frame, to what had it before `el` opened, if that is still
 * on the page and the focus is still in `el` (a tap outside that closed it has put the focus where
 * the user wanted).
 */
export function restituisciFuoco(el: HTMLElement): void {
  const i = aperti.findIndex((a) => a.el === el);
  if (i < 0) return;
  const [{ prima }] = aperti.splice(i, 1) as [Aperto];
  // After the next frame: the menu closes in the same task as the tap on one of its entries draws
  // the new screen, and asking then whether the opener shows would lay the whole page out at once.
  dopoIlDisegno(() => {
    const attivo = document.activeElement;
    if (attivo && attivo !== document.body && !el.contains(attivo)) return;
    const sopra = aperti.at(-1);
    if (prima instanceof HTMLElement && prima.isConnected && visibile(prima)) prima.focus({ preventScroll: true });
    else sopra?.el.focus({ preventScroll: true });
  });
}

function suTasto(e: KeyboardEvent): void {
  // A box taken away without its closing (its page went) no longer holds the focus.
  while (aperti.length && !visibile(aperti.at(-1)!.el)) aperti.pop();
  const sopra = aperti.at(-1);
  if (!sopra) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    sopra.chiudi();
    return;
  }
  if (e.key !== 'Tab') return;
  const controlli = focalizzabili(sopra.el);
  const attivo = document.activeElement;
  if (!controlli.length) {
    e.preventDefault();
    sopra.el.focus({ preventScroll: true });
    return;
  }
  const primo = controlli[0]!;
  const ultimo = controlli.at(-1)!;
  const dentro = attivo instanceof HTMLElement && sopra.el.contains(attivo);
  if (e.shiftKey && (!dentro || attivo === primo || attivo === sopra.el)) {
    e.preventDefault();
    ultimo.focus();
  } else if (!e.shiftKey && (!dentro || attivo === ultimo)) {
    e.preventDefault();
    primo.focus();
  }
}

/**
 * After a change of screen the focus, left on the screen that went (or on nothing), moves to the new
 * screen's title, or to the screen itself, so that a reader starts there.
 */
export function fuocoSuSchermata(pagina: HTMLElement): void {
  if (aperti.length) return;
  const attivo = document.activeElement;
  const perso =
    !attivo ||
    attivo === document.body ||
    !attivo.isConnected ||
    !!attivo.closest('[aria-hidden="true"]') ||
    (!!attivo.closest('.page') && !pagina.contains(attivo));
  if (!perso) return;
  const meta = pagina.querySelector<HTMLElement>('.titolo-schermata') ?? pagina;
  if (!meta.hasAttribute('tabindex')) meta.tabIndex = -1;
  meta.focus({ preventScroll: true });
}

interface ModaleKit {
  el: HTMLElement;
  type?: string;
  close: () => void;
}
interface PannelloKit {
  el: HTMLElement;
  side?: string;
  close: () => void;
}

/** The kit plugin that gives every modal and side panel of a document this focus handling. */
export const gestioneFuoco: Framework7Plugin = {
  name: 'gestione-fuoco',
  install() {},
  create() {
    document.addEventListener('keydown', suTasto);
    return () => undefined;
  },
  on: {
    modalOpen(modale: ModaleKit) {
      if (SI_APRONO.has(modale.type ?? '')) prendiFuoco(modale.el, () => modale.close());
    },
    modalClose(modale: ModaleKit) {
      restituisciFuoco(modale.el);
    },
    panelOpen(pannello: PannelloKit) {
      prendiFuoco(pannello.el, () => pannello.close(), pannello.side === 'left' ? 'Menu' : 'Dettaglio');
    },
    panelClose(pannello: PannelloKit) {
      restituisciFuoco(pannello.el);
    },
    pageInit(pagina: { el: HTMLElement }) {
      // A screen that scrolls but holds no control must still scroll from the keyboard.
      const contenuto = pagina.el.querySelector<HTMLElement>(':scope > .page-content');
      if (contenuto && !contenuto.hasAttribute('tabindex')) contenuto.tabIndex = 0;
    },
    pageAfterIn(pagina: { el: HTMLElement; view?: { main?: boolean } }) {
      // After the kit's own work on the pages, which may take the one that went away.
      if (pagina.view?.main) queueMicrotask(() => fuocoSuSchermata(pagina.el));
    },
  },
};
