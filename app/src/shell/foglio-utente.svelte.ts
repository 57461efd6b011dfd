import { tick, type Component } from 'svelte';
import { f7 } from '../ui/kit';

// The user sheet opens only from its button: its code comes after the shell's first paint, not
// with its start, and a tap that comes first waits for it.
export const foglioUtente = $state<{ componente?: Component }>({});
let caricamento: Promise<void> | undefined;

/** Loads and mounts the user sheet, once; a failed chunk load is tried again on the next call. */
export function caricaFoglioUtente(): Promise<void> {
  caricamento ??= import('./FoglioUtente.svelte').then(
    async (m) => {
      foglioUtente.componente = m.default;
      await tick();
    },
    (errore: unknown) => {
      caricamento = undefined;
      throw errore;
    },
  );
  return caricamento;
}

export function apriFoglioUtente(): void {
  void caricaFoglioUtente().then(() => f7.sheet.open('.foglio-utente'));
}
