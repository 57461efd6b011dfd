// What the three login documents do alike.
export { chiamaScuolaDigitata } from '../../service/login';
import { dopo } from '../../shell/timer';
import { apriDocumento } from '../../shell/documenti';
import { nascondiAttesa, notifica, notificaErrore, testoSicuro } from '../../shell/ui';
import type { ApiReply } from '../../service/tipi';
import { leggiEsito } from './accesso';

/** The busy indicator stays this long after a reply, so a quick reply does not flash it. */
export const ATTESA_DOPO_RISPOSTA_MS = 300;

export function nascondiAttesaDopoRisposta(): void {
  dopo(ATTESA_DOPO_RISPOSTA_MS, nascondiAttesa);
}

/** Takes the focus from the fields, so the one being typed in is normalised before it is read. */
export function togliFocus(): void {
  const attivo = document.activeElement;
  if (attivo instanceof HTMLElement) attivo.blur();
}

/** A form's submit event, by the button or from the keyboard: the page never reloads. */
export function suInvio(azione: () => void): (e: SubmitEvent) => void {
  return (e) => {
    e.preventDefault();
    azione();
  };
}

/**
 * The reply of the first access or of a recovery: its Esito in a notification, then the login
 * screen unless the user has to correct the form; on a failure the error notification, then the
 * login screen.
 */
export function mostraEsito(risposta: ApiReply): void {
  const e = leggiEsito(risposta);
  if (e.tipo === 'esito') {
    notifica(testoSicuro(e.testo), () => {
      if (!e.correggere) apriDocumento('login');
    });
  } else {
    notificaErrore(() => apriDocumento('login'));
  }
}
