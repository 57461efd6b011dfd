/*
 * Tests the booking of canteen meals and two extra activities, first through the pure helpers for
 * deadlines, days and options, then through a running server called by logged-in clients. The
 * server, its clock and its databases are shared by all the server tests, and some bookings are
 * left in place, so the order of the blocks matters: the deadline test moves the clock to 09:30
 * and later cases count on it. Two kinds of refusal are told apart throughout. A request that is
 * malformed or not permitted answers success 0, while a well-formed one that the booking rules
 * turn down answers success 1, esito 0 and a reason.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToDate, romeDate, romeMidnight, romeTime, weekday, type CivilDate } from '../calendar.ts';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import type { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import {
  ALREADY_BOOKED,
  CLOSED_DAY,
  NO_CANCEL,
  NOT_BOOKED,
  OFF,
  OUT_OF_YEAR,
  TOO_LATE,
  giornoDi,
  opzioniAttivita,
  orarioLimite,
  scadenza,
} from './prenotazioni.ts';

describe('deadline hour', () => {
  // Seconds are dropped, not rounded: 07:05:59 reads as 7:05. A limit out of range falls back as a
  // whole, so 12:60:00 gives 0:00 and does not keep its 12.
  it.each([
    ['13:30:00.0000000', 13, 30],
    ['09:30', 9, 30],
    ['07:05:59', 7, 5],
    ['23:59:00.0000000', 23, 59],
    // Unreadable limits close a day at its own midnight.
    ['', 0, 0],
    ['24:00', 0, 0],
    ['9.30', 0, 0],
    ['12:60:00', 0, 0],
  ])('%j reads as %i:%i', (valore, ore, minuti) => {
    expect(orarioLimite(valore)).toEqual({ ore, minuti });
  });

  // The deadline is in seconds and Date takes milliseconds. Printing in UTC shows the offset used:
  // 13:30 in Rome is 12:30Z in winter and 11:30Z in summer.
  const iso = (s: number) => new Date(s * 1000).toISOString();
  // On 28 March 2027 midnight is 23:00Z of the day before, so adding 13 and a half elapsed hours
  // would give 12:30Z, an hour late. That night 02:30 does not exist and is expected to land on
  // 01:30Z, which is 03:30 on the clock. On 25 October 2026 02:30 comes twice, at 00:30Z and
  // 01:30Z, and the earlier one is the deadline.
  it.each([
    ['a winter day', { year: 2026, month: 11, day: 5 }, 13, 30, '2026-11-05T12:30:00.000Z'],
    ['a summer day', { year: 2027, month: 6, day: 3 }, 13, 30, '2027-06-03T11:30:00.000Z'],
    // The wall clock's hour, not midnight plus hours elapsed, on the nights the clock moves.
    ['the spring change', { year: 2027, month: 3, day: 28 }, 13, 30, '2027-03-28T11:30:00.000Z'],
    ['the autumn change', { year: 2026, month: 10, day: 25 }, 13, 30, '2026-10-25T12:30:00.000Z'],
    ['the missing hour', { year: 2027, month: 3, day: 28 }, 2, 30, '2027-03-28T01:30:00.000Z'],
    ['the repeated hour, first time', { year: 2026, month: 10, day: 25 }, 2, 30, '2026-10-25T00:30:00.000Z'],
    ['midnight', { year: 2026, month: 11, day: 5 }, 0, 0, '2026-11-04T23:00:00.000Z'],
  ])('on %s', (_caso, giorno: CivilDate, ore, minuti, atteso) => {
    expect(iso(scadenza(giorno, { ore, minuti }))).toBe(atteso);
  });
});

describe('a day sent as yyyy-mm-dd', () => {
  // The text must be zero-padded and name a real day: 29 February passes in 2028, a leap year, and
  // fails in 2027. A value that is no string gives undefined instead of throwing.
  it.each([
    ['2026-11-05', { year: 2026, month: 11, day: 5 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-11-5', undefined],
    ['05/11/2026', undefined],
    [20261105, undefined],
    [null, undefined],
  ])('%j', (valore, atteso) => {
    expect(giornoDi(valore)).toEqual(atteso);
  });
});

describe("an activity's options", () => {
  // One option per line, with an optional price after the bar; a comma or a point may mark the
  // decimals. Calcio has its own 12,50, giving 1250 cents, and Nuoto falls back to the base,
  // giving 1000. A class price of 8,00 replaces that base for Nuoto, and without any price the
  // option costs 0.
  const base = { opzioni: 'Calcio|12,50\nNuoto', base: '10.00', prezziClasse: null, disabilitate: null };
  it.each([
    [
      'own and base prices',
      base,
      [
        ['Calcio', 1250],
        ['Nuoto', 1000],
      ],
    ],
    [
      "the class's price and a disabled option",
      { ...base, prezziClasse: 'Nuoto|8,00', disabilitate: 'Calcio' },
      [['Nuoto', 800]],
    ],
    ['only disabled', { ...base, disabilitate: 'Calcio\r\n' }, [['Nuoto', 1000]]],
    [
      'no base price',
      { ...base, base: null },
      [
        ['Calcio', 1250],
        ['Nuoto', 0],
      ],
    ],
    ['no options', { ...base, opzioni: '' }, []],
  ])('%s', (_caso, t, atteso) => {
    // The comparison is ordered, so the options must also keep the order of their lines.
    expect(opzioniAttivita(t).map((o) => [o.nome, o.cent])).toEqual(atteso);
  });
});

const PASSWORD = 'Prova-Prenotazioni-6';
// A Thursday, one minute before the canteen's 09:30 deadline.
const INIZIO = Date.parse('2026-11-05T09:29:00+01:00');
/**
 * Fixed when the file loads. The tests advance the clock by one minute in all, so it remains the
 * server's today to the end.
 */
