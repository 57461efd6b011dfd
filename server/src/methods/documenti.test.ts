/*
 * Drives get_documenti and update_documento over HTTP against one server that is started once and
 * shared by the tests here. The helpers log in afresh for each call and hand back just the
 * response's data, so a refusal arrives as an ordinary value to compare. Read marks stay in the
 * shared database from one test to the next: the checks that expect genitore.uno to have read
 * nothing have to run before the test that opens a document as that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs } from '../test-accounts.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Documenti-7';

interface Documento {
  id: string;
  data: number;
  descrizione: string;
  nome: string;
  url: string;
  letto: boolean;
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD, startMs: Date.parse('2026-11-05T10:00:00+01:00') });
});
afterAll(() => t.stop());

/**
 * Surname first, because updateDocumento compares `nom` with cognome, a space and nome. The keys
 * also limit which accounts `apri` accepts.
 */
const NOMI = { 'genitore.demo': 'Rossi Laura', 'genitore.uno': 'Bianchi Paolo' } as const;

/**
 * The Documento[] type is not checked at run time: a refused call returns the object with success
 * 0 through the same path, and the refusal tests compare exactly that.
 */
async function documenti(user: string, aid: string) {
  const c = await loginAs(t.url, user, PASSWORD);
  return (await c.call<Documento[]>('get_documenti', { aid })).data;
}

/**
 * `extra` is spread last so that a test can replace the correct `usr` or `nom` with a wrong one
 * while the session stays that of `user`.
 */
async function apri(user: keyof typeof NOMI, did: string, extra: Record<string, unknown> = {}) {
  const c = await loginAs(t.url, user, PASSWORD);
  return (await c.call('update_documento', { usr: user, nom: NOMI[user], did, ...extra })).data;
}

/**
 * Reads the table directly, for the users of the whole school, so the tests see what was stored
 * and not what the API reports.
 */
const letture = () =>
  t.server.databases.get('TSR_0123')!.prepare('SELECT documento_id, utente_id FROM documenti_letture').all();

describe('get_documenti', () => {
  it("lists a pupil's documents with the caller's read state, each file served at its address", async () => {
    const list = await documenti('genitore.demo', '1201');
    // The query sorts by document id, so the order of this list is part of what is checked.
    expect(list.map((d) => [d.nome, d.letto])).toEqual([
      ['Circolare 45 - Uscita didattica al Museo della Scienza e della Tecnologia.pdf', false],
      ['Modulo autorizzazione.pdf', false],
      ['Orario 2A.csv', true],
      ['PDP Rossi Marco.pdf', true],
      ['Regolamento.txt', true],
      ['Patto di corresponsabilità.pdf', true],
    ]);
    const kinds = [];
    for (const d of list) {
      expect(d.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/TSR_0123\/FileDocumenti\/[0-9a-f]{32}\/[^/]+$/);
      // A plain fetch carries no session, as when a browser opens the link: the token in the path
      // has to be enough.
      const res = await fetch(d.url);
      expect(res.status).toBe(200);
      const body = Buffer.from(await res.arrayBuffer());
      // The first five bytes show whether the body really is a PDF, independently of the content
      // type the server declares.
      kinds.push([res.headers.get('content-type'), body.subarray(0, 5).toString('latin1') === '%PDF-']);
    }
    expect(kinds).toEqual([
      ['application/pdf', true],
      ['application/pdf', true],
      ['text/csv; charset=utf-8', false],
      ['application/pdf', true],
      ['text/plain; charset=utf-8', false],
      ['application/pdf', true],
    ]);
  });

  it('gives another parent of the same pupil their own read state', async () => {
    const uno = await documenti('genitore.uno', '1203');
    const profilo = await documenti('genitore.profilo', '1203');
    // Equal ids show that the list depends on the pupil alone, so the two accounts can differ only
    // in `letto`.
    expect(uno.map((d) => d.id)).toEqual(profilo.map((d) => d.id));
    expect(uno.every((d) => !d.letto)).toBe(true);
  });

  it('answers an empty list for a pupil without documents', async () => {
    expect(await documenti('genitore.ridotto', '4561')).toEqual([]);
  });

  // The pupil asking for his own documents passes requirePupil and is stopped by the role check
  // after it, hence the different message.
  it.each([
    ["another family's pupil", 'genitore.uno', '1201', 'Alunno non autorizzato'],
    ['a pupil of another school', 'genitore.demo', '4561', 'Alunno non autorizzato'],
    ['a pupil asking for his own', 'alunno.maggiorenne', '1205', 'Documenti non disponibili'],
    ['no pupil', 'genitore.demo', '', 'Alunno non autorizzato'],
  ])('refuses %s', async (_, user, aid, errore) => {
    expect(await documenti(user, aid)).toEqual({ success: 0, errore });
  });

  it("refuses a uid that is not the session's user", async () => {
    const c = await loginAs(t.url, 'genitore.uno', PASSWORD);
    expect((await c.call('get_documenti', { aid: '1203', uid: 'G501' })).data).toEqual({
      success: 0,
      errore: 'Utente non autorizzato',
    });
  });

  it.each([
    ['an unknown token', '/TSR_0123/FileDocumenti/00000000000000000000000000000000/x.pdf'],
    ['a token of another school', '/TSR_0456/FileDocumenti/{token}/x.pdf'],
    ['a short token', '/TSR_0123/FileDocumenti/abc/x.pdf'],
    ['the folder itself', '/TSR_0123/FileDocumenti/'],
  ])('serves no file for %s', async (_, path) => {
    const [first] = await documenti('genitore.demo', '1201');
    // A real token of TSR_0123. Only the second path has the placeholder, and its 404 shows that a
    // token counts just in its own school; the other paths pass through replace unchanged.
    const token = /FileDocumenti\/([0-9a-f]{32})\//.exec(first!.url)![1]!;
    expect((await fetch(t.url + path.replace('{token}', token))).status).toBe(404);
  });
});

