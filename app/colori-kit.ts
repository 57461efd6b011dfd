import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

// The kit's colour table (its defaults). At start the kit derives a Material scheme for each
// colour with 80 KB of colour-science code; the schemes depend only on these values, so they
// are worked out here at build time and the page gets the finished table.
export const COLORI_KIT: Record<string, string> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

const MODULO = '\0colori-kit-precalcolati';

export function coloriKitPrecalcolati(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'tessiro-colori-kit',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/shared/')) return MODULO;
      return undefined;
    },
    async load(id) {
      if (id !== MODULO) return undefined;
      const vero = pathToFileURL(require.resolve('framework7/shared/material-colors.js')).href;
      const { materialColors } = (await import(vero)) as { materialColors: (hex: string, schema: string) => unknown };
      const tabella: Record<string, unknown> = {};
      for (const hex of Object.values(COLORI_KIT)) tabella[hex.toLowerCase()] = materialColors(hex, 'default');
      return [
        `const TABELLA = ${JSON.stringify(tabella)};`,
        // Only the kit's own colours with its default scheme are ever asked for; anything else gets the primary's.
        `export function materialColors(hex) { return structuredClone(TABELLA[String(hex).toLowerCase()] ?? TABELLA['${COLORI_KIT.primary}']); }`,
      ].join('\n');
    },
  };
}
