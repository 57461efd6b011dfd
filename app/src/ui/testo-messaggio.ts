import { find } from 'linkifyjs';

// A message's text both ways: the bar's text as the service takes it, and a received text as
// lines of plain text and links. The service marks line breaks with "<br>"; nothing else in a
// message is markup, so it is never read as such.

const A_CAPO = /\r\n|\r|\n/g;
// Received texts may carry plain line breaks as well.
const RIGHE = /<br\s*\/?>|\r\n|\r|\n/i;

/**
 * The text to send for what the bar holds: every line break as "<br>", then the blanks at both
 * ends dropped; empty when nothing is left to send.
 */
export function testoDaInviare(barra: string): string {
  return barra.replace(A_CAPO, '<br>').trim();
}

/**
 * What the bar holds once `inviato` (the bar's text when it was sent) has been accepted: what was
 * typed after it while the send was out stays, anything else the user changed stays as it is.
 */
export function barraDopoInvio(attuale: string, inviato: string): string {
  if (attuale === inviato) return '';
  if (attuale.startsWith(inviato)) return attuale.slice(inviato.length).replace(/^\s+/, '');
  return attuale;
}

export type Pezzo = { testo: string; href?: undefined } | { testo: string; href: string };

/** The visible text of a long link: its middle cut out, `massimo` characters in all. */
export function accorcia(testo: string, massimo = 40): string {
  const caratteri = [...testo];
  if (caratteri.length <= massimo) return testo;
  const fine = Math.floor((massimo - 1) / 2);
  const inizio = massimo - 1 - fine;
  return `${caratteri.slice(0, inizio).join('')}…${caratteri.slice(caratteri.length - fine).join('')}`;
}

// Only web pages become links: whatever else the detector finds stays text.
const WEB = /^https?:\/\//i;

/** One line of plain text cut into text and web links. */
export function pezziRiga(riga: string): Pezzo[] {
  const pezzi: Pezzo[] = [];
  let da = 0;
  for (const l of find(riga, 'url')) {
    if (!WEB.test(l.href)) continue;
    if (l.start > da) pezzi.push({ testo: riga.slice(da, l.start) });
    pezzi.push({ testo: accorcia(l.value), href: l.href });
    da = l.end;
  }
  if (da < riga.length || pezzi.length === 0) pezzi.push({ testo: riga.slice(da) });
  return pezzi;
}

/** A received text as its lines, each cut into text and links. */
export function righeMessaggio(tx: string): Pezzo[][] {
  return tx.split(RIGHE).map(pezziRiga);
}

let pronto = false;

/** Builds the link detector's tables ahead of the first conversation, which would otherwise wait for them. */
export function preparaLink(): void {
  if (pronto) return;
  pronto = true;
  find('www.example.org');
}
