/*
 * Runs the lesson and homework calls against test servers seeded for a chosen day, through clients
 * logged in as the demo accounts. `standIn` gives each outer describe block its own server, so
 * ticks recorded in one block never reach another, but tests within a block share its data and
 * clock. The first block covers refusals, the second the ticking of homework, and the last repeats
 * the seed checks on several days. The lists supply the ids that the detail calls need, and lists,
 * details and overview are then compared with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addToDate,
  compareDates,
  nextSchoolDay,
  previousSchoolDay,
  romeDate,
  romeMidnight,
  type CivilDate,
} from '../calendar.ts';
import { showcaseDay } from '../db/seed/registro.ts';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

/**
 * The seed gives this password to the demo accounts and `standIn` logs in with it, so both sides
 * must use the same constant.
 */
const PASSWORD = 'Prova-Didattica-4';
/**
 * The explicit offset fixes the instant whatever the time zone of the machine running the tests.
 */
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');

/**
 * `giorno` is the Rome midnight of the lesson's day in seconds, so it is multiplied by 1000 before
 * going to `romeDate`.
 */
interface LessonItem {
  lid: string;
  giorno: number;
  materia_id: string;
  allegati: number;
}

/**
 * `data_scadenza` is in seconds and usually a Rome midnight, but it can also be a time within the
 * day, so an equality test against a midnight misses such items.
 */
interface HomeworkItem {
  com_id: string;
  data_scadenza: number;
  materia_id: string;
  fatto: boolean;
  allegati: number;
}

interface Attachment {
  url: string;
  nome: string;
}

/**
 * An empty string stands for a time that is not there: `fatto_data` when the homework is not done,
 * `data_inserimento` when no entry time is known. `allegati` comes either as a list or as an
 * object keyed by text, and the tests require the seed to produce both.
 */
interface HomeworkDetail {
  success: number;
  com_id: string;
  fatto: boolean;
  fatto_data: number | '';
  data_scadenza: number;
  data_inserimento: number | '';
  materia_id: string;
  prof: string;
  descrizione: string;
  allegati: Attachment[] | Record<string, Attachment>;
}

/**
 * The overview's items carry no homework id, so the tests match them to the details by their
 * content.
 */
interface OverviewHomework {
  materia_id: string;
  prof: string;
  descrizione: string;
  fatto: boolean;
  allegati: Attachment[];
  data_inserimento: number;
}

const USERS = [
  'genitore.demo',
  'genitore.uno',
  'alunna.minorenne',
  'alunno.maggiorenne',
  'genitore.ridotto',
  'alunno.ridotto',
] as const;

// Every demo pupil whose account logs in, with the class the app sends as cid.
const PUPILS = [
  { username: 'genitore.demo', fid: '1201', cid: '12', role: 'Responsabili' },
  { username: 'genitore.demo', fid: '1202', cid: '15', role: 'Responsabili' },
  { username: 'genitore.uno', fid: '1203', cid: '11', role: 'Responsabili' },
  { username: 'alunna.minorenne', fid: '1206', cid: '14', role: 'Alunni' },
  { username: 'alunno.maggiorenne', fid: 'A1205', cid: '16', role: 'Alunni' },
  { username: 'genitore.ridotto', fid: '4561', cid: '41', role: 'Responsabili' },
  { username: 'alunno.ridotto', fid: '4561', cid: '41', role: 'Alunni' },
] as const;

/** A test server on that day with the demo accounts logged in. */
function standIn(nowMs: number) {
  // `standIn` returns before `beforeAll` has run, so `t` and `clients` are filled only later. `as`
  // and `db` look them up when called, and must be used inside tests or hooks, not while a
  // describe body is being collected.
  const ctx = {
    t: undefined as unknown as TestServer,
    clients: new Map<string, ApiClient>(),
    as: (username: string) => ctx.clients.get(username)!,
    db: (username: string) => ctx.t.server.databases.get(schoolDatabase(username))!,
  };
  beforeAll(async () => {
    ctx.t = await startTestServer({ demoPassword: PASSWORD, startMs: nowMs });
    // Every account in `USERS` logs in here, so an account added to `PUPILS` must be listed there
    // too, or `as` returns undefined for it.
    await Promise.all(USERS.map(async (u) => ctx.clients.set(u, await loginAs(ctx.t.url, u, PASSWORD))));
  });
  afterAll(() => ctx.t.stop());
  return ctx;
}

