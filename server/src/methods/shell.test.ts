import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareDates, romeDate, romeMidnight, schoolYearStart } from '../calendar.ts';
import { switchedOff } from '../db/seed/contesto.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE } from '../db/seed/scuole.ts';
import { SERVICE_COLOURS as COLOURS, loginAs, schoolDatabase } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Shell-7';
const ROLES: Record<string, string> = {
  'genitore.demo': 'Responsabili',
  'genitore.uno': 'Responsabili',
  'genitore.ridotto': 'Responsabili',
  'alunna.minorenne': 'Alunni',
  'alunno.maggiorenne': 'Alunni',
  'alunno.ridotto': 'Alunni',
};

let t: TestServer;
const clients = new Map<string, ApiClient>();
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD });
  await Promise.all(
    Object.keys(ROLES).map(async (username) => clients.set(username, await loginAs(t.url, username, PASSWORD))),
  );
});
afterAll(() => t.stop());

const as = (username: string) => clients.get(username)!;
const db = (username: string) => t.server.databases.get(schoolDatabase(username))!;

describe('get_figli_id', () => {
  it.each([
    {
      username: 'genitore.demo',
      figli: [
        { id: '1201', nome: 'Rossi Marco', classe: '2A' },
        { id: '1202', nome: 'Rossi Giulia', classe: '4B' },
      ],
    },
    { username: 'genitore.uno', figli: [{ id: '1203', nome: 'Bianchi Luca', classe: '1C' }] },
    { username: 'genitore.ridotto', figli: [{ id: '4561', nome: 'Neri Tommaso', classe: '1A' }] },
  ])("lists $username's pupils with their class", async ({ username, figli }) => {
    expect((await as(username).call('get_figli_id')).data).toEqual({ success: 1, figli });
  });

  it.each([
    { case: "another parent's uid", username: 'genitore.demo', uid: 'G502' },
    { case: "a pupil's uid", username: 'genitore.demo', uid: 'A1201' },
    { case: 'a pupil account', username: 'alunna.minorenne', uid: 'A1206' },
  ])('refuses $case', async ({ username, uid }) => {
    expect((await as(username).call('get_figli_id', { uid })).data).toMatchObject({ success: 0 });
  });

  it('needs a session', async () => {
    const c = new ApiClient(t.url);
    c.uid = 'G501';
    expect((await c.call('get_figli_id')).data).toEqual({ success: 999 });
  });
});

describe('get_menu', () => {
  it.each([
    { username: 'genitore.demo', names: switchedOff(DEMO_SCHOOL_CODE) },
    { username: 'alunna.minorenne', names: switchedOff(DEMO_SCHOOL_CODE) },
    { username: 'genitore.ridotto', names: switchedOff(REDUCED_SCHOOL_CODE) },
  ])("lists the features $username's school switched off", async ({ username, names }) => {
    const { data } = await as(username).call('get_menu');
    expect(data).toEqual(names.map((nome_menu) => ({ nome_menu })));
  });

  it('answers from the school table', async () => {
    const school = db('alunno.ridotto');
    const id = school.prepare("INSERT INTO menu_disattivati (nome_menu) VALUES ('Voti firma')").run().lastInsertRowid;
    try {
      const { data } = await as('alunno.ridotto').call<{ nome_menu: string }[]>('get_menu');
      expect(data.at(-1)).toEqual({ nome_menu: 'Voti firma' });
    } finally {
      school.prepare('DELETE FROM menu_disattivati WHERE id = ?').run(id);
    }
  });

  it("refuses another user's uid", async () => {
    expect((await as('genitore.demo').call('get_menu', { uid: 'G502' })).data).toMatchObject({ success: 0 });
  });
});

