/*
 * Checks how an account changes its own e-mail address, mobile number and password. The first two
 * groups log in through an ApiClient, call the method, and then look at the answer, at the stored
 * row, or at which sessions and passwords still work. Refusals get the same care as successes:
 * they must leave the old values or the old password in force. The last group calls validEmail and
 * validMobile directly, but the top-level beforeEach starts a server for those tests too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { INVALID_EMAIL, INVALID_MOBILE, INVALID_PASSWORD, WRONG_PASSWORD, validEmail, validMobile } from './account.ts';

const PASSWORD = 'Prova-Conto-3';
const NEW_PASSWORD = 'Nuova-Chiave-8';

// Each test gets its own data: an accepted change alters the account for good.
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ demoPassword: PASSWORD });
});
// Reads t when it runs, so a test that puts a restarted server into t has that one stopped.
afterEach(() => t.stop());

/**
 * Reads the row straight from the database of school 0123, so a test sees what was stored and not
 * what the server answers. The cast hides that an unknown username yields undefined.
 */
function profile(username: string) {
  return t.server.databases
    .get('TSR_0123')!
    .prepare('SELECT email, cellulare FROM utenti WHERE username = ?')
    .get(username) as { email: string; cellulare: string | null };
}

describe('update_profile', () => {
  it('changes the caller’s own address and number, which the next login carries', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const other = profile('genitore.demo');
    // The address goes out with a leading blank and is stored without it, because updateProfile
    // trims both values before checking them.
    const { data } = await c.call('update_profile', { eml: ' paolo.nuovo@example.it ', cel: '347 1234567', rol: 'R' });
    expect(data).toEqual({ success: 1 });
    expect(profile('genitore.uno')).toEqual({ email: 'paolo.nuovo@example.it', cellulare: '347 1234567' });
    // The UPDATE is keyed by the id in the session, so another parent's row has to stay as it was.
    expect(profile('genitore.demo')).toEqual(other);
    const again = await loginAs(t.url, 'genitore.uno', PASSWORD);
    // loginAs hands back a client, not the login reply, so a second login is made to read the two
    // fields from it.
    expect((await again.login('genitore.uno', PASSWORD)).data).toMatchObject({
      Email: 'paolo.nuovo@example.it',
      Cellulare: '347 1234567',
    });
  });

  it('takes a pupil’s own change with the role letter A', async () => {
    const c = await loginAs(t.url, 'alunna.minorenne', PASSWORD);
    // The letter A maps to Alunni, which must equal the role of the session; a parent sending it
    // is refused further down.
    expect(
      (await c.call('update_profile', { eml: 'chiara@example.it', cel: '+39 391 0000000', rol: 'A' })).data,
    ).toEqual({ success: 1 });
    expect(profile('alunna.minorenne').email).toBe('chiara@example.it');
  });

  it.each([
    { case: "another account's uid", args: { uid: 'G501' } },
    { case: 'the wrong role letter', args: { rol: 'A' } },
    { case: 'the full role name instead of its letter', args: { rol: 'Responsabili' } },
  ])('refuses $case and changes nobody', async ({ args }) => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const before = [profile('genitore.uno'), profile('genitore.demo')];
    // The case's args are spread last and so win over the valid defaults: { rol: 'A' } replaces
    // 'R', while { uid: 'G501' } is added to the request.
    const { data } = await c.call('update_profile', { eml: 'altro@example.it', cel: '3331234567', rol: 'R', ...args });
    expect(data).toMatchObject({ success: 0 });
    expect([profile('genitore.uno'), profile('genitore.demo')]).toEqual(before);
  });

  it('asks for a session', async () => {
    // This client has never logged in, and the answer must be the bare code 999 with no error
    // text.
    const c = new ApiClient(t.url);
    expect((await c.call('update_profile', { eml: 'altro@example.it', cel: '3331234567', rol: 'R' })).data).toEqual({
      success: 999,
    });
  });

  it.each([
    { case: 'a malformed address', eml: 'paolo@', cel: '3471234567', errore: INVALID_EMAIL },
    { case: 'a short address', eml: 'a@b.it', cel: '3471234567', errore: INVALID_EMAIL },
    { case: 'an empty address', eml: '', cel: '3471234567', errore: INVALID_EMAIL },
    { case: 'letters in the number', eml: 'paolo@example.it', cel: '347-CHIAMA', errore: INVALID_MOBILE },
    { case: 'a short number', eml: 'paolo@example.it', cel: '3471234', errore: INVALID_MOBILE },
  ])('refuses $case, keeping what was there', async ({ eml, cel, errore }) => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const before = profile('genitore.uno');
    expect((await c.call('update_profile', { eml, cel, rol: 'R' })).data).toEqual({ success: 0, errore });
    expect(profile('genitore.uno')).toEqual(before);
  });

  it('never writes the values it was given to the log', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    await c.call('update_profile', { eml: 'segreto.nuovo@example.it', cel: '3479876543', rol: 'R' });
    // Fragments are searched instead of whole values, so a log line with only part of the address
    // would fail too.
    expect(t.logs.join('\n')).not.toMatch(/segreto|3479876543/);
  });
});

