import { API } from '../../service/api';
import { sessione } from '../../service/sessione.svelte';
import { esito, type ApiReply } from '../../service/tipi';
import { aggiornaBadge } from '../../shell/aggiornamenti';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { TESTO_PROBLEMA } from '../../shell/schermata/azione.svelte';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { ogni } from '../../shell/timer';
import { avvisoConChiusura, chiudiDialogo, dialogoModulo, toast } from '../../shell/ui';
import type { Bolla } from '../../ui/bolla';
import ModuloCommento, { type RispostaCommento } from './ModuloCommento.svelte';
import {
  commentiAggiornati,
  dettaglioPost,
  richiestaCommento,
  richiestaPost,
  richiestaVirtualclassroom,
  vistaVirtualclassroom,
  type Post,
  type RigaPost,
} from './virtualclassroom';

export const TITOLO = 'Virtual classroom';
export const AGGIORNAMENTO_MS = 10_000;

export type Scheda = 'descrizione' | 'allegati' | 'video' | 'commenti';

// The kept get_virtualclassroom reply (elenco_virtualclassroom) and the drawn rows.
export const virtualclassroom = creaStato<RigaPost[]>();
const caricamento = creaCaricatore();
const caricamentoPost = creaCaricatore();
const aggiornamento = creaCaricatore();

/**
 * The post sheet: open on one post or closed. `scheda` is kept from one post to the next while the
 * app runs; `fondo` grows each time the comments should be scrolled to their end.
 */
export const foglio = $state({
  aperto: false,
  post: undefined as Post | undefined,
  commenti: [] as Bolla[],
  scheda: 'descrizione' as Scheda,
  fondo: 0,
  /** A lesson of the open post is live with its opener: the video tab's icon is highlighted. */
  videoEvidenziato: false,
});

export const invio = $state({ inCorso: false });

// The comment refresh of the open post: one at most.
let fermaAggiornamento: (() => void) | undefined;

function fermaAggiornamentoCommenti(): void {
  fermaAggiornamento?.();
  fermaAggiornamento = undefined;
}

export function caricaVirtualclassroom(): void {
  virtualclassroom.svuota();
  caricamento.invia(richiestaVirtualclassroom(sessione.UTENTE?.Code), scriviArrayVirtualclassroom);
}

export function scriviArrayVirtualclassroom(risposta: ApiReply): void {
  virtualclassroom.elenco = risposta;
  scriviVirtualclassroom();
}

export function scriviVirtualclassroom(): void {
  virtualclassroom.disegno = vistaVirtualclassroom(virtualclassroom.elenco);
}

export function iniziaVirtualclassroom(): void {
  fermaAggiornamentoCommenti();
  foglio.aperto = false;
  foglio.post = undefined;
  caricaVirtualclassroom();
}

/** The page goes: nothing of its sheet keeps running. */
export function fineVirtualclassroom(): void {
  fermaAggiornamentoCommenti();
  caricamentoPost.ferma();
  aggiornamento.ferma();
  foglio.aperto = false;
}

/** A tap on a row: the open sheet closes (its closing steps run), then the post opens once the service answers. */
export function apriPost(id: string): void {
  fermaAggiornamentoCommenti();
  aggiornamento.ferma();
  foglio.aperto = false;
  foglio.post = undefined;
  foglio.commenti = [];
  foglio.videoEvidenziato = false;
  if (!id) return;
  caricamentoPost.invia(
    richiestaPost(sessione.UTENTE?.Code, id),
    (risposta) => {
      const post = dettaglioPost(risposta);
      if (!post) return;
      foglio.post = post;
      foglio.commenti = post.commenti;
      foglio.aperto = true;
      if (foglio.scheda === 'commenti') scrollCommentiBottom();
      fermaAggiornamentoCommenti();
      fermaAggiornamento = ogni(AGGIORNAMENTO_MS, () => renderCommentiPost(post.id));
    },
    { senzaAttesa: true },
  );
}

/** The sheet has closed, however it happened: the refresh stops, then the badges and the list again. */
export function postChiuso(): void {
  // A closing that comes after the next post has opened is that of the previous one.
  if (foglio.aperto) return;
  fermaAggiornamentoCommenti();
  aggiornamento.ferma();
  aggiornaBadge(caricaVirtualclassroom);
}

/** Loads the post again and draws its comments; a reply without any changes nothing. */
export function renderCommentiPost(idPost: string): void {
  aggiornamento.invia(
    richiestaPost(sessione.UTENTE?.Code, idPost),
    (risposta) => {
      if (!foglio.aperto || foglio.post?.id !== idPost) return;
      const commenti = commentiAggiornati(risposta);
      if (!commenti) return;
      foglio.commenti = commenti;
      scrollCommentiBottom();
    },
    { senzaAttesa: true },
  );
}

/** Asks for the comments tab to be scrolled to its end (the view does it once drawn). */
export function scrollCommentiBottom(): void {
  foglio.fondo++;
}

/** Sends the comment; after the success alert the comments are refreshed. */
export function commentaPost(idPost: string, testo: string): void {
  if (invio.inCorso || !idPost) return;
  invio.inCorso = true;
  API(
    (risposta) => {
      invio.inCorso = false;
      const riuscito = esito(risposta) === 1;
      avvisoConChiusura(riuscito ? ['Commento inviato correttamente.'] : TESTO_PROBLEMA, TITOLO, () => {
        if (riuscito) renderCommentiPost(idPost);
      });
    },
    richiestaCommento(idPost, testo),
    () => (invio.inCorso = false),
  );
}

/**
 * A tap on "Commenta": any open dialog closes, then the comment dialog opens. "Invia" closes it and
 * sends; an empty comment is not sent, the dialog stays open and says so.
 */
export function apriCommento(idPost: string | undefined): void {
  chiudiDialogo();
  if (!idPost) return;
  const risposta: RispostaCommento = { testo: '' };
  dialogoModulo({
    titolo: 'Il mio commento',
    classe: 'dialogo-commento',
    modulo: ModuloCommento,
    proprieta: { risposta },
    testi: { annulla: 'Chiudi', salva: 'Invia' },
    salva: () => {
      if (risposta.testo.trim() === '') {
        toast('Scrivi il tuo commento.');
        return;
      }
      chiudiDialogo();
      commentaPost(idPost, risposta.testo);
    },
  });
}
