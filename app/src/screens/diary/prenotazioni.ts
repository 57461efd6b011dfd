import { numero, record, testo } from '../../service/campi';
import type { ApiCall, ApiReply } from '../../service/tipi';
import { esito } from '../../service/tipi';
import { TESTO_PROBLEMA, type Esito } from '../../shell/schermata/azione.svelte';

// The canteen and the two activities: one kind of screen, the differences as data. A booked day
// is a key of the reply (the Unix seconds of its local midnight); a day can be booked or
// cancelled until its deadline hour of that same day.

export type TipoPrenotazioni = 'mensa' | 'extra1' | 'extra2';

export interface Servizio {
  tipo: TipoPrenotazioni;
  /** The settings' prefix in the login record. */
  prefisso: 'Mensa' | 'Extra1' | 'Extra2';
  /** The title when the school has named no activity; the result alerts' title too. */
  titolo: string;
  /** The school's name for the activity, in the login record. */
  campoNome?: 'Extra1Nome' | 'Extra2Nome';
  nonAttivo: string;
  tardi: string;
  /** The captions of the two totals lines. */
  totaleMese: string;
  totaleAnno: string;
}

const TARDI_ATTIVITA = "E' possibile prenotare o anullare l'attività nella giornata solamente entro le ore";
const NON_ATTIVA = "L'alunno selezionato non usufruisce di questa attività";

export const SERVIZI: Readonly<Record<TipoPrenotazioni, Servizio>> = {
  mensa: {
    tipo: 'mensa',
    prefisso: 'Mensa',
    titolo: 'Mensa',
    nonAttivo: "Servizio mensa non attivo per l'alunno selezionato",
    tardi: "E' possibile prenotare o anullare il pasto nella giornata solamente entro le ore",
    totaleMese: 'Totale pasti mese di',
    totaleAnno: 'Totale pasti anno:',
  },
  extra1: {
    tipo: 'extra1',
    prefisso: 'Extra1',
    titolo: 'Attività extra-scolastica 1',
    campoNome: 'Extra1Nome',
    nonAttivo: NON_ATTIVA,
    tardi: TARDI_ATTIVITA,
    totaleMese: 'Totale presenze mese di',
    totaleAnno: 'Totale presenze anno:',
  },
  extra2: {
    tipo: 'extra2',
    prefisso: 'Extra2',
    titolo: 'Attività extra-scolastica 2',
    campoNome: 'Extra2Nome',
    nonAttivo: NON_ATTIVA,
    tardi: TARDI_ATTIVITA,
    totaleMese: 'Totale presenze mese di',
    totaleAnno: 'Totale presenze anno:',
  },
};

export const SEGNAPOSTO_OPZIONE = 'scegli una opzione...';

/** The screen's title and its alerts': the school's own name for an activity, when it has one. */
export function titoloServizio(s: Servizio, utente: Record<string, unknown> | undefined): string {
  return (s.campoNome && testo(utente?.[s.campoNome])) || s.titolo;
}

/** A setting of the login record, as text. */
export function impostazione(s: Servizio, utente: Record<string, unknown> | undefined, campo: string): string {
  return testo(utente?.[s.prefisso + campo]);
}

export interface Limite {
  ore: number;
  minuti: number;
}

/**
 * The deadline hour of "13:30:00.0000000" (seconds do not count). A limit that reads as no hour
 * closes a day at its own midnight, as the service does, rather than leaving every day open.
 */
