/*
 * Walks through the payment and top-up pages as a browser would: a GET shows the page with a
 * one-time token, and a POST of that token confirms. The helpers `open` and `post` carry the
 * session as a cookie, and the result is checked both in the HTML and in the school's database.
 * All cases share one server, its clock and two logged-in parents. Fees are reset before each
 * case, but the wallet isn't, so the top-up cases measure it against the balance read first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../endpoint.ts';
import { loginAs } from '../test-accounts.ts';
import type { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { PAID_BY } from './pagamenti.ts';

const PASSWORD = 'Prova-Pagine-5';
const PAY = '/TSR_0123/paginenologin/movimenti/pagamento.aspx';
const TOP_UP = '/TSR_0123/paginenologin/borsellino/ricarica.aspx';

let t: TestServer;
let parent: ApiClient;
let other: ApiClient;
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD });
  parent = await loginAs(t.url, 'genitore.demo', PASSWORD);
  other = await loginAs(t.url, 'genitore.uno', PASSWORD);
});
afterAll(() => t.stop());

const db = () => t.server.databases.get('TSR_0123')!;
const paidOn = (id: number) => db().prepare('SELECT pagamento FROM movimenti WHERE id = ?').pluck().get(id);
/**
 * The balance isn't stored as such: it's the sum of the pupil's wallet entries, in cents.
 */
const walletCents = (pupil: number) =>
  db().prepare('SELECT sum(importo_centesimi) FROM borsellino WHERE alunno_id = ?').pluck().get(pupil) as number;

function cookie(c: ApiClient | null): Record<string, string> {
  // The pages take the session from a cookie. Without a client or session no cookie header is sent
  // at all.
  return c?.session ? { cookie: `${SESSION_COOKIE}=${c.session}` } : {};
}

async function open(c: ApiClient | null, path: string, query: Record<string, string>, headers = {}) {
  // The extra headers are spread last, so a case can override the cookie.
  const res = await fetch(`${t.url}${path}?${new URLSearchParams(query)}`, { headers: { ...cookie(c), ...headers } });
  const html = await res.text();
  // The token is undefined when the page holds no confirm form, which the refusal cases rely on.
  return { res, html, token: /name="token" value="([^"]+)"/.exec(html)?.[1] };
}

async function post(c: ApiClient | null, path: string, form: Record<string, string>, headers = {}) {
  const res = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie(c), ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return { res, html: await res.text() };
}

// Each case gets unpaid fees again, so the order of the cases does not matter.
beforeEach(() => {
  // Only these four fees are reset. Fee 12011 is left alone, as a case below needs it already
  // paid.
  db().prepare('UPDATE movimenti SET pagamento = NULL, modalita = NULL WHERE id IN (12015, 12016, 12017, 12031)').run();
});

