import { ogni } from '../../shell/timer';
import { passoConteggio, type RigheConteggio, type VarianteConteggio } from './sessione-online';

/**
 * A countdown to `inizio` (Unix seconds): every second, from one second on, writes its lines, and
 * at its end stops and calls `finito` once. Returns its stop.
 */
export function avviaConteggio(
  inizio: number,
  variante: VarianteConteggio,
  scrivi: (righe: RigheConteggio) => void,
  finito: () => void,
  adesso: () => number = Date.now,
): () => void {
  let fermato = false;
  const ferma = ogni(1000, () => {
    if (fermato) return;
    const passo = passoConteggio(inizio, adesso(), variante);
    if (passo.righe) scrivi(passo.righe);
    if (passo.finito) {
      fermaQui();
      finito();
    }
  });
  function fermaQui(): void {
    fermato = true;
    ferma();
  }
  return fermaQui;
}

/** The countdowns of one drawing: a new drawing, or the view going, stops them all. */
export interface GruppoConteggi {
  avvia(...argomenti: Parameters<typeof avviaConteggio>): void;
  fermaTutti(): void;
  /** How many are running. */
  readonly attivi: number;
}

export function creaGruppoConteggi(): GruppoConteggi {
  const fermi = new Set<() => void>();
  return {
    avvia(inizio, variante, scrivi, finito, adesso) {
      const ferma = avviaConteggio(
        inizio,
        variante,
        scrivi,
        () => {
          fermi.delete(ferma);
          finito();
        },
        adesso,
      );
      fermi.add(ferma);
    },
    fermaTutti() {
      for (const ferma of [...fermi]) ferma();
      fermi.clear();
    },
    get attivi() {
      return fermi.size;
    },
  };
}
