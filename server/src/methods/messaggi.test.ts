/*
 * Checks the message methods through HTTP calls made by six demo accounts of two kinds, parents
 * and pupils, and compares the answers with the rows in the school databases. Each describe block
 * starts its own server through `standIn`, so messages read or written in one block don't reach
 * another. Inside a block the state is shared and opening a conversation changes it, so the order
 * of tests and of the calls within them matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { MAX_MESSAGE_LENGTH } from './messaggi.ts';

const PASSWORD = 'Prova-Messaggi-3';
/**
 * The offset is explicit, so this is the same instant whatever the time zone of the machine.
 */
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');

/**
 * The tests hold these rows to a few rules: `cd` starts with S for an office and D for a teacher,
 * `cl` and `ma` are null for offices, and `nl` lies between 0 and `ri`.
 */
interface Recipient {
  no: string;
  cd: string;
  td: string;
  cl: string | null;
  ma: string | null;
  ri: number;
  nl: number;
}

interface Message {
  /**
   * In seconds, while the test clock and SAMPLE_DAY are in milliseconds; hence the divisions by
   * 1000 below.
   */
  dt: number;
  tx: string;
  tp: string;
  p: string;
  /**
   * The number 0, not an empty list, means no files, so it must be ruled out before the value is
   * used as an array.
   */
  al: 0 | { url: string; nome: string }[];
}

// The demo accounts with what the app sends to list their recipients.
const ACCOUNTS = [
  { username: 'genitore.demo', rol: 'Responsabili', list: { uid: 'G501', rol: 'R' }, classes: ['2A', '4B'] },
  { username: 'genitore.uno', rol: 'Responsabili', list: { uid: 'G502', rol: 'R' }, classes: ['1C'] },
  { username: 'alunna.minorenne', rol: 'Alunni', list: { uid: '1206', rol: 'A' }, classes: ['3B'] },
  { username: 'alunno.maggiorenne', rol: 'Alunni', list: { uid: '1205', rol: 'A' }, classes: ['5A'] },
  { username: 'genitore.ridotto', rol: 'Responsabili', list: { uid: 'G801', rol: 'R' }, classes: ['1A'] },
  { username: 'alunno.ridotto', rol: 'Alunni', list: { uid: '4561', rol: 'A' }, classes: ['1A'] },
] as const;

/**
 * Derived from the table, so a misspelt account name fails to compile and the lookup below finds a
 * row for each name it accepts.
 */
type Username = (typeof ACCOUNTS)[number]['username'];
const account = (username: Username) => ACCOUNTS.find((a) => a.username === username)!;

/**
 * Must be called in the body of a describe: it registers hooks that start a server for that block,
 * log in each account once and stop the server at the end. The object is returned before beforeAll
 * has filled `t` and `clients`, so its functions may only be used inside tests. They reach the
 * state through `ctx` and not `this`, which lets a test pass them bare, as in map(r.recipients).
 */
function standIn(nowMs: number) {
  const ctx = {
    t: undefined as unknown as TestServer,
    clients: new Map<string, ApiClient>(),
    as: (username: Username) => ctx.clients.get(username)!,
    // The accounts belong to more than one school, each with its own database, so the name decides
    // which one is read.
    db: (username: Username) => ctx.t.server.databases.get(schoolDatabase(username))!,
    recipients: async (username: Username) => {
      const { data } = await ctx.as(username).call<Recipient[]>('get_messaggi_destinatari', account(username).list);
      // A refusal is an object, not an array; the second argument puts it in the failure message.
      expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
      return data;
    },
    // Not a pure read: the call marks the received messages of this conversation as read, which
    // lowers `nl` and the badge. Take any unread counts with this in mind.
    conversation: async (username: Username, did: string) => {
      const { data } = await ctx.as(username).call<Message[]>('get_messaggi_destinatario', { did });
      expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
      return data;
    },
    badge: async (username: Username) =>
      (await ctx.as(username).call<{ messaggi: number }>('get_badge', { rol: account(username).rol })).data.messaggi,
    /** Messages the account has written that the staff member has not read yet. */
    unreadByStaff: (username: Username, did: string) =>
      ctx
        .db(username)
        .prepare(
          `SELECT count(*) FROM messaggi m JOIN utenti u ON u.id = m.utente_id
            WHERE u.username = ? AND m.interlocutore_codice = ? AND m.tipo = 'I' AND m.letto = 0`,
        )
        .pluck()
        .get(username, did) as number,
    // Counts the messages of the whole school, not just this account's, so a row stored under
    // another user would be noticed too.
    stored: (username: Username) => ctx.db(username).prepare('SELECT count(*) FROM messaggi').pluck().get() as number,
  };
  beforeAll(async () => {
    ctx.t = await startTestServer({ demoPassword: PASSWORD, startMs: nowMs });
    await Promise.all(
      ACCOUNTS.map(async (a) => ctx.clients.set(a.username, await loginAs(ctx.t.url, a.username, PASSWORD))),
    );
  });
  afterAll(() => ctx.t.stop());
  return ctx;
}

