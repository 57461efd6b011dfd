/*
 * Exercises the day view and the lesson detail of the class register through a real test server
 * and logged-in clients. Each describe block starts its own server at a chosen clock, since what
 * the register holds depends on the current day. The blocks check who is refused, which day texts
 * are accepted, a complete school year, the specially seeded showcase day, and today's agreement
 * with the overview. Expected subjects are read straight from the server's database, so the
 * answers are compared with the timetable instead of a copied list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToDate, compareDates, romeDate, romeMidnight, weekday, type CivilDate } from '../calendar.ts';
import { showcaseDay } from '../db/seed/registro.ts';
import { SERVICE_COLOURS as COLOURS, loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Registro-5';
/**
 * The Thursday on which most blocks run, at 10:00 Rome winter time; the offset is written out so
 * that the machine's time zone does not matter.
 */
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');

/**
 * Ids and the signed flag travel as strings. The name and colour of a room or mode are nullable
 * independently, which the showcase test relies on.
 */
interface Lesson {
  lez_id: string;
  ora: string;
  orario: string;
  aula_nome: string | null;
  aula_colore: string | null;
  modalita_nome: string | null;
  modalita_colore: string | null;
  firma: string;
  materia_id: string;
  prof_nome: string | null;
}

interface Attachment {
  url: string;
  nome: string;
}

interface Detail {
  success: number;
  arg: string;
  ann: string;
  /**
   * A list, or a record keyed by attachment id when the lesson is marked that way and has files.
   */
  allegati: Attachment[] | Record<string, Attachment>;
  giorno: number;
  ora: string;
  materia_id: string;
  prof_nome: string | null;
}

/**
 * In timetable order, so an index into this list is also the index of the lesson in a full day.
 */
const HOURS = ['1ª ora', '2ª ora', '3ª ora', '4ª ora', '5ª ora'];
/**
 * Writes no leading zeros, as the server demands: the fifth of November 2026 gives "5-11-2026".
 */
const text = (d: CivilDate) => `${d.day}-${d.month}-${d.year}`;
/**
 * Inverse of `text` for the literals in these tests; it checks nothing, so a wrong literal would
 * pass through unnoticed.
 */
const date = (t: string): CivilDate => {
  const [day, month, year] = t.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};

/** A test server on that day with the accounts logged in. */
function register(nowMs: number, usernames: readonly string[]) {
  // The context is returned before the server exists: `t` and the clients are filled in by
  // beforeAll, so only code inside a test or hook may use them.
  const ctx = {
    t: undefined as unknown as TestServer,
    clients: new Map<string, ApiClient>(),
    // Knows only the accounts given to `register`; another name yields undefined and fails at the
    // first call on it.
    as: (username: string) => ctx.clients.get(username)!,
    /** The subjects of a class's timetable on a day. */
    timetable: (username: string, classId: number, day: CivilDate) =>
      (
        ctx.t.server.databases
          .get(schoolDatabase(username))!
          .prepare('SELECT materia_id FROM orario WHERE classe_id = ? AND giorno = ? ORDER BY ora')
          .pluck()
          .all(classId, weekday(day)) as number[]
      ).map(String),
  };
  // The hooks attach to the describe block being collected, which is why `register` is called in
  // its body and not within a test. The server must be up before the logins, which then run side
  // by side.
  beforeAll(async () => {
    ctx.t = await startTestServer({ demoPassword: PASSWORD, startMs: nowMs });
    await Promise.all(usernames.map(async (u) => ctx.clients.set(u, await loginAs(ctx.t.url, u, PASSWORD))));
  });
  afterAll(() => ctx.t.stop());
  return ctx;
}

