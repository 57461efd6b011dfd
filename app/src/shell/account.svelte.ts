import type { Badge } from './menu';

export type RigaDettaglio =
  | { tipo: 'titolo'; testo: string }
  | { tipo: 'figlio'; nome: string; classe: string }
  | { tipo: 'classe'; classe: string };

// What the side menu, the user sheet and the title bar show of the logged-in user.
export const account = $state({
  nome: '',
  email: '',
  cellulare: '',
  /** The detail box's lines; hidden while empty. */
  dettaglio: [] as RigaDettaglio[],
  /** Photo layers over the default picture, bottom first. */
  foto: [] as string[],
  extra1Nome: '',
  extra2Nome: '',
  badge: { note: 0, avvisi: 0, messaggi: 0, videolezioni: 0 } as Badge,
});
