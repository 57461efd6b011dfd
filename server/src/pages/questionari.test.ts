/*
 * Checks the survey page over HTTP against a real test server, and reads its database to see what
 * was stored. Most tests go through apri, which logs in, opens the page with the credentials in
 * its address and returns the page's cookie and form token; post then sends answers with them. The
 * server and its database are shared by the whole file, so stored answers last from one test to
 * the next. The answering tests therefore use different accounts, and a test that alters the
 * surveys puts them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs } from '../test-accounts.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Questionari-7';
const PATH = '/TSR_0123/paginenologin/questionari/questionari.aspx';

let t: TestServer;
// The start time decides which surveys are open: on 5 November 2026 one that runs until 25
// November is open and one that ended on 6 October is closed. The expected dates below depend on
// it.
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD, startMs: Date.parse('2026-11-05T10:00:00+01:00') });
});
afterAll(() => t.stop());

interface Utente {
  Username: string;
  UserKey: string;
  Ruolo: string;
}

async function utente(user: string): Promise<Utente> {
  const c = await loginAs(t.url, user, PASSWORD);
  // This login is made for its reply, whose data carries the key that the page's address needs.
  const reply = await c.login(user, PASSWORD);
  return reply.data as unknown as Utente;
}

/**
 * A field left out is sent as an empty string, not omitted. path lets a test take the same
 * credentials to another school's page.
 */
function indirizzo(u: Partial<Utente>, theme = '', path = PATH): string {
  const q = new URLSearchParams({
    User: u.Username ?? '',
    UserKey: u.UserKey ?? '',
    Ruolo: u.Ruolo ?? '',
    Theme: theme,
  });
  return `${t.url}${path}?${q}`;
}

/** Opens the page as the app's frame does, with the credentials; it answers under its own session. */
async function apri(user: string, theme = '') {
  // Redirects are not followed, so the status and cookie seen are those of the page's first
  // answer.
  const page = await fetch(indirizzo(await utente(user), theme), { redirect: 'manual' });
  // Checked in the helper, so each test that opens the page also checks the cookie: 43 characters,
  // the length of 32 bytes in base64url, and a path limited to the survey folder.
  expect(page.headers.get('set-cookie')).toMatch(
    /^TSRQUESTIONARI=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/TSR_0\d{3}\/paginenologin\/questionari\/$/,
  );
  // Just the name=value part goes back in a Cookie header; the attributes are for the browser.
  const cookie = page.headers.get('set-cookie')!.split(';')[0]!;
  const html = await page.text();
  // Empty when the page has no form, so a test that posts needs an account with an open survey
  // left to answer.
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return { cookie, page, html, csrf };
}

