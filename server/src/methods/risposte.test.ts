// The sample replies in fixtures/risposte are the app's canned replies: each must keep the shape
// of what the stand-in really answers to its request.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, REPO_ROOT } from '../config.ts';
import { loginAs } from '../test-accounts.ts';
import { ApiClient, requestUrl } from '../test-client.ts';
import { stessaForma } from '../test-forma.ts';
import { startTestServer, type TestServer } from '../test-server.ts';
import { METHODS } from './index.ts';

// The day the samples were made: their requests name its school year and its grades.
const SAMPLE_DAY = Date.parse('2026-11-05T10:00:00+01:00');
const FOLDER = path.join(REPO_ROOT, 'fixtures', 'risposte');

type Richiesta = { m: string } & Record<string, unknown>;

interface Campione {
  /** The demo account logged in before the request; null: sent without a session. */
  utente: string | null;
  /** A request sent first in the same session; "{hash}" in `richiesta` stands for its reply's hash. */
  prima?: Richiesta;
  richiesta: Richiesta;
  risposta: unknown;
}

// <method>.json is a method's sample; <method>-<kind>.json another kind of its reply.
const campioni = fs
  .readdirSync(FOLDER)
  .filter((file) => file.endsWith('.json'))
  .sort()
  .map((file) => {
    const nome = path.basename(file, '.json');
    return {
      nome,
      metodo: nome.replace(/-.*$/, ''),
      campione: JSON.parse(fs.readFileSync(path.join(FOLDER, file), 'utf8')) as Campione,
    };
  });

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ startMs: SAMPLE_DAY, demoPassword: DEFAULT_DEMO_PASSWORD });
});
afterAll(() => t.stop());

describe('sample replies', () => {
  it('are one for each method of the table, each named after the method it asks', () => {
    const semplici = campioni.filter((c) => c.nome === c.metodo).map((c) => c.metodo);
    expect(semplici).toEqual([...METHODS.keys()].sort());
    for (const { nome, metodo, campione } of campioni) {
      expect(METHODS.has(metodo), nome).toBe(true);
      expect(campione.richiesta.m, nome).toBe(metodo);
    }
  });

  it.each(campioni)('$nome: the stand-in answers in the shape of the sample', async ({ campione }) => {
    const client = campione.utente
      ? await loginAs(t.url, campione.utente, DEFAULT_DEMO_PASSWORD)
      : new ApiClient(t.url);
    let richiesta = campione.richiesta;
    if (campione.prima) {
      const { data } = await client.send(requestUrl(t.url, campione.prima));
      const hash = String((data as { hash?: unknown }).hash);
      richiesta = Object.fromEntries(
        Object.entries(richiesta).map(([k, v]) => [k, v === '{hash}' ? hash : v]),
      ) as Richiesta;
    }
    const { data } = await client.send(requestUrl(t.url, richiesta));
    expect(stessaForma(campione.risposta, data)).toEqual([]);
  });
});
