// The login documents' kit: the core with its modals and inputs, but no router, views, navbars or
// toolbars (the login screens are single static pages), so they download a good deal less.
import Framework7 from 'framework7-nucleo/components/app/app-class.js';
import Device from 'framework7-nucleo/modules/device/device.js';
import Support from 'framework7-nucleo/modules/support/support.js';
import Utils from 'framework7-nucleo/modules/utils/utils.js';
import Resize from 'framework7-nucleo/modules/resize/resize.js';
import Touch from 'framework7-nucleo/modules/touch/touch.js';
import Store from 'framework7-nucleo/modules/store/store.js';
import Statusbar from 'framework7-nucleo/components/statusbar/statusbar.js';
import TouchRipple from 'framework7-nucleo/components/touch-ripple/touch-ripple.js';
import Modal from 'framework7-nucleo/components/modal/modal.js';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Sheet from 'framework7/components/sheet';
import Toast from 'framework7/components/toast';
import $ from 'framework7/shared/dom7.js';
import { app as kitSvelte, f7init, f7initEvents } from 'framework7-svelte/shared/f7.js';
import type { Framework7Plugin } from 'framework7/types';
import { mount, type Component } from 'svelte';
import 'framework7/css';
// Their back arrow is drawn with the kit's icon font from the first frame.
import 'virtual:kit-icone.css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
import './shell.css';
import { isSenzaRicerca } from './dom-kit';
import { gestioneFuoco } from './fuoco';
import { parametriKit } from './parametri';
import { preparaDocumento } from './preparazione';

type ClicModulo = Record<string, (this: unknown, el: unknown, dati: unknown, e: Event) => void>;

// The components' own click selectors (a sheet's close link and the like), which the kit's click
// module would also hand to the router.
const clic = {
  name: 'clicks',
  params: { clicks: { externalLinks: '.external' } },
  on: {
    init(this: Framework7 & { modules: Record<string, { clicks?: ClicModulo }> }) {
      this.on('click', (e: Event) => {
        const cliccato = $(e.target as Element);
        // As the kit's own: a link that is not external does not navigate by itself.
        const link = cliccato.closest('a');
        if (link.length > 0 && !link.is('.external')) e.preventDefault();
        for (const modulo of Object.values(this.modules)) {
          for (const [selettore, gestore] of Object.entries(modulo.clicks ?? {})) {
            const trovato = cliccato.closest(selettore).eq(0);
            if (trovato.length > 0) gestore.call(this, trovato, trovato.dataset(), e);
          }
        }
      });
    },
  },
} as unknown as Framework7Plugin;

Framework7.use([Device, Support, Utils, Resize, Touch, clic, Store, Statusbar, TouchRipple, Modal]);

/** Starts a login document: the lean kit, the stores and session variables, the theme, then the page. */
export async function avviaDocumentoAccesso(documento: Component): Promise<void> {
  Framework7.use([Dialog, Input, Notification, Preloader, Sheet, Toast, gestioneFuoco]);
  isSenzaRicerca();
  // What the kit's Svelte plugin does, less the router's component loader.
  kitSvelte.Framework7 = Framework7;
  f7initEvents();
  await preparaDocumento();
  const radice = document.createElement('div');
  radice.className = 'framework7-root';
  const contenitore = document.getElementById('app')!;
  // The kit's app component gives its parent the whole height, so the page fills the screen.
  contenitore.style.height = '100%';
  contenitore.replaceChildren(radice);
  f7init(radice, parametriKit([]), true);
  mount(documento, { target: radice });
}
