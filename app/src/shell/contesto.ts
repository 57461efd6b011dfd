import { externalUrlKind, platform } from '../platform';
import { CHIAVI } from '../service/chiavi';
import { sessione } from '../service/sessione.svelte';
import { LocalStore } from '../service/store';

// The pupil, class, period and subject context that every screen shares.

export interface Figlio {
  id: string;
  nome?: string;
  classe?: string;
}

export interface Periodo {
  id?: unknown;
  label?: unknown;
  abilitato?: unknown;
  start?: unknown;
  end?: unknown;
  [campo: string]: unknown;
}

export interface RecordClasse {
  classe_id?: unknown;
  classe_nome_completo?: unknown;
  periodi?: Periodo[] | null;
  materie?: { id?: unknown; label?: unknown; docente?: unknown }[];
  materieTutte?: unknown;
  [campo: string]: unknown;
}

/** Empty text for null, absent or the text "null"; the value otherwise. */
export function rimuovi_null<T>(valore: T): T | '' {
  return valore === null || valore === undefined || (valore as unknown) === 'null' ? '' : valore;
}
export const rimuoviNull = rimuovi_null;

const uguali = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The first (current) class record of a pupil, if the service sent one. */
export function classeDi(idAlunno: unknown): RecordClasse | undefined {
  const elenco = sessione.CLASSI?.[String(idAlunno)];
  return Array.isArray(elenco) ? (elenco[0] as RecordClasse | undefined) : undefined;
}

/** Adds every subject of every class record to the four look-up tables; later entries win. */
export function settaMaterie(records: unknown): void {
  if (!Array.isArray(records)) return;
  for (const record of records as RecordClasse[]) {
    const tutte = record?.materieTutte;
    const voci = Array.isArray(tutte) ? tutte : tutte && typeof tutte === 'object' ? Object.values(tutte) : [];
    for (const m of voci as Record<string, unknown>[]) {
      if (!m || m.id === undefined || m.id === null) continue;
      const id = String(m.id);
      sessione.materieTot[id] = String(rimuovi_null(m.label));
      sessione.materieTotSmall[id] = String(rimuovi_null(m.small));
      sessione.materieTotColor[id] = String(rimuovi_null(m.color));
      sessione.materieTotIcon[id] = String(rimuovi_null(m.icon));
    }
  }
}

export function materia_label(id: unknown): string {
  return sessione.materieTot[String(id)] || '';
}

/**
 * What a subject chip shows: the table's name, or, for a subject the tables lack, the name the
 * pupil's class gives it (then with the default colour and the book icon).
 */
export function materia_chip(
  id: unknown,
  idAlunno: unknown = sessione.ALUNNOSELEZIONATO,
): { nome: string; colore?: string; icona?: string } {
  const chiave = String(id);
  const nome = materia_label(id);
  if (nome) return { nome, colore: sessione.materieTotColor[chiave], icona: sessione.materieTotIcon[chiave] };
  const materie = classeDi(idAlunno)?.materie;
  const voce = Array.isArray(materie) ? materie.find((m) => m && uguali(m.id, id)) : undefined;
  return { nome: String(rimuovi_null(voce?.label ?? '')) };
}

export function materia_label_small(id: unknown): string {
  return sessione.materieTotSmall[String(id)] || '';
}

export interface OpzioneSelettore {
  valore: string;
  testo: string;
  selezionata: boolean;
}

/** The pupil selector's options: a parent's pupils, or the pupil himself. */
export function opzioniFigli(): OpzioneSelettore[] {
  if (sessione.UTENTE?.Ruolo === 'Alunni') {
    return [{ valore: String(sessione.UTENTE.id ?? ''), testo: String(sessione.UTENTE.Nome ?? ''), selezionata: true }];
  }
  return ((sessione.FIGLI ?? []) as Figlio[]).map((f) => ({
    valore: String(f.id),
    testo: `${f.nome ?? ''} (${f.classe ?? ''})`,
    selezionata: uguali(f.id, sessione.ALUNNOSELEZIONATO),
  }));
}

export interface VocePeriodo {
  id: string;
  label: string;
  start?: unknown;
  end?: unknown;
  selezionata: boolean;
}

