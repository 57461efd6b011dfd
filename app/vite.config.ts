import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { coloriKitPrecalcolati } from './colori-kit.ts';
import { compressione } from './compressione.ts';
import { finestraUnaVolta } from './finestra-kit.ts';
import { politicaSicurezza } from './csp.ts';
import { HASH_SCRIPT_AVVIO, scriptAvvio } from './script-avvio.ts';
import { kitRidotto, STAND_IN } from './kit-ridotto.ts';
import { temaKit } from './tema-kit.ts';
import { origineVideo, VIDEO_EMBED_PREDEFINITO } from './src/video-predefinito.ts';

const radice = fileURLToPath(new URL('.', import.meta.url));
// Every document of the app; moving between them reloads the page.
const DOCUMENTI = ['index', 'login', 'primo-accesso', 'recupero-password'];
// The modules of the shell's start, up to its home page, that no login document imports.
const AVVIO_SHELL = [
  /app\/src\/(avvio-app|composizione)\.ts$/,
  /app\/src\/shell\/(kit|documento|avvio-shell|Shell|MenuSinistro|FotoUtente|DettaglioAccount|impostazione|tasto-indietro|valutazione|valuta-app|registro|componenti-schermate|aggiornamenti|menu|contesto|ChipMateria|BarraTitolo|rotte|(navigazione|pannello-destro|account|switches|foglio-utente|icone-materie)\.svelte)\.(ts|svelte)$/,
  /app\/src\/shell\/schermata\/(caricatore|stato\.svelte)\.ts$/,
  /app\/src\/screens\/overview\/(panoramica|panoramica\.svelte|Panoramica|Bacheca|VoceCompito)\.(ts|svelte|css)$/,
  /app\/src\/ui\/(Scheda|Allegato|Cerchio|ChipMateria|Icona|icona|contrasto|colori|date)\.(ts|svelte)$/,
  /app\/src\/service\/campi\.ts$/,
  /app\/src\/assets\/profilo\.svg$/,
  /app\/kit-variabili\.css$/,
  /framework7-svelte\/components\/(routable-modals|app|panel|router-context-provider|view|badge|icon|use-icon|preloader|link|nav-left|nav-right|nav-title|navbar|page-content|page)\.svelte$/,
  /framework7-svelte\/shared\/(get-router-initial-component|components-router|plugin|use-tooltip|use-tab|use-route-props|use-icon|use-theme|use-smart-select)\.js$/,
  /framework7\/(modules\/(router\/(?!swipe-back)|clicks\/|history\/)|components\/(panel|view|navbar|touch-highlight)\/[\w-]+\.js$|components\/(card|chip|panel|radio)\/[\w-]+\.css$)/,
  /path-to-regexp\//,
  STAND_IN,
  /dayjs\/(dayjs\.min|locale\/it)\.js$/,
  /lucide\/dist\/esm\/icons\/shield-check\.mjs$/,
];
// The subjects' pictures, in one chunk that the shell fetches after its first paint.
const ICONE_MATERIE = [
  /app\/src\/ui\/icone-materie\.ts$/,
  /lucide\/dist\/esm\/icons\/(atom|book-open|brain|briefcase|calculator|church|cpu|drafting-compass|dumbbell|flask-conical|globe|hand-heart|heart-pulse|keyboard-music|landmark|languages|microscope|monitor|palette|scale|scroll|theater|trending-up|utensils|wrench|leaf)\.mjs$/,
];
// The modules every document, the login ones and the shell, loads with its kit.
const DOCUMENTO = [
  /app\/src\/shell\/(about|tema|documenti|parametri|tastiera|timer|ui|ModuloMotivo)\.(ts|svelte)$/,
  /app\/src\/ui\/(rich-text|kit|una-volta)\.ts$/,
  /app\/src\/ui\/RichText\.svelte$/,
  /app\/src\/shell\/annunci\.ts$/,
  /framework7-svelte\/shared\/mixins\.js$/,
  /app\/src\/assets\/(gatto|logo)\.svg$/,
  /framework7-svelte\/shared\/(utils|f7)\.js$/,
];
// What every document runs first, up to the automatic login of the shell's.
const NUCLEO = [
  /vite\/(preload-helper|modulepreload-polyfill)\.js$/,
  /app\/src\/platform\/(index|web|web-secure-store|log|http-error|external-url)\.ts$/,
  /app\/src\/service\/(avvio|login|api|codec|store|sessione\.svelte|chiavi|collegamenti|tipi|trasporto)\.ts$/,
  /app\/src\/(settings|video-predefinito)\.ts$/,
  /node_modules\/svelte\/src\//,
];
// A module of the list, by its path without the query that marks a component's style.
const modulo = (elenco: RegExp[]) => (id: string) => {
  const percorso = id.split('?')[0]!.replaceAll('\\', '/');
  return elenco.some((r) => r.test(percorso));
};

function csp(sviluppo: boolean, serviceBaseUrl: string, videoEmbed: string): Plugin {
  const politica = politicaSicurezza(serviceBaseUrl, [origineVideo(videoEmbed)], sviluppo, HASH_SCRIPT_AVVIO);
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
      kitRidotto(),
      finestraUnaVolta(),
      coloriKitPrecalcolati(),
      kit.vite,
      scriptAvvio(),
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
              // What the shell loads before its home page is in place and the login documents never
              // use, in one chunk instead of some twenty small ones, each with its request's headers.
              { name: 'avvio-app', test: modulo(AVVIO_SHELL), includeDependenciesRecursively: false },
              { name: 'icone-materie', test: modulo(ICONE_MATERIE), includeDependenciesRecursively: false },
              // What every document loads with its kit, once its stores are read, in one chunk as well.
              { name: 'documento', test: modulo(DOCUMENTO), includeDependenciesRecursively: false },
              // What every document runs before anything else (the stores, the service layer, the
              // automatic login, Svelte's runtime, the import helper), in one chunk: each request on the
              // way to the login's is a turn of the start's critical path.
              { name: 'nucleo', test: modulo(NUCLEO), includeDependenciesRecursively: false },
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
