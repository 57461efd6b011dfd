import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { paginaServizio } from '../../shell/pagine-servizio';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { temaScuroAttivo } from '../../shell/tema';
import { dopo } from '../../shell/timer';
import { mostraAttesa } from '../../shell/ui';
import {
  PAGINA_RICARICA,
  queryRicarica,
  richiestaBorsellino,
  vistaBorsellino,
  type VistaBorsellino,
} from './pagamenti';

// The kept get_borsellino reply (elenco_borsellino), the drawn rows and the top-up sheet.
export const borsellino = creaStato<VistaBorsellino>();
const caricamento = creaCaricatore();
export const foglioRicarica = $state({ aperto: false, indirizzo: undefined as string | undefined });

// Kept while the app runs, across visits too, never stored.
export const filtri = $state({ borsellinoRicariche: 1 as 0 | 1, borsellinoAddebiti: 1 as 0 | 1 });

export function caricaBorsellino(): void {
  caricamento.invia(richiestaBorsellino(sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code), scriviArrayBorsellino);
}

export function scriviArrayBorsellino(risposta: ApiReply): void {
  borsellino.elenco = risposta;
  scriviBorsellino();
}

export function scriviBorsellino(): void {
  borsellino.disegno = vistaBorsellino(borsellino.elenco, filtri.borsellinoRicariche, filtri.borsellinoAddebiti);
}

export function iniziaBorsellino(): void {
  borsellino.svuota();
  foglioRicarica.aperto = false;
  caricaBorsellino();
}

export function cambiaAlunnoBorsellino(): void {
  caricamento.ferma();
  borsellino.svuota();
  mostraAttesa();
  dopo(100, caricaBorsellino);
}

export function cambiaFiltroBorsellino(filtro: 'borsellinoRicariche' | 'borsellinoAddebiti', acceso: boolean): void {
  filtri[filtro] = acceso ? 1 : 0;
  ridisegnaDopo(scriviBorsellino);
}

export function ricaricaBorsellino(): void {
  foglioRicarica.indirizzo = paginaServizio(
    PAGINA_RICARICA,
    queryRicarica(sessione.ALUNNOSELEZIONATO, temaScuroAttivo()),
  );
  foglioRicarica.aperto = true;
}

export function ricaricaChiusa(): void {
  caricaBorsellino();
}
