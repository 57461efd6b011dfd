// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import $ from 'framework7/shared/dom7.js';
import { isSenzaRicerca } from './dom-kit';

// The list item and its link sit in a live document, so a climb from the link passes the list and
// ends at the document, the node whose answer changes.
describe('the kit’s is() once made direct', () => {
  it('gives the kit’s own answers, climbing to the document, without searching the page', () => {
    const lista = document.body.appendChild(document.createElement('ul'));
    lista.className = 'lista';
    const voce = lista.appendChild(document.createElement('li'));
    Object.assign(voce.appendChild(document.createElement('a')), { className: 'link', href: '#x', textContent: 'x' });
    const link = $('a.link');
    // A function rather than a stored array, so the same eight questions can be put before and
    // after the swap.
    const risposte = () => [
      link.closest('.lista').length,
      link.closest('.assente').length,
      link.parents('li').length,
      link.is('a'),
      link.is('.assente'),
      $(document).is('.lista'),
      $(document).is(document),
      $(window).is('body'),
    ];
    const prima = risposte();
    isSenzaRicerca();
    // The second call finds the mark left by the first and returns, so the method is not wrapped
    // twice.
    isSenzaRicerca();
    // The spy starts only now because the lookup of the link and the first round of answers may
    // search the page.
    const cerca = vi.spyOn(document, 'querySelectorAll');
    expect(risposte()).toEqual(prima);
    expect(prima).toEqual([1, 0, 1, true, false, false, true, false]);
    expect(cerca).not.toHaveBeenCalled();
  });
});
