/*
 * Checks the news, the public notice and the today-and-tomorrow overview on three clocks: the real
 * present, a Saturday and a Sunday. Each clock gets its own server and logins, and expected
 * lessons are read from that server's timetable, so the checks follow the day they run on. When
 * today has no lessons, the parts about today expect empty answers or are skipped. A last suite
 * starts its own server and moves its clock to see items come and go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSchoolDay, nextSchoolDay, romeDate, weekday, type CivilDate } from '../calendar.ts';
import { loginAs } from '../test-accounts.ts';
import { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Panoramica-3';

interface Homework {
  materia_id: string;
  prof: string;
  descrizione: string;
  fatto: boolean;
  allegati: { url: string; nome: string }[];
  /**
   * In seconds, like the other times answered here.
   */
  data_inserimento: number;
}
interface AbsenceHour {
  indice: string;
  tipo: string;
  stile: string;
  materia_id: string | null;
  valore: string | null;
  giustificato: string;
  giustificato_docente: string | null;
  /**
   * A missing date comes as an empty string, while a missing name comes as null.
   */
  giustificato_data: number | '';
  firma: string | null;
  firma_genitore: string | null;
  firma_data: number | '';
  firma_genitore_hash: string | null;
}
/**
 * Both maps are keyed by pupil id. A pupil without absences has no key in oggi_assenze, but one
 * without homework keeps an empty list in domani_compiti.
 */
interface ParentDays {
  oggi_assenze: Record<string, AbsenceHour[]>;
  domani_compiti: Record<string, Homework[]>;
}
interface Hour {
  no: string;
  or: string;
  fi: string;
  dp: string;
  de: string | null;
  mp: string;
  me: string | null;
  as: string | null;
  ac: string | null;
  ad: string | null;
}
interface PupilDays {
  oggi_ore: Hour[];
  /**
   * Tomorrow's hours carry only these four fields, and the exact comparison further down fails if
   * another one is added.
   */
  domani_ore: Pick<Hour, 'no' | 'or' | 'mp' | 'dp'>[];
  domani_compiti: Homework[];
}

