import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { classeDi, materia_label_small } from '../../shell/contesto';
import { creaAzione } from '../../shell/schermata/azione.svelte';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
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

export function caricaColloqui(): void {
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
  appuntamenti.disegno = vistaAppuntamenti(appuntamenti.elenco, adesso, nomiMaterie);
}

export function iniziaColloqui(): void {
  caricaColloqui();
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
