/*
 * Drives the virtual classroom methods over HTTP against one test server, and reads the school's
 * database directly to check what was or wasn't stored. All cases share that server and its data,
 * and comments and openings written by one case stay for the next ones. Write checks therefore
 * compare with a state read just before the call. Posts are found by the start of their title,
 * since their ids aren't fixed here. Times are compared with the server's own clock, `t.clock`, in
 * whole seconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { MAX_COMMENT_LENGTH } from './virtualclassroom.ts';

const PASSWORD = 'Prova-Classe-5';

interface Summary {
  id: string;
  data: number;
  titolo: string;
  autore: string;
  /**
   * A count here, while the same name in `Post` is the list of files itself.
   */
  allegati: number;
  videoLezione: number;
  videoLezioneAttiva: number;
  commenti: number;
}

interface Comment {
  /**
   * 1 when the comment was written by the account that asks, otherwise 0; the same comment thus
   * reads differently for two accounts.
   */
  proprio: number;
  nome: string;
  testo: string;
  data: number;
}

interface Post {
  success: number;
  id: string;
  titolo: string;
  allegati: { url: string; nome: string }[];
  commenti: Comment[];
  /**
   * 1 when the post takes comments from anybody at all; the next field tells whether the asking
   * account is among them.
   */
  commentabile: number;
  commentabileUtente: number;
  codiceVideoYouTube: string | null;
  dataInizioGoogleMeet: number | null;
  dataFineGoogleMeet: number | null;
  serverMeetingGoogleMeet: string | null;
  dataInizioJitsi: number | null;
  dataFineJitsi: number | null;
  serverMeetingJitsi: string | null;
}

/**
 * Each of these is logged in once before the tests. `as` asserts that the client exists, so a name
 * used in a case must also stand in this list.
 */
const ACCOUNTS = ['genitore.demo', 'genitore.uno', 'alunna.minorenne', 'alunno.maggiorenne', 'genitore.ridotto'];

let t: TestServer;
const clients = new Map<string, ApiClient>();
const as = (username: string) => clients.get(username)!;
/**
 * The database the running server uses for that account's school, so a row written by a call can
 * be read here straight away.
 */
const db = (username: string) => t.server.databases.get(schoolDatabase(username))!;

beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD });
  for (const a of ACCOUNTS) clients.set(a, await loginAs(t.url, a, PASSWORD));
});
afterAll(() => t.stop());

async function posts(username: string): Promise<Summary[]> {
  const { data } = await as(username).call<Summary[]>('get_virtualclassroom');
  // A refusal comes as an object, not a list; passing it as the message shows its text when the
  // check fails.
  expect(Array.isArray(data), JSON.stringify(data)).toBe(true);
  return data;
}

/**
 * Returns the answer unchecked, so a refusal also passes through here and the cases below can
 * compare it whole.
 */
async function post(username: string, aid: string): Promise<Post> {
  return (await as(username).call<Post>('get_post', { aid })).data;
}

async function byTitle(username: string, start: string): Promise<Summary> {
  // A prefix is enough, but it must be distinctive: with two matches the first in the list wins,
  // which is the newest post.
  const found = (await posts(username)).find((p) => p.titolo.startsWith(start));
  expect(found, start).toBeDefined();
  return found!;
}

/** Ids of the posts of a class, in the school of that account. */
const postsOfClass = (username: string, classId: number) =>
  db(username).prepare('SELECT id FROM post WHERE classe_id = ? ORDER BY id').pluck().all(classId) as number[];

/**
 * Counts the whole table, not one user's rows, so a row stored under a wrong user or post would
 * show too. The table name goes into the SQL as text, so pass only fixed names.
 */
