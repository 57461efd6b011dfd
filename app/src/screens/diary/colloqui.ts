import { flag, impostato, lista, numero, testo, type Campi } from '../../service/campi';
import { esito, type ApiCall, type ApiReply } from '../../service/tipi';
import type { DomandaMotivo } from '../../shell/ui';
import { TESTO_PROBLEMA, type Esito } from '../../shell/schermata/azione.svelte';
import type { GruppoScelte } from '../../shell/schermata/scelte';
import { dataLunga, dataSenzaGiorno } from '../../ui/date';
import type { RiquadroOnline } from './colloqui-online';

// The meetings replies turned into what the screen draws, the requests it sends and its texts.

/** 0 groups the reception hours by teacher, 1 by date. */
export type Raggruppamento = 0 | 1;

export function raggruppamentoDa(valore: unknown): Raggruppamento {
  return String(valore) === '1' ? 1 : 0;
}

export const GRUPPI_RAGGRUPPA: GruppoScelte[] = [
  {
    nome: 'raggruppa',
    titolo: 'Raggruppa per:',
    scelte: () => [
      { valore: '0', etichetta: 'docente' },
      { valore: '1', etichetta: 'data' },
    ],
  },
];

export const LETTERE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Looks up the subjects a teacher teaches in the pupil's class: their short names. */
export type MaterieDocente = (idDocente: string) => string[];

export function richiestaAppuntamenti(uid: unknown, alunno: unknown): ApiCall {
  return { m: 'get_appuntamenti', uid: testo(uid), aid: testo(alunno) };
}

export function richiestaRicevimenti(alunno: unknown): ApiCall {
  return { m: 'get_ricevimenti', aid: testo(alunno) };
}

export function richiestaPrenotazione(
  idOrario: string,
  motivo: string,
  tutti: boolean,
  uid: unknown,
  alunno: unknown,
): ApiCall {
  const codice = testo(uid);
  return {
    m: 'update_appuntamenti',
    rid: idOrario,
    v: 1,
    uid: codice,
    fid: testo(alunno),
    gid: codice,
    mo: motivo,
    fa: tutti ? 1 : 0,
  };
}

export function richiestaAnnullamento(idAppuntamento: string, motivo: string, uid: unknown, alunno: unknown): ApiCall {
  const codice = testo(uid);
  return {
    m: 'delete_appuntamenti',
    rid: idAppuntamento,
    v: 1,
    uid: codice,
    fid: testo(alunno),
    gid: codice,
    mo: motivo,
  };
}

/** The short names of the subjects of the class's list whose teacher is that one, in the class's order. */
export function materieDelDocente(
  materie: readonly { id?: unknown; docente?: unknown }[] | undefined,
  idDocente: string,
  nomeBreve: (id: unknown) => string,
): string[] {
  if (!Array.isArray(materie) || idDocente === '') return [];
  return materie
    .filter((m) => m && testo(m.docente) === idDocente)
    .map((m) => nomeBreve(m.id))
    .filter((nome) => nome !== '');
}

/** The ids of the class's subjects taught by that teacher, for their chips. */
export function idMaterieDelDocente(
  materie: readonly { id?: unknown; docente?: unknown }[] | undefined,
  idDocente: string,
): string[] {
  if (!Array.isArray(materie) || idDocente === '') return [];
  return materie.filter((m) => m && testo(m.docente) === idDocente).map((m) => testo(m.id));
}

/** "dalle ore 10:00 alle ore 10:15": the slot's start and end, whether or not it spaces its dash. */
export function fasciaOraria(etichetta: string): string {
  const trattino = etichetta.indexOf('-');
  if (trattino < 0) return `dalle ore ${etichetta.trim()}`;
  return `dalle ore ${etichetta.slice(0, trattino).trim()} alle ore ${etichetta.slice(trattino + 1).trim()}`;
}

export function domandaPrenotazione(docente: string, giorno: unknown, etichetta: string): DomandaMotivo {
  return {
    domanda: `Prenotare l'appuntamento con il docente ${docente} per il giorno ${dataSenzaGiorno(giorno)} ${fasciaOraria(etichetta)}?`,
    casella: "Estendi l'invito a tutti i responsabili dell'alunno",
    spiegazione: "Specificare qui sotto l'eventuale motivazione della richiesta di colloquio.",
  };
}

export function domandaAnnullamento(docente: string, giorno: unknown): DomandaMotivo {
  return {
    domanda: `Annullare l'appuntamento con il docente ${docente} per il giorno ${dataSenzaGiorno(giorno)}?`,
    spiegazione: 'Specificare qui sotto la motivazione della richiesta di annullamento del colloquio.',
  };
}

/** The request's outcome: sent, taken meanwhile, or a technical problem; the screen reloads after each. */
export function esitoPrenotazione(risposta: ApiReply): Esito {
  const e = esito(risposta);
  if (e === 1) return { riuscito: true, righe: ['Richiesta di prenotazione inviata.'] };
  if (e === 0) return { riuscito: false, righe: ['La data e orario selezionati non sono più disponibili.'] };
  return { riuscito: false, righe: TESTO_PROBLEMA };
}

// Reception hours

export interface Orario {
  etichetta: string;
  libero: boolean;
  /** The slot's id; empty when the service sent none. */
  id: string;
}

export interface RigaRicevimento {
  chiave: string;
  idDocente: string;
  docente: string;
  giorno: number;
  /** By teacher, the day; by date, the teacher. */
  titolo: string;
  /** By date only: the teacher's note and the short names of his subjects. */
  nota: string;
  materie: string;
  orari: Orario[];
}

