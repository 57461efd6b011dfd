import { mount, unmount, type Component } from 'svelte';
import { f7 } from '../ui/kit';
import gatto from '../assets/gatto.svg';
import logo from '../assets/logo.svg';
import ModuloMotivo, { type RispostaMotivo } from './ModuloMotivo.svelte';
import { annuncia, testoDaMarkup } from './annunci';

// Every dialog, toast, notification and busy indicator goes through here, never through f7 from a screen.
// The kit takes markup: plain texts are escaped here, rich texts arrive already sanitised.

function pronto(): boolean {
  return Boolean(f7?.dialog);
}

/** Escapes a plain text for the kit, which takes markup. */
export function testoSicuro(testo: unknown): string {
  return String(testo ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TITOLO_LOGO = `<img class="notifica-logo" src="${logo}" alt="Tessiro" height="22" />`;

// The busy indicator has a layer of its own beside the app's root: put in and taken out of the root,
// as the kit does, it would restyle every page, panel and list under it at the start and end of each load.
// Its spinner stays in the layer, which is only hidden between loads.
let livelloAttesa: HTMLElement | undefined;
let attesaVisibile = false;

export function mostraAttesa(): void {
  if (!pronto() || attesaVisibile) return;
  if (!livelloAttesa?.isConnected) {
    livelloAttesa = document.createElement('div');
    livelloAttesa.className = 'livello-attesa';
    // Over the whole app, dialogs included, and only while the indicator shows: its backdrop takes
    // the touches. Set here rather than in a stylesheet, which every document would fetch for it.
    Object.assign(livelloAttesa.style, { position: 'fixed', inset: '0', zIndex: '14000' });
    f7.preloader.showIn(livelloAttesa, 'blue');
    // The kit's spinner is a bare picture: it gets the name of what it shows.
    const modale = livelloAttesa.querySelector('.preloader-modal');
    modale?.setAttribute('role', 'progressbar');
    modale?.setAttribute('aria-label', 'Caricamento in corso');
    document.body.append(livelloAttesa);
  }
  attesaVisibile = true;
  livelloAttesa.hidden = false;
}

export function nascondiAttesa(): void {
  if (!pronto() || !attesaVisibile || !livelloAttesa) return;
  attesaVisibile = false;
  livelloAttesa.hidden = true;
}

export function toast(testo: string): void {
  if (!pronto()) return;
  f7.toast.create({ text: testoSicuro(testo) }).open();
  annuncia(testo);
}

export function avviso(testo: string, titolo?: string): void {
  if (pronto()) f7.dialog.alert(testoSicuro(testo), titolo === undefined ? '' : testoSicuro(titolo));
}

export function conferma(testo: string, titolo: string, seOk: () => void): void {
  if (pronto()) f7.dialog.confirm(testoSicuro(testo), testoSicuro(titolo), seOk);
}

/**
 * A notification titled with the logo that closes on a tap and has a close button.
 * `corpoHtml` is markup already made safe (escaped or sanitised).
 */
export function notifica(corpoHtml: string, quandoChiusa?: () => void): void {
  if (!pronto()) return;
  const n = f7.notification.create({
    title: TITOLO_LOGO,
    text: corpoHtml,
    closeButton: true,
    closeOnClick: true,
    cssClass: 'notifica-tessiro',
    on: quandoChiusa ? { closed: () => quandoChiusa() } : {},
  });
  pulsanteChiudi(n.el);
  n.open();
  annuncia(testoDaMarkup(corpoHtml));
}

/** The kit's close mark of a notification is a bare span: it becomes a named button a keyboard reaches. */
function pulsanteChiudi(notifica: HTMLElement | undefined): void {
  const x = notifica?.querySelector<HTMLElement>('.notification-close-button');
  if (!x) return;
  x.setAttribute('role', 'button');
  x.setAttribute('aria-label', 'Chiudi');
  x.tabIndex = 0;
  x.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    x.click();
  });
}

/** The alert shown for a service failure. */
export function mostraErroreGenerico(): void {
  if (!pronto()) return;
  f7.dialog
    .create({
      title: 'Ooops...',
      cssClass: 'dialog-ooops',
      text:
        `<img class="dialog-ooops-gatto" src="${gatto}" alt="" width="64" height="64" />` +
        '<div>Qualcosa è andato storto...</div><div>ti preghiamo di riprovare più tardi.</div>',
      buttons: [{ text: 'Ok' }],
    })
    .open();
}

