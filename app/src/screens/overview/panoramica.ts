import { assente, collezione, flag, lista, record, testo, type Campi } from '../../service/campi';
import type { ApiCall, Utente } from '../../service/tipi';
import { dataLunga, dataOraLunga } from '../../ui/date';

// The overview's replies turned into what the screen draws. Every field may be missing or odd.

export interface Allegato {
  url: string;
  nome: string;
}

export interface Notizia {
  titolo: string;
  contenuto: string;
  allegati: Allegato[];
}

export interface VoceCompito {
  fatto: boolean;
  descrizione: string;
  allegati: Allegato[];
  inserito: string;
}

export interface OraOggi {
  etichetta: string;
  orario: string;
  firmata: boolean;
  materia: string;
  docente: string;
  assenza?: { simbolo: string; colore: string; descrizione: string };
}

/** A block of the tomorrow box: a lesson hour or a subject's homework, with the homework it gathers. */
export interface BloccoDomani {
  materia: string;
  docente: string;
  ora?: { etichetta: string; orario: string };
  compiti: VoceCompito[];
}

export interface OraAssenza {
  indice: string;
  simbolo: string;
  colore: string;
  materia: string;
  tipologia: string;
}

export interface Giustificazione {
  firmata: boolean;
  da?: string;
  quando?: string;
  codice?: string;
}

export interface AssenzeFiglio {
  nome?: string;
  scuola: Giustificazione;
  famiglia: Giustificazione;
  minuti?: string;
  ore: OraAssenza[];
}

export interface CompitiFiglio {
  nome?: string;
  blocchi: BloccoDomani[];
}

// uid is set here, not by the envelope, so that it stands first among the method's arguments.
export function richiestaNews(uid: unknown): ApiCall {
  return { m: 'get_news', uid };
}

// A pupil asks for himself; a parent for all his pupils, in list order.
export function richiestaOggiDomani(
  utente: Pick<Utente, 'Code' | 'Ruolo'> | undefined,
  figli: unknown,
  alunnoSelezionato: unknown,
): ApiCall {
  const idFigli = lista(figli).map((f) => testo(f.id));
  const aid = utente?.Ruolo === 'Alunni' ? alunnoSelezionato : idFigli.join(',');
  return { m: 'get_oggi_domani', uid: utente?.Code, rol: utente?.Ruolo, aid };
}

export function allegati(v: unknown): Allegato[] {
  return collezione(v).map((a) => ({ url: testo(a.url), nome: testo(a.nome) }));
}

/** The news board's cards; anything but a list gives none. */
export function notizie(risposta: unknown): Notizia[] {
  return lista(risposta).map((n) => ({
    titolo: testo(n.titolo),
    contenuto: testo(n.contenuto),
    allegati: allegati(n.allegati),
  }));
}

export function voceCompito(c: Campi): VoceCompito {
  return {
    fatto: flag(c.fatto),
    descrizione: testo(c.descrizione),
    allegati: allegati(c.allegati),
    inserito: dataOraLunga(c.data_inserimento),
  };
}

/** The recorded subject or teacher when one was sent, else the planned one. */
function effettivo(registrato: unknown, previsto: unknown): string {
  return assente(registrato) ? testo(previsto) : testo(registrato);
}

/** A pupil's hours of today, or undefined when there are none (the box keeps its placeholder). */
export function oreOggi(risposta: Campi): OraOggi[] | undefined {
  const ore = lista(risposta.oggi_ore);
  if (ore.length === 0) return undefined;
  return ore.map((o) => ({
    etichetta: testo(o.no),
    orario: testo(o.or),
    firmata: flag(o.fi),
    materia: effettivo(o.me, o.mp),
    docente: effettivo(o.de, o.dp),
    assenza: !assente(o.as) ? { simbolo: testo(o.as), colore: testo(o.ac), descrizione: testo(o.ad) } : undefined,
  }));
}

/**
 * A pupil's tomorrow: one block per lesson hour, then each homework inside the first block of
 * its subject, or in a new block at the end. Undefined when there is nothing at all.
 */
export function domaniAlunno(risposta: Campi): BloccoDomani[] | undefined {
  const ore = lista(risposta.domani_ore);
  const compiti = lista(risposta.domani_compiti);
  if (ore.length === 0 && compiti.length === 0) return undefined;
  const blocchi: BloccoDomani[] = ore.map((o) => ({
    materia: testo(o.mp),
    docente: testo(o.dp),
    ora: { etichetta: testo(o.no), orario: testo(o.or) },
    compiti: [],
  }));
  for (const c of compiti) {
    const materia = testo(c.materia_id);
    const blocco = blocchi.find((b) => b.materia === materia);
    if (blocco) blocco.compiti.push(voceCompito(c));
    else blocchi.push({ materia, docente: testo(c.prof), compiti: [voceCompito(c)] });
  }
  return blocchi;
}

/** The last record carrying a value decides. */
function ultimo(records: Campi[], carica: (r: Campi) => boolean): Campi | undefined {
  return records.filter(carica).at(-1);
}

export function giustificazioneScuola(records: Campi[]): Giustificazione {
  const r = ultimo(records, (x) => flag(x.giustificato));
  if (!r) return { firmata: false };
  return {
    firmata: true,
    da: testo(r.giustificato_docente) || undefined,
    quando: dataLunga(r.giustificato_data) || undefined,
  };
}

export function giustificazioneFamiglia(records: Campi[]): Giustificazione {
  const r = ultimo(records, (x) => !assente(x.firma));
  if (!r) return { firmata: false };
  return {
    firmata: true,
    da: testo(r.firma_genitore) || undefined,
    quando: dataOraLunga(r.firma_data) || undefined,
    codice: testo(r.firma_genitore_hash) || undefined,
  };
}

function voci(mappa: unknown): [string, unknown][] {
  return Object.entries(record(mappa)).sort(([a], [b]) => Number(a) - Number(b));
}

function nomeFiglio(id: string, figli: { id: string; nome?: string }[]): string | undefined {
  if (figli.length < 2) return undefined;
  return figli.find((f) => String(f.id) === id)?.nome;
}

/** A parent's today, per pupil in ascending id; undefined when the reply has no absences at all. */
export function assenzeOggi(risposta: Campi, figli: { id: string; nome?: string }[]): AssenzeFiglio[] | undefined {
  if (assente(risposta.oggi_assenze)) return undefined;
  return voci(risposta.oggi_assenze).map(([id, ore]) => {
    const records = collezione(ore);
    const minuti = ultimo(records, (r) => !assente(r.valore));
    return {
      nome: nomeFiglio(id, figli),
      scuola: giustificazioneScuola(records),
      famiglia: giustificazioneFamiglia(records),
      minuti: minuti ? testo(minuti.valore) : undefined,
      ore: records.map((r) => ({
        indice: testo(r.indice),
        simbolo: testo(r.tipo),
        colore: testo(r.stile),
        materia: testo(r.materia_id),
        tipologia: testo(r.tipologia),
      })),
    };
  });
}

/** A parent's homework of tomorrow, per pupil in ascending id, pupils with none left out. */
export function compitiDomani(risposta: Campi, figli: { id: string; nome?: string }[]): CompitiFiglio[] {
  return voci(risposta.domani_compiti)
    .map(([id, elenco]) => ({
      nome: nomeFiglio(id, figli),
      blocchi: lista(elenco).map((c) => ({
        materia: testo(c.materia_id),
        docente: testo(c.prof),
        compiti: [voceCompito(c)],
      })),
    }))
    .filter((f) => f.blocchi.length > 0);
}
