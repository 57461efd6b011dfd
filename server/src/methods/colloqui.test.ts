/*
 * Checks the reception-hour and appointment calls against one running test server whose clock
 * starts at a fixed morning. Slots are picked by SQL straight from the server's databases, and
 * what the calls answer is compared with the condition that picked them. All tests share the
 * server, the logins and the data. The refusals therefore confirm that nothing changed, while the
 * last block really books and cancels, on pupils that the earlier blocks do not list.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { romeDate, romeMidnight } from '../calendar.ts';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import type { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Colloqui-6';
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');
/**
 * Midnight in Rome of the sample day, in seconds like the stored days. The sample time is 10:00
 * there, so NOW lies 36000 seconds after it.
 */
const TODAY = romeMidnight(romeDate(SAMPLE_DAY));
const NOW = Math.floor(SAMPLE_DAY / 1000);
const NOT_AVAILABLE = 'La data e orario selezionati non sono più disponibili.';

/**
 * ri is the slot's id as text, in the form slotWhere returns, and l is true while the slot can be
 * requested.
 */
interface Slot {
  o: string;
  l: boolean;
  ri: string;
}
/**
 * di is compared with teacher ids after conversion to a number, and g with TODAY, so it is in
 * seconds.
 */
interface Day {
  d: string;
  di: string;
  g: number;
  t: string | null;
  r: Slot[];
}
/**
 * Times are in seconds. The Meet and Jitsi fields are independent: a null start means no meeting
 * of that sort, while a meeting with a start may still lack its address. ricevimento_id is the id
 * of the appointment, not of its slot, as the lookup in the cancellation test shows.
 */
interface Appointment {
  giorno: number;
  ricevimento_ora: string;
  prof_id: string;
  prof_nome: string;
  altri_docenti: { prof_id: string; prof_nome: string }[];
  testo: string | null;
  confermato: boolean;
  richiedente: boolean;
  ricevimento_id: string;
  dataInizioGoogleMeet: number | null;
  dataFineGoogleMeet: number | null;
  serverMeetingGoogleMeet: string | null;
  dataInizioJitsi: number | null;
  dataFineJitsi: number | null;
  serverMeetingJitsi: string | null;
}

/**
 * The accounts logged in before the tests; as() works for these names alone.
 */
const USERS = ['genitore.demo', 'genitore.uno', 'genitore.profilo', 'alunna.minorenne', 'genitore.ridotto'] as const;

let t: TestServer;
const clients = new Map<string, ApiClient>();
const as = (u: string) => clients.get(u)!;
/**
 * The server's own open database, so a query here sees what the calls have written. The account
 * decides which school's database it is.
 */
const db = (user = 'genitore.demo'): Database => t.server.databases.get(schoolDatabase(user))!;

// One server and one set of logins for the whole run, so whatever a test writes is still there for
// those after it.
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD, startMs: SAMPLE_DAY });
  await Promise.all(USERS.map(async (u) => clients.set(u, await loginAs(t.url, u, PASSWORD))));
});
afterAll(() => t.stop());

