import { SvelteSet } from 'svelte/reactivity';
import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { paginaServizio } from '../../shell/pagine-servizio';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { temaScuroAttivo } from '../../shell/tema';
import { dopo } from '../../shell/timer';
import { avviso, mostraAttesa } from '../../shell/ui';
import {
  PAGINA_PAGAMENTO,
  movimentiScelti,
  queryPagamento,
  richiestaMovimenti,
  vistaMovimenti,
  type VistaMovimenti,
} from './pagamenti';

// The kept get_movimenti reply (elenco_movimenti), the drawn rows, the ticked ones and the payment sheet.
export const movimenti = creaStato<VistaMovimenti>();
const caricamento = creaCaricatore();
export const scelti = new SvelteSet<string>();
export const foglioPagamento = $state({ aperto: false, indirizzo: undefined as string | undefined });

export function caricaMovimenti(): void {
  caricamento.invia(richiestaMovimenti(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code), scriviArrayMovimenti);
}

export function scriviArrayMovimenti(risposta: ApiReply): void {
  movimenti.elenco = risposta;
  scriviMovimenti();
}

export function scriviMovimenti(): void {
  scelti.clear();
  movimenti.disegno = vistaMovimenti(movimenti.elenco, Math.floor(Date.now() / 1000));
}

export function iniziaMovimenti(): void {
  movimenti.svuota();
  scelti.clear();
  foglioPagamento.aperto = false;
  caricaMovimenti();
}

export function cambiaAlunnoMovimenti(): void {
  // The previous pupil's reply must not be drawn, nor its ticks paid, while the new load waits.
  caricamento.ferma();
  movimenti.svuota();
  scelti.clear();
  mostraAttesa();
  dopo(100, caricaMovimenti);
}

export function scegliMovimento(id: string, scelto: boolean): void {
  if (scelto) scelti.add(id);
  else scelti.delete(id);
}

export function pagaMovimenti(): void {
  const ids = movimentiScelti(movimenti.disegno?.righe ?? [], scelti);
  if (!ids) {
    avviso('Selezionare almeno un movimento da pagare.', 'Pagamento');
    return;
  }
  foglioPagamento.indirizzo = paginaServizio(
    PAGINA_PAGAMENTO,
    queryPagamento(sessione.ALUNNOSELEZIONATO, ids, temaScuroAttivo()),
  );
  foglioPagamento.aperto = true;
}

/** Whatever the page did, the list read again from the service is what shows. */
export function pagamentoChiuso(): void {
  caricaMovimenti();
}
