// Starts a service on a free port over a fresh temporary data folder, with a
// clock the test moves by hand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type RegisterServer, type ServerOptions } from './server.ts';

export interface TestServer {
  server: RegisterServer;
  url: string;
  dataDir: string;
  /** Every log line the service wrote. */
  logs: string[];
  clock: { now(): number; advance(ms: number): void };
  /** Closes the service; removes the data folder unless keepData. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export async function startTestServer(
  options: Partial<ServerOptions> & { startMs?: number } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tessiro-'));
  let nowMs = options.startMs ?? Date.now();
  const clock = {
    now: () => nowMs,
    advance: (ms: number) => {
      nowMs += ms;
    },
  };
  const logs: string[] = [];
  const server = createServer({
    distDir: null,
    now: clock.now,
    log: (line) => logs.push(line),
    ...options,
    dataDir,
  });
  const url = await server.start(0);
  return {
    server,
    url,
    dataDir,
    logs,
    clock,
    async stop({ keepData = false } = {}) {
      await server.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
