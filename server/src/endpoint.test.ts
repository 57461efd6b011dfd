/*
 * Drives the API over real HTTP against servers started inside the test process, and checks what a
 * client sees: replies, cookies, status codes, headers and log lines. Most groups share one
 * server, whose clock, accounts, sessions and seeded databases carry over from test to test. Tests
 * that need other settings, or that would lock or alter the shared accounts, start a server of
 * their own and stop it afterwards. Time passes only by advancing the server's clock, and the
 * login delay is passed in as a function, so no test waits for real time to go by. Where a reply
 * alone could mislead, the tests read the database directly.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codifica } from './codec.ts';
import { SCHOOL_FIELDS } from './methods/accesso.ts';
import { FIRST_ACCESS_PENDING, addressKey, overTls } from './endpoint.ts';
import { METHODS, NO_SESSION_METHODS } from './methods/index.ts';
import { ApiClient, parseJsonp, requestUrl } from './test-client.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const PASSWORD = 'Prova-Password-1';
/**
 * Short, and used by the expiry test to step the clock to one second before and one second past
 * the limit.
 */
const TTL_S = 60;
/**
 * The one origin the shared server allows besides its own; the tests further down expect it echoed
 * back in the sharing header.
 */
const WEB_BUILD = 'https://registro.scuola.example';

let t: TestServer;
const waits: { username: string; ms: number }[] = [];
/**
 * The delay function is given only the milliseconds, so the slowdown test stores the user name
 * here before each call. This works only while the attempts are awaited one after another.
 */
let lastUsername = '';
beforeAll(async () => {
  t = await startTestServer({
    demoPassword: PASSWORD,
    sessionTtlS: TTL_S,
    allowedOrigins: [WEB_BUILD],
    // Records the delay and returns at once, so the test can check its length without spending the
    // time.
    sleep: async (ms) => {
      waits.push({ username: lastUsername, ms });
    },
  });
});
afterAll(() => t.stop());

const client = () => new ApiClient(t.url);

/**
 * Checks the success flag itself, so a failed login shows up here and not as a puzzling refusal in
 * a later call.
 */
async function loggedIn(username = 'genitore.demo'): Promise<ApiClient> {
  const c = client();
  const reply = await c.login(username, PASSWORD);
  expect(reply.data.success).toBe(1);
  return c;
}

/**
 * Reads the pupil linked to a user straight from the school's database, to have something
 * independent of the reply to compare with. The user must exist.
 */
function pupilIdOf(username: string): number {
  const row = t.server.databases
    .get('TSR_0123')!
    .prepare('SELECT alunno_id FROM utenti WHERE username = ?')
    .get(username) as { alunno_id: number };
  return row.alunno_id;
}

