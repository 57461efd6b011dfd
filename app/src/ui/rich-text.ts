import type { Config, DOMPurify as Purificatore } from 'dompurify';
import { platform } from '../platform';
import { unaVolta } from './una-volta';

// Service text is untrusted: it may format and link, never run code, post a form or frame a page.
const CONFIGURAZIONE = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
  // The kit acts on its own class names and data attributes (sheet-close, back, data-popup…).
  FORBID_ATTR: ['class', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

const ATTRIBUTI_URL = ['href', 'src', 'xlink:href', 'srcset', 'poster', 'background'];
const SCHEMA_PERICOLOSO = /^(?:javascript|vbscript|data):/;
const IMMAGINE_DATA = /^data:image\//;

let purificatore: Purificatore | undefined;

function crea(DOMPurify: Purificatore): Purificatore {
  // An instance of its own, so these hooks touch no other use of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (nodo) => {
    for (const nome of ATTRIBUTI_URL) {
      const valore = nodo.getAttribute(nome);
      if (valore === null) continue;
      // Browsers ignore blanks and control characters inside a scheme: "java\tscript:" still runs.
      const schema = valore.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      const immagine = nome === 'src' && nodo.nodeName === 'IMG' && IMMAGINE_DATA.test(schema);
      if (SCHEMA_PERICOLOSO.test(schema) && !immagine) nodo.removeAttribute(nome);
    }
    if (nodo.nodeName === 'A') {
      nodo.removeAttribute('target');
      nodo.setAttribute('rel', 'noopener noreferrer');
      // The kit's router leaves .external links alone; the click handler opens them outside.
      nodo.setAttribute('class', 'external');
    }
    // A picture the service sent without a text is read as decoration, not as its file's name.
    if (nodo.nodeName === 'IMG' && !nodo.hasAttribute('alt')) nodo.setAttribute('alt', '');
  });
  // Set once: a configuration passed with each call is parsed again each time. The calls still
  // pass it, for its type; the library then reads the one it has.
  p.setConfig(CONFIGURAZIONE);
  return p;
}

/**
 * Loads the sanitiser, which comes in a chunk of its own: a document shows rich text only after a
 * reply. A failed load is tried again on the next call; until then rich text stays empty.
 */
export const caricaSanitizzatore = unaVolta(() =>
  import('dompurify').then(({ default: DOMPurify }) => {
    purificatore = crea(DOMPurify);
  }),
);

/** Service rich text made safe to insert as markup; empty until the sanitiser has loaded, never the raw text. */
export function sanitizza(html: string): string {
  if (!purificatore) return '';
  // The sanitiser's nodes written out, as its own markup output would be.
  const contenitore = documentoInerte().createElement('div');
  const pulito = purificatore.sanitize(String(html ?? ''), CONFIGURAZIONE);
  if (pulito) contenitore.append(pulito);
  // eslint-disable-next-line no-restricted-properties -- reads the sanitised nodes' markup, writes none
  return contenitore.innerHTML;
}

// Sanitised texts as parsed nodes, by their source. A drawing copies them instead of parsing the
// sanitiser's output again, and a screen can prepare its texts while it waits on the network.
// They wait in the page's inert document of templates: one document for all, and pictures inside
// load only once a copy is drawn.
const LIMITE_FRAMMENTI = 200;
const frammenti = new Map<string, DocumentFragment>();
let inerte: Document | undefined;
// Text with no tag, no character reference and nothing the parser rewrites (a carriage return, a
// NUL) parses to one text node of itself, which is all the sanitiser would hand back. Most
// homework and many notices are such text.
const SOLO_TESTO = /^[^<&\r\0]*$/;

function documentoInerte(): Document {
  return (inerte ??= document.createElement('template').content.ownerDocument);
}

function frammentoPreparato(html: string): DocumentFragment | undefined {
  if (!purificatore) return undefined;
  const pronto = frammenti.get(html);
  if (pronto) return pronto;
  let frammento = documentoInerte().createDocumentFragment();
  if (SOLO_TESTO.test(html)) {
    if (html) frammento.append(html);
  } else {
    const pulito = purificatore.sanitize(html, CONFIGURAZIONE);
    if (pulito) frammento = documentoInerte().importNode(pulito, true);
  }
  if (frammenti.size >= LIMITE_FRAMMENTI) frammenti.clear();
  frammenti.set(html, frammento);
  return frammento;
}

/** Whether the sanitiser has loaded, so rich text can be drawn at once. */
export function sanitizzatoreCaricato(): boolean {
  return purificatore !== undefined;
}

/** Service rich text made safe, as nodes of its own to insert; undefined until the sanitiser has loaded. */
export function frammentoSicuro(html: string): DocumentFragment | undefined {
  const frammento = frammentoPreparato(String(html ?? ''));
  return frammento && document.importNode(frammento, true);
}

/**
 * Sanitises `testi` ahead of their drawing, in a task of their own, when the sanitiser is there:
 * a chain of calls does it between a request and its reply instead of in the drawing's frame.
 */
export function preparaTestiRicchi(testi: string[]): void {
  if (!purificatore || testi.length === 0) return;
  setTimeout(() => {
    for (const t of testi) frammentoPreparato(String(t ?? ''));
  }, 0);
}

/** `sanitizza`, once the sanitiser is there. */
export async function sanitizzaPoi(html: string): Promise<string> {
  await caricaSanitizzatore();
  return sanitizza(html);
}

/**
 * A click on a link inside rich text: the page stays where it is and the address goes to the
 * platform, which opens only https: and mailto:.
 */
export function apriCollegamentoTestoRicco(e: Event): void {
  if (e.defaultPrevented || !(e.target instanceof Element)) return;
  const link = e.target.closest('[data-testo-ricco] a[href]');
  if (!link) return;
  e.preventDefault();
  e.stopPropagation();
  platform().openExternal(link.getAttribute('href') ?? '');
}

let installato = false;

/**
 * Catches link clicks in rich text the kit inserted itself (notification bodies wrapped in
 * `data-testo-ricco`). On window, in the capture phase, so it runs before the kit's own router.
 */
export function installaLinkTestoRicco(): void {
  if (installato) return;
  installato = true;
  window.addEventListener('click', apriCollegamentoTestoRicco, true);
}
