// The kit's lite core without its toolbars and subnavbars, which only the screens draw: they come
// with the screens' own kit pieces (componenti-schermate.ts).
import Framework7 from 'framework7-nucleo/components/app/app-class.js';
import Device from 'framework7-nucleo/modules/device/device.js';
import Support from 'framework7-nucleo/modules/support/support.js';
import Utils from 'framework7-nucleo/modules/utils/utils.js';
import Resize from 'framework7-nucleo/modules/resize/resize.js';
import Touch from 'framework7-nucleo/modules/touch/touch.js';
import Clicks from 'framework7-nucleo/modules/clicks/clicks.js';
import Router from 'framework7-nucleo/modules/router/router.js';
import History from 'framework7-nucleo/modules/history/history.js';
import Store from 'framework7-nucleo/modules/store/store.js';
import Statusbar from 'framework7-nucleo/components/statusbar/statusbar.js';
import View from 'framework7-nucleo/components/view/view.js';
import Navbar from 'framework7-nucleo/components/navbar/navbar.js';
import TouchRipple from 'framework7-nucleo/components/touch-ripple/touch-ripple.js';
import TouchHighlight from 'framework7-nucleo/components/touch-highlight/touch-highlight.js';
import Modal from 'framework7-nucleo/components/modal/modal.js';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Sheet from 'framework7/components/sheet';
import Toast from 'framework7/components/toast';
import Framework7Svelte from 'framework7-svelte/shared/plugin.js';
import type { Framework7Plugin } from 'framework7/types';
import { mount, type Component } from 'svelte';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
// The page-wide custom properties of the kit's pieces the screens load later, so that none restyles the page.
import 'virtual:kit-variabili.css';
import './shell.css';
import { isSenzaRicerca } from './dom-kit';
import { gestioneFuoco } from './fuoco';
import { preparaDocumento } from './preparazione';

/**
 * Starts a document: the kit with the components every document uses (and `extra`), the stores
 * and session variables (unless `avviato`: the document read them already), the theme, the service
 * layer's dialogs, then the document's own component.
 */
export async function avviaDocumentoKit<P extends Record<string, unknown>>(
  documento: Component<P>,
  extra: Framework7Plugin[] = [],
  proprieta?: P,
  avviato = false,
): Promise<void> {
  Framework7.use([Device, Support, Utils, Resize, Touch, Clicks, Router, History, Store, Statusbar, View, Navbar]);
  Framework7.use([TouchRipple, TouchHighlight, Modal]);
  Framework7.use([Dialog, Input, Notification, Preloader, Sheet, Toast, ...extra, gestioneFuoco]);
  Framework7.use(Framework7Svelte);
  isSenzaRicerca();
  await preparaDocumento(avviato);
  mount(documento, { target: document.getElementById('app')!, props: proprieta ?? ({} as P) });
}
