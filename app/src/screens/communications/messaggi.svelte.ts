import { API } from '../../service/api';
import { sessione } from '../../service/sessione.svelte';
import { esito, type ApiReply } from '../../service/tipi';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { dopo } from '../../shell/timer';
import { mostraAttesa, nascondiAttesa, toast } from '../../shell/ui';
import {
  richiestaConversazione,
  richiestaDestinatari,
  richiestaInvio,
  vistaConversazione,
  vistaDestinatari,
  type GiornoConversazione,
  type RigaDestinatario,
} from './messaggi';
import { barraDopoInvio, preparaLink, testoDaInviare } from '../../ui/testo-messaggio';

export const NON_INVIATO = 'Messaggio non inviato: riprova.';

// The kept get_messaggi_destinatari reply (elenco_destinatari) and its rows; null draws nothing.
export const destinatari = creaStato<RigaDestinatario[] | null>();
const caricamentoDestinatari = creaCaricatore();

// The kept get_messaggi_destinatario reply (elenco_messaggi) and its days.
export const messaggi = creaStato<GiornoConversazione[]>();
const caricamentoMessaggi = creaCaricatore();

/** The open conversation (messaggi_destinatario_nome, messaggi_destinatario_id). */
export const conversazione = $state({ nome: '', id: '' });

/** The message bar: its text, and whether a send is out (the send-in-progress flag). */
export const barra = $state({ testo: '', inCorso: false });

// What was typed for each recipient and not sent yet, while the app runs: leaving a conversation
// (or a silent re-login taking the user back to the list) loses no words.
// No prototype: a recipient code is service text, "__proto__" included.
const bozze: Record<string, string> = Object.create(null) as Record<string, string>;

export function caricaDestinatari(): void {
  destinatari.svuota();
  caricamentoDestinatari.invia(
    richiestaDestinatari(sessione.UTENTE, sessione.ALUNNOSELEZIONATO),
    scriviArrayDestinatari,
  );
}

export function scriviArrayDestinatari(risposta: ApiReply): void {
  destinatari.elenco = risposta;
  destinatari.disegno = vistaDestinatari(risposta);
  // While the user reads the list, once it is on the screen.
  dopo(100, preparaLink);
}

/** Opens the conversation with `nome`, whose code is `id`: that recipient's badge goes at once. */
export function caricaMessaggi(nome: string, id: string): void {
  if (id !== conversazione.id) {
    if (conversazione.id) bozze[conversazione.id] = barra.testo;
    barra.testo = bozze[id] ?? '';
  }
  messaggi.svuota();
  conversazione.nome = nome;
  conversazione.id = id;
  const righe = destinatari.disegno;
  if (righe?.some((r) => r.codice === id && r.badge))
    destinatari.disegno = righe.map((r) => (r.codice === id ? { ...r, badge: undefined } : r));
  caricamentoMessaggi.invia(richiestaConversazione(sessione.UTENTE?.Code, id), scriviArrayMessaggi);
}

export function scriviArrayMessaggi(risposta: ApiReply): void {
  messaggi.elenco = risposta;
  scriviMessaggi();
}

export function scriviMessaggi(): void {
  messaggi.disegno = vistaConversazione(messaggi.elenco, String(sessione.UTENTE?.Nome ?? ''));
}

/** The bar's text changed: kept for this recipient too. */
export function scriviBarra(testo: string): void {
  barra.testo = testo;
  if (conversazione.id) bozze[conversazione.id] = testo;
}

/**
 * The send button: the bar keeps its text until the service has taken it, a second tap while a
 * send is out does nothing, and a failure leaves the text in place with a short notice.
 */
export function inviaMessaggio(): void {
  const t = testoDaInviare(barra.testo);
  if (!t || barra.inCorso) return;
  const inviato = barra.testo;
  const { nome, id } = conversazione;
  barra.inCorso = true;
  mostraAttesa();
  const fallito = () => {
    barra.inCorso = false;
    nascondiAttesa();
    toast(NON_INVIATO);
  };
  API(
    (risposta) => {
      if (esito(risposta) !== 1) return fallito();
      barra.inCorso = false;
      nascondiAttesa();
      // The user may have left for another conversation meanwhile: the text sent was that one's.
      if (conversazione.id === id) scriviBarra(barraDopoInvio(barra.testo, inviato));
      else bozze[id] = barraDopoInvio(bozze[id] ?? '', inviato);
      if (conversazione.id === id) caricaMessaggi(nome, id);
    },
    richiestaInvio(sessione.UTENTE?.Code, id, t),
    fallito,
  );
}
