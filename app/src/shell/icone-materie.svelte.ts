import type { IconNode } from 'lucide';
import { unaVolta } from '../ui/una-volta';

// The subjects' pictures are some two dozen icons that the home page draws only once its replies
// are in: they come in a chunk of their own, fetched after the shell's first paint, and whatever
// draws a subject chip waits for them (or for their failure, which leaves the chips without one).
export const iconeMaterie = $state<{ pronte: boolean; icona?: (nome: unknown) => IconNode }>({ pronte: false });

const carica = unaVolta(() =>
  import('../ui/icone-materie').then((m) => {
    iconeMaterie.icona = m.iconaMateria;
  }),
);

/** Loads the pictures once; a failed chunk load is tried again on the next call. */
export function caricaIconeMaterie(): Promise<void> {
  return carica()
    .catch(() => {})
    .finally(() => {
      iconeMaterie.pronte = true;
    });
}
