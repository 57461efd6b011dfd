import Framework7 from 'framework7/lite';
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
import './shell.css';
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
  Framework7.use([Dialog, Input, Notification, Preloader, Sheet, Toast, ...extra, gestioneFuoco]);
  Framework7.use(Framework7Svelte);
  await preparaDocumento(avviato);
  mount(documento, { target: document.getElementById('app')!, props: proprieta ?? ({} as P) });
}