describe('recipients', () => {
  const r = standIn(SAMPLE_DAY);

  it.each(ACCOUNTS)(
    '$username: the offices for its kind of user, then the teachers of its classes, with counts the badge adds up',
    async ({ username, rol, classes }) => {
      const list = await r.recipients(username);
      const offices = list.filter((d) => d.cd.startsWith('S'));
      const teachers = list.filter((d) => d.cd.startsWith('D'));
      // Besides the order, this proves that no code starts with anything but S or D, since such a
      // row would be missing on the right.
      expect(list).toEqual([...offices, ...teachers]);
      expect(offices.length).toBeGreaterThan(0);
      expect(teachers.length).toBeGreaterThan(3);
      expect(new Set(list.map((d) => d.cd)).size).toBe(list.length);
      for (const d of offices) expect(d).toMatchObject({ cl: null, ma: null, td: expect.stringMatching(/\S/) });
      for (const d of teachers) {
        expect(d.td).toBe('Docente');
        // Lists end in the separator the app cuts off.
        expect(d.cl).toMatch(/^(\S+, )+$/);
        expect(d.ma).toMatch(/^([^,]+, )+$/);
        // Without the cut, the closing separator would yield an empty last item: '2A, 4B, '
        // becomes '2A, 4B' and then the two classes.
        for (const c of d.cl!.slice(0, -2).split(', ')) expect(classes).toContain(c);
      }
      for (const d of list) {
        expect(d.no).toMatch(/\S/);
        expect(Number.isInteger(d.ri) && Number.isInteger(d.nl) && d.nl >= 0 && d.nl <= d.ri).toBe(true);
      }
      expect(teachers.map((d) => d.no)).toEqual([...teachers.map((d) => d.no)].sort((a, b) => a.localeCompare(b)));
      expect(await r.badge(username)).toBe(list.reduce((sum, d) => sum + d.nl, 0));
      // The pupils' listening service is for pupils only, the canteen's office for families only.
      const names = offices.map((d) => d.no);
      if (rol === 'Alunni') expect(names).not.toContain('Ufficio mensa');
      else expect(names).not.toContain("Sportello d'ascolto");
    },
  );

  it('show every badge the list draws: unread of all, unread of some, only read, none', async () => {
    const list = await r.recipients('genitore.demo');
    // With `nl` and `ri` of 2 and 2 the kind is 'all', with 1 and 3 'some', with 0 and 3 'read',
    // with 0 and 0 'none'.
    const kinds = list.map((d) => (d.nl > 0 ? (d.nl === d.ri ? 'all' : 'some') : d.ri > 0 ? 'read' : 'none'));
    expect(new Set(kinds)).toEqual(new Set(['all', 'some', 'read', 'none']));
  });

  // Only the first row carries `ok`: a pupil may be given as 'A1205' as well as by the bare '1205'
  // used in ACCOUNTS, and both must give the same list.
  it.each([
    { case: 'the pupil code of a pupil', username: 'alunno.maggiorenne', args: { uid: 'A1205', rol: 'A' }, ok: true },
    { case: "a parent's code with a pupil's kind", username: 'genitore.demo', args: { uid: 'G501', rol: 'A' } },
    { case: "a parent's own pupil as uid", username: 'genitore.demo', args: { uid: '1201', rol: 'R' } },
    { case: "another pupil's id", username: 'alunna.minorenne', args: { uid: '1205', rol: 'A' } },
    { case: "a pupil's id with a parent's kind", username: 'alunna.minorenne', args: { uid: '1206', rol: 'R' } },
    { case: "another parent's code", username: 'genitore.demo', args: { uid: 'G502', rol: 'R' } },
    { case: 'no kind', username: 'genitore.demo', args: { uid: 'G501' } },
  ] as const)('asked with $case', async ({ username, args, ...rest }) => {
    // Calls the method directly because r.recipients would already fail on the refusals expected
    // here.
    const { data } = await r.as(username).call('get_messaggi_destinatari', args);
    if ('ok' in rest) expect(data).toEqual(await r.recipients(username));
    else expect(data).toMatchObject({ success: 0 });
  });
});

