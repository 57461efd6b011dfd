import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { SERVICE_BASE_URL } from '../../settings';
import { apribile, classeDi, materia_label_small } from '../../shell/contesto';
import { creaAzione } from '../../shell/schermata/azione.svelte';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { creaGruppoConteggi } from '../online/conteggio';
import { CONTEGGIO_COLLOQUIO, indirizzoFoto, type RigheConteggio } from '../online/sessione-online';
import {
  domandaAnnullamento,
  domandaPrenotazione,
  esitoPrenotazione,
  idMaterieDelDocente,
  materieDelDocente,
  raggruppamentoDa,
  richiestaAnnullamento,
  richiestaAppuntamenti,
  richiestaPrenotazione,
  richiestaRicevimenti,
  vistaAppuntamenti,
  vistaRicevimenti,
  type Orario,
  type Raggruppamento,
  type RigaAppuntamento,
  type RigaRicevimento,
} from './colloqui';
import { riquadriOnline } from './colloqui-online';

// The kept get_ricevimenti reply (elenco_colloqui) and get_appuntamenti reply (elenco_appuntamenti).
export const colloqui = creaStato<ReturnType<typeof vistaRicevimenti>>();
export const appuntamenti = creaStato<RigaAppuntamento[]>();
// One chain a load: the appointments, then the reception hours; a newer load drops an older chain.
const caricamento = creaCaricatore();

// Kept while the app runs, across visits too, never stored.
export const filtri = $state({ colloquiRaggruppa: 0 as Raggruppamento });
/** The tab shown: the reception hours or the appointments. */
export const schede = $state({ attiva: 'orari' as 'orari' | 'prenotati' });

function materieClasse() {
  return classeDi(sessione.ALUNNOSELEZIONATO)?.materie;
}

const nomiMaterie = (idDocente: string) => materieDelDocente(materieClasse(), idDocente, materia_label_small);

// The countdowns of the drawing of "Prenotati" on screen; they run only while the screen is shown.
const conteggi = creaGruppoConteggi();
let inVista = false;
/** Each scheduled box's countdown lines, and the boxes whose meeting started without an address. */
export const online = $state({
  linee: {} as Record<string, RigheConteggio>,
  nonAttivati: {} as Record<string, true>,
});

function partecipante() {
  const u = sessione.UTENTE;
  return {
    nome: u?.Nome ?? '',
    foto: indirizzoFoto(SERVICE_BASE_URL, sessione.DATABASE ?? '', u?.Username ?? ''),
  };
}

export function caricaColloqui(): void {
  conteggi.fermaTutti();
  colloqui.svuota();
  appuntamenti.svuota();
  caricamento.invia(richiestaAppuntamenti(sessione.UTENTE?.Code, sessione.ALUNNOSELEZIONATO), scriviArrayAppuntamenti, {
    continua: true,
  });
}

export function scriviArrayAppuntamenti(risposta: ApiReply): void {
  appuntamenti.elenco = risposta;
  scriviAppuntamenti();
  caricaRicevimenti();
}

export function caricaRicevimenti(): void {
  caricamento.invia(richiestaRicevimenti(sessione.ALUNNOSELEZIONATO), scriviArrayColloqui);
}

export function scriviArrayColloqui(risposta: ApiReply): void {
  colloqui.elenco = risposta;
  scriviColloqui();
}

export function scriviColloqui(): void {
  colloqui.disegno = vistaRicevimenti(colloqui.elenco, filtri.colloquiRaggruppa, nomiMaterie, (id) =>
    idMaterieDelDocente(materieClasse(), id),
  );
}

export function scriviAppuntamenti(adesso = Date.now()): void {
  conteggi.fermaTutti();
  online.linee = {};
  online.nonAttivati = {};
  const chi = partecipante();
  const righe = vistaAppuntamenti(appuntamenti.elenco, adesso, nomiMaterie, (a, chiave) =>
    riquadriOnline(a, chiave, adesso, chi, apribile),
  );
  appuntamenti.disegno = righe;
  if (!inVista) return;
  for (const r of righe)
    for (const q of r.online) {
      if (q.tipo !== 'programmato') continue;
      conteggi.avvia(
        q.inizio,
        CONTEGGIO_COLLOQUIO,
        (linee) => (online.linee[q.chiave] = linee),
        // The address is not asked for again: "Riprova" reloads the screen.
        () => (q.alTermine === 'ridisegna' ? scriviAppuntamenti() : (online.nonAttivati[q.chiave] = true)),
      );
    }
}

export function iniziaColloqui(): void {
  inVista = true;
  caricaColloqui();
}

// Back on the screen: its countdowns start again from the appointments kept.
export function tornaAiColloqui(): void {
  inVista = true;
  if (appuntamenti.disegno) scriviAppuntamenti();
}

export function lasciaColloqui(): void {
  inVista = false;
  conteggi.fermaTutti();
}

/** How many countdowns run: none once the screen is left. */
export function conteggiAttivi(): number {
  return conteggi.attivi;
}

// The selector has stored the pupil: his meetings, with the same grouping.
export function cambiaAlunnoColloqui(): void {
  caricaColloqui();
}

export function valoriRaggruppa(): Record<string, string> {
  return { raggruppa: String(filtri.colloquiRaggruppa) };
}

export function applicaRaggruppa(valori: Record<string, string>): void {
  filtri.colloquiRaggruppa = raggruppamentoDa(valori.raggruppa);
  ridisegnaDopo(() => scriviColloqui());
}

// Taken meanwhile or not, the hours shown are stale after any answer: reload after each.
const prenotazione = creaAzione({
  titolo: 'Prenotazione',
  domanda: '',
  successo: 'Richiesta di prenotazione inviata.',
  leggiEsito: esitoPrenotazione,
  dopoSuccesso: caricaColloqui,
  dopoErrore: caricaColloqui,
});

const annullamento = creaAzione({
  titolo: 'Cancellazione colloquio',
  domanda: '',
  successo: 'Richiesta di cancellazione colloquio inviata.',
  dopoSuccesso: caricaColloqui,
});

/** Whether a request or a cancellation is on its way. */
export const azioni = {
  get inCorso() {
    return prenotazione.inCorso || annullamento.inCorso;
  },
};

/** A tap on a slot: a free one asks for confirmation and a reason, then requests it. */
export function prenotaColloquio(riga: RigaRicevimento, orario: Orario): void {
  if (!orario.libero) return;
  const alunno = sessione.ALUNNOSELEZIONATO;
  const uid = sessione.UTENTE?.Code;
  prenotazione.chiediConMotivo(domandaPrenotazione(riga.docente, riga.giorno, orario.etichetta), (motivo, tutti) =>
    richiestaPrenotazione(orario.id, motivo, tutti, uid, alunno),
  );
}

export function annullaColloquio(riga: RigaAppuntamento): void {
  if (!riga.annullabile) return;
  const alunno = sessione.ALUNNOSELEZIONATO;
  const uid = sessione.UTENTE?.Code;
  annullamento.chiediConMotivo(domandaAnnullamento(riga.docente, riga.giornoSec), (motivo) =>
    richiestaAnnullamento(riga.id, motivo, uid, alunno),
  );
}
