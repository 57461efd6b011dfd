import { collezione, flag, impostato, lista, numero, record, testo, type Campi } from '../../service/campi';
import { esito, type ApiCall } from '../../service/tipi';
import type { GruppoScelte } from '../../shell/schermata/scelte';
import { dataLunga } from '../../ui/date';

// Notes and notices: the requests, the list under its two filters, the details and the notice's
// placeholders. Both screens are built the same way; `Tipo` tells their texts apart.

export type Tipo = 'note' | 'avvisi';

/** 0 all items, 1 unread ones only. */
export type SoloNonLette = 0 | 1;
/** 0 oldest first, 1 newest first. */
export type Ordine = 0 | 1;

export const uno = (valore: unknown): 0 | 1 => (String(valore) === '1' ? 1 : 0);

/** The user-kind code the notes' calls carry. */
export function tuDi(ruolo: unknown): 'A' | 'R' {
  return ruolo === 'Alunni' ? 'A' : 'R';
}

export function richiestaNote(fid: unknown, ruolo: unknown, uid: unknown): ApiCall {
  return { m: 'get_note', fid, tu: tuDi(ruolo), uid };
}

export function richiestaNota(uid: unknown, noid: string, aid: unknown, ruolo: unknown): ApiCall {
  return { m: 'get_nota', uid, noid, aid, tu: tuDi(ruolo) };
}

export function richiestaAvvisi(uid: unknown): ApiCall {
  return { m: 'get_avvisi', uid };
}

export function richiestaAvviso(uid: unknown, aid: string): ApiCall {
  return { m: 'get_avviso', uid, aid };
}

interface Testi {
  titolo: string;
  vuoto: string;
  inviata: string;
  scelte: [string, string, string, string];
}

export const TESTI: Record<Tipo, Testi> = {
  note: {
    titolo: 'Note e comunicazioni',
    vuoto: 'Nessuna nota o comunicazione trovata.',
    inviata: 'inviata',
    scelte: ['tutte', 'solo non lette', 'dalla più vecchia', 'dalla più recente'],
  },
  avvisi: {
    titolo: 'Avvisi',
    vuoto: 'Nessun avviso trovato.',
    inviata: 'inviato',
    scelte: ['tutti', 'solo non letti', 'dal più vecchio', 'dal più recente'],
  },
};

/** A read/unread list's filter popover: what to show, and the order, with these four labels. */
export function gruppiLetture([tutte, nonLette, vecchia, recente]: readonly [
  string,
  string,
  string,
  string,
]): GruppoScelte[] {
  return [
    {
      nome: 'visualizza',
      titolo: 'Visualizza:',
      scelte: () => [
        { valore: '0', etichetta: tutte },
        { valore: '1', etichetta: nonLette },
      ],
    },
    {
      nome: 'ordine',
      titolo: 'Ordinamento:',
      scelte: () => [
        { valore: '0', etichetta: vecchia },
        { valore: '1', etichetta: recente },
      ],
    },
  ];
}

/** The filter button's text for those labels: what the list shows now ("tutte, dalla più recente"). */
export function riassuntoLetture(
  scelte: readonly [string, string, string, string],
  soloNonLette: SoloNonLette,
  ordine: Ordine,
): string {
  return `${scelte[soloNonLette]}, ${scelte[2 + ordine]}`;
}

/** The filter popover's two groups: what to show, and the order. */
export function gruppiFiltri(tipo: Tipo): GruppoScelte[] {
  return gruppiLetture(TESTI[tipo].scelte);
}

/** The filter button's text: what the list shows now ("tutte, dalla più recente"). */
export function riassuntoFiltri(tipo: Tipo, soloNonLette: SoloNonLette, ordine: Ordine): string {
  return riassuntoLetture(TESTI[tipo].scelte, soloNonLette, ordine);
}

export interface RigaComunicazione {
  id: string;
  data: string;
  tipologia: string;
  titolo: string;
  autore: string;
  letto: boolean;
  allegati: boolean;
}

export interface VistaComunicazioni {
  righe: RigaComunicazione[];
}

