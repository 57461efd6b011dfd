/*
 * Tests the calls around logging in against a running test server: first access, password recovery
 * and the texts shown before a login. Requests go through ApiClient, while the server's databases
 * are read directly to see what was really stored, since several replies are alike on purpose.
 * First-access tests each start a fresh server; the recovery and text blocks share one, so their
 * tests compare with earlier counts or depend on order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { EMAIL_INVALID, FIRST_ACCESS_DONE, RECOVERY_ANSWER, USERNAME_TAKEN } from './accesso.ts';

const PASSWORD = 'Prova-Accesso-1';
const NEW = { username: 'anna.esposito', password: 'Nuova-Pass-7', email: 'anna.nuova@example.it' };

describe('login_valida', () => {
  // Each test gets its own data: an accepted first access changes the account for good.
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ demoPassword: PASSWORD });
  });
  afterEach(() => t.stop());

  // The login is asserted here, so a failed one shows up at once and is not mistaken for a refusal
  // of the call under test.
  async function loggedIn(username: string): Promise<ApiClient> {
    const c = new ApiClient(t.url);
    expect((await c.login(username, PASSWORD)).data.success).toBe(1);
    return c;
  }

  // Sends valid new credentials unless `changes` replaces some, so each test spoils just the one
  // value it is about.
  const firstAccess = (c: ApiClient, changes: Partial<typeof NEW> = {}, usernameold = 'nuovo.genitore') =>
    c.call('login_valida', { usernameold, ...NEW, ...changes, role: 'Responsabili' });

  function account(username: string) {
    return t.server.databases
      .get('TSR_0123')!
      .prepare('SELECT username, email, primo_login FROM utenti WHERE username = ?')
      .get(username);
  }

  it("is accepted in the account's own session, which it ends, and the new credentials replace the old", async () => {
    const c = await loggedIn('nuovo.genitore');
    const session = c.session!;
    const { data } = await firstAccess(c);
    expect(data).toEqual({ success: 1, Esito: FIRST_ACCESS_DONE, ErroreUser: false });

    // A second client carries the session saved before the call, to show that the server itself
    // ended it. The 999 is the reply to a session that no longer holds.
    const old = new ApiClient(t.url);
    old.session = session;
    old.uid = c.uid;
    expect((await old.call('get_school_code')).data).toEqual({ success: 999 });

    // The old name is gone, and the old password does not work with the new name either.
    expect((await new ApiClient(t.url).login('nuovo.genitore', PASSWORD)).data.success).toBe(0);
    expect((await new ApiClient(t.url).login(NEW.username, PASSWORD)).data.success).toBe(0);
    const again = new ApiClient(t.url);
    // The new name here is valid and free, and the session is the account's own, so what refuses
    // the repeat is primo_login being 1 already.
    expect((await again.login(NEW.username, NEW.password)).data).toMatchObject({
      success: 1,
      PrimoLogin: true,
      Username: NEW.username,
      Email: NEW.email,
    });
    // Done once: the new session cannot repeat it.
    expect((await firstAccess(again, { username: 'altro.nome' }, NEW.username)).data).toEqual({ success: 0 });
  });

  // Each row fails a different condition of loginValida: no session, a user id that is not the
  // session's, primo_login no longer 0, and an empty old name. All give the same bare reply,
  // without a reason.
  it.each([
    { case: 'no session', as: null, usernameold: 'nuovo.genitore' },
    { case: "another account's session", as: 'genitore.demo', usernameold: 'nuovo.genitore' },
    { case: 'an account whose first access is done', as: 'genitore.demo', usernameold: 'genitore.demo' },
    { case: 'no old user name', as: 'nuovo.genitore', usernameold: '' },
  ])('is refused with $case', async ({ as, usernameold }) => {
    const c = as ? await loggedIn(as) : new ApiClient(t.url);
    expect((await firstAccess(c, {}, usernameold)).data).toEqual({ success: 0 });
    // Finding the row under its old name also proves that the name was not replaced.
    expect(account('nuovo.genitore')).toMatchObject({ primo_login: 0 });
  });

  it('is refused when the role sent is not the account’s', async () => {
    const c = await loggedIn('nuovo.genitore');
    // Only a role that is actually sent is compared: loginValida lets an empty one or the text
    // 'null' pass.
    const { data } = await c.call('login_valida', { usernameold: 'nuovo.genitore', ...NEW, role: 'Alunni' });
    expect(data).toEqual({ success: 0 });
  });

  // The lengths sit one outside the limits, 5 against a minimum of 6 and 65 against a maximum of
  // 64. The address has 14 characters, enough for the minimum of 8, so it is the pattern that
  // turns it down. The password row names the password in its expression because the message for a
  // short user name also says "almeno 6".
  it.each([
    { case: 'a user name taken by another user', changes: { username: 'Genitore.Uno' }, esito: USERNAME_TAKEN },
    { case: 'a user name of 5 characters', changes: { username: 'corto' }, esito: /almeno 6/ },
    { case: 'a user name of 65 characters', changes: { username: 'n'.repeat(65) }, esito: /al massimo 64/ },
    { case: 'a user name with a blank', changes: { username: 'anna esposito' }, esito: /spazi/ },
    { case: 'a password of 5 characters', changes: { password: 'Ab-12' }, esito: /password.*almeno 6/ },
    { case: 'an address without a host', changes: { email: 'anna.esposito@' }, esito: /e-mail/ },
  ])('asks again for $case and changes nothing', async ({ changes, esito }) => {
    const c = await loggedIn('nuovo.genitore');
    const { data } = await firstAccess(c, changes);
    // These mistakes keep success at 1 and set ErroreUser, unlike the refusals above, which give
    // success 0.
    expect(data).toEqual({ success: 1, Esito: expect.stringMatching(esito), ErroreUser: true });
    expect(account('nuovo.genitore')).toMatchObject({ email: 'anna.esposito@example.it', primo_login: 0 });
    // The session is still the one to complete it with.
    expect((await firstAccess(c)).data).toMatchObject({ success: 1, ErroreUser: false });
  });

  it('keeps the old user name when it is chosen again', async () => {
    const c = await loggedIn('nuovo.genitore');
    // The search for a taken name leaves out the account's own id; without that, its present name
    // would count as taken.
    expect((await firstAccess(c, { username: 'nuovo.genitore' })).data).toMatchObject({ ErroreUser: false });
    expect(account('nuovo.genitore')).toMatchObject({ email: NEW.email, primo_login: 1 });
  });
});

describe('session-free calls', () => {
  it('see the caller’s session without keeping it alive', async () => {
    const t = await startTestServer({ demoPassword: PASSWORD, sessionTtlS: 60 });
    try {
      const c = new ApiClient(t.url);
      await c.login('genitore.demo', PASSWORD);
      // With a life of 60 s, the call at 59 s would carry the session to 119 s if it renewed it.
      // At 61 s the session has ended, so it did not.
      t.clock.advance(59_000);
      expect((await c.call('message_out')).data).toMatchObject({ success: 1 });
      t.clock.advance(2_000);
      expect((await c.call('get_school_code')).data).toEqual({ success: 999 });
    } finally {
      await t.stop();
    }
  });
});

describe('login_recupero_password', () => {
  let t: TestServer;
  // Filled by the server's sleep in place of real waiting. All tests of this block share it, as
  // they share the throttle's counts, so each test of limits uses addresses of its own.
  const waits: number[] = [];
  beforeAll(async () => {
    t = await startTestServer({ demoPassword: PASSWORD, sleep: async (ms) => void waits.push(ms) });
  });
  afterAll(() => t.stop());

  const recover = (email: unknown, database = 'TSR_0123') =>
    new ApiClient(t.url, { database }).call('login_recupero_password', { email });
  // Ordered by id, so slicing off the earlier count leaves just the rows a test has added.
  const requests = () =>
    t.server.databases.get('TSR_0123')!.prepare('SELECT utente_id, email FROM richieste_recupero ORDER BY id').all();

  // Registered or not, the caller is told the same: only the service's own record differs.
  it.each([
    { case: "a parent's address", email: 'paolo.bianchi@example.it', database: 'TSR_0123', user: 502 },
    {
      case: "a pupil's address in other letter case",
      email: ' Chiara.Romano@Studenti.Example.IT ',
      database: 'TSR_0123',
      user: 702,
    },
    { case: 'an unknown address', email: 'nessuno@example.it', database: 'TSR_0123', user: null },
    { case: "a teacher's address", email: 'giovanni.conti@example.it', database: 'TSR_0123', user: null },
    {
      case: "a school's address asked of the central database",
      email: 'paolo.bianchi@example.it',
      database: 'TSR_0080',
      user: null,
    },
  ])('answers alike for $case', async ({ email, database, user }) => {
    const before = requests().length;
    const reply = await recover(email, database);
    expect(reply.data).toEqual({ success: 1, Esito: RECOVERY_ANSWER, ErroreUser: false });
    // The stored address is the one typed, without its outer blanks but in its own letter case,
    // though the search ignores case.
    expect(requests().slice(before)).toEqual(user === null ? [] : [{ utente_id: user, email: email.trim() }]);
  });

  // The shape is checked before the throttle and the search, so these requests take no place in
  // any count.
  it.each([
    { case: 'an empty address', email: '' },
    { case: 'no address at all', email: undefined },
    { case: 'a text that is no address', email: 'paolo.bianchi' },
  ])('asks again for $case and records nothing', async ({ email }) => {
    const before = requests().length;
    expect((await recover(email)).data).toEqual({ success: 1, Esito: EMAIL_INVALID, ErroreUser: true });
    expect(requests()).toHaveLength(before);
  });

  it('slows down the sixth request for one address, and no other', async () => {
    // Emptied in place, because the server's sleep keeps pushing to this same array.
    waits.length = 0;
    for (let i = 0; i < 5; i++) await recover('laura.rossi@example.it');
    await recover('altro@example.it');
    expect(waits).toEqual([]);
    // The throttle key uses the address in lower case, so this is the sixth request for the same
    // one: five came before it, which gives 250 ms.
    await recover('Laura.Rossi@example.it');
    expect(waits).toEqual([250]);
  });

  it('records at most ten requests for one address in a window, and answers the later ones alike', async () => {
    const before = requests().length;
    const replies = [];
    // Requests 11 and 12 get null from the throttle, so no row is inserted, yet the reply is built
    // the same way.
    for (let i = 0; i < 12; i++) replies.push((await recover('alessandro.ferrari@studenti.example.it')).data);
    expect(requests()).toHaveLength(before + 10);
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
  });
});

describe('texts before a login', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ demoPassword: PASSWORD });
  });
  afterAll(() => t.stop());

  it.each([
    { m: 'message_out', database: 'TSR_0080', title: 'Avviso del servizio Tessiro' },
    { m: 'message_out', database: 'TSR_0123', title: 'Avviso della scuola dimostrativa' },
    { m: 'informativa_privacy', database: 'TSR_0080', title: 'Informativa sulla privacy del servizio Tessiro' },
    { m: 'informativa_privacy', database: 'TSR_0123', title: 'Informativa sulla privacy della scuola dimostrativa' },
  ])('$m of $database is its own rich text', async ({ m, database, title }) => {
    const { data } = await new ApiClient(t.url, { database }).call(m);
    // The exact title shows which database answered, as both hold a row under the same key.
    expect(data).toEqual({ success: 1, title, text: expect.any(String) });
    const text = data.text as string;
    expect(text).toMatch(/^<p>/);
    expect(text).toContain('<b>');
    expect(text).toMatch(/<a href="https:\/\/[^"]+">/);
    expect(text).toMatch(/<a href="mailto:[^"]+">/);
  });

  // This test empties one row and deletes another on the shared server, so it has to stay after
  // the table above, which reads them. An empty row and a missing one give the same reply.
  it('has no notice when its title and text are empty or its row is missing', async () => {
    const db = t.server.databases.get('TSR_0123')!;
    db.prepare("UPDATE testi SET titolo = '', testo = '' WHERE chiave = 'message_out'").run();
    expect((await new ApiClient(t.url).call('message_out')).data).toEqual({ success: 1, title: '', text: '' });
    db.prepare("DELETE FROM testi WHERE chiave = 'informativa_privacy'").run();
    expect((await new ApiClient(t.url).call('informativa_privacy')).data).toEqual({
      success: 1,
      title: '',
      text: '',
    });
  });
});
