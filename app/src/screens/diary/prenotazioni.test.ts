/*
 * Checks the booking rules as plain functions, with no screen and no network: each gets its clock,
 * settings and reply as arguments. The cases follow a booking's path, from the deadline hour and
 * the tap on a day, through the totals and the detail, to the dialog's choices, the requests and
 * the result alert. The helpers `ms` and `giorno` and the limit `L1330` are shared by the groups,
 * and most cases sit around 5 November 2026, a Thursday. Expected UTC times and day keys depend on
 * the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { TESTO_PROBLEMA } from '../../shell/schermata/azione.svelte';
import {
  SERVIZI,
  aperto,
  dettaglioPrenotazione,
  esitoPrenotazione,
  etichettaScelta,
  importoItaliano,
  opzioniAttivita,
  opzioniMensa,
  orarioLimite,
  primoPrenotabile,
  richiestaAnnulla,
  richiestaPrenota,
  rigaMese,
  scadenza,
  testoGiorno,
  tipiPasto,
  titoloServizio,
  toccoGiorno,
  vistaPrenotazioni,
} from './prenotazioni';

// The tests run in Rome's time: `ms` reads a local wall-clock time.
const ms = (testo: string) => new Date(testo).getTime();
/**
 * A day is passed around as its local midnight, the form `toccoGiorno` and `scadenza` receive.
 */
const giorno = (testo: string) => ms(`${testo}T00:00:00`);
/**
 * Reads as 13 hours and 30 minutes: the zero fraction is cut off before the text is matched.
 */
const L1330 = orarioLimite('13:30:00.0000000');

describe('the deadline hour', () => {
  // Seconds are accepted but dropped, so '7:05:59' gives 7:05. '25:00' fails on its range and
  // '13.30' on its separator.
  it.each([
    ['13:30:00.0000000', { ore: 13, minuti: 30 }],
    ['09:30', { ore: 9, minuti: 30 }],
    ['7:05:59', { ore: 7, minuti: 5 }],
    // Unreadable: the day closes at its own midnight, as on the service.
    ['', { ore: 0, minuti: 0 }],
    [null, { ore: 0, minuti: 0 }],
    ['25:00', { ore: 0, minuti: 0 }],
    ['13.30', { ore: 0, minuti: 0 }],
  ])('%j', (valore, atteso) => {
    expect(orarioLimite(valore)).toEqual(atteso);
  });

  // Rome is one hour ahead of UTC in winter and two in summer, so 13:30 is 12:30Z in November but
  // 11:30Z on 28 March, after the change. Adding 13 and a half hours to midnight would miss by an
  // hour on both change days. A skipped 2:30 becomes 3:30, and a repeated 2:30 is the first of the
  // two.
  it.each([
    ['a winter day', '2026-11-05', L1330, '2026-11-05T12:30:00.000Z'],
    ['the night the clocks go forward', '2027-03-28', L1330, '2027-03-28T11:30:00.000Z'],
    ['the night the clocks go back', '2026-10-25', L1330, '2026-10-25T12:30:00.000Z'],
    ['an hour that night skips', '2027-03-28', { ore: 2, minuti: 30 }, '2027-03-28T01:30:00.000Z'],
    ['an hour that night repeats', '2026-10-25', { ore: 2, minuti: 30 }, '2026-10-25T00:30:00.000Z'],
    ['midnight', '2026-11-05', { ore: 0, minuti: 0 }, '2026-11-04T23:00:00.000Z'],
  ])('falls on the wall clock on %s', (_caso, g, limite, atteso) => {
    expect(new Date(scadenza(giorno(g), limite)).toISOString()).toBe(atteso);
  });

  // The deadline itself is already closed: 13:29:59 passes and 13:30:00 does not. A limit of
  // midnight therefore leaves no open moment in the day itself.
  it.each([
    ['13:29:59', L1330, true],
    ['13:30:00', L1330, false],
    ['00:00:00', { ore: 0, minuti: 0 }, false],
    ['23:58:59', { ore: 23, minuti: 59 }, true],
    ['23:59:00', { ore: 23, minuti: 59 }, false],
  ])('at %s with the limit %j, today is open: %s', (ora, limite, atteso) => {
    expect(aperto(giorno('2026-11-05'), limite, ms(`2026-11-05T${ora}`))).toBe(atteso);
  });

  // With a limit of midnight, today is closed from its first instant, so at 00:00 on the 6th the
  // answer is the 7th.
  it.each([
    ['before the deadline', '2026-11-05T13:29:59', L1330, '2026-11-05'],
    ['at the deadline', '2026-11-05T13:30:00', L1330, '2026-11-06'],
    ['a minute before midnight', '2026-11-05T23:59:00', L1330, '2026-11-06'],
    ['at midnight', '2026-11-06T00:00:00', L1330, '2026-11-06'],
    ['with a limit of midnight', '2026-11-06T00:00:00', { ore: 0, minuti: 0 }, '2026-11-07'],
    ['the eve of the clocks going forward', '2027-03-27T14:00:00', L1330, '2027-03-28'],
    ['the eve of the clocks going back', '2026-10-24T14:00:00', L1330, '2026-10-25'],
  ])('the first bookable day %s', (_caso, adesso, limite, atteso) => {
    const primo = primoPrenotabile(ms(adesso), limite);
    // The hour is checked too, since `testoGiorno` would give the same text for any time of that
    // day.
    expect([testoGiorno(primo), new Date(primo).getHours()]).toEqual([atteso, 0]);
  });
});

