import { flag, lista, numero, record, testo } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import { dataBreve } from '../../ui/date';
import {
  aggiungi,
  confronta,
  leggiDecimale,
  mediaDi,
  sommaVuota,
  type Decimale,
  type Media,
  type Somma,
} from './decimale';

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

const UNO: Decimale = { cifre: 1n, scala: 0 };

// Counted: `media` "1" and a `peso` of at least 1, with a point or a comma ("6,5" is 6.5);
// a `peso` that is not a decimal never counts.
export function pesoContato(v: Voto): Decimale | undefined {
  if (!flag(v.media)) return undefined;
  const d = leggiDecimale(v.peso);
  return d && confronta(d, UNO) >= 0 ? d : undefined;
}

export function votoContato(v: Voto): boolean {
  return pesoContato(v) !== undefined;
}

export function tuttoLAnno(periodo: PeriodoScelto): boolean {
  const id = testo(periodo.id);
  return id === '' || id === '0';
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
    // Only "0" says "No media": a grade without `media` is neither counted nor marked.
    noMedia: String(v.media) === '0',
    firmato: flag(v.firmato),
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

// A grade of a subject the class does not list is never shown and never counted: not in the
// tabs, the chart nor the overall average.
export function vistaVoti(elenco: unknown, materie: unknown, periodo: PeriodoScelto): VistaVoti {
  const voti = Array.isArray(elenco) ? (elenco as unknown[]) : [];
  const materieClasse = lista(materie);
  const perMateria = new Map<string, number[]>();
  for (const m of materieClasse) if (testo(m.id) !== '') perMateria.set(testo(m.id), []);
  const mesi = Array.from({ length: 12 }, sommaVuota);
  const totale = sommaVuota();
  const pesi: (Decimale | undefined)[] = new Array(voti.length);
  for (let i = 0; i < voti.length; i++) {
    const v = voti[i] as Voto;
    if (!v || typeof v !== 'object' || !nelPeriodo(v, periodo)) continue;
    const indici = perMateria.get(testo(v.materia_id));
    if (!indici) continue;
    indici.push(i);
    const peso = pesoContato(v);
    pesi[i] = peso;
    if (!peso) continue;
    aggiungi(totale, peso);
    const mese = new Date(numero(v.data) * 1000).getMonth();
    if (mese >= 0) aggiungi(mesi[mese]!, peso);
  }

  const righe: RigaAndamento[] = [];
  for (const m of materieClasse) {
    const materia = testo(m.id);
    const indici = perMateria.get(materia) ?? [];
    const somma = sommaVuota();
    for (const i of indici) if (pesi[i]) aggiungi(somma, pesi[i]);
    const media = mediaDi(somma);
    righe.push({
      materia,
      mostrati: indici.length,
      media,
      gauge: gaugeMedia(media),
      gaugeConteggio: gaugeConteggio(indici.length),
    });
  }
  // The list's rows (a date to format for each) are built when first read: the trend tab comes
  // first and draws without them.
  let gruppi: GruppoVoti[] | undefined;
  return {
    righe,
    get gruppi() {
      return (gruppi ??= gruppiVoti(voti, righe, perMateria));
    },
    grafico: graficoVoti(mesi, totale),
  };
}

function gruppiVoti(voti: unknown[], righe: RigaAndamento[], perMateria: Map<string, number[]>): GruppoVoti[] {
  const date = new Map<unknown, string>();
  const gruppi: GruppoVoti[] = [];
  for (const { materia } of righe) {
    const indici = perMateria.get(materia) ?? [];
    gruppi.push({ materia, voti: indici.map((i) => rigaVoto(voti[i] as Voto, i, date)) });
  }
  return gruppi;
}

// The order the list fills in: the chosen subject's group first ("0" chooses none), then the others.
function ordineGruppi(gruppi: readonly GruppoVoti[], materia: string): number[] {
  const scelto = gruppi.findIndex((g) => g.materia === materia);
  const ordine = gruppi.map((_, i) => i);
  if (scelto > 0) ordine.unshift(...ordine.splice(scelto, 1));
  return ordine;
}

// Rows of each group to draw when `quante` may be drawn in all, in the order the list fills in.
export function righePerGruppo(gruppi: readonly GruppoVoti[], materia: string, quante: number): number[] {
  const righe = gruppi.map(() => 0);
  let resto = Math.max(quante, 0);
  for (const i of ordineGruppi(gruppi, materia)) {
    righe[i] = Math.min(gruppi[i]!.voti.length, resto);
    resto -= righe[i]!;
  }
  return righe;
}

// Whether each group's turn has come: every group before it is drawn in full and rows are left for
// it, or it has none. A group not reached yet is not drawn at all, not even its title.
export function gruppiRaggiunti(gruppi: readonly GruppoVoti[], materia: string, quante: number): boolean[] {
  const raggiunti = gruppi.map(() => false);
  let resto = Math.max(quante, 0);
  for (const i of ordineGruppi(gruppi, materia)) {
    const n = gruppi[i]!.voti.length;
    if (resto <= 0 && n > 0) break;
    raggiunti[i] = true;
    if (resto < n) break;
    resto -= n;
  }
  return raggiunti;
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
  const primo = Array.isArray(classe.periodi) ? record(classe.periodi[0]) : {};
  return {
    m: 'get_voti',
    uid,
    fid,
    ti: inizioAnnoScolastico(primo.start),
    tf: Math.floor(adesso / 1000),
    cid: classe.classe_id,
  };
}
