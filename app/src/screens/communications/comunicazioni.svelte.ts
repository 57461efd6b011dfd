/*
 * Builds the notes and notices screens from one factory, each given its own requests and its own
 * pair of filter keys. A load empties the state, sends the list request, keeps the raw reply and
 * draws the rows from it; a filter change repeats only the drawing. Details go through a separate
 * loader and open the sheet only when the reply is a usable record. Closing the sheet refreshes
 * the badges and then reloads the list. State lives at module level, so `inizia` must run at each
 * visit to clear the last sheet.
 */
import { sessione } from '../../service/sessione.svelte';
import type { ApiCall, ApiReply } from '../../service/tipi';
import { aggiornaBadge } from '../../shell/aggiornamenti';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato, type StatoSchermata } from '../../shell/schermata/stato.svelte';
import {
  dettaglioComunicazione,
  richiestaAvvisi,
  richiestaAvviso,
  richiestaNota,
  richiestaNote,
  uno,
  vistaComunicazioni,
  type DettaglioComunicazione,
  type Ordine,
  type SoloNonLette,
  type Tipo,
  type VistaComunicazioni,
} from './comunicazioni';

// Kept while the app runs, across visits too, never stored.
export const filtri = $state({
  noteNonLette: 0 as SoloNonLette,
  noteOrder: 1 as Ordine,
  avvisiNonLetti: 0 as SoloNonLette,
  avvisiOrder: 1 as Ordine,
});

export interface SchermataComunicazioni {
  tipo: Tipo;
  /** The kept list reply (elenco_note, elenco_avvisi) and the drawn rows. */
  stato: StatoSchermata<VistaComunicazioni>;
  dettaglio: { aperto: boolean; contenuto: DettaglioComunicazione | undefined };
  carica(): void;
  scriviArray(risposta: ApiReply): void;
  scrivi(): void;
  inizia(): void;
  /** The filter popover's applied values, and "applica". */
  valoriFiltri(): Record<string, string>;
  applicaFiltri(valori: Record<string, string>): void;
  soloNonLette(): SoloNonLette;
  ordine(): Ordine;
  apriDettaglio(id: string): void;
  /** The sheet has closed: the badges, then the list again, so what was opened shows as read. */
  dettaglioChiuso(): void;
}

interface Regole {
  tipo: Tipo;
  richiestaElenco(): ApiCall | undefined;
  richiestaDettaglio(id: string): ApiCall;
  chiavi: { solo: 'noteNonLette' | 'avvisiNonLetti'; ordine: 'noteOrder' | 'avvisiOrder' };
}

/**
 * The methods call each other through `s`, never `this`, so they can be handed over detached, as
 * `s.scriviArray`, `s.carica` and the exports at the end are.
 */
function creaSchermata(r: Regole): SchermataComunicazioni {
  const stato = creaStato<VistaComunicazioni>();
  const caricamento = creaCaricatore();
  const caricamentoDettaglio = creaCaricatore();
  const dettaglio = $state({ aperto: false, contenuto: undefined as DettaglioComunicazione | undefined });

  const s: SchermataComunicazioni = {
    tipo: r.tipo,
    stato,
    dettaglio,
    carica() {
      stato.svuota();
      const richiesta = r.richiestaElenco();
      if (!richiesta) {
        // With nobody to ask for, the loader is stopped and the emptied state is drawn at once,
        // which gives zero rows rather than no view.
        caricamento.ferma();
        s.scrivi();
        return;
      }
      caricamento.invia(richiesta, s.scriviArray);
    },
    scriviArray(risposta) {
      stato.elenco = risposta;
      s.scrivi();
    },
    scrivi() {
      // The filters are read at each drawing, so the kept reply is enough to show a new choice.
      stato.disegno = vistaComunicazioni(stato.elenco, filtri[r.chiavi.solo], filtri[r.chiavi.ordine]);
    },
    inizia() {
      dettaglio.aperto = false;
      dettaglio.contenuto = undefined;
      s.carica();
    },
    valoriFiltri: () => ({ visualizza: String(filtri[r.chiavi.solo]), ordine: String(filtri[r.chiavi.ordine]) }),
    applicaFiltri(valori) {
      // `uno` turns "1" into 1 and everything else into 0, so a missing `ordine` means oldest
      // first, not the initial 1.
      filtri[r.chiavi.solo] = uno(valori.visualizza);
      filtri[r.chiavi.ordine] = uno(valori.ordine);
      ridisegnaDopo(s.scrivi);
    },
    soloNonLette: () => filtri[r.chiavi.solo],
    ordine: () => filtri[r.chiavi.ordine],
    apriDettaglio(id) {
      dettaglio.aperto = false;
      dettaglio.contenuto = undefined;
      // An empty id sends nothing; the sheet has already been closed above.
      if (!id) return;
      caricamentoDettaglio.invia(
        r.richiestaDettaglio(id),
        (risposta) => {
          const contenuto = dettaglioComunicazione(r.tipo, risposta, sessione.UTENTE);
          // An error or a reply that is no detail leaves the sheet closed and empty.
          if (!contenuto) return;
          // Contents go in before the flag, so the sheet is not marked open while it has nothing
          // to show.
          dettaglio.contenuto = contenuto;
          dettaglio.aperto = true;
        },
        { senzaAttesa: true },
      );
    },
    dettaglioChiuso() {
      dettaglio.aperto = false;
      aggiornaBadge(s.carica);
    },
  };
  return s;
}

export const note = creaSchermata({
  tipo: 'note',
  // Without a selected pupil there is nobody to ask for.
  richiestaElenco: () =>
    sessione.ALUNNOSELEZIONATO
      ? richiestaNote(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Ruolo, sessione.UTENTE?.Code)
      : undefined,
  // The session is read when the request is built, not when the screen is created, so a change of
  // pupil or user counts from the next call.
  richiestaDettaglio: (id) =>
    richiestaNota(sessione.UTENTE?.Code, id, sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Ruolo),
  chiavi: { solo: 'noteNonLette', ordine: 'noteOrder' },
});

export const avvisi = creaSchermata({
  tipo: 'avvisi',
  richiestaElenco: () => richiestaAvvisi(sessione.UTENTE?.Code),
  richiestaDettaglio: (id) => richiestaAvviso(sessione.UTENTE?.Code, id),
  chiavi: { solo: 'avvisiNonLetti', ordine: 'avvisiOrder' },
});

export const caricaNote = note.carica;
export const scriviNote = note.scrivi;
export const caricaAvvisi = avvisi.carica;
export const scriviAvvisi = avvisi.scrivi;
