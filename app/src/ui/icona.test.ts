// @vitest-environment happy-dom
import { Check, ShieldCheck } from 'lucide';
import { describe, expect, it } from 'vitest';
import { disegnaIcona } from './icona';

/**
 * Made with its namespace, as createElement would give an HTML element instead of an SVG one.
 */
const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');

describe('disegnaIcona', () => {
  it.each([
    ['Check', Check],
    ['ShieldCheck', ShieldCheck],
  ])('draws every shape of %s with its attributes, in the SVG namespace', (_, icona) => {
    const el = svg();
    disegnaIcona(icona)(el);
    // The shapes must come in the order the icon lists them, because the children are compared
    // pair by pair with its tags.
    expect([...el.children].map((c) => [c.namespaceURI, c.tagName.toLowerCase()])).toEqual(
      icona.map(([tag]) => ['http://www.w3.org/2000/svg', tag]),
    );
    icona.forEach(([, attributi], i) => {
      for (const [nome, valore] of Object.entries(attributi))
        expect(el.children[i]!.getAttribute(nome)).toBe(String(valore));
    });
  });

  it('gives each drawing shapes of its own, and replaces what the svg held', () => {
    const a = svg();
    const b = svg();
    disegnaIcona(Check)(a);
    disegnaIcona(Check)(b);
    // Changing the first drawing after both exist shows whether they share nodes: the second must
    // still hold the path data Check itself lists.
    a.firstElementChild!.setAttribute('d', 'M0 0');
    expect(b.firstElementChild!.getAttribute('d')).toBe(Check[0]![1].d);
    // This svg already holds Check's shapes, so the count matches only if they went.
    disegnaIcona(ShieldCheck)(a);
    expect(a.children).toHaveLength(ShieldCheck.length);
  });
});