/** "Anno scolastico" and the pupil's enabled periods; exactly one is selected. */
export function popupPeriodi(idAlunno: unknown): VocePeriodo[] {
  const periodi = classeDi(idAlunno)?.periodi;
  const voci: VocePeriodo[] = (Array.isArray(periodi) ? periodi : [])
    .filter((p) => p && String(p.abilitato) === '1')
    .map((p) => ({
      id: String(p.id),
      label: String(rimuovi_null(p.label)),
      start: p.start,
      end: p.end,
      selezionata: uguali(p.id, sessione.PERIODOSELEZIONATO),
    }));
  return [{ id: '0', label: 'Anno scolastico', selezionata: !voci.some((v) => v.selezionata) }, ...voci];
}

/** The whole school year, in memory and in the store. */
export function resetPeriodoSelezionato(): void {
  sessione.PERIODOSELEZIONATO = '0';
  sessione.PERIODOSELEZIONATOSTART = undefined;
  sessione.PERIODOSELEZIONATOEND = undefined;
  LocalStore.set(CHIAVI.periodoSelezionato, '0');
  LocalStore.set(CHIAVI.periodoSelezionatoStart, null);
  LocalStore.set(CHIAVI.periodoSelezionatoEnd, null);
}

const limite = (valore: unknown) => (valore === undefined || valore === null ? undefined : String(valore));

/** Selects a period of `popupPeriodi` (the whole year without one), in memory and in the store. */
export function impostaPeriodoSelezionato(voce: VocePeriodo | undefined): void {
  if (!voce || voce.id === '0') {
    resetPeriodoSelezionato();
    return;
  }
  sessione.PERIODOSELEZIONATO = voce.id;
  sessione.PERIODOSELEZIONATOSTART = limite(voce.start);
  sessione.PERIODOSELEZIONATOEND = limite(voce.end);
  LocalStore.set(CHIAVI.periodoSelezionato, voce.id);
  LocalStore.set(CHIAVI.periodoSelezionatoStart, sessione.PERIODOSELEZIONATOSTART);
  LocalStore.set(CHIAVI.periodoSelezionatoEnd, sessione.PERIODOSELEZIONATOEND);
}

/** Records a pupil picked in a selector; the screen then reloads its own data. */
export function selezionaAlunno(id: string): void {
  sessione.ALUNNOSELEZIONATO = id;
  LocalStore.set(CHIAVI.alunnoSelezionato, id);
  resetPeriodoSelezionato();
}

/** "Tutte le materie" and the subjects of the pupil's class; empty without a class. */
export function opzioniMaterie(idAlunno: unknown): OpzioneSelettore[] {
  const classe = classeDi(idAlunno);
  if (!classe) return [];
  const materie = Array.isArray(classe.materie) ? classe.materie : [];
  return [
    { valore: '0', testo: 'Tutte le materie', selezionata: false },
    ...materie.map((m) => ({ valore: String(m.id), testo: String(rimuovi_null(m.label)), selezionata: false })),
  ];
}

const collator = new Intl.Collator();

function numeroIniziale(valore: unknown): number {
  const n = parseInt(String(valore), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Sorts `lista` in place by `proprieta`: descending for "desc", ascending otherwise; subject ids
 * by name with `tipo` "materia". Equal texts keep their order; equal numbers keep it when
 * descending and are reversed when ascending, which screens that sort twice rely on.
 */
export function dynamicSort<T extends Record<string, unknown>>(
  lista: T[],
  proprieta: string,
  tipo?: string,
  order?: string,
  numeric?: unknown,
): T[] {
  const verso = order === 'desc' ? -1 : 1;
  const posizioni = new Map(lista.map((r, i) => [r, i]));
  const pos = (r: T) => posizioni.get(r)!;
  let confronto: (a: T, b: T) => number;
  if (numeric) {
    confronto = (a, b) =>
      verso * (numeroIniziale(a[proprieta]) - numeroIniziale(b[proprieta])) ||
      (verso === 1 ? pos(b) - pos(a) : pos(a) - pos(b));
  } else {
    const testo = (r: T) => {
      const v = tipo === 'materia' ? materia_label(r[proprieta]) : r[proprieta];
      return typeof v === 'string' ? v : '';
    };
    confronto = (a, b) => verso * collator.compare(testo(a), testo(b)) || pos(a) - pos(b);
  }
  return lista.sort(confronto);
}

/** Opens an address outside the app: https in the browser, mailto in the mail app. */
export function apri_link(url: unknown): void {
  if (typeof url === 'string') platform().openExternal(url);
}

/** Whether `apri_link` would open `url`: an address it drops must not be acted on first. */
export function apribile(url: unknown): boolean {
  return typeof url === 'string' && externalUrlKind(url) !== null;
}
