import { collezione, lista, numero, testo } from '../../service/campi';
import type { ApiCall, Utente } from '../../service/tipi';
import type { Bolla } from '../../ui/bolla';
import { dataLunga, ora } from '../../ui/date';
import { allegatiComunicazione } from './comunicazioni';

// The recipients and the conversation with one of them: requests and reply → view model.

/** A parent asks for his own recipients, a pupil with his own id. */
export function richiestaDestinatari(utente: Utente | undefined, alunno: unknown): ApiCall {
  return utente?.Ruolo === 'Alunni'
    ? { m: 'get_messaggi_destinatari', uid: alunno, rol: 'A' }
    : { m: 'get_messaggi_destinatari', uid: utente?.Code, rol: 'R' };
}

export function richiestaConversazione(uid: unknown, did: string): ApiCall {
  return { m: 'get_messaggi_destinatario', uid, did };
}

export function richiestaInvio(uid: unknown, did: string, t: string): ApiCall {
  return { m: 'reply_messaggio', uid, did, t };
}

export type ColoreBadge = 'orange' | 'lightblue';

export interface BadgeDestinatario {
  testo: string;
  colore: ColoreBadge;
}

/** Unread of received: "3" when all are unread, "2/5" when some; then all received, in light blue. */
export function badgeDestinatario(nl: unknown, ri: unknown): BadgeDestinatario | undefined {
  const nonLetti = intero(nl);
  const ricevuti = intero(ri);
  if (nonLetti > 0)
    return { testo: nonLetti === ricevuti ? String(nonLetti) : `${nonLetti}/${ricevuti}`, colore: 'orange' };
  if (ricevuti > 0) return { testo: String(ricevuti), colore: 'lightblue' };
  return undefined;
}

function intero(valore: unknown): number {
  const n = numero(valore);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A list of classes or subjects less the separator it ends with; empty for none. */
export function senzaSeparatore(valore: unknown): string {
  return testo(valore).slice(0, -2);
}

export interface RigaDestinatario {
  nome: string;
  codice: string;
  descrizione: string;
  classi: string;
  materie: string;
  badge?: BadgeDestinatario;
}

/** The recipients in reply order; `null` when the reply is no list, so not even the empty row shows. */
export function vistaDestinatari(risposta: unknown): RigaDestinatario[] | null {
  if (!Array.isArray(risposta)) return null;
  return lista(risposta).map((d) => ({
    nome: testo(d.no),
    codice: testo(d.cd),
    descrizione: testo(d.td),
    classi: senzaSeparatore(d.cl),
    materie: senzaSeparatore(d.ma),
    badge: badgeDestinatario(d.nl, d.ri),
  }));
}

/** The conversation's path; name and code travel as path segments, whatever they hold. */
export function percorsoConversazione(nome: string, codice: string): string {
  return `/messaggi-dettaglio/${encodeURIComponent(nome)}/${encodeURIComponent(codice)}`;
}

/** A route parameter as it was put in the path (the router may or may not have decoded it). */
export function parametroRotta(valore: unknown): string {
  const t = testo(valore);
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

export interface GiornoConversazione {
  /** The long date of its messages. */
  titolo: string;
  bolle: Bolla[];
}

const chiaveGiorno = (sec: number) => {
  const d = new Date(sec * 1000);
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
};

/**
 * The messages in reply order under a title for each new day; a bubble opens its group when the
 * one before is of the other side or name, and closes it when the one after is (day titles break
 * no group).
 */
export function vistaConversazione(risposta: unknown, nomeUtente: string): GiornoConversazione[] {
  const messaggi = lista(risposta).map((m) => {
    const inviato = testo(m.tp) === 'I';
    const dt = intero(m.dt);
    return { m, dt, inviato, nome: inviato ? nomeUtente : testo(m.p) };
  });
  const giorni: GiornoConversazione[] = [];
  let giorno: number | undefined;
  messaggi.forEach((x, i) => {
    const chiave = chiaveGiorno(x.dt);
    if (giorno !== chiave || giorni.length === 0) {
      giorno = chiave;
      giorni.push({ titolo: dataLunga(x.dt), bolle: [] });
    }
    const prima = messaggi[i - 1];
    const dopo = messaggi[i + 1];
    const altro = (y: typeof prima) => !y || y.inviato !== x.inviato || y.nome !== x.nome;
    giorni.at(-1)!.bolle.push({
      inviato: x.inviato,
      nome: x.nome,
      ora: ora(x.dt),
      testo: testo(x.m.tx),
      allegati: x.m.al && x.m.al !== 0 && x.m.al !== '0' ? allegatiComunicazione(collezione(x.m.al)) : [],
      primo: altro(prima),
      ultimo: altro(dopo),
    });
  });
  return giorni;
}

export type VoceConversazione =
  { chiave: number; giorno: string; bolla?: undefined } | { chiave: number; giorno?: undefined; bolla: Bolla };

/** The days as one run of titles and bubbles, each keyed by its place, so a drawing can start from the end. */
export function vociConversazione(giorni: GiornoConversazione[]): VoceConversazione[] {
  const voci: VoceConversazione[] = [];
  for (const g of giorni) {
    voci.push({ chiave: voci.length, giorno: g.titolo });
    for (const bolla of g.bolle) voci.push({ chiave: voci.length, bolla });
  }
  return voci;
}