async function day(client: ApiClient, fid: string, cid: string, t: string): Promise<Lesson[]> {
  const { data } = await client.call<Lesson[]>('get_giornata', { fid, cid, t });
  // A refusal is an object, not an array, so it stops the test here and the message prints the
  // server's answer.
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

async function detail(client: ApiClient, lid: string): Promise<Detail> {
  const { data } = await client.call<Detail>('get_lezione', { lid });
  expect(data.success, JSON.stringify(data)).toBe(1);
  return data;
}

describe('get_giornata and get_lezione refuse', () => {
  const r = register(SAMPLE_DAY, ['genitore.demo', 'genitore.uno', 'alunna.minorenne', 'genitore.ridotto']);
  const yesterday = '4-11-2026';

  it.each([
    { case: "another family's pupil", username: 'genitore.demo', args: { fid: '1203', cid: '11' } },
    { case: "a sibling's class", username: 'genitore.demo', args: { fid: '1201', cid: '15' } },
    { case: 'no class', username: 'genitore.demo', args: { fid: '1201' } },
    { case: 'a wrong uid', username: 'genitore.demo', args: { fid: '1201', cid: '12', uid: 'G502' } },
    { case: 'another pupil, asked by a pupil', username: 'alunna.minorenne', args: { fid: '1205', cid: '16' } },
    { case: "another school's pupil", username: 'genitore.ridotto', args: { fid: '1201', cid: '12' } },
  ])('the day of $case', async ({ username, args }) => {
    // The day is valid and has lessons, so a refusal must come from the other arguments.
    const { data } = await r.as(username).call('get_giornata', { t: yesterday, ...args });
    expect(data).toMatchObject({ success: 0 });
  });

  it("a lesson of a class that is none of the user's pupils'", async () => {
    // Takes a real lesson from each class. The checks that follow prove that its own family can
    // open it, so the later refusals cannot be due to a bad id.
    const [ofClass11] = await day(r.as('genitore.uno'), '1203', '11', yesterday);
    const [ofClass15] = await day(r.as('genitore.demo'), '1202', '15', yesterday);
    // Each is answered to its own family.
    await detail(r.as('genitore.uno'), ofClass11!.lez_id);
    await detail(r.as('genitore.demo'), ofClass15!.lez_id);
    for (const [username, lid] of [
      ['genitore.demo', ofClass11!.lez_id],
      ['genitore.uno', ofClass15!.lez_id],
      ['alunna.minorenne', ofClass15!.lez_id],
    ] as const) {
      // Compared exactly: the answer must be the one given for an id that does not exist, so it
      // does not reveal that another class has such a lesson.
      expect((await r.as(username).call('get_lezione', { lid })).data, `${username} ${lid}`).toEqual({
        success: 0,
        errore: 'Lezione non trovata',
      });
    }
  });

  it.each([
    { case: 'a lesson that does not exist', args: { lid: '99999999' } },
    { case: 'a lesson id that is not a number', args: { lid: '12a' } },
    { case: 'no lesson id', args: {} },
    { case: 'a wrong uid', args: { lid: '1', uid: 'G502' } },
  ])('$case', async ({ args }) => {
    // '12a' fails the digit pattern, while '99999999' passes it and finds no row.
    expect((await r.as('genitore.demo').call('get_lezione', args)).data).toMatchObject({ success: 0 });
  });

  it('without a session', async () => {
    // A fresh client that never logged in. It carries a uid, so the session is what it lacks.
    const c = new ApiClient(r.t.url);
    c.uid = 'G501';
    expect((await c.call('get_giornata', { fid: '1201', cid: '12', t: yesterday })).data).toEqual({ success: 999 });
    expect((await c.call('get_lezione', { lid: '1' })).data).toEqual({ success: 999 });
  });
});

describe('the day argument t', () => {
  const r = register(SAMPLE_DAY, ['genitore.demo']);
  // `t` is untyped so that numbers, null and undefined can be sent as they are.
  const ask = (t: unknown) => r.as('genitore.demo').call('get_giornata', { fid: '1201', cid: '12', t });

  // On Thursday 5 November 2026: four hours entered so far today, five on each earlier school day.
  it.each([
    { t: '4-11-2026', lessons: 5 },
    { t: '5-11-2026', lessons: 4 },
    { t: '2-11-2026', lessons: 5 },
    { t: '12-9-2026', lessons: 5 },
    { t: '1-11-2026', lessons: 0 },
    { t: '6-11-2026', lessons: 0 },
    { t: '29-2-2028', lessons: 0 },
    { t: '1-1-1999', lessons: 0 },
  ])('$t is a day: $lessons lessons', async ({ t, lessons }) => {
    // A real day without lessons, be it a Sunday, tomorrow or a leap day years ahead, is an empty
    // list and not an error.
    const { data } = await ask(t);
    expect(data).toHaveLength(lessons);
  });

  // Most of these fail the shape: leading zeros, other separators, stray characters or a value
  // that is not a string. Others, such as 31-11-2026, 29-2-2027 and 32-1-2027, have the right
  // shape and fail only because the day does not exist.
  it.each([
    '04-11-2026',
    '4-011-2026',
    '4-11-26',
    '4-11-02026',
    '4-11-12026',
    '2026-11-4',
    '4/11/2026',
    '4.11.2026',
    '4-11-2026-1',
    ' 4-11-2026',
    '4-11-2026 ',
    '+4-11-2026',
    '0-11-2026',
    '4-0-2026',
    '4-13-2026',
    '31-11-2026',
    '29-2-2027',
    '32-1-2027',
    '',
    4112026,
    null,
    undefined,
  ])('%j is refused', async (t) => {
    expect((await ask(t)).data).toEqual({ success: 0, errore: 'Data non valida' });
  });
});

// The school calendar of 2026/27 as a school would publish it: the days without lessons between
// Monday and Saturday, from the first day (12 September) to the last (10 June).
const NO_LESSONS_2026_27: readonly (readonly [string, string])[] = [
  ['8-12-2026', '8-12-2026'],
  ['23-12-2026', '6-1-2027'],
  ['25-3-2027', '30-3-2027'],
  ['1-5-2027', '1-5-2027'],
  ['2-6-2027', '2-6-2027'],
];

describe('the school year, asked on Monday 21 June 2027', () => {
  // The clock stands after the last school day, so the complete year is in the past and none of
  // its days is cut short as today would be.
  const r = register(Date.parse('2027-06-21T10:00:00+02:00'), ['genitore.demo']);

  it('has the five hours of the timetable on every school day, and nothing on Sundays, holidays, in summer', async () => {
    const first = date('12-9-2026');
    const last = date('10-6-2027');
    // Both ends count as holidays, so a single day is written as a range from itself to itself.
    const holiday = (d: CivilDate) =>
      NO_LESSONS_2026_27.some(([from, to]) => compareDates(d, date(from)) >= 0 && compareDates(d, date(to)) <= 0);
    const seen = { unsigned: 0, withoutRoom: 0, modes: new Set<string>() };
    // Starts before the first school day and runs past the last, so that the empty margins of the
    // year are checked too.
    for (let d = date('1-9-2026'); compareDates(d, date('20-6-2027')) <= 0; d = addToDate(d, { days: 1 })) {
      const lessons = await day(r.as('genitore.demo'), '1201', '12', text(d));
      // Only Sunday is excluded by weekday; Saturday is a school day here.
      const school = weekday(d) !== 0 && !holiday(d) && compareDates(d, first) >= 0 && compareDates(d, last) <= 0;
      if (!school) {
        expect(lessons, text(d)).toEqual([]);
        continue;
      }
      expect(
        lessons.map((l) => l.ora),
        text(d),
      ).toEqual(HOURS);
      expect(
        lessons.map((l) => l.materia_id),
        text(d),
      ).toEqual(r.timetable('genitore.demo', 12, d));
      for (const l of lessons) {
        for (const colour of [l.aula_colore, l.modalita_colore]) if (colour !== null) expect(COLOURS).toContain(colour);
        expect(l.orario).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
        if (l.firma === '0') seen.unsigned++;
        if (l.aula_nome === null) seen.withoutRoom++;
        if (l.modalita_nome !== null) seen.modes.add(l.modalita_nome);
      }
    }
    // Besides the showcase day: hours left unsigned, remote days and outings without a room.
    expect(seen.unsigned).toBeGreaterThan(2);
    expect(seen.withoutRoom).toBeGreaterThan(1);
    // The showcase day names at most two modes, so a third has to come from elsewhere in the year.
    expect(seen.modes.size).toBeGreaterThanOrEqual(3);
  });
});

// Every class's last school day before today shows one hour of each kind the day view draws.
describe.each([
  { when: 'on the sample day', now: SAMPLE_DAY, showcase: '4-11-2026' },
  { when: 'on a Monday', now: Date.parse('2027-03-15T10:00:00+01:00'), showcase: '13-3-2027' },
  { when: 'after the Christmas break', now: Date.parse('2027-01-07T10:00:00+01:00'), showcase: '22-12-2026' },
  { when: 'before the lessons start', now: Date.parse('2027-09-06T10:00:00+02:00'), showcase: '10-6-2027' },
  { when: 'now', now: Date.now(), showcase: text(showcaseDay(romeDate(Date.now()))) },
])('the showcase day $when', ({ now, showcase }) => {
  // The fixed clocks pin the expected day by hand: from a Monday it skips Sunday back to Saturday,
  // from 7 January it goes back to 22 December, and from early September to 10 June. The last row
  // follows the real clock and asks the seed's own function.
  const r = register(now, ['genitore.demo', 'alunna.minorenne', 'alunno.maggiorenne', 'genitore.ridotto']);

  it.each([
    { username: 'genitore.demo', fid: '1201', cid: 12 },
    { username: 'genitore.demo', fid: '1202', cid: 15 },
    { username: 'alunna.minorenne', fid: '1206', cid: 14 },
    { username: 'alunno.maggiorenne', fid: 'A1205', cid: 16 },
    { username: 'genitore.ridotto', fid: '4561', cid: 41 },
  ])('$username, pupil $fid', async ({ username, fid, cid }) => {
    const client = r.as(username);
    const lessons = await day(client, fid, String(cid), showcase);
    expect(lessons.map((l) => l.ora)).toEqual(HOURS);
    expect(lessons.map((l) => l.materia_id)).toEqual(r.timetable(username, cid, date(showcase)));
    // This fixed pattern, with the second and fifth hours unsigned, is the same for each class in
    // the table.
    expect(lessons.map((l) => l.firma)).toEqual(['1', '0', '1', '1', '0']);
    // The names go by position, so the order of the seeded hours is part of what is tested.
    const [withLinks, remote, inHall, blank, plain] = lessons as [Lesson, Lesson, Lesson, Lesson, Lesson];
    const details = await Promise.all(lessons.map((l) => detail(client, l.lez_id)));
    // The detail must tell the same story as the day list: Rome midnight of the day, hour label,
    // subject and teacher.
    details.forEach((d, i) => {
      expect(d).toMatchObject({
        giorno: romeMidnight(date(showcase)),
        ora: HOURS[i],
        materia_id: lessons[i]!.materia_id,
      });
      expect(d.prof_nome).toBe(lessons[i]!.prof_nome);
    });
    const [withLinksDetail, remoteDetail, inHallDetail, blankDetail] = details as [Detail, Detail, Detail, Detail];
    // Matchers instead of values: an https address without spaces and a name that is not blank,
    // reused for the list and the record form.
    const attachment = { url: expect.stringMatching(/^https:\/\/\S+$/), nome: expect.stringMatching(/\S/) };

    // A room with its colour, no mode; a topic with a link, annotations, attachments as a list.
    expect(COLOURS).toContain(withLinks.aula_colore);
    expect(withLinks).toMatchObject({ aula_nome: expect.any(String), modalita_nome: null, modalita_colore: null });
    expect(withLinks.prof_nome).toMatch(/^\S+ \S+/);
    expect(withLinksDetail.arg).toMatch(/<a href="https:\/\/[^"]+">/);
    expect(withLinksDetail.ann).toMatch(/\S/);
    expect(withLinksDetail.allegati).toEqual([attachment, attachment]);

    // No room, a mode with its colour, attachments as a record keyed by attachment id.
    expect(remote).toMatchObject({ aula_nome: null, aula_colore: null, modalita_nome: 'Didattica digitale integrata' });
    expect(COLOURS).toContain(remote.modalita_colore);
    // Checked explicitly, because Object.keys and Object.values would accept an array just as
    // well.
    expect(Array.isArray(remoteDetail.allegati)).toBe(false);
    expect(Object.keys(remoteDetail.allegati)).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+$/),
    ]);
    expect(Object.values(remoteDetail.allegati)).toEqual([attachment, attachment]);

    // A room and a mode without colours, no teacher.
    expect(inHall).toMatchObject({ aula_colore: null, modalita_colore: null, prof_nome: null });
    expect(inHall.aula_nome).toMatch(/\S/);
    expect(inHall.modalita_nome).toMatch(/\S/);
    expect(inHallDetail.ann).toMatch(/<a href="https:\/\/[^"]+">/);
    expect(inHallDetail.allegati).toEqual([]);

    // A mode colour without a mode name; a topic of a single blank and nothing else.
    expect(blank.modalita_nome).toBeNull();
    expect(COLOURS).toContain(blank.modalita_colore);
    expect(blankDetail).toMatchObject({ arg: ' ', ann: '', allegati: [] });

    expect(plain).toMatchObject({ modalita_nome: null, modalita_colore: null });
    // The ordinary case: a room but no mode. Its detail gets only the common checks in the loop
    // above.
    expect(plain.aula_nome).not.toBeNull();
  });
});