const stored = (username: string, table: string) =>
  db(username).prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('get_virtualclassroom', () => {
  it.each([
    { username: 'genitore.demo', classes: [12, 15] },
    { username: 'genitore.uno', classes: [11] },
    { username: 'alunna.minorenne', classes: [14] },
    { username: 'alunno.maggiorenne', classes: [16] },
    { username: 'genitore.ridotto', classes: [41] },
  ])('$username sees the posts of its classes only, newest first', async ({ username, classes }) => {
    const list = await posts(username);
    // Both sides are sorted by id, so this compares which posts are seen, whatever their order;
    // the order is checked separately by date.
    const own = classes.flatMap((c) => postsOfClass(username, c)).sort((a, b) => a - b);
    expect(list.map((p) => Number(p.id)).sort((a, b) => a - b)).toEqual(own);
    // The inner copy is needed because `sort` changes its array in place. Equal dates pass in
    // either order.
    expect(list.map((p) => p.data)).toEqual([...list.map((p) => p.data)].sort((a, b) => b - a));
    for (const p of list) expect(p.titolo).toMatch(/\S/);
  });

  it('marks what each post holds: files, comments, a video lesson, a live one', async () => {
    // The order of the flags is files, comments, video lesson, live lesson, and the tables of
    // expected values below follow it.
    const marks = (p: Summary) => [p.allegati > 0, p.commenti > 0, p.videoLezione === 1, p.videoLezioneAttiva === 1];
    // "Compito di realtà" must have no comments here, yet the `reply_post` cases further down add
    // some to it, so this case has to run before them. A third flag without the fourth, as on "La
    // cellula", means a recorded video or a lesson still to come, but none going on now.
    const cases: [string, boolean[]][] = [
      ['Ripasso sui sistemi lineari', [true, true, true, true]],
      ['La cellula', [false, false, true, false]],
      ['Compito di realtà', [false, false, false, false]],
      ['Speaking test', [true, true, true, false]],
      ['La rivoluzione francese', [false, true, true, false]],
      ['Lettura del canto V', [false, false, true, true]],
      ['Laboratorio di conversazione', [true, true, true, true]],
      ['Materiali per l’uscita', [true, false, false, false]],
    ];
    for (const [title, expected] of cases)
      expect(marks(await byTitle('genitore.demo', title)), title).toEqual(expected);
  });

  it('refuses another user’s uid', async () => {
    // The uid sent isn't this account's own, and the call must fail although the session is valid.
    expect((await as('genitore.demo').call('get_virtualclassroom', { uid: 'G502' })).data).toMatchObject({
      success: 0,
    });
  });
});

