import { API } from '../../service/api';
import { esito, type ApiCall, type ApiReply } from '../../service/tipi';
import { avvisoConChiusura, chiudiDialogo, confermaAzione, confermaConMotivo, type DomandaMotivo } from '../ui';

export const TESTO_PROBLEMA = ['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.'];

export interface Esito {
  riuscito: boolean;
  /** The alert's lines, plain texts. */
  righe: string[];
}

export interface OpzioniAzione {
  /** The feature's name, the outcome alert's title. */
  titolo: string;
  /** The confirmation's question, in bold. */
  domanda: string;
  /** The alert's text after a success. */
  successo: string;
  /** Reads the reply when success is not just `success` 1 (booking replies, for instance). */
  leggiEsito?: (risposta: ApiReply, opzioni: OpzioniAzione) => Esito;
  /** After the alert of a success closes: typically the reload. */
  dopoSuccesso: () => void;
  /** Runs `dopoSuccesso` as the alert opens, not when it closes. */
  subito?: boolean;
  /** After the alert of a failure closes. */
  dopoErrore?: () => void;
}

export function esitoSemplice(risposta: ApiReply, o: OpzioniAzione): Esito {
  return esito(risposta) === 1 ? { riuscito: true, righe: [o.successo] } : { riuscito: false, righe: TESTO_PROBLEMA };
}

export interface Azione {
  /** True while its request is outstanding; buttons read it to show they are busy. */
  readonly inCorso: boolean;
  /**
   * The tap on the action's button: closes any open dialog, then, with a request to send,
   * confirms, sends, shows the outcome and runs what follows. Nothing is sent twice at once.
   */
  chiedi(data: ApiCall | undefined): void;
  /**
   * The same for an action that takes a typed reason (and a ticked box): the confirmation asks
   * `domanda` instead of the fixed question, and `costruisci` makes the request from the answer.
   */
  chiediConMotivo(domanda: DomandaMotivo, costruisci: (motivo: string, spuntata: boolean) => ApiCall): void;
  /** The same without asking, for an action whose own dialog was the question. */
  invia(data: ApiCall): void;
}

/** An action that changes data on the service: confirm, send once, outcome alert, then reload. */
export function creaAzione(opzioni: OpzioniAzione): Azione {
  let inCorso = $state(false);
  const leggi = opzioni.leggiEsito ?? esitoSemplice;

  function invia(data: ApiCall): void {
    if (inCorso) return;
    inCorso = true;
    API(
      (risposta) => {
        inCorso = false;
        const e = leggi(risposta, opzioni);
        const ora = e.riuscito && opzioni.subito;
        avvisoConChiusura(e.righe, opzioni.titolo, () =>
          e.riuscito ? !ora && opzioni.dopoSuccesso() : opzioni.dopoErrore?.(),
        );
        if (ora) opzioni.dopoSuccesso();
      },
      data,
      // The network said nothing; the offline notice speaks for it, and the action can be tried again.
      () => (inCorso = false),
    );
  }

  return {
    get inCorso() {
      return inCorso;
    },
    chiedi(data) {
      chiudiDialogo();
      if (!data || inCorso) return;
      confermaAzione(opzioni.domanda, () => invia(data));
    },
    invia(data) {
      chiudiDialogo();
      invia(data);
    },
    chiediConMotivo(domanda, costruisci) {
      chiudiDialogo();
      if (inCorso) return;
      confermaConMotivo(domanda, (motivo, spuntata) => invia(costruisci(motivo, spuntata)));
    },
  };
}