describe('a tap on a day without a booking', () => {
  // Called inside the table, so each row already holds its result when its test runs.
  const tocco = (g: string, adesso: string, prenotaSpento = false, tipo: 'mensa' | 'extra1' = 'mensa') =>
    toccoGiorno(SERVIZI[tipo], giorno(g), { limite: L1330, adesso: ms(adesso), prenotaSpento });
  const tardiPasto = "E' possibile prenotare o anullare il pasto nella giornata solamente entro le ore 13:30.";

  // An open day books unless it is a Sunday, like 8 November, or booking is off. The warning is
  // for today alone: yesterday is just as closed but does nothing. Late today still warns with
  // booking off, because that second check does not look at the switch.
  it.each([
    ['today before its deadline', tocco('2026-11-05', '2026-11-05T13:29:59'), { cosa: 'prenota' }],
    ['today at its deadline', tocco('2026-11-05', '2026-11-05T13:30:00'), { cosa: 'avviso', testo: tardiPasto }],
    [
      "an activity's today after its deadline",
      tocco('2026-11-05', '2026-11-05T18:00:00', false, 'extra1'),
      {
        cosa: 'avviso',
        testo: "E' possibile prenotare o anullare l'attività nella giornata solamente entro le ore 13:30.",
      },
    ],
    ['a day ahead', tocco('2026-11-10', '2026-11-05T18:00:00'), { cosa: 'prenota' }],
    ['a Sunday ahead', tocco('2026-11-08', '2026-11-05T09:00:00'), { cosa: 'niente' }],
    ['yesterday', tocco('2026-11-04', '2026-11-05T09:00:00'), { cosa: 'niente' }],
    ['a day ahead with booking off', tocco('2026-11-10', '2026-11-05T09:00:00', true), { cosa: 'niente' }],
    [
      'today, late, with booking off',
      tocco('2026-11-05', '2026-11-05T14:00:00', true),
      { cosa: 'avviso', testo: tardiPasto },
    ],
  ])('%s', (_caso, risultato, atteso) => {
    expect(risultato).toEqual(atteso);
  });
});

describe('totals', () => {
  // Reply keys are seconds as text, hence the division.
  const s = (g: string) => String(giorno(g) / 1000);
  const risposta = Object.fromEntries(
    ['2026-10-01', '2026-10-02', '2026-10-31', '2026-11-02', '2026-11-30'].map((g) => [s(g), { data: Number(s(g)) }]),
  );

  // Expected counters go by month number, so 9 is October. The days come from the keys and the
  // values are not read, which is why empty records are enough. 'abc' and the empty key are
  // skipped, leaving 1 December as the one counted day. September 2026 and September 2027 both add
  // to counter 8.
  it.each([
    ['3 days in October and 2 in November', risposta, 5, { 9: 3, 10: 2, 11: 0 }],
    ['a pupil with no booked day', {}, 0, { 9: 0 }],
    ['a bare list', [{ data: 1 }], 0, { 0: 0 }],
    ['keys that are no days', { abc: {}, '': {}, [s('2026-12-01')]: {} }, 1, { 11: 1 }],
    ['the same month of two years', { [s('2026-09-15')]: {}, [s('2027-09-01')]: {} }, 2, { 8: 2 }],
  ])('%s', (_caso, r, totale, mesi) => {
    const v = vistaPrenotazioni(r);
    expect(v.totale).toBe(totale);
    // The list of days must agree with the total, as the calendar and the counts come from the
    // same keys.
    expect(v.giorni).toHaveLength(totale);
    for (const [m, n] of Object.entries(mesi)) expect(v.mesi[Number(m)]).toBe(n);
  });

  // A month without bookings still gets its line, with 0. The caption changes with the service:
  // meals for the canteen, attendances for an activity.
  it.each([
    ['mensa', 9, 'Totale pasti mese di ottobre:', 3],
    ['mensa', 11, 'Totale pasti mese di dicembre:', 0],
    ['extra2', 0, 'Totale presenze mese di gennaio:', 0],
  ] as const)('%s, month %i: %s %i', (tipo, mese, etichetta, valore) => {
    expect(rigaMese(SERVIZI[tipo], mese, vistaPrenotazioni(risposta).mesi)).toEqual({ etichetta, valore });
  });
});

