import { API } from '../../service/api';
import { logout } from '../../service/login';
import { sessione } from '../../service/sessione.svelte';
import { esito, type ApiCall } from '../../service/tipi';
import { riavviaShell } from '../../shell/documenti';
import { TESTO_PROBLEMA } from '../../shell/schermata/azione.svelte';
import { salvaTema, temaSalvatoScuro } from '../../shell/tema';
import { dopo } from '../../shell/timer';
import { avvisoConChiusura, chiudiDialogo, dialogoModulo, mostraAttesa, nascondiAttesa } from '../../shell/ui';
import ModuloImpostazioni from './ModuloImpostazioni.svelte';
import ModuloPassword from './ModuloPassword.svelte';
import ModuloProfilo from './ModuloProfilo.svelte';
import {
  campiIniziali,
  richiestaPassword,
  richiestaProfilo,
  segnalaPassword,
  segnalaProfilo,
  senzaErrori,
  type CampiPassword,
  type CampiProfilo,
  type ErroriPassword,
  type ErroriProfilo,
} from './profilo';
import './account.css';

/** The busy indicator stays this long after the request goes and after its reply. */
export const ATTESA_AGGIORNAMENTO_MS = 300;

export function creaStatoProfilo(campi: CampiProfilo) {
  const stato = $state({ campi, errori: {} as ErroriProfilo, campoEmail: undefined as HTMLInputElement | undefined });
  return stato;
}
export type StatoProfilo = ReturnType<typeof creaStatoProfilo>;

export function creaStatoPassword() {
  const stato = $state({ campi: { vecchia: '', nuova: '' } as CampiPassword, errori: {} as ErroriPassword });
  return stato;
}
export type StatoPassword = ReturnType<typeof creaStatoPassword>;

export function creaStatoImpostazioni(scuro: boolean) {
  const stato = $state({ tema: scuro ? 'scuro' : 'chiaro' });
  return stato;
}
export type StatoImpostazioni = ReturnType<typeof creaStatoImpostazioni>;

// One update at a time: the busy indicator goes 300 ms after sending, and the dialog could be
// opened and saved again while the first reply is still on its way.
let inCorso = false;

/** Whether an update of the profile or the password is waiting for its reply. */
export function aggiornamentoInCorso(): boolean {
  return inCorso;
}

function nascondiAttesaDopo(): void {
  dopo(ATTESA_AGGIORNAMENTO_MS, nascondiAttesa);
}

/** The service's own reason for a refusal, as plain text, or the usual apology without one. */
function motivoRifiuto(risposta: unknown): string[] {
  const errore = (risposta as { errore?: unknown } | null)?.errore;
  return typeof errore === 'string' && errore.trim() ? [errore.trim()] : TESTO_PROBLEMA;
}

function inviaAggiornamento(data: ApiCall, titolo: string, successo: string, dopoSuccesso: () => void): void {
  inCorso = true;
  API(
    (risposta) => {
      inCorso = false;
      nascondiAttesaDopo();
      const codice = esito(risposta);
      if (codice === 1) avvisoConChiusura([successo], titolo, dopoSuccesso);
      // -1 and 999 have had the common handling; a refusal would otherwise pass unseen.
      else if (codice !== -1 && codice !== 999) avvisoConChiusura(motivoRifiuto(risposta), titolo, () => {});
    },
    data,
    () => (inCorso = false),
  );
  nascondiAttesaDopo();
}

/** Checks the profile form, shows its messages, and tells whether it may be sent. */
export function userEditValidate(stato: StatoProfilo): boolean {
  const emailBenFormata = !stato.campoEmail?.validity.typeMismatch;
  stato.errori = segnalaProfilo(stato.campi, emailBenFormata);
  return senzaErrori(stato.errori);
}

/** Checks the password form against the session's password, shows its messages, and tells whether it may be sent. */
export function userPasswordValidate(stato: StatoPassword): boolean {
  stato.errori = segnalaPassword(stato.campi, sessione.PASSWORD);
  return senzaErrori(stato.errori);
}

/** "Modifica profilo": the user's e-mail and mobile; a change restarts the shell, which shows the new data. */
export function userEdit(): void {
  const stato = creaStatoProfilo(campiIniziali(sessione.UTENTE));
  const salva = (): void => {
    if (inCorso || !userEditValidate(stato)) return;
    mostraAttesa();
    const campi = { ...stato.campi };
    chiudiDialogo();
    inviaAggiornamento(
      richiestaProfilo(sessione.UTENTE, campi),
      'Modifica profilo',
      'Dati modificati correttamente.',
      riavviaShell,
    );
  };
  dialogoModulo({
    titolo: 'Modifica profilo',
    classe: 'dialogo-profilo',
    modulo: ModuloProfilo,
    proprieta: { stato, invia: salva },
    salva,
  });
}

/** "Modifica password": after a change the user is logged out and logs in with the new password. */
export function userPassword(): void {
  const stato = creaStatoPassword();
  const salva = (): void => {
    if (inCorso || !userPasswordValidate(stato)) return;
    mostraAttesa();
    const campi = { ...stato.campi };
    chiudiDialogo();
    inviaAggiornamento(
      richiestaPassword(sessione.UTENTE, campi),
      'Modifica password',
      'Password modificata correttamente.',
      () => void logout(),
    );
  };
  dialogoModulo({
    titolo: 'Modifica password',
    classe: 'dialogo-password',
    modulo: ModuloPassword,
    proprieta: { stato, invia: salva },
    salva,
  });
}

/** "Impostazioni": the light or the dark theme, applied at once. */
export function appEdit(): void {
  const stato = creaStatoImpostazioni(temaSalvatoScuro());
  dialogoModulo({
    titolo: 'Impostazioni',
    classe: 'dialogo-impostazioni',
    modulo: ModuloImpostazioni,
    proprieta: { stato },
    salva: () => {
      salvaTema(stato.tema === 'scuro');
      chiudiDialogo();
    },
  });
}
