/*
 * Tests the reading of absences, their totals, and their justification by a parent or an adult
 * pupil. Each server group calls standIn, which starts one server for the whole group, logs in its
 * users and returns helpers to send requests and to read the outbox and the database. A
 * justification at school 0123 takes two calls: the first sends a code to the phone and returns a
 * hash, the second brings both back and signs the records. School 0456 signs at the first call.
 * Signatures and clock changes last until the group ends, so the order of tests and the record ids
 * they use matter.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { romeDate, romeMidnight } from '../calendar.ts';
import { outboxFile } from '../sms.ts';
import { loginAs, schoolDatabase, SERVICE_COLOURS } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import {
  BAD_REQUEST,
  CODE_BLOCKED,
  CODE_DEAD,
  CODE_EXPIRED,
  maskedPhone,
  MINOR,
  NO_PHONE,
  NOT_FOUND,
} from './assenze.ts';

const PASSWORD = 'Prova-Assenze-6';
// A Thursday.
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');
/**
 * In seconds, like the day keys of get_assenze, while SAMPLE_DAY is in milliseconds.
 */
const TODAY = romeMidnight(romeDate(SAMPLE_DAY));

/**
 * One hour of one absence record. The values come as text, and a missing one is null in some
 * fields and an empty string in others; the tests hold each field to its own form.
 */
interface AbsenceHour {
  indice: string;
  tipo: string;
  stile: string;
  materia_id: string | null;
  tipologia: string;
  annotazioni: string | null;
  valore: string | null;
  /**
   * The school's own justification, '0' or '1', which is independent of the family's signature in
   * the firma fields.
   */
  giustificato: string;
  giustificato_docente: string | null;
  giustificato_data: number | '';
  firma_scuola_hash: string | null;
  /**
   * '1' once a parent has signed and null before that. It also stays null when the adult pupil
   * signs, so it cannot tell alone whether the family has justified.
   */
  firma: string | null;
  firma_genitore: string | null;
  firma_alunno: string;
  /**
   * '1' when the adult pupil signed himself; the parent's fields are then null.
   */
  firma_alunno_mag: string;
  firma_data: number | '';
  motivazione: string | null;
  /**
   * 'OTP' after a signature with a code, 'App' after one made through update_assenza at the school
   * without codes.
   */
  firma_genitore_tipo: string | null;
  /**
   * Null without a parent's signature, empty for a signature without a code, and 16 upper-case hex
   * digits for one with a code.
   */
  firma_genitore_hash: string | null;
  firma_alunno_tipo: string | null;
  firma_alunno_hash: string | null;
}

/**
 * Keyed by day (local midnight in seconds), then by record id, then by hour.
 */
type Absences = Record<string, Record<string, Record<string, AbsenceHour>>>;

/**
 * The answer of update_assenza. An empty erroreOtp goes with a sent code or a saved signature, '1'
 * with an error the user can correct in the open form, and '0' with a request that is over.
 */
interface Outcome {
  success: number;
  otp: boolean;
  errore: string;
  erroreOtp: string;
  phone: string;
  hash: string;
}

const USERS = [
  'genitore.demo',
  'genitore.uno',
  'alunna.minorenne',
  'alunno.maggiorenne',
  'genitore.ridotto',
  'alunno.ridotto',
] as const;
type User = (typeof USERS)[number];

/**
 * The pupils each account may see. The adult pupil's own id carries an A, and 4561 appears twice
 * because parent and pupil both read the same records.
 */
const PUPILS = [
  { username: 'genitore.demo', fid: '1201' },
  { username: 'genitore.demo', fid: '1202' },
  { username: 'genitore.uno', fid: '1203' },
  { username: 'alunno.maggiorenne', fid: 'A1205' },
  { username: 'alunna.minorenne', fid: '1206' },
  { username: 'genitore.ridotto', fid: '4561' },
  { username: 'alunno.ridotto', fid: '4561' },
] as const;

/**
 * The role each user sends along as r. Typed by User, so a new entry in USERS does not compile
 * until its role is added here.
 */
const ROLE: Record<User, string> = {
  'genitore.demo': 'Responsabili',
  'genitore.uno': 'Responsabili',
  'alunna.minorenne': 'Alunni',
  'alunno.maggiorenne': 'Alunni',
  'genitore.ridotto': 'Responsabili',
  'alunno.ridotto': 'Alunni',
};

/**
 * Call it in the body of a describe block: it registers beforeAll and afterAll there, so the block
 * gets its own server and data. Until beforeAll has run, ctx.t is undefined and clients is empty,
 * so the helpers work only inside tests and hooks.
 */
