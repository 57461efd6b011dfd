import type { Plugin } from 'vite';

// Router and view features of the kit that the app never uses, and that the kit's modules import
// whether or not a route asks for them: routes opened as modals, as tabs or in another container,
// resizable panels and views. The build gives those modules a stand-in that fails
// loudly, so a route or a parameter that starts to need one shows at once instead of doing nothing.
const ASSENTI: Record<string, string> = {
  'framework7/modules/router/modal.js':
    'export function modalLoad() { assente("routes opened as modals"); }\nexport function modalRemove() { assente("routes opened as modals"); }',
  'framework7/modules/router/tab.js':
    'export function tabLoad() { assente("routes opened as tabs"); }\nexport function tabRemove() { assente("routes opened as tabs"); }',
  'framework7/components/panel/resizable-panel.js': 'export default function () { assente("resizable panels"); }',
  'framework7/components/view/resizable-view.js': 'export default function () { assente("resizable views"); }',
  'framework7-svelte/shared/router-open-in.js': 'export function routerOpenIn() { assente("routes with openIn"); }',
};
// Code that only one look uses, fetched when that look first asks for it: the swipe back to the
// previous page belongs to the iOS look (the Material look has it off).
const DIFFERITI = new Set(['framework7/modules/router/swipe-back.js']);
const REALE = '?reale';
const PREFISSO = '\0kit-assente:';
const PREFISSO_DIFFERITO = '\0kit-differito:';
/** The stand-ins' ids, for the chunk of the modules that import them. */
export const STAND_IN = /^\0kit-(assente|differito):/;
const FALLIMENTO = "function assente(cosa) { throw new Error(`The build leaves out the kit's ${cosa}`); }\n";

/** The kit's path of a resolved module (`framework7/…`), or undefined for any other module. */
export function percorsoKit(id: string): string | undefined {
  const m = /[\\/]node_modules[\\/](framework7(?:-svelte)?[\\/].*)$/.exec(id.split('?')[0]!);
  return m?.[1]!.replaceAll('\\', '/');
}

export function kitRidotto(): Plugin {
  return {
    name: 'tessiro-kit-ridotto',
    enforce: 'pre',
    apply: 'build',
    async resolveId(sorgente, importatore, opzioni) {
      if (!importatore || !percorsoKit(importatore) || sorgente.endsWith(REALE)) return null;
      const risolto = await this.resolve(sorgente, importatore, { ...opzioni, skipSelf: true });
      const percorso = risolto && percorsoKit(risolto.id);
      if (percorso && DIFFERITI.has(percorso)) return `${PREFISSO_DIFFERITO}${risolto.id}`;
      return percorso && percorso in ASSENTI ? PREFISSO + percorso : null;
    },
    load(id) {
      // The stand-in of a deferred module passes its call on once the module is in.
      if (id.startsWith(PREFISSO_DIFFERITO)) {
        const vero = JSON.stringify(id.slice(PREFISSO_DIFFERITO.length) + REALE);
        return `export default function (...a) { void import(${vero}).then((m) => m.default(...a)); }`;
      }
      if (!id.startsWith(PREFISSO)) return null;
      return FALLIMENTO + ASSENTI[id.slice(PREFISSO.length)]!;
    },
  };
}
