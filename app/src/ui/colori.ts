// The service's fifteen colour names, compared exactly as text.
const TABELLA: Record<string, { cerchio: string; chip: string }> = {
  red: { cerchio: '#ce0000', chip: '#C00' },
  orange: { cerchio: '#ff8500', chip: '#F90' },
  yellow: { cerchio: '#ffe200', chip: '#FC0' },
  ltGreen: { cerchio: '#52ba00', chip: '#9C0' },
  dkGreen: { cerchio: '#0f5a00', chip: '#060' },
  cyan: { cerchio: '#00bbe5', chip: '#0CF' },
  ltBlue: { cerchio: '#005ed1', chip: '#0080BF' },
  dkBlue: { cerchio: '#001d7d', chip: '#004B84' },
  purple: { cerchio: '#6f00bb', chip: '#909' },
  magenta: { cerchio: '#ac00a8', chip: '#C0C' },
  white: { cerchio: '#e0e0e0', chip: '#FFF' },
  ltGray: { cerchio: '#8f8f8f', chip: '#CCC' },
  gray: { cerchio: '#5b5b5b', chip: '#999' },
  dkGray: { cerchio: '#2b2b2b', chip: '#666' },
  black: { cerchio: '#141414', chip: '#000' },
};

/** The fifteen colour names, in the service's order. */
export const NOMI_COLORI: readonly string[] = Object.keys(TABELLA);

const CERCHI_CHIARI = new Set(['yellow', 'white', 'ltGray']);
const CHIP_CHIARI = new Set(['yellow', 'white', 'ltGray', 'gray']);

/** The theme colour, for a subject with no colour or an unknown one. */
export const COLORE_TEMA = '#1565c0';

function noto(nome: unknown): nome is string {
  return typeof nome === 'string' && Object.hasOwn(TABELLA, nome);
}

/** Fill and symbol colour of a circle (grades, absences, report-card marks). */
export function coloreCerchio(nome: unknown): { sfondo: string; testo: string } | undefined {
  if (!noto(nome)) return undefined;
  return { sfondo: TABELLA[nome]!.cerchio, testo: CERCHI_CHIARI.has(nome) ? '#333' : '#fff' };
}

/** Fill and text colour of a chip or dot (subjects, rooms, teaching modes). */
export function coloreChip(nome: unknown): { sfondo: string; testo: string } {
  if (!noto(nome)) return { sfondo: COLORE_TEMA, testo: '#fff' };
  return { sfondo: TABELLA[nome]!.chip, testo: CHIP_CHIARI.has(nome) ? '#000' : '#fff' };
}
