// The radio groups of a screen's filter popovers ("Raggruppa per:", "Ordinamento:", "Periodo:"...).

export interface Scelta {
  valore: string;
  etichetta: string;
}

export interface GruppoScelte {
  /** The key of the group's value in the popover's values. */
  nome: string;
  titolo: string;
  /** The group's choices for the values checked so far, so labels can follow another group at once. */
  scelte: (bozza: Record<string, string>) => Scelta[];
}

/**
 * The values a popover opens with: the applied ones, each moved to its group's first choice when
 * it is not among them.
 */
export function bozzaIniziale(gruppi: GruppoScelte[], valori: Record<string, string>): Record<string, string> {
  const bozza = { ...valori };
  for (const g of gruppi) {
    const scelte = g.scelte(bozza);
    if (!scelte.some((s) => s.valore === bozza[g.nome])) bozza[g.nome] = scelte[0]?.valore ?? '';
  }
  return bozza;
}
