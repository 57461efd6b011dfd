import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToDate, romeDate, romeMidnight } from '../calendar.ts';
import { SERVICE_COLOURS as COLOURS, loginAs } from '../test-accounts.ts';
import type { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Voti-5';
const GRADE_FIELDS = [
  'id',
  'materia_id',
  'data',
  'voto',
  'decod',
  'stile',
  'tipo',
  'media',
  'peso',
  'firmato',
  'prof',
  'specifica',
  'annotazioni',
  'obiettivi',
  'genitore',
  'firma_data',
  'firma_tipo',
  'firma_hash',
];

interface Grade {
  id: string;
  materia_id: string;
  data: number;
  voto: string;
  decod: string | null;
  stile: string;
  tipo: string;
  media: string;
  peso: string;
  firmato: boolean;
  obiettivi: Record<string, string | null>[];
  genitore: string | null;
  firma_data: number | '';
  firma_tipo: string;
  firma_hash: string | null;
  annotazioni: string;
}
interface ClassRecord {
  classe_id: string;
  periodi: { start: number; end: number }[];
  materie: { id: string }[];
}

/** `ti` as the app sends it: the first period's start moved back two days, as ISO text in UTC. */
function startOfYearText(record: ClassRecord): string {
  const start = romeDate(record.periodi[0]!.start * 1000);
  return new Date(romeMidnight(addToDate(start, { days: -2 })) * 1000).toISOString();
}

interface Context {
  t: TestServer;
  clients: Map<string, ApiClient>;
  classes: Map<string, ClassRecord>;
}

async function setUp(now: number | undefined): Promise<Context> {
  const t = await startTestServer({ demoPassword: PASSWORD, ...(now === undefined ? {} : { startMs: now }) });
  const clients = new Map<string, ApiClient>();
  for (const u of ['genitore.demo', 'genitore.uno', 'alunna.minorenne'])
    clients.set(u, await loginAs(t.url, u, PASSWORD));
  const classes = new Map<string, ClassRecord>();
  for (const [user, uids] of [
    ['genitore.demo', '1201|1202'],
    ['genitore.uno', '1203'],
    ['alunna.minorenne', '1206'],
  ] as const) {
    const { data } = await clients.get(user)!.call<Record<string, ClassRecord[]>>('get_classi', { uids });
    for (const [pupil, records] of Object.entries(data)) classes.set(pupil, records[0]!);
  }
  return { t, clients, classes };
}

function gradesOf(ctx: Context, user: string, pupil: string, extra: Record<string, unknown> = {}) {
  const record = ctx.classes.get(pupil)!;
  return ctx.clients.get(user)!.call<Grade[]>('get_voti', {
    fid: pupil,
    cid: record.classe_id,
    ti: startOfYearText(record),
    tf: Math.floor(ctx.t.clock.now() / 1000),
    ...extra,
  });
}

describe('in the middle of the school year', () => {
  const now = Date.parse('2027-03-10T18:00:00+01:00');
  let ctx: Context;
  beforeAll(async () => {
    ctx = await setUp(now);
  });
  afterAll(() => ctx.t.stop());

  it("answers the pupil's grades of this school year up to now, newest first", async () => {
    const { data } = await gradesOf(ctx, 'genitore.demo', '1201');
    expect(data.length).toBeGreaterThan(50);
    for (const g of data) expect(Object.keys(g).sort()).toEqual([...GRADE_FIELDS].sort());
    const dates = data.map((g) => g.data);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const yearStart = ctx.classes.get('1201')!.periodi[0]!.start;
    for (const d of dates) {
      expect(d).toBeGreaterThanOrEqual(yearStart);
      expect(d).toBeLessThanOrEqual(now / 1000);
    }
    // Last school year's grade is kept but not asked for.
    const stored = ctx.t.server.databases
      .get('TSR_0123')!
      .prepare('SELECT count(*) FROM voti WHERE alunno_id = 1201')
      .pluck()
      .get();
    expect(data.length).toBe((stored as number) - 1);
  });

  it('shows every kind of grade the screens draw', async () => {
    const { data } = await gradesOf(ctx, 'genitore.demo', '1201');
    const materie = new Set(ctx.classes.get('1201')!.materie.map((m) => m.id));
    expect(new Set(data.map((g) => g.stile))).toEqual(new Set(COLOURS));
    expect([...new Set(data.map((g) => g.tipo))].sort()).toEqual(['G', 'O', 'P', 'S']);
    expect(data.some((g) => g.media === '0')).toBe(true);
    expect(data.some((g) => g.media === '1' && Number(g.peso) > 0 && Number(g.peso) < 1)).toBe(true);
    expect(data.some((g) => g.voto === g.decod)).toBe(true);
    // Objectives: one grade with parts and one empty entry, one whose only objective has none.
    const withParts = data.find((g) => g.obiettivi.length === 3)!;
    expect(withParts.obiettivi.filter((o) => o.descrizione === null && o.decodifica === null)).toHaveLength(1);
    expect(
      data.some((g) => g.obiettivi.length === 1 && g.obiettivi[0]!.descrizione === null && !g.obiettivi[0]!.giudizio),
    ).toBe(true);
    // Signed and unsigned, signed without a hash and signed without a name.
    expect(data.some((g) => !g.firmato && g.genitore === null && g.firma_data === '')).toBe(true);
    expect(
      data.some((g) => g.firmato && g.genitore === 'Rossi Laura' && /^[0-9A-F]{16}$/.test(g.firma_hash ?? '')),
    ).toBe(true);
    expect(data.some((g) => g.firmato && g.genitore !== null && g.firma_hash === null)).toBe(true);
    expect(data.some((g) => g.firmato && g.genitore === null)).toBe(true);
    for (const g of data.filter((x) => x.firmato)) expect(g.firma_data).toBeGreaterThan(g.data);
    // A grade of a subject the class does not have, and a class subject without grades.
    expect(data.some((g) => !materie.has(g.materia_id))).toBe(true);
    const graded = new Set(data.map((g) => g.materia_id));
    expect([...materie].filter((id) => !graded.has(id))).toEqual(['118']);
  });

  it('covers every month since September', async () => {
    const { data } = await gradesOf(ctx, 'genitore.demo', '1202');
    const months = new Set(data.map((g) => romeDate(g.data * 1000).month));
    expect([...months].sort((a, b) => a - b)).toEqual([1, 2, 3, 9, 10, 11, 12]);
  });

  it('answers only the grades between ti and tf, in either form', async () => {
    const all = (await gradesOf(ctx, 'genitore.demo', '1201')).data;
    const [, second] = ctx.classes.get('1201')!.periodi;
    const window = (
      await gradesOf(ctx, 'genitore.demo', '1201', {
        ti: new Date(second!.start * 1000).toISOString(),
        tf: String(second!.start + 30 * 86400),
      })
    ).data;
    const expected = all.filter((g) => g.data >= second!.start && g.data <= second!.start + 30 * 86400);
    expect(window.map((g) => g.id)).toEqual(expected.map((g) => g.id));
    expect(window.length).toBeGreaterThan(0);
    const bySeconds = (await gradesOf(ctx, 'genitore.demo', '1201', { ti: second!.start })).data;
    expect(bySeconds.length).toBe(all.filter((g) => g.data >= second!.start).length);
  });

  it("answers a pupil's own grades, which no family has signed in the app", async () => {
    const { data } = await gradesOf(ctx, 'alunna.minorenne', '1206');
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((g) => g.genitore === null || g.genitore === 'Romano Francesca')).toBe(true);
  });

  it('holds no grade dated after today, so no July grade yet', () => {
    const later = ctx.t.server.databases
      .get('TSR_0123')!
      .prepare('SELECT count(*) FROM voti WHERE data > ?')
      .pluck()
      .get(Math.floor(now / 1000));
    expect(later).toBe(0);
  });

  it.each([
    { case: "another parent's pupil", user: 'genitore.demo', args: { fid: '1203', cid: '11' } },
    { case: 'a sibling of a pupil', user: 'alunna.minorenne', args: { fid: '1205', cid: '16' } },
    { case: 'a wrong uid', user: 'genitore.demo', args: { uid: 'G502' } },
    { case: "another pupil's class", user: 'genitore.demo', args: { cid: '15' } },
    { case: 'no class', user: 'genitore.demo', args: { cid: undefined } },
    { case: 'an unreadable start', user: 'genitore.demo', args: { ti: 'ieri' } },
    { case: 'no end', user: 'genitore.demo', args: { tf: undefined } },
  ])('refuses $case', async ({ user, args }) => {
    const pupil = user === 'genitore.demo' ? '1201' : '1206';
    expect((await gradesOf(ctx, user, pupil, args)).data).toEqual({ success: 0, errore: expect.any(String) });
  });

  // Runs last: it signs grades.
  describe('update_voto', () => {
    const demo = () => ctx.t.server.databases.get('TSR_0123')!;
    const unsigned = async (pupil: string) =>
      (await gradesOf(ctx, 'genitore.demo', pupil)).data.filter((g) => !g.firmato).map((g) => g.id);
    const sign = (user: string, args: Record<string, unknown>) =>
      ctx.clients.get(user)!.call('update_voto', { gid: ctx.clients.get(user)!.uid, ...args });

    it("records the parent's signature once", async () => {
      const [vid] = await unsigned('1201');
      expect((await sign('genitore.demo', { fid: '1201', vid })).data).toEqual({ success: 1 });
      const signed = (await gradesOf(ctx, 'genitore.demo', '1201')).data.find((g) => g.id === vid)!;
      expect(signed).toMatchObject({
        firmato: true,
        genitore: 'Rossi Laura',
        firma_data: Math.floor(now / 1000),
        firma_tipo: 'App',
        firma_hash: expect.stringMatching(/^[0-9A-F]{16}$/),
      });

      ctx.t.clock.advance(60_000);
      expect((await sign('genitore.demo', { fid: '1201', vid })).data).toMatchObject({ success: 0 });
      const again = (await gradesOf(ctx, 'genitore.demo', '1201')).data.find((g) => g.id === vid)!;
      expect(again).toEqual(signed);
    });

    it.each([
      { case: "a grade of the parent's other pupil", user: 'genitore.demo', pupil: '1201', grade: '1202', args: {} },
      { case: "another parent's pupil", user: 'genitore.demo', pupil: '1203', grade: '1203', args: {} },
      { case: 'a pupil signing', user: 'alunna.minorenne', pupil: '1206', grade: '1206', args: {} },
      {
        case: "a gid that is not the user's",
        user: 'genitore.demo',
        pupil: '1201',
        grade: '1201',
        args: { gid: 'G502' },
      },
      { case: 'a wrong uid', user: 'genitore.demo', pupil: '1201', grade: '1201', args: { uid: 'G502' } },
      {
        case: 'a grade id that is no number',
        user: 'genitore.demo',
        pupil: '1201',
        grade: null,
        args: { vid: '1 OR 1=1' },
      },
    ])('refuses $case and leaves the grade unsigned', async ({ user, pupil, grade, args }) => {
      const vid = grade
        ? (demo()
            .prepare('SELECT id FROM voti WHERE alunno_id = ? AND firmato = 0 ORDER BY id LIMIT 1')
            .pluck()
            .get(Number(grade)) as number)
        : null;
      const { data } = await sign(user, { fid: pupil, vid: vid === null ? undefined : String(vid), ...args });
      expect(data).toMatchObject({ success: 0 });
      if (vid !== null) expect(demo().prepare('SELECT firmato FROM voti WHERE id = ?').pluck().get(vid)).toBe(0);
    });

    it('is refused while the school has switched signing off', async () => {
      const [vid] = await unsigned('1202');
      const id = demo().prepare("INSERT INTO menu_disattivati (nome_menu) VALUES ('Voti firma')").run().lastInsertRowid;
      try {
        expect((await sign('genitore.demo', { fid: '1202', vid })).data).toMatchObject({ success: 0 });
      } finally {
        demo().prepare('DELETE FROM menu_disattivati WHERE id = ?').run(id);
      }
      expect((await sign('genitore.demo', { fid: '1202', vid })).data).toEqual({ success: 1 });
    });
  });
});

