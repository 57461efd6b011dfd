import { assente, flag, impostato, numero, record, testo, type Campi } from '../../service/campi';
import type { ApiCall, ApiReply } from '../../service/tipi';
import { esito } from '../../service/tipi';
import { dataLunga } from '../../ui/date';

// The absences of one pupil: a map of days (local midnights) to records (one absence, late entry
// or early exit) to the hours each covers. Every level may be a record or a list, and odd.

export const NESSUNA_ASSENZA = 'Nessuna assenza trovata.';

const INTERO = /^-?\d+$/;

/**
 * The entries of one level that are records or lists: ascending numeric keys when every key is a
 * whole number, else as sent.
 */
export function vociOrdinate(livello: unknown): [string, Campi][] {
  let voci: [string, unknown][];
  if (Array.isArray(livello)) voci = livello.map((v, i) => [String(i), v]);
  else if (livello && typeof livello === 'object') voci = Object.entries(livello);
  else return [];
  if (!Array.isArray(livello) && voci.every(([k]) => INTERO.test(k))) {
    voci.sort(([a], [b]) => Number(a) - Number(b));
  }
  return voci.filter((v): v is [string, Campi] => Boolean(v[1]) && typeof v[1] === 'object');
}

export interface RecordAssenza {
  /** The record's id, the key of its level. */
  id: string;
  ore: Campi[];
}

export interface GiornoAssenze {
  /** The day's key: the Unix seconds of its local midnight, as the service wrote it. */
  chiave: string;
  records: RecordAssenza[];
}

/** Days, records and hours in walk order. */
export function percorriAssenze(elenco: ApiReply): GiornoAssenze[] {
  return vociOrdinate(elenco).map(([chiave, giorno]) => ({
    chiave,
    records: vociOrdinate(giorno).map(([id, ore]) => ({
      id,
      ore: vociOrdinate(ore)
        .map(([, o]) => o)
        .filter((o) => !Array.isArray(o)),
    })),
  }));
}

/** An error reply ends a load: nothing is drawn from it. */
export function rispostaErrata(risposta: ApiReply): boolean {
  const e = esito(risposta);
  return e !== undefined && e !== 1;
}

/** An hour justified by the family: signed by a parent, or by the pupil of age. */
export function oraGiustificataFamiglia(ora: Campi): boolean {
  return !assente(ora.firma) || testo(ora.firma_alunno_mag) === '1';
}

export function giustificataFamiglia(r: RecordAssenza): boolean {
  return r.ore.some(oraGiustificataFamiglia);
}

// The calendar's dots: the lesson hour's digit written into the style's base colour, so that the
// hours of one style on one day stay distinct dots.
const BASI_CALENDARIO: Record<string, string> = {
  red: '#ce000N',
  orange: '#ff850N',
  yellow: '#ffe20N',
  ltGreen: '#52ba0N',
  dkGreen: '#0f5a0N',
  cyan: '#0Nbbe5',
  ltBlue: '#0N5ed1',
  dkBlue: '#0N1d7d',
  purple: '#6f0Nbb',
  magenta: '#ac0Na8',
  white: '#eNeNeN',
  ltGray: '#8N8N8N',
  gray: '#5N5N5N',
  dkGray: '#2N2N2N',
  black: '#1N1N1N',
};
export const COLORE_CALENDARIO_ALTRO = '#007aff';

export function ret_colore_calendario_assenze(stile: unknown, indice: unknown): string {
  if (typeof stile !== 'string' || !Object.hasOwn(BASI_CALENDARIO, stile)) return COLORE_CALENDARIO_ALTRO;
  const cifra = typeof indice === 'number' ? String(indice) : indice;
  if (typeof cifra !== 'string' || !/^[0-9]$/.test(cifra)) return COLORE_CALENDARIO_ALTRO;
  return BASI_CALENDARIO[stile]!.replaceAll('N', cifra);
}

export interface CerchioOra {
  tipo: string;
  stile: string;
}

export interface RigaAssenza {
  id: string;
  /** The day's key, for the detail. */
  giorno: string;
  data: string;
  ore: CerchioOra[];
  giustificata: boolean;
}

export interface EventoCalendario {
  /** The local midnight of the day, in milliseconds. */
  date: number;
  color: string;
}

export interface VistaAssenze {
  righe: RigaAssenza[];
  eventi: EventoCalendario[];
}

