import { dopo } from '../../shell/timer';
import { platform } from '../../platform';
import { DATABASE_CENTRALE } from '../../settings';
import { apriDocumento } from '../../shell/documenti';
import { mostraAttesa, notifica, notificaOffline, testoSicuro, toast } from '../../shell/ui';
import { sanitizzaPoi } from '../../ui/rich-text';
import { API } from '../api';
import { CHIAVE_PASSWORD, CHIAVI } from '../chiavi';
import { sessione } from '../sessione.svelte';
import { LocalStore } from '../store';
import type { ApiReply } from '../tipi';
import { leggiLogin, leggiTestoTitolato, TESTO_LOGIN_FALLITO, TESTO_PROFILO_NON_AUTORIZZATO } from './accesso';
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
  LocalStore.set(CHIAVI.pageName, 'home');
  caricaAvvisoEsterno();
  dopo(ATTESA_CONTROLLO_RETE_MS, controllaRete);
}

async function controllaRete(): Promise<void> {
  if ((await platform().network.connectionType()) === 'none') notificaOffline();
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
  LocalStore.set(CHIAVI.loginUsername, inviati.username);
  try {
    await platform().secureStore.set(CHIAVE_PASSWORD, inviati.password);
  } catch {
    // The shell then finds no password and asks for a login again; there is no safe place for it here.
    console.warn('Tessiro: la password non può essere conservata su questo dispositivo');
  }
  sessione.PASSWORD = inviati.password;
  LocalStore.set(CHIAVI.loginDb, inviati.database);
  LocalStore.set(CHIAVI.loginNome, e.dati.nome);
  LocalStore.set(CHIAVI.loginRuolo, e.dati.ruolo);
  LocalStore.set(CHIAVI.loginCode, e.dati.codice);
  sessione.DATABASE = inviati.database;
  apriDocumento(e.dati.pronto ? 'index' : 'primo-accesso');
}
