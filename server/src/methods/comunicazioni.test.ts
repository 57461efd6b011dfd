/*
 * Tests notes, notices and their unread counters by calling a running test server the way
 * logged-in accounts would. Each describe block calls standIn for its own server, database and
 * clients, and the tests within a block share that state, including the read marks they leave. The
 * first block checks that refused calls reveal nothing and mark nothing as read, the second that
 * opening an item changes only the reader's own state, and the third that the seeded data is well
 * formed at several starting moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../password.ts';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

/**
 * Shared by the seeded demo accounts and the parent that standIn inserts, so one constant serves
 * every login here.
 */
const PASSWORD = 'Prova-Note-7';
/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 */
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');

interface NoteItem {
  id: string;
  /**
   * In seconds, as the comparison with now / 1000 further down relies on.
   */
  data: number;
  tipologia: string;
  titolo: string;
  autore: string;
  letto: boolean;
}

interface NoticeItem {
  id: string;
  data: number;
  titolo: string;
  autore: string;
  letto: boolean;
  /**
   * Only a number in the list; the detail carries the attachments themselves, and the tests hold
   * the two to the same count.
   */
  allegati: number;
}

interface NoticeDetail {
  success: number;
  data: number;
  titolo: string;
  autore: string;
  descrizione: string;
  allegati: { url: string; nome: string }[];
}

interface Badge {
  note: number;
  avvisi: number;
  messaggi: number;
}

/**
 * The accounts standIn logs in at start. The second parent is not among them, because that account
 * exists only after standIn has inserted it.
 */
const USERS = [
  'genitore.demo',
  'genitore.uno',
  'alunna.minorenne',
  'alunno.maggiorenne',
  'genitore.ridotto',
  'alunno.ridotto',
] as const;

/**
 * Pairs each account with the two ways its role is sent: rol goes to get_badge, tu to the note
 * calls. An account used with either needs an entry, since the lookups assert that one exists.
 */
const ROLE: Record<string, { rol: string; tu: string }> = {
  'genitore.demo': { rol: 'Responsabili', tu: 'R' },
  'genitore.uno': { rol: 'Responsabili', tu: 'R' },
  'genitore.secondo': { rol: 'Responsabili', tu: 'R' },
  'genitore.ridotto': { rol: 'Responsabili', tu: 'R' },
  'alunna.minorenne': { rol: 'Alunni', tu: 'A' },
  'alunno.maggiorenne': { rol: 'Alunni', tu: 'A' },
  'alunno.ridotto': { rol: 'Alunni', tu: 'A' },
};

// Every demo pupil whose account logs in, as the app sends it.
const PUPILS = [
  { username: 'genitore.demo', fid: '1201' },
  { username: 'genitore.demo', fid: '1202' },
  { username: 'genitore.uno', fid: '1203' },
  { username: 'alunna.minorenne', fid: '1206' },
  { username: 'alunno.maggiorenne', fid: '1205' },
  { username: 'genitore.ridotto', fid: '4561' },
  { username: 'alunno.ridotto', fid: '4561' },
] as const;

/** A test server on that day with the demo accounts logged in, and a second parent of Marco and Giulia. */
function standIn(nowMs: number) {
  // Returned before the hooks have run, so t and clients are filled in later. Use as and db inside
  // hooks or tests, not directly in a describe body, where there is no server yet.
  const ctx = {
    t: undefined as unknown as TestServer,
    clients: new Map<string, ApiClient>(),
    as: (username: string) => ctx.clients.get(username)!,
    db: (username: string) => ctx.t.server.databases.get(schoolDatabase(username))!,
  };
  // standIn has to be called in a describe body, because that is where these hooks attach and what
  // limits the server's life to the block.
  beforeAll(async () => {
    ctx.t = await startTestServer({ demoPassword: PASSWORD, startMs: nowMs });
    await Promise.all(USERS.map(async (u) => ctx.clients.set(u, await loginAs(ctx.t.url, u, PASSWORD))));
    // The second parent is written straight into the running server's database, linked to the same
    // two pupils as genitore.demo. Both inserts come before the login below, which needs the
    // account to exist.
    const school = ctx.db('genitore.demo');
    school
      .prepare(
        `INSERT INTO utenti (id, username, codice, ruolo, cognome, nome, primo_login, user_key, password_hash)
         VALUES (599, 'genitore.secondo', 'G599', 'Responsabili', 'Rossi', 'Mario', 1, 'K599', ?)`,
      )
      .run(hashPassword(PASSWORD));
    school.prepare('INSERT INTO genitori_alunni (genitore_id, alunno_id) VALUES (599, 1201), (599, 1202)').run();
    const second = new ApiClient(ctx.t.url, { database: 'TSR_0123' });
    // Checked here so that a failed login stops the setup instead of surfacing later as a puzzling
    // refusal.
    expect((await second.login('genitore.secondo', PASSWORD)).data.success).toBe(1);
    ctx.clients.set('genitore.secondo', second);
  });
  afterAll(() => ctx.t.stop());
  return ctx;
}