describe('update_password', () => {
  // Sends a valid request for genitore.uno unless extra, spread last, overrides a field. The role
  // goes as its full name here, unlike the letter in update_profile.
  const change = (c: ApiClient, opw: string, npw: string, extra: Record<string, unknown> = {}) =>
    c.call('update_password', { opw, npw, usr: 'genitore.uno', rol: 'Responsabili', ...extra });

  it('replaces the password, ends the account’s other sessions and renews the caller’s own', async () => {
    const phone = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const tablet = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const someoneElse = await loginAs(t.url, 'genitore.demo', PASSWORD);
    // Kept before the change, as the client takes over the new session id with the reply.
    const before = phone.session;

    expect((await change(phone, PASSWORD, NEW_PASSWORD)).data).toEqual({ success: 1 });
    expect(phone.session).not.toBe(before);
    // get_school_code serves as a probe: an answer of exactly { success: 999 } means the session
    // is gone, anything else that it is alive.
    expect((await phone.call('get_school_code')).data).not.toEqual({ success: 999 });
    expect((await tablet.call('get_school_code')).data).toEqual({ success: 999 });
    expect((await someoneElse.call('get_school_code')).data).not.toEqual({ success: 999 });

    // A client built by hand with the old id and the right uid shows that the old session itself
    // has ended, not merely been replaced on the client.
    const stale = new ApiClient(t.url);
    stale.session = before;
    stale.uid = phone.uid;
    expect((await stale.call('get_school_code')).data).toEqual({ success: 999 });

    expect((await new ApiClient(t.url).login('genitore.uno', PASSWORD)).data.success).toBe(0);
    expect((await new ApiClient(t.url).login('genitore.uno', NEW_PASSWORD)).data.success).toBe(1);
    expect((await new ApiClient(t.url).login('genitore.demo', PASSWORD)).data.success).toBe(1);
  });

  it('keeps the new password over a restart: the demo password only seeds a new data folder', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    expect((await change(c, PASSWORD, NEW_PASSWORD)).data).toEqual({ success: 1 });
    const dataDir = t.dataDir;
    await t.stop({ keepData: true });
    // The new server goes into t so that afterEach stops it. It gets the old demo password on
    // purpose: if the start seeded the accounts again, the login with PASSWORD below would work.
    t = await startTestServer({ dataDir, demoPassword: PASSWORD });
    expect((await new ApiClient(t.url).login('genitore.uno', PASSWORD)).data.success).toBe(0);
    expect((await new ApiClient(t.url).login('genitore.uno', NEW_PASSWORD)).data.success).toBe(1);
  });

  it('accepts the old password again as the new one', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    // updatePassword does not compare the new password with the old one; it checks only the length
    // of the new one.
    expect((await change(c, PASSWORD, PASSWORD)).data).toEqual({ success: 1 });
    expect((await new ApiClient(t.url).login('genitore.uno', PASSWORD)).data.success).toBe(1);
  });

  it('refuses a wrong old password of full length, whatever the app has checked, and keeps every session', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    const other = await loginAs(t.url, 'genitore.uno', PASSWORD);
    // The wrong password has 11 characters, so it would pass a length check and is refused by the
    // comparison with the stored hash alone.
    expect((await change(c, 'Sbagliata-9', NEW_PASSWORD)).data).toEqual({ success: 0, errore: WRONG_PASSWORD });
    expect((await other.call('get_school_code')).data).not.toEqual({ success: 999 });
    expect((await new ApiClient(t.url).login('genitore.uno', NEW_PASSWORD)).data.success).toBe(0);
    expect((await new ApiClient(t.url).login('genitore.uno', PASSWORD)).data.success).toBe(1);
  });

  // The lengths lie just outside the range of 8 to 64: 'Corta-7' has 7 characters and the long one
  // 65. The old password must be right here, since it is checked first and would otherwise give
  // WRONG_PASSWORD.
  it.each([
    { case: 'a new password too short', npw: 'Corta-7', errore: INVALID_PASSWORD },
    { case: 'a new password too long', npw: 'x'.repeat(65), errore: INVALID_PASSWORD },
    { case: 'no new password', npw: '', errore: INVALID_PASSWORD },
  ])('refuses $case after a right old one', async ({ npw, errore }) => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    expect((await change(c, PASSWORD, npw)).data).toEqual({ success: 0, errore });
    expect((await new ApiClient(t.url).login('genitore.uno', PASSWORD)).data.success).toBe(1);
  });

  it.each([
    { case: "another account's user name", extra: { usr: 'genitore.demo' } },
    { case: "another account's uid", extra: { uid: 'G501' } },
    { case: 'another role', extra: { rol: 'Alunni' } },
  ])('refuses $case and changes no password', async ({ extra }) => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    expect((await change(c, PASSWORD, NEW_PASSWORD, extra)).data).toMatchObject({ success: 0 });
    // Both accounts are tried, as a mix-up of names could have changed the password of either one.
    for (const username of ['genitore.uno', 'genitore.demo'])
      expect((await new ApiClient(t.url).login(username, PASSWORD)).data.success).toBe(1);
  });

  it('never writes either password to the log', async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    // A refused change and then an accepted one, so that both paths get the chance to log
    // something.
    await change(c, 'Sbagliata-9', NEW_PASSWORD);
    await change(c, PASSWORD, NEW_PASSWORD);
    expect(t.logs.join('\n')).not.toMatch(/Sbagliata|Nuova-Chiave|Prova-Conto/);
  });
});

describe('the rules of the values', () => {
  it.each([
    ['laura.rossi@example.it', true],
    ['a@b.it', false],
    ['nome@dominio', true],
    ['nome@@example.it', false],
    ['nome @example.it', false],
    [`${'a'.repeat(95)}@b.it`, true],
    [`${'a'.repeat(96)}@b.it`, false],
  ])('e-mail %j: %s', (email, ok) => expect(validEmail(email)).toBe(ok));

  // Length counts every character, separators included: '3331234' and '+39 333' have 7 and fail.
  // '--------' is long enough but lacks the digit the pattern wants first, and a plus with 21 ones
  // makes 22 characters, over the limit of 20.
  it.each([
    ['+39 333 1234567', true],
    ['3331234567', true],
    ['333/1234567', true],
    ['333-123 45', true],
    ['3331234', false],
    ['+39 333', false],
    ['--------', false],
    ['333 1234567 int. 2', false],
    ['+'.padEnd(22, '1'), false],
  ])('mobile %j: %s', (mobile, ok) => expect(validMobile(mobile)).toBe(ok));
});
