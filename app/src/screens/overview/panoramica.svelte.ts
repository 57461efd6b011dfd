import { API } from '../../service/api';
import { sessione } from '../../service/sessione.svelte';
import { record } from '../../service/campi';
import { esito, type ApiReply } from '../../service/tipi';
import { DATABASE_CENTRALE } from '../../settings';
import { aggiornaBadge, aggiornaMenu } from '../../shell/aggiornamenti';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { notifica, testoSicuro } from '../../shell/ui';
import { preparaTestiRicchi, sanitizzaPoi } from '../../ui/rich-text';
import {
  assenzeOggi,
  compitiDomani,
  domaniAlunno,
  notizie,
  oreOggi,
  richiestaNews,
  richiestaOggiDomani,
  type AssenzeFiglio,
  type BloccoDomani,
  type CompitiFiglio,
  type Notizia,
  type OraOggi,
} from './panoramica';

export interface VistaOggiDomani {
  alunno: boolean;
  oreOggi?: OraOggi[];
  domani?: BloccoDomani[];
  assenze?: AssenzeFiglio[];
  compiti: CompitiFiglio[];
}

// The kept replies of get_news and get_oggi_domani, and what was drawn from them.
export const bacheca = creaStato<Notizia[]>();
export const oggiDomani = creaStato<VistaOggiDomani>({});
const caricamentoBacheca = creaCaricatore();
const caricamentoOggiDomani = creaCaricatore();

// The board and the boxes are drawn together, once the chain's badges and the school's switches
// are in too: one layout instead of several, nothing below the board moves when it comes, and
// nothing is drawn that the switches then take away (the board of a school that hides it).
// Their rich texts are sanitised while the chain's next call is out, not in the final drawing.
function scriviArrayBacheca(risposta: ApiReply): void {
  bacheca.elenco = risposta;
  preparaTestiRicchi(notizie(risposta).map((n) => n.contenuto));
}

function scriviArrayOggiDomani(risposta: ApiReply): void {
  oggiDomani.elenco = risposta;
  const v = vistaOggiDomani(risposta);
  const blocchi = v.domani ?? v.compiti.flatMap((f) => f.blocchi);
  preparaTestiRicchi(blocchi.flatMap((b) => b.compiti.map((c) => c.descrizione)));
}

function vistaOggiDomani(risposta: ApiReply): VistaOggiDomani {
  const r = record(risposta);
  const figli = (sessione.FIGLI ?? []) as { id: string; nome?: string }[];
  const alunno = sessione.UTENTE?.Ruolo === 'Alunni';
  return alunno
    ? { alunno, oreOggi: oreOggi(r), domani: domaniAlunno(r), compiti: [] }
    : { alunno, assenze: assenzeOggi(r, figli), compiti: compitiDomani(r, figli) };
}

function disegnaPanoramica(): void {
  bacheca.disegno = notizie(bacheca.elenco);
  oggiDomani.disegno = vistaOggiDomani(oggiDomani.elenco);
}

/**
 * The news board, then today and tomorrow, the badges and the menu, then `next`, whatever the
 * replies. The overview is drawn once the menu has answered, or as soon as a later link gets no
 * reply at all (the chain then stops there, as every chain does without a reply).
 */
export function caricaBacheca(next: () => void): void {
  bacheca.svuota();
  caricamentoBacheca.invia(
    richiestaNews(sessione.UTENTE?.Code),
    (risposta) => {
      scriviArrayBacheca(risposta);
      caricaOggiDomani(
        () =>
          aggiornaBadge(
            () =>
              aggiornaMenu(() => {
                disegnaPanoramica();
                next();
              }, disegnaPanoramica),
            disegnaPanoramica,
          ),
        false,
      );
    },
    { continua: true },
  );
}

/**
 * Today and tomorrow, drawn unless `disegna` is false (the overview's chain draws at its end);
 * the busy indicator stays for the badges to hide.
 */
export function caricaOggiDomani(next: () => void, disegna = true): void {
  caricamentoOggiDomani.invia(
    richiestaOggiDomani(sessione.UTENTE, sessione.FIGLI, sessione.ALUNNOSELEZIONATO),
    (risposta) => {
      scriviArrayOggiDomani(risposta);
      if (disegna) disegnaPanoramica();
      next();
    },
    { continua: true },
  );
}

/** The service's notice for logged-in users, when there is one; then `next`. */
export function caricaMessaggioAvviso(next: () => void): void {
  API(
    (risposta) => {
      const r = risposta as { title?: unknown; text?: unknown };
      const titolo = typeof r?.title === 'string' ? r.title : '';
      const testo = typeof r?.text === 'string' ? r.text : '';
      if (esito(risposta) === 1 && (titolo || testo)) {
        void sanitizzaPoi(testo).then((sicuro) =>
          notifica(`<div class="avviso-titolo">${testoSicuro(titolo)}</div><div data-testo-ricco>${sicuro}</div>`),
        );
      }
      next();
    },
    { m: 'message_in', s: DATABASE_CENTRALE },
  );
}
