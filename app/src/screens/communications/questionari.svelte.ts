import { sessione } from '../../service/sessione.svelte';
import { SERVICE_BASE_URL } from '../../settings';
import { switches } from '../../shell/switches.svelte';
import { dopo } from '../../shell/timer';
import { mostraAttesa, nascondiAttesa } from '../../shell/ui';
import { indirizzoQuestionari } from './documenti';

// The frame shows after this long whether its page has loaded or not, so a slow page is seen loading.
export const RIVELAZIONE_MS = 2000;

export const questionari = $state({
  indirizzo: undefined as string | undefined,
  visibile: false,
  // A new frame at every initialisation: the page starts afresh.
  generazione: 0,
});

let fermaRivelazione: (() => void) | undefined;

function smettiDiAttendere(): void {
  if (!fermaRivelazione) return;
  fermaRivelazione();
  fermaRivelazione = undefined;
  nascondiAttesa();
}

export function iniziaQuestionari(): void {
  smettiDiAttendere();
  questionari.visibile = false;
  // A school that switched the surveys off gets no frame, so nothing to wait for.
  questionari.indirizzo = switches.has('no-questionari')
    ? undefined
    : indirizzoQuestionari(SERVICE_BASE_URL, sessione.DATABASE, sessione.UTENTE, sessione.THEME);
  questionari.generazione++;
  if (!questionari.indirizzo) return;
  mostraAttesa();
  fermaRivelazione = dopo(RIVELAZIONE_MS, () => {
    fermaRivelazione = undefined;
    questionari.visibile = true;
    nascondiAttesa();
  });
}

/** The page goes before its frame was shown: the busy indicator goes with it. */
export function lasciaQuestionari(): void {
  smettiDiAttendere();
}
