import { collezione, flag, impostato, lista, numero, record, testo } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import { dataLungaGiorno } from '../../ui/date';

// The class register of one day: the day's arithmetic, the request, the rows and the lesson detail.

/** A day as local midnight in milliseconds; days are counted on the calendar, never as 24 hours. */
export function mezzanotte(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The day `giorni` calendar days from `ms`, whatever summer time does in between. */
export function spostaGiorno(ms: number, giorni: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + giorni).getTime();
}

/** "lunedì 05 ottobre 2026": the date field's text. */
export function testoGiorno(ms: number): string {
  return dataLungaGiorno(ms / 1000).toLowerCase();
}

/** The day as the service takes it: "5-10-2026", no leading zeros. */
export function parametroGiorno(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

export function richiestaGiornata(classe: { classe_id?: unknown }, fid: unknown, giorno: number): ApiCall {
  return { m: 'get_giornata', fid, cid: classe.classe_id, t: parametroGiorno(giorno) };
}

export function richiestaLezione(lid: string): ApiCall {
  return { m: 'get_lezione', lid };
}

// Whole calendar days from a to b: both read as local dates, so 23- and 25-hour days count as one.
function giorniTra(a: number, b: number): number {
  const da = new Date(a);
  const db = new Date(b);
  return Math.round(
    (Date.UTC(db.getFullYear(), db.getMonth(), db.getDate()) -
      Date.UTC(da.getFullYear(), da.getMonth(), da.getDate())) /
      86_400_000,
  );
}

export interface Progresso {
  /** The bar's filling, 0 to 100. */
  percentuale: number;
  trascorsi: number;
  totale: number;
  parola: 'giorno' | 'giorni';
}

/**
 * How far the shown day lies into the school year, from the first period of the pupil's class:
 * its start moved back two days, its end back one.
 */
export function progresso(periodi: unknown, giorno: number): Progresso {
  const primo = lista(periodi)[0];
  const inizio = numero(primo?.start);
  const fine = numero(primo?.end);
  if (!Number.isFinite(inizio) || !Number.isFinite(fine))
    return { percentuale: 0, trascorsi: 0, totale: 0, parola: 'giorni' };
  const da = spostaGiorno(inizio * 1000, -2);
  const totale = giorniTra(da, spostaGiorno(fine * 1000, -1));
  const trascorsi = giorniTra(da, giorno);
  const grezza = totale > 0 ? (trascorsi / totale) * 100 : 0;
  return {
    percentuale: Math.min(100, Math.max(0, grezza)),
    trascorsi,
    totale,
    parola: trascorsi === 1 ? 'giorno' : 'giorni',
  };
}

export interface RigaOra {
  /** The lesson's id, for the detail; empty without one. */
  id: string;
  ora: string;
  orario: string;
  aula?: { nome: string; colore?: string };
  modalita?: { nome: string; colore?: string };
  firmata: boolean;
  materia: string;
  docente: string;
}

const presente = (v: unknown) => impostato(v) && testo(v) !== '';

/** The rows of a get_giornata reply, in reply order; anything but a list gives undefined. */
export function righeGiornata(risposta: unknown): RigaOra[] | undefined {
  if (!Array.isArray(risposta)) return undefined;
  return lista(risposta).map((l) => ({
    id: testo(l.lez_id),
    ora: testo(l.ora),
    orario: testo(l.orario),
    aula: presente(l.aula_nome)
      ? { nome: testo(l.aula_nome), colore: presente(l.aula_colore) ? testo(l.aula_colore) : undefined }
      : undefined,
    modalita: presente(l.modalita_nome)
      ? { nome: testo(l.modalita_nome), colore: presente(l.modalita_colore) ? testo(l.modalita_colore) : undefined }
      : undefined,
    firmata: flag(l.firma),
    materia: testo(l.materia_id),
    docente: testo(l.prof_nome),
  }));
}

export interface DettaglioOra {
  argomento?: string;
  annotazioni?: string;
  allegati: { url: string; nome: string }[];
}

// A text counts when it is neither empty nor a single blank.
const conTesto = (v: unknown) => testo(v) !== '' && testo(v) !== ' ';

/** The lesson detail, or undefined for a reply without attachments (an error record is one). */
export function dettaglioOra(risposta: unknown): DettaglioOra | undefined {
  const r = record(risposta);
  if (!('allegati' in r)) return undefined;
  return {
    argomento: conTesto(r.arg) ? testo(r.arg) : undefined,
    annotazioni: conTesto(r.ann) ? testo(r.ann) : undefined,
    allegati: collezione(r.allegati).map((a) => ({ url: testo(a.url), nome: testo(a.nome) })),
  };
}

/** A swipe that moves by a day: -1 to the previous, 1 to the next, 0 for none. */
export function giornoDaSwipe(x0: number, y0: number, x1: number, y1: number): -1 | 0 | 1 {
  const dx = x1 - x0;
  // Nearer the left edge the side menu takes the gesture.
  if ((x0 + x1) / 2 <= 100) return 0;
  if (Math.abs(dx) < 50 || Math.abs(dx) < 2 * Math.abs(y1 - y0)) return 0;
  return dx < 0 ? 1 : -1;
}