/** The notification that follows a failed first access or recovery. */
export function notificaErrore(quandoChiusa?: () => void): void {
  notifica('<b>Ooops...</b><br />Qualcosa è andato storto...<br />ti preghiamo di riprovare.', quandoChiusa);
}

export function notificaOffline(): void {
  notifica(
    '<div class="notifica-offline"><i class="icona-errore" aria-hidden="true">!</i><b>Connessione dati assente</b></div>' +
      'Per utilizzare Tessiro attiva i dati cellulare o usa la rete Wi-Fi.',
  );
}

type Modali = Record<string, { close?: (el?: string) => unknown } | undefined>;

/** Closes one of each open kind of modal (action sheet, dialog, picker, popover, sheet); tells whether any was open. */
export function chiudiModali(): boolean {
  if (!pronto()) return false;
  const kit = f7 as unknown as Modali;
  let chiuso = false;
  for (const [tipo, selettore] of [
    ['actions', '.actions-modal.modal-in'],
    ['dialog', '.dialog.modal-in'],
    ['picker', '.picker.modal-in'],
    ['popover', '.popover.modal-in'],
    ['sheet', '.sheet-modal.modal-in'],
  ] as const) {
    if (document.querySelector(selettore)) {
      kit[tipo]?.close?.(selettore);
      chiuso = true;
    }
  }
  return chiuso;
}

/** The greeting of a first start after installation. */
export function avvisoBenvenuto(nome: string): void {
  if (!pronto()) return;
  f7.dialog
    .create({
      title: `Benvenuto ${testoSicuro(nome)}!`,
      cssClass: 'dialog-benvenuto',
      text:
        "<small>Ti diamo il benvenuto nell'app dedicata a genitori e studenti del registro elettronico " +
        `<img class="benvenuto-logo" src="${logo}" alt="Tessiro" /><br /><br />` +
        'Ti informiamo che alcune funzioni potrebbero non essere disponibili nel caso in cui la scuola le abbia disattivate.</small>',
      buttons: [{ text: 'Ok' }],
    })
    .open();
}

/** Closes the open dialog, if any, so that at most one is open. */
export function chiudiDialogo(): void {
  if (pronto()) f7.dialog.close();
}

/** An alert with a title whose closing runs `chiuso`. `righe` are plain texts, one per line. */
export function avvisoConChiusura(righe: string[], titolo: string, chiuso: () => void): void {
  if (!pronto()) return;
  f7.dialog
    .create({
      title: testoSicuro(titolo),
      text: righe.map(testoSicuro).join('<br />'),
      buttons: [{ text: 'Ok' }],
      on: { closed: chiuso },
    })
    .open();
}

/** A confirm titled "Conferma" whose text is in bold. */
export function confermaAzione(testo: string, seOk: () => void): void {
  if (pronto()) f7.dialog.confirm(`<b>${testoSicuro(testo)}</b>`, 'Conferma', seOk);
}

/** Shows the tab of that selector. */
export function mostraScheda(selettore: string): void {
  if (pronto()) f7.tab.show(selettore);
}

export interface Scelta {
  testo: string;
  grassetto?: boolean;
  azione?: () => void;
}

export interface OpzioniScelte {
  /** Buttons one under the other. */
  verticali?: boolean;
  classe?: string;
  /** When the dialog closes without a button (a tap on its backdrop). */
  senzaScelta?: () => void;
}

/** A dialog of a plain text whose buttons each close it and run their action. */
export function dialogoScelte(titolo: string, testo: string, scelte: Scelta[], opzioni: OpzioniScelte = {}): void {
  if (!pronto()) return;
  let scelto = false;
  f7.dialog
    .create({
      title: testoSicuro(titolo),
      text: testoSicuro(testo),
      cssClass: opzioni.classe,
      verticalButtons: opzioni.verticali ?? false,
      buttons: scelte.map((s) => ({
        text: testoSicuro(s.testo),
        cssClass: s.grassetto ? 'dialog-button-bold' : undefined,
        onClick: () => {
          scelto = true;
          s.azione?.();
        },
      })),
      on: {
        closed: () => {
          if (!scelto) opzioni.senzaScelta?.();
        },
      },
    })
    .open();
}

