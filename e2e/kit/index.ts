// The kit of the browser tests: one import for every spec.
export { expect, test } from '../fixtures';
export {
  accedi,
  apriDalMenu,
  apriSchermata,
  attendiShell,
  campo,
  compilaLogin,
  indietroAllaVetrina,
  localStore,
  tornaIndietro,
} from './schermate';
export type { Apertura } from './schermate';
export { catturaAperture } from './aperture';
export { registraChiamate } from './chiamate';
export { LATO_MINIMO, REGOLE_WCAG, bersagliPiccoli, controllaAccessibilita, violazioniAxe } from './accessibilita';
export type { BersaglioPiccolo, Violazione } from './accessibilita';
export { contrastiScarsi } from './contrasto';
export type { Contrasto, OpzioniContrasto } from './contrasto';
export type { Chiamata, Registro } from './chiamate';
export { ROTTA_API, corpoRisposta, richiestaApi, rispostaDelCorpo } from './endpoint';
export type { Richiesta } from './endpoint';
export { rispondiCon, trattieni } from './risposte';
export type { CalcoloRisposta, OpzioniRisposta, Trattenuta } from './risposte';
export { PASSWORD_DEMO, URL_SESSIONE_BREVE, URL_SESSIONE_ZERO, giornoDelSeme, scuolaDi } from './servizio';
export { fileSms, messaggiSms, ultimoCodice } from './sms';
export type { Sms } from './sms';
export { apriPrenotatoAvanti } from './prenotazioni';
export { fermaIlTempo } from './tempo';
