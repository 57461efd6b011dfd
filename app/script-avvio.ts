import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { EARLY_OPEN_SCRIPT } from './src/platform/web-secure-store.ts';
import { CHIAVE_AVVIO_SCURO } from './src/service/chiavi.ts';

// The first things every document runs, before the body is drawn. Inline, so they cost no request;
// the policy lets them in by their hashes alone.
// - The dark theme of the last start, so that a dark app never flashes light while its modules load.
// - The opening of the secure store's database, slow at a start, while the modules download.
const SCRIPT_AVVIO_SCURO =
  `try{if(localStorage.getItem(${JSON.stringify(CHIAVE_AVVIO_SCURO)})==='1')` +
  `document.documentElement.classList.add('dark')}catch(e){}`;

const SCRIPT_AVVIO = [SCRIPT_AVVIO_SCURO, EARLY_OPEN_SCRIPT];

export const HASH_SCRIPT_AVVIO = SCRIPT_AVVIO.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);

export function scriptAvvio(): Plugin {
  return {
    name: 'tessiro-script-avvio',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('</title>', ['</title>', ...SCRIPT_AVVIO.map((s) => `<script>${s}</script>`)].join('\n    ')),
    },
  };
}
