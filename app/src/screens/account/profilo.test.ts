/*
 * Pins the rules behind the profile and password dialogs, with no dialog or service involved. The
 * cases give field values and expect the messages to show, an empty object meaning the form may be
 * sent. Others check the values the profile form starts with and the exact requests built from the
 * user and the fields.
 */
import { describe, expect, it } from 'vitest';
import {
  campiIniziali,
  richiestaPassword,
  richiestaProfilo,
  segnalaPassword,
  segnalaProfilo,
  TESTO_CAMPO_CORTO as CORTO,
  TESTO_CAMPO_VUOTO as VUOTO,
  TESTO_EMAIL_NON_VALIDA as NON_VALIDA,
  TESTO_PASSWORD_ERRATA as ERRATA,
} from './profilo';

describe('the profile form', () => {
  // Length is judged before form: "laura@" has 6 characters and is reported as short, while
  // "laura.rossi@", long enough at 12, is reported as not valid. An empty address gets its own
  // message whichever way `forma` stands. Exactly 8 characters are enough for both fields.
  it.each([
    { caso: 'an address and a number of 8 characters', email: 'a@bcd.it', cel: '33312345', forma: true, errori: {} },
    {
      caso: 'a mobile number of 7 characters',
      email: 'laura@example.it',
      cel: '3331234',
      forma: true,
      errori: { cellulare: CORTO },
    },
    { caso: 'an empty address', email: '', cel: '3331234567', forma: false, errori: { email: VUOTO } },
    {
      caso: 'a well-formed address of 7 characters',
      email: 'a@b.com',
      cel: '3331234567',
      forma: true,
      errori: { email: CORTO },
    },
    {
      caso: 'a malformed address of full length',
      email: 'laura.rossi@',
      cel: '3331234567',
      forma: false,
      errori: { email: NON_VALIDA },
    },
    { caso: 'a short malformed address', email: 'laura@', cel: '3331234567', forma: false, errori: { email: CORTO } },
    { caso: 'both empty', email: '', cel: '', forma: true, errori: { email: VUOTO, cellulare: VUOTO } },
  ])('$caso', ({ email, cel, forma, errori }) => {
    expect(segnalaProfilo({ email, cellulare: cel }, forma)).toEqual(errori);
  });

  // A null number and a missing user both become empty strings, so the form's fields start from
  // text in any of these cases.
  it.each([
    {
      utente: { Email: 'laura@example.it', Cellulare: '+39 333 1234567' },
      campi: { email: 'laura@example.it', cellulare: '+39 333 1234567' },
    },
    { utente: { Email: 'paolo@example.it', Cellulare: null }, campi: { email: 'paolo@example.it', cellulare: '' } },
    { utente: undefined, campi: { email: '', cellulare: '' } },
  ])('starts from the user’s own data, a missing number empty: $utente', ({ utente, campi }) => {
    expect(campiIniziali(utente)).toEqual(campi);
  });

  // The service gets a letter here but the full role name in the password change, so the two
  // requests cannot share one role value.
  it.each([
    ['Alunni', 'A'],
    ['Responsabili', 'R'],
  ])('a user of %s sends the role letter %s', (Ruolo, rol) => {
    expect(richiestaProfilo({ Ruolo }, { email: 'x@example.it', cellulare: '3331234567' })).toEqual({
      m: 'update_profile',
      eml: 'x@example.it',
      cel: '3331234567',
      rol,
    });
  });
});

describe('the password form', () => {
  const SESSIONE = 'Demo-2026!';
  // The old password is judged by equality alone: an empty or short one is reported as wrong, not
  // as empty or too short. Matching the first 8 characters is not enough, and case counts. The
  // length rules fall on the new password, where 7 characters fail and 8 pass; it may equal the
  // old one.
  it.each([
    { caso: 'the right old password and a new one', vecchia: SESSIONE, nuova: 'Nuova-Pass', errori: {} },
    { caso: 'a new password equal to the old one', vecchia: SESSIONE, nuova: SESSIONE, errori: {} },
    { caso: 'a new password of exactly 8 characters', vecchia: SESSIONE, nuova: '12345678', errori: {} },
    {
      caso: 'a wrong old password of 8 characters',
      vecchia: 'Demo-202',
      nuova: 'Nuova-Pass',
      errori: { vecchia: ERRATA },
    },
    {
      caso: 'a wrong old password that is too short',
      vecchia: 'Demo',
      nuova: 'Nuova-Pass',
      errori: { vecchia: ERRATA },
    },
    { caso: 'an empty old password', vecchia: '', nuova: 'Nuova-Pass', errori: { vecchia: ERRATA } },
    { caso: 'a new password of 7 characters', vecchia: SESSIONE, nuova: '1234567', errori: { nuova: CORTO } },
    { caso: 'an empty new password', vecchia: SESSIONE, nuova: '', errori: { nuova: VUOTO } },
    {
      caso: 'the old password in another case',
      vecchia: 'demo-2026!',
      nuova: 'Nuova-Pass',
      errori: { vecchia: ERRATA },
    },
  ])('$caso', ({ vecchia, nuova, errori }) => {
    expect(segnalaPassword({ vecchia, nuova }, SESSIONE)).toEqual(errori);
  });

  // The first access accepts 6 characters, so a minimum of 8 on the old password would keep such a
  // user from ever changing it.
  it('takes a right old password shorter than 8 characters, which the first access allows', () => {
    expect(segnalaPassword({ vecchia: 'Corta6', nuova: 'Nuova-Pass' }, 'Corta6')).toEqual({});
  });

  it('sends the user name and the full role name', () => {
    // `opw` carries the old password and `npw` the new one; the different values "a" and "b" would
    // reveal a swap.
    expect(
      richiestaPassword({ Username: 'genitore.demo', Ruolo: 'Responsabili' }, { vecchia: 'a', nuova: 'b' }),
    ).toEqual({ m: 'update_password', opw: 'a', npw: 'b', usr: 'genitore.demo', rol: 'Responsabili' });
  });
});
