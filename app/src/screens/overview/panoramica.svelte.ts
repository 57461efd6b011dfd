import { API } from '../../service/api';
import { sessione } from '../../service/sessione.svelte';
import { esito } from '../../service/tipi';
import { DATABASE_CENTRALE } from '../../settings';
import { aggiornaBadge, aggiornaMenu } from '../../shell/aggiornamenti';
import { mostraAttesa, notifica, testoSicuro } from '../../shell/ui';
import { sanitizzaPoi } from '../../ui/rich-text';
import {
  assenzeOggi,
  compitiDomani,
  domaniAlunno,
  notizie,
  oreOggi,
  type AssenzeFiglio,
  type BloccoDomani,
  type CompitiFiglio,
  type Notizia,
  type OraOggi,
} from './panoramica';

// What the overview draws; every load replaces it.
export const vista = $state({
  notizie: [] as Notizia[],
  alunno: true,
  oreOggi: undefined as OraOggi[] | undefined,
  domani: undefined as BloccoDomani[] | undefined,
  assenze: undefined as AssenzeFiglio[] | undefined,
  compiti: [] as CompitiFiglio[],
});

export let elenco_notizie: unknown = [];
export let elenco_oggi_domani: unknown = {};

function scriviArrayBacheca(risposta: unknown): void {
  elenco_notizie = risposta;
  vista.notizie = notizie(risposta);
}

function scriviArrayOggiDomani(risposta: unknown): void {
  elenco_oggi_domani = risposta;
  scriviOggiDomani();
}

function scriviOggiDomani(): void {
  const r = (elenco_oggi_domani && typeof elenco_oggi_domani === 'object' ? elenco_oggi_domani : {}) as Record<
    string,
    unknown
  >;
  const figli = (sessione.FIGLI ?? []) as { id: string; nome?: string }[];
  vista.alunno = sessione.UTENTE?.Ruolo === 'Alunni';
  vista.oreOggi = vista.alunno ? oreOggi(r) : undefined;
  vista.domani = vista.alunno ? domaniAlunno(r) : undefined;
  vista.assenze = vista.alunno ? undefined : assenzeOggi(r, figli);
  vista.compiti = vista.alunno ? [] : compitiDomani(r, figli);
}

/** The news board, then today and tomorrow, the badges and the menu, then `next`, whatever the replies. */
export function caricaBacheca(next: () => void): void {
  mostraAttesa();
  vista.notizie = [];
  API(
    (risposta) => {
      scriviArrayBacheca(risposta);
      caricaOggiDomani(() => aggiornaBadge(() => aggiornaMenu(next)));
    },
    { m: 'get_news' },
  );
}

/** Today and tomorrow; the busy indicator stays for the badges to hide. */
export function caricaOggiDomani(next: () => void): void {
  mostraAttesa();
  const u = sessione.UTENTE;
  const aid =
    u?.Ruolo === 'Alunni'
      ? sessione.ALUNNOSELEZIONATO
      : ((sessione.FIGLI ?? []) as { id: string }[]).map((f) => f.id).join(',');
  API(
    (risposta) => {
      scriviArrayOggiDomani(risposta);
      next();
    },
    { m: 'get_oggi_domani', rol: u?.Ruolo, aid },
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