const OGGI = romeDate(INIZIO);
const USERS = ['genitore.demo', 'genitore.uno', 'genitore.ridotto'] as const;

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call. The
 * options table above uses t for its own parameter.
 */
let t: TestServer;
const clients = new Map<string, ApiClient>();
/**
 * Works only for the names in USERS, which are the ones logged in below.
 */
const as = (u: string) => clients.get(u)!;
/**
 * The running server's own database object, so a query here sees what the calls have just written.
 */
const db = (user = 'genitore.demo'): Database => t.server.databases.get(schoolDatabase(user))!;

beforeAll(async () => {
  // The server must be up before the logins, which need its address.
  t = await startTestServer({ demoPassword: PASSWORD, startMs: INIZIO });
  await Promise.all(USERS.map(async (u) => clients.set(u, await loginAs(t.url, u, PASSWORD))));
});
afterAll(() => t.stop());

interface Giorno {
  /**
   * The day's Rome midnight in seconds, the same number as the key it is listed under.
   */
  data: number;
  descrizione: string | null;
  indicazioni: string | null;
  /**
   * In currency units, not cents: a meal booked with the text '4.80' comes back as 4.8.
   */
  importo: number;
}

async function giorni(metodo: string, fid: string, user = 'genitore.demo'): Promise<Record<string, Giorno>> {
  const { data } = await as(user).call<Record<string, Giorno>>(metodo, { fid, t: '1-2019' });
  // A list of days comes bare, whereas a refusal carries success: 0. Without this check a refusal
  // could pass for a list.
  expect(data).not.toHaveProperty('success');
  return data;
}

/**
 * The padding is required: giornoDi turns down '2026-11-5'.
 */
const testoGiorno = (d: CivilDate) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
const tra = (giorni: number) => addToDate(OGGI, { days: giorni });

