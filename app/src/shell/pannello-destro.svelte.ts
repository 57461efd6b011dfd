import { f7 } from '../ui/kit';
import type { Component } from 'svelte';

// The right-hand panel's content, which screens replace with a detail.
export const pannelloDestro = $state({
  componente: undefined as Component<Record<string, unknown>> | undefined,
  proprieta: {} as Record<string, unknown>,
});

/** Shows `componente` with `proprieta` in the right-hand panel and opens it. */
export function apriPannelloDestro<P extends Record<string, unknown>>(componente: Component<P>, proprieta: P): void {
  pannelloDestro.componente = componente as unknown as Component<Record<string, unknown>>;
  pannelloDestro.proprieta = proprieta;
  f7?.panel?.open('.panel-right');
}

export function chiudiPannelloDestro(): void {
  f7?.panel?.close('.panel-right');
}
