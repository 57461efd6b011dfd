import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';
import { openDatabases } from './db/open.ts';
import { serveDocumentFile, serveReportFile } from './files.ts';
import { handleApi, overTls, type EndpointDeps } from './endpoint.ts';
import { DEFAULT_LIMITS, LoginThrottle, type ThrottleLimits } from './login-throttle.ts';
import { METHODS } from './methods/index.ts';
import { createPaymentPages } from './pages/pagamenti.ts';
import { serveSurveyPage, SurveySessions, type SurveyPageDeps } from './pages/questionari.ts';
import { servePhoto } from './photos.ts';
import { SessionStore } from './sessions.ts';
import { fileOutbox } from './sms.ts';
import { notFound, serveStatic } from './static.ts';

export const API_PATH = '/App2/api';

export interface ServerOptions {
  /** Folder of the SQLite files; created and seeded when empty. */
  dataDir: string;
  /** Inactivity after which a session ends; default 1800. */
  sessionTtlS?: number;
  /** Time after its login at which a session ends however busy; default 43200. */
  sessionMaxAgeS?: number;
  /** Honour X-Forwarded-Proto and X-Forwarded-For from a proxy in front; default false. */
  trustProxy?: boolean;
  /** The built app; null or missing serves a "run npm run build" page. */
  distDir?: string | null;
  /** Password of every demo account, used when seeding; default "Demo-2026!". */
  demoPassword?: string;
  /** Clock in ms, injectable so tests can expire sessions. */
  now?: () => number;
  /** One line per request; default console.log. */
  log?: (line: string) => void;
  /** Origins of web builds served elsewhere whose pages may call the endpoint; default none. */
  allowedOrigins?: readonly string[];
  /** Refused logins allowed per account and per client address in a window; default 10 and 100 in 15 minutes. */
  loginLimits?: Partial<ThrottleLimits>;
  /** The wait before a throttled login, injectable so tests need not wait. */
  sleep?: (ms: number) => Promise<unknown>;
}

export interface RegisterServer {
  /** Listens (port 0 = any free one) and resolves to the base URL, e.g. http://127.0.0.1:8080. */
  start(port?: number, host?: string): Promise<string>;
  /** Stops listening, drops open connections and closes the databases. */
  close(): Promise<void>;
  /** The base URL once started, else "". */
  readonly url: string;
  /** The open databases by name (TSR_0080, TSR_0123, TSR_0456). */
  readonly databases: ReadonlyMap<string, Database>;
}

// Leaves room for long requests (messages) in the query string.
const MAX_HEADER_SIZE = 256 * 1024;

function allow(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Method not allowed\n');
  return false;
}

export function createServer(options: ServerOptions): RegisterServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const databases = openDatabases(options.dataDir, {
    demoPassword: options.demoPassword ?? 'Demo-2026!',
    now,
    log,
  });
  const deps: EndpointDeps = {
    databases,
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    methods: METHODS,
    sessions: new SessionStore(options.sessionTtlS ?? 1800, now, options.sessionMaxAgeS),
    trustProxy: options.trustProxy ?? false,
    throttle: new LoginThrottle(now, options.sleep, { ...DEFAULT_LIMITS, ...options.loginLimits }),
    sms: fileOutbox(options.dataDir, now),
    now,
    log,
  };
  const distDir = options.distDir ?? null;
  const servePaymentPage = createPaymentPages(deps);
  const surveyDeps: SurveyPageDeps = {
    databases,
    now,
    allowedOrigins: deps.allowedOrigins,
    secure: (req) => overTls(req, deps.trustProxy),
  };
  const surveySessions = new SurveySessions(now);

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = req.url ?? '/';
    const end = url.search(/[?#]/);
    const pathname = end < 0 ? url : url.slice(0, end);
    if (servePhoto(req, res, pathname, databases)) return;
    if (serveReportFile(req, res, pathname, databases, now)) return;
    if (serveDocumentFile(req, res, pathname, databases)) return;
    if (await serveSurveyPage(req, res, url, surveyDeps, surveySessions)) return;
    // Any other address of the service's pages folder is the payment pages' to refuse.
    if (await servePaymentPage(req, res, pathname, new URLSearchParams(end < 0 ? '' : url.slice(end + 1)))) return;
    if (pathname === API_PATH) {
      if (allow(req, res)) await handleApi(req, res, deps);
    } else if (pathname === '/App2' || pathname.startsWith('/App2/')) {
      notFound(req, res);
    } else if (allow(req, res)) {
      await serveStatic(req, res, distDir);
    }
  };

  const server = http.createServer({ maxHeaderSize: MAX_HEADER_SIZE }, (req, res) => {
    route(req, res).catch((err: unknown) => {
      log(`request failed: ${err instanceof Error ? err.name : 'unknown error'}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error\n');
      } else {
        res.destroy();
      }
    });
  });

  let url = '';
  let closed = false;
  return {
    get url() {
      return url;
    },
    databases,
    start(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          url = `http://${shownHost}:${address.port}`;
          resolve(url);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        const finish = () => {
          if (!closed) {
            closed = true;
            for (const db of databases.values()) db.close();
          }
          url = '';
          resolve();
        };
        if (!server.listening) {
          finish();
          return;
        }
        server.close(() => finish());
        server.closeAllConnections();
      });
    },
  };
}
