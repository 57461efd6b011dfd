import { record, testo } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import { SERVIZI, sessioneDi, type Partecipante, type Servizio, type Sessione } from './sessione-online';

// The live lessons of a virtual-classroom post: a block per service, Google Meet first, then Jitsi.

export const NON_ATTIVATA = [
  'Il docente non ha ancora attivato la lezione,',
  'vi preghiamo di accedere alla pagina piú tardi.',
] as const;

export const NESSUNA_LEZIONE = 'Nessuna video lezione attiva.';

export interface BloccoLezione extends Sessione {
  /** Scheduled: the day, the time and a countdown; live: the opener, or the text of a lesson not opened yet. */
  tipo: 'programmata' | 'in-corso';
}

const ORDINE: readonly Servizio[] = ['meet', 'jitsi'];
const NESSUNO: Partecipante = { nome: '', foto: '' };

/** The blocks of the post at `adesso`: a lesson over, or without times, has none. */
export function blocchiLezioniVideo(
  post: unknown,
  adesso: number,
  chi: Partecipante = NESSUNO,
  apribile: (indirizzo: string) => boolean = () => true,
): BloccoLezione[] {
  const voce = record(post);
  const blocchi: BloccoLezione[] = [];
  for (const servizio of ORDINE) {
    const s = sessioneDi(voce, servizio, adesso, chi, apribile);
    if (s.stato !== 'nessuna') blocchi.push({ ...s, tipo: s.stato });
  }
  return blocchi;
}

/** The live lessons the video tab's badge counts: every scheduled or live block, opened or not. */
export function conteggioLezioniVideo(post: unknown, adesso: number): number {
  return blocchiLezioniVideo(post, adesso).length;
}

/** A lesson live now with an opener: the tab's icon is highlighted. */
export function daEvidenziare(blocchi: readonly BloccoLezione[]): boolean {
  return blocchi.some((b) => b.tipo === 'in-corso' && b.indirizzo !== '');
}

/** "Dalle ore 15:00 alle ore 16:00", above the opener. */
export function orarioApertura(b: Sessione): string {
  return `Dalle ore ${b.oraInizio} alle ore ${b.oraFine}`;
}

/** Records on the service that the user opened the post's lesson on that service. */
export function richiestaFirmaPost(codiceUtente: unknown, post: unknown, servizio: Servizio): ApiCall {
  return { m: 'firma_post', uid: testo(codiceUtente), pid: testo(record(post).id), t: SERVIZI[servizio].firma };
}
