// Screen readers learn of a toast, a notification or the busy indicator through one polite
// status region that exists before anything is written to it (a region created together with
// its text is not announced reliably).

let regione: HTMLElement | undefined;

function regioneStato(): HTMLElement {
  if (regione?.isConnected) return regione;
  regione = document.createElement('div');
  regione.className = 'annunci';
  // Hidden from sight but not from screen readers; set here since the login documents lack the shell's styles.
  Object.assign(regione.style, {
    // At the top corner, so that it never makes the page taller than the screen.
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  regione.setAttribute('role', 'status');
  regione.setAttribute('aria-live', 'polite');
  document.body.append(regione);
  return regione;
}

/** Reads markup as a screen reader would, without running or loading anything from it. */
export function testoDaMarkup(html: string): string {
  const documento = new DOMParser().parseFromString(html, 'text/html');
  for (const nascosto of documento.querySelectorAll('[aria-hidden="true"]')) nascosto.remove();
  // Lines and blocks are read apart, as they are shown.
  for (const br of documento.querySelectorAll('br')) br.replaceWith(' ');
  for (const blocco of documento.querySelectorAll('div, p, li, h1, h2, h3, h4, h5, h6')) blocco.after(' ');
  return (documento.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Announces a text; the same text twice in a row is still read, since the region is emptied first. */
export function annuncia(testo: string): void {
  const r = regioneStato();
  r.textContent = '';
  // A separate task, so the emptying and the new text are two changes.
  setTimeout(() => {
    r.textContent = testo;
  }, 50);
}