describe('get_post', () => {
  it('holds the files, the comments with their side, the video and the live lessons', async () => {
    const p = await post('genitore.demo', (await byTitle('genitore.demo', 'Ripasso')).id);
    expect(p).toMatchObject({ success: 1, commentabile: 1, commentabileUtente: 1, codiceVideoYouTube: 'M7lc1UVf-VE' });
    expect(p.allegati.map((a) => a.nome)).toEqual(['Esercizi sistemi.pdf', 'Soluzioni.pdf']);
    // Comments come oldest first; only the middle one is the asking parent's.
    expect(p.commenti.map((c) => c.proprio)).toEqual([0, 1, 0]);
    expect(p.commenti[1]).toMatchObject({ nome: 'Rossi Laura', testo: 'Grazie, Marco si collegherà dal tablet.' });
    const nowS = Math.floor(t.clock.now() / 1000);
    // Together with the next line this says the lesson is live: its start isn't later than now and
    // its end isn't earlier.
    expect(p.dataInizioGoogleMeet).toBeLessThanOrEqual(nowS);
    expect(p.dataFineGoogleMeet).toBeGreaterThanOrEqual(nowS);
    expect(p.serverMeetingGoogleMeet).toMatch(/^https:\/\/meet\.google\.com\//);
    // This post has a Meet lesson only. The `firma_post` cases rely on it when they expect "J" to
    // be refused here.
    expect(p.dataInizioJitsi).toBeNull();
  });

  it('has a live lesson in every state: scheduled, live with and without a link, on both services, over', async () => {
    const nowS = Math.floor(t.clock.now() / 1000);
    // Both ends count as live, as in `isLive` of the service. With now at 1000, a lesson from 1000
    // to 1000 is live, one starting at 1001 is scheduled and one ending at 999 is over.
    const state = (start: number | null, end: number | null) =>
      start === null ? 'none' : start > nowS ? 'scheduled' : end! >= nowS ? 'live' : 'over';
    const seen = new Set<string>();
    // The states are collected over the posts of both accounts together, so neither needs to show
    // all of them.
    for (const username of ['genitore.demo', 'alunna.minorenne']) {
      for (const s of await posts(username)) {
        const p = await post(username, s.id);
        const meet = state(p.dataInizioGoogleMeet, p.dataFineGoogleMeet);
        const jitsi = state(p.dataInizioJitsi, p.dataFineJitsi);
        if (meet !== 'none') seen.add(`G ${meet}${p.serverMeetingGoogleMeet ? '' : ' without link'}`);
        if (jitsi !== 'none') seen.add(`J ${jitsi}`);
        if (meet === 'scheduled' || jitsi === 'scheduled') {
          // A post may have one service running and the other still to come. The filter drops the
          // start already past, so with starts at now - 600 and now + 1800 the result is now +
          // 1800. It can't be left empty, because one service is scheduled at this point.
          const start = Math.min(
            ...[p.dataInizioGoogleMeet, p.dataInizioJitsi].filter((x): x is number => x !== null && x > nowS),
          );
          // The first limit is 65 minutes, the second 172,800 seconds. A start 3,600 seconds ahead
          // is "within the hour"; one a day ahead becomes "other", which the expected list lacks,
          // so the case would fail.
          seen.add(start - nowS <= 3900 ? 'within the hour' : start - nowS >= 2 * 86_400 ? 'in two days' : 'other');
        }
      }
    }
    // An exact match: a state that's missing fails the case, and so does one not listed, such as a
    // Jitsi lesson that is over.
    expect([...seen].sort()).toEqual(
      [
        'G live',
        'G live without link',
        'G over',
        'G scheduled',
        'G scheduled without link',
        'J live',
        'J scheduled',
        'within the hour',
        'in two days',
      ].sort(),
    );
  });

  it('says who may comment: everybody, pupils only, parents only, nobody', async () => {
    // Gives the pair of post open to comments and open to this account. [1, 0] is thus a post that
    // takes comments, but not from this user.
    const may = async (username: string, title: string) => {
      const p = await post(username, (await byTitle(username, title)).id);
      return [p.commentabile, p.commentabileUtente];
    };
    expect(await may('genitore.demo', 'Compito di realtà')).toEqual([1, 1]);
    expect(await may('genitore.demo', 'Speaking test')).toEqual([1, 0]);
    expect(await may('genitore.demo', 'Lettura del canto V')).toEqual([1, 1]);
    expect(await may('genitore.demo', 'La cellula')).toEqual([0, 0]);
    expect(await may('alunna.minorenne', 'Speaking practice')).toEqual([1, 1]);
  });

  it.each([
    {
      case: 'a post of another class',
      username: 'genitore.uno',
      // A function, because the table is built while the tests are being collected, before
      // `beforeAll` has started the server whose database it reads.
      aid: () => String(postsOfClass('genitore.demo', 12)[0]),
    },
    { case: 'a post that does not exist', username: 'genitore.demo', aid: () => '999999999' },
    { case: 'no post', username: 'genitore.demo', aid: () => '' },
    {
      case: 'a post id with more',
      username: 'genitore.demo',
      // A real id followed by more text. It fails the digits-only check, so it isn't cut down to
      // the number at its start.
      aid: () => `${postsOfClass('genitore.demo', 12)[0]} OR 1`,
    },
  ])('refuses $case', async ({ username, aid }) => {
    // One answer for all four cases, so the reply doesn't tell a post of another class from one
    // that doesn't exist.
    expect(await post(username, aid())).toEqual({ success: 0, errore: 'Post non autorizzato' });
  });
});

describe('reply_post', () => {
  it('stores the comment exactly as sent, as the user’s own, at the service’s time', async () => {
    const { id } = await byTitle('genitore.demo', 'Compito di realtà');
    const before = (await post('genitore.demo', id)).commenti;
    // Markup, an ampersand, a character outside ASCII and a link: each would come back changed if
    // the service escaped or stripped text on storing.
    const testo = '<b>Idea</b>: un orto di 20 m² & un pozzo? https://www.example.org';
    expect((await as('genitore.demo').call('reply_post', { did: id, t: testo })).data).toEqual({ success: 1 });
    const after = (await post('genitore.demo', id)).commenti;
    // Everything but the last comment must be as before, so the new one was added at the end and
    // changed none of the others.
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toEqual({ proprio: 1, nome: 'Rossi Laura', testo, data: Math.floor(t.clock.now() / 1000) });
    expect((await byTitle('genitore.demo', 'Compito di realtà')).commenti).toBe(after.length);
  });

  it.each([
    { case: 'a post that takes no comment', username: 'genitore.demo', title: 'La cellula' },
    { case: 'a post for pupils’ comments, from a parent', username: 'genitore.demo', title: 'Speaking test' },
  ])('refuses $case, and stores nothing', async ({ username, title }) => {
    // The text sent below is valid, so the refusal can come only from who may comment: nobody on
    // the first post, pupils alone on the second.
    const { id } = await byTitle(username, title);
    const n = stored(username, 'post_commenti');
    expect((await as(username).call('reply_post', { did: id, t: 'Buongiorno' })).data).toEqual({
      success: 0,
      errore: 'Commento non consentito',
    });
    expect(stored(username, 'post_commenti')).toBe(n);
  });

  it.each([
    { case: 'an empty text', t: '', errore: 'Commento vuoto' },
    { case: 'blanks only', t: ' \n\t ', errore: 'Commento vuoto' },
    { case: 'no text', t: undefined, errore: 'Commento vuoto' },
    { case: 'a number', t: 5, errore: 'Commento vuoto' },
    { case: 'a list', t: ['ciao'], errore: 'Commento vuoto' },
    { case: 'a text one character too long', t: 'a'.repeat(MAX_COMMENT_LENGTH + 1), errore: 'Commento troppo lungo' },
    {
      case: 'a text one character too long, beyond the basic plane',
      t: '😀'.repeat(MAX_COMMENT_LENGTH + 1),
      errore: 'Commento troppo lungo',
    },
  ])('refuses $case, and stores nothing', async ({ t: testo, errore }) => {
    // This parent may comment on this post, so what gets refused is the text. The limit counts
    // code points: 1,001 emoji are 2,002 UTF-16 units, yet one character too many.
    const { id } = await byTitle('genitore.demo', 'Compito di realtà');
    const n = stored('genitore.demo', 'post_commenti');
    expect((await as('genitore.demo').call('reply_post', { did: id, t: testo })).data).toEqual({ success: 0, errore });
    expect(stored('genitore.demo', 'post_commenti')).toBe(n);
  });

  it('takes the longest text allowed', async () => {
    const { id } = await byTitle('genitore.demo', 'Compito di realtà');
    // 1,000 emoji have a `length` of 2,000. A check on `length` would refuse them, so this case
    // fixes the way characters are counted.
    const testo = '😀'.repeat(MAX_COMMENT_LENGTH);
    expect((await as('genitore.demo').call('reply_post', { did: id, t: testo })).data).toEqual({ success: 1 });
  });

  it('refuses a post of another class, a wrong uid and a call without a session', async () => {
    const n = stored('genitore.demo', 'post_commenti');
    // A post of class 12, visible to the first parent and not to the second. The same id serves
    // all three refusals.
    const other = String(postsOfClass('genitore.demo', 12)[0]);
    expect((await as('genitore.uno').call('reply_post', { did: other, t: 'x' })).data).toMatchObject({ success: 0 });
    expect((await as('genitore.demo').call('reply_post', { did: other, t: 'x', uid: 'G502' })).data).toMatchObject({
      success: 0,
    });
    // A fresh client with a uid but no login. It gets 999 rather than 0, so a missing session can
    // be told from a refused request.
    const c = new ApiClient(t.url);
    c.uid = 'G501';
    expect((await c.call('reply_post', { did: other, t: 'x' })).data).toEqual({ success: 999 });
    // One count covers the three attempts above: none of them may leave a comment.
    expect(stored('genitore.demo', 'post_commenti')).toBe(n);
  });
});

describe('firma_post', () => {
  // In order of insertion, so a new opening is last in the list.
  const openings = (username: string) =>
    db(username)
      .prepare(
        `SELECT a.post_id AS post, a.servizio, a.data FROM post_aperture a JOIN utenti u ON u.id = a.utente_id
          WHERE u.username = ? ORDER BY a.id`,
      )
      .all(username);

  it.each([
    { username: 'genitore.demo', title: 'Ripasso sui sistemi lineari', t: 'G' },
    { username: 'genitore.demo', title: 'Laboratorio di conversazione', t: 'J' },
    { username: 'alunna.minorenne', title: 'Speaking practice', t: 'J' },
    { username: 'alunna.minorenne', title: 'Speaking practice', t: 'G' },
  ])('records that $username opened the lesson of “$title” with $t', async ({ username, title, t: servizio }) => {
    const { id } = await byTitle(username, title);
    const before = openings(username);
    expect((await as(username).call('firma_post', { pid: id, t: servizio })).data).toEqual({ success: 1 });
    // The earlier rows stay and exactly one is added, even where the same user opened the other
    // service of the same post in the case before.
    expect(openings(username)).toEqual([
      ...before,
      { post: Number(id), servizio, data: Math.floor(t.clock.now() / 1000) },
    ]);
  });

  // The first three fail on the service itself, which must be exactly "G" or "J". The last two
  // name a valid service for which the post has no lesson.
  it.each([
    { case: 'another service', title: 'Ripasso', t: 'Z', errore: 'Servizio non valido' },
    { case: 'a lower-case service', title: 'Ripasso', t: 'g', errore: 'Servizio non valido' },
    { case: 'no service', title: 'Ripasso', t: undefined, errore: 'Servizio non valido' },
    { case: 'a post without a Jitsi lesson', title: 'Ripasso', t: 'J', errore: 'Video lezione non trovata' },
    { case: 'a post without any lesson', title: 'Compito di realtà', t: 'G', errore: 'Video lezione non trovata' },
  ])('refuses $case, and records nothing', async ({ title, t: servizio, errore }) => {
    const { id } = await byTitle('genitore.demo', title);
    const before = stored('genitore.demo', 'post_aperture');
    expect((await as('genitore.demo').call('firma_post', { pid: id, t: servizio })).data).toEqual({
      success: 0,
      errore,
    });
    expect(stored('genitore.demo', 'post_aperture')).toBe(before);
  });

  it('refuses a post the user may not see, and a wrong uid', async () => {
    const before = stored('genitore.demo', 'post_aperture');
    const other = String(postsOfClass('genitore.demo', 12)[0]);
    // "G" is a valid service, so what's refused is the post, which belongs to a class this parent
    // has no pupil in.
    expect((await as('genitore.uno').call('firma_post', { pid: other, t: 'G' })).data).toEqual({
      success: 0,
      errore: 'Post non autorizzato',
    });
    expect((await as('genitore.demo').call('firma_post', { pid: other, t: 'G', uid: 'G502' })).data).toMatchObject({
      success: 0,
    });
    expect(stored('genitore.demo', 'post_aperture')).toBe(before);
  });
});