describe('the seed', () => {
  // Starts at the real time instead of the sample day, to check that the seeded messages lie in
  // the past on whatever day the tests run.
  const r = standIn(Date.now());

  it.each(ACCOUNTS)(
    '$username: every message is in a conversation with one of its recipients',
    async ({ username }) => {
      const recipients = await r.recipients(username);
      const shown = (await Promise.all(recipients.map((d) => r.conversation(username, d.cd)))).flat();
      const stored = r
        .db(username)
        .prepare('SELECT count(*) FROM messaggi m JOIN utenti u ON u.id = m.utente_id WHERE u.username = ?')
        .pluck()
        .get(username);
      // Equal totals mean that no stored message lacks a recipient to show it under, and none
      // turns up in two conversations.
      expect(shown).toHaveLength(stored as number);
      for (const m of shown) expect(m.dt).toBeLessThan(Date.now() / 1000);
    },
  );
});

describe('conversations', () => {
  const r = standIn(SAMPLE_DAY);

  it('hold the long conversation oldest first, with line breaks, links, long words and files', async () => {
    const messages = await r.conversation('genitore.demo', 'D3001');
    expect(messages.length).toBeGreaterThanOrEqual(60);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Messages of the same second are allowed.
    expect(messages.map((m) => m.dt)).toEqual([...messages.map((m) => m.dt)].sort((a, b) => a - b));
    expect(new Set(messages.map((m) => m.tp))).toEqual(new Set(['I', 'R']));
    for (const m of messages) {
      // 'I' marks what the account wrote and 'R' what it received, so the name shown changes with
      // the direction.
      expect(m.p).toBe(m.tp === 'I' ? 'Rossi Laura' : 'Conti Giovanni');
      expect(m.dt).toBeLessThan(SAMPLE_DAY / 1000);
    }
    const texts = messages.map((m) => m.tx);
    expect(texts.some((t) => t.includes('<br>'))).toBe(true);
    expect(texts.some((t) => /https:\/\/\S+/.test(t))).toBe(true);
    expect(texts.some((t) => t.split(/\s/).some((w) => w.length > 40))).toBe(true);
    const files = messages.flatMap((m) => (m.al === 0 ? [] : m.al));
    expect(files.length).toBeGreaterThan(0);
    for (const f of files)
      expect(f).toEqual({ url: expect.stringMatching(/^https:\/\/\S+$/), nome: expect.any(String) });
    // At least eleven different calendar days, counted in the time zone of the machine.
    expect(new Set(messages.map((m) => new Date(m.dt * 1000).toDateString())).size).toBeGreaterThan(10);
  });

  it('hold a hostile text exactly as it was written', async () => {
    const texts = (await r.conversation('genitore.demo', 'D3006')).map((m) => m.tx);
    // The markup has to come back character for character, neither escaped nor stripped.
    expect(texts.join(' ')).toContain('<img src=x onerror=alert(1)>');
    expect(texts.join(' ')).toContain('javascript:');
  });

  it('opening one reads its received messages for that account only', async () => {
    const did = 'S1';
    const others = ['genitore.demo', 'genitore.uno'] as const;
    const before = await Promise.all(others.map(r.recipients));
    const row = (list: Recipient[]) => list.find((d) => d.cd === did)!;
    // Both accounts must start with unread messages from S1, or the test would prove nothing. No
    // earlier test in this block may therefore open S1 as either of them.
    expect(before.map((l) => row(l).nl > 0)).toEqual([true, true]);
    const badges = await Promise.all(others.map(r.badge));

    await r.conversation('genitore.uno', did);
    const after = await r.recipients('genitore.uno');
    // Only `nl` of the opened row falls to 0; `ri` and all other rows stay as they were.
    expect(after).toEqual(before[1]!.map((d) => (d.cd === did ? { ...d, nl: 0 } : d)));
    expect(await r.badge('genitore.uno')).toBe(badges[1]! - row(before[1]!).nl);
    expect(await r.recipients('genitore.demo')).toEqual(before[0]);
    expect(await r.badge('genitore.demo')).toBe(badges[0]);
  });

  it("never shows another family's messages with the same recipient", async () => {
    // Both families may write to Bruno Stefano; only genitore.demo has written.
    expect((await r.recipients('genitore.uno')).map((d) => d.cd)).toContain('D3004');
    expect((await r.conversation('genitore.demo', 'D3004')).length).toBeGreaterThan(0);
    // An empty list and not a refusal, because this account is allowed to write to that teacher.
    expect(await r.conversation('genitore.uno', 'D3004')).toEqual([]);
  });

  it.each([
    { case: 'a teacher of no class of its pupils', username: 'genitore.uno', did: 'D3001' },
    { case: 'an office for pupils, asked by a parent', username: 'genitore.demo', did: 'S3' },
    { case: 'an office for families, asked by a pupil', username: 'alunna.minorenne', did: 'S2' },
    { case: 'a teacher of another school', username: 'genitore.ridotto', did: 'D3001' },
    { case: 'a teacher without classes', username: 'genitore.demo', did: 'D3014' },
    { case: 'a user instead of staff', username: 'genitore.demo', did: 'G502' },
    { case: 'no recipient', username: 'genitore.demo', did: '' },
  ] as const)('refuse $case, and read nothing', async ({ username, did }) => {
    // The statement runs again at each get(), so one object gives the count before and after the
    // call. It covers the received messages of the whole school.
    const unread = r.db(username).prepare("SELECT count(*) FROM messaggi WHERE tipo = 'R' AND letto = 0").pluck();
    const before = unread.get();
    const { data } = await r.as(username).call('get_messaggi_destinatario', { did });
    expect(data).toEqual({ success: 0, errore: 'Destinatario non autorizzato' });
    expect(unread.get()).toBe(before);
  });

  it('refuse a wrong uid and a call without a session', async () => {
    expect(
      (await r.as('genitore.demo').call('get_messaggi_destinatario', { did: 'S1', uid: 'G502' })).data,
    ).toMatchObject({
      success: 0,
    });
    // A client that names a user but has not logged in. Its answer is 999, distinct from the 0 of
    // a refusal within a session.
    const c = new ApiClient(r.t.url);
    c.uid = 'G501';
    expect((await c.call('get_messaggi_destinatario', { did: 'S1' })).data).toEqual({ success: 999 });
  });
});

