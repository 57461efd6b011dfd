import type { ApiCall } from '../../service/tipi';
import { dataBreve, dataLunga, dataOraLunga } from '../../ui/date';

// The grades reply turned into what the screen draws. Every field may be missing or odd.

export interface Voto {
  id?: unknown;
  materia_id?: unknown;
  data?: unknown;
  voto?: unknown;
  decod?: unknown;
  stile?: unknown;
  tipo?: unknown;
  media?: unknown;
  peso?: unknown;
  firmato?: unknown;
  prof?: unknown;
  specifica?: unknown;
  annotazioni?: unknown;
  obiettivi?: unknown;
  genitore?: unknown;
  firma_data?: unknown;
  firma_tipo?: unknown;
  firma_hash?: unknown;
  [campo: string]: unknown;
}

export interface MateriaClasse {
  id?: unknown;
  label?: unknown;
}

// The selected period: id "0" or absent for the whole school year, bounds in Unix seconds.
export interface PeriodoScelto {
  id?: unknown;
  start?: unknown;
  end?: unknown;
}

function testo(valore: unknown): string {
  return valore === null || valore === undefined || valore === 'null' ? '' : String(valore);
}

function numero(valore: unknown): number {
  if (typeof valore === 'number') return valore;
  if (typeof valore === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(valore)) return Number(valore);
  return NaN;
}

function impostato(valore: unknown): boolean {
  return valore !== undefined && valore !== null && valore !== false && valore !== 0 && valore !== '';
}

const TIPOLOGIE: Record<string, string> = { O: 'Orale', S: 'Scritto', P: 'Pratico' };

export function ret_tipologia(tipo: unknown): string {
  return typeof tipo === 'string' && Object.hasOwn(TIPOLOGIE, tipo) ? TIPOLOGIE[tipo]! : '';
}

const SCALA_MEDIA = [
  '#ff0000',
  '#ff0600',
  '#ff1600',
  '#ff3300',
  '#ff5c00',
  '#ffc001',
  '#87a30a',
  '#59900d',
  '#1b7411',
  '#006914',
];

// The colour of an average: the highest whole number from 1 to 9 that it strictly exceeds wins.
export function ret_colore_media(media: unknown): string {
  const m = Number(media);
  let passate = 0;
  for (let soglia = 1; soglia <= 9; soglia++) if (m > soglia) passate = soglia;
  return SCALA_MEDIA[passate]!;
}

// Exact decimals: a peso is kept as integer digits over a power of ten, so sums and the
// rounding of averages never meet binary floating point.
export interface Decimale {
  cifre: bigint;
  scala: number;
}

const POTENZE: bigint[] = Array.from({ length: 19 }, (_, i) => 10n ** BigInt(i));
const potenza = (n: number) => POTENZE[n] ?? 10n ** BigInt(n);
const DECIMALE = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

// A peso read as an exact decimal ("6.125", "7", "6,5", or a number), or undefined when it is not one.
export function leggiPeso(peso: unknown): Decimale | undefined {
  const t =
    typeof peso === 'number'
      ? Number.isFinite(peso)
        ? String(peso)
        : ''
      : typeof peso === 'string'
        ? peso.trim()
        : '';
  const m = DECIMALE.exec(t);
  if (!m) return undefined;
  const [, segno, intera = '', frazione = ''] = m;
  if (intera === '' && frazione === '') return undefined;
  return { cifre: BigInt(`${segno}${intera || '0'}${frazione}`), scala: frazione.length };
}

export interface Somma {
  n: number;
  cifre: bigint;
  scala: number;
}

export const sommaVuota = (): Somma => ({ n: 0, cifre: 0n, scala: 0 });

export function aggiungi(somma: Somma, d: Decimale): void {
  if (d.scala > somma.scala) {
    somma.cifre *= potenza(d.scala - somma.scala);
    somma.scala = d.scala;
  }
  somma.cifre += d.cifre * potenza(somma.scala - d.scala);
  somma.n++;
}

