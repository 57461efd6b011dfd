import type { Campi } from '../../service/campi';
import { sessioneDi, type Partecipante, type Servizio, type Sessione } from '../online/sessione-online';

// The online-meeting boxes of a confirmed appointment: Jitsi first, then Google Meet.

export const NON_ATTIVATO = [
  'Il docente non ha ancora attivato il colloquio,',
  'vi preghiamo di accedere alla pagina piú tardi.',
] as const;

export interface RiquadroOnline extends Sessione {
  chiave: string;
  /** Scheduled: a countdown; under way: the button; not activated: the text and "Riprova". */
  tipo: 'programmato' | 'in-corso' | 'non-attivato';
  /** At the end of its countdown: the tab is drawn again, or the box says the teacher has not opened it. */
  alTermine: 'ridisegna' | 'non-attivato';
}

const ORDINE: readonly Servizio[] = ['jitsi', 'meet'];

export function riquadriOnline(
  appuntamento: Campi,
  chiave: string,
  adesso: number,
  chi: Partecipante,
  apribile: (indirizzo: string) => boolean,
): RiquadroOnline[] {
  const riquadri: RiquadroOnline[] = [];
  for (const servizio of ORDINE) {
    const s = sessioneDi(appuntamento, servizio, adesso, chi, apribile);
    const senzaIndirizzo = s.indirizzo === '';
    const alTermine = servizio === 'meet' && senzaIndirizzo ? 'non-attivato' : 'ridisegna';
    const riquadro = { ...s, chiave: `${chiave}-${servizio}`, alTermine } as const;
    if (s.stato === 'programmata') riquadri.push({ ...riquadro, tipo: 'programmato' });
    else if (s.stato === 'in-corso' && !senzaIndirizzo) riquadri.push({ ...riquadro, tipo: 'in-corso' });
    // Jitsi without an address has no box at all.
    else if (s.stato === 'in-corso' && servizio === 'meet') riquadri.push({ ...riquadro, tipo: 'non-attivato' });
  }
  return riquadri;
}
