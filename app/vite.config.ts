import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { coloriKitPrecalcolati } from './colori-kit.ts';
import { compressione } from './compressione.ts';
import { politicaSicurezza } from './csp.ts';
import { HASH_AVVIO_SCURO, temaAvvio } from './tema-avvio.ts';
import { temaKit } from './tema-kit.ts';
import { origineVideo, VIDEO_EMBED_PREDEFINITO } from './src/video-predefinito.ts';

const radice = fileURLToPath(new URL('.', import.meta.url));
// Every document of the app; moving between them reloads the page.
const DOCUMENTI = ['index', 'login', 'primo-accesso', 'recupero-password'];

function csp(sviluppo: boolean, serviceBaseUrl: string, videoEmbed: string): Plugin {
  const politica = politicaSicurezza(serviceBaseUrl, [origineVideo(videoEmbed)], sviluppo, [HASH_AVVIO_SCURO]);
  return {
    name: 'tessiro-csp',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${politica}" />`,
      ),
  };
}

// The kit's compiled components only register their event delegation when their module loads:
// a component nobody renders can go, so each document carries only the ones it uses.
function componentiKitSenzaEffetti(): Plugin {
  return {
    name: 'tessiro-componenti-kit',
    enforce: 'pre',
    async resolveId(sorgente, importatore, opzioni) {
      if (!sorgente.startsWith('framework7-svelte/components/')) return null;
      const risolto = await this.resolve(sorgente, importatore, { ...opzioni, skipSelf: true });
      return risolto && { ...risolto, moduleSideEffects: false };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, radice, 'VITE_');
  const kit = temaKit();
  return {
    root: radice,
    base: './',
    envDir: radice,
    plugins: [
      componentiKitSenzaEffetti(),
      coloriKitPrecalcolati(),
      kit.vite,
      temaAvvio(),
      svelte({ configFile: fileURLToPath(new URL('../svelte.config.js', import.meta.url)) }),
      csp(mode === 'development', env.VITE_SERVICE_BASE_URL ?? '', env.VITE_VIDEO_EMBED_URL || VIDEO_EMBED_PREDEFINITO),
      compressione(),
    ],
    css: { postcss: { plugins: kit.postcss } },
    resolve: {
      // The kit's core pieces, for the login documents' kit without a router.
      alias: [
        {
          find: /^framework7-nucleo\//,
          replacement: fileURLToPath(new URL('../node_modules/framework7/', import.meta.url)),
        },
      ],
    },
    build: {
      outDir: fileURLToPath(new URL('../dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(DOCUMENTI.map((d) => [d, fileURLToPath(new URL(`${d}.html`, import.meta.url))])),
        // The kit's shared pieces in one chunk of their own: the shell's start and the screens that load
        // the kit's popover and tabs later share it instead of a dozen small ones.
        output: {
          codeSplitting: {
            groups: [
              {
                name: 'kit-base',
                test: /[\\/]node_modules[\\/](framework7[\\/](shared|components[\\/]modal)|dom7|ssr-window)[\\/]/,
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: { '/App2': 'http://127.0.0.1:8080' },
    },
  };
});
