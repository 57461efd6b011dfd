import { coloreCerchio } from './colori';

// WCAG 2 contrast of the app's own colours (#rgb or #rrggbb), to keep symbols readable on their fills.

const MINIMO = 4.5;

function canali(esadecimale: string): [number, number, number] | undefined {
  const h = esadecimale.trim().replace(/^#/, '');
  const pieno = /^[\da-f]{3}$/i.test(h) ? [...h].map((c) => c + c).join('') : h;
  if (!/^[\da-f]{6}$/i.test(pieno)) return undefined;
  return [0, 2, 4].map((i) => parseInt(pieno.slice(i, i + 2), 16)) as [number, number, number];
}

function luminanza([r, g, b]: [number, number, number]): number {
  const lineare = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineare(r) + 0.7152 * lineare(g) + 0.0722 * lineare(b);
}

/** The contrast ratio of two colours, 1 to 21; NaN when either is not a hexadecimal colour. */
export function rapportoContrasto(a: string, b: string): number {
  const [ca, cb] = [canali(a), canali(b)];
  if (!ca || !cb) return NaN;
  const [chiara, scura] = [luminanza(ca), luminanza(cb)].sort((x, y) => y - x) as [number, number];
  return (chiara + 0.05) / (scura + 0.05);
}

/** `testo` while it reads at 4.5:1 on `sfondo`; else the first of dark grey, black and white that does. */
export function testoLeggibile(sfondo: string, testo: string): string {
  for (const candidato of [testo, '#333', '#000', '#fff'])
    if (rapportoContrasto(candidato, sfondo) >= MINIMO) return candidato;
  return testo;
}

// The dark theme's page, between the two looks' near-black surfaces.
const PAGINA_SCURA = '#121212';
// A shape stands out from its page at 3:1 (WCAG's non-text contrast).
const MINIMO_FORMA = 3;

export interface ColoriCerchio {
  sfondo: string;
  testo: string;
  /** The fill barely shows on the dark theme's page: the circle gets a thin light ring there. */
  anello: boolean;
}

// A list draws thousands of circles in a few colours: each colour's set is worked out once.
const CERCHI = new Map<unknown, ColoriCerchio>();

/** Fill and readable symbol colour of a circle; grey for a colour the service does not name. */
export function cerchioLeggibile(nome: unknown): ColoriCerchio {
  let c = CERCHI.get(nome);
  if (!c) {
    const { sfondo, testo } = coloreCerchio(nome) ?? { sfondo: '#8f8f8f', testo: '#fff' };
    const anello = rapportoContrasto(sfondo, PAGINA_SCURA) < MINIMO_FORMA;
    CERCHI.set(nome, (c = { sfondo, testo: testoLeggibile(sfondo, testo), anello }));
  }
  return c;
}