function standIn() {
  const ctx = {
    t: undefined as unknown as TestServer,
    clients: new Map<string, ApiClient>(),
    as: (username: User) => ctx.clients.get(username)!,
    db: (username: User) => ctx.t.server.databases.get(schoolDatabase(username))!,
    /** The lines of the text-message outbox. */
    outbox(): { inviato: string; scuola: string; utente: string; telefono: string; codice: string; testo: string }[] {
      // The file holds one JSON object per line. It may not exist before the first message, which
      // counts as an empty outbox.
      const file = outboxFile(ctx.t.dataDir);
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as ReturnType<typeof ctx.outbox>[number]);
    },
    /** The code last sent to the account. */
    code: (username: User) => ctx.outbox().findLast((m) => m.utente === username)!.codice,
    // With the default empty o and h this is the first call, which asks for a code; passing both
    // makes it the second. The args are spread last, so a test can replace any field, even the
    // role.
    async justify(username: User, aid: string, args: Record<string, unknown> = {}): Promise<Outcome> {
      const request = { aid, v: 'Motivi di salute', o: '', h: '', r: ROLE[username], ...args };
      return (await ctx.as(username).call<Outcome>('update_assenza', request)).data;
    },
    /** Asks for a code, then sends it back: the whole justification at a school that asks for codes. */
    async justifyWithCode(username: User, aid: string, args: Record<string, unknown> = {}): Promise<Outcome> {
      const asked = await ctx.justify(username, aid, args);
      expect(asked, JSON.stringify(asked)).toMatchObject({ otp: true, errore: '' });
      // The same args go out again, because a code is bound to the records it was asked for.
      return ctx.justify(username, aid, { ...args, o: ctx.code(username), h: asked.hash });
    },
    async absences(username: User, fid: string): Promise<Absences> {
      const { data } = await ctx.as(username).call<Absences>('get_assenze', { fid, t: '1-2019', g: null });
      return data;
    },
    // Searches the days for the one that holds the record, since the caller knows just its id. An
    // id the pupil does not have makes it throw instead of returning an empty list.
    async record(username: User, fid: string, id: string): Promise<AbsenceHour[]> {
      const days = await ctx.absences(username, fid);
      const day = Object.values(days).find((records) => id in records)!;
      return Object.values(day[id]!);
    },
  };
  beforeAll(async () => {
    // Sessions outlive the codes' expiry, which the clock is moved past.
    ctx.t = await startTestServer({ demoPassword: PASSWORD, startMs: SAMPLE_DAY, sessionTtlS: 86400 });
    // The logins run side by side, and each client keeps its own session for all tests of the
    // block.
    await Promise.all(USERS.map(async (u) => ctx.clients.set(u, await loginAs(ctx.t.url, u, PASSWORD))));
  });
  afterAll(() => ctx.t.stop());
  return ctx;
}

/**
 * Drops the day and record keys. The hour is still known from indice, the day is not.
 */
const hoursOf = (days: Absences) =>
  Object.values(days).flatMap((records) => Object.values(records).flatMap((hours) => Object.values(hours)));
/**
 * True if at least one hour carries a parent's or the adult pupil's signature. The school's
 * giustificato plays no part.
 */
const justifiedByFamily = (hours: AbsenceHour[]) => hours.some((h) => h.firma !== null || h.firma_alunno_mag === '1');
/**
 * Sorts by number, because a plain text sort would put '10' before '2'. It works on a copy and
 * leaves the caller's array alone.
 */
const sorted = (keys: string[]) => [...keys].sort((a, b) => Number(a) - Number(b));
/**
 * The answer that ends a request: erroreOtp '0' and no hash, so there is nothing left to send a
 * code for.
 */
const dead = (errore: string) => ({ success: 0, otp: true, errore, erroreOtp: '0', phone: '', hash: '' });
const SAVED = { success: 1, otp: false, errore: '', erroreOtp: '', phone: '', hash: '' };

