import type { IconNode } from 'lucide';
import type { Attachment } from 'svelte/attachments';

const SVG = 'http://www.w3.org/2000/svg';

// Each icon's shapes are built once; every drawing of it is a clone, which costs a fraction of
// creating and spreading attributes on each shape afresh (lists and the overview draw dozens).
const modelli = new WeakMap<IconNode, DocumentFragment>();

function modello(icona: IconNode, documento: Document): DocumentFragment {
  let forme = modelli.get(icona);
  if (!forme || forme.ownerDocument !== documento) {
    forme = documento.createDocumentFragment();
    for (const [tag, attributi] of icona) {
      const forma = documento.createElementNS(SVG, tag);
      for (const [nome, valore] of Object.entries(attributi)) {
        if (valore !== undefined && valore !== null) forma.setAttribute(nome, String(valore));
      }
      forme.append(forma);
    }
    modelli.set(icona, forme);
  }
  return forme;
}

/** Fills an `<svg>` (or a `<symbol>`) with the shapes of `icona`, replacing what it held. */
export function disegnaIcona(icona: IconNode): Attachment<SVGElement> {
  return (svg) => {
    svg.replaceChildren(modello(icona, svg.ownerDocument).cloneNode(true));
  };
}
