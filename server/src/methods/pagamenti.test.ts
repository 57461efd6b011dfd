/*
 * Calls get_movimenti and get_borsellino as several demo accounts against one test server started
 * at a fixed instant. The clients are logged in once and shared by the tests, which only read, so
 * no test depends on another having run. Expected values come partly from fees known by their id
 * and partly from SQL run directly on the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Pagamenti-3';
/**
 * The offset is written out, so the instant is 09:00 UTC whatever time zone the machine runs in.
 */
const DAY = Date.parse('2026-12-10T10:00:00+01:00');

interface Fee {
  numeroMovimento: number;
  /**
   * Euros, while the database keeps whole cents: 750 stored comes out as 7.5.
   */
  importo: number;
  descrizione: string | null;
  causale: string | null;
  scadenza: number | null;
  pagamento: number | null;
  modalita: string | null;
}
interface Entry {
  tipologia: string;
  importo: number;
  descrizione: string | null;
  data: number | null;
}

let t: TestServer;
const clients = new Map<string, ApiClient>();
/**
 * An account missing from the list in beforeAll gives undefined here and fails at the call, so a
 * new user has to be added there first.
 */
const as = (u: string) => clients.get(u)!;
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD, startMs: DAY });
  for (const u of ['genitore.demo', 'genitore.uno', 'alunna.minorenne', 'alunno.maggiorenne', 'genitore.ridotto'])
    clients.set(u, await loginAs(t.url, u, PASSWORD));
});
afterAll(() => t.stop());

describe('get_movimenti and get_borsellino refuse', () => {
  // Two rows use the caller's own pupil 1201 on purpose. With the wrong uid nothing else can cause
  // the refusal, and "1201 OR 1=1" would be answered if only its leading digits were read.
  it.each([
    { case: "another family's pupil", username: 'genitore.demo', args: { fid: '1203' } },
    { case: "another school's pupil", username: 'genitore.ridotto', args: { fid: '1201' } },
    { case: 'another pupil, asked by a pupil', username: 'alunna.minorenne', args: { fid: '1205' } },
    { case: 'no pupil', username: 'genitore.demo', args: {} },
    { case: 'a pupil that is not an id', username: 'genitore.demo', args: { fid: '1201 OR 1=1' } },
    { case: 'a wrong uid', username: 'genitore.demo', args: { fid: '1201', uid: 'G502' } },
  ])('$case', async ({ username, args }) => {
    for (const m of ['get_movimenti', 'get_borsellino']) {
      expect((await as(username).call(m, args)).data, m).toMatchObject({ success: 0 });
    }
  });

  it('a call without a session', async () => {
    // This client never logged in, so the uid is passed by hand. The answer is 999, not the 0 of a
    // refusal.
    const anonymous = new ApiClient(t.url);
    expect((await anonymous.call('get_movimenti', { fid: '1201', uid: 'G501' })).data).toEqual({ success: 999 });
  });
});

describe('get_movimenti', () => {
  it("answers the pupil's own fees, amounts from whole cents, by due date with those without one last", async () => {
    const { data } = await as('genitore.demo').call<Fee[]>('get_movimenti', { fid: '1201' });
    // Looked up by id, so these checks don't depend on the order, which is checked on its own
    // below.
    const byId = new Map(data.map((f) => [f.numeroMovimento, f]));
    expect(byId.get(12015)).toMatchObject({ importo: 1234.5, pagamento: null, modalita: null });
    expect(byId.get(12013)).toMatchObject({ importo: 0, modalita: 'Esonero' });
    expect(byId.get(12012)).toMatchObject({ importo: 7.5, modalita: ' ' });
    expect(byId.get(12017)).toMatchObject({ scadenza: null, causale: null, pagamento: null });
    const due = data.map((f) => f.scadenza);
    // SQLite sorts NULL first by default; the query orders by "scadenza IS NULL" before the date
    // to put these fees last.
    expect(due.at(-1)).toBeNull();
    const dated = due.filter((d): d is number => d !== null);
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself.
    expect(dated).toEqual([...dated].sort((a, b) => a - b));
    // Nobody else's fees.
    const own = t.server.databases.get('TSR_0123')!.prepare('SELECT id FROM movimenti WHERE alunno_id = 1201').pluck();
    expect(data.map((f) => f.numeroMovimento).sort()).toEqual((own.all() as number[]).sort());
  });

  it('a pupil asks for its own, by id or by code; a pupil with nothing gets an empty list', async () => {
    const own = await as('alunno.maggiorenne').call<Fee[]>('get_movimenti', { fid: 'A1205' });
    expect(own.data.map((f) => f.numeroMovimento).sort()).toEqual([12051, 12052]);
    expect((await as('alunna.minorenne').call('get_movimenti', { fid: '1206' })).data).toEqual([]);
    expect((await as('alunna.minorenne').call('get_borsellino', { fid: '1206' })).data).toEqual([]);
  });
});

describe('get_borsellino', () => {
  it('answers top-ups and charges of the year, newest first, each a signed amount of whole cents', async () => {
    const { data } = await as('genitore.demo').call<Entry[]>('get_borsellino', { fid: '1201' });
    // All four types must be present, or the sign check below would leave some untested.
    expect(new Set(data.map((e) => e.tipologia))).toEqual(new Set(['0', '1', '2', '3']));
    for (const e of data) {
      expect(e.tipologia === '2' ? e.importo > 0 : e.importo < 0, JSON.stringify(e)).toBe(true);
      expect(Number.isInteger(Math.round(e.importo * 100))).toBe(true);
    }
    // An undated entry counts as 0 and so belongs at the end, where SQLite puts NULL in descending
    // order.
    const dates = data.map((e) => e.data ?? 0);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it("Giulia's wallet is overdrawn, as its stored cents say", async () => {
    const { data } = await as('genitore.demo').call<Entry[]>('get_borsellino', { fid: '1202' });
    const cents = t.server.databases
      .get('TSR_0123')!
      .prepare('SELECT sum(importo_centesimi) FROM borsellino WHERE alunno_id = 1202')
      .pluck()
      .get() as number;
    expect(cents).toBeLessThan(0);
    // Each amount is turned back into cents before adding, because euros drift as doubles: 0.1 +
    // 0.1 + 0.1 is not exactly 0.3, while 10 + 10 + 10 is 30.
    expect(Math.round(data.reduce((s, e) => s + Math.round(e.importo * 100), 0))).toBe(cents);
  });
});
