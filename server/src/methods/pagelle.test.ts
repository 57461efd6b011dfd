/*
 * Reads report cards with get_quad, records downloads with update_quad and fetches the files at
 * the addresses handed out, all on one server whose clock starts on 5 November 2026. The tests
 * share that server's state, so their order counts: a recorded download stays for the tests after
 * it. The last test moves the clock 31 days ahead and opens files that earlier tests need closed,
 * so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_COLOURS, loginAs } from '../test-accounts.ts';
import type { ApiClient } from '../test-client.ts';
import { startTestServer, type TestServer } from '../test-server.ts';

const PASSWORD = 'Prova-Pagelle-3';
const ACCOUNTS = ['genitore.demo', 'genitore.uno', 'alunno.maggiorenne', 'alunna.minorenne', 'genitore.ridotto'];

/**
 * Within this module the name hides the platform's own File type.
 */
interface File {
  url: string;
  nome: string;
}
/**
 * Covers each shape the two methods answer, hence the optional fields: a refusal has success 0 and
 * errore, a full card has the rest, and a pupil without a card or a recorded download gives
 * success 1 alone.
 */
interface Card {
  success: number;
  voti?: Record<string, string | null>[];
  esito_finale?: string;
  media?: string;
  allegati?: File[];
  file_pagelle?: File[];
  firma_responsabile?: string;
  firma_responsabile_download?: string;
  errore?: string;
}

let t: TestServer;
const clients = new Map<string, ApiClient>();
const client = (user: string) => clients.get(user)!;

beforeAll(async () => {
  t = await startTestServer({ demoPassword: PASSWORD, startMs: Date.parse('2026-11-05T10:00:00+01:00') });
  for (const u of ACCOUNTS) clients.set(u, await loginAs(t.url, u, PASSWORD));
});
afterAll(() => t.stop());

/**
 * Returns the body for refusals too, so callers check success themselves. Period 1 is the default
 * because genitore.demo's pupils have it open at the starting clock.
 */
const card = async (user: string, cid: unknown, qua: unknown = '1') =>
  (await client(user).call<Card>('get_quad', { qua, cid })).data;
/**
 * Takes the same arguments as card, but a successful call inserts a row and changes what card
 * answers afterwards.
 */
const record = async (user: string, cid: unknown, qua: unknown = '1') =>
  (await client(user).call<Card>('update_quad', { qua, cid })).data;

