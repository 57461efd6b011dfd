/*
 * Pins the form rules at their boundaries: which message a field gets and whether it stops the
 * form. The text and e-mail suites check single fields with the minimum of the form they stand
 * for. The last two check what a form does with the results: whether a set of marks blocks it, and
 * which login fields count as empty.
 */
import { describe, expect, it } from 'vitest';
import {
  campiVuoti,
  MASSIMO_CREDENZIALE,
  MINIMO_PRIMO_ACCESSO,
  MINIMO_RECUPERO,
  moduloBloccato,
  segnalaEmail,
  segnalaTesto,
} from './validazione';

const VUOTO = { messaggio: 'Compila questo campo.', blocca: true };
/**
 * The same text serves each minimum, so it says 8 even where the rule asks for 6 or 4.
 */
const CORTO = { messaggio: 'Inserisci almeno 8 caratteri.', blocca: true };

describe('segnalaTesto', () => {
  // Both ends of the range are inclusive: 6 and 64 characters pass, 5 and 65 are marked. Six
  // blanks pass too, because the value is measured without trimming.
  it.each([
    { caso: 'empty', valore: '', atteso: VUOTO },
    { caso: '5 characters', valore: 'a'.repeat(5), atteso: CORTO },
    { caso: '6 characters', valore: 'a'.repeat(6), atteso: undefined },
    { caso: '64 characters', valore: 'a'.repeat(64), atteso: undefined },
    {
      caso: '65 characters: marked, still sent',
      valore: 'a'.repeat(65),
      atteso: { messaggio: 'Inserisci al massimo 64 caratteri.', blocca: false },
    },
    { caso: 'blanks only', valore: '      ', atteso: undefined },
  ])('first access, $caso', ({ valore, atteso }) => {
    expect(segnalaTesto(valore, MINIMO_PRIMO_ACCESSO, MASSIMO_CREDENZIALE)).toEqual(atteso);
  });

  // With a minimum of 4, "012" is too short, while "00-3" passes: the rule counts characters and
  // does not ask for digits.
  it.each([
    { valore: '012', atteso: CORTO },
    { valore: '0123', atteso: undefined },
    { valore: '00-3', atteso: undefined },
  ])('recovery, school code "$valore"', ({ valore, atteso }) => {
    expect(segnalaTesto(valore, MINIMO_RECUPERO)).toEqual(atteso);
  });
});

describe('segnalaEmail', () => {
  it.each([
    { caso: 'empty', valore: '', minimo: MINIMO_PRIMO_ACCESSO, formato: false, atteso: VUOTO },
    { caso: '5 characters, first access', valore: 'a@b.i', minimo: MINIMO_PRIMO_ACCESSO, formato: true, atteso: CORTO },
    {
      caso: '5 characters, recovery: only the field check stops it',
      valore: 'a@b.i',
      minimo: MINIMO_RECUPERO,
      formato: true,
      atteso: CORTO,
    },
    { caso: '3 characters, recovery', valore: 'a@b', minimo: MINIMO_RECUPERO, formato: true, atteso: CORTO },
    {
      caso: 'not an address',
      valore: 'anna.rossi',
      minimo: MINIMO_PRIMO_ACCESSO,
      formato: false,
      atteso: { messaggio: 'Inserisci un indirizzo e-mail valido.', blocca: true },
    },
    { caso: '8 characters', valore: 'ab@cd.it', minimo: MINIMO_RECUPERO, formato: true, atteso: undefined },
    {
      caso: '100 characters',
      valore: 'a'.repeat(91) + '@cd.ef.it',
      minimo: MINIMO_PRIMO_ACCESSO,
      formato: true,
      atteso: undefined,
    },
    {
      caso: '101 characters',
      valore: 'a'.repeat(92) + '@cd.ef.it',
      minimo: MINIMO_PRIMO_ACCESSO,
      formato: true,
      atteso: { messaggio: 'Inserisci al massimo 100 caratteri.', blocca: true },
    },
  ])('$caso', ({ valore, minimo, formato, atteso }) => {
    // The long cases add 9 characters to the repeated letter: 91 + 9 = 100 passes and 92 + 9 = 101
    // blocks, unlike an over-long user name.
    expect(segnalaEmail(valore, minimo, formato)).toEqual(atteso);
  });
});

describe('moduloBloccato', () => {
  // A mark alone does not stop a form; one with `blocca` true is enough, whatever the other fields
  // hold.
  it.each([
    { caso: 'no marks', segnalazioni: { a: undefined, b: undefined }, atteso: false },
    { caso: 'only an over-long mark', segnalazioni: { a: { messaggio: 'x', blocca: false } }, atteso: false },
    { caso: 'one blocking mark', segnalazioni: { a: undefined, b: CORTO }, atteso: true },
  ])('$caso → $atteso', ({ segnalazioni, atteso }) => {
    expect(moduloBloccato(segnalazioni)).toBe(atteso);
  });
});

describe('campiVuoti', () => {
  // The result keeps the order of the object's keys, and a single blank counts as filled.
  it.each([
    { campi: { codice: '0123', username: 'u', password: 'p' }, atteso: [] },
    { campi: { codice: '', username: 'u', password: '' }, atteso: ['codice', 'password'] },
    { campi: { codice: '', username: '', password: '' }, atteso: ['codice', 'username', 'password'] },
    { campi: { codice: '0123', username: ' ', password: 'p' }, atteso: [] },
  ])('$campi → $atteso', ({ campi, atteso }) => {
    expect(campiVuoti(campi)).toEqual(atteso);
  });
});