async function listOf<T>(client: ApiClient, m: string, args: Record<string, unknown> = {}): Promise<T[]> {
  const { data } = await client.call<T[]>(m, args);
  // A refusal is an object with success 0, not an array, so the check fails at once and the
  // message shows what the server answered.
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

describe('notes and notices refuse', () => {
  const r = standIn(SAMPLE_DAY);
  const notesOf = (username: string, fid: string) =>
    listOf<NoteItem>(r.as(username), 'get_note', { fid, tu: ROLE[username]!.tu });

  // Each row departs from a valid call in one respect. Only success 0 is compared, so the wording
  // of the refusal may differ from row to row.
  it.each([
    { case: "another family's pupil", username: 'genitore.demo', args: { fid: '1203', tu: 'R' } },
    { case: "another school's pupil", username: 'genitore.ridotto', args: { fid: '1201', tu: 'R' } },
    { case: 'another pupil, asked by a pupil', username: 'alunna.minorenne', args: { fid: '1205', tu: 'A' } },
    { case: 'no pupil', username: 'genitore.demo', args: { tu: 'R' } },
    { case: "a parent as a pupil's kind of user", username: 'genitore.demo', args: { fid: '1201', tu: 'A' } },
    { case: "a pupil as a parent's kind of user", username: 'alunna.minorenne', args: { fid: '1206', tu: 'R' } },
    { case: 'no kind of user', username: 'genitore.demo', args: { fid: '1201' } },
    { case: 'a wrong uid', username: 'genitore.demo', args: { fid: '1201', tu: 'R', uid: 'G502' } },
  ])('get_note: $case', async ({ username, args }) => {
    expect((await r.as(username).call('get_note', args)).data).toMatchObject({ success: 0 });
  });

  it("get_nota: another family's note, or a sibling's under the other pupil, is one that does not exist", async () => {
    // Picks a note its own family has not read, so that the count of zero at the end can show that
    // the refused calls left no mark.
    const luca = (await notesOf('genitore.uno', '1203')).find((n) => !n.letto)!;
    const giulia = (await notesOf('genitore.demo', '1202'))[0]!;
    // The last id stands for a note that does not exist. All four calls must give exactly the same
    // answer, otherwise a caller could tell a note kept from them from one that is not there.
    for (const [username, aid, noid] of [
      ['genitore.demo', '1201', luca.id],
      ['genitore.demo', '1201', giulia.id],
      ['alunna.minorenne', '1206', luca.id],
      ['genitore.demo', '1201', '99999999'],
    ] as const) {
      const { data } = await r.as(username).call('get_nota', { noid, aid, tu: ROLE[username]!.tu });
      expect(data, `${username} ${noid}`).toEqual({ success: 0, errore: 'Nota non trovata' });
    }
    // Refused, so read by nobody.
    const reads = r.db('genitore.demo').prepare('SELECT count(*) FROM note_letture WHERE nota_id = ?').pluck();
    expect(reads.get(Number(luca.id))).toBe(0);
  });

  it.each([
    { case: "another family's pupil", args: { aid: '1203', tu: 'R' } },
    { case: 'a wrong kind of user', args: { aid: '1201', tu: 'A' } },
    { case: 'a note id that is not a number', args: { aid: '1201', tu: 'R', noid: '1 OR 1=1' } },
    { case: 'no note id', args: { aid: '1201', tu: 'R', noid: undefined } },
    { case: 'a wrong uid', args: { aid: '1201', tu: 'R', uid: 'G502' } },
  ])('get_nota: $case', async ({ args }) => {
    // The case's arguments are spread after this valid id and so override it. That is why the row
    // without an id sets noid to undefined: leaving the key out would send the valid one.
    const noid = (await notesOf('genitore.demo', '1201'))[0]!.id;
    expect((await r.as('genitore.demo').call('get_nota', { noid, ...args })).data).toMatchObject({ success: 0 });
  });

  it('get_avviso: a notice the account does not get is one that does not exist, and stays unread', async () => {
    const school = r.db('genitore.demo');
    // Reads the id from the database, because the lists of these accounts must not show these
    // notices at all.
    const idOf = (titolo: string) =>
      String(school.prepare('SELECT id FROM avvisi WHERE titolo = ?').pluck().get(titolo));
    for (const [username, titolo] of [
      // For the families of 1C.
      ['genitore.demo', 'Riunione con le famiglie della 1C'],
      // For the families of 2A, asked by a pupil of 3B.
      ['alunna.minorenne', 'Autorizzazione uscita didattica'],
      // For pupils.
      ['genitore.demo', "Assemblea d'istituto"],
      // For the pupils of 3B, asked by a pupil of 5A.
      ['alunno.maggiorenne', 'Laboratorio teatrale della 3B'],
      // Not published yet.
      ['genitore.demo', 'Chiusura per le festività'],
    ] as const) {
      const aid = idOf(titolo);
      const { data } = await r.as(username).call('get_avviso', { aid });
      expect(data, titolo).toEqual({ success: 0, errore: 'Avviso non trovato' });
      // The list has to agree with the detail: a notice refused by id must not be listed to the
      // same account either.
      const ids = (await listOf<NoticeItem>(r.as(username), 'get_avvisi')).map((a) => a.id);
      expect(ids, titolo).not.toContain(aid);
    }
    // Another school's notice, asked with an id of this one's.
    expect((await r.as('genitore.ridotto').call('get_avviso', { aid: '2' })).data).toMatchObject({ success: 0 });
    // Looks for read marks stamped with the server's starting moment, in seconds. The zero also
    // relies on the seed holding no mark with that exact time.
    expect(
      school
        .prepare('SELECT count(*) FROM avvisi_letti WHERE data = ?')
        .pluck()
        .get(SAMPLE_DAY / 1000),
    ).toBe(0);
  });

  it.each([
    { m: 'get_avvisi', args: { uid: 'G502' } },
    { m: 'get_avviso', args: { uid: 'G502', aid: '1' } },
    { m: 'get_avviso', args: { aid: '1.5' } },
    { m: 'get_avviso', args: {} },
  ])('$m with $args', async ({ m, args }) => {
    expect((await r.as('genitore.demo').call(m, args)).data).toMatchObject({ success: 0 });
  });

  it.each([
    { m: 'get_note', args: { fid: '1201', tu: 'R' } },
    { m: 'get_nota', args: { noid: '1', aid: '1201', tu: 'R' } },
    { m: 'get_avvisi', args: {} },
    { m: 'get_avviso', args: { aid: '1' } },
  ])('$m without a session', async ({ m, args }) => {
    const c = new ApiClient(r.t.url);
    // The uid is set by hand on a client that never logged in, so the call names a user but has no
    // session. The answer must be exactly 999, apart from the ordinary refusal's 0.
    c.uid = 'G501';
    expect((await c.call(m, args)).data).toEqual({ success: 999 });
  });
});

describe('read state', () => {
  const r = standIn(SAMPLE_DAY);
  const badge = async (username: string) =>
    (await r.as(username).call<Badge>('get_badge', { rol: ROLE[username]!.rol })).data;
  const notes = (username: string, fid: string) =>
    listOf<NoteItem>(r.as(username), 'get_note', { fid, tu: ROLE[username]!.tu });
  const notices = (username: string) => listOf<NoticeItem>(r.as(username), 'get_avvisi');

  // The last two rows swap reader and onlooker over the same pupil, so the separation is checked
  // from parent to child and from child to parent.
  it.each([
    { reader: 'genitore.demo', others: ['genitore.secondo'], fid: '1201' },
    { reader: 'genitore.ridotto', others: ['alunno.ridotto'], fid: '4561' },
    { reader: 'alunno.ridotto', others: ['genitore.ridotto'], fid: '4561' },
  ])('a note opened by $reader is read for that account only', async ({ reader, others, fid }) => {
    const { tu } = ROLE[reader]!;
    const unread = (await notes(reader, fid)).find((n) => !n.letto)!;
    expect(unread).toBeDefined();
    // Badges and the others' lists are captured before the note is opened; taken afterwards, they
    // would already contain the change being measured.
    const before = new Map(await Promise.all([reader, ...others].map(async (u) => [u, await badge(u)] as const)));
    const othersBefore = await Promise.all(others.map((u) => notes(u, fid)));

    const { data } = await r.as(reader).call('get_nota', { noid: unread.id, aid: fid, tu });
    expect(data).toEqual({
      success: 1,
      data: unread.data,
      tipologia: unread.tipologia,
      titolo: unread.titolo,
      autore: unread.autore,
      descrizione: expect.any(String),
    });

    expect((await notes(reader, fid)).find((n) => n.id === unread.id)!.letto).toBe(true);
    // Only the note counter may move, and by one: a badge of note 3, avvisi 2, messaggi 1 must
    // become 2, 2, 1.
    expect(await badge(reader)).toEqual({ ...before.get(reader)!, note: before.get(reader)!.note - 1 });
    for (const [i, u] of others.entries()) {
      expect(await notes(u, fid), u).toEqual(othersBefore[i]);
      expect(await badge(u), u).toEqual(before.get(u));
    }
    // Opening it again changes nothing.
    await r.as(reader).call('get_nota', { noid: unread.id, aid: fid, tu });
    // Still one below the starting value, not two: a second opening must not be counted again.
    expect((await badge(reader)).note).toBe(before.get(reader)!.note - 1);
  });

  it('a notice opened by one parent is read for that account only', async () => {
    const unread = (await notices('genitore.demo')).find((a) => !a.letto)!;
    const others = ['genitore.secondo', 'genitore.uno'];
    // Makes sure both other parents receive this notice and have it unread. For an account that
    // did not get it the lookup would give undefined, and the comparisons below would prove
    // nothing.
    expect((await Promise.all(others.map(notices))).map((l) => l.find((a) => a.id === unread.id)?.letto)).toEqual([
      false,
      false,
    ]);
    // Order matters: index 0 is the reader, 1 and 2 are the others, and the expected array below
    // follows the same positions.
    const before = await Promise.all(['genitore.demo', ...others].map(badge));

    const { data } = await r.as('genitore.demo').call<NoticeDetail>('get_avviso', { aid: unread.id });
    expect(data).toMatchObject({ success: 1, data: unread.data, titolo: unread.titolo, autore: unread.autore });
    expect(data.allegati).toHaveLength(unread.allegati);

    expect((await notices('genitore.demo')).find((a) => a.id === unread.id)!.letto).toBe(true);
    expect(await Promise.all(['genitore.demo', ...others].map(badge))).toEqual([
      { ...before[0]!, avvisi: before[0]!.avvisi - 1 },
      before[1],
      before[2],
    ]);
  });
});

// Runs the whole block once per starting moment, each with its own server. The current time is
// read once, while the tests are collected, so the server's start and the limits checked below use
// the same value.
describe.each([
  { when: 'on the sample day', now: SAMPLE_DAY },
  { when: 'on a Sunday', now: Date.parse('2027-03-14T10:00:00+01:00') },
  { when: 'now', now: Date.now() },
])('the seed $when', ({ now }) => {
  const r = standIn(now);

  it.each(PUPILS)('$username, pupil $fid: notes newest first, the unread ones counted by the badge', async (p) => {
    const { tu, rol } = ROLE[p.username]!;
    const client = r.as(p.username);
    const list = await listOf<NoteItem>(client, 'get_note', { fid: p.fid, tu });
    // At least two notes are needed for the order check to mean anything.
    expect(list.length).toBeGreaterThan(1);
    // Compares dates only, so notes with the same date may come in either order.
    expect(list.map((n) => n.data)).toEqual([...list].map((n) => n.data).sort((a, b) => b - a));
    for (const n of list) {
      expect(n).toEqual({
        id: expect.stringMatching(/^\d+$/),
        data: expect.any(Number),
        tipologia: expect.stringMatching(/\S/),
        titolo: expect.stringMatching(/\S/),
        autore: expect.stringMatching(/\S/),
        letto: expect.any(Boolean),
      });
      expect(n.data).toBeLessThanOrEqual(now / 1000);
    }
    expect(list.map((n) => n.letto)).toEqual(expect.arrayContaining([true]));
    const { data } = await client.call<{ note: number }>('get_badge', { rol });
    // The badge counts for the account, not for one pupil, so the unread notes of all its pupils
    // are added up: for genitore.demo, 2 unread for 1201 and 1 for 1202 must give 3. PUPILS
    // therefore has to list every pupil of an account.
    expect(data.note).toBe(
      (
        await Promise.all(
          PUPILS.filter((q) => q.username === p.username).map((q) =>
            listOf<NoteItem>(client, 'get_note', { fid: q.fid, tu }),
          ),
        )
      )
        .flat()
        .filter((n) => !n.letto).length,
    );
  });

  it('holds notes of several kinds, by teachers and by offices', async () => {
    const all = (
      await Promise.all(
        PUPILS.map((p) => listOf<NoteItem>(r.as(p.username), 'get_note', { fid: p.fid, tu: ROLE[p.username]!.tu })),
      )
    ).flat();
    // Pupil 4561 is read through two accounts, so its notes occur twice in the list; the set keeps
    // that from inflating the number of kinds.
    expect(new Set(all.map((n) => n.tipologia)).size).toBeGreaterThanOrEqual(3);
    expect(all.map((n) => n.letto)).toEqual(expect.arrayContaining([true, false]));
    expect(all.map((n) => n.autore)).toEqual(expect.arrayContaining(['Dirigente scolastico', 'Conti Giovanni']));
  });

  it.each(USERS)('%s: notices newest first whose attachments the detail lists', async (username) => {
    const client = r.as(username);
    const list = await listOf<NoticeItem>(client, 'get_avvisi');
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((a) => a.data)).toEqual([...list].map((a) => a.data).sort((a, b) => b - a));
    for (const a of list) {
      expect(a.data).toBeLessThanOrEqual(now / 1000);
      expect(a).toEqual({
        id: expect.stringMatching(/^\d+$/),
        data: expect.any(Number),
        titolo: expect.stringMatching(/\S/),
        autore: expect.stringMatching(/\S/),
        letto: expect.any(Boolean),
        allegati: expect.any(Number),
      });
    }
    const { data } = await client.call<{ avvisi: number }>('get_badge', { rol: ROLE[username]!.rol });
    // Holds only while no test in this block opens an unread notice between reading the list and
    // reading the badge, as the tests of a block share one server.
    expect(data.avvisi).toBe(list.filter((a) => !a.letto).length);
    // Opening marks read, so only the read ones are opened here.
    for (const a of list.filter((n) => n.letto)) {
      const d = (await client.call<NoticeDetail>('get_avviso', { aid: a.id })).data;
      expect(d).toMatchObject({ success: 1, data: a.data, titolo: a.titolo, autore: a.autore });
      expect(d.allegati).toHaveLength(a.allegati);
      for (const f of d.allegati)
        expect(f).toEqual({ url: expect.stringMatching(/^https:\/\/\S+$/), nome: expect.stringMatching(/\S/) });
    }
  });

  it('holds a notice with attachments whose text names the reader twice, and one without', async () => {
    const client = r.as('genitore.demo');
    const list = await listOf<NoticeItem>(client, 'get_avvisi');
    expect(list.map((a) => a.allegati > 1)).toContain(true);
    expect(list.map((a) => a.allegati === 0)).toContain(true);
    // Only notices already read are opened, so the one with the placeholders must be among those
    // the seed marks as read for this account.
    const details = await Promise.all(
      list.filter((a) => a.letto).map(async (a) => (await client.call<NoticeDetail>('get_avviso', { aid: a.id })).data),
    );
    // Splitting gives one piece more than there are matches, so three pieces mean two occurrences.
    // '#COGNOME#' does not count here, because its NOME# follows a G and not a #. The placeholders
    // are expected unfilled in the server's answer.
    const twice = details.find((d) => d.descrizione.split('#NOME#').length === 3);
    expect(twice?.descrizione.split('#COGNOME#')).toHaveLength(3);
    expect(twice?.allegati.length).toBeGreaterThan(0);
  });
});