function prenota(metodo: string, fid: string, d: CivilDate, extra: Record<string, unknown>, user = 'genitore.demo') {
  // The extra fields are spread last, so a case can replace any default, even the pupil or the
  // day. Meal type and price have no default and must come from the caller.
  return as(user).call(metodo, { gid: as(user).uid, fid, da: testoGiorno(d), pr: '1', op: null, ...extra });
}
function annulla(
  metodo: string,
  fid: string,
  d: CivilDate,
  extra: Record<string, unknown> = {},
  user = 'genitore.demo',
) {
  // Only the canteen call carries a meal type, and a cancellation sends it as null; the activities
  // get no such field at all.
  const ti = metodo === 'prenota_mensa' ? { ti: null } : {};
  // The operation is the number 0 here but the text '1' in a booking; a booking with the number 1
  // is among the refused cases below.
  return as(user).call(metodo, {
    gid: as(user).uid,
    fid,
    da: testoGiorno(d),
    pr: 0,
    op: null,
    im: '0',
    ...ti,
    ...extra,
  });
}
const PASTO = { ti: 'Pasto completo', im: '4.80' };

/** The first day from `da` on that is neither a Sunday, a holiday nor booked already. */
function giornoLibero(servizio: string, alunno: number, da: number): CivilDate {
  // There is no upper bound: the search ends only at a free day, and it does not look at the end
  // of the school year.
  for (let d = tra(da); ; d = addToDate(d, { days: 1 })) {
    const s = romeMidnight(d);
    // Reads the default user's school, so it suits only pupils of that database.
    const occupato = db()
      .prepare(
        `SELECT 1 FROM servizi_chiusure WHERE servizio = @servizio AND giorno = @s
         UNION SELECT 1 FROM prenotazioni WHERE servizio = @servizio AND giorno = @s AND alunno_id = @alunno`,
      )
      .get({ servizio, s, alunno });
    if (weekday(d) !== 0 && !occupato) return d;
  }
}

describe('the deadline on the service clock', () => {
  it('takes today until 09:29:59 and refuses it from 09:30:00', async () => {
    // The starting data may or may not hold a meal for today, so the test begins with whichever
    // action is possible and then undoes it. If booked, it cancels, books again at 09:29:59 and is
    // refused a cancellation at 09:30:00.
    const oggiPrenotato = Boolean((await giorni('get_mensa', '1202'))[String(romeMidnight(OGGI))]);
    const primo = oggiPrenotato
      ? annulla('prenota_mensa', '1202', OGGI)
      : prenota('prenota_mensa', '1202', OGGI, PASTO);
    // In a successful answer tipo tells what was done: 1 for a booking, 0 for a cancellation.
    expect((await primo).data).toEqual({ success: 1, esito: 1, tipo: oggiPrenotato ? 0 : 1 });
    // From 09:29:00 to 09:29:59, the last second that is still in time.
    t.clock.advance(59_000);
    const ancora = await (oggiPrenotato
      ? prenota('prenota_mensa', '1202', OGGI, PASTO)
      : annulla('prenota_mensa', '1202', OGGI));
    expect(ancora.data).toEqual({ success: 1, esito: 1, tipo: oggiPrenotato ? 1 : 0 });
    t.clock.advance(1_000);
    // Confirms that the clock stands exactly on the limit, so the refusal below proves that the
    // limit itself is already too late.
    expect(t.clock.now()).toBe(romeTime(OGGI, 9, 30) * 1000);
    const tardi = await (oggiPrenotato
      ? annulla('prenota_mensa', '1202', OGGI)
      : prenota('prenota_mensa', '1202', OGGI, PASTO));
    expect(tardi.data).toEqual({ success: 1, esito: 0, errore: TOO_LATE });
    // The two accepted calls cancel each other out and the late one changes nothing, so today is
    // as it was at the start.
    expect((await giorni('get_mensa', '1202'))[String(romeMidnight(OGGI))] !== undefined).toBe(oggiPrenotato);
  });
});

