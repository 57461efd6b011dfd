/*
 * Ties the rating rules to the device's store, the timers and the dialogs. A start is counted
 * after a short wait, and a later timer opens the first question if the rules say so; a "Si" there
 * opens the second. The state lives only in LocalStore: each step reads it afresh, applies a rule
 * and writes the result back, so nothing is carried from one timer or dialog to the next.
 */
import type { Platform } from '../platform';
import { CHIAVI } from '../service/chiavi';
import { LocalStore } from '../service/store';
import { IDENTIFICATIVI_STORE, VERSIONE } from '../settings';
import { dopo } from './timer';
import { dialogoScelte } from './ui';
import {
  contaUso,
  dopoRisposta,
  leggiStatoValutazione,
  promptDovuto,
  testoRichiesta,
  type RispostaValutazione,
  type StatoValutazione,
} from './valutazione';

export const NOME_APP = 'Tessiro';
const TITOLO = 'Valuta questa applicazione';
export const ATTESA_CONFIGURAZIONE_MS = 1000;
export const ATTESA_PROMPT_MS = 30_000;

function leggi(): StatoValutazione {
  return leggiStatoValutazione({
    usi: LocalStore.get(CHIAVI.valutazioneUsi),
    versione: LocalStore.get(CHIAVI.valutazioneVersione),
    rispostaVersione: LocalStore.get(CHIAVI.valutazioneRisposta),
    rifiutata: LocalStore.get(CHIAVI.valutazioneRifiutata),
  });
}

/**
 * Missing or false fields are skipped rather than erased. That is enough because the rules only
 * ever set them: a refusal or an answered version, once stored, is not taken back here.
 */
function scrivi(stato: StatoValutazione): void {
  LocalStore.set(CHIAVI.valutazioneUsi, stato.usi);
  if (stato.versione) LocalStore.set(CHIAVI.valutazioneVersione, stato.versione);
  if (stato.rispostaVersione) LocalStore.set(CHIAVI.valutazioneRisposta, stato.rispostaVersione);
  if (stato.rifiutata) LocalStore.set(CHIAVI.valutazioneRifiutata, '1');
}

function rispondi(risposta: RispostaValutazione, versione: string): void {
  scrivi(dopoRisposta(leggi(), risposta, versione));
}

function richiesta(piattaforma: Platform, versione: string): void {
  dialogoScelte(
    TITOLO,
    testoRichiesta(NOME_APP),
    [
      {
        testo: 'Valuta ora',
        grassetto: true,
        // The answer is stored before the review is requested and the request's result is not
        // used, so this version counts as answered whether or not a review follows.
        azione: () => {
          rispondi('valuta-ora', versione);
          void piattaforma.requestReview(IDENTIFICATIVI_STORE);
        },
      },
      { testo: 'Più tardi', azione: () => rispondi('piu-tardi', versione) },
      { testo: 'No, grazie', azione: () => rispondi('no-grazie', versione) },
    ],
    { verticali: true, classe: 'dialogo-valutazione', senzaScelta: () => rispondi('piu-tardi', versione) },
  );
}

/** Asks first whether the user likes the app; only a "Si" leads to the rating request. */
export function chiediValutazione(piattaforma: Platform, versione = VERSIONE): void {
  // "No" closes this version just as "Valuta ora" does, while a tap on the backdrop counts as "Più
  // tardi" and sets the uses back to 0.
  dialogoScelte(
    TITOLO,
    `Ti piace ${NOME_APP}?`,
    [
      { testo: 'No', azione: () => rispondi('non-piace', versione) },
      { testo: 'Si', grassetto: true, azione: () => richiesta(piattaforma, versione) },
    ],
    { classe: 'dialogo-valutazione', senzaScelta: () => rispondi('piu-tardi', versione) },
  );
}

/**
 * The rating prompt, once per load of the scripts: 1000 ms later, once the device is ready, this
 * use is counted; 30 s after that the prompt shows if it is due.
 */
export function valutaApp(piattaforma: Platform, versione = VERSIONE): void {
  dopo(ATTESA_CONFIGURAZIONE_MS, () =>
    piattaforma.onDeviceReady(() => {
      // With four uses stored for this version the count becomes 5 and the prompt is due; with
      // another version stored it becomes 1 and is not. The 30 s run from this count, and the
      // state is read again when they end.
      scrivi(contaUso(leggi(), versione));
      dopo(ATTESA_PROMPT_MS, () => {
        if (promptDovuto(leggi(), versione)) chiediValutazione(piattaforma, versione);
      });
    }),
  );
}