function post(cookie: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${t.url}${PATH}`, {
    method: 'POST',
    redirect: 'manual',
    // A header given as '' is left out, as a client without fetch metadata would.
    headers: Object.fromEntries(
      Object.entries({
        cookie,
        'content-type': 'application/x-www-form-urlencoded',
        origin: t.url,
        'sec-fetch-site': 'same-origin',
        ...headers,
      }).filter(([, v]) => v !== ''),
    ),
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * A function, not a constant, because the server does not exist until beforeAll has run.
 */
const db = () => t.server.databases.get('TSR_0123')!;
/**
 * An empty list means that nothing was stored for the user, which the refusal tests rely on.
 */
const risposte = (utente: number) =>
  db()
    .prepare('SELECT domanda_id, opzione_id FROM questionari_risposte WHERE utente_id = ? ORDER BY domanda_id')
    .all(utente);

/** The fields of every question of the open survey, each answered with its first option. */
function risposteComplete(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // The first value seen for a name stays: inputs d4=10, d4=11 and d5=12 give d4 "10" and d5 "12".
  for (const m of html.matchAll(/name="(d\d+)" value="(\d+)"/g)) fields[m[1]!] ??= m[2]!;
  return fields;
}

describe('the survey page', () => {
  it("shows a parent's surveys, open first, with the page's own policy and the dark theme asked for", async () => {
    const { page, html } = await apri('genitore.demo', 'dark');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'.*frame-ancestors 'self'/);
    expect(page.headers.get('content-security-policy')).not.toMatch(/script-src/);
    expect(html).toMatch(/^<!doctype html><html lang="it" class="dark">/);
    // The whole list is compared, so an extra survey, such as one meant for pupils, would fail
    // this as much as a wrong order.
    expect([...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1])).toEqual([
      'Gradimento del servizio mensa',
      'Festa di fine anno',
    ]);
    expect(html).toContain('Aperto fino a mercoledì 25 novembre 2026');
    expect(html).toContain('Chiuso martedì 6 ottobre 2026');
    // The closed one was answered before.
    expect(html).toContain('Quale giorno preferite? <b>Sabato</b>');
    expect(html).not.toContain('<script');
  });

  it("shows a pupil the pupils' surveys, and a school without surveys for the role says so", async () => {
    const { html } = await apri('alunna.minorenne');
    expect([...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1])).toEqual([
      'Orientamento in uscita',
      'Festa di fine anno',
    ]);
    expect(html).toContain('Non hai risposto a questo questionario.');
    // Takes both surveys away from pupils in the shared database, to reach the page's empty state.
    // The finally block restores the roles even when the expectation fails, as later tests need
    // them.
    db().prepare("UPDATE questionari SET ruoli = 'Responsabili' WHERE titolo = 'Orientamento in uscita'").run();
    db().prepare("UPDATE questionari SET ruoli = 'Responsabili' WHERE titolo = 'Festa di fine anno'").run();
    try {
      expect((await apri('alunna.minorenne')).html).toContain('Nessun questionario disponibile.');
    } finally {
      db().prepare("UPDATE questionari SET ruoli = 'Alunni' WHERE titolo = 'Orientamento in uscita'").run();
      db().prepare("UPDATE questionari SET ruoli = 'Responsabili,Alunni' WHERE titolo = 'Festa di fine anno'").run();
    }
  });

  // Each case spoils one credential and leaves the others right, so the refusal can be put down to
  // that one. For the wrong key, a final "7" becomes "0" and a final "0" becomes "1".
  it.each([
    // Its last character changed, whatever it was: a key that ends in "0" must not come back as itself.
    [
      'a wrong key',
      (u: Utente) => ({ ...u, UserKey: `${u.UserKey.slice(0, -1)}${u.UserKey.endsWith('0') ? '1' : '0'}` }),
    ],
    ['no key', (u: Utente) => ({ ...u, UserKey: '' })],
    ['another role', (u: Utente) => ({ ...u, Ruolo: 'Alunni' })],
    ['an unknown user', (u: Utente) => ({ ...u, Username: 'nessuno.qui' })],
  ])('refuses %s, with no session', async (_, change) => {
    const u = await utente('genitore.uno');
    const res = await fetch(indirizzo(change(u)), { redirect: 'manual' });
    expect(res.status).toBe(403);
    // A refusal must not hand out a session cookie along with the error page.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.text()).toContain('Questionari non disponibili');
  });

  it("refuses one school's key at another school's page", async () => {
    const u = await utente('genitore.ridotto');
    // The key is first shown to work at its own school, 0456; otherwise the 403 that follows could
    // simply mean a bad key.
    const res = await fetch(indirizzo(u, '', PATH.replace('0123', '0456')), { redirect: 'manual' });
    expect(res.status).toBe(200);
    const other = await fetch(indirizzo(u), { redirect: 'manual' });
    expect(other.status).toBe(403);
  });

  it('shows nothing without its session', async () => {
    // No credentials in the address and a made-up cookie value: neither way in may work.
    const res = await fetch(`${t.url}${PATH}`, { headers: { cookie: 'TSRQUESTIONARI=inventato' } });
    expect(res.status).toBe(403);
  });
});

describe('answering', () => {
  it('records a whole set of answers once, tied to the session that opened the page', async () => {
    const { cookie, html, csrf } = await apri('genitore.uno');
    const fields = {
      csrf,
      questionario: /name="questionario" value="(\d+)"/.exec(html)![1]!,
      ...risposteComplete(html),
    };
    // The token, the survey id and three questions, which is why three rows are expected once the
    // answers are sent.
    expect(Object.keys(fields)).toHaveLength(5);

    const incomplete: Record<string, string> = { ...fields };
    // Leaves out the last question. The set must be refused whole, with none of the other answers
    // kept.
    delete incomplete[Object.keys(risposteComplete(html)).at(-1)!];
    const refused = await post(cookie, incomplete);
    expect(refused.status).toBe(422);
    expect(await refused.text()).toContain('Rispondere a tutte le domande.');
    expect(risposte(502)).toEqual([]);

    const sent = await post(cookie, fields);
    expect(sent.status).toBe(303);
    // The reply redirects to the page with the survey's id, so reloading the result does not post
    // the answers again.
    expect(sent.headers.get('location')).toMatch(/^questionari\.aspx\?inviato=\d+#q\d+$/);
    expect(risposte(502)).toHaveLength(3);
    // Opened with the cookie alone: the page's session is enough once it exists, and the
    // credentials are not needed again.
    const after = await (await fetch(`${t.url}${PATH}?inviato=${fields.questionario}`, { headers: { cookie } })).text();
    expect(after).toContain('Grazie, le risposte sono state registrate.');
    expect(after).toContain('Hai risposto giovedì 5 novembre 2026.');
    expect(after).not.toContain('<form');

    // Sent again (a second tap, a replayed request): nothing more is kept.
    expect((await post(cookie, fields)).status).toBe(400);
    // Still the three rows from the first post.
    expect(risposte(502)).toHaveLength(3);
  });

  // Each case starts from a complete, valid set of answers and changes one aspect of the request.
  // Because none may be stored, the same account still finds an open form in the next case.
  it.each([
    ['without the token', (f: Record<string, string>) => ({ ...f, csrf: '' }), {}],
    ['with a wrong token', (f: Record<string, string>) => ({ ...f, csrf: `${f.csrf}x` }), {}],
    ['from another site', (f: Record<string, string>) => f, { 'sec-fetch-site': 'cross-site' }],
    ['from another origin', (f: Record<string, string>) => f, { 'sec-fetch-site': '', origin: 'https://example.org' }],
    ['without fetch metadata or origin', (f: Record<string, string>) => f, { 'sec-fetch-site': '', origin: '' }],
    ['as another kind of body', (f: Record<string, string>) => f, { 'content-type': 'text/plain' }],
  ])('refuses a post %s', async (_, change, headers) => {
    const { cookie, html, csrf } = await apri('genitore.profilo');
    const fields = {
      csrf,
      questionario: /name="questionario" value="(\d+)"/.exec(html)![1]!,
      ...risposteComplete(html),
    };
    const res = await post(cookie, change(fields), headers);
    expect(res.status).toBe(403);
    expect(risposte(521)).toEqual([]);
  });

  it("refuses answers to a closed survey and to another role's survey", async () => {
    // The token is a good one, taken from the open survey's form, so the refusals below come from
    // the survey chosen and not from the token.
    const { cookie, csrf } = await apri('genitore.password');
    const id = (titolo: string) =>
      String(db().prepare('SELECT id FROM questionari WHERE titolo = ?').pluck().get(titolo));
    // Takes one real question and option from the database, since the page does not offer a parent
    // the pupils' survey. The ids are valid, so they are no reason for a refusal.
    const option = (titolo: string) =>
      db()
        .prepare(
          `SELECT d.id AS d, o.id AS o FROM questionari_domande d JOIN questionari_opzioni o ON o.domanda_id = d.id
            JOIN questionari q ON q.id = d.questionario_id WHERE q.titolo = ? LIMIT 1`,
        )
        .get(titolo) as { d: number; o: number };
    const closed = option('Festa di fine anno');
    const res = await post(cookie, {
      csrf,
      questionario: id('Festa di fine anno'),
      [`d${closed.d}`]: String(closed.o),
    });
    // A closed survey that the role may see gets a 422 with an explanation; one meant for another
    // role gets a plain 400 below.
    expect(res.status).toBe(422);
    expect(await res.text()).toContain('Il questionario non accetta più risposte.');
    const pupils = option('Orientamento in uscita');
    const other = await post(cookie, {
      csrf,
      questionario: id('Orientamento in uscita'),
      [`d${pupils.d}`]: String(pupils.o),
    });
    expect(other.status).toBe(400);
    // Neither attempt may leave a row, whichever status it got.
    expect(risposte(522)).toEqual([]);
  });
});
