import { dopo } from '../../shell/timer';
import { controllaRete } from '../../shell/comportamenti';
import { DATABASE_CENTRALE } from '../../settings';
import { apriDocumento } from '../../shell/documenti';
import { mostraAttesa, notifica, testoSicuro, toast } from '../../shell/ui';
import { sanitizzaPoi } from '../../ui/rich-text';
import { API } from '../../service/api';
import { conservaPassword, salvaAccesso } from '../../service/login';
import { registraPagina } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import {
  leggiLogin,
  leggiTestoTitolato,
  TESTO_LOGIN_FALLITO,
  TESTO_PASSWORD_NON_CONSERVATA,
  TESTO_PROFILO_NON_AUTORIZZATO,
} from './accesso';
import { chiamaScuolaDigitata, nascondiAttesaDopoRisposta, togliFocus } from './azioni';
import { databaseScuola } from './codice-scuola';
import { campiVuoti, TESTO_CAMPI_ROSSI } from './validazione';

/** The network is looked at this long after the screen opens, once the platform knows it. */
export const ATTESA_CONTROLLO_RETE_MS = 2000;

export type CampoLogin = 'codice' | 'username' | 'password';

export function creaStatoLogin() {
  const stato = $state({
    codice: '',
    username: '',
    password: '',
    /** The fields found empty at the last attempt, shown in red. */
    vuoti: [] as CampoLogin[],
    privacy: { aperta: false, titolo: '', testo: '' },
  });
  return stato;
}

export type StatoLogin = ReturnType<typeof creaStatoLogin>;

/** The screen has opened: the external notice at once, the network a little later. */
export function apriLogin(): void {
  registraPagina('home');
  caricaAvvisoEsterno();
  dopo(ATTESA_CONTROLLO_RETE_MS, () => void controllaRete());
}

export function caricaAvvisoEsterno(): void {
  // The API sends it to the stored database instead, once a login has stored one.
  API(scriviAvvisoEsterno, { m: 'message_out', s: DATABASE_CENTRALE });
}

/** The notice under the logo: its title as a heading over its rich text; nothing when both are empty. */
export function scriviAvvisoEsterno(risposta: ApiReply): void {
  const avviso = leggiTestoTitolato(risposta);
  if (!avviso || avviso.titolo + avviso.testo === '') return;
  const titolo = avviso.titolo ? `<h3 class="avviso-titolo">${testoSicuro(avviso.titolo)}</h3>` : '';
  void sanitizzaPoi(avviso.testo).then((testo) => notifica(`<div data-testo-ricco>${titolo}${testo}</div>`));
}

export function caricaInformativaPrivacy(stato: StatoLogin): void {
  API((risposta) => scriviInformativaPrivacy(stato, risposta), { m: 'informativa_privacy', s: DATABASE_CENTRALE });
}

export function scriviInformativaPrivacy(stato: StatoLogin, risposta: ApiReply): void {
  const informativa = leggiTestoTitolato(risposta);
  if (!informativa) return;
  stato.privacy = { aperta: true, ...informativa };
}

/** "Login", by the button or from the keyboard. */
export function accedi(stato: StatoLogin): void {
  togliFocus();
  const { codice, username, password } = stato;
  stato.vuoti = campiVuoti({ codice, username, password });
  if (stato.vuoti.length > 0) {
    toast(TESTO_CAMPI_ROSSI);
    return;
  }
  mostraAttesa();
  const database = databaseScuola(codice);
  chiamaScuolaDigitata(
    (risposta) => {
      nascondiAttesaDopoRisposta();
      void completaLogin(risposta, { username, password, database });
    },
    { m: 'login', username, password, s: database },
  );
}

/** Keeps an accepted login and leaves for the shell, or for the first access when it is still to do. */
export async function completaLogin(
  risposta: ApiReply,
  inviati: { username: string; password: string; database: string },
): Promise<void> {
  const e = leggiLogin(risposta);
  if (e.tipo === 'fallito') {
    toast(TESTO_LOGIN_FALLITO);
    return;
  }
  if (e.tipo === 'non-autorizzato') {
    toast(TESTO_PROFILO_NON_AUTORIZZATO);
    return;
  }
  // The shell logs in with the kept password: without it, it would send the user straight back
  // here, so nothing is kept and the user is told. The first access asks for a password of its own.
  const conservata = await conservaPassword(inviati.password);
  if (!conservata && e.dati.pronto) {
    toast(TESTO_PASSWORD_NON_CONSERVATA);
    return;
  }
  salvaAccesso({ ...inviati, nome: e.dati.nome, ruolo: e.dati.ruolo, codice: e.dati.codice });
  apriDocumento(e.dati.pronto ? 'index' : 'primo-accesso');
}