describe.each([
  { when: 'on the sample day', now: SAMPLE_DAY },
  { when: 'now', now: Date.now() },
])("today's register $when", ({ now }) => {
  const r = register(now, ['alunna.minorenne', 'genitore.demo']);
  // Taken in Rome time, since near midnight the machine's own date may be another day.
  const today = romeDate(now);

  it('holds the lessons the overview shows as entered today, and none for tomorrow', async () => {
    const { data } = await r.as('alunna.minorenne').call<{
      oggi_ore: { no: string; or: string; fi: string; de: string | null; me: string | null }[];
      domani_ore: unknown[];
    }>('get_oggi_domani', { rol: 'Alunni', aid: '1206' });
    // The overview lists the hours of the day; a non-null `me` marks those already entered, and
    // only they can be in the register.
    const entered = data.oggi_ore.filter((h) => h.me !== null);
    const lessons = await day(r.as('alunna.minorenne'), '1206', '14', text(today));
    // Both sides are cut to the same five fields. The overview puts a blank before the hours,
    // hence the added space in `or`.
    expect(
      lessons.map((l) => ({ no: l.ora, or: ` ${l.orario}`, fi: l.firma, de: l.prof_nome, me: l.materia_id })),
    ).toEqual(entered.map(({ no, or, fi, de, me }) => ({ no, or, fi, de, me })));
    for (const l of lessons) expect(COLOURS).toContain(l.aula_colore);
    // The real clock may fall on a Sunday, when an empty register is right.
    if (weekday(today) !== 0) expect(lessons.length).toBeGreaterThan(0);

    // The overview shows tomorrow's timetable; the register has nothing for a day still to come.
    expect(data.domani_ore.length).toBeGreaterThan(0);
    // Looks three days ahead, so at least two of them are not Sundays and would show lessons
    // entered too early.
    for (let ahead = 1; ahead <= 3; ahead++) {
      expect(await day(r.as('alunna.minorenne'), '1206', '14', text(addToDate(today, { days: ahead })))).toEqual([]);
    }
  });
});
