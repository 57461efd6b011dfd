import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { coloriKitPrecalcolati } from './colori-kit.ts';
import { compressione } from './compressione.ts';
import { politicaSicurezza } from './csp.ts';
import { HASH_AVVIO_SCURO, temaAvvio } from './tema-avvio.ts';

const radice = fileURLToPath(new URL('.', import.meta.url));
// Every document of the app; moving between them reloads the page.
const DOCUMENTI = ['index', 'login', 'primo-accesso', 'recupero-password'];
const VIDEO = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

function csp(sviluppo: boolean, serviceBaseUrl: string): Plugin {
  const politica = politicaSicurezza(serviceBaseUrl, VIDEO, sviluppo, [HASH_AVVIO_SCURO]);
  return {
    name: 'tessiro-csp',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${politica}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, radice, 'VITE_');
  return {
    root: radice,
    base: './',
    envDir: radice,
    plugins: [
      coloriKitPrecalcolati(),
      temaAvvio(),
      svelte({ configFile: fileURLToPath(new URL('../svelte.config.js', import.meta.url)) }),
      csp(mode === 'development', env.VITE_SERVICE_BASE_URL ?? ''),
      compressione(),
    ],
    build: {
      outDir: fileURLToPath(new URL('../dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: Object.fromEntries(DOCUMENTI.map((d) => [d, fileURLToPath(new URL(`${d}.html`, import.meta.url))])),
      },
    },
    server: {
      proxy: { '/App2': 'http://127.0.0.1:8080' },
    },
  };
});