describe('get_quad', () => {
  it("answers a pupil's open report card: marks per subject, texts, attached documents and files", async () => {
    const c = await card('genitore.demo', '1201');
    expect(c.success).toBe(1);
    expect(c.voti!.length).toBeGreaterThan(5);
    for (const v of c.voti!) {
      // Pairs each mark with the field that holds its colour.
      for (const [mark, style] of [
        ['votoS', 'stileS'],
        ['votoO', 'stileO'],
        ['votoP', 'stileP'],
      ] as const) {
        // A null mark is skipped, so nothing is asked of the colour beside it.
        if (v[mark] !== null) expect(SERVICE_COLOURS).toContain(v[style]);
      }
    }
    // Written and oral marks where the subject has both, a practical one alone, a subject with an oral mark only.
    expect(c.voti!.some((v) => v.votoS && v.votoO)).toBe(true);
    expect(c.voti!.some((v) => v.votoP && !v.votoS && !v.votoO)).toBe(true);
    expect(c.voti!.some((v) => v.votoO && !v.votoS && !v.votoP)).toBe(true);
    expect(c.esito_finale).not.toBe('');
    // The average is text with a decimal comma: "7,25" passes, "7.25" does not.
    expect(c.media).toMatch(/^\d+,\d\d$/);
    expect(c.allegati!.map((a) => a.nome)).toEqual(['Comunicazione del consiglio di classe.pdf']);
    expect(c.file_pagelle!.map((a) => a.nome)).toEqual([
      'Pagella primo trimestre.pdf',
      'Certificazione delle competenze.pdf',
    ]);
    expect(c.firma_responsabile).toMatch(/^Presa visione di Rossi Laura il /);
  });

  it('answers one mark per subject, and no files before they may be downloaded', async () => {
    const c = await card('genitore.ridotto', '4561', '2');
    expect(c.voti!.length).toBeGreaterThan(5);
    expect(c.voti!.every((v) => v.votoS !== null && v.votoO === null && v.votoP === null)).toBe(true);
    // Attached documents don't wait for the download window. Period 2 may be viewed but not
    // downloaded from yet, so the card has its attachment while file_pagelle stays empty.
    expect(c.allegati).toHaveLength(1);
    expect(c.file_pagelle).toEqual([]);
  });

  // The message shows which check refused. The pupil is checked before the period, so the first
  // four rows never reach the period; "1 OR 1=1" fails the digits-only test and never reaches the
  // query.
  it.each([
    ["another family's pupil", 'genitore.uno', '1201', '1', 'Alunno non autorizzato'],
    ["another pupil's card, asked by a pupil", 'alunno.maggiorenne', '1206', '1', 'Alunno non autorizzato'],
    ['a pupil of another school', 'genitore.demo', '4561', '1', 'Alunno non autorizzato'],
    ['a class id instead of the pupil', 'genitore.demo', '12', '1', 'Alunno non autorizzato'],
    ['a period whose card is not open yet', 'genitore.demo', '1201', '2', 'Pagella non disponibile'],
    ['a disabled period', 'genitore.demo', '1201', '3', 'Pagella non disponibile'],
    ['a period that does not exist', 'genitore.demo', '1201', '99', 'Pagella non disponibile'],
    ['a period that is not an id', 'genitore.demo', '1201', '1 OR 1=1', 'Pagella non disponibile'],
    ["the other school's closed first period", 'genitore.ridotto', '4561', '1', 'Pagella non disponibile'],
  ])('refuses %s', async (_, user, cid, qua, errore) => {
    expect(await card(user, cid, qua)).toEqual({ success: 0, errore });
  });

  it("refuses a uid that is not the session's user", async () => {
    // Pupil 1203 belongs to this caller, so only the foreign uid can cause the refusal.
    const { data } = await client('genitore.uno').call('get_quad', { qua: '1', cid: '1203', uid: 'G501' });
    expect(data).toEqual({ success: 0, errore: 'Utente non autorizzato' });
  });

  it('answers a card with only attached documents', async () => {
    const demo = await loginAs(t.url, 'genitore.demo', PASSWORD);
    const only = (await demo.call<Card>('get_quad', { qua: '1', cid: '1202' })).data;
    // The card exists but is nearly empty, so its fields come as empty lists and an empty string.
    // A pupil with no card at all would get success 1 without these fields.
    expect([only.voti, only.file_pagelle, only.esito_finale, only.allegati!.length]).toEqual([[], [], '', 1]);
  });
});