describe('update_documento', () => {
  it('records the first opening under the caller, and the list shows it read for them only', async () => {
    const [first] = await documenti('genitore.uno', '1203');
    expect(first!.letto).toBe(false);
    expect(await apri('genitore.uno', first!.id)).toEqual({ success: 1 });
    // The second opening also succeeds, but INSERT OR IGNORE adds no row, which the count of 1
    // below confirms.
    expect(await apri('genitore.uno', first!.id)).toEqual({ success: 1 });
    expect((await documenti('genitore.uno', '1203'))[0]!.letto).toBe(true);
    expect((await documenti('genitore.profilo', '1203'))[0]!.letto).toBe(false);
    expect(letture()).toContainEqual({ documento_id: Number(first!.id), utente_id: 502 });
    expect(letture().filter((r) => (r as { utente_id: number }).utente_id === 502)).toHaveLength(1);
  });

  // `pick` is a function because the rows are built while tests are collected, before beforeAll
  // has started the server that knows the ids.
  it.each([
    [
      "another family's document",
      'genitore.uno',
      () => documenti('genitore.demo', '1201'),
      {},
      'Documento non disponibile',
    ],
    ['a document that does not exist', 'genitore.uno', async () => [{ id: '99999' }], {}, 'Documento non disponibile'],
    ['an id that is not one', 'genitore.uno', async () => [{ id: '1 OR 1=1' }], {}, 'Documento non disponibile'],
    [
      'another user name',
      'genitore.demo',
      () => documenti('genitore.demo', '1201'),
      { usr: 'genitore.uno' },
      'Utente non autorizzato',
    ],
    [
      'another name',
      'genitore.demo',
      () => documenti('genitore.demo', '1201'),
      { nom: 'Bianchi Paolo' },
      'Utente non autorizzato',
    ],
  ] as const)('refuses %s and records nothing', async (_, user, pick, extra, errore) => {
    // Counted before `pick` runs, which is fine because listing documents records no reading.
    const before = letture().length;
    const [d] = (await pick()) as { id: string }[];
    expect(await apri(user, d!.id, extra)).toEqual({ success: 0, errore });
    expect(letture()).toHaveLength(before);
  });

  it('refuses a pupil, who has no documents screen', async () => {
    const c = await loginAs(t.url, 'alunno.maggiorenne', PASSWORD);
    // A document that exists, so the refusal comes from the caller's role, checked before the name
    // and the id.
    const did = (await documenti('genitore.demo', '1201')).at(-1)!.id;
    expect(
      (await c.call('update_documento', { usr: 'alunno.maggiorenne', nom: 'Ferrari Alessandro', did })).data,
    ).toEqual({ success: 0, errore: 'Documenti non disponibili' });
  });
});