describe('get_assenze', () => {
  const r = standIn();

  it.each(PUPILS)('$username, pupil $fid: days, records and hours keyed in order', async ({ username, fid }) => {
    const days = await r.absences(username, fid);
    // Record ids are built on the bare number, so the A of the adult pupil's id has to go first.
    const pupil = Number(fid.replace('A', ''));
    expect(Object.keys(days).length).toBeGreaterThan(10);
    expect(Object.keys(days)).toEqual(sorted(Object.keys(days)));
    for (const [day, records] of Object.entries(days)) {
      // Local midnights of days up to today, and never a Sunday.
      expect(romeMidnight(romeDate(Number(day) * 1000))).toBe(Number(day));
      expect(Number(day)).toBeLessThanOrEqual(TODAY);
      // Noon is used because local midnight in Rome is 22:00 or 23:00 of the previous day in UTC.
      // Twelve hours later it is 10:00 or 11:00 UTC on the right date, so getUTCDay gives the
      // local weekday.
      expect(new Date(Number(day) * 1000 + 12 * 3600_000).getUTCDay()).not.toBe(0);
      expect(Object.keys(records)).toEqual(sorted(Object.keys(records)));
      for (const [id, hours] of Object.entries(records)) {
        // The year's records carry the pupil's id; the day area's are numbered from 1.
        if (Number(id) > 1000) expect(Math.floor(Number(id) / 1000)).toBe(pupil);
        expect(Object.keys(hours)).toEqual(sorted(Object.keys(hours)));
        for (const [key, h] of Object.entries(hours)) {
          expect(h.indice).toBe(key);
          expect(SERVICE_COLOURS).toContain(h.stile);
          expect(h.giustificato).toMatch(/^[01]$/);
          expect(h.firma_alunno_mag).toMatch(/^[01]$/);
          // A lesson hour has its subject; hour 0 and the afternoon's have none.
          const lessonHour = Number(h.indice) >= 1 && Number(h.indice) <= 5;
          // Checks both directions at once: hours 1 to 5 must have a subject, and 0 and 6 to 10
          // must have none. The message names day, record and hour, as the loop runs over many.
          expect(h.materia_id === null, `${day} ${id} ${key}`).toBe(!lessonHour);
          if (h.firma_alunno_mag === '1') {
            expect(h).toMatchObject({ firma: null, firma_genitore: null, firma_genitore_tipo: null });
            expect(h.firma_alunno).not.toBe('');
          }
          // Neither parent nor pupil has signed, so the details of a signature must be blank too,
          // each in its own form: null for some, an empty string for others.
          if (h.firma === null && h.firma_alunno_mag === '0') {
            expect(h).toMatchObject({ firma_genitore: null, firma_data: '', motivazione: null, firma_alunno: '' });
          }
        }
      }
    }
  });

  it.each(PUPILS)('$username, pupil $fid: every colour, every hour digit and "10"', async ({ username, fid }) => {
    const hours = hoursOf(await r.absences(username, fid));
    expect(new Set(hours.map((h) => h.stile))).toEqual(new Set(SERVICE_COLOURS));
    // Both lists are sorted as text, which puts '10' after '1'; the order is odd but the same on
    // both sides.
    expect([...new Set(hours.map((h) => h.indice))].sort()).toEqual(
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].sort(),
    );
  });

  it.each(PUPILS)('$username, pupil $fid: the cases of the screen', async ({ username, fid }) => {
    const days = await r.absences(username, fid);
    const records = Object.values(days).flatMap((d) => Object.values(d).map((h) => Object.values(h)));
    // A day with a record justified by the family and one that is not.
    expect(
      Object.values(days).some((d) => {
        const states = Object.values(d).map((h) => justifiedByFamily(Object.values(h)));
        return states.includes(true) && states.includes(false);
      }),
    ).toBe(true);
    expect(records.some((h) => h.length === 5)).toBe(true);
    // Each entry must hold for at least one hour of this pupil. The name goes into the failure
    // message and tells which case the sample data lacks.
    const cases: [string, (h: AbsenceHour) => boolean][] = [
      ['justified by the school, with teacher, time and code', (h) => h.giustificato === '1' && !!h.firma_scuola_hash],
      ['justified by the school without a teacher', (h) => h.giustificato === '1' && h.giustificato_docente === null],
      ['not justified by the school', (h) => h.giustificato === '0'],
      ['signed by the family with a code', (h) => !!(h.firma_genitore_hash || h.firma_alunno_hash)],
      [
        'signed without a code',
        (h) => justifiedByFamily([h]) && (h.firma_genitore_hash === '' || h.firma_alunno_hash === ''),
      ],
      ['signed without a reason', (h) => justifiedByFamily([h]) && h.motivazione === null],
      ['not signed', (h) => !justifiedByFamily([h])],
      ['with notes', (h) => h.annotazioni !== null],
      ['with minutes', (h) => h.valore !== null],
    ];
    const hours = records.flat();
    for (const [name, test] of cases) expect(hours.some(test), name).toBe(true);
  });

  it("signed by the adult pupil himself, and by his parent's name on others", async () => {
    const hours = hoursOf(await r.absences('alunno.maggiorenne', 'A1205'));
    const own = hours.find((h) => h.firma_alunno_mag === '1')!;
    expect(own).toMatchObject({ firma_alunno: 'Ferrari Alessandro', firma: null, firma_genitore_hash: null });
    expect(own.firma_alunno_tipo).toMatch(/^(App|Web)$/);
    expect(hours.some((h) => h.firma_genitore === 'Ferrari Roberto' && h.firma === '1')).toBe(true);
  });

  it.each([
    { case: "another family's pupil", username: 'genitore.demo', args: { fid: '1203' } },
    { case: 'no pupil', username: 'genitore.demo', args: {} },
    { case: 'a wrong uid', username: 'genitore.demo', args: { fid: '1201', uid: 'G502' } },
    { case: 'another pupil, asked by a pupil', username: 'alunna.minorenne', args: { fid: '1205' } },
    { case: "another school's pupil", username: 'genitore.ridotto', args: { fid: '1201' } },
  ] as const)('refuses $case', async ({ username, args }) => {
    // Both methods must apply the same check of who may see the pupil, so each case is put to
    // both.
    for (const m of ['get_assenze', 'get_tot_assenze']) {
      expect((await r.as(username).call(m, args)).data, m).toMatchObject({ success: 0 });
    }
  });
});