export interface OpzioniModulo<P extends Record<string, unknown>> {
  titolo: string;
  classe: string;
  /** A plain text in bold above the form. */
  domanda?: string;
  /** The form, drawn inside the dialog with `proprieta`. */
  modulo: Component<P>;
  proprieta: P;
  /** The bold confirming button: it closes nothing by itself, so the form can stay open with its messages. */
  salva: () => void;
  /** The two buttons' texts, "Annulla" and "Salva" unless given. */
  testi?: { annulla?: string; salva?: string };
  /** Once the dialog has gone, however it was closed. */
  chiuso?: () => void;
}

export interface DialogoAperto {
  chiudi(): void;
}

/** A dialog holding a form, with "Annulla", which closes it, and the bold "Salva". */
export function dialogoModulo<P extends Record<string, unknown>>(o: OpzioniModulo<P>): DialogoAperto | undefined {
  if (!pronto()) return undefined;
  const dialogo = f7.dialog.create({
    title: testoSicuro(o.titolo),
    text: o.domanda ? `<b>${testoSicuro(o.domanda)}</b>` : undefined,
    cssClass: `dialogo-modulo ${o.classe}`,
    content: '<div class="dialogo-modulo-corpo"></div>',
    buttons: [
      { text: testoSicuro(o.testi?.annulla ?? 'Annulla') },
      {
        text: testoSicuro(o.testi?.salva ?? 'Salva'),
        cssClass: 'dialog-button-bold',
        close: false,
        onClick: () => o.salva(),
      },
    ],
    destroyOnClose: true,
  });
  const corpo = (dialogo.el as HTMLElement).querySelector('.dialogo-modulo-corpo')!;
  const istanza = mount(o.modulo, { target: corpo, props: o.proprieta });
  dialogo.on('closed', () => {
    void unmount(istanza);
    o.chiuso?.();
  });
  dialogo.open();
  return { chiudi: () => dialogo.close() };
}

/** An alert without a title whose content is a Svelte component, with "Ok". */
export function avvisoConModulo<P extends Record<string, unknown>>(o: {
  classe: string;
  modulo: Component<P>;
  proprieta: P;
}): DialogoAperto | undefined {
  if (!pronto()) return undefined;
  const dialogo = f7.dialog.create({
    cssClass: o.classe,
    content: '<div class="avviso-modulo-corpo"></div>',
    buttons: [{ text: 'Ok' }],
    destroyOnClose: true,
  });
  const corpo = (dialogo.el as HTMLElement).querySelector('.avviso-modulo-corpo')!;
  const istanza = mount(o.modulo, { target: corpo, props: o.proprieta });
  dialogo.on('closed', () => void unmount(istanza));
  dialogo.open();
  return { chiudi: () => dialogo.close() };
}

/**
 * Checks the fields inside `modulo` with the kit's validation marks; the first invalid field
 * gets the focus. True when every field is valid.
 */
export function validaCampi(modulo: HTMLElement): boolean {
  if (!pronto()) return false;
  const valido = f7.input.validateInputs(modulo);
  if (!valido) modulo.querySelector<HTMLInputElement>('input.input-invalid, textarea.input-invalid')?.focus();
  return valido;
}

export interface DomandaMotivo {
  /** The question, in bold. */
  domanda: string;
  /** The line under it, asking for the reason. */
  spiegazione: string;
  /** A box to tick, unticked at first, when the question offers one. */
  casella?: string;
}

/**
 * A confirm titled "Conferma" that also takes a typed reason (and a ticked box): "Chiudi" closes
 * it, "Ok" closes it and hands over the text and the box.
 */
export function confermaConMotivo(d: DomandaMotivo, seOk: (motivo: string, spuntata: boolean) => void): void {
  const risposta: RispostaMotivo = { motivo: '', spuntata: false };
  dialogoModulo({
    titolo: 'Conferma',
    classe: 'dialogo-motivo',
    domanda: d.domanda,
    modulo: ModuloMotivo,
    proprieta: { spiegazione: d.spiegazione, casella: d.casella, risposta },
    testi: { annulla: 'Chiudi', salva: 'Ok' },
    salva: () => {
      chiudiDialogo();
      seOk(risposta.motivo.trim(), risposta.spuntata);
    },
  });
}
