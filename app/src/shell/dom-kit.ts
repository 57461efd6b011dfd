import $ from 'framework7/shared/dom7.js';

type Dom7 = ReturnType<typeof $>;

/**
 * The kit's `is(selector)` answers for the document, or the window, by searching the whole page
 * for the selector, though neither can ever be among what it finds. `closest` and `parents` climb to
 * the document, so every tap (the kit's active state, its clicks, the tab links) pays one search of
 * the page for each selector it asks about: with a long list in the page, tens of milliseconds on a
 * slow phone. Such a node is answered at once, with the same answer; elements are left to the kit.
 */
export function isSenzaRicerca(): void {
  const is = $.fn.is as (this: Dom7, selettore: unknown) => boolean;
  if ((is as { senzaRicerca?: boolean }).senzaRicerca) return;
  const diretto = function (this: Dom7, selettore: unknown): boolean {
    const nodo = this[0] as { matches?: unknown } | undefined;
    if (typeof selettore === 'string' && nodo && typeof nodo.matches !== 'function') return false;
    return is.call(this, selettore);
  };
  $.fn.is = Object.assign(diretto, { senzaRicerca: true }) as typeof $.fn.is;
}
