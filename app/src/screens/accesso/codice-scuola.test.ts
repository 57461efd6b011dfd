/*
 * Checks how the text of the school-code field becomes the four characters used in a database
 * name. A table of inputs covers both screens' limits, and a further test feeds finished codes
 * back in. The last suite joins such a code to the prefix.
 */
import { describe, expect, it } from 'vitest';
import { databaseScuola, LIMITE_CODICE_LOGIN, LIMITE_CODICE_RECUPERO, normalizzaCodiceScuola } from './codice-scuola';

describe('normalizzaCodiceScuola', () => {
  // The limit itself is accepted: 500 gives "0500", while 501 empties the field. Reading stops at
  // the first character that cannot belong to a whole number, so "1e3" is 1 and gives "0001", not
  // 1000.
  it.each([
    { testo: '12', limite: LIMITE_CODICE_LOGIN, atteso: '0012' },
    { testo: '0012', limite: LIMITE_CODICE_LOGIN, atteso: '0012' },
    { testo: '7', limite: LIMITE_CODICE_LOGIN, atteso: '0007' },
    { testo: '0', limite: LIMITE_CODICE_LOGIN, atteso: '0000' },
    { testo: '500', limite: LIMITE_CODICE_LOGIN, atteso: '0500' },
    { testo: '501', limite: LIMITE_CODICE_LOGIN, atteso: '' },
    { testo: '450', limite: LIMITE_CODICE_RECUPERO, atteso: '0450' },
    { testo: '451', limite: LIMITE_CODICE_RECUPERO, atteso: '' },
    { testo: '-3', limite: LIMITE_CODICE_LOGIN, atteso: '00-3' },
    // Left a second time, the written form of -3 reads as 0.
    { testo: '00-3', limite: LIMITE_CODICE_LOGIN, atteso: '0000' },
    { testo: '12abc', limite: LIMITE_CODICE_LOGIN, atteso: '0012' },
    { testo: ' 42', limite: LIMITE_CODICE_LOGIN, atteso: '0042' },
    { testo: 'abc', limite: LIMITE_CODICE_LOGIN, atteso: '' },
    { testo: '', limite: LIMITE_CODICE_LOGIN, atteso: '' },
    { testo: '1e3', limite: LIMITE_CODICE_LOGIN, atteso: '0001' },
  ])('"$testo" with limit $limite → "$atteso"', ({ testo, limite, atteso }) => {
    expect(normalizzaCodiceScuola(testo, limite)).toBe(atteso);
  });

  // Leaving the field again must not alter a good code: "0123" is read in base 10 as 123, then
  // padded back to "0123".
  it('gives back what it wrote unchanged', () => {
    for (const testo of ['0000', '0123', '0500']) {
      expect(normalizzaCodiceScuola(testo, LIMITE_CODICE_LOGIN)).toBe(testo);
    }
  });
});

describe('databaseScuola', () => {
  it('puts the prefix in front of the code', () => {
    expect(databaseScuola('0123')).toBe('TSR_0123');
  });
});
