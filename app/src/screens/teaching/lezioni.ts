import { lista, numero, testo, type Campi } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import type { RecordClasse } from '../../shell/contesto';
import type { GruppoScelte, Scelta } from '../../shell/schermata/scelte';
import { dataLunga } from '../../ui/date';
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

// The lessons of a class: the requests, the period choices, the list's groups and the detail.

export function richiestaLezioni(classe: RecordClasse, uid: unknown, fid: unknown): ApiCall {
  return { m: 'get_class_lex', fid, cid: classe.classe_id, uid };
}

export function richiestaLezione(lid: string): ApiCall {
  return { m: 'get_lezione', lid };
}

/** The popover's order labels for the checked grouping. */
export function renderLabelOrdinamentoLezioni(raggruppaScelto: unknown): Scelta[] {
  return scelteOrdinamento(raggruppaScelto);
}

export interface PeriodoLezioni {
  valore: string;
  etichetta: string;
  /** Unix seconds; absent for the whole year. */
  start?: number;
  end?: number;
}

const NOMI_PERIODI = ['primo quadrimestre', 'secondo quadrimestre'];

/**
 * "intero anno", then the first and the second period of the class's year, in the service's
 * order; a period whose bounds are not numbers is not offered.
 */
export function periodiLezioni(periodi: unknown): PeriodoLezioni[] {
  const scelte: PeriodoLezioni[] = [{ valore: '0', etichetta: 'intero anno' }];
  lista(periodi)
    .slice(0, NOMI_PERIODI.length)
    .forEach((p, i) => {
      const start = numero(p.start);
      const end = numero(p.end);
      if (Number.isFinite(start) && Number.isFinite(end))
        scelte.push({ valore: String(i + 1), etichetta: NOMI_PERIODI[i]!, start, end });
    });
  return scelte;
}

function mezzanotte(sec: number): number {
  const d = new Date(sec * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
}

function mezzanotteDopo(sec: number): number {
  const d = new Date(sec * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
}

/**
 * Whether a lesson's day falls in the period, both end days included whatever time of day the
 * bounds name; every lesson belongs to the whole year.
 */
export function nelPeriodoLezioni(giorno: unknown, periodo: PeriodoLezioni | undefined): boolean {
  if (periodo?.start === undefined || periodo.end === undefined) return true;
  const g = numero(giorno);
  return g >= mezzanotte(periodo.start) && g < mezzanotteDopo(periodo.end);
}

/** The popover's groups; `periodi` gives the pupil's choices of `periodiLezioni` at every opening. */
export function gruppiFiltriLezioni(periodi: () => PeriodoLezioni[]): GruppoScelte[] {
  return [
    { nome: 'raggruppa', titolo: 'Raggruppa per:', scelte: () => SCELTE_RAGGRUPPA },
    { nome: 'ordine', titolo: 'Ordinamento:', scelte: (b) => renderLabelOrdinamentoLezioni(b.raggruppa) },
    {
      nome: 'periodo',
      titolo: 'Periodo:',
      scelte: () => periodi().map((p) => ({ valore: p.valore, etichetta: p.etichetta })),
    },
  ];
}

export interface RigaLezione {
  id: string;
  materia: string;
  /** The long date of the lesson's day, the row's title by subject. */
  data: string;
  allegati: boolean;
}

export interface FiltriLezioni {
  raggruppa: Raggruppamento;
  verso: Verso;
  periodo?: PeriodoLezioni;
}

export interface VistaLezioni {
  raggruppa: Raggruppamento;
  gruppi: Gruppo<RigaLezione>[];
}

/** The reply (a list of lessons; anything else is none) in its groups for the filters. */
export function vistaLezioni(risposta: unknown, filtri: FiltriLezioni, etichetta: EtichettaMateria): VistaLezioni {
  const elenco = lista(risposta).filter((l) => nelPeriodoLezioni(l.giorno, filtri.periodo));
  const ordinati = ordina(elenco, 'giorno', filtri.raggruppa, filtri.verso, etichetta);
  const date = creaDateLunghe();
  const riga = (l: Campi): RigaLezione => ({
    id: testo(l.lid),
    materia: testo(l.materia_id),
    data: date(l.giorno),
    allegati: conAllegati(l.allegati),
  });
  return { raggruppa: filtri.raggruppa, gruppi: raggruppa(ordinati, 'giorno', filtri.raggruppa, riga, date) };
}

export interface DettaglioLezione {
  /** "lunedì 12 settembre 2022 - 1ª ora". */
  testa: string;
  materia: string;
  docente: string;
  argomento?: string;
  annotazioni?: string;
  allegati: AllegatoDettaglio[];
}

/** The lesson's detail, or undefined for a reply that is none (an error, a refusal). */
export function dettaglioLezione(risposta: unknown): DettaglioLezione | undefined {
  const r = recordDettaglio(risposta);
  if (!r) return undefined;
  const giorno = dataLunga(r.giorno);
  const ora = testo(r.ora);
  return {
    testa: giorno && ora ? `${giorno} - ${ora}` : giorno || ora,
    materia: testo(r.materia_id),
    docente: testo(r.prof_nome),
    argomento: testoPieno(r.arg),
    annotazioni: testoPieno(r.ann),
    allegati: allegatiDettaglio(r.allegati),
  };
}
