export interface StatoIndietro {
  /** Whether closing the open modals closed anything. */
  modaliChiusi: boolean;
  pannelloSinistro: boolean;
  pannelloDestro: boolean;
  rotta: string | undefined;
  pagineInStoria: number;
}

export type AzioneIndietro = 'chiudi-sinistro' | 'chiudi-destro' | 'esci' | 'indietro' | 'niente';

/** What the shell's back key does once the open modals have been closed. */
export function azioneIndietro(s: StatoIndietro): AzioneIndietro {
  if (s.pannelloSinistro) return 'chiudi-sinistro';
  if (s.pannelloDestro) return 'chiudi-destro';
  if (s.modaliChiusi || s.pagineInStoria < 1) return 'niente';
  if (s.rotta === 'home') return 'esci';
  return s.pagineInStoria > 1 ? 'indietro' : 'niente';
}