export interface Media {
  contati: number;
  // Two decimals, "7.00"; "0" when nothing counts.
  testo: string;
  valore: number;
}

function divisioneIntera(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

// sum / n with two decimals, rounded to the nearest and an exact tie upwards; "0" without grades.
export function mediaDi(somma: Somma): Media {
  if (somma.n === 0) return { contati: 0, testo: '0', valore: 0 };
  const denominatore = BigInt(somma.n) * potenza(somma.scala);
  const centesimi = divisioneIntera(somma.cifre * 200n + denominatore, denominatore * 2n);
  const assoluti = centesimi < 0n ? -centesimi : centesimi;
  const t = `${centesimi < 0n ? '-' : ''}${assoluti / 100n}.${String(assoluti % 100n).padStart(2, '0')}`;
  return { contati: somma.n, testo: t, valore: Number(t) };
}

const UNO: Decimale = { cifre: 1n, scala: 0 };

function almenoUno(d: Decimale): boolean {
  return d.cifre >= UNO.cifre * potenza(d.scala);
}

export function pesoContato(v: Voto): Decimale | undefined {
  if (String(v.media) !== '1') return undefined;
  const d = leggiPeso(v.peso);
  return d && almenoUno(d) ? d : undefined;
}

export function votoContato(v: Voto): boolean {
  return pesoContato(v) !== undefined;
}

export function tuttoLAnno(periodo: PeriodoScelto): boolean {
  const id = periodo.id;
  return id === undefined || id === null || id === '' || id === 'null' || String(id) === '0';
}

// Bounds included, compared as numbers.
export function nelPeriodo(v: Voto, periodo: PeriodoScelto): boolean {
  if (tuttoLAnno(periodo)) return true;
  const d = numero(v.data);
  return numero(periodo.start) <= d && d <= numero(periodo.end);
}

export interface Gauge {
  // The filled part of the ring, 0 to 1.
  valore: number;
  testo: string;
  etichetta: string;
  colore: string;
  coloreTesto: string;
}

const GRIGIO = '#8f8f8f';

export function gaugeMedia(media: Media): Gauge {
  const n = media.contati;
  return {
    valore: media.valore / 10,
    testo: n ? media.testo : '0',
    etichetta: n === 0 ? ' ' : `${n} ${n === 1 ? 'voto' : 'voti'}`,
    colore: ret_colore_media(media.valore),
    coloreTesto: n ? ret_colore_media(media.valore) : GRIGIO,
  };
}

// Under no-voti-media: the number of shown grades, and an empty ring.
export function gaugeConteggio(mostrati: number): Gauge {
  return {
    valore: 0,
    testo: ` ${mostrati} `,
    etichetta: mostrati === 1 ? 'voto' : 'voti',
    colore: ret_colore_media(0),
    coloreTesto: 'currentColor',
  };
}

export interface RigaVoto {
  // Position in the reply, which the detail reads.
  indice: number;
  id: string;
  voto: string;
  stile: string;
  data: string;
  tipologia: string;
  noMedia: boolean;
  firmato: boolean;
}

export interface GruppoVoti {
  materia: string;
  voti: RigaVoto[];
}

export interface RigaAndamento {
  materia: string;
  mostrati: number;
  media: Media;
  gauge: Gauge;
  gaugeConteggio: Gauge;
}

export interface DatiGrafico {
  // Months 1 to 12.
  mesi: Media[];
  // The points, August to June; null where a month has no value.
  valori: (number | null)[];
  media: Media;
  // The overall-average block: the average, or "-" when it is 0.
  testoMedia: string;
  colore: string;
}

export interface VistaVoti {
  righe: RigaAndamento[];
  gruppi: GruppoVoti[];
  grafico: DatiGrafico;
}

// Months of the chart's categories, August to June; July counts in the overall average only.
export const MESI_GRAFICO = [8, 9, 10, 11, 12, 1, 2, 3, 4, 5, 6];
export const CATEGORIE_GRAFICO = ['ago', 'set', 'ott', 'nov', 'dic', 'gen', 'feb', 'mar', 'apr', 'mag', 'giu'];
const BLU_GRAFICO = '#007aff';

export function firmato(v: Voto): boolean {
  return v.firmato === true || v.firmato === 1 || v.firmato === '1' || v.firmato === 'true';
}

function rigaVoto(v: Voto, indice: number, date: Map<unknown, string>): RigaVoto {
  // Many grades share a day, and formatting a date is the costliest step of a row.
  let data = date.get(v.data);
  if (data === undefined) date.set(v.data, (data = dataBreve(v.data)));
  return {
    indice,
    id: testo(v.id),
    voto: testo(v.voto),
    stile: testo(v.stile),
    data,
    tipologia: ret_tipologia(v.tipo),
    noMedia: String(v.media) === '0',
    firmato: firmato(v),
  };
}

export function graficoVoti(mesi: Somma[], totale: Somma): DatiGrafico {
  const medie = mesi.map(mediaDi);
  const media = mediaDi(totale);
  return {
    mesi: medie,
    valori: MESI_GRAFICO.map((m) => (medie[m - 1]!.contati ? medie[m - 1]!.valore : m === 8 ? 6 : null)),
    media,
    testoMedia: media.valore === 0 ? '-' : media.testo,
    colore: media.contati ? ret_colore_media(media.valore) : BLU_GRAFICO,
  };
}

// The chart goes over every grade of the reply in period, whatever its subject; the tabs only
// over the class's subjects.
export function vistaVoti(elenco: unknown, materie: unknown, periodo: PeriodoScelto): VistaVoti {
  const voti = Array.isArray(elenco) ? (elenco as unknown[]) : [];
  const perMateria = new Map<string, number[]>();
  const mesi = Array.from({ length: 12 }, sommaVuota);
  const totale = sommaVuota();
  const pesi: (Decimale | undefined)[] = new Array(voti.length);
  for (let i = 0; i < voti.length; i++) {
    const v = voti[i] as Voto;
    if (!v || typeof v !== 'object' || !nelPeriodo(v, periodo)) continue;
    const chiave = testo(v.materia_id);
    const indici = perMateria.get(chiave);
    if (indici) indici.push(i);
    else perMateria.set(chiave, [i]);
    const peso = pesoContato(v);
    pesi[i] = peso;
    if (!peso) continue;
    aggiungi(totale, peso);
    const mese = new Date(numero(v.data) * 1000).getMonth();
    if (mese >= 0) aggiungi(mesi[mese]!, peso);
  }

  const righe: RigaAndamento[] = [];
  const gruppi: GruppoVoti[] = [];
  const date = new Map<unknown, string>();
  for (const m of Array.isArray(materie) ? (materie as MateriaClasse[]) : []) {
    if (!m || typeof m !== 'object') continue;
    const materia = testo(m.id);
    const indici = materia === '' ? [] : (perMateria.get(materia) ?? []);
    const somma = sommaVuota();
    for (const i of indici) if (pesi[i]) aggiungi(somma, pesi[i]);
    const media = mediaDi(somma);
    gruppi.push({ materia, voti: indici.map((i) => rigaVoto(voti[i] as Voto, i, date)) });
    righe.push({
      materia,
      mostrati: indici.length,
      media,
      gauge: gaugeMedia(media),
      gaugeConteggio: gaugeConteggio(indici.length),
    });
  }
  return { righe, gruppi, grafico: graficoVoti(mesi, totale) };
}

export function statoClasse(
  classe: { materie?: unknown; periodi?: unknown } | undefined,
): 'senza-classe' | 'senza-materie' | 'senza-periodi' | 'pronta' {
  if (!classe) return 'senza-classe';
  if (!Array.isArray(classe.materie) || classe.materie.length === 0) return 'senza-materie';
  if (!Array.isArray(classe.periodi) || classe.periodi.length === 0) return 'senza-periodi';
  return 'pronta';
}

// `ti`: the start of the school year moved back two calendar days in local time, as ISO text in UTC.
export function inizioAnnoScolastico(start: unknown): string | undefined {
  const s = numero(start);
  if (!Number.isFinite(s)) return undefined;
  const giorno = new Date(s * 1000);
  giorno.setDate(giorno.getDate() - 2);
  return giorno.toISOString();
}

// The get_voti call for a pupil's first class record, at `adesso` (milliseconds).
export function richiestaVoti(
  classe: { classe_id?: unknown; periodi?: unknown },
  uid: unknown,
  fid: unknown,
  adesso: number,
): ApiCall {
  const periodi = Array.isArray(classe.periodi) ? (classe.periodi as { start?: unknown }[]) : [];
  return {
    m: 'get_voti',
    uid,
    fid,
    ti: inizioAnnoScolastico(periodi[0]?.start),
    tf: Math.floor(adesso / 1000),
    cid: classe.classe_id,
  };
}

export interface Obiettivo {
  descrizione?: string;
  badge?: { sigla: string; decodifica: string; stile: string };
  giudizio?: string;
}

export interface Firma {
  da?: string;
  quando?: string;
  chip?: { tipo: string; hash: string };
}

export interface DettaglioVoto {
  voto: string;
  stile: string;
  // Only when it differs from `voto`.
  decod?: string;
  materia: string;
  data: string;
  docente: string;
  tipologia: string;
  // Only when the grade has objectives.
  obiettivi?: Obiettivo[];
  specifica: string;
  annotazioni: string;
  media: 'No' | 'Si';
  // Only for a signed grade.
  firma?: Firma;
  // Only for an unsigned grade: the signing button, with the grade's id when it has one.
  pulsanteFirma?: { id?: string };
}

const nonNullo = (valore: unknown) => valore !== null && valore !== undefined;

function obiettivo(o: Record<string, unknown>): Obiettivo | undefined {
  if (!nonNullo(o.descrizione) && !nonNullo(o.decodifica) && !nonNullo(o.giudizio)) return undefined;
  const risultato: Obiettivo = {};
  if (nonNullo(o.descrizione)) risultato.descrizione = testo(o.descrizione);
  if (nonNullo(o.decodifica))
    risultato.badge = { sigla: testo(o.sigla), decodifica: testo(o.decodifica), stile: testo(o.stile) };
  if (nonNullo(o.giudizio)) risultato.giudizio = testo(o.giudizio);
  return risultato;
}

// The right-hand panel's read-only list for one grade; `materia` is the subject's label.
export function dettaglioVoto(v: Voto, materia: string): DettaglioVoto {
  const d: DettaglioVoto = {
    voto: testo(v.voto),
    stile: testo(v.stile),
    materia,
    data: dataLunga(v.data),
    docente: testo(v.prof),
    tipologia: ret_tipologia(v.tipo),
    specifica: testo(v.specifica),
    annotazioni: testo(v.annotazioni),
    media: String(v.media) === '0' ? 'No' : 'Si',
  };
  if (!(nonNullo(v.decod) && String(v.voto) === String(v.decod))) d.decod = testo(v.decod);
  if (Array.isArray(v.obiettivi) && v.obiettivi.length > 0) {
    d.obiettivi = (v.obiettivi as unknown[])
      .map((o) => (o && typeof o === 'object' ? obiettivo(o as Record<string, unknown>) : undefined))
      .filter((o): o is Obiettivo => o !== undefined);
  }
  if (firmato(v)) {
    const firma: Firma = {};
    if (nonNullo(v.genitore)) firma.da = testo(v.genitore);
    if (impostato(v.firma_data)) firma.quando = dataOraLunga(v.firma_data);
    if (nonNullo(v.firma_hash) && v.firma_hash !== '')
      firma.chip = { tipo: testo(v.firma_tipo), hash: testo(v.firma_hash) };
    d.firma = firma;
  } else {
    d.pulsanteFirma = impostato(v.id) ? { id: String(v.id) } : {};
  }
  return d;
}
