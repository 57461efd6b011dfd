import { SvelteSet } from 'svelte/reactivity';
import { API } from '../../service/api';
import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { precaricaCalendario } from '../../shell/calendario';
import { apriPannelloDestro, chiudiPannelloDestro } from '../../shell/pannello-destro.svelte';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { aPassiQuandoLibero } from '../../shell/timer';
import { avviso, avvisoConChiusura, chiudiDialogo, dialogoModulo, validaCampi } from '../../shell/ui';
import { dataOraLunga } from '../../ui/date';
import {
  chiaveDelGiorno,
  dettaglioAssenza,
  idSpuntati,
  richiestaAssenze,
  richiestaTotAssenze,
  riepilogoAssenze,
  rispostaErrata,
  vistaAssenze,
  type Riepilogo,
  type VistaAssenze,
} from './assenze';
import DettaglioAssenza from './DettaglioAssenza.svelte';
import DialogoGiustificazione from './DialogoGiustificazione.svelte';
import {
  DOMANDA_MULTIPLA,
  FIRMA_SALVATA,
  NESSUNA_SELEZIONE,
  TITOLO_GIUSTIFICAZIONE,
  domandaSingola,
  dopoRisposta,
  esitoGiustificazione,
  richiestaGiustificazione,
  statoIniziale,
  type StatoDialogo,
} from './giustificazione';

// The kept get_assenze reply (elenco_assenze) and the list and calendar drawn from it.
export const assenze = creaStato<VistaAssenze>({});
const caricamento = creaCaricatore();
const caricamentoTotali = creaCaricatore();

// The summary, hidden from the start of a load until get_tot_assenze has answered.
export const totali = $state({ riepilogo: undefined as Riepilogo | undefined });

// The calendar comes first and draws at once; the list's rows follow in the hidden tab, a few a
// task, once the screen has slid in and the calendar shows the load's days, so that the tap on
// "Elenco" finds them in place. Once the tab has shown, a load draws them all at once.
// `carichi` counts the loads: the calendar is created anew for each.
export const vista = $state({ righeElenco: 0, carichi: 0 });
const PASSO_ANTICIPO = 10;
let elencoMostrato = false;
let entrata = false;
let calendarioPronto = false;
let fermaAnticipo: (() => void) | undefined;

/** The screen has slid in. */
export function entrataAssenze(): void {
  entrata = true;
  anticipaElenco();
}

/** The calendar shows the days it was given: the load's, once its reply is in. */
export function calendarioDisegnatoAssenze(): void {
  if (!assenze.disegno) return;
  calendarioPronto = true;
  anticipaElenco();
}

// After the frame that shows the calendar, one step at a time while the page has nothing else to do.
function anticipaElenco(): void {
  if (!entrata || !calendarioPronto || elencoMostrato || fermaAnticipo) return;
  fermaAnticipo = aPassiQuandoLibero(() => {
    const totale = assenze.disegno?.righe.length ?? 0;
    if (vista.righeElenco >= totale) return false;
    vista.righeElenco = Math.min(vista.righeElenco + PASSO_ANTICIPO, totale);
    return true;
  }, true);
}

/** The list's tab has shown: every row from now on. */
export function elencoMostratoAssenze(): void {
  elencoMostrato = true;
  fermaAnticipo?.();
  vista.righeElenco = Infinity;
}

// The ticked boxes of the list, by record id.
export const spuntate = new SvelteSet<string>();

export function caricaAssenze(): void {
  // A summary still on its way belongs to the load this one replaces.
  caricamentoTotali.ferma();
  totali.riepilogo = undefined;
  assenze.svuota();
  spuntate.clear();
  vista.carichi++;
  fermaAnticipo?.();
  fermaAnticipo = undefined;
  calendarioPronto = false;
  vista.righeElenco = elencoMostrato ? Infinity : 0;
  caricamento.invia(richiestaAssenze(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code), scriviAssenze);
}