describe('get_mensa, get_extra1, get_extra2', () => {
  it("answers a pupil's booked days keyed by their midnight, on the service's weekdays of the year", async () => {
    const mensa = await giorni('get_mensa', '1201');
    const chiavi = Object.keys(mensa).map(Number);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(chiavi.length).toBeGreaterThan(20);
    const chiusure = new Set(
      db().prepare(`SELECT giorno FROM servizi_chiusure WHERE servizio = 'mensa'`).pluck().all() as number[],
    );
    for (const k of chiavi) {
      const g = mensa[String(k)]!;
      expect(g.data).toBe(k);
      // Going from seconds to a date and back gives the same number only if the key is exactly a
      // Rome midnight.
      expect(romeMidnight(romeDate(k * 1000))).toBe(k);
      // Sunday is 0, so these are Monday, Tuesday, Thursday and Friday.
      expect([1, 2, 4, 5]).toContain(weekday(romeDate(k * 1000)));
      expect(chiusure.has(k)).toBe(false);
      expect(['Pasto completo', 'Pasto leggero']).toContain(g.descrizione);
      expect(g.importo).toBe(g.descrizione === 'Pasto completo' ? 4.8 : 3.9);
    }
    // The past and the days already booked ahead.
    expect(chiavi.some((k) => k < romeMidnight(OGGI))).toBe(true);
    expect(chiavi.some((k) => k > romeMidnight(tra(7)))).toBe(true);
  });

  it.each([
    ['get_extra1', '1201', 0],
    ['get_extra1', '1203', 0],
    ['get_extra2', '1202', 2.5],
  ])('%s of %s carries the option booked and its price', async (metodo, fid, importo) => {
    // Pupil 1203 belongs to another parent; asking as the default user would be refused.
    const user = fid === '1203' ? 'genitore.uno' : 'genitore.demo';
    const elenco = Object.values(await giorni(metodo, fid, user));
    expect(elenco.length).toBeGreaterThan(5);
    expect(elenco.some((g) => g.importo === importo)).toBe(true);
    // A null or blank description fails here.
    for (const g of elenco) expect(g.descrizione).toMatch(/\S/);
  });

  it.each([
    ["another parent's pupil", 'genitore.uno', 'get_mensa', { fid: '1201' }],
    ['a pupil who does not use the service', 'genitore.uno', 'get_mensa', { fid: '1203' }],
    ['a pupil of no one', 'genitore.demo', 'get_extra1', { fid: '99999' }],
    ['a wrong t', 'genitore.demo', 'get_mensa', { fid: '1201', t: '2020' }],
    ["another user's uid", 'genitore.demo', 'get_mensa', { fid: '1201', uid: 'G502' }],
  ])('refuses %s', async (_caso, user, metodo, args) => {
    // The row's arguments come last, so the case of a wrong t replaces the valid one.
    const { data } = await as(user).call(metodo, { t: '1-2019', ...args });
    expect(data).toMatchObject({ success: 0 });
  });
});