/** Whole seconds as the service sends them; anything else sorts as 0. */
function secondi(valore: unknown): number {
  const n = numero(valore);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Whether a list item says it has attachments: set, and not an empty list or record. */
export function conAllegati(valore: unknown): boolean {
  if (!impostato(valore) || testo(valore) === '') return false;
  if (typeof valore === 'object') return Object.keys(valore as object).length > 0;
  return true;
}

/**
 * The items of a read/unread list under its filters: ordered by `data` (newest first for order 1),
 * equal dates in reply order; only unread items when `soloNonLette` is 1; each with its long date.
 * Anything but a list is an empty one.
 */
export function vociLetture(
  risposta: unknown,
  soloNonLette: SoloNonLette,
  ordine: Ordine,
): { voce: Campi; data: string; letto: boolean }[] {
  const verso = ordine === 1 ? -1 : 1;
  const voci = lista(risposta).map((voce, i) => ({ voce, data: secondi(voce.data), i }));
  voci.sort((a, b) => verso * (a.data - b.data) || a.i - b.i);
  const scelte = [];
  const date = new Map<number, string>();
  for (const { voce, data } of voci) {
    const letto = flag(voce.letto);
    if (soloNonLette === 1 && letto) continue;
    let d = date.get(data);
    if (d === undefined) date.set(data, (d = dataLunga(voce.data)));
    scelte.push({ voce, data: d, letto });
  }
  return scelte;
}

/** The notes' or notices' list under the filters. */
export function vistaComunicazioni(risposta: unknown, soloNonLette: SoloNonLette, ordine: Ordine): VistaComunicazioni {
  return {
    righe: vociLetture(risposta, soloNonLette, ordine).map(({ voce, data, letto }) => ({
      id: testo(voce.id),
      data,
      tipologia: testo(voce.tipologia),
      titolo: testo(voce.titolo),
      autore: testo(voce.autore),
      letto,
      allegati: conAllegati(voce.allegati),
    })),
  };
}

const ENTITA: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A plain text made safe to stand inside rich text. */
export function testoInMarkup(valore: string): string {
  return valore.replace(/[&<>"']/g, (c) => ENTITA[c]!);
}

/**
 * The notice's text for this user: the first "#NOME#" becomes the first name and the first
 * "#COGNOME#" the surname (as text, never as markup); any later ones stay as they are.
 */
export function sostituisciSegnaposto(descrizione: string, nome: unknown, cognome: unknown): string {
  // A replacer function, so that "$&" or "$1" in a name is no pattern.
  return descrizione
    .replace('#NOME#', () => testoInMarkup(testo(nome)))
    .replace('#COGNOME#', () => testoInMarkup(testo(cognome)));
}

export interface AllegatoComunicazione {
  url: string;
  nome: string;
}

export interface DettaglioComunicazione {
  /** "inviata lunedì 12 settembre 2022". */
  inviata: string;
  tipologia: string;
  titolo: string;
  autore: string;
  /** Rich text; undefined when there is none. */
  descrizione?: string;
  allegati: AllegatoComunicazione[];
}

/** The attachments sent as a list or a record; one without an address opens nothing, so it is left out. */
export function allegatiComunicazione(valore: unknown): AllegatoComunicazione[] {
  return collezione(valore)
    .map((a) => ({ url: testo(a.url), nome: testo(a.nome) }))
    .filter((a) => a.url !== '')
    .map((a) => ({ url: a.url, nome: a.nome || a.url }));
}

/** The detail record, or undefined for an error, a refusal or a reply that is no detail. */
function recordDettaglio(risposta: unknown): Campi | undefined {
  const r = record(risposta);
  const e = esito(risposta);
  if (e !== undefined && e !== 1) return undefined;
  return ['data', 'titolo', 'descrizione', 'allegati'].some((k) => k in r) ? r : undefined;
}

export interface Destinatario {
  Name?: unknown;
  Surname?: unknown;
}

/** The opened note or notice as the sheet shows it; undefined opens no sheet. */
export function dettaglioComunicazione(
  tipo: Tipo,
  risposta: unknown,
  utente: Destinatario = {},
): DettaglioComunicazione | undefined {
  const r = recordDettaglio(risposta);
  if (!r) return undefined;
  let descrizione = testo(r.descrizione);
  if (tipo === 'avvisi') descrizione = sostituisciSegnaposto(descrizione, utente.Name, utente.Surname);
  return {
    inviata: `${TESTI[tipo].inviata} ${dataLunga(r.data)}`,
    tipologia: tipo === 'note' ? testo(r.tipologia) : '',
    titolo: testo(r.titolo),
    autore: testo(r.autore),
    descrizione: descrizione.trim() === '' ? undefined : descrizione,
    allegati: tipo === 'avvisi' ? allegatiComunicazione(r.allegati) : [],
  };
}