describe('get_voti in July', () => {
  let ctx: Context;
  beforeAll(async () => {
    ctx = await setUp(Date.parse('2027-07-06T10:00:00+02:00'));
  });
  afterAll(() => ctx.t.stop());

  it('includes the make-up test of July, outside every enabled period', async () => {
    const { data } = await gradesOf(ctx, 'genitore.demo', '1201');
    const july = data.filter((g) => romeDate(g.data * 1000).month === 7);
    expect(july).toHaveLength(1);
    expect(july[0]!.annotazioni).toMatch(/recupero/);
    const [first, second] = ctx.classes.get('1201')!.periodi;
    expect(july[0]!.data).toBeGreaterThan(second!.end);
    expect(data.every((g) => g.data >= first!.start)).toBe(true);
  });
});

describe('get_voti today', () => {
  let ctx: Context;
  beforeAll(async () => {
    ctx = await setUp(undefined);
  });
  afterAll(() => ctx.t.stop());

  it('answers grades of this school year only, none in the future', async () => {
    const { data } = await gradesOf(ctx, 'genitore.uno', '1203');
    const start = ctx.classes.get('1203')!.periodi[0]!.start;
    const nowS = ctx.t.clock.now() / 1000;
    for (const g of data) expect(g.data >= start && g.data <= nowS).toBe(true);
  });
});