export interface GruppoRicevimenti {
  chiave: string;
  titolo: string;
  /** By teacher: the index letter, the note and the subjects' ids for the chips. */
  lettera: string;
  nota: string;
  idMaterie: string[];
  righe: RigaRicevimento[];
}

export interface VistaRicevimenti {
  raggruppa: Raggruppamento;
  gruppi: GruppoRicevimenti[];
}

/** The letter of the index a name is reached by: its first letter, upper case, without accents. */
export function letteraIndice(nome: string): string {
  return nome.trim().charAt(0).normalize('NFD').replace(/\p{M}/gu, '').toLocaleUpperCase('it');
}

interface Giorno {
  voce: Campi;
  idDocente: string;
  docente: string;
  giorno: number;
}

/** By teacher: name A to Z (one teacher's days together), then day; by date: day, then name. */
function ordina(giorni: Giorno[], raggruppa: Raggruppamento): Giorno[] {
  const perNome = (a: Giorno, b: Giorno) =>
    a.docente.localeCompare(b.docente, 'it') || a.idDocente.localeCompare(b.idDocente);
  const perGiorno = (a: Giorno, b: Giorno) => (a.giorno || 0) - (b.giorno || 0);
  return [...giorni].sort(
    raggruppa === 0 ? (a, b) => perNome(a, b) || perGiorno(a, b) : (a, b) => perGiorno(a, b) || perNome(a, b),
  );
}

export function vistaRicevimenti(
  risposta: ApiReply,
  raggruppa: Raggruppamento,
  materie: MaterieDocente,
  idMaterie: (idDocente: string) => string[],
): VistaRicevimenti {
  const giorni = ordina(
    lista(risposta).map((voce) => ({
      voce,
      idDocente: testo(voce.di),
      docente: testo(voce.d),
      giorno: numero(voce.g),
    })),
    raggruppa,
  );
  const gruppi: GruppoRicevimenti[] = [];
  giorni.forEach((g, n) => {
    const chiaveGruppo = raggruppa === 0 ? `d${g.idDocente}` : `g${g.giorno}`;
    let gruppo = gruppi.at(-1);
    if (!gruppo || gruppo.chiave !== chiaveGruppo) {
      gruppo =
        raggruppa === 0
          ? {
              chiave: chiaveGruppo,
              titolo: g.docente,
              lettera: letteraIndice(g.docente),
              nota: testo(g.voce.t).trim(),
              idMaterie: idMaterie(g.idDocente),
              righe: [],
            }
          : { chiave: chiaveGruppo, titolo: dataLunga(g.giorno), lettera: '', nota: '', idMaterie: [], righe: [] };
      gruppi.push(gruppo);
    }
    gruppo.righe.push({
      chiave: `${n}`,
      idDocente: g.idDocente,
      docente: g.docente,
      giorno: g.giorno,
      titolo: raggruppa === 0 ? dataLunga(g.giorno) : g.docente,
      nota: raggruppa === 1 ? testo(g.voce.t).trim() : '',
      materie: raggruppa === 1 ? materie(g.idDocente).join(', ') : '',
      orari: lista(g.voce.r).map((o) => ({ etichetta: testo(o.o), libero: flag(o.l), id: testo(o.ri) })),
    });
  });
  return { raggruppa, gruppi };
}

/** The first teacher group reached by that letter of the index, if any. */
export function gruppoDellaLettera(vista: VistaRicevimenti | undefined, lettera: string): string | undefined {
  if (!vista || vista.raggruppa !== 0) return undefined;
  return vista.gruppi.find((g) => g.lettera === lettera)?.chiave;
}

// Appointments

export interface DocenteAppuntamento {
  nome: string;
  materie: string;
}

export interface RigaAppuntamento {
  chiave: string;
  id: string;
  giorno: string;
  /** The day as the cancel question names it. */
  giornoSec: number;
  ora: string;
  docente: string;
  docenti: DocenteAppuntamento[];
  testo: string;
  confermato: boolean;
  annullabile: boolean;
  /** The online-meeting boxes, on confirmed appointments only. */
  online: RiquadroOnline[];
}

/** The appointments in reply order; "annulla" only on the account's own confirmed ones whose day is ahead. */
export function vistaAppuntamenti(
  risposta: ApiReply,
  adesso: number,
  materie: MaterieDocente,
  riquadri: (appuntamento: Campi, chiave: string) => RiquadroOnline[] = () => [],
): RigaAppuntamento[] {
  const ora = Math.floor(adesso / 1000);
  return lista(risposta).map((a, n) => {
    const giorno = numero(a.giorno);
    const confermato = flag(a.confermato);
    const docente = (id: unknown, nome: unknown) => ({ nome: testo(nome), materie: materie(testo(id)).join(', ') });
    return {
      chiave: `${n}`,
      id: testo(a.ricevimento_id),
      giorno: dataLunga(a.giorno),
      giornoSec: giorno,
      ora: testo(a.ricevimento_ora),
      docente: testo(a.prof_nome),
      docenti: [docente(a.prof_id, a.prof_nome), ...lista(a.altri_docenti).map((d) => docente(d.prof_id, d.prof_nome))],
      testo: impostato(a.testo) ? testo(a.testo).trim() : '',
      confermato,
      annullabile:
        confermato && flag(a.richiedente) && Number.isFinite(giorno) && ora < giorno && impostato(a.ricevimento_id),
      online: confermato ? riquadri(a, `${n}`) : [],
    };
  });
}
