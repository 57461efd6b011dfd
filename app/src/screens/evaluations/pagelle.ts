import { collezione, impostato, lista, numero, record, testo } from '../../service/campi';
import type { ApiCall, ApiReply } from '../../service/tipi';
import type { RecordClasse } from '../../shell/contesto';
import { dataBreve } from '../../ui/date';

// The report cards: the period rows drawn from the pupil's class, and a card's reply turned into
// what its sheet draws. Every field may be missing or odd.

/** A piece of a row's line; the dates are in bold. */
export interface Pezzo {
  testo: string;
  grassetto?: boolean;
}

export interface RigaPeriodo {
  id: string;
  votoUnico: string;
  titolo: string;
  aperta: boolean;
  righe: [Pezzo[], Pezzo[]];
}

const impostata = (v: unknown) => impostato(v) && testo(v) !== '';
// A date that is not a number of seconds counts as not given: it could be neither shown nor compared.
const dataData = (v: unknown) => impostato(v) && Number.isFinite(numero(v));

function rigaVista(da: unknown, a: unknown, ora: number): { pezzi: Pezzo[]; aperta: boolean } {
  const inizio = dataData(da);
  const fine = dataData(a);
  if (!inizio && !fine) return { pezzi: [{ testo: 'Date visibilità voti non indicate.' }], aperta: false };
  // With one bound missing the window is open on that side, and the sentence names only the other.
  const pezzi: Pezzo[] =
    inizio && fine
      ? [
          { testo: 'Voti visibili da ' },
          { testo: dataBreve(da), grassetto: true },
          { testo: ' a ' },
          { testo: dataBreve(a), grassetto: true },
          { testo: '.' },
        ]
      : inizio
        ? [{ testo: 'Voti visibili da ' }, { testo: dataBreve(da), grassetto: true }, { testo: '.' }]
        : [{ testo: 'Voti visibili fino a ' }, { testo: dataBreve(a), grassetto: true }, { testo: '.' }];
  const dopoInizio = !inizio || numero(da) <= ora;
  const primaFine = !fine || ora <= numero(a);
  return { pezzi, aperta: dopoInizio && primaFine };
}

function rigaDownload(da: unknown, ora: number): { pezzi: Pezzo[]; aperta: boolean } {
  if (!dataData(da)) return { pezzi: [{ testo: 'Data di inizio disponibilità pagella non indicata.' }], aperta: false };
  return {
    pezzi: [{ testo: 'Pagella scaricabile a partire da ' }, { testo: dataBreve(da), grassetto: true }, { testo: '.' }],
    aperta: ora >= numero(da),
  };
}

/**
 * The enabled periods of the pupil's class, in order, each open or not at `ora` (Unix seconds);
 * undefined without a class, whose list stays empty without the "no period" row.
 */
export function righePeriodi(classe: RecordClasse | undefined, ora: number): RigaPeriodo[] | undefined {
  if (!classe) return undefined;
  return lista(classe.periodi)
    .filter((p) => testo(p.abilitato) === '1')
    .map((p) => {
      const vista = rigaVista(p.startVistaPagelle, p.endVistaPagelle, ora);
      const download = rigaDownload(p.startDownloadPagelle, ora);
      return {
        id: testo(p.id),
        votoUnico: testo(p.votoUnico),
        titolo: testo(p.label),
        aperta: vista.aperta || download.aperta,
        righe: [vista.pezzi, download.pezzi],
      };
    });
}

export function richiestaPagella(idPeriodo: string, idAlunno: unknown): ApiCall {
  return { m: 'get_quad', qua: idPeriodo, cid: testo(idAlunno) };
}

export function richiestaDownload(idPeriodo: string, idAlunno: unknown): ApiCall {
  return { m: 'update_quad', qua: idPeriodo, cid: testo(idAlunno) };
}

export interface Voto {
  voto: string;
  stile: string;
}

export interface RigaVoti {
  materia: string;
  annotazioni: string;
  /** One cell a column; undefined is an empty cell. */
  celle: (Voto | undefined)[];
}

export interface File {
  url: string;
  nome: string;
}

export interface Sezione {
  titolo: string;
  testo: string;
  grassetto?: boolean;
}

export interface VistaPagella {
  /** False: the sheet shows "Pagella non disponibile." alone. */
  disponibile: boolean;
  file: File[];
  colonne: string[];
  righe: RigaVoti[];
  sezioni: Sezione[];
  allegati: File[];
  firme: string[];
}

const SEZIONI: readonly [campo: string, titolo: string][] = [
  ['giudizio', 'Giudizio:'],
  ['nota_finale', 'Nota finale:'],
  ['giudizio_idoneita', 'Voto di ammissione:'],
  ['valutazione', 'Valutazione:'],
  ['consiglio_orientativo', 'Giudizio orientativo:'],
  ['media', 'Media:'],
  ['esito_finale', 'Esito:'],
];

/** A list or a map of files, in order; entries without an address are dropped, a missing name is the address. */
export function fileDi(valore: unknown): File[] {
  return collezione(valore)
    .map((f) => ({ url: testo(f.url), nome: testo(f.nome) }))
    .filter((f) => f.url !== '')
    .map((f) => ({ url: f.url, nome: f.nome || f.url }));
}

function cella(voto: unknown, stile: unknown): Voto | undefined {
  const v = testo(voto);
  return v === '' ? undefined : { voto: v, stile: testo(stile) };
}

/** The report card as its sheet draws it; "0" for `votoUnico` gives the written, oral and practical columns. */
export function vistaPagella(risposta: ApiReply, votoUnico: string): VistaPagella {
  const r = record(risposta);
  const tre = votoUnico === '0';
  const righe = lista(r.voti).map((v) => ({
    materia: testo(v.materia_id),
    annotazioni: testo(v.annotazioni),
    celle: tre
      ? [cella(v.votoS, v.stileS), cella(v.votoO, v.stileO), cella(v.votoP, v.stileP)]
      : [cella(v.votoS, v.stileS)],
  }));
  const sezioni = SEZIONI.filter(([campo]) => impostata(r[campo])).map(([campo, titolo]) => ({
    titolo,
    testo: testo(r[campo]),
    ...(campo === 'esito_finale' ? { grassetto: true } : {}),
  }));
  const file = fileDi(r.file_pagelle);
  const firme = ['firma_responsabile', 'firma_responsabile_download']
    .filter((c) => impostata(r[c]))
    .map((c) => testo(r[c]));
  return {
    // The attached documents alone do not make a report card.
    disponibile: righe.length > 0 || sezioni.length > 0 || file.length > 0 || firme.length > 0,
    file,
    colonne: tre ? ['Scritto', 'Orale', 'Pratico'] : ['Voto'],
    righe,
    sezioni,
    allegati: fileDi(r.allegati),
    firme,
  };
}
