import { assente, impostato, lista, numero, testo } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import { dataLunga } from '../../ui/date';
import { formattaImporto, millesimi } from '../../ui/importi';

// Fees and the wallet: the requests, the rows and totals drawn from the replies, the service pages' queries.

export function richiestaMovimenti(fid: unknown, uid: unknown): ApiCall {
  return { m: 'get_movimenti', fid, uid };
}

export function richiestaBorsellino(fid: unknown, uid: unknown): ApiCall {
  return { m: 'get_borsellino', fid, uid };
}

/** Paid; unpaid and not due yet; unpaid and past its due date (or without one). */
export type StatoMovimento = 'pagato' | 'da-scadere' | 'scaduto';

export interface RigaMovimento {
  id: string;
  descrizione: string;
  causale: string;
  stato: StatoMovimento;
  /** "Scadenza: " and the long date; empty without a due date. */
  scadenza: string;
  /** "Pagamento: " with the date and the way of payment; empty when neither is known. */
  pagamento: string;
  importo: string;
}

export interface TotaliMovimenti {
  totale: string;
  pagato: string;
  daScadere: string;
  scaduto: string;
  /** The overdue total is above zero. */
  scadutoPositivo: boolean;
}

export interface VistaMovimenti {
  righe: RigaMovimento[];
  totali: TotaliMovimenti;
}

/** Adds only what reads as an amount: one unreadable amount must not turn every total into nothing. */
const piu = (somma: number, m: number) => (Number.isNaN(m) ? somma : somma + m);
const mostra = (m: number) => (Number.isNaN(m) ? '' : formattaImporto(m));

function rigaPagamento(pagamento: unknown, modalita: unknown): string {
  const data = impostato(pagamento) ? dataLunga(pagamento) : '';
  const modo = assente(modalita) || modalita === ' ' ? '' : testo(modalita);
  if (data && modo) return `Pagamento: ${data} (${modo})`;
  if (data || modo) return `Pagamento: ${data || modo}`;
  return '';
}

/** The movements in reply order with their four totals; `now` in Unix seconds. */
export function vistaMovimenti(risposta: unknown, now: number): VistaMovimenti {
  let totale = 0;
  let pagato = 0;
  let daScadere = 0;
  let scaduto = 0;
  const righe = lista(risposta).map((r): RigaMovimento => {
    const importo = millesimi(r.importo);
    totale = piu(totale, importo);
    let stato: StatoMovimento;
    if (impostato(r.pagamento)) {
      stato = 'pagato';
      pagato = piu(pagato, importo);
    } else if (now < numero(r.scadenza)) {
      stato = 'da-scadere';
      daScadere = piu(daScadere, importo);
    } else {
      stato = 'scaduto';
      scaduto = piu(scaduto, importo);
    }
    return {
      id: testo(r.numeroMovimento),
      descrizione: testo(r.descrizione),
      causale: testo(r.causale),
      stato,
      scadenza: assente(r.scadenza) ? '' : `Scadenza: ${dataLunga(r.scadenza)}`,
      pagamento: rigaPagamento(r.pagamento, r.modalita),
      importo: mostra(importo),
    };
  });
  return {
    righe,
    totali: {
      totale: formattaImporto(totale),
      pagato: formattaImporto(pagato),
      daScadere: formattaImporto(daScadere),
      scaduto: formattaImporto(scaduto),
      scadutoPositivo: scaduto > 0,
    },
  };
}

/** The ticked movements' numbers in list order, joined for the payment page; paid ones never count. */
export function movimentiScelti(righe: readonly RigaMovimento[], scelti: ReadonlySet<string>): string {
  return righe
    .filter((r) => r.stato !== 'pagato' && r.id !== '' && scelti.has(r.id))
    .map((r) => r.id)
    .join(',');
}

/** The wallet's kinds: a canteen, a service or an extra-activity charge, or a top-up. */
export type TipoBorsellino = 'mensa' | 'servizio' | 'ricarica' | 'extra';

const TIPI: Record<string, TipoBorsellino> = { '0': 'mensa', '1': 'servizio', '2': 'ricarica', '3': 'extra' };

export interface RigaBorsellino {
  /** Undefined for a kind the app does not know: the row has no mark. */
  tipo: TipoBorsellino | undefined;
  /** Null `descrizione`: neither text nor mark. */
  descrizione: string;
  data: string;
  importo: string;
}

export interface VistaBorsellino {
  righe: RigaBorsellino[];
  /** "Saldo" with both filters on, else "Totale". */
  etichetta: 'Saldo' | 'Totale';
  totale: string;
  negativo: boolean;
}

/** The wallet's shown records in reply order and their total, under the two filters (1 shows). */
export function vistaBorsellino(risposta: unknown, ricariche: 0 | 1, addebiti: 0 | 1): VistaBorsellino {
  let totale = 0;
  const righe: RigaBorsellino[] = [];
  for (const r of lista(risposta)) {
    const ricarica = testo(r.tipologia) === '2';
    if (!(ricarica ? ricariche === 1 : addebiti === 1)) continue;
    const importo = millesimi(r.importo);
    totale = piu(totale, importo);
    const descrizione = testo(r.descrizione);
    righe.push({
      tipo: descrizione ? TIPI[testo(r.tipologia)] : undefined,
      descrizione,
      data: assente(r.data) ? '' : dataLunga(r.data),
      importo: mostra(importo),
    });
  }
  return {
    righe,
    etichetta: ricariche === 1 && addebiti === 1 ? 'Saldo' : 'Totale',
    totale: formattaImporto(totale),
    negativo: totale < 0,
  };
}

export const PAGINA_PAGAMENTO = '/paginenologin/movimenti/pagamento.aspx';
export const PAGINA_RICARICA = '/paginenologin/borsellino/ricarica.aspx';

/** The payment page's query, in the service's order. */
export function queryPagamento(alunno: unknown, idMovimenti: string, scuro: boolean): Record<string, string> {
  return { CodiceAlunno: testo(alunno), idMovimenti, Theme: scuro ? 'dark' : '' };
}

export function queryRicarica(alunno: unknown, scuro: boolean): Record<string, string> {
  return { CodiceAlunno: testo(alunno), Theme: scuro ? 'dark' : '' };
}
