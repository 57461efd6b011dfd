/*
 * Tests the pure functions behind live sessions, with the current time passed in as an argument,
 * so no clock is faked. The cases follow the order in which a countdown works: the state of a
 * session, the time left split into parts, the lines those parts give, and the tick that ends it.
 * The last group builds photo and Jitsi addresses and reads them back through URL. Most tables sit
 * right on a boundary, where a change of comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTEGGIO_COLLOQUIO,
  CONTEGGIO_LEZIONE,
  indirizzoFoto,
  indirizzoJitsi,
  partiConteggio,
  passoConteggio,
  statoSessione,
} from './sessione-online';

const ADESSO = Date.parse('2026-11-05T10:00:00+01:00');
/**
 * Takes milliseconds from the fixed instant and returns Unix seconds, keeping fractions: sec(500)
 * is half a second ahead.
 */
const sec = (ms: number) => (ADESSO + ms) / 1000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the state of a session', () => {
  it.each([
    ['start ahead', sec(S), sec(H), 'programmata'],
    ['start ahead, no end', sec(D), null, 'programmata'],
    ['start now', sec(0), sec(H), 'in-corso'],
    ['started, end ahead', sec(-H), sec(H), 'in-corso'],
    ['started, ends now', sec(-H), sec(0), 'in-corso'],
    ['over a second ago', sec(-H), sec(-S), 'nessuna'],
    ['started, no end', sec(-H), null, 'nessuna'],
    ['no times', null, null, 'nessuna'],
    ['times as text', String(sec(-H)), String(sec(H)), 'in-corso'],
    ['a start that is not a number', 'domani', sec(H), 'nessuna'],
  ])('%s', (_caso, inizio, fine, stato) => {
    // A start equal to now is already under way and an end equal to now still is; a started
    // session without an end is "nessuna", as it could never be seen to finish.
    expect(statoSessione(inizio, fine, ADESSO)).toBe(stato);
  });
});

describe('the parts of a countdown', () => {
  it.each([
    [2 * D + 3 * H + 4 * M + 5 * S + 600, [2, 3, 4, 5]],
    [59 * S + 999, [0, 0, 0, 59]],
    [500, [0, 0, 0, 0]],
    // Past the start the parts turn negative, so none is above zero.
    [-500, [-1, -1, -1, -1]],
    [-1000, [-1, -1, -1, -1]],
    [-1500, [-1, -1, -1, -2]],
    [-(D + H + M + S + 500), [-2, -2, -2, -2]],
  ])('%d ms before the start', (distanza, parti) => {
    const p = partiConteggio(sec(distanza), ADESSO);
    // Each part is rounded down, so 5 s and 600 ms show as 5. Below zero, rounding down moves away
    // from zero: -1500 ms is -1.5 s and gives -2, while -500 ms gives -1 in each part.
    expect([p.giorni, p.ore, p.minuti, p.secondi]).toEqual(parti);
    // Going to seconds and back to milliseconds can leave a tiny floating-point error, so the
    // distance is compared to three decimals.
    expect(p.distanza).toBeCloseTo(distanza, 3);
  });
});