describe('get_tot_assenze', () => {
  const r = standIn();

  it.each(PUPILS)('$username, pupil $fid: lesson hours of the year and those missed', async ({ username, fid }) => {
    const { data } = await r
      .as(username)
      .call<{ success: number; tot_assenze: number; tot_ore: number }>('get_tot_assenze', { fid });
    // Supplies the expected number of lessons through another method, so the total is not compared
    // with itself.
    const lessons = (await r.as(username).call<unknown[]>('get_class_lex', { fid, cid: classOf(fid) })).data;
    // The lessons before today, and the four of today's register.
    expect(data).toEqual({ success: 1, tot_assenze: data.tot_assenze, tot_ore: lessons.length + 4 });
    // A set of day and hour, so an hour found in two records of one day counts once.
    const missed = new Set<string>();
    for (const [day, records] of Object.entries(await r.absences(username, fid))) {
      for (const h of Object.values(records).flatMap((hours) => Object.values(hours))) {
        const hour = Number(h.indice);
        // Hours 0 and 6 to 10 are not lessons and do not count. Today's limit is 4, matching the
        // four lessons added to the total above.
        if (hour >= 1 && hour <= (Number(day) === TODAY ? 4 : 5)) missed.add(`${day}:${hour}`);
      }
    }
    expect(data.tot_assenze).toBe(missed.size);
    expect(data.tot_assenze).toBeGreaterThan(0);
  });
});

/**
 * The class of each pupil in PUPILS. The assertion hides that an id not listed here gives
 * undefined.
 */
function classOf(fid: string): string {
  return { '1201': '12', '1202': '15', '1203': '11', A1205: '16', '1206': '14', '4561': '41' }[fid]!;
}

