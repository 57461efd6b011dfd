// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { apriCollegamentoTestoRicco, caricaSanitizzatore, frammentoSicuro, sanitizza } from './rich-text';

// The returned promise holds the tests back until the load is done; before that, both ways out of
// the sanitiser give nothing.
beforeAll(() => caricaSanitizzatore());

// Two ways happy-dom differs from browsers that the sanitiser relies on. Node's own nodeName getter,
// which the sanitiser reads, answers '' there: make it answer like each node's own class does.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  // Climbs from the node's own class and uses the first nodeName getter found on the way. The
  // climb ends before Node.prototype, whose getter is now this very function and would call itself
  // without end.
  get(this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const leggi = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
      if (leggi) return leggi.call(this);
    }
    return '';
  },
});
// And its node iterator stops when the node it stands on is removed; a browser's goes on from the
// node before it. This one does the same for the forward walk the sanitiser makes.
document.createNodeIterator = function (root: Node, whatToShow = NodeFilter.SHOW_ALL) {
  // The next node in document order: the first child when `entrando`, otherwise the next sibling
  // of the node or of its nearest ancestor that has one. The climb stops at root, so the walk
  // never leaves the tree it was given.
  const seguente = (n: Node, entrando: boolean): Node | null => {
    if (entrando && n.firstChild) return n.firstChild;
    for (let c: Node | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling;
    return null;
  };
  // The node just before in document order: the deepest last descendant of the previous sibling,
  // or the parent when there is no such sibling.
  const precedente = (n: Node): Node => {
    let p = n.previousSibling;
    if (!p) return n.parentNode ?? root;
    while (p.lastChild) p = p.lastChild;
    return p;
  };
  // `attuale` is the node last handed out, null before the first call; `prima` is the node that
  // came before it, the place to resume from if it is removed.
  let attuale: Node | null = null;
  let prima: Node = root;
  return {
    nextNode(): Node | null {
      // The first call starts at root itself. Later, a node that root no longer contains was
      // removed by the caller, and the walk resumes from `prima`. With "<p>a</p><script>" the
      // script's `prima` is the text "a", so once the script is gone the next step is whatever
      // followed it.
      let n: Node | null =
        attuale === null ? root : root.contains(attuale) ? seguente(attuale, true) : seguente(prima, true);
      // Each bit of whatToShow stands for a node type, counted from one: an element (type 1) is
      // bit 0, a text (type 3) is bit 2, which is the value 4. Nodes whose bit is off are passed
      // over, but their children are still visited.
      while (n && !(whatToShow & (1 << (n.nodeType - 1)))) n = seguente(n, true);
      if (n) {
        // The predecessor is noted now, while the node is still in the tree; after a removal its
        // siblings and parent can no longer be asked.
        attuale = n;
        prima = n === root ? root : precedente(n);
      }
      return n;
    },
  } as NodeIterator;
};

// The two ways rich text leaves the sanitiser: as markup, and as nodes to insert.
const modi = [
  { modo: 'as markup', sicuro: (html: string) => document.createRange().createContextualFragment(sanitizza(html)) },
  { modo: 'as nodes', sicuro: (html: string) => frammentoSicuro(html)! },
];

// Every case in this block runs once for each way out, so the two must agree. The markup way
// parses the string again, and the checks then see what inserting it would build.
describe.each(modi)('sanitised $modo', ({ sicuro }) => {
  function frammento(html: string): HTMLElement {
    const div = document.createElement('div');
    div.append(sicuro(html));
    return div;
  }

  it.each([
    { caso: 'a script', html: '<p>a</p><script>alert(1)</script>', via: 'script' },
    { caso: 'an image with onerror', html: '<img src="x.png" onerror="alert(1)">', via: '[onerror]' },
    { caso: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', via: 'a[href]' },
    { caso: 'a disguised javascript: link', html: '<a href=" JaVa&#9;ScRiPt:alert(1)">x</a>', via: 'a[href]' },
    { caso: 'a data: link', html: '<a href="data:text/html,<script>alert(1)</script>">x</a>', via: 'a[href]' },
    { caso: 'a data: page as image', html: '<img src="data:text/html,x">', via: 'img[src]' },
    { caso: 'an iframe', html: '<iframe src="https://example.org"></iframe>', via: 'iframe' },
    { caso: 'an object and an embed', html: '<object data="x"></object><embed src="x">', via: 'object, embed' },
    {
      caso: 'a form and its fields',
      html: '<form action="/x"><input><button>b</button></form>',
      via: 'form, input, button',
    },
    { caso: 'a style element', html: '<style>body{display:none}</style><p>t</p>', via: 'style' },
    { caso: 'an svg with onload', html: '<svg onload="alert(1)"><circle r="1"/></svg>', via: '[onload]' },
    { caso: "the kit's class names", html: '<span class="sheet-close">x</span>', via: '.sheet-close' },
  ])('removes $caso', ({ html, via }) => {
    // `via` names what must be gone, which is not always the element: for a link it is a[href], so
    // the link and its text may stay without their address.
    expect(frammento(html).querySelector(via)).toBeNull();
  });

  it('keeps formatting, a link with its text, a mail link and a data: image', () => {
    const el = frammento(
      '<p>Leggi <b>bene</b>: <a href="https://example.org/p" target="_blank">il testo</a> o ' +
        '<a href="mailto:a@example.org">scrivi</a></p><img src="data:image/png;base64,AAAA" alt="">',
    );
    expect(el.querySelector('p b')?.textContent).toBe('bene');
    const [web, posta] = el.querySelectorAll('a');
    expect(web?.textContent).toBe('il testo');
    expect(web?.getAttribute('href')).toBe('https://example.org/p');
    // The service's target is dropped and rel is set on each link, whatever the text asked for.
    expect(web?.hasAttribute('target')).toBe(false);
    expect(web?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(posta?.getAttribute('href')).toBe('mailto:a@example.org');
    // A data: address survives only as the src of an image and with an image type; the cases above
    // lose it on a link or with text/html.
    expect(el.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('gives a picture without a text an empty one, and keeps the text of one that has it', () => {
    const el = frammento('<img src="https://example.org/a.png"><img src="https://example.org/b.png" alt="La gita">');
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', 'La gita']);
  });
});

describe('frammentoSicuro', () => {
  it('gives every drawing nodes of its own: a text drawn twice shows twice', () => {
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    a.append(frammentoSicuro('<p>Gita <b>domani</b></p>')!);
    b.append(frammentoSicuro('<p>Gita <b>domani</b></p>')!);
    // Both drawings copy one stored fragment, so a change to the first must reach neither the
    // second nor the stored one, which the third call below copies again.
    a.querySelector('b')!.textContent = 'cambiato';
    expect(b.querySelector('p b')?.textContent).toBe('domani');
    expect(frammentoSicuro('<p>Gita <b>domani</b></p>')!.textContent).toBe('Gita domani');
  });

  // Plain text skips the sanitiser's walk; whatever the parser would read otherwise must not.
  it.each([
    {
      caso: 'plain text, quotes and ">"',
      html: ' Studiare "pag. 87" -> esercizi ',
      testo: ' Studiare "pag. 87" -> esercizi ',
    },
    { caso: 'a character reference', html: 'Storia &amp; geografia', testo: 'Storia & geografia' },
    { caso: 'a tag', html: 'Leggi <b>bene</b>', testo: 'Leggi bene', elementi: 1 },
    { caso: 'a tag the sanitiser drops', html: 'Testo<script>alert(1)</script>', testo: 'Testo' },
    { caso: 'an empty text', html: '', testo: '', nodi: 0 },
  ])('reads $caso as a browser would', ({ html, testo, elementi = 0, nodi }) => {
    const f = frammentoSicuro(html)!;
    expect(f.textContent).toBe(testo);
    expect(f.querySelectorAll('*')).toHaveLength(elementi);
    // The empty text must give no node at all; textContent alone could not tell that from an empty
    // text node.
    if (nodi !== undefined) expect(f.childNodes).toHaveLength(nodi);
  });
});

describe('a click in rich text', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The platform is set for the whole module, so it is put back for whatever runs next.
    setPlatformForTests(undefined);
  });

  it.each([
    {
      caso: 'an https link inside rich text',
      html: '<div data-testo-ricco><a href="https://example.org/x"><b>x</b></a></div>',
      aperti: ['https://example.org/x'],
      fermato: true,
    },
    {
      caso: 'a link the platform refuses',
      html: '<div data-testo-ricco><a href="intent://scan/#Intent;end">x</a></div>',
      aperti: [],
      fermato: true,
    },
    { caso: 'a link outside rich text', html: '<a href="https://example.org/">x</a>', aperti: [], fermato: false },
  ])('on $caso', ({ html, aperti, fermato }) => {
    const p = createMemoryPlatform();
    setPlatformForTests(p);
    document.body.append(document.createRange().createContextualFragment(html));
    // Without `cancelable`, preventDefault would have no effect and the last check could not see
    // it.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The dispatch gives the event its target, which the handler, called by hand on the next line,
    // needs to find the link.
    document.querySelector('b, a')!.dispatchEvent(evento);
    apriCollegamentoTestoRicco(evento);
    expect(p.opened).toEqual(aperti);
    // A refused link is stopped all the same, because the handler cancels the click before it asks
    // the platform; outside rich text it returns before either.
    expect(evento.defaultPrevented).toBe(fermato);
  });
});

describe('a sanitiser that failed to load', () => {
  afterEach(() => {
    // Done here and not only in the test, so a failure halfway leaves no broken library behind.
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  it('leaves rich text empty, then loads at the next call', async () => {
    // The copy imported at the top already has its sanitiser. Clearing the module registry makes
    // the import below evaluate a fresh one that has loaded nothing yet.
    vi.resetModules();
    vi.doMock('dompurify', () => {
      throw new Error('offline');
    });
    const modulo = await import('./rich-text');
    await expect(modulo.caricaSanitizzatore()).rejects.toThrow();
    expect(modulo.sanitizza('<b>grassetto</b>')).toBe('');
    expect(modulo.frammentoSicuro('<b>grassetto</b>')).toBeUndefined();
    vi.doUnmock('dompurify');
    // The failed attempt must not be remembered: this call has to run the import again, now with
    // the real library.
    await modulo.caricaSanitizzatore();
    expect(modulo.sanitizza('<b>grassetto</b>')).toBe('<b>grassetto</b>');
  });
});