export function scriviAssenze(risposta: ApiReply): void {
  // API has already shown what went wrong; an error reply also ends the chain.
  if (rispostaErrata(risposta)) return;
  assenze.elenco = risposta;
  assenze.disegno = vistaAssenze(risposta);
  caricamentoTotali.invia(
    richiestaTotAssenze(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code),
    (r) => (totali.riepilogo = riepilogoAssenze(r)),
    { senzaAttesa: true },
  );
}

export function iniziaAssenze(): void {
  elencoMostrato = false;
  entrata = false;
  // The calendar's code is fetched while get_assenze is on its way.
  void precaricaCalendario();
  caricaAssenze();
}

// The pupil selector has already stored the pupil and reset the period.
export const cambiaAlunnoAssenze = caricaAssenze;

export function spunta(id: string, spuntata: boolean): void {
  if (spuntata) spuntate.add(id);
  else spuntate.delete(id);
}

/** The detail of a day in the right-hand panel; `id` is the record its "Giustifica" justifies. */
export function apriDettaglioAssenza(giorno: string, id?: string): void {
  const dettaglio = dettaglioAssenza(assenze.elenco, giorno, id, dataOraLunga);
  if (!dettaglio) return;
  apriPannelloDestro(DettaglioAssenza, { dettaglio, ongiustifica: giustificaSingola });
}

/** A tap on a calendar day with dots, by its local midnight in milliseconds. */
export function apriGiornoCalendario(ms: number): void {
  const giorno = chiaveDelGiorno(assenze.elenco, ms);
  if (giorno !== undefined) apriDettaglioAssenza(giorno);
}

export function giustificaSingola(giorno: string, id: string): void {
  chiudiDialogo();
  apriGiustificazione(id, domandaSingola(giorno));
}

export function giustificaMultipla(): void {
  chiudiDialogo();
  const ids = idSpuntati(assenze.disegno?.righe ?? [], spuntate);
  if (!ids) return avviso(NESSUNA_SELEZIONE, TITOLO_GIUSTIFICAZIONE);
  apriGiustificazione(ids, DOMANDA_MULTIPLA);
}

/** What the dialog shows and holds; the dialog's markup reads and fills it. */
export interface Giustificazione {
  domanda: string[];
  stato: StatoDialogo;
  motivo: string;
  codice: string;
  /** The form, for the kit's validation marks. */
  modulo?: HTMLElement;
}

function apriGiustificazione(ids: string, domanda: string[]): void {
  const g: Giustificazione = $state({ domanda, stato: statoIniziale(), motivo: '', codice: '' });
  let aperto = true;
  // "Ok" leaves the dialog open: while a signature is on its way, another tap sends nothing.
  let inviando = false;

  const validateGiustificazione = () => Boolean(g.modulo) && validaCampi(g.modulo!);

  function ok(): void {
    if (inviando || g.stato.bloccato) return;
    g.stato.errore = '';
    if (!validateGiustificazione()) return;
    giustificazioneAssenza(g.motivo, g.stato.fase === 'codice' ? g.codice : '', g.stato.hash);
  }

  function giustificazioneAssenza(motivo: string, codice: string, hash: string): void {
    inviando = true;
    API(
      (risposta) => {
        inviando = false;
        const e = esitoGiustificazione(risposta);
        if (e.tipo === 'salvata') {
          dialogo?.chiudi();
          avvisoConChiusura([FIRMA_SALVATA], TITOLO_GIUSTIFICAZIONE, () => {
            caricaAssenze();
            chiudiPannelloDestro();
          });
        } else if (aperto) {
          g.stato = dopoRisposta(g.stato, e);
        }
      },
      richiestaGiustificazione(ids, motivo, codice, hash, sessione.UTENTE?.Ruolo),
      // Nothing reached the service: the offline notice says so, and "Ok" can be tried again.
      () => (inviando = false),
    );
  }

  const dialogo = dialogoModulo({
    titolo: 'Conferma',
    classe: 'dialogo-giustificazione',
    modulo: DialogoGiustificazione,
    proprieta: { g },
    salva: ok,
    testi: { annulla: 'Chiudi', salva: 'Ok' },
    chiuso: () => (aperto = false),
  });
}