describe('the countdown lines', () => {
  const AVANTI = 'Collegati a questa pagina piú avanti.';
  const TARDI = 'Collegati a questa pagina piú tardi.';
  const APERTURA = 'Apertura collegamento in corso...';
  it.each([
    // The video lesson's cases.
    [CONTEGGIO_LEZIONE, 2 * D + 3 * H, ['Mancano ancora 2 giorni e 3 ore.', AVANTI]],
    [CONTEGGIO_LEZIONE, 26 * H, ['Manca ancora 1 giorno e 2 ore.', AVANTI]],
    [CONTEGGIO_LEZIONE, 65 * M, ['Manca ancora 1 ora e 5 minuti.', TARDI]],
    [CONTEGGIO_LEZIONE, 90 * S, ['Manca poco.', 'La video lezione inizia tra 1 minuto e 30 secondi.']],
    [CONTEGGIO_LEZIONE, 5 * S, ['Ci siamo.', 'La video lezione inizia tra 5 secondi.']],
    [CONTEGGIO_LEZIONE, 500, ['Ci siamo.', 'La video lezione inizia tra 0 secondi.']],
    [CONTEGGIO_LEZIONE, -500, ['Video lezione iniziata.', APERTURA]],
    [CONTEGGIO_LEZIONE, -3 * S, ['Video lezione iniziata.', APERTURA]],
    // The online meeting's.
    [CONTEGGIO_COLLOQUIO, D + H, ['Manca ancora 1 giorno e 1 ora.', AVANTI]],
    [CONTEGGIO_COLLOQUIO, 2 * D, ['Mancano ancora 2 giorni e 0 ore.', AVANTI]],
    [CONTEGGIO_COLLOQUIO, 2 * H, ['Mancano ancora 2 ore e 0 minuti.', TARDI]],
    [CONTEGGIO_COLLOQUIO, H + 5 * M, ['Manca ancora 1 ora e 5 minuti.', TARDI]],
    [CONTEGGIO_COLLOQUIO, 90 * S, ['Manca poco.', 'Il colloquio online inizia tra 1 minuto e 30 secondi.']],
    [CONTEGGIO_COLLOQUIO, M + S, ['Manca poco.', 'Il colloquio online inizia tra 1 minuto e 1 secondo.']],
    [CONTEGGIO_COLLOQUIO, M, ['Manca poco.', 'Il colloquio online inizia tra 1 minuto e 0 secondi.']],
    [CONTEGGIO_COLLOQUIO, S + 200, ['Ci siamo.', 'Il colloquio online inizia tra 1 secondo.']],
    [CONTEGGIO_COLLOQUIO, 500, undefined],
    [CONTEGGIO_COLLOQUIO, 0, undefined],
    [CONTEGGIO_COLLOQUIO, -1, ['Colloquio online iniziato.', APERTURA]],
  ])('%#: %j at %d ms before the start', (variante, distanza, righe) => {
    // The largest part above zero picks the wording: 26 hours are 1 day and 2 hours, so the day
    // line wins, and "Manca" agrees with the 1. At 500 ms no part is above zero, and the two
    // variants differ: the lesson writes "0 secondi", the meeting returns undefined and its
    // previous line stays.
    expect(passoConteggio(sec(distanza), ADESSO, variante).righe).toEqual(righe);
  });

  it.each([
    [S, false],
    [0, false],
    [-S, false],
    [-S - 1, true],
    [-2 * S, true],
  ])('ends at the first tick more than a second after the start: %d ms before, %s', (distanza, finito) => {
    // At -1000 ms the seconds are exactly -1, which does not end it; at -1001 ms they round down
    // to -2, which does. Both variants must agree, since the wording has no part in the end.
    for (const v of [CONTEGGIO_LEZIONE, CONTEGGIO_COLLOQUIO])
      expect(passoConteggio(sec(distanza), ADESSO, v).finito).toBe(finito);
  });
});

describe('the addresses', () => {
  const FOTO = 'https://registro.example.it/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg';

  it.each([
    ['https://registro.example.it', 'TSR_0123', 'genitore.demo', FOTO],
    ['https://registro.example.it/', 'TSR_0123', 'genitore.demo', FOTO],
    ['', 'TSR_0123', 'a b', '/TSR_0123/FileUtenti/fotografie/a%20bL.jpg'],
  ])('the photo of %s %s %s', (base, database, username, indirizzo) => {
    // Trailing slashes of the base are dropped so that none is doubled; an empty base leaves a
    // path from the root, and the blank in the username becomes %20.
    expect(indirizzoFoto(base, database, username)).toBe(indirizzo);
  });

  const A = encodeURIComponent(FOTO);
  it.each([
    ['https://meet.jit.si/Aula-3B?lang=it', 'Mario', `https://meet.jit.si/Aula-3B?lang=it&n=Mario&a=${A}`],
    ['https://meet.jit.si/Aula?lang=it', 'Anna Maria', `https://meet.jit.si/Aula?lang=it&n=Anna%20Maria&a=${A}`],
    ['https://meet.jit.si/Aula?', 'Mario', `https://meet.jit.si/Aula?n=Mario&a=${A}`],
    ['https://meet.jit.si/Aula?x=1&', 'Mario', `https://meet.jit.si/Aula?x=1&n=Mario&a=${A}`],
    ['https://meet.jit.si/Aula', 'Mario', `https://meet.jit.si/Aula?n=Mario&a=${A}`],
    [
      'https://meet.jit.si/Aula?lang=it#config.a=1',
      'Mario',
      `https://meet.jit.si/Aula?lang=it&n=Mario&a=${A}#config.a=1`,
    ],
    ['https://meet.jit.si/Aula?lang=it', '', `https://meet.jit.si/Aula?lang=it&n=&a=${A}`],
  ])('Jitsi: %s for %j', (indirizzo, nome, atteso) => {
    // The joining sign depends on how the address ends before its fragment: "?" when it has no
    // query, "&" after a value, nothing after a trailing "?" or "&". The fragment moves to the
    // end, since parameters placed after "#" would not be part of the query.
    expect(indirizzoJitsi(indirizzo, nome, FOTO)).toBe(atteso);
  });

  it.each(["D'Amico & Figli", 'Nicolò #1', 'a=b?c', 'Zoë  Ünal', '100%'])(
    'Jitsi: the name %j and the photo come back whole as query values',
    (nome) => {
      const url = new URL(indirizzoJitsi('https://meet.jit.si/Aula?lang=it', nome, FOTO));
      // The whole list is compared, so a name that spills over fails: an unescaped "&" would start
      // another parameter, and an unescaped "#" would cut off the photo.
      expect([...url.searchParams]).toEqual([
        ['lang', 'it'],
        ['n', nome],
        ['a', FOTO],
      ]);
      expect(url.pathname).toBe('/Aula');
    },
  );
});
