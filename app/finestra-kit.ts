import type { Plugin } from 'vite';

// The kit's DOM helpers ask for `window` and `document` through a small library that, at every
// call, copies its server-side stand-ins into any property they lack: thousands of calls on each
// screen's opening (a tap, its ripple, a popover's checks), some 50 ms of a 4x slowed phone's
// opening. In a browser the copy finds nothing after the first time, so the build makes it once.
const PREFISSO = '\0finestra-kit:';

export function finestraUnaVolta(): Plugin {
  return {
    name: 'tessiro-finestra-kit',
    enforce: 'pre',
    apply: 'build',
    async resolveId(sorgente, importatore, opzioni) {
      if (sorgente !== 'ssr-window' || !importatore || importatore.startsWith(PREFISSO)) return null;
      // Each importer keeps the version it depends on.
      const vero = await this.resolve(sorgente, importatore, { ...opzioni, skipSelf: true });
      return vero ? PREFISSO + vero.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFISSO)) return null;
      const vero = JSON.stringify(id.slice(PREFISSO.length));
      return [
        `import { extend, getDocument as documentoVero, getWindow as finestraVera, ssrDocument, ssrWindow } from ${vero};`,
        'export { extend, ssrDocument, ssrWindow };',
        'let finestra, documento;',
        'export function getWindow() { return (finestra ??= finestraVera()); }',
        'export function getDocument() { return (documento ??= documentoVero()); }',
      ].join('\n');
    },
  };
}
