import { encode } from 'uqr';

/** The dark modules of a QR code of `testo` as one SVG path, with the code's side in modules. */
export function percorsoQr(testo: string): { lato: number; d: string } {
  const { data, size } = encode(testo, { border: 1, ecc: 'M' });
  let d = '';
  data.forEach((riga, y) =>
    riga.forEach((scuro, x) => {
      if (scuro) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { lato: size, d };
}

/** The same code as SVG markup for the kit's dialogs; it holds only numbers, never the text. */
export function svgQr(testo: string, dimensione: number): string {
  const { lato, d } = percorsoQr(testo);
  return (
    `<svg class="qr" viewBox="0 0 ${lato} ${lato}" width="${dimensione}" height="${dimensione}" shape-rendering="crispEdges">` +
    `<rect width="${lato}" height="${lato}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`
  );
}