/**
 * A refused call answers with an object, not a list, so the array check catches it and prints the
 * answer as the failure message.
 */
async function listOf<T>(client: ApiClient, m: string, args: Record<string, unknown>): Promise<T[]> {
  const { data } = await client.call<T[]>(m, args);
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

/**
 * The success check comes first, so that a refusal is reported with its answer and not as a
 * mismatch of some field later on.
 */
async function detail(client: ApiClient, fid: string, coid: string): Promise<HomeworkDetail> {
  const { data } = await client.call<HomeworkDetail>('get_compito', { fid, coid });
  expect(data.success, JSON.stringify(data)).toBe(1);
  return data;
}

/**
 * Brings both shapes of `allegati` to a list, so that counts and contents can be compared without
 * regard to the shape.
 */
const attachmentsOf = (d: HomeworkDetail) => (Array.isArray(d.allegati) ? d.allegati : Object.values(d.allegati));
const LINK = /<a href="https:\/\/[^"]+">/;

describe('lessons and homework refuse', () => {
  const r = standIn(SAMPLE_DAY);
  /** A homework of a class, as its own family sees it. */
  const homeworkOf = async (username: string, fid: string, cid: string) =>
    (await listOf<HomeworkItem>(r.as(username), 'get_compiti', { fid, cid }))[0]!.com_id;

  describe.each(['get_class_lex', 'get_compiti'])('%s', (m) => {
    it.each([
      { case: "another family's pupil", username: 'genitore.demo', args: { fid: '1203', cid: '11' } },
      { case: "a sibling's class", username: 'genitore.demo', args: { fid: '1201', cid: '15' } },
      { case: 'no class', username: 'genitore.demo', args: { fid: '1201' } },
      { case: 'no pupil', username: 'genitore.demo', args: { cid: '12' } },
      { case: 'a wrong uid', username: 'genitore.demo', args: { fid: '1201', cid: '12', uid: 'G502' } },
      { case: 'another pupil, asked by a pupil', username: 'alunna.minorenne', args: { fid: '1205', cid: '16' } },
      { case: "another school's pupil", username: 'genitore.ridotto', args: { fid: '1201', cid: '12' } },
    ])('$case', async ({ username, args }) => {
      // Only `success` is compared, because the cases are refused for different reasons and
      // `errore` may differ.
      expect((await r.as(username).call(m, args)).data).toMatchObject({ success: 0 });
    });

    it('without a session', async () => {
      // This client never logs in. It still sends a uid, pupil and class that fit together, which
      // leaves the absent session as the reason for the 999.
      const c = new ApiClient(r.t.url);
      c.uid = 'G501';
      expect((await c.call(m, { fid: '1201', cid: '12' })).data).toEqual({ success: 999 });
    });
  });

  // `update_compiti` gets a valid `v` here, so that a refusal in these cases is not owed to the
  // value.
  describe.each([
    { m: 'get_compito', extra: {} },
    { m: 'update_compiti', extra: { v: 1 } },
  ])('$m', ({ m, extra }) => {
    it("homework of a class that is not the pupil's, answered as homework that does not exist", async () => {
      const ofClass11 = await homeworkOf('genitore.uno', '1203', '11');
      const ofClass15 = await homeworkOf('genitore.demo', '1202', '15');
      // Real ids from other classes and the made-up 99999999 must give the very same answer, so a
      // caller cannot tell from it whether a homework exists elsewhere.
      for (const [username, fid, coid] of [
        ['genitore.demo', '1201', ofClass11],
        // The sibling's class: the homework is one of the family's, but not of this pupil.
        ['genitore.demo', '1201', ofClass15],
        ['genitore.uno', '1203', ofClass15],
        ['alunna.minorenne', '1206', ofClass15],
        ['genitore.demo', '1201', '99999999'],
      ] as const) {
        expect((await r.as(username).call(m, { fid, coid, ...extra })).data, `${username} ${coid}`).toEqual({
          success: 0,
          errore: 'Compito non trovato',
        });
      }
    });

    it.each([
      { case: "another family's pupil", args: { fid: '1203' } },
      { case: 'no pupil', args: {} },
      { case: 'a wrong uid', args: { fid: '1201', uid: 'G502' } },
      { case: 'a homework id that is not a number', args: { fid: '1201', coid: '12a' } },
      { case: 'no homework id', args: { fid: '1201', coid: undefined } },
    ])('$case', async ({ args }) => {
      const coid = await homeworkOf('genitore.demo', '1201', '12');
      // `args` is spread last so that a case can replace the valid `coid`, with '12a' or with
      // undefined, or add a wrong uid.
      const { data } = await r.as('genitore.demo').call(m, { coid, ...extra, ...args });
      expect(data).toMatchObject({ success: 0 });
    });

    it('without a session', async () => {
      const c = new ApiClient(r.t.url);
      c.uid = 'G501';
      expect((await c.call(m, { fid: '1201', coid: '1', ...extra })).data).toEqual({ success: 999 });
    });
  });

  // Only the number 1 is accepted: the text '1', `true` and `[1]` are refused although a loose
  // comparison would take them for 1.
  it.each([0, 2, -1, '1', true, null, undefined, [1], { v: 1 }])(
    'update_compiti with v %j, and records nothing',
    async (v) => {
      const client = r.as('genitore.demo');
      const open = (await listOf<HomeworkItem>(client, 'get_compiti', { fid: '1201', cid: '12' })).find(
        (h) => !h.fatto,
      )!;
      const { data } = await client.call('update_compiti', { fid: '1201', coid: open.com_id, v });
      expect(data).toEqual({ success: 0, errore: 'Valore non valido' });
      // Reading the homework back shows that the refused call stored neither the tick nor a time.
      expect(await detail(client, '1201', open.com_id)).toMatchObject({ fatto: false, fatto_data: '' });
    },
  );
});

