import { assente, collezione, impostato, record, testo, type Campi } from '../../service/campi';
import { esito } from '../../service/tipi';
import { dynamicSort } from '../../shell/contesto';
import type { Scelta } from '../../shell/schermata/scelte';
import { dataLunga } from '../../ui/date';

// What the lessons and the homework screens share: the order, the groups, the filter popover's
// order labels and the pieces of their details.

/** 0 groups by date, 1 by subject. */
export type Raggruppamento = 0 | 1;
/** 0 ascending, 1 descending. */
export type Verso = 0 | 1;

/** A subject id's name, as `materia_label` gives it. */
export type EtichettaMateria = (id: unknown) => string;

export function raggruppamentoDa(valore: unknown): Raggruppamento {
  return String(valore) === '1' ? 1 : 0;
}

export function versoDa(valore: unknown): Verso {
  return String(valore) === '1' ? 1 : 0;
}

type Chiavi<T> = {
  voce: T;
  data: unknown;
  nome: string;
  id: string;
};

/**
 * The list in its drawing order. By date: the date in the direction, then the subject's name A to
 * Z. By subject: the name A to Z whatever the direction, then the date in the direction; two
 * subjects with one name stay apart, so each still makes one group.
 */
export function ordina<T extends Campi>(
  elenco: readonly T[],
  campoData: string,
  raggruppa: Raggruppamento,
  verso: Verso,
  etichetta: EtichettaMateria,
): T[] {
  const chiavi: Chiavi<T>[] = elenco.map((voce) => ({
    voce,
    data: voce[campoData],
    nome: etichetta(voce.materia_id),
    id: testo(voce.materia_id),
  }));
  const direzione = verso === 1 ? 'desc' : 'asc';
  if (raggruppa === 0) {
    // Ascending, dynamicSort turns equal dates round: the names go in Z to A so they come out A to Z.
    dynamicSort(chiavi, 'nome', undefined, verso === 1 ? 'asc' : 'desc');
    dynamicSort(chiavi, 'data', undefined, direzione, true);
  } else {
    dynamicSort(chiavi, 'data', undefined, direzione, true);
    dynamicSort(chiavi, 'id');
    dynamicSort(chiavi, 'nome');
  }
  return chiavi.map((c) => c.voce);
}

export interface Gruppo<R> {
  /** The exact value the group stands for: the date as sent, or the subject id. */
  chiave: string;
  /** The heading by date: its long date. */
  data: string;
  /** The heading by subject: the subject id of its chip. */
  materia: string;
  righe: R[];
}

/** Long dates by the value as sent: a year of lessons has far fewer days than lessons. */
export function creaDateLunghe(): (valore: unknown) => string {
  const fatte = new Map<unknown, string>();
  return (valore) => {
    let d = fatte.get(valore);
    if (d === undefined) fatte.set(valore, (d = dataLunga(valore)));
    return d;
  };
}

/**
 * Walks the ordered list into groups: a new one starts whenever the key (the date as sent, or the
 * subject id, compared as text) differs from the previous shown item's.
 */
export function raggruppa<T extends Campi, R>(
  ordinati: readonly T[],
  campoData: string,
  per: Raggruppamento,
  riga: (voce: T) => R,
  dateLunghe: (valore: unknown) => string,
  mostra: (voce: T) => boolean = () => true,
): Gruppo<R>[] {
  const gruppi: Gruppo<R>[] = [];
  let attuale: Gruppo<R> | undefined;
  for (const voce of ordinati) {
    if (!mostra(voce)) continue;
    const chiave = per === 0 ? testo(voce[campoData]) : testo(voce.materia_id);
    if (!attuale || attuale.chiave !== chiave) {
      attuale = {
        chiave,
        data: per === 0 ? dateLunghe(voce[campoData]) : '',
        materia: per === 1 ? chiave : '',
        righe: [],
      };
      gruppi.push(attuale);
    }
    attuale.righe.push(riga(voce));
  }
  return gruppi;
}

const ETICHETTE_ORDINE: Record<Raggruppamento, [string, string]> = {
  0: ['dal più vecchio', 'dal più recente'],
  1: ['crescente', 'decrescente'],
};

/** The two order choices of the filter popover, labelled for the checked grouping. */
export function scelteOrdinamento(raggruppaScelto: unknown): Scelta[] {
  const [crescente, decrescente] = ETICHETTE_ORDINE[raggruppamentoDa(raggruppaScelto)];
  return [
    { valore: '0', etichetta: crescente },
    { valore: '1', etichetta: decrescente },
  ];
}

export const SCELTE_RAGGRUPPA: Scelta[] = [
  { valore: '0', etichetta: 'data' },
  { valore: '1', etichetta: 'materia' },
];

/**
 * Whether a row shows the attachment icon: the field is set and, when it is a list or a record,
 * holds something (an empty list means no attachments, not an unseen one).
 */
export function conAllegati(valore: unknown): boolean {
  if (assente(valore) || !impostato(valore)) return false;
  if (Array.isArray(valore)) return valore.length > 0;
  return typeof valore === 'object' ? Object.keys(valore as object).length > 0 : true;
}

export interface AllegatoDettaglio {
  url: string;
  nome: string;
}

/** The attachments of a detail, sent as a list or a record; one without an address opens nothing, so it is left out. */
export function allegatiDettaglio(valore: unknown): AllegatoDettaglio[] {
  return collezione(valore)
    .map((a) => ({ url: testo(a.url), nome: testo(a.nome) }))
    .filter((a) => a.url !== '')
    .map((a) => ({ url: a.url, nome: a.nome || a.url }));
}

/** A rich text that says something, or undefined for an empty or blank one. */
export function testoPieno(valore: unknown): string | undefined {
  const t = testo(valore);
  return t.trim() === '' ? undefined : t;
}

/** A detail's reply record; an error or a refusal is none, and opens no sheet. */
export function recordDettaglio(risposta: unknown): Campi | undefined {
  const r = record(risposta);
  const e = esito(risposta);
  if (Object.keys(r).length === 0 || (e !== undefined && e !== 1)) return undefined;
  return r;
}

/** The filter button's text: what the list shows now ("per data, dal più recente"). */
export function riassuntoFiltri(per: Raggruppamento, verso: Verso, ...altri: string[]): string {
  return [`per ${SCELTE_RAGGRUPPA[per]!.etichetta}`, scelteOrdinamento(per)[verso]!.etichetta, ...altri].join(', ');
}

/**
 * The groups cut to their first `n` rows in all: a long list is drawn a screenful first and the
 * rest after, so the first screen does not wait for rows far below it.
 */
export function primeRighe<R>(gruppi: Gruppo<R>[], n: number): Gruppo<R>[] {
  const scelti: Gruppo<R>[] = [];
  let resto = n;
  for (const g of gruppi) {
    if (resto <= 0) break;
    scelti.push(g.righe.length <= resto ? g : { ...g, righe: g.righe.slice(0, resto) });
    resto -= g.righe.length;
  }
  return scelti;
}

export function contaRighe(gruppi: Gruppo<unknown>[]): number {
  return gruppi.reduce((n, g) => n + g.righe.length, 0);
}