describe('the payment page', () => {
  it('shows the chosen fees and their total, and its confirm marks exactly those paid, once', async () => {
    const page = await open(parent, PAY, { CodiceAlunno: '1201', idMovimenti: '12016,12017', Theme: 'dark' });
    expect(page.res.status).toBe(200);
    expect(page.html).toContain('Uscita didattica al Museo della Scienza');
    // A no-break space stands between amount and sign; an ordinary space wouldn't match.
    expect(page.html).toContain('57,00\u00a0€');
    expect(page.html).toContain('class="dark"');
    const policy = page.res.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    // With no `script-src`, scripts fall back to `default-src 'none'`, so the browser runs none on
    // this page.
    expect(policy).not.toContain('script-src');

    // A tampered form names another fee and amount: the ticket alone says what is paid.
    const done = await post(parent, PAY, { token: page.token!, idMovimenti: '12015', importo: '1' });
    expect(done.res.status).toBe(200);
    expect(done.html).toContain('Sono stati pagati 57,00');
    // A paid fee holds a number in `pagamento`, an unpaid one null. Fee 12015 was named only in
    // the form and must stay null.
    expect(paidOn(12016)).toBeTypeOf('number');
    expect(paidOn(12017)).toBeTypeOf('number');
    expect(paidOn(12015)).toBeNull();
    expect(db().prepare('SELECT modalita FROM movimenti WHERE id = 12016').pluck().get()).toBe(PAID_BY);

    // The first confirm used the token up, so sending it again is refused instead of paying twice.
    const again = await post(parent, PAY, { token: page.token! });
    expect(again.res.status).toBe(403);
  });

  // The statuses tell the reasons apart: 400 for ids that are missing or malformed, 403 for a
  // pupil or fee that isn't the account's to pay, 409 for a fee already paid.
  it.each<{ case: string; query: Record<string, string>; status: number }>([
    { case: "another family's pupil", query: { CodiceAlunno: '1203', idMovimenti: '12031' }, status: 403 },
    {
      case: "another pupil's fee under one's own pupil",
      query: { CodiceAlunno: '1201', idMovimenti: '12031' },
      status: 403,
    },
    { case: "a sibling's fee", query: { CodiceAlunno: '1201', idMovimenti: '12022' }, status: 403 },
    { case: 'a fee already paid', query: { CodiceAlunno: '1201', idMovimenti: '12011' }, status: 409 },
    { case: 'a fee that does not exist', query: { CodiceAlunno: '1201', idMovimenti: '99999' }, status: 403 },
    { case: 'ids that are not ids', query: { CodiceAlunno: '1201', idMovimenti: '12016 OR 1=1' }, status: 400 },
    { case: 'no fees', query: { CodiceAlunno: '1201', idMovimenti: '' }, status: 400 },
    { case: 'no pupil', query: { idMovimenti: '12016' }, status: 403 },
  ])('refuses $case, and offers nothing to confirm', async ({ query, status }) => {
    const page = await open(parent, PAY, query);
    expect(page.res.status).toBe(status);
    expect(page.token).toBeUndefined();
  });

  it('without a session it asks to try again, and escapes what it was sent', async () => {
    // Markup in the pupil's id checks that the error page doesn't repeat it as HTML.
    const page = await open(null, PAY, { CodiceAlunno: '<b>1201', idMovimenti: '12016' });
    expect(page.res.status).toBe(401);
    expect(page.html).toContain('La sessione è scaduta');
    expect(page.html).not.toContain('<b>1201');
  });

  it("a ticket is the session's own: another family, no session or a stale one cannot use it", async () => {
    const page = await open(parent, PAY, { CodiceAlunno: '1201', idMovimenti: '12016' });
    // The other parent is logged in, so the token is what's refused. This try also spends it, and
    // its owner can't use it afterwards.
    expect((await post(other, PAY, { token: page.token! })).res.status).toBe(403);
    // Used up by the refused try.
    expect((await post(parent, PAY, { token: page.token! })).res.status).toBe(403);
    expect(paidOn(12016)).toBeNull();

    const late = await open(parent, PAY, { CodiceAlunno: '1201', idMovimenti: '12016' });
    // Sixteen minutes make the ticket stale. The clock is shared and isn't set back, so the later
    // cases run at the moved time.
    t.clock.advance(16 * 60 * 1000);
    await parent.call('get_movimenti', { fid: '1201' });
    expect((await post(parent, PAY, { token: late.token! })).res.status).toBe(403);
    // Without a session the answer is 401, even though the token is worthless too.
    expect((await post(null, PAY, { token: 'x' })).res.status).toBe(401);
    expect(paidOn(12016)).toBeNull();
  });

  it.each([
    { case: 'from another site', headers: { 'sec-fetch-site': 'cross-site' } },
    { case: 'from another origin', headers: { origin: 'https://evil.example' } },
  ])('refuses a confirm $case', async ({ headers }) => {
    // The token is fresh and the session its own, so only the added header can cause the refusal.
    const page = await open(parent, PAY, { CodiceAlunno: '1201', idMovimenti: '12016' });
    expect((await post(parent, PAY, { token: page.token! }, headers)).res.status).toBe(403);
    expect(paidOn(12016)).toBeNull();
  });

  it('a fee paid elsewhere meanwhile makes the confirm pay nothing', async () => {
    const page = await open(other, PAY, { CodiceAlunno: '1203', idMovimenti: '12031' });
    // Marks the fee as paid between showing the page and confirming it. The confirm must then
    // answer 409 and leave the recorded method as it is.
    db().prepare('UPDATE movimenti SET pagamento = 1, modalita = ? WHERE id = 12031').run('Bonifico');
    const done = await post(other, PAY, { token: page.token! });
    expect(done.res.status).toBe(409);
    expect(db().prepare('SELECT modalita FROM movimenti WHERE id = 12031').pluck().get()).toBe('Bonifico');
  });
});