describe('ticking homework as done', () => {
  // Ticks stay on this server from one test to the next, so each test looks for homework that is
  // still open instead of relying on a fixed id.
  const r = standIn(SAMPLE_DAY);

  it.each(PUPILS)('$username ticks for pupil $fid once; a second tick keeps the first time', async (p) => {
    const client = r.as(p.username);
    const list = await listOf<HomeworkItem>(client, 'get_compiti', { fid: p.fid, cid: p.cid });
    const open = list.find((h) => !h.fatto)!;
    const tick = () => client.call('update_compiti', { fid: p.fid, coid: open.com_id, v: 1 });

    expect((await tick()).data).toEqual({ success: 1 });
    // The server stores whole seconds of its test clock, which is read here before it is moved on.
    const ticked = Math.floor(r.t.clock.now() / 1000);
    expect(await detail(client, p.fid, open.com_id)).toMatchObject({ fatto: true, fatto_data: ticked });
    // Moving the clock by a minute makes a rewritten time visible: a second tick that overwrote
    // the first would give `ticked` + 60.
    r.t.clock.advance(60_000);
    expect((await tick()).data).toEqual({ success: 1 });
    expect(await detail(client, p.fid, open.com_id)).toMatchObject({ fatto: true, fatto_data: ticked });

    const after = await listOf<HomeworkItem>(client, 'get_compiti', { fid: p.fid, cid: p.cid });
    // The expected list is built from the one read before the tick, so this also checks that the
    // order is kept and that no other homework changed.
    expect(after.filter((h) => h.fatto).map((h) => h.com_id)).toEqual(
      list.filter((h) => h.fatto || h.com_id === open.com_id).map((h) => h.com_id),
    );
  });

  it("shows tomorrow's homework ticked on the overview", async () => {
    const client = r.as('genitore.demo');
    const tomorrow = romeMidnight(nextSchoolDay(romeDate(r.t.clock.now())));
    const due = (await listOf<HomeworkItem>(client, 'get_compiti', { fid: '1202', cid: '15' })).filter(
      (h) => h.data_scadenza === tomorrow && !h.fatto,
    );
    // Two pupils are asked for in one call, and the answer holds the homework of each under the
    // pupil's id.
    const overview = async () =>
      (
        await client.call<{ domani_compiti: Record<string, OverviewHomework[]> }>('get_oggi_domani', {
          rol: 'Responsabili',
          aid: '1201,1202',
        })
      ).data.domani_compiti['1202']!;
    const before = await overview();
    // The description is the link between the two calls, since the overview's items have no
    // `com_id`.
    const { descrizione } = await detail(client, '1202', due[0]!.com_id);
    expect((await client.call('update_compiti', { fid: '1202', coid: due[0]!.com_id, v: 1 })).data).toEqual({
      success: 1,
    });
    // Comparing the whole list shows that the tick changed `fatto` on the matching item and left
    // order, other fields and other items alone.
    expect(await overview()).toEqual(before.map((h) => (h.descrizione === descrizione ? { ...h, fatto: true } : h)));
  });

  it('is kept for the pupil it was ticked for, not for another of the class', async () => {
    // Twins in one class: Giulia joins her brother's.
    r.db('genitore.demo').prepare('UPDATE alunni SET classe_id = 12 WHERE id = 1202').run();
    const client = r.as('genitore.demo');
    const open = (await listOf<HomeworkItem>(client, 'get_compiti', { fid: '1201', cid: '12' })).filter(
      (h) => !h.fatto,
    );
    const theirs = await listOf<HomeworkItem>(client, 'get_compiti', { fid: '1202', cid: '12' });
    // The homework must be open for both pupils beforehand. If it were already done for 1202, the
    // checks below could not tell whose tick they see.
    const coid = open.find((h) => !theirs.find((t) => t.com_id === h.com_id)!.fatto)!.com_id;

    expect((await client.call('update_compiti', { fid: '1201', coid, v: 1 })).data).toEqual({ success: 1 });
    expect(await detail(client, '1201', coid)).toMatchObject({ fatto: true });
    expect(await detail(client, '1202', coid)).toMatchObject({ fatto: false, fatto_data: '' });
    const again = await listOf<HomeworkItem>(client, 'get_compiti', { fid: '1202', cid: '12' });
    expect(again.find((h) => h.com_id === coid)!.fatto).toBe(false);
  });
});