describe('the booked-day detail', () => {
  // At 10:00 on the 5th, today is still open and cancelling is allowed; the rows below change one
  // condition at a time.
  const opzioni = { abilita: true, limite: L1330, adesso: ms('2026-11-05T10:00:00'), prenotaSpento: false };
  const sec = (g: string) => giorno(g) / 1000;
  const data = (s: number) => `giorno ${s}`;

  // An amount of zero gives an empty text, whether it comes as a number or as '0.00', and so does
  // one that is no number. At least two decimals are written and a third is kept: 0.125 stays
  // '0,125'.
  it.each([
    ['an amount of 4.5', { importo: 4.5 }, '4,50'],
    ['an amount as text', { importo: '4.80' }, '4,80'],
    ['thousands', { importo: 1234.5 }, '1.234,50'],
    ['three decimals', { importo: 0.125 }, '0,125'],
    ['0.00', { importo: '0.00' }, ''],
    ['0', { importo: 0 }, ''],
    ['null', { importo: null }, ''],
    ['a text that is no number', { importo: 'gratis' }, ''],
  ])('writes %s as %j', (_caso, g, atteso) => {
    expect(importoItaliano(g.importo)).toBe(atteso);
  });

  // Lines come in a fixed order: date, description, indications, amount. An amount of 0 adds none.
  // Cancelling needs a date, the school's setting, booking not switched off and a deadline still
  // ahead; each of the last rows takes one of these away and must lose the cancelling but keep its
  // lines.
  it.each([
    [
      'a day ahead with every line',
      { data: sec('2026-11-10'), descrizione: 'Pasto completo', indicazioni: 'Vegetariano', importo: 4.8 },
      opzioni,
      [
        ['data', `giorno ${sec('2026-11-10')}`],
        ['testo', 'Pasto completo'],
        ['testo', 'Vegetariano'],
        ['importo', '4,80'],
      ],
      true,
    ],
    ['today before its deadline', { data: sec('2026-11-05') }, opzioni, [['data', data(sec('2026-11-05'))]], true],
    [
      'today after its deadline',
      { data: sec('2026-11-05') },
      { ...opzioni, adesso: ms('2026-11-05T13:30:00') },
      [['data', data(sec('2026-11-05'))]],
      false,
    ],
    ['a past day', { data: sec('2026-11-04'), importo: 0 }, opzioni, [['data', data(sec('2026-11-04'))]], false],
    ['no date', { data: null, descrizione: 'Pasto' }, opzioni, [['testo', 'Pasto']], false],
    [
      'cancelling not enabled',
      { data: sec('2026-11-10') },
      { ...opzioni, abilita: false },
      [['data', data(sec('2026-11-10'))]],
      false,
    ],
    [
      'booking switched off',
      { data: sec('2026-11-10') },
      { ...opzioni, prenotaSpento: true },
      [['data', data(sec('2026-11-10'))]],
      false,
    ],
  ])('%s', (_caso, g, o, righe, annullabile) => {
    // Each row has at least one line, so a detail is expected here; the case of none has its own
    // test below.
    const d = dettaglioPrenotazione(g, o, data)!;
    expect(d.righe.map((r) => [r.tipo, r.testo])).toEqual(righe);
    expect(d.annullabile).toBe(annullabile);
  });

  // Undefined is what makes `apriDettaglio` return without opening an alert.
  it('opens nothing for a day with no line at all', () => {
    expect(dettaglioPrenotazione({ data: null, descrizione: null, importo: 0 }, opzioni, data)).toBeUndefined();
    expect(dettaglioPrenotazione('odd', opzioni, data)).toBeUndefined();
  });
});

