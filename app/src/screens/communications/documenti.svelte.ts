import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { apri_link, apribile } from '../../shell/contesto';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { uno, type Ordine, type SoloNonLette } from './comunicazioni';
import {
  richiestaDocumenti,
  richiestaLetturaDocumento,
  vistaDocumenti,
  type RigaDocumento,
  type VistaDocumenti,
} from './documenti';

// Kept while the app runs, across visits too, never stored.
export const filtriDocumenti = $state({ documentiNonLetti: 0 as SoloNonLette, documentiOrder: 1 as Ordine });

// The kept get_documenti reply (elenco_documenti) and the drawn rows.
export const documenti = creaStato<VistaDocumenti>();
const caricamento = creaCaricatore();
// The opening's record: its reply, whatever it says, reloads the list.
const lettura = creaCaricatore();

export function iniziaDocumenti(): void {
  documenti.svuota();
  caricaDocumenti();
}

export function caricaDocumenti(): void {
  // Without a selected pupil there is nobody to ask for.
  if (!sessione.ALUNNOSELEZIONATO) {
    caricamento.ferma();
    documenti.elenco = [];
    scriviDocumenti();
    return;
  }
  caricamento.invia(richiestaDocumenti(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code), scriviArrayDocumenti);
}

export function scriviArrayDocumenti(risposta: ApiReply): void {
  documenti.elenco = risposta;
  scriviDocumenti();
}

export function scriviDocumenti(): void {
  documenti.disegno = vistaDocumenti(
    documenti.elenco,
    filtriDocumenti.documentiNonLetti,
    filtriDocumenti.documentiOrder,
  );
}

// The pupil selector has already stored the pupil and reset the period.
export function cambiaAlunnoDocumenti(): void {
  documenti.svuota();
  caricaDocumenti();
}

export const valoriFiltriDocumenti = (): Record<string, string> => ({
  visualizza: String(filtriDocumenti.documentiNonLetti),
  ordine: String(filtriDocumenti.documentiOrder),
});

export function applicaFiltriDocumenti(valori: Record<string, string>): void {
  filtriDocumenti.documentiNonLetti = uno(valori.visualizza);
  filtriDocumenti.documentiOrder = uno(valori.ordine);
  ridisegnaDopo(scriviDocumenti);
}

/** Opens the file in the browser at once and records the opening; the list reloads when the record's reply comes. */
export function openDocumento(riga: Pick<RigaDocumento, 'url' | 'id'>): void {
  // An address the app would not open is no opening to record.
  if (!apribile(riga.url)) return;
  apri_link(riga.url);
  lettura.invia(richiestaLetturaDocumento(sessione.UTENTE, riga.id), () => caricaDocumenti(), { senzaAttesa: true });
}