describe('login', () => {
  // `nuovo.genitore` is the only account here with `PrimoLogin` false; it is the one that later
  // tests find limited until it has chosen its own credentials.
  it.each([
    { username: 'genitore.demo', Ruolo: 'Responsabili', PrimoLogin: true },
    { username: 'genitore.uno', Ruolo: 'Responsabili', PrimoLogin: true },
    { username: 'nuovo.genitore', Ruolo: 'Responsabili', PrimoLogin: false },
    { username: 'alunno.maggiorenne', Ruolo: 'Alunni', PrimoLogin: true },
    { username: 'alunna.minorenne', Ruolo: 'Alunni', PrimoLogin: true },
    { username: 'docente.demo', Ruolo: 'Docenti', PrimoLogin: true },
  ])('accepts $username as $Ruolo', { concurrent: true }, async ({ username, Ruolo, PrimoLogin }) => {
    const { data } = await client().login(username, PASSWORD);
    expect(data).toMatchObject({ success: 1, Ruolo, PrimoLogin, Username: username });
    const code = data.Code as string;
    // A pupil's code is "A" and the id of the pupil, not of the user, and only pupils get a birth
    // date. Parents and teachers have "G" or "D" with digits, and 0 for the date.
    if (Ruolo === 'Alunni') {
      expect(code).toBe(`A${pupilIdOf(username)}`);
      expect(data.DataNascita).toBeGreaterThan(0);
    } else {
      expect(code).toMatch(Ruolo === 'Responsabili' ? /^G\d+$/ : /^D\d+$/);
      expect(data.DataNascita).toBe(0);
    }
    // The full name puts the surname first.
    expect(data.Nome).toBe(`${data.Surname as string} ${data.Name as string}`);
    for (const key of ['UserKey', 'Name', 'Surname', 'Email']) {
      expect(data[key], key).toEqual(expect.stringMatching(/\S/));
    }
    // Null is accepted, but a missing field is not: undefined would fail both halves.
    expect(data.Cellulare === null || typeof data.Cellulare === 'string').toBe(true);
    for (const key of SCHOOL_FIELDS) expect(typeof data[key], key).toBe('string');
  });

  it('answers with the school row settings', async () => {
    const { data } = await client().login('genitore.demo', PASSWORD);
    expect(data).toMatchObject({
      CodiceSgr: 'sgr0123',
      MensaPrenotazioneAbilita: '1',
      MensaPrenotazioneOrarioLimite: '09:30',
      MensaOpzioni: 'Senza glutine\nVegetariano\nSenza lattosio',
      Extra2Nome: 'Pre-scuola',
    });
  });

  // The first and third logins are the same account, with another user in between, so the key must
  // depend on the user and not on the login.
  it('gives every user a distinct, stable UserKey', async () => {
    const keys = [];
    for (const u of ['genitore.demo', 'genitore.uno', 'genitore.demo']) {
      keys.push((await client().login(u, PASSWORD)).data.UserKey);
    }
    expect(keys[0]).toBe(keys[2]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // All four get the same text, so the reply does not tell whether the name or the password was
  // wrong.
  it.each([
    { case: 'wrong password', username: 'genitore.demo', password: 'Demo-2026!' },
    { case: 'unknown user', username: 'nessuno.qui', password: PASSWORD },
    { case: 'empty password', username: 'genitore.demo', password: '' },
    { case: 'empty user name', username: '', password: PASSWORD },
  ])('refuses a $case with the same reply and no cookie', { concurrent: true }, async ({ username, password }) => {
    const c = client();
    const reply = await c.login(username, password);
    expect(reply.data).toEqual({ success: 0, errore: 'Nome utente o password non corretti' });
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  // The same credentials that work for the school's database fail here, so accounts belong to one
  // database.
  it('has no users in the central database', async () => {
    const c = new ApiClient(t.url, { database: 'TSR_0080' });
    expect((await c.login('genitore.demo', PASSWORD)).data.success).toBe(0);
  });

  it('slows down a user name after five failures, and a success clears it', async () => {
    const c = client();
    const attempt = (username: string, password: string) => {
      lastUsername = username;
      return c.login(username, password);
    };
    // Emptied in place, because the delay function given to the server keeps pushing into this
    // same array.
    waits.length = 0;
    // Five failures bring no delay. They are made with capitals and the sixth without, so the
    // delay that follows shows that both spellings count as one name.
    for (let i = 0; i < 5; i++) expect((await attempt('Genitore.Uno', 'sbagliata')).data.success).toBe(0);
    expect(waits).toEqual([]);
    expect((await attempt('genitore.uno', 'sbagliata')).data.success).toBe(0);
    expect((await attempt('altro.nome', 'sbagliata')).data.success).toBe(0);
    // The right password is accepted but still waits, 500 ms after the 250 of the sixth failure.
    // The failure that comes next adds no entry to the list, which shows that the success cleared
    // the count.
    expect((await attempt('genitore.uno', PASSWORD)).data.success).toBe(1);
    await attempt('genitore.uno', 'sbagliata');
    expect(waits).toEqual([
      { username: 'genitore.uno', ms: 250 },
      { username: 'genitore.uno', ms: 500 },
    ]);
  });
});

// Each test gets a fresh server, because the failures it piles up would otherwise lock the account
// or the address for the tests after it.
describe('login limits', () => {
  const WINDOW_MS = 15 * 60 * 1000;
  const REFUSED = { success: 0, errore: 'Nome utente o password non corretti' };
  let own: TestServer;
  beforeEach(async () => {
    own = await startTestServer({
      demoPassword: PASSWORD,
      loginLimits: { accountFailures: 10, addressFailures: 30, windowMs: WINDOW_MS },
      // The growing delay stays switched on but costs no time, so only the limits decide the
      // outcome.
      sleep: async () => {},
    });
  });
  afterEach(() => own.stop());

  const login = (username: string, password: string) => new ApiClient(own.url).login(username, password);
  // Every client sends at once; the last of them has the right password.
  const together = (attempts: { username: string; password: string }[]) =>
    Promise.all(attempts.map(({ username, password }) => login(username, password)));

  // All fifty are sent before any reply is in, so the limit of 10 has to hold for attempts still
  // being checked, not only for failures already counted.
  it('lock an account that fifty parallel clients guess at, the right password included', async () => {
    const guesses = Array.from({ length: 49 }, (_, i) => ({ username: 'genitore.uno', password: `prova-${i}` }));
    const replies = await together([...guesses, { username: 'genitore.uno', password: PASSWORD }]);
    for (const reply of replies) {
      expect(reply.data).toEqual(REFUSED);
      expect(reply.headers.get('set-cookie')).toBeNull();
    }
    expect((await login('genitore.uno', PASSWORD)).data).toEqual(REFUSED);
    // Another account still gets in from the same address, although 50 attempts came from it and
    // its limit is 30: attempts turned away by the account's lock do not use up the address's
    // allowance.
    expect((await login('genitore.demo', PASSWORD)).data.success).toBe(1);
    // Moving on by exactly the window is enough to lift the lock.
    own.clock.advance(WINDOW_MS);
    expect((await login('genitore.uno', PASSWORD)).data.success).toBe(1);
  });

  it('lock an address that sprays user names from fifty parallel clients', async () => {
    // Every name is tried once, so no account comes near its own limit of 10 and only the count
    // for the address can refuse them.
    const spray = Array.from({ length: 49 }, (_, i) => ({ username: `nome.${i}`, password: 'prova' }));
    const replies = await together([...spray, { username: 'genitore.uno', password: PASSWORD }]);
    for (const reply of replies) expect(reply.data).toEqual(REFUSED);
    expect((await login('genitore.demo', PASSWORD)).data).toEqual(REFUSED);
    own.clock.advance(WINDOW_MS);
    expect((await login('genitore.demo', PASSWORD)).data.success).toBe(1);
  });

  it.each([
    { case: 'counts the addresses a trusted proxy reports apart', trustProxy: true, locked: false },
    { case: 'ignores the addresses a client claims when no proxy is trusted', trustProxy: false, locked: true },
  ])('$case', async ({ trustProxy, locked }) => {
    const behind = await startTestServer({
      demoPassword: PASSWORD,
      trustProxy,
      loginLimits: { accountFailures: 10, addressFailures: 30, windowMs: WINDOW_MS },
      sleep: async () => {},
    });
    try {
      // The header carries two addresses, and the first is the same in every call. Only if the
      // last one counts can the calls be told apart behind a trusted proxy.
      const from = (address: string) => ({ headers: { 'x-forwarded-for': `198.51.100.1, ${address}` } });
      const call = (username: string, password: string, address: string) =>
        new ApiClient(behind.url).call('login', { username, password }, from(address));
      // Thirty failures bring the first address exactly to its limit.
      for (let i = 0; i < 30; i++) expect((await call(`nome.${i}`, 'prova', '203.0.113.9')).data).toEqual(REFUSED);
      // With the proxy trusted this is a new address and gets in. Without it the header is
      // ignored, all calls share the address of the connection, and this one is refused too.
      expect((await call('genitore.demo', PASSWORD, '203.0.113.10')).data.success).toBe(locked ? 0 : 1);
      expect((await call('genitore.demo', PASSWORD, '203.0.113.9')).data.success).toBe(0);
    } finally {
      await behind.stop();
    }
  });

  it('count only failures, and a login of one’s own does not forgive the address its guesses', async () => {
    // Forty successes are more than the limit of 30, so they would lock the address if they
    // counted.
    for (let i = 0; i < 40; i++) expect((await login('genitore.demo', PASSWORD)).data.success).toBe(1);
    for (let i = 0; i < 30; i++) {
      expect((await login(`nome.${i}`, 'prova')).data).toEqual(REFUSED);
      // A good login follows each of the first 29 failures. If it reset the address's count, the
      // thirtieth failure would not lock it and the last check would fail.
      if (i < 29) expect((await login('genitore.demo', PASSWORD)).data.success).toBe(1);
    }
    expect((await login('genitore.demo', PASSWORD)).data).toEqual(REFUSED);
    // A hundred password checks: a busy machine needs more than the default wait.
  }, 30_000);
});

// An IPv4 address counts whole, also when written inside an IPv6 one, while an IPv6 address counts
// by its first four groups. Groups lose leading zeros and capitals, and "::" is expanded first, so
// different spellings of one network share a key. A missing address gets a key of its own.
describe('addressKey', () => {
  it.each([
    { address: '203.0.113.7', key: '203.0.113.7' },
    { address: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { address: '2001:db8:a:b:1:2:3:4', key: '2001:db8:a:b::/64' },
    { address: '2001:DB8:A:B:ffff::1', key: '2001:db8:a:b::/64' },
    { address: '2001:0db8:000a::1', key: '2001:db8:a:0::/64' },
    { address: '2001:db8::', key: '2001:db8:0:0::/64' },
    { address: '::1', key: '0:0:0:0::/64' },
    { address: undefined, key: 'unknown' },
  ])('counts $address as $key', ({ address, key }) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('session cookie', () => {
  it('is HttpOnly, SameSite=Strict, Path=/ and not Secure over plain HTTP', async () => {
    const c = await loggedIn();
    // The name and value come first; the attributes are sorted because their order does not
    // matter.
    const [pair, ...attributes] = c.lastSetCookie!.split(/;\s*/);
    // 43 characters of this alphabet are what 32 bytes take in Base64 without padding.
    expect(pair).toMatch(/^TSRSESSION=[A-Za-z0-9_-]{43,}$/);
    expect(attributes.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
  });

  // Of several protocols in the header the last one counts, in any case of letters: "http, HTTPS"
  // means TLS. Without a trusted proxy the header counts for nothing.
  it.each([
    { case: 'a trusted proxy that took it over TLS', trustProxy: true, proto: 'https', secure: true },
    { case: 'a trusted proxy, the last of a chain, over TLS', trustProxy: true, proto: 'http, HTTPS', secure: true },
    { case: 'a trusted proxy that took it in plain HTTP', trustProxy: true, proto: 'http', secure: false },
    { case: 'a trusted proxy that says nothing', trustProxy: true, proto: undefined, secure: false },
    { case: 'a client claiming TLS with no proxy trusted', trustProxy: false, proto: 'https', secure: false },
  ])('is Secure only when the login came over TLS: $case', async ({ trustProxy, proto, secure }) => {
    // A server of its own, also because the steps below use up the first access of
    // `nuovo.genitore`, which other tests need still pending.
    const own = await startTestServer({ demoPassword: PASSWORD, trustProxy });
    try {
      const c = new ApiClient(own.url);
      const headers: Record<string, string> = proto === undefined ? {} : { 'x-forwarded-proto': proto };
      const login = await c.call('login', { username: 'genitore.demo', password: PASSWORD }, { headers });
      expect(login.data.success).toBe(1);
      expect(c.lastSetCookie!.split(/;\s*/).includes('Secure')).toBe(secure);
      // The cookie that ends the session on a first access is set alike.
      expect((await c.login('nuovo.genitore', PASSWORD)).data.success).toBe(1);
      const valida = await c.call(
        'login_valida',
        { usernameold: 'nuovo.genitore', username: 'anna.proxy', password: 'Nuova-Pass-7', email: 'anna@example.it' },
        { headers },
      );
      expect(valida.data).toMatchObject({ success: 1, ErroreUser: false });
      // A lifetime of zero makes the browser drop the cookie at once. The `Secure` flag has to
      // match that of the login here too.
      expect(c.lastSetCookie).toMatch(/Max-Age=0/);
      expect(c.lastSetCookie!.split(/;\s*/).includes('Secure')).toBe(secure);
    } finally {
      await own.stop();
    }
  });

  it.each([
    { encrypted: true, trustProxy: false, proto: undefined, tls: true },
    { encrypted: true, trustProxy: true, proto: 'http', tls: true },
    { encrypted: false, trustProxy: false, proto: 'https', tls: false },
    { encrypted: false, trustProxy: true, proto: 'https', tls: true },
  ])('takes a socket that is encrypted=$encrypted as TLS: $tls', ({ encrypted, trustProxy, proto, tls }) => {
    // Builds the request by hand with nothing but the socket's flag and the header, which needs no
    // certificate or TLS server. An encrypted socket settles the matter, even when a trusted
    // proxy's header says "http".
    const req = Object.assign(new http.IncomingMessage(Object.assign({} as Socket, { encrypted })), {
      headers: proto === undefined ? {} : { 'x-forwarded-proto': proto },
    });
    expect(overTls(req, trustProxy)).toBe(tls);
  });

  it('is new at each login, and the new login ends the old session', async () => {
    const c = await loggedIn();
    const first = c.session!;
    await c.login('genitore.demo', PASSWORD);
    expect(c.session).not.toBe(first);
    expect((await c.call('get_school_code')).data).toBe('0123');

    const old = client();
    // The old session id is sent with the right uid, so the ended session is the only thing that
    // can cause the refusal.
    old.session = first;
    old.uid = c.uid;
    expect((await old.call('get_school_code')).data).toEqual({ success: 999 });
  });
});

describe('calls needing a session', () => {
  // Whatever the arguments, a call without a cookie is turned away exactly when its method needs a session.
  it.each([...METHODS.keys()])('%s without a session', async (m) => {
    const { data } = await client().call(m, { uid: 'G501', rol: 'Responsabili' });
    // Methods open to all may still fail for want of arguments, but not with the codes for a
    // missing session or a malformed request.
    if (NO_SESSION_METHODS.has(m)) expect(data).not.toMatchObject({ success: expect.toBeOneOf([999, -1]) });
    else expect(data).toEqual({ success: 999 });
  });

  it('answer 999 without a cookie or with an unknown one', async () => {
    const c = client();
    c.uid = 'G501';
    expect((await c.call('get_school_code', { rol: 'Responsabili' })).data).toEqual({ success: 999 });
    // As long as a real session id and made of allowed characters, but never issued.
    c.session = 'x'.repeat(43);
    expect((await c.call('get_school_code', { rol: 'Responsabili' })).data).toEqual({ success: 999 });
  });

  it('answer with a valid cookie', async () => {
    const c = await loggedIn('alunna.minorenne');
    expect((await c.call('get_school_code', { rol: 'Alunni' })).data).toBe('0123');
  });

  // The session is good, so the reply is a plain failure and not 999: the uid must be that of the
  // user who logged in, and even a pupil belonging to that parent is refused.
  it.each([
    { case: 'another user', uid: 'G502' },
    { case: 'a pupil of the user', uid: 'A1201' },
    { case: 'no uid', uid: undefined },
  ])('refuse the uid of $case', async ({ uid }) => {
    const c = await loggedIn('genitore.demo');
    expect((await c.call('get_school_code', { uid, rol: 'Responsabili' })).data).toMatchObject({ success: 0 });
  });

  it('answer 999 for a session of another database', async () => {
    const c = await loggedIn();
    expect((await c.call('get_school_code', { s: 'TSR_0080' })).data).toEqual({ success: 999 });
    // and the session is still good where it belongs
    expect((await c.call('get_school_code')).data).toBe('0123');
  });

  it('end after TTL seconds without calls, each call renewing the session', async () => {
    const c = await loggedIn();
    // Two steps of 59 seconds make 118, almost twice the limit, so the second call succeeds only
    // because the first one renewed the session.
    t.clock.advance((TTL_S - 1) * 1000);
    expect((await c.call('get_school_code')).data).toBe('0123');
    t.clock.advance((TTL_S - 1) * 1000);
    expect((await c.call('get_school_code')).data).toBe('0123');
    t.clock.advance((TTL_S + 1) * 1000);
    expect((await c.call('get_school_code')).data).toEqual({ success: 999 });
    // Turning the clock back does not revive it: once found expired, the session is gone for good.
    t.clock.advance(-(TTL_S + 1) * 1000);
    expect((await c.call('get_school_code')).data).toEqual({ success: 999 });
  });

  it('end at their absolute lifetime however busy, and a new login starts afresh', async () => {
    const own = await startTestServer({ demoPassword: PASSWORD, sessionTtlS: 60, sessionMaxAgeS: 300 });
    try {
      const c = new ApiClient(own.url);
      await c.login('genitore.demo', PASSWORD);
      // A call every 50 seconds stays within the 60 allowed between calls, so idleness cannot end
      // the session. It still answers at exactly 300 seconds.
      for (let s = 50; s <= 300; s += 50) {
        own.clock.advance(50_000);
        expect((await c.call('get_school_code')).data, `${s} s`).toBe('0123');
      }
      // One second after the last good call, yet past the 300 in all, so only the absolute limit
      // can be the cause.
      own.clock.advance(1000);
      expect((await c.call('get_school_code')).data).toEqual({ success: 999 });
      await c.login('genitore.demo', PASSWORD);
      expect((await c.call('get_school_code')).data).toBe('0123');
    } finally {
      await own.stop();
    }
  });

  // The account's session is there for choosing its own credentials, and for nothing else.
  it.each([...METHODS.keys()].filter((m) => !NO_SESSION_METHODS.has(m)))(
    '%s is refused to an account still waiting for its first access',
    async (m) => {
      const c = await loggedIn('nuovo.genitore');
      // Runs for each method that needs a session, so a newly added one is covered without
      // touching this test.
      expect((await c.call(m, { rol: 'Responsabili', gid: c.uid })).data).toEqual({
        success: 0,
        errore: FIRST_ACCESS_PENDING,
      });
      // The refusal leaves the account able to make a call that does not need a completed first
      // access.
      expect((await c.call('message_out')).data).toMatchObject({ success: 1 });
    },
  );

  it('end at once with a lifetime of 0, though every login is still accepted', async () => {
    const breve = await startTestServer({ demoPassword: PASSWORD, sessionTtlS: 0 });
    try {
      const c = new ApiClient(breve.url);
      expect((await c.login('genitore.uno', PASSWORD)).data.success).toBe(1);
      // The session has already expired when the very next call arrives, without the clock being
      // moved.
      expect((await c.call('get_school_code')).data).toEqual({ success: 999 });
      expect((await c.login('genitore.uno', PASSWORD)).data.success).toBe(1);
    } finally {
      await breve.stop();
    }
  });
});

describe('requests that are not the app’s own', () => {
  const demo = () => t.server.databases.get('TSR_0123')!;
  // Takes the lowest unsigned grade of the pupil. Each accepted request below signs one, so the
  // seed must leave enough of them for all the cases.
  const unsignedGrade = () =>
    (
      demo().prepare('SELECT id FROM voti WHERE alunno_id = 1201 AND firmato = 0 ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
  const isSigned = (id: number) =>
    (demo().prepare('SELECT firmato FROM voti WHERE id = ?').get(id) as { firmato: number }).firmato === 1;
  // Builds the headers by which a browser says where a request comes from and what it is for. A
  // null or absent argument leaves its header out altogether, which is not the same as sending it
  // empty.
  const browser = (site: string | null, dest: string | null, origin?: string) => ({
    ...(site === null ? {} : { 'sec-fetch-site': site }),
    ...(dest === null ? {} : { 'sec-fetch-dest': dest }),
    ...(origin === undefined ? {} : { origin }),
  });
  // Uses a call that changes data, so that a refusal can be checked in the database. The session
  // is valid every time; only the browser's headers differ from case to case.
  const sign = async (headers: Record<string, string>) => {
    const c = await loggedIn('genitore.demo');
    const vid = unsignedGrade();
    const reply = await c.call('update_voto', { gid: c.uid, fid: '1201', vid }, { callback: 'rubato', headers });
    return { reply, vid };
  };

  // Two things lead to a refusal: a purpose other than a fetch, even from the same origin, and
  // another site without an allowed origin. The last case joins them: an allowed origin does not
  // make up for a script tag.
  it.each([
    { case: 'a link followed from another site', headers: browser('cross-site', 'document') },
    { case: 'a link from a sibling site', headers: browser('same-site', 'document') },
    { case: 'an address typed into the browser', headers: browser('none', 'document') },
    { case: 'a script tag of a page on the site', headers: browser('same-origin', 'script') },
    { case: 'a script tag of another site', headers: browser('cross-site', 'script') },
    { case: 'a frame of the site', headers: browser('same-origin', 'iframe') },
    { case: 'an image of another site', headers: browser('cross-site', 'image') },
    { case: 'a script tag with no site named', headers: browser(null, 'script') },
    { case: "another site's fetch", headers: browser('cross-site', 'empty', 'https://altro.example') },
    { case: "a sibling site's fetch without an origin", headers: browser('same-site', 'empty') },
    { case: "an allowed origin's script tag", headers: browser('cross-site', 'script', WEB_BUILD) },
  ])('refuses $case with a failure reply and signs nothing', async ({ headers }) => {
    const { reply, vid } = await sign(headers);
    // Unlike malformed requests, which get their failure with status 200.
    expect(reply.status).toBe(403);
    // Not the callback the page asked for: a hostile page's function never runs.
    expect(reply.callback).toBe('response');
    expect(reply.data).toEqual({ success: -1, errore: expect.stringMatching(/\S/) });
    // Without this header a browser does not let a page of another origin read the reply.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // The reply could report a failure after the change had been made, so the row itself is
    // checked.
    expect(isSigned(vid)).toBe(false);
  });

  // Missing headers are accepted, since not every client sends them. `shared` marks the cases from
  // the allowed origin, the only ones that get the sharing headers.
  it.each([
    { case: "the phone's own HTTP, which sends none of these headers", headers: {}, shared: false },
    { case: "the app's fetch", headers: browser('same-origin', 'empty'), shared: false },
    { case: 'a request naming only its site', headers: browser('same-origin', null), shared: false },
    { case: "an allowed web build's fetch", headers: browser('cross-site', 'empty', WEB_BUILD), shared: true },
    { case: "an allowed sibling site's fetch", headers: browser('same-site', 'empty', WEB_BUILD), shared: true },
  ])('answers $case', async ({ headers, shared }) => {
    const { reply, vid } = await sign(headers);
    // Here the callback that was asked for is used, which shows that "response" in the refusals
    // comes from the refusal and not from the name.
    expect(reply).toMatchObject({ status: 200, callback: 'rubato', data: { success: 1 } });
    expect(isSigned(vid)).toBe(true);
    // The header names the exact origin and not a wildcard, which browsers do not accept for
    // requests sent with cookies.
    expect(reply.headers.get('access-control-allow-origin')).toBe(shared ? WEB_BUILD : null);
    expect(reply.headers.get('access-control-allow-credentials')).toBe(shared ? 'true' : null);
  });

  // The credentials are right, so it is the origin of the request alone that keeps a session from
  // being opened.
  it('starts no session for a login sent from another site', async () => {
    const c = client();
    const reply = await c.call(
      'login',
      { username: 'genitore.demo', password: PASSWORD },
      { headers: browser('cross-site', 'document') },
    );
    expect(reply.data).toMatchObject({ success: -1 });
    expect(reply.headers.get('set-cookie')).toBeNull();
  });
});

/**
 * Sends a path and a method exactly as given and collects the whole reply, whatever its status.
 * Only a connection error rejects the promise.
 */
function rawGet(
  path: string,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method }, (res) => {
      let body = '';
      // Set before any data arrives, so that a character split between two chunks is still decoded
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes the query as it is, without encoding it, so that broken ones reach the server still
 * broken.
 */
const api = (query: string) => `${t.url}/App2/api?${query}`;
/**
 * Encodes the text as the app does and then escapes it, because "+", "/" and "=" have their own
 * meaning in a query.
 */
const d = (text: string) => `d=${encodeURIComponent(codifica(text))}`;

describe('malformed requests', () => {
  // The cases go from the outside in: the query, its encoding, the JSON, the method, the database.
  // "__proto__" would be found by a lookup in a plain object, and "TSR_0123/../x" starts like a
  // valid name, so the whole text has to match.
  it.each([
    { case: 'no d', query: 'callback=response&_=1' },
    { case: 'empty d', query: 'd=&_=1' },
    { case: 'bad percent-encoding', query: 'd=%E0%A4%A&_=1' },
    { case: 'bad Base64', query: 'd=!!!!&_=1' },
    { case: 'not JSON', query: d('{"m":"login",') },
    { case: 'a JSON array', query: d('[{"m":"login","s":"TSR_0123"}]') },
    { case: 'JSON null', query: d('null') },
    { case: 'a JSON text', query: d('"login"') },
    { case: 'no m', query: d('{"s":"TSR_0123"}') },
    { case: 'm not a text', query: d('{"m":7,"s":"TSR_0123"}') },
    { case: 'an unknown method', query: d('{"m":"cancella_tutto","s":"TSR_0123"}') },
    { case: 'an inherited name as method', query: d('{"m":"__proto__","s":"TSR_0123"}') },
    { case: 'no s', query: d('{"m":"login","username":"genitore.demo"}') },
    { case: 'a malformed s', query: d('{"m":"login","s":"TSR_123"}') },
    { case: 'an s with extra text', query: d('{"m":"login","s":"TSR_0123/../x"}') },
    { case: 'an unknown database', query: d('{"m":"login","s":"TSR_9999"}') },
  ])('$case gets a failure reply', async ({ query }) => {
    const res = await fetch(api(query));
    expect(res.status).toBe(200);
    const { callback, data } = parseJsonp(await res.text());
    expect(callback).toBe('response');
    expect(data).toEqual({ success: -1, errore: expect.stringMatching(/\S/) });
  });

  // Comes after the malformed requests on the same server, so it fails if one of them brought the
  // service down.
  it('leaves the service answering', async () => {
    await loggedIn();
  });

  it('reads a d sent without percent-encoding, "+" included', async () => {
    const request: Record<string, unknown> = {
      m: 'login',
      s: 'TSR_0123',
      username: 'genitore.demo',
      password: PASSWORD,
    };
    // Lengthens an extra field until the encoded text contains a "+", since otherwise the test
    // could pass without trying one. In a query a "+" is usually read as a space, which would
    // corrupt the Base64.
    while (!codifica(JSON.stringify(request)).includes('+')) request.x = `${(request.x as string) ?? ''}~`;
    const res = await fetch(api(`d=${codifica(JSON.stringify(request))}`));
    expect(parseJsonp(await res.text()).data).toMatchObject({ success: 1 });
  });
});

describe('reply wrapping', () => {
  const login = { m: 'login', s: 'TSR_0123', username: 'genitore.demo', password: PASSWORD };

  it('is JavaScript, not cached, a call of response with a lone d', async () => {
    const res = await fetch(requestUrl(t.url, login));
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Anchored at both ends: nothing may come before or after the call, not even a semicolon.
    expect(await res.text()).toMatch(/^response\(\{"d":"[A-Za-z0-9+/]*={0,2}"\}\)$/);
  });

  // A name that is not a plain identifier, or is 65 characters long, is replaced by the default
  // instead of failing the request.
  it.each([
    { callback: 'cb_1$', expected: 'cb_1$' },
    { callback: 'alert(1)', expected: 'response' },
    { callback: '1abc', expected: 'response' },
    { callback: 'a'.repeat(65), expected: 'response' },
    { callback: '', expected: 'response' },
  ])('calls $expected for callback=$callback', async ({ callback, expected }) => {
    const res = await fetch(requestUrl(t.url, login, callback));
    expect(parseJsonp(await res.text()).callback).toBe(expected);
  });

  it('answers HEAD with the headers only', async () => {
    // The request holds an empty object, without a method, and still gets status 200, like any
    // other malformed call.
    const res = await rawGet(new URL(requestUrl(t.url, login)).pathname + '?' + d('{}'), 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.body).toBe('');
  });

  // A wrong method on the right path is 405. Paths must match exactly, so both a longer and a
  // shorter one are 404.
  it.each([
    { path: '/App2/api', method: 'POST', status: 405 },
    { path: '/App2/api', method: 'DELETE', status: 405 },
    { path: '/App2/other', method: 'GET', status: 404 },
    { path: '/App2/api/login', method: 'GET', status: 404 },
    { path: '/App2', method: 'GET', status: 404 },
  ])('$method $path → $status', async ({ path, method, status }) => {
    expect((await rawGet(path, method)).status).toBe(status);
  });
});

describe('log', () => {
  it('has one line per call, without passwords, session ids or the query', async () => {
    // The log already holds lines from earlier tests, so only those added from here on are
    // counted: one for the login and one for the call.
    const before = t.logs.length;
    const c = await loggedIn();
    await c.call('get_school_code');
    const lines = t.logs.slice(before);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^api login success=1 /);
    // This method replies with a bare text that has no success field, so the line says "text" in
    // its place.
    expect(lines[1]).toMatch(/^api get_school_code text /);
    // Searches everything logged since the server started, which includes the wrong password typed
    // in the slowdown test and the queries of all the calls.
    const all = t.logs.join('\n');
    for (const secret of [PASSWORD, c.session!, 'd=', 'sbagliata']) expect(all).not.toContain(secret);
  });
});