// The same cases whatever day it is: a Thursday, a Monday (yesterday is Saturday), a Saturday (tomorrow
// is Monday), a Sunday, the last day of lessons, and now.
describe.each([
  { when: 'on the sample day', now: SAMPLE_DAY },
  { when: 'on a Monday', now: Date.parse('2027-03-15T10:00:00+01:00') },
  { when: 'on a Saturday', now: Date.parse('2027-03-13T10:00:00+01:00') },
  { when: 'on a Sunday', now: Date.parse('2027-03-14T10:00:00+01:00') },
  { when: 'on the last day of lessons', now: Date.parse('2027-06-10T08:30:00+02:00') },
  { when: 'now', now: Date.now() },
])('the seed $when', ({ now }) => {
  // Each day gets its own server, seeded as of that moment, and the dates below are worked out
  // from the same `now`, so expectations and seed move together.
  const r = standIn(now);
  const today = romeDate(now);
  const at = (d: CivilDate) => romeMidnight(d);
  const yesterday = at(previousSchoolDay(today));
  const tomorrow = at(nextSchoolDay(today));
  // Six days on, then the next school day: from Thursday 5 November that is Wednesday 11, then
  // Thursday 12. From Sunday 14 March it is Saturday 20, then Monday 22, as Sunday is skipped.
  const nextWeek = at(nextSchoolDay(addToDate(today, { days: 6 })));
  const inTwoWeeks = nextSchoolDay(addToDate(today, { days: 13 }));

  describe.each(PUPILS)('$username, pupil $fid', ({ username, fid, cid, role }) => {
    it("lists the class's lessons before today: the register's, with their attachments", async () => {
      const client = r.as(username);
      const lessons = await listOf<LessonItem>(client, 'get_class_lex', { fid, cid });
      // Today's own lessons must be absent as well, hence strictly less than today's midnight.
      for (const l of lessons) expect(l.giorno).toBeLessThan(at(today));
      const d = showcaseDay(today);
      const day = await listOf<{ lez_id: string; materia_id: string }>(client, 'get_giornata', {
        fid,
        cid,
        t: `${d.day}-${d.month}-${d.year}`,
      });
      // Lessons of the showcase day are compared with the register's answer for that day, in
      // order: `lid` here must equal `lez_id` there.
      const held = lessons.filter((l) => l.giorno === at(d));
      expect(held.map(({ lid, materia_id }) => ({ lid, materia_id }))).toEqual(
        day.map(({ lez_id, materia_id }) => ({ lid: lez_id, materia_id })),
      );
      expect(new Set(held.map((l) => l.materia_id)).size).toBeGreaterThan(1);
      for (const l of held) {
        const { data } = await client.call<{ allegati: object }>('get_lezione', { lid: l.lid });
        // `Object.keys` counts the entries whether the attachments come as a list or as a keyed
        // object.
        expect(l.allegati).toBe(Object.keys(data.allegati).length);
      }
      expect(held.some((l) => l.allegati > 0) && held.some((l) => l.allegati === 0)).toBe(true);
      // A school year of them, from September: every day listed holds the class's five hours.
      const days = new Map<number, number>();
      // Counts the lessons of each day. The set of those counts must be exactly {5}, so a single
      // day with four or six lessons fails.
      for (const l of lessons) days.set(l.giorno, (days.get(l.giorno) ?? 0) + 1);
      expect(new Set(days.values())).toEqual(new Set([5]));
      expect(romeDate(Math.min(...days.keys()) * 1000).month).toBe(9);
      expect(new Set(lessons.map((l) => l.lid)).size).toBe(lessons.length);
    });

    it('lists the homework of every case the homework screen draws', async () => {
      const client = r.as(username);
      const list = await listOf<HomeworkItem>(client, 'get_compiti', { fid, cid });
      // Matches the exact second, so homework due at a time within the day is left out.
      const due = (t: number) => list.filter((h) => h.data_scadenza === t);

      expect(due(yesterday).map((h) => h.fatto)).toEqual(expect.arrayContaining([true, false]));
      expect(due(at(today)).map((h) => h.fatto)).toEqual(expect.arrayContaining([true, false]));

      // Next week, English and one other subject on the same day.
      const pair = due(nextWeek);
      // The day must hold subject 104 and exactly one more, though either may have several items.
      expect(pair.map((h) => h.materia_id)).toEqual(expect.arrayContaining(['104']));
      expect(new Set(pair.map((h) => h.materia_id)).size).toBe(2);

      // In two weeks, two items on one day: one due at its midnight, one by a time of that day.
      const later = list.filter((h) => compareDates(romeDate(h.data_scadenza * 1000), inTwoWeeks) === 0);
      // Sorting the booleans puts false before true, so the check needs exactly two items, one at
      // midnight and one not, in whichever order the list gives them.
      expect(later.map((h) => h.data_scadenza === at(inTwoWeeks)).sort()).toEqual([false, true]);

      // Details are fetched one call per homework, so the year's older items are left out and
      // checked from the list alone.
      const upcoming = list.filter((h) => h.data_scadenza >= yesterday);
      const details = await Promise.all(upcoming.map((h) => detail(client, fid, h.com_id)));
      details.forEach((d, i) => {
        const h = upcoming[i]!;
        expect(d).toMatchObject({ com_id: h.com_id, data_scadenza: h.data_scadenza, materia_id: h.materia_id });
        expect(d.fatto).toBe(h.fatto);
        expect(attachmentsOf(d)).toHaveLength(h.allegati);
        for (const a of attachmentsOf(d))
          expect(a).toEqual({ url: expect.stringMatching(/^https:\/\/\S+$/), nome: expect.stringMatching(/\S/) });
        // A tick cannot lie after the seeded moment. Homework due in the future may already be
        // done, but its `fatto_data` is still in the past.
        if (d.fatto) expect(d.fatto_data).toBeLessThanOrEqual(now / 1000);
        else expect(d.fatto_data).toBe('');
        if (d.data_inserimento !== '') expect(d.data_inserimento).toBeLessThan(now / 1000);
        expect(d.prof).toMatch(/^\S+ \S+/);
      });
      // Each flag says whether at least one homework shows that case. Listing and keying are
      // judged only on homework with attachments, as an empty `allegati` shows neither.
      const kinds = {
        withAttachments: upcoming.some((h) => h.allegati > 0),
        withoutAttachments: upcoming.some((h) => h.allegati === 0),
        keyed: details.some((d) => !Array.isArray(d.allegati) && attachmentsOf(d).length > 0),
        listed: details.some((d) => Array.isArray(d.allegati) && d.allegati.length > 0),
        entered: details.some((d) => d.data_inserimento !== ''),
        notEntered: details.some((d) => d.data_inserimento === ''),
        withLink: details.some((d) => LINK.test(d.descrizione)),
        upcomingDone: upcoming.some((h) => h.data_scadenza > now / 1000 && h.fatto),
        upcomingToDo: upcoming.some((h) => h.data_scadenza > now / 1000 && !h.fatto),
      };
      // The expected object has the same keys, all true, so a failure names the case the seed
      // lacks.
      expect(kinds).toEqual(Object.fromEntries(Object.keys(kinds).map((k) => [k, true])));

      // And the homework of the year's lessons, done and not done.
      const past = list.filter((h) => h.data_scadenza < yesterday).map((h) => h.fatto);
      // Early in the school year few lessons lie behind, so with ten or fewer past items a mix of
      // done and not done is not demanded.
      if (past.length > 10) expect(past).toEqual(expect.arrayContaining([true, false]));
    });

    it('shows on the overview the same homework due tomorrow', async () => {
      const client = r.as(username);
      const { data } = await client.call<{ domani_compiti: OverviewHomework[] | Record<string, OverviewHomework[]> }>(
        'get_oggi_domani',
        { rol: role, aid: fid },
      );
      // With one pupil the answer may be a plain list or an object keyed by pupil, and both are
      // accepted.
      const shown = Array.isArray(data.domani_compiti) ? data.domani_compiti : data.domani_compiti[fid]!;
      const list = await listOf<HomeworkItem>(client, 'get_compiti', { fid, cid });
      const details = await Promise.all(
        list.filter((h) => h.data_scadenza === tomorrow).map((h) => detail(client, fid, h.com_id)),
      );
      // Reduces each detail to the overview's fields, dropping the id, due date and tick time, so
      // that the comparison below can be exact.
      const asOverview = details.map((d) => ({
        materia_id: d.materia_id,
        prof: d.prof,
        descrizione: d.descrizione,
        fatto: d.fatto,
        allegati: attachmentsOf(d),
        data_inserimento: d.data_inserimento,
      }));
      // The two calls need not list homework in the same order, so both sides are sorted by
      // subject and then description before they are compared.
      const order = (h: { descrizione: string; materia_id: string }) => `${h.materia_id} ${h.descrizione}`;
      expect([...asOverview].sort((a, b) => order(a).localeCompare(order(b)))).toEqual(
        [...shown].sort((a, b) => order(a).localeCompare(order(b))),
      );
    });
  });
});