describe('the top-up page', () => {
  it('offers fixed amounts and adds the one chosen to the wallet, once', async () => {
    const before = walletCents(1203);
    const page = await open(other, TOP_UP, { CodiceAlunno: '1203', Theme: '' });
    expect(page.res.status).toBe(200);
    expect(page.html).toContain('Ricarica borsellino');
    expect(page.html).not.toContain('class="dark"');
    // `importo` is in cents: 5000 is shown as 50,00 and adds 5000 to the wallet.
    expect((await post(other, TOP_UP, { token: page.token!, importo: '5000' })).html).toContain('50,00');
    expect(walletCents(1203)).toBe(before + 5000);
    // The same token a second time is refused, and the balance has risen by one top-up only.
    expect((await post(other, TOP_UP, { token: page.token!, importo: '5000' })).res.status).toBe(403);
    expect(walletCents(1203)).toBe(before + 5000);
  });

  // Only the offered amounts count: "1" is a whole positive number and still refused. `%j` prints
  // the value in quotes, so the empty one shows in the test's name.
  it.each(['1', '-5000', '5000.5', '99999999', ''])('refuses the amount %j', async (importo) => {
    const before = walletCents(1203);
    const page = await open(other, TOP_UP, { CodiceAlunno: '1203' });
    expect((await post(other, TOP_UP, { token: page.token!, importo })).res.status).toBe(400);
    expect(walletCents(1203)).toBe(before);
  });

  it("refuses another family's pupil, and a payment ticket", async () => {
    expect((await open(other, TOP_UP, { CodiceAlunno: '1201' })).res.status).toBe(403);
    // The ticket belongs to the same session and pupil, but it was issued by the payment page. The
    // 403 shows that a ticket works only for its own kind of page.
    const payment = await open(other, PAY, { CodiceAlunno: '1203', idMovimenti: '12031' });
    expect((await post(other, TOP_UP, { token: payment.token!, importo: '1000' })).res.status).toBe(403);
  });
});

describe('the pages folder', () => {
  // An unknown page, an unknown school and the bare folder all give 404, asked here without a
  // session.
  it.each([
    { path: '/TSR_0123/paginenologin/movimenti/altro.aspx', status: 404 },
    { path: '/TSR_9999/paginenologin/movimenti/pagamento.aspx', status: 404 },
    { path: '/TSR_0123/paginenologin/', status: 404 },
  ])('$path answers $status', async ({ path, status }) => {
    expect((await fetch(`${t.url}${path}`)).status).toBe(status);
  });

  it('refuses a form that is not a form', async () => {
    const page = await open(parent, PAY, { CodiceAlunno: '1201', idMovimenti: '12016' });
    // The JSON body carries a valid token and the right session. Its content type alone makes the
    // answer 415, and the fee stays unpaid.
    const res = await fetch(`${t.url}${PAY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...cookie(parent) },
      body: JSON.stringify({ token: page.token }),
    });
    expect(res.status).toBe(415);
    expect(paidOn(12016)).toBeNull();
  });
});
