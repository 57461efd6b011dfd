/*
 * Holds the first-access form's state and sends the credentials the user chooses. A save marks the
 * fields, stops if a mark blocks, and otherwise calls the service with the new values beside the
 * user name, role and database kept by the login. That login must therefore have been saved before
 * this screen can send anything useful.
 */
import { toast, mostraAttesa } from '../../shell/ui';
import { API } from '../../service/api';
import { accessoSalvato } from '../../service/login';
import { registraPagina } from '../../service/sessione.svelte';
import { mostraEsito, nascondiAttesaDopoRisposta, togliFocus } from './azioni';
import {
  MASSIMO_CREDENZIALE,
  MINIMO_PRIMO_ACCESSO,
  moduloBloccato,
  segnalaEmail,
  segnalaTesto,
  TESTO_CAMPI_ROSSI,
  type Segnalazione,
} from './validazione';

export type CampoPrimoAccesso = 'username' | 'password' | 'email';

export function creaStatoPrimoAccesso() {
  const stato = $state({
    username: '',
    password: '',
    email: '',
    /** What each field shows under it after the last attempt. */
    errori: {} as Partial<Record<CampoPrimoAccesso, string>>,
  });
  return stato;
}

export type StatoPrimoAccesso = ReturnType<typeof creaStatoPrimoAccesso>;

/** The name the login kept, for the greeting; none when it kept none. */
export function nomeBenvenuto(): string {
  const nome = accessoSalvato().nome;
  // The text "null" is a non-empty string, so the truthiness test alone would let it into the
  // greeting.
  return nome && nome !== 'null' ? nome : '';
}

export function apriPrimoAccesso(): void {
  registraPagina('home');
}

/**
 * Keeps just the messages; `blocca` stays in the marks, where `moduloBloccato` reads it.
 */
function messaggi<K extends string>(segnalazioni: Record<K, Segnalazione | undefined>): Partial<Record<K, string>> {
  const errori: Partial<Record<K, string>> = {};
  for (const campo of Object.keys(segnalazioni) as K[]) {
    const s = segnalazioni[campo];
    if (s) errori[campo] = s.messaggio;
  }
  return errori;
}

/**
 * "Salva", by the button or from the keyboard. `formatoEmailValido` tells whether the browser
 * takes the e-mail field's text for an address.
 */
export function salvaPrimoAccesso(stato: StatoPrimoAccesso, formatoEmailValido: () => boolean): void {
  togliFocus();
  const { username, password, email } = stato;
  const segnalazioni = {
    username: segnalaTesto(username, MINIMO_PRIMO_ACCESSO, MASSIMO_CREDENZIALE),
    password: segnalaTesto(password, MINIMO_PRIMO_ACCESSO, MASSIMO_CREDENZIALE),
    email: segnalaEmail(email, MINIMO_PRIMO_ACCESSO, formatoEmailValido()),
  };
  // Replaced whole, so a corrected field loses its old message. This comes before the blocking
  // test: a user name of 65 characters shows its message even though the form is sent.
  stato.errori = messaggi(segnalazioni);
  if (moduloBloccato(segnalazioni)) {
    toast(TESTO_CAMPI_ROSSI);
    return;
  }
  mostraAttesa();
  const salvato = accessoSalvato();
  // `usernameold` names the account as it is now and `username` what it should become.
  API(
    (risposta) => {
      nascondiAttesaDopoRisposta();
      mostraEsito(risposta);
    },
    {
      m: 'login_valida',
      usernameold: salvato.username,
      username,
      password,
      email,
      role: salvato.ruolo ?? null,
      s: salvato.database,
    },
  );
}