describe('get_badge', () => {
  it.each([
    { username: 'genitore.demo', note: 3, avvisi: 1, messaggi: 3, videolezioni: 3 },
    { username: 'genitore.uno', note: 2, avvisi: 2, messaggi: 1, videolezioni: 0 },
    { username: 'alunna.minorenne', note: 1, avvisi: 1, messaggi: 1, videolezioni: 1 },
    { username: 'alunno.maggiorenne', note: 1, avvisi: 1, messaggi: 0, videolezioni: 0 },
    { username: 'genitore.ridotto', note: 2, avvisi: 1, messaggi: 1, videolezioni: 1 },
    { username: 'alunno.ridotto', note: 1, avvisi: 0, messaggi: 0, videolezioni: 1 },
  ])(
    'counts $username: notes $note, notices $avvisi, messages $messaggi, video lessons $videolezioni',
    async ({ username, ...counts }) => {
      const { data } = await as(username).call('get_badge', { rol: ROLES[username] });
      expect(data).toEqual({ success: 1, ...counts });
    },
  );

  it('follows the rows the account itself has read', async () => {
    const school = db('genitore.demo');
    const rol = 'Responsabili';
    const before = (await as('genitore.demo').call<{ messaggi: number; avvisi: number }>('get_badge', { rol })).data;
    const message = school
      .prepare("SELECT id FROM messaggi WHERE utente_id = 501 AND tipo = 'R' AND letto = 0 ORDER BY id LIMIT 1")
      .pluck()
      .get();
    const notice = school
      .prepare(
        "SELECT id FROM avvisi WHERE destinatari = 'R' AND id NOT IN (SELECT avviso_id FROM avvisi_letti WHERE utente_id = 501)",
      )
      .pluck()
      .get();
    const note = school
      .prepare(
        'SELECT id FROM note WHERE alunno_id = 1201 AND id NOT IN (SELECT nota_id FROM note_letture WHERE utente_id = 501)',
      )
      .pluck()
      .get();
    school.prepare('UPDATE messaggi SET letto = 1 WHERE id = ?').run(message);
    school.prepare('INSERT INTO avvisi_letti (avviso_id, utente_id, data) VALUES (?, 501, 0)').run(notice);
    // Another account reading the note does not read it for this one.
    school.prepare('INSERT INTO note_letture (nota_id, utente_id, data) VALUES (?, 502, 0)').run(note);
    try {
      const after = (await as('genitore.demo').call('get_badge', { rol })).data;
      expect(after).toEqual({ ...before, messaggi: before.messaggi - 1, avvisi: before.avvisi - 1 });
    } finally {
      school.prepare('UPDATE messaggi SET letto = 0 WHERE id = ?').run(message);
      school.prepare('DELETE FROM avvisi_letti WHERE avviso_id = ? AND utente_id = 501').run(notice);
      school.prepare('DELETE FROM note_letture WHERE nota_id = ? AND utente_id = 502').run(note);
    }
  });

  it.each([
    { case: 'the other role', username: 'genitore.demo', args: { rol: 'Alunni' } },
    { case: 'no role', username: 'alunna.minorenne', args: {} },
    { case: "another user's uid", username: 'alunna.minorenne', args: { rol: 'Alunni', uid: 'A1205' } },
  ])('refuses $case', async ({ username, args }) => {
    expect((await as(username).call('get_badge', args)).data).toMatchObject({ success: 0 });
  });
});

interface Period {
  id: string;
  label: string;
  abilitato: string;
  votoUnico: string;
  start: number;
  end: number;
  startVistaPagelle: number | '';
  endVistaPagelle: number | '';
  startDownloadPagelle: number | '';
}
interface Subject {
  id: string;
  label: string;
  docente: string;
}
interface Lookup {
  id: string;
  label: string;
  small: string;
  color: string;
  icon: string;
}
interface ClassRecord {
  classe_id: string;
  classe_nome_completo: string;
  periodi: Period[];
  materie: Subject[];
  materieTutte: Lookup[];
  [key: string]: unknown;
}

const CLASS_FIELDS = [
  'classe_id',
  'classe_nome_completo',
  'periodi',
  'materie',
  'materieTutte',
  'usufruisce_di_mensa',
  'usufruisce_di_extra1',
  'usufruisce_di_extra2',
  'importo_pasto_mensa_A',
  'importo_pasto_mensa_B',
  'importo_extra1',
  'importo_extra2',
  'importo_opzioni_extra1',
  'importo_opzioni_extra2',
  'disabilita_opzioni_extra1',
  'disabilita_opzioni_extra2',
  'default_opzioni_extra1',
  'default_opzioni_extra2',
];