describe('replies', () => {
  const r = standIn(SAMPLE_DAY);

  // Each text must come back exactly as sent, outer blanks included. The last row fixes how length
  // is counted: an emoji takes two UTF-16 units, so its `length` is twice MAX_MESSAGE_LENGTH, yet
  // it must be accepted because the limit counts code points.
  it.each([
    { case: 'two lines', username: 'genitore.uno', did: 'S2', t: 'Buongiorno,<br>Luca oggi non pranzerà a scuola.' },
    {
      case: 'markup and a script link, kept as text',
      username: 'genitore.demo',
      did: 'D3001',
      t: '<img src=x onerror=alert(1)> <a href="javascript:alert(1)">x</a> & &amp; "\'',
    },
    { case: 'characters beyond the basic plane', username: 'alunna.minorenne', did: 'D3006', t: 'Grazie 😀 👍🏽' },
    {
      case: 'blanks and line breaks around it, as sent',
      username: 'alunno.maggiorenne',
      did: 'D3001',
      t: ' <br>ciao\n ',
    },
    { case: 'the longest text', username: 'genitore.ridotto', did: 'S1', t: 'a'.repeat(MAX_MESSAGE_LENGTH) },
    {
      case: 'the longest text in characters beyond the basic plane',
      username: 'alunno.ridotto',
      did: 'S1',
      t: '😀'.repeat(MAX_MESSAGE_LENGTH),
    },
  ] as const)('store $case, unread for the recipient', async ({ username, did, t }) => {
    // Opened before the counts are taken, because opening marks messages as read. The other way
    // round, `recipients` and `badge` could hold unread messages that the later opening clears,
    // and the comparisons at the end would fail.
    const before = await r.conversation(username, did);
    const recipients = await r.recipients(username);
    const badge = await r.badge(username);
    const staff = r.unreadByStaff(username, did);
    // Moves the clock on by a minute, so the reply is later than anything stored at the starting
    // time and its `dt` can be checked against the new time.
    r.t.clock.advance(60_000);

    expect((await r.as(username).call('reply_messaggio', { did, t })).data).toEqual({ success: 1 });
    const after = await r.conversation(username, did);
    // Everything but the last message is unchanged, so exactly one was added, at the end.
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toEqual({
      dt: Math.floor(r.t.clock.now() / 1000),
      tx: t,
      tp: 'I',
      p: expect.stringMatching(/\S/),
      al: 0,
    });
    expect(r.unreadByStaff(username, did)).toBe(staff + 1);
    // The sender's own counts are of received messages.
    expect(await r.recipients(username)).toEqual(recipients);
    expect(await r.badge(username)).toBe(badge);
  });

  // The text sent with these is a valid one, so the recipient is the only reason to refuse.
  it.each([
    { case: 'a teacher of no class of its pupils', username: 'genitore.uno', did: 'D3001' },
    { case: 'an office for pupils, from a parent', username: 'genitore.demo', did: 'S3' },
    { case: 'an office for families, from a pupil', username: 'alunno.maggiorenne', did: 'S2' },
    { case: 'a teacher of another school', username: 'alunno.ridotto', did: 'D3006' },
    { case: 'another user', username: 'genitore.demo', did: 'G502' },
    { case: 'no recipient', username: 'genitore.demo', did: undefined },
  ] as const)('refuse a reply to $case, and store nothing', async ({ username, did }) => {
    const stored = r.stored(username);
    const { data } = await r.as(username).call('reply_messaggio', { did, t: 'Buongiorno' });
    expect(data).toEqual({ success: 0, errore: 'Destinatario non autorizzato' });
    expect(r.stored(username)).toBe(stored);
  });

  // A value that is not a string is answered like an empty text and is not converted: 5 does not
  // become '5'. The two long rows exceed the limit by one code point, the counterpart of the
  // longest texts accepted above.
  it.each([
    { case: 'an empty text', t: '', errore: 'Messaggio vuoto' },
    { case: 'blanks only', t: ' \n\t ', errore: 'Messaggio vuoto' },
    { case: 'no text', t: undefined, errore: 'Messaggio vuoto' },
    { case: 'a number', t: 5, errore: 'Messaggio vuoto' },
    { case: 'a list', t: ['ciao'], errore: 'Messaggio vuoto' },
    { case: 'a record', t: { t: 'ciao' }, errore: 'Messaggio vuoto' },
    { case: 'a text one character too long', t: 'a'.repeat(MAX_MESSAGE_LENGTH + 1), errore: 'Messaggio troppo lungo' },
    {
      case: 'a text one character too long, beyond the basic plane',
      t: '😀'.repeat(MAX_MESSAGE_LENGTH + 1),
      errore: 'Messaggio troppo lungo',
    },
  ])('refuse $case, and store nothing', async ({ t, errore }) => {
    const stored = r.stored('genitore.demo');
    const { data } = await r.as('genitore.demo').call('reply_messaggio', { did: 'S2', t });
    expect(data).toEqual({ success: 0, errore });
    expect(r.stored('genitore.demo')).toBe(stored);
  });

  it('refuse a wrong uid and a call without a session', async () => {
    const stored = r.stored('genitore.demo');
    expect(
      (await r.as('genitore.demo').call('reply_messaggio', { did: 'S2', t: 'x', uid: 'G502' })).data,
    ).toMatchObject({
      success: 0,
    });
    const c = new ApiClient(r.t.url);
    c.uid = 'G501';
    expect((await c.call('reply_messaggio', { did: 'S2', t: 'x' })).data).toEqual({ success: 999 });
    // Checked once, after both calls, so it covers the wrong uid as well as the missing session.
    expect(r.stored('genitore.demo')).toBe(stored);
  });
});
