/*
 * Checks the path of a service call from envelope to hand-over, with an in-memory platform in
 * place of the network. Pure steps are tested from tables of inputs and results. The tests of API
 * go through a fake service that parks requests in a list, so that a test decides when, in what
 * order and with what body they are answered. Session, stored counter, hooks and renewal counts
 * are shared state which beforeEach sets up again, and time is a variable the tests move by hand.
 * A test sends, waits a turn, answers, and waits again before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setPlatformForTests } from '../platform';
import { API, azzeraRinnovi, completaBusta, rinnoviNellaFinestra } from './api';
import { collegaServizio } from './collegamenti';
import { CHIAVI } from './chiavi';
import { codifica, decodifica } from './codec';
import { sessione } from './sessione.svelte';
import { caricaLocalStore, LocalStore } from './store';
import type { ApiCall, ApiReply } from './tipi';
import { leggiRisposta } from './trasporto';

describe('completaBusta', () => {
  it.each([
    {
      caso: 'the stored database replaces the one the caller names',
      data: { m: 'message_out', s: 'TSR_0080' },
      database: 'TSR_0123',
      atteso: { m: 'message_out', s: 'TSR_0123', dan: 'kqzApp73' },
    },
    {
      caso: 'a stored "null" keeps the caller\'s database',
      data: { m: 'login', s: 'TSR_0012' },
      database: 'null',
      atteso: { m: 'login', s: 'TSR_0012', dan: 'kqzApp73' },
    },
    {
      caso: "an empty stored database keeps the caller's",
      data: { m: 'login', s: 'TSR_0012' },
      database: '',
      atteso: { m: 'login', s: 'TSR_0012', dan: 'kqzApp73' },
    },
    {
      caso: 'no database anywhere: no s at all',
      data: { m: 'login' },
      database: undefined,
      atteso: { m: 'login', dan: 'kqzApp73' },
    },
    {
      caso: "a pupil's code given as uid is kept",
      data: { m: 'get_messaggi_destinatari', uid: '4521', rol: 'A' },
      database: 'TSR_0123',
      atteso: { m: 'get_messaggi_destinatari', uid: '4521', rol: 'A', s: 'TSR_0123', dan: 'kqzApp73' },
    },
    {
      caso: "the user's code is added when uid is missing",
      data: { m: 'get_badge', rol: 'Alunni' },
      database: 'TSR_0123',
      atteso: { m: 'get_badge', rol: 'Alunni', s: 'TSR_0123', uid: 'A4521', dan: 'kqzApp73' },
    },
    {
      caso: 'an empty uid counts as missing and keeps its place',
      data: { m: 'get_menu', uid: '' },
      database: 'TSR_0123',
      atteso: { m: 'get_menu', uid: 'A4521', s: 'TSR_0123', dan: 'kqzApp73' },
    },
    {
      caso: 'message_in gets no uid',
      data: { m: 'message_in', s: 'TSR_0080' },
      database: 'TSR_0123',
      atteso: { m: 'message_in', s: 'TSR_0123', dan: 'kqzApp73' },
    },
    {
      caso: "the caller's dan is replaced",
      data: { m: 'login_valida', dan: 'altro' },
      database: undefined,
      atteso: { m: 'login_valida', dan: 'kqzApp73' },
    },
  ])('$caso', ({ data, database, atteso }) => {
    // completaBusta writes into its argument, so it gets a copy and the table row stays as
    // declared.
    const richiesta: ApiCall = { ...data };
    // The user's code is the same for all rows, so a result without uid comes from the method
    // being in the list that gets none, as with login. Where the row names its own uid, '4521'
    // staying '4521' shows that the caller's value wins over 'A4521'.
    completaBusta(richiesta, database, 'A4521');
    // Key order matters on the wire, so compare the serialised text.
    expect(JSON.stringify(richiesta)).toBe(JSON.stringify(atteso));
  });

  // Assigning to a key that exists keeps its position, while new keys go to the end: uid stays
  // second and s and dan follow in the order they are set.
  it('orders m, uid, s, dan for a caller that gave m and uid', () => {
    expect(Object.keys(completaBusta({ m: 'get_voti', uid: 'G7' }, 'TSR_0123', 'G7'))).toEqual([
      'm',
      'uid',
      's',
      'dan',
    ]);
  });
});

// The value returned is d still in Base64 ("YWJj", not "abc"); ricevi decodes it afterwards.
// Anything other than exactly one response call holding a text d gives undefined, which API treats
// as a failed request.
describe('leggiRisposta', () => {
  it.each([
    ['the plain form', 'response({"d":"YWJj"})', 'YWJj'],
    ['blanks and a semicolon', '  response ( {"d":"YWJj"} ) ;\n', 'YWJj'],
    ['another callback', 'other({"d":"YWJj"})', undefined],
    ['code after the call', 'response({"d":"YWJj"});alert(1)', undefined],
    ['code before the call', 'alert(1);response({"d":"YWJj"})', undefined],
    ['d not a text', 'response({"d":1})', undefined],
    ['not JSON inside', 'response({d:"YWJj"})', undefined],
    ['an HTML error page', '<html>502</html>', undefined],
  ])('%s', (_caso, corpo, atteso) => {
    expect(leggiRisposta(corpo)).toBe(atteso);
  });
});

// A service that answers each request when the test says so, in any order.
interface Attesa {
  url: string;
  /**
   * The envelope as the service would read it, already decoded and parsed.
   */
  richiesta: Record<string, unknown>;
  /**
   * Answers with a value in the proper wire format.
   */
  rispondi: (risposta: unknown) => void;
  /**
   * Answers with a raw body, for replies that break the format.
   */
  rispondiTesto: (corpo: string) => void;
  fallisci: () => void;
}