// Date.now() is read once, when the table is built, so the server and the expected dates start
// from the same instant. The weekend rows state the next school day by hand, Monday 15 March 2027
// for both, instead of trusting nextSchoolDay to find it.
describe.each([
  { when: 'now', now: Date.now(), tomorrow: null },
  { when: 'on a Saturday', now: Date.parse('2027-03-13T10:00:00+01:00'), tomorrow: { year: 2027, month: 3, day: 15 } },
  { when: 'on a Sunday', now: Date.parse('2027-03-14T10:00:00+01:00'), tomorrow: { year: 2027, month: 3, day: 15 } },
])('overview $when', ({ now, tomorrow: expectedTomorrow }) => {
  let t: TestServer;
  const clients = new Map<string, ApiClient>();
  // The calendar day in Rome, which near midnight can differ from the machine's own.
  const today = romeDate(now);
  const tomorrow: CivilDate = expectedTomorrow ?? nextSchoolDay(today);
  const lessonsToday = isSchoolDay(today);

  beforeAll(async () => {
    t = await startTestServer({ demoPassword: PASSWORD, startMs: now });
    const users = ['genitore.demo', 'genitore.uno', 'genitore.ridotto', 'alunna.minorenne', 'alunno.maggiorenne'];
    await Promise.all(users.map(async (u) => clients.set(u, await loginAs(t.url, u, PASSWORD))));
  });
  afterAll(() => t.stop());

  const as = (username: string) => clients.get(username)!;
  const demo = () => t.server.databases.get('TSR_0123')!;
  /** The subjects of a class's timetable on a day. */
  const timetable = (classId: number, day: CivilDate) =>
    (
      demo()
        .prepare('SELECT materia_id FROM orario WHERE classe_id = ? AND giorno = ? ORDER BY ora')
        .pluck()
        .all(classId, weekday(day)) as number[]
    ).map(String);

  /** Tomorrow's three homework: one of a subject taught twice tomorrow, two of one not taught. */
  function expectTomorrowsHomework(list: Homework[], slots: string[], doneFirst: boolean) {
    expect(list).toHaveLength(3);
    // The homework of the subject taught tomorrow sits between the two of the subject that isn't.
    // The cast relies on the length check just above.
    const [notTaught, taught, notTaughtAgain] = list as [Homework, Homework, Homework];
    // The timetable lists a subject once per hour, so one taught twice appears twice.
    expect(slots.filter((s) => s === taught.materia_id)).toHaveLength(2);
    expect(slots).not.toContain(notTaught.materia_id);
    expect(notTaughtAgain.materia_id).toBe(notTaught.materia_id);
    expect(taught.allegati).toEqual([{ nome: 'Scheda esercizi.pdf', url: expect.stringMatching(/^https:\/\//) }]);
    expect(notTaught.allegati).toEqual([]);
    expect(notTaughtAgain.descrizione).toMatch(/<a href="https:\/\/[^"]+">/);
    // Despite its name, doneFirst sets the flag expected on the second entry, the one of the
    // subject taught tomorrow.
    expect(list.map((h) => h.fatto)).toEqual([false, doneFirst, false]);
    for (const h of list) {
      // At least two words, such as a surname and a name.
      expect(h.prof).toMatch(/^\S+ \S+/);
      // The clock is in milliseconds and the answer in seconds, hence the division.
      expect(h.data_inserimento).toBeLessThan(now / 1000);
    }
  }

  describe('get_news', () => {
    it('lists the items shown now, newest first, with their attachments', async () => {
      const { data } =
        await as('genitore.demo').call<
          { titolo: string; contenuto: string | null; allegati: { url: string; nome: string }[] }[]
        >('get_news');
      // The exact list also proves that items outside their days are left out: one that appears
      // only later is tested in the last suite.
      expect(data.map((n) => n.titolo)).toEqual([
        'Open day: la scuola apre le porte',
        'Orario definitivo delle lezioni',
        "Regolamento d'istituto aggiornato",
        'Sportello di ascolto psicologico',
      ]);
      const [openDay, orario, regolamento, sportello] = data;
      expect(openDay!.allegati.map((a) => a.nome)).toEqual([
        'Programma della giornata.pdf',
        'Mappa dei laboratori.pdf',
      ]);
      expect(openDay!.contenuto).toMatch(/<a href="https:\/\/[^"]+">/);
      expect(orario!.allegati).toEqual([]);
      expect(regolamento!.contenuto!.length).toBeGreaterThan(1000);
      // An item without text or attachments answers null and an empty list, and the exact
      // comparison allows no further field.
      expect(sportello).toEqual({ titolo: 'Sportello di ascolto psicologico', contenuto: null, allegati: [] });
    });

    it("answers each school's own board", async () => {
      // This account belongs to another school, so none of the titles above may appear.
      const { data } = await as('genitore.ridotto').call<{ titolo: string }[]>('get_news');
      expect(data.map((n) => n.titolo)).toEqual(['Benvenuti nel nuovo anno scolastico']);
    });
  });

  describe('message_in', () => {
    // With no login, the database given to the client is what selects the school. A school with no
    // notice to show still answers success 1, with empty strings.
    it.each([
      { database: 'TSR_0123', title: 'Colloqui generali del primo periodo' },
      { database: 'TSR_0456', title: '' },
      { database: 'TSR_0080', title: '' },
    ])('answers $database without a session', async ({ database, title }) => {
      const { data } = await new ApiClient(t.url, { database }).call<Record<string, string>>('message_in');
      expect(data.success).toBe(1);
      expect(data.title).toBe(title);
      if (title) expect(data.text).toMatch(/<a href=/);
      else expect(data.text).toBe('');
    });
  });

  describe('get_oggi_domani for a parent', () => {
    it("answers today's absences and tomorrow's homework of each pupil asked", async () => {
      const { data } = await as('genitore.demo').call<ParentDays>('get_oggi_domani', {
        rol: 'Responsabili',
        aid: '1201,1202',
      });
      // The homework of 1201 is checked against the timetable of class 12, that of 1202 against
      // class 15.
      expectTomorrowsHomework(data.domani_compiti['1201']!, timetable(12, tomorrow), true);
      expectTomorrowsHomework(data.domani_compiti['1202']!, timetable(15, tomorrow), false);
      // Without lessons there are no absences at all, and the checks below would fail on missing
      // entries.
      if (!lessonsToday) {
        expect(data.oggi_assenze).toEqual({});
        return;
      }
      // Keys that look like whole numbers are listed in ascending order whatever the order of
      // insertion, so this proves which pupils are present, not how they were added.
      expect(Object.keys(data.oggi_assenze)).toEqual(['1201', '1202']);

      // A late entry justified by the school and by the family, with a signature code.
      const [late, ...others] = data.oggi_assenze['1201']!;
      // A late entry marks a single hour, so nothing may follow it.
      expect(others).toEqual([]);
      expect(late).toMatchObject({
        indice: '1',
        tipo: 'R',
        stile: 'orange',
        tipologia: 'Ritardo',
        valore: '15',
        giustificato: '1',
        giustificato_docente: 'Conti Giovanni',
        firma: '1',
        firma_genitore: 'Rossi Laura',
        materia_id: timetable(12, today)[0],
      });
      // Sixteen hexadecimal digits in capitals. Only the form is checked, not the value.
      expect(late!.firma_genitore_hash).toMatch(/^[0-9A-F]{16}$/);
      for (const at of [late!.giustificato_data, late!.firma_data]) {
        // romeDate takes milliseconds. Only the day is compared, so the hour of the signature
        // doesn't matter.
        expect(romeDate((at as number) * 1000)).toEqual(today);
      }

      // A whole day, school justification without name or date, family signature without a code.
      const day = data.oggi_assenze['1202']!;
      // A whole-day absence comes as one entry per hour, each with the subject the timetable has
      // at that hour.
      expect(day.map((h) => h.indice)).toEqual(['1', '2', '3', '4', '5']);
      expect(day.map((h) => h.materia_id)).toEqual(timetable(15, today));
      for (const h of day) {
        expect(h).toMatchObject({ tipo: 'A', stile: 'red', valore: null, giustificato: '1' });
        expect(h).toMatchObject({ giustificato_docente: null, giustificato_data: '', firma_genitore_hash: '' });
      }
    });

    it('answers an early exit that nobody has justified', async () => {
      const { data } = await as('genitore.uno').call<ParentDays>('get_oggi_domani', {
        rol: 'Responsabili',
        aid: '1203',
      });
      expect(Object.keys(data.domani_compiti)).toEqual(['1203']);
      if (!lessonsToday) return;
      // The list must hold exactly this one entry, but the entry may have fields beyond those
      // named.
      expect(data.oggi_assenze['1203']).toEqual([
        expect.objectContaining({
          indice: '5',
          tipo: 'U',
          stile: 'cyan',
          valore: '50',
          giustificato: '0',
          giustificato_docente: null,
          giustificato_data: '',
          firma: null,
          firma_genitore: null,
          firma_data: '',
        }),
      ]);
    });

    it('leaves out pupils without absences, and keeps empty homework lists', async () => {
      const { data } = await as('genitore.ridotto').call('get_oggi_domani', { rol: 'Responsabili', aid: '4561' });
      // Holds on school days and on free days alike, so no check on today's lessons is needed.
      expect(data).toEqual({ success: 1, oggi_assenze: {}, domani_compiti: { '4561': [] } });
    });
  });

  describe('get_oggi_domani for a pupil', () => {
    it("answers today's hours with the register and absences, and tomorrow's hours and homework", async () => {
      const { data } = await as('alunna.minorenne').call<PupilDays>('get_oggi_domani', {
        rol: 'Alunni',
        aid: '1206',
      });
      const slots = timetable(14, tomorrow);
      expect(data.domani_ore.map((h) => h.mp)).toEqual(slots);
      // The text of the hours starts with a space, which is part of the expected answer.
      expect(data.domani_ore[0]).toEqual({ no: '1ª ora', or: ' 08:00 - 09:00', mp: slots[0], dp: expect.any(String) });
      // The pupil gets a plain list where a parent gets a map by pupil id, but the same three
      // entries are expected.
      expectTomorrowsHomework(data.domani_compiti, slots, true);
      if (!lessonsToday) {
        expect(data.oggi_ore).toEqual([]);
        return;
      }
      const hours = data.oggi_ore;
      expect(hours.map((h) => h.mp)).toEqual(timetable(14, today));
      expect(hours.map((h) => h.fi)).toEqual(['1', '1', '1', '0', '0']);
      expect(hours[0]).toMatchObject({ as: 'R', ac: 'orange', ad: 'Ritardo (10 minuti)' });
      expect(hours[0]!.me).toBe(hours[0]!.mp);
      expect(hours[0]!.de).toBe(hours[0]!.dp);
      // A substitute teaching another subject.
      expect(hours[1]!.de).toBe('Mancini Luca');
      // The substitute's subject differs from the one in the timetable; the next test has a
      // substitute who keeps it.
      expect(hours[1]!.me).not.toBe(hours[1]!.mp);
      expect(hours[4]).toMatchObject({ me: null, de: null, as: null, ac: null, ad: null });
      for (const h of hours) expect(h.or).toMatch(/^ \d\d:\d\d - \d\d:\d\d$/);
    });

    it('marks an early exit on each hour it covers, and a substitute of the same subject', async () => {
      const { data } = await as('alunno.maggiorenne').call<PupilDays>('get_oggi_domani', {
        rol: 'Alunni',
        aid: 'A1205',
      });
      if (!lessonsToday) return;
      // Seventy minutes is more than one hour such as 08:00 - 09:00, so the exit marks the last
      // two of the five hours, at index 3 and 4.
      expect(data.oggi_ore.map((h) => h.as)).toEqual([null, null, null, 'U', 'U']);
      expect(data.oggi_ore[3]).toMatchObject({ ac: 'cyan', ad: 'Uscita anticipata (70 minuti)' });
      expect(data.oggi_ore[2]).toMatchObject({ de: 'Mancini Luca', me: data.oggi_ore[2]!.mp });
    });
  });

  describe('get_oggi_domani refuses', () => {
    // One pupil the caller may not see is enough to refuse the whole list: "1201,1203" fails
    // although 1201 is the caller's own. The wrong uid row is otherwise a valid request, so only
    // the uid can be the cause.
    it.each([
      { case: "another parent's pupil", username: 'genitore.demo', args: { rol: 'Responsabili', aid: '1201,1203' } },
      { case: 'no pupil', username: 'genitore.demo', args: { rol: 'Responsabili', aid: '' } },
      { case: 'the other role', username: 'genitore.demo', args: { rol: 'Alunni', aid: '1201' } },
      { case: 'a wrong uid', username: 'genitore.demo', args: { rol: 'Responsabili', aid: '1201', uid: 'G502' } },
      { case: 'a sibling of a pupil', username: 'alunna.minorenne', args: { rol: 'Alunni', aid: '1205' } },
      { case: 'a pupil asking for two', username: 'alunna.minorenne', args: { rol: 'Alunni', aid: '1206,1205' } },
    ])('$case', async ({ username, args }) => {
      expect((await as(username).call('get_oggi_domani', args)).data).toMatchObject({ success: 0 });
    });
  });
});

describe('news and notices over time', () => {
  it('drop an item once its days are over', async () => {
    const t = await startTestServer({ demoPassword: PASSWORD });
    // This server is outside the shared setup, so it is stopped in the finally block even when an
    // expectation throws.
    try {
      t.clock.advance(25 * 86400 * 1000);
      // Logging in after the jump starts the session on the new day, so it needn't last 25 days.
      const c = await loginAs(t.url, 'genitore.demo', PASSWORD);
      const { data } = await c.call<{ titolo: string }[]>('get_news');
      // Moving ahead works both ways: the open day has dropped out and the concert, not listed
      // before, now comes first.
      expect(data.map((n) => n.titolo)).toEqual([
        'Concerto di fine anno',
        'Orario definitivo delle lezioni',
        "Regolamento d'istituto aggiornato",
        'Sportello di ascolto psicologico',
      ]);
      // An expired notice answers just like a school that has none.
      expect((await c.call('message_in')).data).toEqual({ success: 1, title: '', text: '' });
    } finally {
      await t.stop();
    }
  });
});