describe('the booking dialog', () => {
  // Holds both sides of each fallback: label A is named and B is empty, Calcio has its own price
  // and Nuoto has none, the first activity has a name and the second does not.
  const utente = {
    MensaPrenotazioneAddebitaImporto: '1',
    MensaEtichettaPastoA: 'Pasto completo',
    MensaEtichettaPastoB: '',
    MensaOpzioni: 'Senza glutine\nVegetariano',
    Extra1Nome: 'Sport',
    Extra2Nome: '',
    Extra1Opzioni: 'Calcio|12,50\nNuoto',
    Extra1PrenotazioneAddebitaImporto: '1',
  };

  // The class's price goes through as written, so '4,50' keeps its comma. A null price, or a
  // school that does not charge, gives '0.00'.
  it.each([
    ['charged', utente, { importo_pasto_mensa_A: '4,50', importo_pasto_mensa_B: null }, ['4,50', '0.00']],
    [
      'not charged',
      { ...utente, MensaPrenotazioneAddebitaImporto: '0' },
      { importo_pasto_mensa_A: '4.50', importo_pasto_mensa_B: '3.90' },
      ['0.00', '0.00'],
    ],
  ])('meal types, %s', (_caso, u, classe, prezzi) => {
    const tipi = tipiPasto(u, classe);
    expect(tipi.map((t) => t.nome)).toEqual(['Pasto completo', 'Pasto B']);
    expect(tipi.map((t) => t.prezzo)).toEqual(prezzi);
  });

  it('labels the meal types "Pasto A" and "Pasto B" when the school names none', () => {
    // An absent login record setting counts as not charged, since meals are charged on '1' alone.
    expect(tipiPasto({}, undefined).map((t) => [t.nome, t.prezzo])).toEqual([
      ['Pasto A', '0.00'],
      ['Pasto B', '0.00'],
    ]);
  });

  it('offers "Nessuna" and then the canteen\'s lines', () => {
    // "Nessuna" has an empty value of its own, which keeps it apart from the placeholder, where no
    // option is chosen.
    expect(opzioniMensa(utente).map((o) => [o.nome, o.valore])).toEqual([
      ['Nessuna', ''],
      ['Senza glutine', 'Senza glutine'],
      ['Vegetariano', 'Vegetariano'],
    ]);
    // Splitting an empty text still yields one line, so without the check for it a nameless second
    // option would appear.
    expect(opzioniMensa({ MensaOpzioni: '' })).toHaveLength(1);
  });

  // A price starts from the school's line, or from the class's base price if the line has none,
  // and the class's own price line then overrides it: Nuoto goes from '10.00' to '8.00'. Disabled
  // names are removed next, with line breaks stripped, so 'Calcio\r\n' still matches Calcio. The
  // default is looked up last, among the options left, so a disabled one is not preselected.
  it.each([
    [
      'the class price line and the disabled line',
      { importo_extra1: '10.00', importo_opzioni_extra1: 'Nuoto|8,00', disabilita_opzioni_extra1: 'Calcio' },
      [['Nuoto', '8.00']],
      undefined,
    ],
    [
      'only the disabled line',
      { importo_extra1: '10.00', disabilita_opzioni_extra1: 'Calcio\r\n' },
      [['Nuoto', '10.00']],
      undefined,
    ],
    [
      'no base price',
      { importo_extra1: null },
      [
        ['Calcio', '12.50'],
        ['Nuoto', '0.00'],
      ],
      undefined,
    ],
    [
      'a default option',
      { importo_extra1: '10.00', default_opzioni_extra1: 'Nuoto' },
      [
        ['Calcio', '12.50'],
        ['Nuoto', '10.00'],
      ],
      'Nuoto',
    ],
    [
      'a default that was disabled',
      { default_opzioni_extra1: 'Calcio', disabilita_opzioni_extra1: 'Calcio' },
      [['Nuoto', '0.00']],
      undefined,
    ],
  ])('activity options with %s', (_caso, classe, atteso, predefinita) => {
    const o = opzioniAttivita(SERVIZI.extra1, utente, classe);
    expect(o.opzioni.map((x) => [x.nome, x.prezzo])).toEqual(atteso);
    expect(o.predefinita).toBe(predefinita);
  });

  it('charges no activity option when the school says "0"', () => {
    const u = { ...utente, Extra1PrenotazioneAddebitaImporto: '0' };
    // Zeroing comes after the other prices are set, so even Calcio's own 12.50 becomes '0.00'.
    // Activities are charged unless the setting is '0', the reverse of the meals.
    expect(opzioniAttivita(SERVIZI.extra1, u, { importo_extra1: '10.00' }).opzioni.map((x) => x.prezzo)).toEqual([
      '0.00',
      '0.00',
    ]);
    // The login record has no options for the second activity, so the list is empty rather than
    // holding a blank entry.
    expect(opzioniAttivita(SERVIZI.extra2, utente, {}).opzioni).toEqual([]);
  });

  // The price is held with a point and shown with a comma; a price of zero leaves the name alone.
  it.each([
    [{ nome: 'Calcio', valore: 'Calcio', prezzo: '12.50' }, 'Calcio (€ 12,50)'],
    [{ nome: 'Nessuna', valore: '', prezzo: '0.00' }, 'Nessuna'],
  ])('reads %j as %j', (scelta, atteso) => {
    expect(etichettaScelta(scelta)).toBe(atteso);
  });

  // The canteen has no name field, so it needs no login record. An empty activity name falls back
  // to the fixed title.
  it.each([
    ['mensa', undefined, 'Mensa'],
    ['extra1', utente, 'Sport'],
    ['extra2', utente, 'Attività extra-scolastica 2'],
  ] as const)('titles %s %s', (tipo, u, atteso) => {
    expect(titoloServizio(SERVIZI[tipo], u)).toBe(atteso);
  });
});

