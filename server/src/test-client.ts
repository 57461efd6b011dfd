// A small client of the endpoint for tests (server and browser suites):
// encodes the request, sends the GET, unwraps and decodes the reply.
import { codifica, decodifica } from './codec.ts';
import { SESSION_COOKIE } from './endpoint.ts';

export const DEMO_DAN = 'kqzApp73';

export interface JsonpReply<T = unknown> {
  status: number;
  headers: Headers;
  /** The raw body, e.g. response({"d":"…"}). */
  body: string;
  /** The function name the body calls. */
  callback: string;
  /** The decoded reply. */
  data: T;
}

/** The endpoint URL for a request object, as the app builds it. */
export function requestUrl(baseUrl: string, request: Record<string, unknown>, callback = 'response'): string {
  const d = encodeURIComponent(codifica(JSON.stringify(request)));
  return `${baseUrl}/App2/api?callback=${encodeURIComponent(callback)}&d=${d}&_=${Date.now()}`;
}

/** Splits callback({"d":"…"}) and decodes its d; throws when the body is not that shape. */
export function parseJsonp(body: string): { callback: string; data: unknown } {
  const match = /^([A-Za-z_$][A-Za-z0-9_$]*)\((.*)\)$/s.exec(body);
  if (!match) throw new Error(`not a JSONP reply: ${body.slice(0, 80)}`);
  const envelope = JSON.parse(match[2]!) as { d?: unknown };
  if (typeof envelope.d !== 'string' || Object.keys(envelope).length !== 1) {
    throw new Error('JSONP reply without a lone "d"');
  }
  return { callback: match[1]!, data: JSON.parse(decodifica(envelope.d)) };
}

export interface CallOptions {
  /** The callback name asked for; default response. */
  callback?: string;
  /** Headers sent besides the session cookie, as a browser or a proxy would add them. */
  headers?: Record<string, string>;
}

export interface ApiClientOptions {
  /** The `s` sent with every call; default TSR_0123. */
  database?: string;
}

/** Keeps the session cookie between calls, like the app's web view would. */
export class ApiClient {
  readonly baseUrl: string;
  database: string;
  /** The session cookie's value, or null before a login. */
  session: string | null = null;
  /** The user's Code after the last accepted login. */
  uid: string | null = null;
  /** The Set-Cookie header of the last reply that had one. */
  lastSetCookie: string | null = null;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.database = options.database ?? 'TSR_0123';
  }

  /** Sends method `m` with `s`, `dan` and (when known) `uid`; `args` may override any of them. */
  async call<T = Record<string, unknown>>(
    m: string,
    args: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<JsonpReply<T>> {
    const request: Record<string, unknown> = { m, s: this.database, dan: DEMO_DAN };
    if (this.uid !== null) request.uid = this.uid;
    Object.assign(request, args);
    return this.send<T>(requestUrl(this.baseUrl, request, options.callback), options.headers);
  }

  /** A GET of any URL under the base, with the session cookie and any `extra` headers. */
  async send<T = unknown>(url: string, extra: Record<string, string> = {}): Promise<JsonpReply<T>> {
    const headers: Record<string, string> = { ...extra };
    if (this.session) headers.cookie = `${SESSION_COOKIE}=${this.session}`;
    const res = await fetch(url, { headers });
    const body = await res.text();
    const setCookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
    if (setCookie) {
      this.lastSetCookie = setCookie;
      this.session = setCookie.slice(SESSION_COOKIE.length + 1).split(';')[0] ?? null;
    }
    const { callback, data } = parseJsonp(body);
    return { status: res.status, headers: res.headers, body, callback, data: data as T };
  }

  /** Logs in and remembers the user's Code as `uid`. */
  async login(username: string, password: string): Promise<JsonpReply<Record<string, unknown>>> {
    const reply = await this.call('login', { username, password });
    if (reply.data.success === 1 && typeof reply.data.Code === 'string') this.uid = reply.data.Code;
    return reply;
  }
}
