import { flag, impostato, lista, numero, testo, type Campi } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import type { RecordClasse } from '../../shell/contesto';
import type { GruppoScelte, Scelta } from '../../shell/schermata/scelte';
import { dataLunga, dataOraLunga } from '../../ui/date';
import {
  SCELTE_RAGGRUPPA,
  allegatiDettaglio,
  conAllegati,
  creaDateLunghe,
  ordina,
  raggruppa,
  recordDettaglio,
  scelteOrdinamento,
  testoPieno,
  type AllegatoDettaglio,
  type EtichettaMateria,
  type Gruppo,
  type Raggruppamento,
  type Verso,
} from './didattica';

// The homework of a class: the requests, the two filters, the list's groups and the detail.

export function richiestaCompiti(classe: RecordClasse, uid: unknown, fid: unknown): ApiCall {
  return { m: 'get_compiti', uid, fid, cid: classe.classe_id };
}

export function richiestaCompito(fid: unknown, coid: string): ApiCall {
  return { m: 'get_compito', fid, coid };
}

// The service only ever takes v = 1: homework can be ticked as done, never unticked.
export function richiestaCompitoFatto(uid: unknown, fid: unknown, coid: string): ApiCall {
  return { m: 'update_compiti', uid, fid, coid, v: 1 };
}

/** The popover's order labels for the checked grouping. */
export function renderLabelOrdinamentoCompiti(raggruppaScelto: unknown): Scelta[] {
  return scelteOrdinamento(raggruppaScelto);
}

export const GRUPPI_FILTRI_COMPITI: GruppoScelte[] = [
  { nome: 'raggruppa', titolo: 'Raggruppa per:', scelte: () => SCELTE_RAGGRUPPA },
  { nome: 'ordine', titolo: 'Ordinamento:', scelte: (b) => renderLabelOrdinamentoCompiti(b.raggruppa) },
];

export interface FiltriCompiti {
  raggruppa: Raggruppamento;
  verso: Verso;
  /** Only homework not done yet. */
  daFare: boolean;
  /** Only homework due strictly after `adesso`. */
  prossimi: boolean;
  /** Milliseconds. */
  adesso: number;
}

/** Whether an item passes the two switches. */
export function compitoMostrato(c: Campi, f: Pick<FiltriCompiti, 'daFare' | 'prossimi' | 'adesso'>): boolean {
  if (f.prossimi && !(numero(c.data_scadenza) * 1000 > f.adesso)) return false;
  return !(f.daFare && flag(c.fatto));
}

export interface RigaCompito {
  id: string;
  materia: string;
  /** The long date of the due date, the row's title by subject. */
  data: string;
  allegati: boolean;
  fatto: boolean;
}

export interface VistaCompiti {
  raggruppa: Raggruppamento;
  gruppi: Gruppo<RigaCompito>[];
}

/** The reply (a list of homework; anything else is none), filtered, in its groups. */
export function vistaCompiti(risposta: unknown, filtri: FiltriCompiti, etichetta: EtichettaMateria): VistaCompiti {
  const ordinati = ordina(lista(risposta), 'data_scadenza', filtri.raggruppa, filtri.verso, etichetta);
  const date = creaDateLunghe();
  const riga = (c: Campi): RigaCompito => ({
    id: testo(c.com_id),
    materia: testo(c.materia_id),
    data: date(c.data_scadenza),
    allegati: conAllegati(c.allegati),
    fatto: flag(c.fatto),
  });
  return {
    raggruppa: filtri.raggruppa,
    gruppi: raggruppa(ordinati, 'data_scadenza', filtri.raggruppa, riga, date, (c) => compitoMostrato(c, filtri)),
  };
}

export interface DettaglioCompito {
  /** The id the "Fatto" button sends; empty without one. */
  id: string;
  fatto: boolean;
  /** The long date it was ticked on. */
  completato: string;
  scadenza: string;
  /** "lunedì 12 settembre 2022 - 08:05", when the teacher's entry time is known. */
  inserito?: string;
  materia: string;
  docente: string;
  descrizione?: string;
  allegati: AllegatoDettaglio[];
}

/** The homework's detail, or undefined for a reply that is none (an error, a refusal). */
export function dettaglioCompito(risposta: unknown): DettaglioCompito | undefined {
  const r = recordDettaglio(risposta);
  if (!r) return undefined;
  // The entry time may come as an empty text; 0 would be 1970, never a real entry.
  const inserito = impostato(r.data_inserimento) ? dataOraLunga(r.data_inserimento) : '';
  return {
    id: testo(r.com_id),
    fatto: flag(r.fatto),
    completato: dataLunga(r.fatto_data),
    scadenza: dataLunga(r.data_scadenza),
    inserito: inserito || undefined,
    materia: testo(r.materia_id),
    docente: testo(r.prof),
    descrizione: testoPieno(r.descrizione),
    allegati: allegatiDettaglio(r.allegati),
  };
}
