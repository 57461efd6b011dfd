import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { CHIAVE_AVVIO_SCURO } from './src/service/chiavi.ts';

// The first thing every document runs, before the body is drawn: the dark theme of the last
// start, so that a dark app never flashes light while its modules load. Inline, so it costs no
// request; the policy lets it in by its hash alone.
export const SCRIPT_AVVIO_SCURO =
  `try{if(localStorage.getItem(${JSON.stringify(CHIAVE_AVVIO_SCURO)})==='1')` +
  `document.documentElement.classList.add('dark')}catch(e){}`;

export const HASH_AVVIO_SCURO = `'sha256-${createHash('sha256').update(SCRIPT_AVVIO_SCURO).digest('base64')}'`;

export function temaAvvio(): Plugin {
  return {
    name: 'tessiro-tema-avvio',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</title>', `</title>\n    <script>${SCRIPT_AVVIO_SCURO}</script>`),
    },
  };
}
