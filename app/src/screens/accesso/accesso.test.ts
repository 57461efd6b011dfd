/*
 * Pins down how raw service replies become the small tagged results the login screens act on. Each
 * table row pairs a reply with its expected reading, including missing fields, wrong types and
 * failure codes. The readers are plain functions of the reply, so the rows need no setup and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { leggiEsito, leggiLogin, leggiTestoTitolato } from './accesso';

describe('leggiLogin', () => {
  // Rows that spread this reply change a single field, so that field alone explains a different
  // outcome.
  const accettato = { success: 1, Ruolo: 'Responsabili', Nome: 'Rossi Laura', Code: 'G501', PrimoLogin: true };
  // Failure has two kinds. With success 1 but a role that is missing or not accepted, the reading
  // is 'non-autorizzato'; with another code, or no object at all, it is 'fallito'. A missing
  // PrimoLogin counts as false.
  it.each([
    {
      caso: 'a ready parent',
      risposta: accettato,
      atteso: { tipo: 'accesso', dati: { nome: 'Rossi Laura', ruolo: 'Responsabili', codice: 'G501', pronto: true } },
    },
    {
      caso: 'a pupil whose first access is still to do',
      risposta: { success: 1, Ruolo: 'Alunni', Nome: 'Romano Chiara', Code: 'A1206', PrimoLogin: false },
      atteso: { tipo: 'accesso', dati: { nome: 'Romano Chiara', ruolo: 'Alunni', codice: 'A1206', pronto: false } },
    },
    {
      caso: 'a reply without name, code or PrimoLogin',
      risposta: { success: 1, Ruolo: 'Alunni' },
      atteso: { tipo: 'accesso', dati: { nome: undefined, ruolo: 'Alunni', codice: undefined, pronto: false } },
    },
    { caso: 'a teacher', risposta: { ...accettato, Ruolo: 'Docenti' }, atteso: { tipo: 'non-autorizzato' } },
    { caso: 'no role', risposta: { success: 1 }, atteso: { tipo: 'non-autorizzato' } },
    {
      caso: 'success as a text',
      risposta: { ...accettato, success: '1' },
      atteso: { tipo: 'accesso', dati: expect.anything() },
    },
    { caso: 'a refusal', risposta: { success: 0, errore: 'x' }, atteso: { tipo: 'fallito' } },
    { caso: 'a service error', risposta: { success: -1 }, atteso: { tipo: 'fallito' } },
    { caso: 'a bare text', risposta: 'ok', atteso: { tipo: 'fallito' } },
  ])('$caso', ({ risposta, atteso }) => {
    expect(leggiLogin(risposta)).toEqual(atteso);
  });
});

describe('leggiEsito', () => {
  // Only code 1 is a result: 0, 999 and an array without a code are all errors. ErroreUser is read
  // by truthiness, so 1 becomes true and a missing one false, and a missing Esito becomes ''. A
  // true correggere is what keeps mostraEsito from moving on to the login screen.
  it.each([
    {
      risposta: { success: 1, Esito: 'Fatto.', ErroreUser: false },
      atteso: { tipo: 'esito', testo: 'Fatto.', correggere: false },
    },
    {
      risposta: { success: 1, Esito: 'Già preso.', ErroreUser: true },
      atteso: { tipo: 'esito', testo: 'Già preso.', correggere: true },
    },
    { risposta: { success: 1, Esito: 'x', ErroreUser: 1 }, atteso: { tipo: 'esito', testo: 'x', correggere: true } },
    { risposta: { success: 1 }, atteso: { tipo: 'esito', testo: '', correggere: false } },
    { risposta: { success: 0 }, atteso: { tipo: 'errore' } },
    { risposta: { success: 999 }, atteso: { tipo: 'errore' } },
    { risposta: [], atteso: { tipo: 'errore' } },
  ])('$risposta → $atteso.tipo', ({ risposta, atteso }) => {
    expect(leggiEsito(risposta)).toEqual(atteso);
  });
});

describe('leggiTestoTitolato', () => {
  // A null title and a missing text both become ''. Without success the result is undefined even
  // when title and text are there. Markup passes through unchanged.
  it.each([
    { risposta: { success: 1, title: 'T', text: '<p>x</p>' }, atteso: { titolo: 'T', testo: '<p>x</p>' } },
    { risposta: { success: 1, title: null }, atteso: { titolo: '', testo: '' } },
    { risposta: { success: 0, title: 'T', text: 'x' }, atteso: undefined },
  ])('$risposta', ({ risposta, atteso }) => {
    expect(leggiTestoTitolato(risposta)).toEqual(atteso);
  });
});