/**
 * The returned array is live: it starts empty and gains an entry for each request, so read it
 * after the request has gone out.
 */
function servizioFinto(p: MemoryPlatform): Attesa[] {
  const attese: Attesa[] = [];
  p.respond = (url) =>
    new Promise<string>((resolve, reject) => {
      // The base address lets a relative url parse. Reading d through searchParams also undoes the
      // percent-encoding, so decodifica gets plain Base64.
      const d = new URL(url, 'http://127.0.0.1').searchParams.get('d')!;
      attese.push({
        url,
        richiesta: JSON.parse(decodifica(d)),
        // Mirrors ricevi step by step: JSON, Base64, then the response(...) wrapper.
        rispondi: (r) => resolve(`response(${JSON.stringify({ d: codifica(JSON.stringify(r)) })})`),
        rispondiTesto: resolve,
        fallisci: () => reject(new Error('offline')),
      });
    });
  return attese;
}

/**
 * A timer's turn comes after the queued promise callbacks and those they queue in turn, so one
 * wait carries a request or a reply through its whole chain.
 */
const attendi = () => new Promise((r) => setTimeout(r, 0));

describe('API', () => {
  let p: MemoryPlatform;
  let attese: Attesa[];
  const hooks = { rinnovaLogin: vi.fn(), nascondiAttesa: vi.fn(), mostraErroreGenerico: vi.fn() };
  // The clock in milliseconds as the service sees it. It stands still unless a test adds to it,
  // which makes the one-minute window exact.
  let ora = 0;

  beforeEach(async () => {
    p = createMemoryPlatform({ [CHIAVI.connectionAttempt]: '0' });
    // The platform has to be in place before anything is sent, because spedisci asks for it at
    // each call.
    setPlatformForTests(p);
    await caricaLocalStore(p.store);
    attese = servizioFinto(p);
    // spedisci reads these two at sending time; they are where the s and uid of the expected
    // envelopes come from.
    sessione.DATABASE = 'TSR_0123';
    sessione.UTENTE = { Code: 'G7' };
    Object.values(hooks).forEach((h) => h.mockReset());
    ora = 1_000_000;
    // The spread passes the same mock functions on, so assertions on hooks see the calls. adesso
    // reads ora at the time of the call, so later changes to ora count.
    collegaServizio({ ...hooks, adesso: () => ora });
    // The renewal counts live in the module, not in the store. Left over from an earlier test,
    // they would use up part of the four renewals the next one expects.
    azzeraRinnovi();
  });

  afterEach(() => setPlatformForTests(undefined));

  it('sends the wire format and hands the decoded reply on, asynchronously', async () => {
    const next = vi.fn();
    API(next, { m: 'get_voti', password: 'x' });
    expect(next).not.toHaveBeenCalled();
    await attendi();
    const [a] = attese;
    const url = new URL(a!.url, 'http://127.0.0.1');
    expect(url.pathname).toBe('/App2/api');
    expect([...url.searchParams.keys()]).toEqual(['callback', 'd', '_']);
    expect(url.searchParams.get('callback')).toBe('response');
    // "+", "/" and "=" travel percent-encoded.
    expect(a!.url).not.toMatch(/d=[^&]*[+/=]/);
    // toEqual ignores key order, which the completaBusta cases cover. The password goes out as
    // given: masking applies to the log line alone.
    expect(a!.richiesta).toEqual({ m: 'get_voti', password: 'x', s: 'TSR_0123', uid: 'G7', dan: 'kqzApp73' });
    // An accented letter and a character outside the basic plane show that the text survives UTF-8
    // and Base64.
    a!.rispondi({ success: 1, voti: ['è😀'] });
    await attendi();
    expect(next).toHaveBeenCalledExactlyOnceWith({ success: 1, voti: ['è😀'] });
  });

  it('gives every request its own cache breaker', async () => {
    for (let i = 0; i < 3; i++) API(() => {}, { m: 'get_menu' });
    await attendi();
    const numeri = attese.map((a) => Number(new URL(a.url, 'http://127.0.0.1').searchParams.get('_')));
    // The three calls leave in one loop, probably within the same millisecond, so a bare clock
    // reading would not keep them apart.
    expect(new Set(numeri).size).toBe(3);
  });

  it('hands each reply to its own request, whatever the order of arrival', async () => {
    const primo = vi.fn();
    const secondo = vi.fn();
    API(primo, { m: 'get_news' });
    API(secondo, { m: 'get_school_code' });
    await attendi();
    // The second request is answered first, and with a bare text: the common handling must also
    // accept replies that are not objects.
    attese[1]!.rispondi('0123');
    attese[0]!.rispondi([{ titolo: 'Gita' }]);
    await attendi();
    expect(primo).toHaveBeenCalledExactlyOnceWith([{ titolo: 'Gita' }]);
    expect(secondo).toHaveBeenCalledExactlyOnceWith('0123');
  });

  // The three cases fail at successive points: the promise of httpGet, leggiRisposta, and
  // JSON.parse. Each ends in seFallita, which does nothing by default.
  it.each([
    ['the transport fails', (a: Attesa) => a.fallisci()],
    ['the body is not a response call', (a: Attesa) => a.rispondiTesto('<html>Bad gateway</html>')],
    ['the decoded text is not JSON', (a: Attesa) => a.rispondiTesto(`response({"d":"${codifica('{non json')}"})`)],
  ])('does nothing when %s', async (_caso, esito) => {
    // Starting from 2 exposes both possible mistakes, a reset to 0 and a count up to 3.
    LocalStore.set(CHIAVI.connectionAttempt, 2);
    const next = vi.fn();
    API(next, { m: 'get_menu' });
    await attendi();
    esito(attese[0]!);
    await attendi();
    expect(next).not.toHaveBeenCalled();
    expect(Object.values(hooks).some((h) => h.mock.calls.length > 0)).toBe(false);
    expect(LocalStore.get(CHIAVI.connectionAttempt)).toBe('2');
  });

  // A -1 is neither a success nor a lapsed session, so its branch leaves connection_attempt alone.
  // The caller still gets the reply, after the hooks have run.
  it('shows the generic error for -1, leaves the counter, and still calls next', async () => {
    LocalStore.set(CHIAVI.connectionAttempt, 2);
    const next = vi.fn();
    API(next, { m: 'get_menu' });
    await attendi();
    attese[0]!.rispondi({ success: -1 });
    await attendi();
    expect(hooks.nascondiAttesa).toHaveBeenCalledOnce();
    expect(hooks.mostraErroreGenerico).toHaveBeenCalledOnce();
    expect(next).toHaveBeenCalledExactlyOnceWith({ success: -1 });
    expect(LocalStore.get(CHIAVI.connectionAttempt)).toBe('2');
  });

  // Sends one request per reply and finishes each before the next, so the counters change in a
  // known order. Returns what next received.
  async function rispondiInSequenza(risposte: ApiReply[], metodo = 'get_menu'): Promise<ApiReply[]> {
    const ricevute: ApiReply[] = [];
    for (const r of risposte) {
      API((x) => ricevute.push(x), { m: metodo });
      await attendi();
      // The list still holds the requests answered earlier; the last entry is the one just sent.
      attese.at(-1)!.rispondi(r);
      await attendi();
    }
    return ricevute;
  }

  // The stored count goes 0, 1, 2, 3, 4 over the first four replies. The fifth finds 4, which is
  // not below the limit, so it shows the error and writes nothing. The waiting sign is hidden all
  // five times.
  it('re-logs in silently on the first four 999 and shows the error on the fifth', async () => {
    const ricevute = await rispondiInSequenza(Array(5).fill({ success: 999 }));
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(4);
    expect(hooks.mostraErroreGenerico).toHaveBeenCalledOnce();
    expect(hooks.nascondiAttesa).toHaveBeenCalledTimes(5);
    expect(ricevute).toHaveLength(5);
    expect(LocalStore.get(CHIAVI.connectionAttempt)).toBe('4');
  });

  it.each([
    ['a success', { success: 1 }],
    ['a refusal', { success: 0 }],
    ['a bare list', []],
    ['a bare text', '0123'],
  ])('starts counting again after %s', async (_caso, intermedia) => {
    await rispondiInSequenza([{ success: 999 }, { success: 999 }, { success: 999 }, intermedia]);
    expect(LocalStore.get(CHIAVI.connectionAttempt)).toBe('0');
    // The three renewals above would still fill the window and leave room for one more. After 61 s
    // they have dropped out, so four more fit: 3 + 4 = 7.
    ora += 61_000;
    await rispondiInSequenza(Array(4).fill({ success: 999 }));
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(7);
    expect(hooks.mostraErroreGenerico).not.toHaveBeenCalled();
  });

  // The login's success puts connection_attempt back to 0 but leaves rinnoviSenzaEsito, which
  // reaches 4 after four rounds. Rounds five and six therefore show the error. The clock stands
  // still, so the window is full by then too.
  it('stops renewing when every re-login is accepted but the next call is answered 999 again', async () => {
    for (let giro = 0; giro < 6; giro++) {
      await rispondiInSequenza([{ success: 999 }]);
      await rispondiInSequenza([{ success: 1, Code: 'G7' }], 'login');
    }
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(4);
    expect(hooks.mostraErroreGenerico).toHaveBeenCalledTimes(2);
  });

  it('renews again once a call other than the login is answered', async () => {
    for (let giro = 0; giro < 4; giro++) {
      await rispondiInSequenza([{ success: 999 }]);
      await rispondiInSequenza([{ success: 1 }], 'login');
    }
    // This answer, to a method other than login, clears rinnoviSenzaEsito. The clock must move as
    // well, since the four renewals are still in the window: both limits have to be free for a
    // fifth.
    await rispondiInSequenza([{ success: 1 }]);
    ora += 61_000;
    await rispondiInSequenza([{ success: 999 }]);
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(5);
    expect(hooks.mostraErroreGenerico).not.toHaveBeenCalled();
  });

  // The get_oggi_domani success clears both counts in each round, so the window alone sets the
  // limit. Rounds start 5 s apart: those at 0, 5, 10 and 15 s renew, those at 20 to 35 s show the
  // error.
  it('renews at most four times a minute when one method keeps answering 999 and the others succeed', async () => {
    const giro = async () => {
      await rispondiInSequenza([{ success: 999 }], 'get_news');
      await rispondiInSequenza([{ success: 1, Code: 'G7' }], 'login');
      await rispondiInSequenza([{ success: 1 }], 'get_oggi_domani');
      ora += 5_000;
    };
    for (let i = 0; i < 8; i++) await giro();
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(4);
    expect(hooks.mostraErroreGenerico).toHaveBeenCalledTimes(4);
    // The first renewal leaves the window 60 s after it started.
    ora = 1_000_000 + 60_000;
    // At exactly 60 s the renewal at 0 s no longer counts, which leaves those at 5, 10 and 15 s
    // and room for one.
    await giro();
    expect(hooks.rinnovaLogin).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['none yet', [], 0, []],
    ['all within the minute', [0, 10_000, 59_999], 59_999, [0, 10_000, 59_999]],
    ['one a minute old', [0, 30_000], 60_000, [30_000]],
    ['a clock set back', [90_000], 30_000, []],
  ])('keeps the renewals of the last minute: %s', (_caso, istanti, adesso, attesi) => {
    // The limit is strict: an age of 59,999 ms is kept and 60,000 ms is dropped. An instant later
    // than the clock is dropped too; otherwise a clock set back from 90 s to 30 s would count it
    // until time caught up.
    expect(rinnoviNellaFinestra(istanti, adesso)).toEqual(attesi);
  });

  // Depends on DEBUG_LOG being on, as without it there are no lines to match.
  it('masks credentials in the debug log and never logs the Base64 form', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    API(() => {}, { m: 'login', username: 'genitore.demo', password: 'Segreta-1' });
    await attendi();
    attese[0]!.rispondi({ success: 1, Code: 'G7', UserKey: 'chiave-utente' });
    await attendi();
    // Copied before the spy is restored, since restoring may clear the recorded calls.
    const righe = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(righe[0]).toMatch(/^Inviato -> /);
    expect(righe[1]).toMatch(/^Ricevuto -> /);
    const tutto = righe.join('\n');
    expect(tutto).toContain('genitore.demo');
    expect(tutto).not.toContain('Segreta-1');
    expect(tutto).not.toContain('chiave-utente');
    // Base64 can be read back by anyone, so logging d would undo the masking of the password.
    expect(tutto).not.toContain(new URL(attese[0]!.url, 'http://127.0.0.1').searchParams.get('d'));
  });
});