describe('update_assenza with a one-time code (school 0123)', () => {
  const r = standIn();

  it('asks for a code sent to the phone, then signs the records with it', async () => {
    const before = r.outbox().length;
    const asked = await r.justify('genitore.demo', '1201901,1201902', { v: '  Visita medica  ' });
    expect(asked).toMatchObject({ success: 0, otp: true, errore: '', erroreOtp: '', phone: '+39 *** ****567' });
    expect(asked.hash).toMatch(/^[0-9a-f]{32}$/);
    // Only the messages added since the count above, as the outbox belongs to the whole block.
    const sent = r.outbox().slice(before);
    expect(sent).toHaveLength(1);
    // The exact time matches only while the test clock stands still between the request and this
    // check; the same holds for firma_data below.
    expect(sent[0]).toEqual({
      inviato: new Date(r.t.clock.now()).toISOString(),
      scuola: '0123',
      utente: 'genitore.demo',
      telefono: '+39 333 1234567',
      codice: expect.stringMatching(/^\d{6}$/) as string,
      testo: expect.stringContaining(sent[0]!.codice) as string,
    });
    // Nothing is signed before the code comes back.
    expect(justifiedByFamily(await r.record('genitore.demo', '1201', '1201901'))).toBe(false);

    const code = sent[0]!.codice;
    // Typed or pasted with blanks around it.
    const signed = { v: 'Visita medica', o: ` ${code} `, h: asked.hash };
    // Sent twice at once, as a double tap would: the code signs once.
    const answers = await Promise.all([1, 2].map(() => r.justify('genitore.demo', '1201901,1201902', signed)));
    expect(answers).toContainEqual(SAVED);
    expect(answers).toContainEqual(dead(CODE_DEAD));
    for (const id of ['1201901', '1201902']) {
      for (const h of await r.record('genitore.demo', '1201', id)) {
        expect(h).toMatchObject({
          firma: '1',
          firma_genitore: 'Rossi Laura',
          firma_alunno_mag: '0',
          firma_data: Math.floor(r.t.clock.now() / 1000),
          motivazione: 'Visita medica',
          firma_genitore_tipo: 'OTP',
        });
        // This is not the hash of the request, which has 32 lower-case hex digits.
        expect(h.firma_genitore_hash).toMatch(/^[0-9A-F]{16}$/);
      }
    }
    // Used up with records now justified: the same request again is told so.
    expect(await r.justify('genitore.demo', '1201901,1201902', signed)).toMatchObject({ erroreOtp: '0' });
    // Without a code this would be a new first call, but the signed record stops it before a code
    // is sent.
    const again = await r.justify('genitore.demo', '1201901');
    expect(again).toMatchObject({ erroreOtp: '0', errore: expect.stringMatching(/già stata giustificata/) as string });
    // The code reaches the outbox only, never the log, nor does the phone number.
    const log = r.t.logs.join('\n');
    expect(log).not.toContain(code);
    expect(log).not.toContain('1234567');
  });

  // The limit of five minutes is inclusive: at 300 seconds the code still works, at 301 it does
  // not. The saved cases need a record each, while 1202802 can serve twice because it is never
  // signed.
  it.each([
    { case: 'a second before it expires', waitMs: 5 * 60_000 - 1000, saved: true, aid: '1202901' },
    { case: 'at five minutes', waitMs: 5 * 60_000, saved: true, aid: '1202902' },
    { case: 'a second after it expired', waitMs: 5 * 60_000 + 1000, saved: false, aid: '1202802' },
    { case: 'an hour later', waitMs: 3600_000, saved: false, aid: '1202802' },
  ])('the code $case', async ({ waitMs, saved, aid }) => {
    const asked = await r.justify('genitore.demo', aid);
    const code = r.code('genitore.demo');
    // Moves the clock for the rest of the block too. The four cases add up to 299 + 300 + 301 +
    // 3600 = 4500 seconds, well within the session time of 86400.
    r.t.clock.advance(waitMs);
    const answer = await r.justify('genitore.demo', aid, { o: code, h: asked.hash });
    if (saved) {
      expect(answer).toEqual(SAVED);
    } else {
      expect(answer).toEqual(dead(CODE_EXPIRED));
      // An expired code stays dead.
      expect(await r.justify('genitore.demo', aid, { o: code, h: asked.hash })).toEqual(dead(CODE_DEAD));
    }
    expect(justifiedByFamily(await r.record('genitore.demo', '1202', aid))).toBe(saved);
  });

  // In tries, 'wrong' stands for a six-digit code that differs from the real one; other entries
  // are sent as they are. After them the right code is sent, and then says what it must bring:
  // 'saved' or the error of a dead code.
  it.each([
    {
      case: 'three wrong codes kill it',
      aid: '1202802',
      tries: ['wrong', '12345', 'abcdef'],
      answers: ['restano 2 tentativi', 'resta 1 tentativo', CODE_BLOCKED],
      then: CODE_DEAD,
    },
    {
      case: 'an empty code is not a try',
      aid: '1202903',
      tries: ['', 'wrong', '', 'wrong'],
      answers: ['Inserisci il codice', 'restano 2 tentativi', 'Inserisci il codice', 'resta 1 tentativo'],
      then: 'saved',
    },
    {
      case: 'the third try may be right',
      aid: '1202904',
      tries: ['wrong', 'wrong'],
      answers: ['restano 2', 'resta 1'],
      then: 'saved',
    },
  ])('$case', async ({ aid, tries, answers, then }) => {
    const asked = await r.justify('genitore.demo', aid);
    const code = r.code('genitore.demo');
    for (const [i, given] of tries.entries()) {
      // The index gives a different wrong code each time: for 000005, the first try sends 000006
      // and the second 000007.
      const o = given === 'wrong' ? otherCode(code, i) : given;
      const answer = await r.justify('genitore.demo', aid, { o, h: asked.hash });
      expect(answer.errore).toContain(answers[i]);
      const last = answers[i] === CODE_BLOCKED;
      // While tries are left, hash and phone come back unchanged so the form can send again. The
      // blocking answer clears both.
      expect(answer).toMatchObject(
        last ? dead(CODE_BLOCKED) : { success: 0, otp: true, erroreOtp: '1', hash: asked.hash, phone: asked.phone },
      );
    }
    const answer = await r.justify('genitore.demo', aid, { o: code, h: asked.hash });
    expect(answer).toEqual(then === 'saved' ? SAVED : dead(then));
  });

  it('wrong codes sent together count as tries all the same', async () => {
    const asked = await r.justify('genitore.demo', '1202805');
    const code = r.code('genitore.demo');
    const wrong = otherCode(code, 0);
    // The requests overlap, so a counter read before and written after a wait would let more than
    // three through. Exactly three may count, leaving 2, 1 and none, and the other three must find
    // the code dead.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => r.justify('genitore.demo', '1202805', { o: wrong, h: asked.hash })),
    );
    // Both sides are sorted because it is not fixed which request gets which answer.
    expect(answers.map((a) => a.errore).sort()).toEqual(
      [wrongCodeText(2), wrongCodeText(1), CODE_BLOCKED, CODE_DEAD, CODE_DEAD, CODE_DEAD].sort(),
    );
    expect(await r.justify('genitore.demo', '1202805', { o: code, h: asked.hash })).toEqual(dead(CODE_DEAD));
  });

  // The change is spread over a valid second call, so one thing differs per case. The new first
  // character keeps the hash well formed: 'a' becomes 'b', anything else becomes 'a'.
  it.each([
    { case: 'another hash', change: (hash: string) => ({ h: hash.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }) },
    { case: 'one record less', change: () => ({ aid: '1201903' }) },
    { case: 'one record more', change: () => ({ aid: '1201903,1201904,1201802' }) },
    { case: 'other records', change: () => ({ aid: '1201802' }) },
    { case: 'a hash that is no hash', change: () => ({ h: '../../x' }) },
  ])('a code is refused with $case, and still works as asked for', async ({ change }) => {
    const asked = await r.justify('genitore.demo', '1201903,1201904');
    const code = r.code('genitore.demo');
    const args: Record<string, string> = { aid: '1201903,1201904', o: code, h: asked.hash, ...change(asked.hash) };
    expect(await r.justify('genitore.demo', args.aid!, args)).toEqual(dead(CODE_DEAD));
    expect(justifiedByFamily(await r.record('genitore.demo', '1201', '1201903'))).toBe(false);
    // The code itself is still alive: an empty code is answered as one to type, not as a dead one.
    expect(await r.justify('genitore.demo', '1201903,1201904', { h: asked.hash })).toMatchObject({
      erroreOtp: '1',
      hash: asked.hash,
    });
  });

  // The code is looked up by hash and then compared, so a code from the earlier request costs the
  // later one a try and leaves 2.
  it("one request's code is a wrong code for another request's hash", async () => {
    const first = await r.justify('genitore.demo', '1201903,1201904');
    const code = r.code('genitore.demo');
    const second = await r.justify('genitore.demo', '1201903,1201904');
    expect(second.hash).not.toBe(first.hash);
    expect(r.code('genitore.demo')).not.toBe(code);
    expect(await r.justify('genitore.demo', '1201903,1201904', { o: code, h: second.hash })).toMatchObject({
      errore: wrongCodeText(2),
      erroreOtp: '1',
    });
  });

  // This signs 1201903 and 1201904, so it has to come after the tests above that need them
  // unsigned.
  it('the same records in another order are the same records', async () => {
    const asked = await r.justify('genitore.demo', '1201903,1201904');
    const code = r.code('genitore.demo');
    expect(await r.justify('genitore.demo', '1201904,1201903', { o: code, h: asked.hash })).toEqual(SAVED);
  });

  it('a code of another account is refused, even for a pupil both may justify', async () => {
    // A second parent of Marco, for this stand-in only.
    r.db('genitore.uno').prepare('INSERT INTO genitori_alunni (genitore_id, alunno_id) VALUES (502, 1201)').run();
    const asked = await r.justify('genitore.demo', '1201805');
    const code = r.code('genitore.demo');
    expect(await r.justify('genitore.uno', '1201805', { o: code, h: asked.hash })).toEqual(dead(CODE_DEAD));
    expect(justifiedByFamily(await r.record('genitore.demo', '1201', '1201805'))).toBe(false);
    // The attempt from the other account has neither used up nor blocked the code.
    expect(await r.justify('genitore.demo', '1201805', { o: code, h: asked.hash })).toEqual(SAVED);
  });

  it('an adult pupil justifies his own absence', async () => {
    const answer = await r.justifyWithCode('alunno.maggiorenne', '1205901', { v: 'Visita medica' });
    expect(answer).toEqual(SAVED);
    expect(r.outbox().at(-1)).toMatchObject({ utente: 'alunno.maggiorenne', telefono: '+39 389 4445566' });
    // The pupil is read as A1205, while his record ids start with the bare 1205.
    for (const h of await r.record('alunno.maggiorenne', 'A1205', '1205901')) {
      expect(h).toMatchObject({
        firma: null,
        firma_genitore: null,
        firma_alunno: 'Ferrari Alessandro',
        firma_alunno_mag: '1',
        motivazione: 'Visita medica',
        firma_alunno_tipo: 'OTP',
        firma_genitore_tipo: null,
      });
    }
  });

  it('an account without a phone cannot get a code', async () => {
    const before = r.outbox().length;
    // Refused at the first call, with no hash, since a code could not be delivered.
    expect(await r.justify('genitore.uno', '1203901')).toEqual(dead(NO_PHONE));
    expect(r.outbox()).toHaveLength(before);
  });
});

