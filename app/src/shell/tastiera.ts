import { platform } from '../platform';
import type { KeyboardSettings } from '../platform/types';
import { dopo } from './timer';

// The on-screen keyboard: it shrinks the view instead of covering it; the conversation also stops
// the shrunk view from scrolling and hides the accessory bar while it is shown.

export const TASTIERA_NORMALE: KeyboardSettings = { resizeBody: true, disableScroll: false, hideAccessoryBar: false };
const TASTIERA_CONVERSAZIONE: KeyboardSettings = { resizeBody: true, disableScroll: true, hideAccessoryBar: true };

/** The conversation's keyboard once its page has fully appeared, the usual one once it has gone. */
export function tastieraConversazione(attiva: boolean): void {
  platform().configureKeyboard(attiva ? TASTIERA_CONVERSAZIONE : TASTIERA_NORMALE);
}

/** Scrolls the window back to its top left corner `ms` later, so the keyboard leaves no screen shifted up. */
export function riportaInCima(ms: number): () => void {
  return dopo(ms, () => window.scrollTo(0, 0));
}

/** Every field of the shell that takes the focus brings the window back to its corner 50 ms later. */
export function installaRitornoInCima(): void {
  document.addEventListener('focusin', (e) => {
    const el = e.target;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
      riportaInCima(50);
  });
}
