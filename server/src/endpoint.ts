// The JSONP endpoint: GET /App2/api?callback=…&d=<Base64 JSON>&_=…
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { TLSSocket } from 'node:tls';
import type { Database } from 'better-sqlite3';
import { codifica, decodifica } from './codec.ts';
import type { LoginThrottle } from './login-throttle.ts';
import { Refusal, type MethodContext, type MethodEntry, type Request } from './methods/context.ts';
import type { Session, SessionStore } from './sessions.ts';
import type { SmsOutbox } from './sms.ts';

export const SESSION_COOKIE = 'TSRSESSION';
export const DEFAULT_CALLBACK = 'response';
export const FIRST_ACCESS_PENDING = 'Completa prima il primo accesso.';

const CALLBACK_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;
const DATABASE_PATTERN = /^TSR_\d{4}$/;

export interface EndpointDeps {
  databases: ReadonlyMap<string, Database>;
  /** Origins of web builds served elsewhere whose pages may call the endpoint. */
  allowedOrigins: ReadonlySet<string>;
  /** A proxy in front is trusted to say how and from where a request came (X-Forwarded-Proto, -For). */
  trustProxy: boolean;
  methods: ReadonlyMap<string, MethodEntry>;
  sessions: SessionStore;
  throttle: LoginThrottle;
  sms: SmsOutbox;
  now(): number;
  log(line: string): void;
}

/** A request the endpoint cannot read: answered `success` -1 with this reason. */
class BadRequest extends Error {}

/**
 * Query parameters, first occurrence wins. Unlike URLSearchParams, "+" stays
 * "+": a Base64 text sent without percent-encoding still decodes.
 */
export function parseQuery(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  for (const pair of url.slice(start + 1, end < 0 ? undefined : end).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new BadRequest('Parametri della richiesta non leggibili');
    }
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

export function callbackName(value: string | undefined): string {
  return value !== undefined && CALLBACK_PATTERN.test(value) ? value : DEFAULT_CALLBACK;
}

/** The request object carried by `d`. */
export function decodeEnvelope(d: string | undefined): Request {
  if (d === undefined || d === '') throw new BadRequest('Richiesta mancante');
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodifica(d));
  } catch {
    throw new BadRequest('Richiesta non leggibile');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('Richiesta non valida');
  }
  return parsed as Request;
}