/** A six-digit code that is not `code`. */
function otherCode(code: string, n: number): string {
  // Adding 1 + n moves away from the code, and the remainder keeps six digits: 999999 with n = 0
  // becomes 0, padded to '000000'.
  return String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
}

/**
 * The full text for the tries left, singular for 1. It is written out here and not imported, so a
 * change of wording in the server shows up as a failure.
 */
function wrongCodeText(left: number): string {
  return `Il codice di verifica non è corretto: ${left === 1 ? 'resta 1 tentativo' : `restano ${left} tentativi`}.`;
}

describe('update_assenza refuses', () => {
  const r = standIn();
  // Matches any weekday, day and month, because the message names the date of the absence, which
  // differs by record.
  const already = expect.stringMatching(/^L'assenza di \S+ \d+ \S+ 2026 è già stata giustificata\.$/) as string;

  // One bad id refuses the whole list, as the mixed cases show. Another family's or school's
  // record gets the same NOT_FOUND as one that does not exist, so the answer does not reveal that
  // it does. No case here signs anything, so 1201901 can be used again and again.
  it.each([
    { case: "another family's record", username: 'genitore.uno', aid: '1201901', errore: NOT_FOUND },
    {
      case: "another family's record among own ones",
      username: 'genitore.uno',
      aid: '1203901,1201901',
      errore: NOT_FOUND,
    },
    { case: "another school's record", username: 'genitore.ridotto', aid: '1201901', errore: NOT_FOUND },
    { case: 'a record that does not exist', username: 'genitore.demo', aid: '99999999', errore: NOT_FOUND },
    { case: "a sibling's record, asked by a pupil", username: 'alunno.maggiorenne', aid: '1201901', errore: NOT_FOUND },
    { case: 'a record justified by the family', username: 'genitore.demo', aid: '1201801', errore: already },
    { case: 'one justified among others', username: 'genitore.demo', aid: '1201901,1201803', errore: already },
    { case: 'a record the adult pupil signed', username: 'alunno.maggiorenne', aid: '1205801', errore: already },
    { case: 'a minor pupil', username: 'alunna.minorenne', aid: '1206901', errore: MINOR },
    { case: 'a minor pupil of school 0456', username: 'alunno.ridotto', aid: '4561902', errore: MINOR },
    { case: 'ids with a blank', username: 'genitore.demo', aid: '1201901, 1201902', errore: BAD_REQUEST },
    { case: 'an id twice', username: 'genitore.demo', aid: '1201901,1201901', errore: BAD_REQUEST },
    { case: 'a trailing comma', username: 'genitore.demo', aid: '1201901,', errore: BAD_REQUEST },
    { case: 'no id', username: 'genitore.demo', aid: '', errore: BAD_REQUEST },
    { case: 'an id that is no number', username: 'genitore.demo', aid: '1201901 OR 1=1', errore: BAD_REQUEST },
    { case: 'another separator', username: 'genitore.demo', aid: '1201901;1201902', errore: BAD_REQUEST },
    {
      case: 'too many ids',
      username: 'genitore.demo',
      aid: Array.from({ length: 101 }, (_, i) => String(1201001 + i)).join(','),
      errore: BAD_REQUEST,
    },
    {
      case: 'a code without a hash',
      username: 'genitore.demo',
      aid: '1201901',
      args: { o: '123456' },
      errore: BAD_REQUEST,
    },
    {
      case: 'a code too long',
      username: 'genitore.demo',
      aid: '1201901',
      args: { o: '1'.repeat(17) },
      errore: BAD_REQUEST,
    },
    {
      case: "a parent sending a pupil's role",
      username: 'genitore.demo',
      aid: '1201901',
      args: { r: 'Alunni' },
      errore: 'Ruolo non autorizzato',
    },
    { case: 'no role', username: 'genitore.demo', aid: '1201901', args: { r: '' }, errore: 'Ruolo non autorizzato' },
    {
      case: 'a wrong uid',
      username: 'genitore.demo',
      aid: '1201901',
      args: { uid: 'G502' },
      errore: 'Utente non autorizzato',
    },
    {
      case: 'a code at a school that asks for none',
      username: 'genitore.ridotto',
      aid: '4561901',
      args: { o: '123456', h: 'a'.repeat(32) },
      errore: BAD_REQUEST,
    },
  ] as const)('$case, and sends no code', async ({ username, aid, errore, ...rest }) => {
    const before = r.outbox().length;
    // Only some cases have args, and the constant types make reading it directly an error, hence
    // the test with in.
    const args = 'args' in rest ? rest.args : {};
    expect(await r.justify(username, aid, args)).toEqual(dead(errore));
    expect(r.outbox()).toHaveLength(before);
  });

  // A faulty reason gives erroreOtp '1' and not '0': the user can correct it and send again. The
  // hash is empty because no code has been asked for yet.
  it.each([
    { case: 'no reason', v: '', errore: "Indica la motivazione dell'assenza." },
    { case: 'a reason of blanks', v: '   ', errore: "Indica la motivazione dell'assenza." },
    {
      case: 'a reason of 151 characters',
      v: 'x'.repeat(151),
      errore: 'La motivazione può avere al massimo 150 caratteri.',
    },
    { case: 'a reason that is no text', v: 12, errore: "Indica la motivazione dell'assenza." },
  ])('$case, keeping the form open', async ({ v, errore }) => {
    expect(await r.justify('genitore.demo', '1201902', { v })).toEqual({
      success: 0,
      otp: true,
      errore,
      erroreOtp: '1',
      phone: '',
      hash: '',
    });
  });

  it('a reason of 150 characters', async () => {
    // Exactly 150 characters is the longest reason allowed; it gets through to the sending of a
    // code.
    expect(await r.justify('genitore.demo', '1201902', { v: 'x'.repeat(150) })).toMatchObject({
      otp: true,
      errore: '',
    });
  });

  it('without a session', async () => {
    // The uid alone is not enough: without a session id the answer is 999, in place of the usual
    // Outcome.
    const c = new ApiClient(r.t.url);
    c.uid = 'G501';
    expect((await c.call('update_assenza', { aid: '1201901', v: 'x', o: '', h: '', r: 'Responsabili' })).data).toEqual({
      success: 999,
    });
  });

  // The two general menus are tried with one role each, and each role's own menu with that role.
  it.each([
    { menu: 'Assenze', username: 'genitore.demo', aid: '1201904' },
    { menu: 'Assenze Giustificazioni', username: 'alunno.maggiorenne', aid: '1205904' },
    { menu: 'Assenze giustifica', username: 'genitore.demo', aid: '1201904' },
    { menu: 'Assenze giustifica alunni', username: 'alunno.maggiorenne', aid: '1205904' },
  ] as const)('when the school switches "$menu" off', async ({ menu, username, aid }) => {
    const db = r.db(username);
    const row = db.prepare('INSERT INTO menu_disattivati (nome_menu) VALUES (?)').run(menu).lastInsertRowid;
    // The row is removed even when an expectation fails, as the menu would otherwise stay off for
    // the later tests of this block.
    try {
      const answer = await r.justify(username, aid);
      expect(answer).toMatchObject({ success: 0, otp: true, erroreOtp: '0', hash: '' });
      expect(answer.errore).toMatch(/non è attiva per questa scuola/);
    } finally {
      db.prepare('DELETE FROM menu_disattivati WHERE id = ?').run(row);
    }
  });

  it.each([
    { menu: 'Assenze giustifica alunni', username: 'genitore.demo', aid: '1201904' },
    { menu: 'Assenze giustifica', username: 'alunno.maggiorenne', aid: '1205904' },
  ] as const)('but not "$menu" for the other role', async ({ menu, username, aid }) => {
    const db = r.db(username);
    const row = db.prepare('INSERT INTO menu_disattivati (nome_menu) VALUES (?)').run(menu).lastInsertRowid;
    try {
      // An empty error with otp true means that a code was sent, so the other role's menu did not
      // stop the request.
      expect(await r.justify(username, aid)).toMatchObject({ otp: true, errore: '' });
    } finally {
      db.prepare('DELETE FROM menu_disattivati WHERE id = ?').run(row);
    }
  });
});

describe('update_assenza without a code (school 0456)', () => {
  const r = standIn();

  it('a parent justifies at once, and nothing is sent', async () => {
    // The first call already returns SAVED, for two records at once, with no code or hash
    // involved.
    expect(await r.justify('genitore.ridotto', '4561901,4561902', { v: 'Motivi familiari' })).toEqual(SAVED);
    expect(r.outbox()).toEqual([]);
    for (const id of ['4561901', '4561902']) {
      for (const h of await r.record('genitore.ridotto', '4561', id)) {
        expect(h).toMatchObject({
          firma: '1',
          firma_genitore: 'Neri Elisa',
          motivazione: 'Motivi familiari',
          firma_genitore_tipo: 'App',
        });
      }
    }
    // The pupil sees his parent's signature too.
    expect(justifiedByFamily(await r.record('alunno.ridotto', '4561', '4561901'))).toBe(true);
    // One of the two records signed above; a second justification is refused here as it is at the
    // school with codes.
    expect(await r.justify('genitore.ridotto', '4561902')).toMatchObject({ erroreOtp: '0', success: 0 });
  });
});

// The last three digits stay readable and blanks and dashes keep their place, while outer blanks
// are dropped. A country prefix is kept only when a blank sets it off: '+39 333 1234567' keeps
// +39, but in '+393331234567' nothing marks its end, so nine of the twelve digits are hidden.
describe('maskedPhone', () => {
  it.each([
    { phone: '+39 333 1234567', shown: '+39 *** ****567' },
    { phone: '3331234567', shown: '*******567' },
    { phone: ' +41 79-123 45 67 ', shown: '+41 **-*** *5 67' },
    { phone: '+393331234567', shown: '+*********567' },
  ])('$phone is shown as $shown', ({ phone, shown }) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