describe('get_classi', () => {
  async function classi(username: string, uids: string): Promise<Record<string, ClassRecord[]>> {
    return (await as(username).call<Record<string, ClassRecord[]>>('get_classi', { uids })).data;
  }

  it("answers a parent's pupils by id, each with the current class first", async () => {
    const reply = await classi('genitore.demo', '1202|1201');
    expect(Object.keys(reply).sort()).toEqual(['1201', '1202']);
    const [marco, giulia] = [reply['1201']![0]!, reply['1202']![0]!];
    expect(Object.keys(marco).sort()).toEqual([...CLASS_FIELDS].sort());
    expect(marco).toMatchObject({
      classe_id: '12',
      classe_nome_completo: '2ª A Liceo Scientifico',
      usufruisce_di_mensa: '1',
      usufruisce_di_extra1: '1',
      usufruisce_di_extra2: '0',
      importo_pasto_mensa_A: '4.80',
      importo_opzioni_extra1: 'Laboratorio di musica|8,50',
      default_opzioni_extra1: 'Compiti assistiti',
      importo_extra2: null,
    });
    expect(giulia).toMatchObject({
      classe_nome_completo: '4ª B Liceo Classico',
      usufruisce_di_extra1: '0',
      disabilita_opzioni_extra1: 'Laboratorio di musica',
    });

    // The school's subject table is the same for both; each class lists some subject the other lacks.
    expect(giulia.materieTutte).toEqual(marco.materieTutte);
    const ids = (c: ClassRecord) => new Set(c.materie.map((m) => m.id));
    expect([...ids(marco)].some((id) => !ids(giulia).has(id))).toBe(true);
    expect([...ids(giulia)].some((id) => !ids(marco).has(id))).toBe(true);
  });

  it('gives subjects consistent ids, labels, service colours and glyph names', async () => {
    const record = (await classi('genitore.demo', '1201'))['1201']![0]!;
    const lookup = new Map(record.materieTutte.map((m) => [m.id, m]));
    for (const m of record.materie) {
      expect(lookup.get(m.id)?.label, m.id).toBe(m.label);
      expect(m.docente).toMatch(/^\d+$/);
    }
    // Every subject of the school, also those no class of these pupils has.
    expect(record.materieTutte.length).toBeGreaterThan(new Set(record.materie.map((m) => m.id)).size);
    for (const m of record.materieTutte) {
      expect(COLOURS, m.label).toContain(m.color);
      expect(m.icon).toMatch(/^([a-z]+_\d)?$/);
      expect(m.small.length).toBeGreaterThan(0);
    }
    expect(record.materieTutte.some((m) => m.icon === '')).toBe(true);
  });

  it('gives three periods covering the school year, the third disabled', async () => {
    const { periodi } = (await classi('alunna.minorenne', '1206'))['1206']![0]!;
    expect(periodi.map((p) => [p.label, p.abilitato])).toEqual([
      ['Primo trimestre', '1'],
      ['Pentamestre', '1'],
      ['Sessione di recupero', '0'],
    ]);
    const start = schoolYearStart(romeDate(t.clock.now()));
    expect(periodi[0]!.start).toBe(romeMidnight(start));
    expect(romeDate(periodi[2]!.end * 1000)).toEqual({ year: start.year + 1, month: 8, day: 31 });
    for (const [i, p] of periodi.entries()) {
      for (const edge of [p.start, p.end]) expect(romeMidnight(romeDate(edge * 1000))).toBe(edge);
      expect(p.start).toBeLessThan(p.end);
      // The next period starts the day after this one's last day.
      const next = periodi[i + 1];
      if (next) expect(compareDates(romeDate(next.start * 1000), romeDate((p.end + 86400 + 3600) * 1000))).toBe(0);
      expect(['0', '1']).toContain(p.votoUnico);
    }
    // The first report card is shown and downloadable today, the second one only later.
    const now = t.clock.now() / 1000;
    expect(periodi[0]!.startVistaPagelle).toBeLessThanOrEqual(now);
    expect(periodi[0]!.endVistaPagelle).toBeGreaterThanOrEqual(now);
    expect(periodi[0]!.startDownloadPagelle).toBeLessThanOrEqual(now);
    expect(periodi[1]!.startVistaPagelle).toBeGreaterThan(now);
    expect(periodi[1]!.startDownloadPagelle).toBeGreaterThan(now);
    expect(periodi[2]!.startDownloadPagelle).toBe('');
  });

  it("answers a pupil's own class", async () => {
    const reply = await classi('alunno.ridotto', '4561');
    expect(reply['4561']).toHaveLength(1);
    expect(reply['4561']![0]).toMatchObject({
      classe_nome_completo: '1ª A Istituto Tecnico Economico',
      usufruisce_di_mensa: '1',
    });
  });

  it.each([
    { case: "another parent's pupil", username: 'genitore.demo', args: { uids: '1201|1203' } },
    { case: 'a sibling of a pupil', username: 'alunna.minorenne', args: { uids: '1205' } },
    { case: 'a pupil of another school', username: 'genitore.demo', args: { uids: '4561' } },
    { case: 'no pupil', username: 'genitore.demo', args: { uids: '' } },
    { case: 'a wrong uid', username: 'genitore.demo', args: { uids: '1201', uid: 'G502' } },
  ])('refuses $case', async ({ username, args }) => {
    expect((await as(username).call('get_classi', args)).data).toMatchObject({ success: 0 });
  });
});

describe('get_badge over time', () => {
  it('counts a video lesson only while it is live', async () => {
    const t2 = await startTestServer({ demoPassword: PASSWORD });
    try {
      const rol = { rol: 'Responsabili' };
      let c = await loginAs(t2.url, 'genitore.demo', PASSWORD);
      expect((await c.call('get_badge', rol)).data).toMatchObject({ videolezioni: 3 });
      // The live lessons are over; the one in two days and three hours has not started.
      t2.clock.advance(2 * 86400 * 1000);
      c = await loginAs(t2.url, 'genitore.demo', PASSWORD);
      expect((await c.call('get_badge', rol)).data).toMatchObject({ videolezioni: 0 });
      t2.clock.advance(3 * 3600 * 1000 + 60_000);
      c = await loginAs(t2.url, 'genitore.demo', PASSWORD);
      expect((await c.call('get_badge', rol)).data).toMatchObject({ videolezioni: 1 });
    } finally {
      await t2.stop();
    }
  });
});
