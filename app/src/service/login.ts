import { platform } from '../platform';
import { API, APIAnticipata, type ChiamataAnticipata } from './api';
import { CHIAVE_PASSWORD, CHIAVI } from './chiavi';
import { collegamenti } from './collegamenti';
import { sessione } from './sessione.svelte';
import { LocalStore } from './store';
import { esito, type ApiCall, type ApiReply, type Continuazione, type Utente } from './tipi';

const RUOLI_AMMESSI = ['Alunni', 'Responsabili'];

/** An accepted login of a role this app serves. */
export function loginAccettato(risposta: ApiReply): risposta is Utente {
  return esito(risposta) === 1 && RUOLI_AMMESSI.includes(String((risposta as Utente).Ruolo));
}

function richiestaLogin() {
  return {
    m: 'login',
    username: LocalStore.get(CHIAVI.loginUsername),
    password: sessione.PASSWORD,
    s: LocalStore.get(CHIAVI.loginDb),
  };
}

/** Whether the shell can log in by itself: a stored user name and database (the password is not checked). */
export function credenzialiSalvate(): boolean {
  return Boolean(LocalStore.get(CHIAVI.loginUsername)) && Boolean(LocalStore.get(CHIAVI.loginDb));
}

let anticipato: ChiamataAnticipata | undefined;

/**
 * Sends the automatic login as soon as the stores are read, before the shell is up, when the start
 * test will ask for it; `autoLogin` then handles its reply instead of sending another.
 */
export function inviaLoginAnticipato(): void {
  if (credenzialiSalvate()) anticipato = APIAnticipata(richiestaLogin());
}

/**
 * Logs in with the stored credentials when the shell starts (or takes the reply of the login sent
 * early). An accepted login that is ready becomes UTENTE and `dopoAccesso` runs with the
 * milliseconds since its reply arrived; one that needs the first access opens that screen;
 * anything else opens the login screen, keeping the stored credentials.
 */
export function autoLogin(dopoAccesso: (dallaRisposta: number) => void): void {
  const chiamata = anticipato;
  anticipato = undefined;
  const gestisci = (risposta: ApiReply) => {
    if (!loginAccettato(risposta)) {
      collegamenti.apriDocumento('login');
    } else if (!risposta.PrimoLogin) {
      collegamenti.apriDocumento('primo-accesso');
    } else {
      sessione.UTENTE = risposta;
      const arrivo = chiamata?.arrivo();
      dopoAccesso(arrivo === undefined ? 0 : Math.max(0, collegamenti.adesso() - arrivo));
    }
  };
  if (chiamata) chiamata.consegna(gestisci);
  else API(gestisci, richiestaLogin());
}

/**
 * Renews the session after a reply 999, without looking at the reply and without replacing
 * UTENTE, then lets `ricarica` reload the current screen 100 ms later.
 */
export function rinnovaLogin(ricarica: (nomeSchermata: string) => void): void {
  collegamenti.mostraAttesa();
  API(() => {
    const schermata = LocalStore.get(CHIAVI.pageName);
    if (!schermata) {
      collegamenti.nascondiAttesa();
      return;
    }
    collegamenti.dopo(100, () => {
      collegamenti.nascondiAttesa();
      ricarica(schermata);
    });
  }, richiestaLogin());
}

/** Forgets the credentials (and nothing else) and opens the login screen. */
export async function logout(): Promise<void> {
  LocalStore.remove(CHIAVI.loginUsername);
  LocalStore.remove(CHIAVI.loginDb);
  sessione.DATABASE = undefined;
  sessione.PASSWORD = undefined;
  await platform().secureStore.remove(CHIAVE_PASSWORD);
  collegamenti.apriDocumento('login');
}

/** The user sheet's "Dimenticami": asks first. */
export function logoutUser(): void {
  collegamenti.conferma(
    'Vuoi veramente uscire da Tessiro e scollegare il tuo profilo di accesso?',
    'Dimenticami',
    () => {
      void logout();
    },
  );
}

/**
 * Calls the service about the school the user typed: the database a previous login stored would
 * otherwise replace the request's own `s`.
 */
export function chiamaScuolaDigitata(next: Continuazione, data: ApiCall & { s: string }): void {
  const memorizzato = sessione.DATABASE;
  sessione.DATABASE = undefined;
  try {
    API(next, data);
  } finally {
    sessione.DATABASE = memorizzato;
  }
}

/** What an accepted login keeps of the reply, beside the credentials. */
export interface AccessoRiuscito {
  username: string;
  password: string;
  database: string;
  nome: string | undefined;
  ruolo: string;
  codice: string | undefined;
}

/** Keeps the password of an accepted login in the secure store; false when the device cannot. */
export async function conservaPassword(password: string): Promise<boolean> {
  try {
    await platform().secureStore.set(CHIAVE_PASSWORD, password);
    return true;
  } catch {
    console.warn('Tessiro: la password non può essere conservata su questo dispositivo');
    return false;
  }
}

/** Keeps the rest of an accepted login, and what the first access needs. */
export function salvaAccesso(a: AccessoRiuscito): void {
  LocalStore.set(CHIAVI.loginUsername, a.username);
  sessione.PASSWORD = a.password;
  LocalStore.set(CHIAVI.loginDb, a.database);
  LocalStore.set(CHIAVI.loginNome, a.nome);
  LocalStore.set(CHIAVI.loginRuolo, a.ruolo);
  LocalStore.set(CHIAVI.loginCode, a.codice);
  sessione.DATABASE = a.database;
}

/** What the last accepted login kept for the first access; fields it did not keep are undefined. */
export function accessoSalvato(): { username?: string; nome?: string; ruolo?: string; database?: string } {
  return {
    username: LocalStore.get(CHIAVI.loginUsername),
    nome: LocalStore.get(CHIAVI.loginNome),
    ruolo: LocalStore.get(CHIAVI.loginRuolo),
    database: LocalStore.get(CHIAVI.loginDb),
  };
}
