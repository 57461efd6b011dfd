import { DAN, DEBUG_LOG } from '../settings';
import { platform } from '../platform';
import { CHIAVI } from './chiavi';
import { collegamenti as hooks } from './collegamenti';
import { codifica, decodifica } from './codec';
import { sessione } from './sessione.svelte';
import { LocalStore } from './store';
import { esito, type ApiCall, type ApiReply, type Continuazione } from './tipi';
import { leggiRisposta, urlRichiesta } from './trasporto';

/** Methods used before, or without regard to, a logged-in user: they get no `uid` of their own. */
const SENZA_UTENTE = new Set([
  'login',
  'login_valida',
  'login_recupero_password',
  'message_out',
  'message_in',
  'informativa_privacy',
]);

const LIMITE_TENTATIVI = 4;
const FINESTRA_RINNOVI_MS = 60_000;

// The re-login's own reply resets connection_attempt, so a service that accepts the login but
// keeps answering 999 would renew for ever. This counts renewals until any other call is answered.
let rinnoviSenzaEsito = 0;
// One method answering 999 while the others succeed resets both counts at every turn: the renewals
// of the last minute bound that too.
let rinnoviRecenti: number[] = [];

/** The renewals still inside the window at `adesso`; one more may start while they are fewer than four. */
export function rinnoviNellaFinestra(istanti: number[], adesso: number): number[] {
  return istanti.filter((t) => adesso - t < FINESTRA_RINNOVI_MS && t <= adesso);
}
const CHIAVI_RICHIESTA_SEGRETE = ['password', 'opw', 'npw'];
const CHIAVI_RISPOSTA_SEGRETE = ['UserKey'];

/** Completes the envelope in place: `s` from the stored database, `uid`, `dan`; key order is kept. */
export function completaBusta(data: ApiCall, database: string | undefined, codiceUtente: string | undefined): ApiCall {
  if (database && database !== 'null') data.s = database;
  if ((data.uid === undefined || data.uid === null || data.uid === '') && !SENZA_UTENTE.has(data.m) && codiceUtente) {
    data.uid = codiceUtente;
  }
  data.dan = DAN;
  return data;
}

function mascherato(valore: unknown, chiavi: string[]): string {
  return JSON.stringify(valore, (chiave, v: unknown) => (chiavi.includes(chiave) && v !== undefined ? '***' : v));
}

function gestioneComune(risposta: ApiReply, metodo: string): void {
  const codice = esito(risposta);
  if (codice === -1) {
    hooks.nascondiAttesa();
    hooks.mostraErroreGenerico();
  } else if (codice === 999) {
    hooks.nascondiAttesa();
    const tentativi = Number(LocalStore.get(CHIAVI.connectionAttempt)) || 0;
    const adesso = hooks.adesso();
    rinnoviRecenti = rinnoviNellaFinestra(rinnoviRecenti, adesso);
    if (
      tentativi < LIMITE_TENTATIVI &&
      rinnoviSenzaEsito < LIMITE_TENTATIVI &&
      rinnoviRecenti.length < LIMITE_TENTATIVI
    ) {
      LocalStore.set(CHIAVI.connectionAttempt, tentativi + 1);
      rinnoviSenzaEsito++;
      rinnoviRecenti.push(adesso);
      hooks.rinnovaLogin();
    } else {
      hooks.mostraErroreGenerico();
    }
  } else {
    // Only when it changes: a write goes through to the device's storage on every reply.
    if (LocalStore.get(CHIAVI.connectionAttempt) !== '0') LocalStore.set(CHIAVI.connectionAttempt, 0);
    if (metodo !== 'login') rinnoviSenzaEsito = 0;
  }
}

/** Forgets the renewals counted so far (a new document starts with none). */
export function azzeraRinnovi(): void {
  rinnoviSenzaEsito = 0;
  rinnoviRecenti = [];
}

function spedisci(data: ApiCall): { url: string; corpo: Promise<string> } {
  completaBusta(data, sessione.DATABASE, sessione.UTENTE?.Code);
  const testo = JSON.stringify(data);
  if (DEBUG_LOG) console.debug('Inviato -> ' + mascherato(data, CHIAVI_RICHIESTA_SEGRETE));
  const url = urlRichiesta(codifica(testo));
  return { url, corpo: platform().httpGet(url) };
}

/**
 * How long the reply to `url` had been in before the page got to read it (it was busy starting),
 * from the browser's resource timings; 0 where there are none.
 */
function attesaLettura(url: string): number {
  const voci = globalThis.performance?.getEntriesByName?.(url) ?? [];
  const fine = (voci.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd;
  if (!fine) return 0;
  return Math.min(Math.max(performance.now() - fine, 0), 1000);
}

function ricevi(corpo: string, data: ApiCall, next: Continuazione, seFallita: () => void): void {
  const d = leggiRisposta(corpo);
  if (d === undefined) return seFallita();
  let risposta: ApiReply;
  try {
    risposta = JSON.parse(decodifica(d));
  } catch {
    return seFallita();
  }
  if (DEBUG_LOG) console.debug('Ricevuto -> ' + mascherato(risposta, CHIAVI_RISPOSTA_SEGRETE));
  gestioneComune(risposta, data.m);
  next(risposta);
}

/**
 * The one service call. Completes and sends `data`, then, once the reply has arrived and the
 * common handling of -1 and 999 is done, calls `next` with it. Returns at once; `next` is never
 * called when the request fails or the reply cannot be read: `seFallita` is, when given, so a
 * caller can let go of what it held for the request.
 */
export function API(next: Continuazione, data: ApiCall, seFallita: () => void = () => {}): void {
  spedisci(data).corpo.then(
    (corpo) => ricevi(corpo, data, next, seFallita),
    // A transport failure shows nothing; the offline notification speaks for the network.
    () => seFallita(),
  );
}

/** A call sent now whose reply is handled later. */
export interface ChiamataAnticipata {
  /**
   * The clock's time (`collegamenti.adesso`) when the reply arrived, by the network where the
   * browser tells it; undefined while it has not.
   */
  arrivo(): number | undefined;
  /**
   * Hands the reply to `next` as API would, common handling included: at once when it is already
   * in, else when it arrives. Only the first call counts.
   */
  consegna(next: Continuazione, seFallita?: () => void): void;
}

/**
 * Sends `data` now and keeps its reply, untouched, until `consegna`: a reply that arrives before
 * the document can show its dialogs waits for them.
 */
export function APIAnticipata(data: ApiCall): ChiamataAnticipata {
  let arrivo: number | undefined;
  let consegnata = false;
  const { url, corpo: inArrivo } = spedisci(data);
  const corpo = inArrivo.then((c) => {
    arrivo = hooks.adesso() - attesaLettura(url);
    return c;
  });
  // Nobody may be waiting yet: the failure is handled at delivery.
  corpo.catch(() => {});
  return {
    arrivo: () => arrivo,
    consegna(next, seFallita = () => {}) {
      if (consegnata) return;
      consegnata = true;
      corpo.then(
        (c) => ricevi(c, data, next, seFallita),
        () => seFallita(),
      );
    },
  };
}