export function wrapReply(callback: string, value: unknown): string {
  return `${callback}({"d":"${codifica(JSON.stringify(value))}"})`;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether a browser sent this for something other than the app's own fetch (a navigation, a script
 * or frame, another site's fetch), which would act with the family's cookie or let a page read the
 * reply. Without these headers it is the phone's own HTTP or a tool, which no page can steer.
 */
export function foreignRequest(req: IncomingMessage, allowedOrigins: ReadonlySet<string>): boolean {
  const dest = header(req, 'sec-fetch-dest');
  if (dest !== undefined && dest !== 'empty') return true;
  const site = header(req, 'sec-fetch-site');
  if (site === undefined || site === 'same-origin' || site === 'none') return false;
  const origin = header(req, 'origin');
  return origin === undefined || !allowedOrigins.has(origin);
}

/** The last value of a header that a proxy appends to: the one the proxy next to us wrote. */
function lastForwarded(req: IncomingMessage, name: string): string | undefined {
  const last = header(req, name)?.split(',').pop()?.trim();
  return last || undefined;
}

/** Whether the request came over TLS, to us directly or to the trusted proxy. */
export function overTls(req: IncomingMessage, trustProxy: boolean): boolean {
  if ((req.socket as Partial<TLSSocket>).encrypted === true) return true;
  return trustProxy && lastForwarded(req, 'x-forwarded-proto')?.toLowerCase() === 'https';
}

// A host name, an IPv4 address or a bracketed IPv6 one, with an optional port: nothing a link could be bent with.
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The service's address as this request reached it, or "" when its Host is missing or odd. */
export function requestOrigin(req: IncomingMessage, secure: boolean): string {
  const host = header(req, 'host');
  return host !== undefined && HOST_PATTERN.test(host) ? `${secure ? 'https' : 'http'}://${host}` : '';
}

/** The key under which refused logins of this address are counted. */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  // One subscriber holds a whole /64: counting each of its addresses apart would not limit it.
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

// Path / so that the service's payment pages under /<database>/ see the session too.
function sessionCookie(id: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/${secure ? '; Secure' : ''}`;
}

function expiredSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Max-Age=0; HttpOnly; SameSite=Strict; Path=/${secure ? '; Secure' : ''}`;
}

/** Short outcome for the log line; never any of the reply's data. */
function outcome(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (value && typeof value === 'object') {
    const success = (value as Record<string, unknown>).success;
    return success === undefined ? 'map' : `success=${String(success)}`;
  }
  return typeof value;
}

export async function handleApi(req: IncomingMessage, res: ServerResponse, deps: EndpointDeps): Promise<void> {
  const started = performance.now();
  let callback = DEFAULT_CALLBACK;
  let methodName = '-';
  let reply: unknown;
  const cookie: { value?: string } = {};
  let status = 200;

  try {
    if (foreignRequest(req, deps.allowedOrigins)) {
      status = 403;
      throw new BadRequest('Richiesta non consentita');
    }
    const query = parseQuery(req.url ?? '');
    callback = callbackName(query.get('callback'));
    const request = decodeEnvelope(query.get('d'));

    const m = request.m;
    if (typeof m !== 'string' || m === '') throw new BadRequest('Metodo mancante');
    const entry = deps.methods.get(m);
    if (!entry) throw new BadRequest('Metodo sconosciuto');
    methodName = entry.name;

    const s = request.s;
    if (typeof s !== 'string' || !DATABASE_PATTERN.test(s)) throw new BadRequest('Database non valido');
    const db = deps.databases.get(s);
    if (!db) throw new BadRequest('Database sconosciuto');

    const presented = readCookie(req.headers.cookie, SESSION_COOKIE);
    const secure = overTls(req, deps.trustProxy);
    // Session-free methods may look at the caller's session, but their calls do not keep it alive.
    const session = deps.sessions.find(presented, s, { renew: entry.needsSession }) ?? undefined;
    const ctx: MethodContext = {
      database: s,
      db,
      request,
      now: deps.now,
      throttle: deps.throttle,
      sms: deps.sms,
      origin: requestOrigin(req, secure),
      client: addressKey((deps.trustProxy && lastForwarded(req, 'x-forwarded-for')) || req.socket.remoteAddress),
      session,
      startSession(user): Session {
        const started = deps.sessions.create(s, user, presented);
        cookie.value = sessionCookie(started.id, secure);
        return started;
      },
      endSession() {
        if (!session) return;
        deps.sessions.delete(session.id);
        cookie.value = expiredSessionCookie(secure);
      },
      endOtherSessions() {
        if (session) deps.sessions.endOthers(s, session.userId, session.id);
      },
    };

    if (entry.needsSession) {
      if (!session) reply = { success: 999 };
      // Until the account has chosen its own credentials, the ones it was handed open nothing else.
      else if (session.firstAccessPending) throw new Refusal(FIRST_ACCESS_PENDING);
      else reply = await entry.run({ ...ctx, session });
    } else {
      reply = await entry.run(ctx);
    }
    if (reply === undefined) throw new Error('no reply');
  } catch (err) {
    if (err instanceof BadRequest) {
      reply = { success: -1, errore: err.message };
    } else if (err instanceof Refusal) {
      reply = { success: 0, errore: err.errore };
    } else {
      reply = { success: -1, errore: 'Errore interno del servizio' };
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : 'unknown error';
      deps.log(`api ${methodName} failed: ${reason}`);
    }
  }

  let body: string;
  try {
    body = wrapReply(callback, reply);
  } catch {
    body = wrapReply(callback, { success: -1, errore: 'Errore interno del servizio' });
  }
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
  };
  if (cookie.value) headers['Set-Cookie'] = cookie.value;
  const origin = header(req, 'origin');
  if (status === 200 && origin !== undefined && deps.allowedOrigins.has(origin)) {
    // A web build on an allowed origin reads the reply across origins.
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  headers.Vary = 'Origin';
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  const shown = status === 403 ? 'refused: not the app’s own request' : outcome(reply);
  deps.log(`api ${methodName} ${shown} ${Math.round(performance.now() - started)}ms`);
}