/** A day key as the local midnight of its day, in milliseconds; NaN for a key that is no time. */
export function mezzanotte(chiave: unknown): number {
  const s = numero(chiave);
  if (!Number.isFinite(s)) return NaN;
  const d = new Date(s * 1000);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function vistaAssenze(elenco: ApiReply): VistaAssenze {
  const righe: RigaAssenza[] = [];
  const eventi: EventoCalendario[] = [];
  for (const g of percorriAssenze(elenco)) {
    const data = dataLunga(g.chiave);
    const date = mezzanotte(g.chiave);
    for (const r of g.records) {
      righe.push({
        id: r.id,
        giorno: g.chiave,
        data,
        ore: r.ore.map((o) => ({ tipo: testo(o.tipo), stile: testo(o.stile) })),
        giustificata: giustificataFamiglia(r),
      });
      if (Number.isNaN(date)) continue;
      for (const o of r.ore) eventi.push({ date, color: ret_colore_calendario_assenze(o.stile, o.indice) });
    }
  }
  return { righe, eventi };
}

/** The day key of the list's day whose local midnight is `ms`, if there is one. */
export function chiaveDelGiorno(elenco: ApiReply, ms: number): string | undefined {
  return percorriAssenze(elenco).find((g) => g.records.length > 0 && mezzanotte(g.chiave) === ms)?.chiave;
}

export interface Riepilogo {
  assenze: number;
  ore: number;
  percentuale: number;
}

/** p per cent of `ore`, halves going up; exact for whole numbers, where 12.5 and 14.5 are exact too. */
export function percentualeAssenze(assenze: number, ore: number): number {
  if (Number.isInteger(assenze) && Number.isInteger(ore) && ore > 0 && assenze >= 0) {
    return Math.floor((200 * assenze + ore) / (2 * ore));
  }
  return Math.floor((assenze / ore) * 100 + 0.5 + 1e-9);
}

/** The summary, or nothing to show (an error reply, odd numbers, no lessons yet). */
export function riepilogoAssenze(risposta: ApiReply): Riepilogo | undefined {
  if (rispostaErrata(risposta)) return undefined;
  const r = record(risposta);
  const assenze = numero(r.tot_assenze);
  const ore = numero(r.tot_ore);
  if (!Number.isFinite(assenze) || !Number.isFinite(ore) || ore === 0) return undefined;
  return { assenze, ore, percentuale: percentualeAssenze(assenze, ore) };
}

/** The ids of the ticked boxes, in list order, joined by ","; the already justified cannot count. */
export function idSpuntati(righe: readonly RigaAssenza[], spuntati: ReadonlySet<string>): string {
  return righe
    .filter((r) => !r.giustificata && spuntati.has(r.id))
    .map((r) => r.id)
    .join(',');
}

export function richiestaAssenze(alunno: unknown, uid: unknown): ApiCall {
  return { m: 'get_assenze', fid: alunno, uid, t: '1-2019', g: null };
}

export function richiestaTotAssenze(alunno: unknown, uid: unknown): ApiCall {
  return { m: 'get_tot_assenze', fid: alunno, uid };
}

// The detail of one day.

export interface FirmaScuola {
  docente?: string;
  quando?: string;
  hash?: string;
}

export interface ChipFirma {
  tipo: string;
  hash: string;
}

export interface FirmaFamiglia {
  genitore?: string;
  alunno?: string;
  quando?: string;
  motivazione?: string;
  chip: ChipFirma[];
}

export interface OraDettaglio {
  indice: string;
  tipo: string;
  stile: string;
  materia: string;
  tipologia: string;
}

export interface DettaglioAssenza {
  giorno: string;
  data: string;
  /** Undefined while the school has not signed: "In attesa di firma.". */
  scuola?: FirmaScuola;
  /** Undefined while the family has not signed. */
  famiglia?: FirmaFamiglia;
  /** The "Giustifica" button's record, only while nothing of the day is justified by the family. */
  giustifica?: { giorno: string; id: string };
  annotazioni?: string;
  minuti?: string;
  ore: OraDettaglio[];
}

const pieno = (v: unknown) => testo(v) !== '';

function firmaScuola(o: Campi): FirmaScuola {
  const f: FirmaScuola = {};
  if (!assente(o.giustificato_docente)) f.docente = testo(o.giustificato_docente);
  if (impostato(o.giustificato_data)) f.quando = dataLunga(o.giustificato_data);
  if (pieno(o.firma_scuola_hash)) f.hash = testo(o.firma_scuola_hash);
  return f;
}

function firmaFamiglia(o: Campi, quando: (sec: unknown) => string): FirmaFamiglia {
  const f: FirmaFamiglia = { chip: [] };
  if (!assente(o.firma_genitore)) f.genitore = testo(o.firma_genitore);
  if (testo(o.firma_alunno_mag) === '1') f.alunno = testo(o.firma_alunno);
  if (impostato(o.firma_data)) f.quando = quando(o.firma_data);
  if (pieno(o.motivazione)) f.motivazione = testo(o.motivazione);
  if (pieno(o.firma_genitore_hash))
    f.chip.push({ tipo: testo(o.firma_genitore_tipo), hash: testo(o.firma_genitore_hash) });
  if (pieno(o.firma_alunno_hash)) f.chip.push({ tipo: testo(o.firma_alunno_tipo), hash: testo(o.firma_alunno_hash) });
  return f;
}

/**
 * One day's detail; `id` is the record that "Giustifica" justifies, the day's first by default.
 * Undefined for a day the list does not hold. `quando` writes the family's signing time.
 */
export function dettaglioAssenza(
  elenco: ApiReply,
  giorno: string,
  id: string | undefined,
  quando: (sec: unknown) => string,
): DettaglioAssenza | undefined {
  const g = percorriAssenze(elenco).find((x) => x.chiave === giorno);
  if (!g) return undefined;
  const scelto = id ?? g.records[0]?.id;
  const d: DettaglioAssenza = { giorno, data: dataLunga(giorno), ore: [] };
  let giustificabile = scelto !== undefined;
  for (const r of g.records) {
    for (const o of r.ore) {
      if (pieno(o.annotazioni)) d.annotazioni = testo(o.annotazioni);
      if (pieno(o.valore)) d.minuti = testo(o.valore);
      d.ore.push({
        indice: testo(o.indice),
        tipo: testo(o.tipo),
        stile: testo(o.stile),
        materia: testo(o.materia_id),
        tipologia: testo(o.tipologia),
      });
      // Each line is rebuilt by every signed hour: the last one in walk order decides.
      if (flag(o.giustificato)) d.scuola = firmaScuola(o);
      if (oraGiustificataFamiglia(o)) {
        d.famiglia = firmaFamiglia(o, quando);
        giustificabile = false;
      }
    }
  }
  if (giustificabile) d.giustifica = { giorno, id: scelto! };
  return d;
}