describe('requests and replies', () => {
  // One day for all the requests: booking takes it in milliseconds, cancelling in seconds, and
  // both must send '2026-11-10'.
  const g = giorno('2026-11-10');

  // The placeholder sends `op` as null and "Nessuna" as an empty text. `ti` belongs to the canteen
  // and is missing from an activity's request, not null. A line break left in the option, as in
  // 'Coro\n', is removed. Booking sends `pr` as the text '1', cancelling as the number 0.
  it.each([
    [
      'a meal with the placeholder option',
      richiestaPrenota(SERVIZI.mensa, 'G1', '1201', { giorno: g, tipo: 'Pasto A', prezzo: '4.80' }),
      { m: 'prenota_mensa', gid: 'G1', fid: '1201', da: '2026-11-10', pr: '1', ti: 'Pasto A', op: null, im: '4.80' },
    ],
    [
      'a meal with "Nessuna"',
      richiestaPrenota(SERVIZI.mensa, 'G1', '1201', { giorno: g, tipo: 'Pasto A', opzione: '', prezzo: '0.00' }),
      { m: 'prenota_mensa', gid: 'G1', fid: '1201', da: '2026-11-10', pr: '1', ti: 'Pasto A', op: '', im: '0.00' },
    ],
    [
      'an activity',
      richiestaPrenota(SERVIZI.extra2, 'G1', '1202', { giorno: g, opzione: 'Coro\n', prezzo: '3.00' }),
      { m: 'prenota_extra2', gid: 'G1', fid: '1202', da: '2026-11-10', pr: '1', op: 'Coro', im: '3.00' },
    ],
    [
      'a cancelled meal',
      richiestaAnnulla(SERVIZI.mensa, 'G1', '1201', g / 1000),
      { m: 'prenota_mensa', gid: 'G1', fid: '1201', da: '2026-11-10', pr: 0, ti: null, op: null, im: '0' },
    ],
    [
      'a cancelled activity',
      richiestaAnnulla(SERVIZI.extra1, 'G1', '1201', g / 1000),
      { m: 'prenota_extra1', gid: 'G1', fid: '1201', da: '2026-11-10', pr: 0, op: null, im: '0' },
    ],
  ])('%s', (_caso, richiesta, atteso) => {
    // The strict form also fails on a key present with undefined, which `toEqual` would let pass.
    expect(richiesta).toStrictEqual(atteso);
  });

  // Two levels are read: `success` for the call, then `esito` for the booking, as a number or as
  // text. A failed call gives the general problem text even when it carries an `errore`; a refused
  // booking shows the service's own message. On success, `tipo` 1 means saved and 0 cancelled.
  it.each([
    [{ success: 1, esito: 1, tipo: 1 }, true, ['Prenotazione salvata correttamente.']],
    [{ success: 1, esito: '1', tipo: 0 }, true, ['Prenotazione cancellata correttamente.']],
    [{ success: 1, esito: 0, errore: 'Termine scaduto.' }, false, ['Termine scaduto.']],
    [{ success: 0, errore: 'Alunno non autorizzato' }, false, TESTO_PROBLEMA],
    [{ success: -1 }, false, TESTO_PROBLEMA],
    ['odd', false, TESTO_PROBLEMA],
  ])('%j', (risposta, riuscito, righe) => {
    expect(esitoPrenotazione(risposta)).toEqual({ riuscito, righe });
  });
});