describe('update_quad', () => {
  it('records the download under the caller, shown on the card from then on', async () => {
    const before = await card('alunno.maggiorenne', '1205');
    // Holds only while no earlier test has recorded a download for this pupil.
    expect(before.firma_responsabile_download).toBe('');
    expect(await record('alunno.maggiorenne', '1205')).toEqual({ success: 1 });
    const after = await card('alunno.maggiorenne', '1205');
    expect(after.firma_responsabile_download).toBe(
      'Pagella scaricata da Ferrari Alessandro il gio 05/11/2026 alle 10:00.',
    );
    const rows = t.server.databases
      .get('TSR_0123')!
      .prepare(
        `SELECT d.utente_id, d.data FROM pagelle_download d JOIN pagelle p ON p.id = d.pagella_id
          WHERE p.alunno_id = 1205`,
      )
      .all();
    // The table keeps whole seconds, so the milliseconds are divided by 1000. The exact match also
    // needs the server's clock to stand within the second it started at.
    expect(rows).toEqual([{ utente_id: 701, data: Date.parse('2026-11-05T10:00:00+01:00') / 1000 }]);
  });

  it('shows the latest download of a card downloaded before', async () => {
    // No test here records a download for this pupil, so the text comes from rows the server
    // starts with.
    const seeded = await card('alunna.minorenne', '1206');
    expect(seeded.firma_responsabile_download).toMatch(
      /^Pagella scaricata da Romano Chiara il mar 03\/11\/2026 alle 21:05\.$/,
    );
  });

  // Each row stops at a different condition in update_quad: the pupil, the missing files, the
  // closed period and the download window.
  it.each([
    ["another family's pupil", 'genitore.uno', '1201', '1'],
    ['a card without files', 'genitore.demo', '1202', '1'],
    ['a card not open yet', 'genitore.demo', '1201', '2'],
    ['a card shown whose files are still to come', 'genitore.ridotto', '4561', '2'],
  ])('refuses %s and records nothing', async (_, user, cid, qua) => {
    // Adds up the rows of every open school database, so a row written to the wrong school would
    // show too. The look into sqlite_master comes first because a database may lack the table, and
    // preparing a query on a missing table throws.
    const count = () =>
      [...t.server.databases.values()].reduce(
        (n, db) =>
          n +
          ((db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'pagelle_download'").pluck().get() as number)
            ? (db.prepare('SELECT count(*) FROM pagelle_download').pluck().get() as number)
            : 0),
        0,
      );
    // Compared with the count before the call, not with 0, since earlier downloads are already in
    // the table.
    const was = count();
    expect((await record(user, cid, qua)).success).toBe(0);
    expect(count()).toBe(was);
  });
});

describe('the files of a report card', () => {
  it('are real PDF files that open without a session, under their own address only', async () => {
    const c = await card('genitore.demo', '1201');
    for (const f of [...c.file_pagelle!, ...c.allegati!]) {
      expect(f.url.startsWith(`${t.url}/TSR_0123/FilePagelle/`)).toBe(true);
      // A plain fetch carries no session; the token in the address is enough.
      const res = await fetch(f.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.subarray(0, 5).toString()).toBe('%PDF-');
      // The marker is five characters and the line break makes six, so this also checks that
      // nothing follows the end of the PDF.
      expect(body.subarray(-6).toString()).toBe('%%EOF\n');
    }
    const url = new URL(c.file_pagelle![0]!.url);
    // The path starts with a slash, so the parts are an empty string, the database, FilePagelle,
    // the token and the name; index 3 is the token.
    const token = url.pathname.split('/')[3]!;
    // Each address breaks one part: another token, the right token under another school, or no
    // file name. In the one with "..", fetch resolves the dots before sending, so the file name
    // arrives where the token should be.
    for (const path of [
      url.pathname.replace(token, '0'.repeat(32)),
      url.pathname.replace('TSR_0123', 'TSR_0456'),
      url.pathname.replace(token, `${token}/..`),
      `/TSR_0123/FilePagelle/${token}`,
      '/TSR_0080/FilePagelle/' + token + '/x.pdf',
    ]) {
      expect((await fetch(`${t.url}${path}`)).status, path).toBe(404);
    }
    // The address is valid here, so the answer is 405 for the method and not 404.
    expect((await fetch(url, { method: 'POST' })).status).toBe(405);
  });

  it('of a card still closed to downloads are served only from its download day', async () => {
    const db = t.server.databases.get('TSR_0456')!;
    // Read from the database because get_quad doesn't hand out this file's address before the
    // download day.
    const token = db
      .prepare(
        `SELECT f.token FROM pagelle_file f JOIN pagelle p ON p.id = f.pagella_id
          WHERE p.alunno_id = 4561 AND f.tipo = 'pagella'`,
      )
      .pluck()
      .get() as string;
    const url = `${t.url}/TSR_0456/FilePagelle/${token}/Pagella.pdf`;
    expect((await fetch(url)).status).toBe(404);
    // Moves from 5 November to 6 December. The address stays the same, so only the date can turn
    // the 404 into a 200.
    t.clock.advance(31 * 86400 * 1000);
    expect((await fetch(url)).status).toBe(200);
  });
});
