import { SvelteSet } from 'svelte/reactivity';

// The feature switches and the role mark: markup reads them, so a switch turned on hides its
// elements on every screen at once, the ones already shown included.
export const switches = new SvelteSet<string>(['no-menu', 'hide-figli']);

export const ruolo = $state({ marca: undefined as 'alunni' | 'responsabili' | undefined });

// Only these are ever turned off again while the shell lives.
const REVERSIBILI = new Set(['no-menu', 'hide-figli', 'no-tracciamento-pagella']);

export function accendi(...nomi: string[]): void {
  for (const nome of nomi) switches.add(nome);
}

export function spegni(nome: string): void {
  if (REVERSIBILI.has(nome)) switches.delete(nome);
}

/** The justification controls are hidden by the switch of the user's own role only. */
export function giustificaNascosta(): boolean {
  return (
    (ruolo.marca === 'responsabili' && switches.has('no-assenze-giustifica')) ||
    (ruolo.marca === 'alunni' && switches.has('no-assenze-giustifica-alunno'))
  );
}
