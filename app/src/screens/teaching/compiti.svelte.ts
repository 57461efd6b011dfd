/*
 * Holds the state of the homework screen and the actions that change it. caricaCompiti asks for
 * the chosen pupil's list, scriviArrayCompiti keeps the raw reply and scriviCompiti turns it into
 * groups; a filter or switch change repeats just that last step, so it costs no request. A tap on
 * a homework loads its detail separately into dettaglio, and the tick goes through spunta, whose
 * success leads back to caricaCompiti.
 */
import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { classeDi, materia_label } from '../../shell/contesto';
import { creaAzione } from '../../shell/schermata/azione.svelte';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import {
  dettaglioCompito,
  richiestaCompiti,
  richiestaCompito,
  richiestaCompitoFatto,
  vistaCompiti,
  type DettaglioCompito,
  type VistaCompiti,
} from './compiti';
import { raggruppamentoDa, versoDa, type Raggruppamento, type Verso } from './didattica';

// The kept get_compiti reply (elenco_compiti) and the drawn groups.
export const compiti = creaStato<VistaCompiti>();
/**
 * Separate loaders, so asking for a detail does not displace a list still on its way.
 */
const caricamento = creaCaricatore();
const caricamentoDettaglio = creaCaricatore();

// Kept while the app runs, across visits too, never stored.
export const filtri = $state({
  compitiRaggruppa: 0 as Raggruppamento,
  compitiOrder: 0 as Verso,
  compitiDaFare: 0 as 0 | 1,
  compitiProssimi: 1 as 0 | 1,
});

export const dettaglio = $state({ aperto: false, sezioni: undefined as DettaglioCompito | undefined });

export function caricaCompiti(): void {
  compiti.svuota();
  const alunno = sessione.ALUNNOSELEZIONATO;
  const classe = classeDi(alunno);
  if (!classe) {
    // Ends a load begun for an earlier pupil, whose reply could otherwise fill this empty list.
    caricamento.ferma();
    scriviCompiti();
    return;
  }
  caricamento.invia(richiestaCompiti(classe, sessione.UTENTE?.Code, alunno), scriviArrayCompiti);
}

export function scriviArrayCompiti(risposta: ApiReply): void {
  compiti.elenco = risposta;
  scriviCompiti();
}

/**
 * The default is worked out at each call, so with compitiProssimi on, a later redraw drops
 * homework that has come due meanwhile.
 */
export function scriviCompiti(adesso = Date.now()): void {
  compiti.disegno = vistaCompiti(
    compiti.elenco,
    {
      raggruppa: filtri.compitiRaggruppa,
      verso: filtri.compitiOrder,
      daFare: filtri.compitiDaFare === 1,
      prossimi: filtri.compitiProssimi === 1,
      adesso,
    },
    materia_label,
  );
}

export function iniziaCompiti(): void {
  dettaglio.aperto = false;
  caricaCompiti();
}

// The selector has stored the pupil: his homework at once, with the same filters.
export function cambiaAlunnoCompiti(): void {
  caricaCompiti();
}

export function applicaFiltriCompiti(valori: Record<string, string>): void {
  filtri.compitiRaggruppa = raggruppamentoDa(valori.raggruppa);
  filtri.compitiOrder = versoDa(valori.ordine);
  // The wrapper calls scriviCompiti without arguments, so adesso is read when the redraw runs.
  ridisegnaDopo(() => scriviCompiti());
}

export function valoriFiltriCompiti(): Record<string, string> {
  return { raggruppa: String(filtri.compitiRaggruppa), ordine: String(filtri.compitiOrder) };
}

export function cambiaInterruttoreCompiti(nome: 'compitiDaFare' | 'compitiProssimi', acceso: boolean): void {
  filtri[nome] = acceso ? 1 : 0;
  ridisegnaDopo(() => scriviCompiti());
}

/** A tap on a homework: its detail in the sheet once the service answers with one. */
export function apriDettaglioCompito(id: string): void {
  // Cleared before the request, so the sheet cannot show the previous homework while this one
  // loads, or after a refusal.
  dettaglio.aperto = false;
  dettaglio.sezioni = undefined;
  if (!id) return;
  caricamentoDettaglio.invia(
    richiestaCompito(sessione.ALUNNOSELEZIONATO, id),
    (risposta) => {
      const sezioni = dettaglioCompito(risposta);
      if (!sezioni) return;
      dettaglio.sezioni = sezioni;
      dettaglio.aperto = true;
    },
    { senzaAttesa: true },
  );
}

export const spunta = creaAzione({
  titolo: 'Compiti',
  domanda: 'Segnare questo compito come fatto?',
  successo: 'Spunta salvata correttamente.',
  // Runs when the success alert is closed: the reload fetches the list with the new tick.
  dopoSuccesso: () => {
    caricaCompiti();
    dettaglio.aperto = false;
  },
  dopoErrore: () => {
    dettaglio.aperto = false;
  },
});

// The "Fatto" button: at most one confirmation open, and one tick sent, however often it is tapped.
export function compitoFatto(idCompito: string | undefined): void {
  // The request is built at the tap, so a later "Ok" sends the pupil and id of that moment;
  // undefined asks nothing.
  spunta.chiedi(
    idCompito ? richiestaCompitoFatto(sessione.UTENTE?.Code, sessione.ALUNNOSELEZIONATO, idCompito) : undefined,
  );
}
