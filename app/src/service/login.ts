import { platform } from '../platform';
import { apriDocumento } from '../shell/documenti';
import { dopo } from '../shell/timer';
import { conferma, mostraAttesa, nascondiAttesa } from '../shell/ui';
import { API } from './api';
import { CHIAVE_PASSWORD, CHIAVI } from './chiavi';
import { sessione } from './sessione.svelte';
import { LocalStore } from './store';
import { esito, type ApiReply, type Utente } from './tipi';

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

/**
 * Logs in with the stored credentials when the shell starts. An accepted login that is ready
 * becomes UTENTE and `dopoAccesso` runs; one that needs the first access opens that screen;
 * anything else opens the login screen, keeping the stored credentials.
 */
export function autoLogin(dopoAccesso: () => void): void {
  API((risposta) => {
    if (!loginAccettato(risposta)) {
      apriDocumento('login');
    } else if (!risposta.PrimoLogin) {
      apriDocumento('primo-accesso');
    } else {
      sessione.UTENTE = risposta;
      dopoAccesso();
    }
  }, richiestaLogin());
}

/**
 * Renews the session after a reply 999, without looking at the reply and without replacing
 * UTENTE, then lets `ricarica` reload the current screen 100 ms later.
 */
export function rinnovaLogin(ricarica: (nomeSchermata: string) => void): void {
  mostraAttesa();
  API(() => {
    const schermata = LocalStore.get(CHIAVI.pageName);
    if (!schermata) {
      nascondiAttesa();
      return;
    }
    dopo(100, () => {
      nascondiAttesa();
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
  apriDocumento('login');
}

/** The user sheet's "Dimenticami": asks first. */
export function logoutUser(): void {
  conferma('Vuoi veramente uscire da Tessiro e scollegare il tuo profilo di accesso?', 'Dimenticami', () => {
    void logout();
  });
}
