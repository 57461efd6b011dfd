/*
 * Checks the two steps behind the justification dialog: a reply is sorted into one of four
 * outcomes, and the outcome is then applied to the dialog's state. Both steps are pure, so the
 * phase cases simply pass each returned state into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  dopoRisposta,
  esitoGiustificazione,
  statoIniziale,
  testoCodice,
  type EsitoGiustificazione,
} from './giustificazione';

describe('esitoGiustificazione', () => {
  // The order of the checks decides the mixed rows. Success 1 wins even with otp set; without otp
  // an error text is ignored. With otp, an empty or null errore means a code was sent, and only
  // erroreOtp "0" makes a refusal final.
  it.each<[unknown, EsitoGiustificazione]>([
    [{ success: 1 }, { tipo: 'salvata' }],
    [{ success: '1', otp: true, errore: '', phone: '333' }, { tipo: 'salvata' }],
    [
      { otp: true, errore: '', phone: '+39 333 ***4567', hash: 'h1' },
      { tipo: 'codice', telefono: '+39 333 ***4567', hash: 'h1' },
    ],
    [
      { otp: 'true', errore: null, phone: '333', hash: 'h2' },
      { tipo: 'codice', telefono: '333', hash: 'h2' },
    ],
    [
      { otp: true, errore: 'Codice errato', erroreOtp: '1' },
      { tipo: 'errore', errore: 'Codice errato', definitivo: false },
    ],
    [
      { otp: true, errore: 'Troppi tentativi', erroreOtp: '0' },
      { tipo: 'errore', errore: 'Troppi tentativi', definitivo: true },
    ],
    [{ otp: false, errore: 'Codice errato', erroreOtp: '0' }, { tipo: 'nulla' }],
    [{ success: -1 }, { tipo: 'nulla' }],
    [{ success: 0 }, { tipo: 'nulla' }],
    ['x', { tipo: 'nulla' }],
  ])('%j is %j', (risposta, esito) => expect(esitoGiustificazione(risposta)).toEqual(esito));
});

describe('the dialog’s phases', () => {
  it('enters the code phase with the number and the hash, and keeps it through a wrong code', () => {
    const codice = dopoRisposta(statoIniziale(), { tipo: 'codice', telefono: '333', hash: 'h1' });
    expect(codice).toEqual({
      fase: 'codice',
      telefono: '333',
      hash: 'h1',
      errore: '',
      istruzione: false,
      bloccato: false,
    });
    const errato = dopoRisposta(codice, { tipo: 'errore', errore: 'Codice errato', definitivo: false });
    // Only the red line changes: phase, number and hash must survive so that the code can be
    // entered again.
    expect(errato).toEqual({ ...codice, errore: 'Codice errato' });
    // Hidden for good once the service says so, whatever follows.
    const finito = dopoRisposta(errato, { tipo: 'errore', errore: 'Troppi tentativi', definitivo: true });
    expect(finito.bloccato).toBe(true);
    // The new flag is OR-ed with the old one, so a later non-final error cannot unlock the dialog.
    expect(dopoRisposta(finito, { tipo: 'errore', errore: 'Altro', definitivo: false }).bloccato).toBe(true);
  });

  it('shows a refusal before any code in the reason phase, without the instruction', () => {
    const s = dopoRisposta(statoIniziale(), { tipo: 'errore', errore: 'Numero mancante', definitivo: false });
    // The phase stays "motivo", as only a "codice" outcome changes it.
    expect(s).toEqual({ ...statoIniziale(), errore: 'Numero mancante', istruzione: false });
  });

  it('writes the number in place of the ten asterisks', () => {
    expect(testoCodice()).toBe(
      'Riporta il codice di verifica che ti abbiamo inviato tramite sms al numero **********.',
    );
    expect(testoCodice('+39 333 ***4567')).toBe(
      'Riporta il codice di verifica che ti abbiamo inviato tramite sms al numero +39 333 ***4567.',
    );
  });
});