async function days(user: string, aid: string): Promise<Day[]> {
  const { data } = await as(user).call<Day[]>('get_ricevimenti', { aid });
  // A refusal comes as an object with success 0 instead of a list. The body is passed as the
  // message so that a failure shows the reason given.
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

async function appointments(user: string, aid: string): Promise<Appointment[]> {
  const { data } = await as(user).call<Appointment[]>('get_appuntamenti', { aid });
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

/**
 * The defaults form a valid request. extra is spread last, so a case can spoil one argument and
 * leave the rest good.
 */
const request = (user: string, fid: string, rid: string, extra: Record<string, unknown> = {}) =>
  as(user).call('update_appuntamenti', { rid, v: 1, fid, gid: as(user).uid, mo: '', fa: 0, ...extra });
/**
 * Differs from a request in carrying a reason by default.
 */
const cancel = (user: string, fid: string, rid: string, extra: Record<string, unknown> = {}) =>
  as(user).call('delete_appuntamenti', { rid, v: 1, fid, gid: as(user).uid, mo: 'Imprevisto', ...extra });

/** A slot of a teacher of the pupil's class, from today on, picked by a condition on the slot. */
function slotWhere(pupil: number, condition: string, user = 'genitore.demo'): string {
  // The condition is pasted into the query and may use its aliases o and r. The earliest match is
  // taken, so two calls with the same condition give the same slot as long as no data changes in
  // between.
  const id = db(user)
    .prepare(
      `SELECT o.id FROM ricevimenti_ore o JOIN ricevimenti r ON r.id = o.ricevimento_id
        WHERE r.giorno >= ? AND r.docente_id IN (SELECT cm.docente_id FROM classi_materie cm
              JOIN alunni a ON a.classe_id = cm.classe_id WHERE a.id = ?) AND ${condition}
        ORDER BY r.giorno, o.ordine LIMIT 1`,
    )
    .pluck()
    .get(TODAY, pupil);
  // Without this check a missing slot would go on as the text "undefined" and make a refusal test
  // pass for the wrong reason.
  expect(id, condition).toBeDefined();
  return String(id);
}

/**
 * A cancelled appointment does not hold its slot, whereas one still waiting for confirmation does.
 * The text relies on the alias o of the query it is put into.
 */
const LIVE = `EXISTS (SELECT 1 FROM appuntamenti p WHERE p.ora_id = o.id AND p.stato <> 'annullato')`;
/**
 * Requests close at scadenza itself: a slot whose scadenza equals NOW already counts as closed, in
 * line with the <= used in the cases below.
 */
const FREE = `o.scadenza > ${NOW} AND NOT ${LIVE}`;

/**
 * Undefined when the slot is not listed at all, which fails against true and false alike.
 */
function slotState(list: Day[], ri: string): boolean | undefined {
  return list.flatMap((d) => d.r).find((s) => s.ri === ri)?.l;
}

describe('reception hours', () => {
  it("lists the days from today on of the pupil's own teachers, in day order", async () => {
    const list = await days('genitore.demo', '1201');
    const own = db().prepare('SELECT DISTINCT docente_id FROM classi_materie WHERE classe_id = 12').pluck().all();
    expect(list.length).toBeGreaterThan(10);
    // Equal sets check both directions: no teacher from outside the class appears, and none of the
    // class is missing.
    expect(new Set(list.map((d) => Number(d.di)))).toEqual(new Set(own));
    expect(list.every((d) => d.g >= TODAY && d.r.length > 0)).toBe(true);
    // The comparison function is needed because a plain sort would order the numbers as text.
    expect(list.map((d) => d.g)).toEqual([...list.map((d) => d.g)].sort((a, b) => a - b));
    expect(list.some((d) => d.t)).toBe(true);
    expect(list[0]!.r[0]!.o).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
    // Some teachers receive twice in a week.
    const week = list.filter((d) => d.g < TODAY + 7 * 86400).map((d) => d.di);
    // Teacher ids repeat in the list but not in the set: [4, 7, 4] has a length of 3 against a
    // size of 2.
    expect(week.length).toBeGreaterThan(new Set(week).size);
  });

  // The last case leaves appointments out of its condition: a closed slot must show as not free
  // whether or not somebody holds it.
  it.each([
    ['a free slot', FREE, true],
    ['a slot taken by another family', `o.scadenza > ${NOW} AND ${LIVE}`, false],
    ['a slot whose requests have closed', `o.scadenza <= ${NOW}`, false],
  ])('shows %s as free or not', async (_case, condition, free) => {
    const ri = slotWhere(1201, condition);
    expect(slotState(await days('genitore.demo', '1201'), ri)).toBe(free);
  });
});

describe('appointments', () => {
  it("are the pupil's live ones of this account and those to which all parents were invited", async () => {
    const list = await appointments('genitore.uno', '1203');
    const mine = list.filter((a) => a.richiedente);
    // One is waiting and four are confirmed. A plain sort compares booleans as text, which puts
    // false first.
    expect(mine.map((a) => a.confermato).sort()).toEqual([false, true, true, true, true]);
    expect(mine.some((a) => a.giorno < TODAY)).toBe(true);
    expect(mine.some((a) => a.giorno === TODAY)).toBe(true);
    expect(mine.some((a) => a.altri_docenti.length === 1)).toBe(true);
    // The list must hold exactly one invitation, and it must be confirmed.
    expect(list.filter((a) => !a.richiedente)).toEqual([expect.objectContaining({ confermato: true })]);
    // The second parent sees his own, not what the first one asked for himself alone.
    expect((await appointments('genitore.profilo', '1203')).map((a) => a.richiedente)).toEqual([true]);
  });
});

describe('online meetings', () => {
  type Stato = 'ahead' | 'under way' | 'over' | '-';
  // A start after NOW is ahead; otherwise the end decides, and a meeting without an end counts as
  // over. With a start at NOW - 600 and an end at NOW + 600 the result is 'under way'.
  const stato = (inizio: number | null, fine: number | null): Stato =>
    inizio === null ? '-' : inizio > NOW ? 'ahead' : fine !== null && fine >= NOW ? 'under way' : 'over';
  const address = (a: string | null) => (a === null ? 'no address' : 'address');
  // Reduces each appointment that has a meeting to five words: confirmed or not, then state and
  // address for Meet and for Jitsi. A dash means no meeting of that sort, which differs from a
  // meeting with no address.
  const cases = (list: Appointment[]) =>
    list
      .filter((a) => a.dataInizioGoogleMeet !== null || a.dataInizioJitsi !== null)
      .map((a) => [
        a.confermato,
        stato(a.dataInizioGoogleMeet, a.dataFineGoogleMeet),
        a.dataInizioGoogleMeet === null ? '-' : address(a.serverMeetingGoogleMeet),
        stato(a.dataInizioJitsi, a.dataFineJitsi),
        a.dataInizioJitsi === null ? '-' : address(a.serverMeetingJitsi),
      ]);

  it('show every state, timed from when the seed ran, on confirmed appointments and one waiting', async () => {
    const list = await appointments('genitore.demo', '1201');
    // Each listed combination has to occur, in any order; further ones in the data do no harm.
    expect(cases(list)).toEqual(
      expect.arrayContaining([
        [true, 'ahead', 'no address', '-', '-'],
        [true, 'ahead', 'address', 'ahead', 'address'],
        [true, 'under way', 'address', '-', '-'],
        [true, 'under way', 'no address', '-', '-'],
        [true, '-', '-', 'under way', 'address'],
        [true, 'over', 'address', 'over', 'address'],
        [false, 'under way', 'address', '-', '-'],
      ]),
    );
    // In an hour, and over two days ahead: the countdown's hours and days.
    const starts = list.filter((a) => a.confermato).map((a) => a.dataInizioGoogleMeet! - NOW);
    // An appointment without a Meet start yields null minus NOW, a large negative number that
    // satisfies neither check.
    expect(starts).toContain(3600);
    expect(starts.some((s) => s > 2 * 86400)).toBe(true);
  });

  it('each take a slot of the teacher at its own times, on its day', async () => {
    // Jitsi alone is looked at, since its start and end are compared with the slot's hours and its
    // address with a fixed form.
    const list = (await appointments('genitore.demo', '1201')).filter((a) => a.dataInizioJitsi !== null);
    for (const a of list) {
      // Formatted in Rome time, so the result does not depend on the zone of the machine running
      // the test.
      const hhmm = (s: number) =>
        new Intl.DateTimeFormat('it-IT', { timeZone: 'Europe/Rome', hour: '2-digit', minute: '2-digit' }).format(
          s * 1000,
        );
      expect(a.ricevimento_ora).toBe(`${hhmm(a.dataInizioJitsi!)}-${hhmm(a.dataFineJitsi!)}`);
      expect(a.giorno).toBe(romeMidnight(romeDate(a.dataInizioJitsi! * 1000)));
      expect(a.serverMeetingJitsi).toMatch(/^https:\/\/meet\.jit\.si\/[\w-]+\?lang=it$/);
    }
    // Keeps the loop above from passing on an empty list.
    expect(list.length).toBeGreaterThanOrEqual(3);
  });

  it('are not seeded for the other accounts', async () => {
    const list = await appointments('genitore.uno', '1203');
    // Confirmed appointments alone are checked; one still waiting may have a meeting without
    // failing the test.
    expect(cases(list).filter(([confermato]) => confermato)).toEqual([]);
  });
});

describe('meetings refuse', () => {
  // Each case goes wrong in one way: the role of the account, the family, the school or the uid.
  it.each([
    { case: 'a pupil account', user: 'alunna.minorenne', args: { aid: '1206' } },
    { case: "another family's pupil", user: 'genitore.demo', args: { aid: '1203' } },
    { case: "another school's pupil", user: 'genitore.ridotto', args: { aid: '1201' } },
    { case: 'a wrong uid', user: 'genitore.demo', args: { aid: '1201', uid: 'G502' } },
  ])('the lists for $case', async ({ user, args }) => {
    for (const m of ['get_ricevimenti', 'get_appuntamenti']) {
      expect((await as(user).call(m, args)).data, m).toMatchObject({ success: 0 });
    }
  });

  // The slot itself is free in every case, so the refusal must come from the one spoiled argument.
  it.each([
    { case: "another family's pupil", fid: '1203', extra: {} },
    { case: 'a gid of someone else', fid: '1201', extra: { gid: 'G502' } },
    { case: 'no v', fid: '1201', extra: { v: undefined } },
    { case: 'an odd fa', fid: '1201', extra: { fa: 2 } },
    { case: 'a reason too long', fid: '1201', extra: { mo: 'x'.repeat(1001) } },
    { case: 'a reason that is no text', fid: '1201', extra: { mo: { a: 1 } } },
  ])('a request with $case', async ({ fid, extra }) => {
    const ri = slotWhere(1201, FREE);
    expect((await request('genitore.demo', fid, ri, extra)).data).toMatchObject({ success: 0 });
    // The slot is still free, so the refused request has left no appointment behind.
    expect(slotState(await days('genitore.demo', '1201'), ri)).toBe(true);
  });

  // The slots are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server that slotWhere queries.
  it.each([
    ['a slot taken by another family', () => slotWhere(1201, `o.scadenza > ${NOW} AND ${LIVE}`), NOT_AVAILABLE],
    ['a slot whose requests have closed', () => slotWhere(1201, `o.scadenza <= ${NOW}`), /chiuse/],
    [
      'a slot of a teacher of another class',
      () =>
        slotWhere(
          1203,
          `${FREE} AND r.docente_id NOT IN
        (SELECT docente_id FROM classi_materie WHERE classe_id = 12)`,
        ),
      NOT_AVAILABLE,
    ],
    ['no slot', () => '', NOT_AVAILABLE],
  ])('%s, in Italian', async (_case, slot, message) => {
    const { data } = await request('genitore.demo', '1201', slot());
    // A plain string matches as a part of the text, a pattern by its own rule. Closed requests
    // have a message of their own, while a taken, foreign or missing slot shares one.
    expect(data).toEqual({ success: 0, errore: expect.stringMatching(message) });
  });

  it('cancelling what is not the account’s own confirmed appointment ahead', async () => {
    const theirs = await appointments('genitore.uno', '1203');
    // These four each lack something a cancellation needs: the account did not ask for it, it
    // falls on the current day, it is unconfirmed, or it is past.
    const invited = theirs.find((a) => !a.richiedente)!;
    const today = theirs.find((a) => a.richiedente && a.giorno === TODAY)!;
    const waiting = theirs.find((a) => !a.confermato)!;
    const past = theirs.find((a) => a.giorno < TODAY)!;
    // The first two rows use a stranger's account, once with its own pupil and once with the pupil
    // the appointment belongs to.
    for (const [user, fid, a] of [
      ['genitore.demo', '1201', invited],
      ['genitore.demo', '1203', invited],
      ['genitore.uno', '1203', invited],
      ['genitore.uno', '1203', today],
      ['genitore.uno', '1203', waiting],
      ['genitore.uno', '1203', past],
    ] as const) {
      expect((await cancel(user, fid, a.ricevimento_id)).data, `${user} ${a.prof_nome}`).toMatchObject({ success: 0 });
    }
    // The whole list is compared with the one taken at the start, so a cancellation that answered
    // with an error but still took effect would show.
    expect(await appointments('genitore.uno', '1203')).toEqual(theirs);
  });
});

describe('a request and a cancellation', () => {
  it('asks for a free slot once, which then waits for the teacher', async () => {
    // This account belongs to another school, so the booking leaves the slots and lists of the
    // tests above alone.
    const ri = slotWhere(4561, FREE, 'genitore.ridotto');
    const before = await appointments('genitore.ridotto', '4561');
    // The blanks around the reason are deliberate: the stored text is expected without them
    // further down.
    expect((await request('genitore.ridotto', '4561', ri, { mo: '  Andamento in matematica ', fa: 1 })).data).toEqual({
      success: 1,
    });
    // The slot is taken from the moment of the request, before the teacher has confirmed.
    expect(slotState(await days('genitore.ridotto', '4561'), ri)).toBe(false);
    const after = await appointments('genitore.ridotto', '4561');
    expect(after).toHaveLength(before.length + 1);
    // The reply carries no id, so the new appointment is found as the one missing from the earlier
    // list.
    const added = after.find((a) => !before.some((b) => b.ricevimento_id === a.ricevimento_id))!;
    expect(added).toMatchObject({ confermato: false, richiedente: true, testo: 'Andamento in matematica' });
    const again = await request('genitore.ridotto', '4561', ri);
    expect(again.data).toEqual({ success: 0, errore: 'Questo orario è già stato richiesto.' });
    // Not confirmed yet: it cannot be cancelled.
    expect((await cancel('genitore.ridotto', '4561', added.ricevimento_id)).data).toMatchObject({ success: 0 });
  });

  it('cancels a confirmed appointment ahead, which frees its slot', async () => {
    // giorno is a midnight and NOW is 10:00, so this selects days from tomorrow on.
    const own = (await appointments('genitore.demo', '1202')).find((a) => a.confermato && a.giorno > NOW)!;
    // The list gives no slot id, so it is read from the database to follow the slot through the
    // cancellation.
    const slot = db()
      .prepare('SELECT ora_id FROM appuntamenti WHERE id = ?')
      .pluck()
      .get(Number(own.ricevimento_id)) as number;
    // Establishes that the slot was taken, so that finding it free afterwards is the effect of the
    // cancellation.
    expect(slotState(await days('genitore.demo', '1202'), String(slot))).toBe(false);
    expect((await cancel('genitore.demo', '1202', own.ricevimento_id)).data).toEqual({ success: 1 });
    const after = await appointments('genitore.demo', '1202');
    expect(after.map((a) => a.ricevimento_id)).not.toContain(own.ricevimento_id);
    expect(slotState(await days('genitore.demo', '1202'), String(slot))).toBe(true);
    // A second cancellation of the same appointment is refused, even though the first one
    // succeeded.
    expect((await cancel('genitore.demo', '1202', own.ricevimento_id)).data).toMatchObject({ success: 0 });
  });
});