describe('prenota_mensa, prenota_extra1, prenota_extra2', () => {
  it('books a free day ahead, which then comes with its meal, option and price, and cancels it', async () => {
    // Starting two days ahead keeps the deadline from being the reason for any refusal here.
    const d = giornoLibero('mensa', 1201, 2);
    const r = await prenota('prenota_mensa', '1201', d, { ti: 'Pasto leggero', im: '3.90', op: 'Vegetariano' });
    expect(r.data).toEqual({ success: 1, esito: 1, tipo: 1 });
    const chiave = String(romeMidnight(d));
    expect((await giorni('get_mensa', '1201'))[chiave]).toEqual({
      data: romeMidnight(d),
      descrizione: 'Pasto leggero',
      indicazioni: 'Vegetariano',
      importo: 3.9,
    });
    // A different meal for the same day does not replace the first booking; it has to be cancelled
    // first.
    expect((await prenota('prenota_mensa', '1201', d, PASTO)).data).toEqual({
      success: 1,
      esito: 0,
      errore: ALREADY_BOOKED,
    });
    expect((await annulla('prenota_mensa', '1201', d)).data).toEqual({ success: 1, esito: 1, tipo: 0 });
    expect((await giorni('get_mensa', '1201'))[chiave]).toBeUndefined();
    // Cancelling again is not silently accepted: the day is free by now, and the answer says so.
    expect((await annulla('prenota_mensa', '1201', d)).data).toEqual({ success: 1, esito: 0, errore: NOT_BOOKED });
  });

  const domenica = () => {
    // From Thursday 5 November the search starts on Friday and stops on Sunday the 8th.
    let d = tra(1);
    while (weekday(d) !== 0) d = addToDate(d, { days: 1 });
    return d;
  };
  // The first row relies on the clock already standing at 09:30; run alone, at 09:29, today would
  // not be too late.
  it.each([
    ['today, after its deadline', () => OGGI, TOO_LATE],
    ['yesterday', () => tra(-1), TOO_LATE],
    ['a Sunday', domenica, CLOSED_DAY],
    ['Christmas', () => ({ year: 2026, month: 12, day: 25 }), CLOSED_DAY],
    ['a day of the next school year', () => ({ year: 2027, month: 9, day: 15 }), OUT_OF_YEAR],
  ])('answers a booking of %s with the reason', async (_caso, giorno, errore) => {
    const r = await prenota('prenota_mensa', '1201', giorno(), PASTO);
    expect(r.data).toEqual({ success: 1, esito: 0, errore });
  });

  it('cancels no day whose deadline has passed', async () => {
    // Keys that are whole numbers are listed in ascending order, so the last one before today is
    // the most recent past booking.
    const passato = Object.values(await giorni('get_mensa', '1201')).findLast((g) => g.data < romeMidnight(OGGI))!;
    const r = await annulla('prenota_mensa', '1201', romeDate(passato.data * 1000));
    expect(r.data).toEqual({ success: 1, esito: 0, errore: TOO_LATE });
    expect((await giorni('get_mensa', '1201'))[String(passato.data)]).toBeDefined();
  });

  // Each row spoils one thing in a booking that would otherwise be accepted. These are request
  // errors, hence success 0 and not an esito with a reason.
  it.each([
    ['a price other than the class charges', { ...PASTO, im: '0.50' }],
    ['a price that is no number', { ...PASTO, im: 'gratis' }],
    ['a meal type the school does not name', { ...PASTO, ti: 'Pasto A' }],
    ['no meal type', { im: '4.80' }],
    ['an option the school does not offer', { ...PASTO, op: 'Doppia porzione' }],
    ['an option that is no text', { ...PASTO, op: 3 }],
    ['a day that is not one', { ...PASTO, da: '2026-02-30' }],
    ['an operation that is neither', { ...PASTO, pr: 1 }],
    ["someone else's gid", { ...PASTO, gid: 'G502' }],
    ["another parent's pupil", { ...PASTO, fid: '1203' }],
  ])('refuses a booking with %s', async (_caso, extra) => {
    const d = giornoLibero('mensa', 1201, 2);
    const r = await prenota('prenota_mensa', '1201', d, extra);
    expect(r.data).toMatchObject({ success: 0 });
    // The day must still be free, which also lets the next row find the same one.
    expect((await giorni('get_mensa', '1201'))[String(romeMidnight(d))]).toBeUndefined();
  });

  // A cancellation is sent with a null meal type, price '0' and a null option; each row replaces
  // one of these.
  it.each([
    ['a meal type', { ti: 'Pasto completo' }],
    ['a price', { im: '4.80' }],
    ['an option', { op: 'Vegetariano' }],
  ])('refuses a cancellation that carries %s', async (_caso, extra) => {
    // A booked day well ahead, so that neither a missing booking nor a passed deadline can explain
    // the refusal.
    const d = Object.values(await giorni('get_mensa', '1201')).find((g) => g.data > romeMidnight(tra(2)))!;
    const r = await annulla('prenota_mensa', '1201', romeDate(d.data * 1000), extra);
    expect(r.data).toMatchObject({ success: 0 });
  });

  it("charges an activity's option its class price, unless the school charges nothing", async () => {
    // Activity 1 charges nothing at this school; the price of the class's line does not count.
    const d1 = giornoLibero('extra1', 1201, 2);
    const musica = { op: 'Laboratorio di musica' };
    // The refused call leaves the day free, so the next line can book the same one at the right
    // price.
    expect((await prenota('prenota_extra1', '1201', d1, { ...musica, im: '8.50' })).data).toMatchObject({ success: 0 });
    expect((await prenota('prenota_extra1', '1201', d1, { ...musica, im: '0.00' })).data).toMatchObject({ esito: 1 });
    // Activity 2 charges: the option without a price of its own costs the class's base price.
    const d2 = giornoLibero('extra2', 1202, 2);
    const ingresso = { op: 'Ingresso ore 7:45' };
    expect((await prenota('prenota_extra2', '1202', d2, { ...ingresso, im: '0.00' })).data).toMatchObject({
      success: 0,
    });
    expect((await prenota('prenota_extra2', '1202', d2, { ...ingresso, im: '2.50' })).data).toMatchObject({ esito: 1 });
    expect((await giorni('get_extra2', '1202'))[String(romeMidnight(d2))]).toMatchObject({ importo: 2.5 });
    // The placeholder books without an option, at no charge.
    const d3 = giornoLibero('extra2', 1202, 2);
    // The previous booking stays in place, so the new search has moved on to a later day. The null
    // option is the default that prenota sends.
    expect((await prenota('prenota_extra2', '1202', d3, { im: '0.00' })).data).toMatchObject({ esito: 1 });
  });

  it.each([
    ['a meal type', 'prenota_extra1', '1201', { ti: 'Pasto completo', im: '0.00' }],
    ['an option of the other activity', 'prenota_extra1', '1201', { op: 'Ingresso ore 7:30', im: '0.00' }],
    ['a service the pupil does not use', 'prenota_extra2', '1201', { im: '0.00' }],
  ])('refuses an activity booking with %s', async (_caso, metodo, fid, extra) => {
    // The pupil id is converted because giornoLibero takes a number, while the call takes it as
    // text.
    const d = giornoLibero(metodo === 'prenota_extra2' ? 'extra2' : 'extra1', Number(fid), 2);
    expect((await prenota(metodo, fid, d, extra)).data).toMatchObject({ success: 0 });
  });

  it('cancels nothing where the school allows no cancellation', async () => {
    // Taking a booking well ahead rules out the deadline, so the reason can only come from the
    // school's setting.
    const d = Object.values(await giorni('get_extra2', '1202')).find((g) => g.data > romeMidnight(tra(2)))!;
    const r = await annulla('prenota_extra2', '1202', romeDate(d.data * 1000));
    expect(r.data).toEqual({ success: 1, esito: 0, errore: NO_CANCEL });
  });

  it('books nothing where the school has switched booking off', async () => {
    const ridotto = db('genitore.ridotto');
    // The price comes from this school's own table, so a wrong amount cannot be what stops the
    // booking.
    const prezzo = ridotto.prepare('SELECT importo_pasto_mensa_A FROM classi_tariffe').pluck().get() as string;
    // Tomorrow, unless it is a Sunday: weekday is then 0, which counts as false, and the day after
    // is used.
    const d = tra(1);
    const r = await prenota(
      'prenota_mensa',
      '4561',
      weekday(d) ? d : tra(2),
      { ti: 'Pasto completo', im: prezzo },
      'genitore.ridotto',
    );
    expect(r.data).toEqual({ success: 1, esito: 0, errore: OFF });
    // Counts only rows that carry a user id; rows without one do not disturb the check.
    expect(ridotto.prepare('SELECT COUNT(*) FROM prenotazioni WHERE utente_id IS NOT NULL').pluck().get()).toBe(0);
  });
});