export function orarioLimite(valore: unknown): Limite {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(testo(valore).replace('.0000000', '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return { ore: 0, minuti: 0 };
  return { ore: Number(m[1]), minuti: Number(m[2]) };
}

/** "13:30". */
export function testoLimite(l: Limite): string {
  return `${String(l.ore).padStart(2, '0')}:${String(l.minuti).padStart(2, '0')}`;
}

/** The local midnight of the day of `ms`. */
export function mezzanotte(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The deadline of the day of `giorno`: its wall-clock hour, also on the nights the clock moves. */
export function scadenza(giorno: number, l: Limite): number {
  const d = new Date(giorno);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), l.ore, l.minuti).getTime();
}

export function aperto(giorno: number, l: Limite, adesso: number): boolean {
  return adesso < scadenza(giorno, l);
}

/** Today while today is open, otherwise tomorrow. */
export function primoPrenotabile(adesso: number, l: Limite): number {
  const oggi = mezzanotte(adesso);
  if (aperto(oggi, l, adesso)) return oggi;
  const d = new Date(oggi);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** "2026-11-05" of a local day. */
export function testoGiorno(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** An error reply ends a load: nothing is counted or drawn from it. */
export function rispostaErrata(risposta: ApiReply): boolean {
  const e = esito(risposta);
  return e !== undefined && e !== 1;
}

export interface VistaPrenotazioni {
  /** The booked days' local midnights, in milliseconds. */
  giorni: number[];
  totale: number;
  /** Booked days by month number (0 January), whatever the year. */
  mesi: number[];
}

const INTERO = /^\d{1,12}$/;

/** The booked days of the reply, its total and its month counters. */
export function vistaPrenotazioni(risposta: ApiReply): VistaPrenotazioni {
  const mesi = Array.from({ length: 12 }, () => 0);
  const giorni: number[] = [];
  for (const chiave of Object.keys(record(risposta))) {
    if (!INTERO.test(chiave)) continue;
    const ms = Number(chiave) * 1000;
    giorni.push(ms);
    mesi[new Date(ms).getMonth()]!++;
  }
  return { giorni, totale: giorni.length, mesi };
}

export function rigaMese(s: Servizio, mese: number, mesi: readonly number[]): { etichetta: string; valore: number } {
  const nome = new Intl.DateTimeFormat('it-IT', { month: 'long' }).format(new Date(2000, mese, 1));
  return { etichetta: `${s.totaleMese} ${nome}:`, valore: mesi[mese] ?? 0 };
}

export type Tocco =
  { cosa: 'dettaglio' } | { cosa: 'prenota' } | { cosa: 'avviso'; testo: string } | { cosa: 'niente' };

/** What a tap on a day without a booking does. */
export function toccoGiorno(
  s: Servizio,
  giorno: number,
  o: { limite: Limite; adesso: number; prenotaSpento: boolean },
): Tocco {
  if (aperto(giorno, o.limite, o.adesso) && new Date(giorno).getDay() !== 0 && !o.prenotaSpento) {
    return { cosa: 'prenota' };
  }
  if (giorno === mezzanotte(o.adesso)) return { cosa: 'avviso', testo: `${s.tardi} ${testoLimite(o.limite)}.` };
  return { cosa: 'niente' };
}

/** "4,50": Italian form, thousands grouped, two or three decimals; empty for none and for 0. */
export function importoItaliano(valore: unknown): string {
  const n = typeof valore === 'string' ? numero(valore.replace(',', '.')) : numero(valore);
  if (!Number.isFinite(n) || n === 0) return '';
  return new Intl.NumberFormat('it-IT', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 3,
    useGrouping: 'always',
  }).format(n);
}

export interface DettaglioPrenotazione {
  /** The booked day in seconds, when the service sent it. */
  data?: number;
  righe: { testo: string; tipo: 'data' | 'testo' | 'importo' }[];
  annullabile: boolean;
}

/** The booked day's alert, or nothing when it has no line at all. */
export function dettaglioPrenotazione(
  giorno: unknown,
  o: { abilita: boolean; limite: Limite; adesso: number; prenotaSpento: boolean },
  formattaData: (sec: number) => string,
): DettaglioPrenotazione | undefined {
  const g = record(giorno);
  const data = g.data === null || g.data === undefined ? undefined : numero(g.data);
  const righe: DettaglioPrenotazione['righe'] = [];
  const conData = data !== undefined && Number.isFinite(data);
  if (conData) righe.push({ testo: formattaData(data), tipo: 'data' });
  for (const campo of ['descrizione', 'indicazioni']) {
    if (g[campo] !== null && g[campo] !== undefined) righe.push({ testo: testo(g[campo]), tipo: 'testo' });
  }
  const importo = importoItaliano(g.importo);
  if (importo) righe.push({ testo: importo, tipo: 'importo' });
  if (!righe.length) return undefined;
  const annullabile = conData && o.abilita && !o.prenotaSpento && aperto(mezzanotte(data * 1000), o.limite, o.adesso);
  return { data: conData ? data : undefined, righe, annullabile };
}

/** One choice of the booking dialog: its shown name, the value sent and the price it carries. */
export interface Scelta {
  nome: string;
  valore: string;
  prezzo: string;
}

/** A price as a school writes it: line breaks gone, its first comma a point. */
export function pulisciPrezzo(p: string): string {
  return p.replace(/[\r\n]/g, '').replace(',', '.');
}

/** The canteen's two meal types, A first, each with the class's price when the school charges it. */
export function tipiPasto(utente: Record<string, unknown> | undefined, classe: Record<string, unknown> | undefined) {
  const m = SERVIZI.mensa;
  const addebita = impostazione(m, utente, 'PrenotazioneAddebitaImporto') === '1';
  const prezzo = (campo: string) => {
    const p = classe?.[campo];
    return addebita && p !== null && p !== undefined ? testo(p) : '0.00';
  };
  const a = testo(utente?.MensaEtichettaPastoA) || 'Pasto A';
  const b = testo(utente?.MensaEtichettaPastoB) || 'Pasto B';
  return [
    { nome: a, valore: a, prezzo: prezzo('importo_pasto_mensa_A') },
    { nome: b, valore: b, prezzo: prezzo('importo_pasto_mensa_B') },
  ] satisfies Scelta[];
}

/** The canteen's options after the placeholder: "Nessuna", then the school's lines. */
export function opzioniMensa(utente: Record<string, unknown> | undefined): Scelta[] {
  const righe = testo(utente?.MensaOpzioni);
  const opzioni: Scelta[] = [{ nome: 'Nessuna', valore: '', prezzo: '0.00' }];
  if (righe) for (const r of righe.split('\n')) opzioni.push({ nome: r, valore: r, prezzo: '0.00' });
  return opzioni;
}

/** An activity's options for the class, with their prices, and the one to preselect. */
export function opzioniAttivita(
  s: Servizio,
  utente: Record<string, unknown> | undefined,
  classe: Record<string, unknown> | undefined,
): { opzioni: Scelta[]; predefinita?: string } {
  const n = s.tipo === 'extra2' ? '2' : '1';
  const campo = (nome: string) => {
    const v = classe?.[`${nome}${n}`];
    return v === null || v === undefined ? undefined : testo(v);
  };
  const base = campo('importo_extra');
  const opzioni: Scelta[] = [];
  const righe = impostazione(s, utente, 'Opzioni');
  if (righe) {
    for (const riga of righe.split('\n')) {
      const [nome = '', prezzo] = riga.split('|');
      opzioni.push({ nome, valore: nome, prezzo: prezzo !== undefined ? pulisciPrezzo(prezzo) : (base ?? '0.00') });
    }
  }
  for (const riga of campo('importo_opzioni_extra')?.split('\n') ?? []) {
    const [nome = '', prezzo] = riga.split('|');
    const o = opzioni.find((x) => x.nome === nome);
    if (o && prezzo !== undefined) o.prezzo = pulisciPrezzo(prezzo);
  }
  for (const riga of campo('disabilita_opzioni_extra')?.split('\n') ?? []) {
    const i = opzioni.findIndex((x) => x.nome === riga.replace(/[\r\n]/g, ''));
    if (i >= 0) opzioni.splice(i, 1);
  }
  if (impostazione(s, utente, 'PrenotazioneAddebitaImporto') === '0') for (const o of opzioni) o.prezzo = '0.00';
  const predefinito = campo('default_opzioni_extra');
  const predefinita = opzioni.find((o) => o.nome === predefinito)?.valore;
  return { opzioni, predefinita };
}

/** How a choice reads in the dialog: its name, and its price when it costs something. */
export function etichettaScelta(c: Scelta): string {
  const importo = importoItaliano(c.prezzo);
  return importo ? `${c.nome} (€ ${importo})` : c.nome;
}

export function richiestaPrenotazioni(s: Servizio, fid: unknown, uid: unknown): ApiCall {
  return { m: `get_${s.tipo}`, fid, uid, t: '1-2019' };
}

export interface Prenotazione {
  /** The day's local midnight, in milliseconds. */
  giorno: number;
  /** The meal type's name (canteen only). */
  tipo?: string;
  /** The chosen option's value; undefined while the placeholder is chosen. */
  opzione?: string;
  prezzo: string;
}

export function richiestaPrenota(s: Servizio, gid: unknown, fid: unknown, p: Prenotazione): ApiCall {
  const r: ApiCall = {
    m: `prenota_${s.tipo}`,
    gid,
    fid,
    da: testoGiorno(p.giorno),
    pr: '1',
  };
  if (s.tipo === 'mensa') r.ti = p.tipo ?? null;
  r.op = p.opzione === undefined ? null : p.opzione.replace('\n', '');
  r.im = p.prezzo;
  return r;
}

export function richiestaAnnulla(s: Servizio, gid: unknown, fid: unknown, dataSec: number): ApiCall {
  const r: ApiCall = { m: `prenota_${s.tipo}`, gid, fid, da: testoGiorno(dataSec * 1000), pr: 0 };
  if (s.tipo === 'mensa') r.ti = null;
  r.op = null;
  r.im = '0';
  return r;
}

/** The alert after a booking or a cancellation. */
export function esitoPrenotazione(risposta: ApiReply): Esito {
  const r = record(risposta);
  if (esito(risposta) !== 1) return { riuscito: false, righe: TESTO_PROBLEMA };
  if (numero(r.esito) !== 1) return { riuscito: false, righe: [testo(r.errore)] };
  const salvata = numero(r.tipo) === 1;
  return {
    riuscito: true,
    righe: [salvata ? 'Prenotazione salvata correttamente.' : 'Prenotazione cancellata correttamente.'],
  };
}
