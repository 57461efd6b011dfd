import { tick, type Component } from 'svelte';
import { f7 } from '../ui/kit';
import { unaVolta } from '../ui/una-volta';

// The user sheet opens only from its button: its code comes after the shell's first paint, not
// with its start, and a tap that comes first waits for it.
export const foglioUtente = $state<{ componente?: Component }>({});

/** Loads and mounts the user sheet, once; a failed chunk load is tried again on the next call. */
export const caricaFoglioUtente = unaVolta(() =>
  import('./FoglioUtente.svelte').then(async (m) => {
    foglioUtente.componente = m.default;
    await tick();
  }),
);

export function apriFoglioUtente(): void {
  void caricaFoglioUtente().then(() => f7.sheet.open('.foglio-utente'));
}
