// Amounts as the service sends them (a number or a numeric text) and as the app shows them. They
// are added up in whole thousandths, so no sum drifts the way adding 0.1 and 0.2 as doubles does.

const FORMATO = new Intl.NumberFormat('it-IT', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
  // Italian leaves four-digit numbers ungrouped by default; the register groups every thousand.
  useGrouping: 'always',
});

const TESTO = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/** The amount in whole thousandths, rounded half away from zero; NaN when it is not an amount. */
export function millesimi(importo: unknown): number {
  if (typeof importo === 'number')
    return Number.isFinite(importo) ? Math.round(Math.abs(importo) * 1000) * Math.sign(importo) || 0 : NaN;
  if (typeof importo !== 'string') return NaN;
  const m = TESTO.exec(importo);
  if (!m || (!m[2] && !m[3])) return NaN;
  const [, segno, interi = '', decimali = ''] = m;
  // Read from the digits, not through a double: "0.0005" rounds up, as the text says.
  const cifre = (decimali + '000').slice(0, 3);
  const arrotonda = Number(decimali[3] ?? '0') >= 5 ? 1 : 0;
  const valore = Number(interi || '0') * 1000 + Number(cifre) + arrotonda;
  return segno === '-' ? -valore || 0 : valore;
}

/** "1.234,50", "0,125", "-4,80": at least two decimals, at most three. */
export function formattaImporto(millesimi: number): string {
  return FORMATO.format(millesimi / 1000);
}
