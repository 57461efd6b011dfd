import { collezione, flag, lista, testo, type Campi } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import type { Bolla } from '../../ui/bolla';
import { dataOraLunga } from '../../ui/date';
import { conteggioLezioniVideo } from '../online/lezioni-video';
import { allegatiDettaglio, conAllegati, recordDettaglio, testoPieno, type AllegatoDettaglio } from './didattica';

// The virtual classroom: the requests, the list of posts and the opened post with its comments.

export function richiestaVirtualclassroom(uid: unknown): ApiCall {
  return { m: 'get_virtualclassroom', uid };
}

export function richiestaPost(uid: unknown, aid: string): ApiCall {
  return { m: 'get_post', uid, aid };
}

/** The envelope adds `uid`. */
export function richiestaCommento(did: string, t: string): ApiCall {
  return { m: 'reply_post', did, t };
}

/** The list's camera: none, a video lesson, one live now. */
export type SegnoVideo = 'nessuno' | 'video' | 'attiva';

export interface RigaPost {
  id: string;
  pubblicato: string;
  titolo: string;
  autore: string;
  allegati: boolean;
  video: SegnoVideo;
  commenti: boolean;
}

/** The posts in reply order; anything but a list is an empty one. */
export function vistaVirtualclassroom(risposta: unknown): RigaPost[] {
  return lista(risposta).map((p) => ({
    id: testo(p.id),
    pubblicato: dataOraLunga(p.data),
    titolo: testo(p.titolo),
    autore: testo(p.autore),
    allegati: conAllegati(p.allegati),
    video: conAllegati(p.videoLezioneAttiva) ? 'attiva' : conAllegati(p.videoLezione) ? 'video' : 'nessuno',
    commenti: conAllegati(p.commenti),
  }));
}

// A YouTube video's code: eleven letters, digits, "-" or "_". Anything else draws no player, so
// no text of the service ever becomes part of the frame's address but a code.
const CODICE_YOUTUBE = /^[A-Za-z0-9_-]{11}$/;

/** The post's YouTube code when it is one, else undefined. */
export function codiceYouTube(post: Campi): string | undefined {
  const codice = testo(post.codiceVideoYouTube).trim();
  return CODICE_YOUTUBE.test(codice) ? codice : undefined;
}

/** The player's address: the embed address, then the code. */
export function indirizzoYouTube(embed: string, codice: string): string {
  return `${embed}${codice}`;
}

/** The video tab's count: the recorded video, one for the player. */
export function contaVideo(post: Campi, adesso: number = Date.now()): number {
  return (codiceYouTube(post) ? 1 : 0) + conteggioLezioniVideo(post, adesso);
}

/** Each comment as a bubble, in reply order, with its own author's name and time. */
export function bolleCommenti(commenti: unknown): Bolla[] {
  return collezione(commenti).map((c) => ({
    inviato: flag(c.proprio),
    nome: testo(c.nome),
    ora: dataOraLunga(c.data),
    testo: testo(c.testo),
    allegati: [],
    primo: true,
    ultimo: true,
  }));
}

export interface Post {
  id: string;
  /** "pubblicato lunedì 12 settembre 2022 - 18:30". */
  pubblicato: string;
  titolo: string;
  autore: string;
  /** Rich text; undefined when there is none. */
  descrizione?: string;
  allegati: AllegatoDettaglio[];
  commenti: Bolla[];
  /** The post takes comments and this user may write one. */
  commenta: boolean;
  /** The reply as it came, for the video tab. */
  record: Campi;
}

/** The opened post, or undefined for a failure or a reply that is no post: the sheet does not open. */
export function dettaglioPost(risposta: unknown): Post | undefined {
  const r = recordDettaglio(risposta);
  if (!r || !('id' in r || 'titolo' in r)) return undefined;
  return {
    id: testo(r.id),
    pubblicato: `pubblicato ${dataOraLunga(r.data)}`,
    titolo: testo(r.titolo),
    autore: testo(r.autore),
    descrizione: testoPieno(r.descrizione),
    allegati: allegatiDettaglio(r.allegati),
    commenti: bolleCommenti(r.commenti),
    commenta: flag(r.commentabile) && flag(r.commentabileUtente),
    record: r,
  };
}

/** A refresh's comments, or undefined when its reply holds none: what is shown then stays. */
export function commentiAggiornati(risposta: unknown): Bolla[] | undefined {
  const r = recordDettaglio(risposta);
  const bolle = r ? bolleCommenti(r.commenti) : [];
  return bolle.length > 0 ? bolle : undefined;
}

/** The tab bar's counts; 0 draws no badge. */
export function contiSchede(post: Post): { allegati: number; video: number; commenti: number } {
  return { allegati: post.allegati.length, video: contaVideo(post.record), commenti: post.commenti.length };
}
