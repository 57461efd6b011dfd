// The school's survey page, which the app shows in a frame. The app opens it with the user's name,
// key and role in the query; the page checks them and starts its own short session in a cookie.
// Answers are posted as a plain form (the frame runs no scripts) under that session, with a token
// of it, and kept in SQLite: one answer per user and question, while the survey is open.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { notFound } from '../static.ts';
import { escapeHtml } from './html.ts';

/**
 * The anchors and exact letter case leave one page path per school; the captured part, such as
 * TSR_0123, is the key into the databases map and the first segment of the cookie path.
 */
const PAGE = /^\/(TSR_[0-9]{4})\/paginenologin\/questionari\/questionari\.aspx$/;
const COOKIE = 'TSRQUESTIONARI';
/**
 * An idle limit, not a total one: each successful find restarts it. The comparisons are strict, so
 * a session idle for exactly 1,800,000 ms still passes.
 */
const SESSION_TTL_MS = 30 * 60 * 1000;
const MAX_BODY = 16 * 1024;
const ROLES = new Set(['Responsabili', 'Alunni']);

/**
 * The role is copied at sign-in and not read again, so a role changed in the database takes effect
 * here only with a new session. The times are in milliseconds, while survey dates are in seconds.
 */
interface PageSession {
  database: string;
  userId: number;
  role: string;
  dark: boolean;
  csrf: string;
  lastUsedMs: number;
}

export interface SurveyPageDeps {
  databases: ReadonlyMap<string, Database>;
  now: () => number;
  /** Origins besides the service's own whose pages may frame this one. */
  allowedOrigins: ReadonlySet<string>;
  /** Whether the request came over TLS: the cookie is Secure then. */
  secure(req: IncomingMessage): boolean;
}

/**
 * Sessions live in this process's memory, so a restart ends them and users must reopen the page
 * from the app. One instance must serve all requests, since a second one would not know its ids.
 */
export class SurveySessions {
  readonly #sessions = new Map<string, PageSession>();
  constructor(private readonly now: () => number) {}

  create(s: Omit<PageSession, 'csrf' | 'lastUsedMs'>): string {
    const now = this.now();
    // Expired entries whose users never return would otherwise stay in the map; sweeping at each
    // creation bounds that. Deleting the current entry while iterating a Map is allowed.
    for (const [id, old] of this.#sessions) if (now - old.lastUsedMs > SESSION_TTL_MS) this.#sessions.delete(id);
    const id = randomBytes(32).toString('base64url');
    this.#sessions.set(id, { ...s, csrf: randomBytes(32).toString('base64url'), lastUsedMs: now });
    return id;
  }

  /**
   * An id is valid only for the school it was created for. That check comes before the renewal, so
   * asking with another database neither extends nor deletes the session.
   */
  find(id: string | null, database: string): PageSession | null {
    const s = id ? this.#sessions.get(id) : undefined;
    if (!s || s.database !== database) return null;
    const now = this.now();
    if (now - s.lastUsedMs > SESSION_TTL_MS) {
      this.#sessions.delete(id!);
      return null;
    }
    s.lastUsedMs = now;
    return s;
  }
}

/**
 * timingSafeEqual throws on buffers of different lengths, so both texts are first hashed to 32
 * bytes. The plain comparison runs only once the digests agree.
 */
function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

/**
 * The first cookie of that name wins. Only the first equals sign separates, so "a=b=c" gives
 * "b=c", and a part with no name is skipped.
 */
function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

const longDate = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
/**
 * Database dates are Unix seconds and Intl takes milliseconds. The day is the one in Rome whatever
 * the server's time zone: 0 gives "giovedì 1 gennaio 1970".
 */
const dateText = (seconds: number) => longDate.format(seconds * 1000).replace(',', '');

const STYLE = `
:root{color-scheme:light;--testo:#1b1b1f;--secondario:#5b5e66;--bordo:#c4c6cf;--carta:#fff;--primario:#1565c0;--su-primario:#fff;--ok:#1b5e20;--errore:#b3261e}
:root.dark{color-scheme:dark;--testo:#e3e2e6;--secondario:#c4c6d0;--bordo:#5a5d66;--carta:#1f2024;--primario:#a8c8ff;--su-primario:#0b1d36;--ok:#9be39f;--errore:#ffb4ab}
*{box-sizing:border-box}
body{margin:0;padding:8px 16px 24px;background:transparent;color:var(--testo);font:16px/1.45 system-ui,-apple-system,Roboto,"Segoe UI",sans-serif;overflow-wrap:anywhere}
.questionario{margin:12px 0;padding:16px;border:1px solid var(--bordo);border-radius:12px;background:var(--carta)}
h1{font-size:18px;margin:8px 0 4px}
h2{font-size:18px;margin:0 0 4px;line-height:1.3}
.stato{margin:0 0 8px;font-size:14px;color:var(--secondario)}
.descrizione{margin:0 0 12px}
fieldset{margin:0 0 12px;padding:0;border:0}
legend{padding:0;margin-bottom:4px;font-weight:600}
label{display:flex;align-items:center;gap:10px;min-height:44px;padding:0 4px}
input[type=radio]{width:22px;height:22px;margin:0;accent-color:var(--primario)}
button{min-height:44px;padding:0 20px;border:0;border-radius:22px;background:var(--primario);color:var(--su-primario);font:inherit;font-weight:600}
button:focus-visible,input:focus-visible{outline:2px solid var(--primario);outline-offset:2px}
.esito{margin:0 0 12px;font-weight:600;color:var(--ok)}
.errore{margin:0 0 12px;font-weight:600;color:var(--errore)}
.risposte{margin:0;padding-left:20px}
.risposte li{margin:4px 0}
.vuoto,.nota{color:var(--secondario)}
`;
/**
 * The policy admits the inline style only if the browser's hash of the text between the style tags
 * equals this one. send must therefore insert STYLE unchanged, without even an extra space or
 * newline.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * form-action, base-uri and frame-ancestors do not fall back to default-src, so each has to be
 * given explicitly. Scripts do fall back to it and are blocked.
 */
function policy(deps: SurveyPageDeps): string {
  const ancestors = ["'self'", ...deps.allowedOrigins].join(' ');
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

function send(
  res: ServerResponse,
  deps: SurveyPageDeps,
  status: number,
  body: string,
  dark: boolean,
  head = false,
  cookie?: string,
) {
  // The body goes in as it is, so callers must have escaped any database text in it.
  const html = `<!doctype html><html lang="it"${dark ? ' class="dark"' : ''}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Questionari</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Security-Policy': policy(deps),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...(cookie ? { 'Set-Cookie': cookie } : {}),
  });
  // A HEAD reply carries the same headers as GET, including the length in bytes of the page it
  // leaves out.
  res.end(head ? undefined : html);
}

const REFUSED_PAGE =
  '<h1>Questionari non disponibili</h1><p class="nota">Non è stato possibile riconoscere l’utente. Riaprire i questionari dall’app.</p>';

interface SurveyRow {
  id: number;
  titolo: string;
  descrizione: string;
  apertura: number;
  chiusura: number;
}
interface QuestionRow {
  id: number;
  testo: string;
}
interface OptionRow {
  id: number;
  domanda_id: number;
  testo: string;
}

/**
 * The roles column is a comma-separated list matched by whole entries without trimming:
 * "Alunni,Responsabili" admits both roles, but a space after the comma would hide the survey from
 * the second.
 */
function surveysFor(db: Database, role: string): SurveyRow[] {
  return (
    db.prepare('SELECT * FROM questionari ORDER BY chiusura DESC, id').all() as (SurveyRow & { ruoli: string })[]
  ).filter((s) => s.ruoli.split(',').includes(role));
}

/**
 * The options statement is prepared once and run for each question, so a question without options
 * is still returned, with an empty list.
 */
function questionsOf(db: Database, survey: number): { q: QuestionRow; options: OptionRow[] }[] {
  const questions = db
    .prepare('SELECT id, testo FROM questionari_domande WHERE questionario_id = ? ORDER BY ordine')
    .all(survey) as QuestionRow[];
  const options = db.prepare(
    'SELECT id, domanda_id, testo FROM questionari_opzioni WHERE domanda_id = ? ORDER BY ordine',
  );
  return questions.map((q) => ({ q, options: options.all(q.id) as OptionRow[] }));
}

/**
 * Keyed by question id. An empty map is how both the page and recordAnswers tell that the user has
 * not answered this survey yet.
 */
function answersOf(db: Database, survey: number, user: number): Map<number, { opzione: number; data: number }> {
  const rows = db
    .prepare(
      `SELECT r.domanda_id, r.opzione_id, r.data FROM questionari_risposte r
         JOIN questionari_domande d ON d.id = r.domanda_id
        WHERE d.questionario_id = ? AND r.utente_id = ?`,
    )
    .all(survey, user) as { domanda_id: number; opzione_id: number; data: number }[];
  return new Map(rows.map((r) => [r.domanda_id, { opzione: r.opzione_id, data: r.data }]));
}

interface Outcome {
  survey: number;
  kind: 'inviato' | 'incompleto' | 'chiuso';
}

function surveyHtml(db: Database, s: PageSession, survey: SurveyRow, nowS: number, outcome?: Outcome): string {
  // Both ends count as open, as in pageHtml and recordAnswers; the three tests must stay alike, or
  // the page could offer a form whose post is refused.
  const open = survey.apertura <= nowS && nowS <= survey.chiusura;
  const questions = questionsOf(db, survey.id);
  const answers = answersOf(db, survey.id, s.userId);
  // The outcome belongs to one survey; the others on the page must not show its message.
  const mine = outcome?.survey === survey.id ? outcome.kind : undefined;
  const stato =
    survey.chiusura < nowS
      ? `Chiuso ${dateText(survey.chiusura)}`
      : survey.apertura > nowS
        ? `Si apre ${dateText(survey.apertura)}`
        : `Aperto fino a ${dateText(survey.chiusura)}`;
  let body = `<p class="descrizione">${escapeHtml(survey.descrizione)}</p>`;
  if (mine === 'inviato') body += '<p class="esito" role="status">Grazie, le risposte sono state registrate.</p>';
  if (mine === 'chiuso') body += '<p class="errore" role="alert">Il questionario non accetta più risposte.</p>';
  // Recorded answers come before the open test, so someone who has answered sees the choices
  // instead of the form even while the survey is still open.
  if (answers.size > 0) {
    const first = Math.min(...[...answers.values()].map((a) => a.data));
    body += `<p class="nota">Hai risposto ${dateText(first)}.</p><ul class="risposte">${questions
      .map(({ q, options }) => {
        const chosen = options.find((o) => o.id === answers.get(q.id)?.opzione);
        return `<li>${escapeHtml(q.testo)} <b>${escapeHtml(chosen?.testo ?? '-')}</b></li>`;
      })
      .join('')}</ul>`;
  } else if (open) {
    if (mine === 'incompleto') body += '<p class="errore" role="alert">Rispondere a tutte le domande.</p>';
    // The field names are a contract with recordAnswers: question 7 posts as d7 with the option id
    // as its value. The token is base64url, which has no character that needs escaping in an
    // attribute.
    body += `<form method="post" action="questionari.aspx"><input type="hidden" name="csrf" value="${s.csrf}">
<input type="hidden" name="questionario" value="${survey.id}">${questions
      .map(
        ({ q, options }) =>
          `<fieldset><legend>${escapeHtml(q.testo)}</legend>${options
            .map(
              (o) =>
                `<label><input type="radio" name="d${q.id}" value="${o.id}" required> ${escapeHtml(o.testo)}</label>`,
            )
            .join('')}</fieldset>`,
      )
      .join('')}<button type="submit">Invia le risposte</button></form>`;
  } else {
    body += `<p class="nota">${survey.apertura > nowS ? 'Non ancora aperto.' : 'Non hai risposto a questo questionario.'}</p>`;
  }
  return `<section class="questionario" id="q${survey.id}" data-stato="${open ? 'aperto' : 'chiuso'}"><h2>${escapeHtml(
    survey.titolo,
  )}</h2><p class="stato">${stato}</p>${body}</section>`;
}

/**
 * One nowS is used for the whole page, so a survey cannot be sorted as open and then drawn as
 * closed when its deadline passes in between.
 */
function pageHtml(db: Database, s: PageSession, nowS: number, outcome?: Outcome): string {
  const surveys = surveysFor(db, s.role);
  const isOpen = (x: SurveyRow) => x.apertura <= nowS && nowS <= x.chiusura;
  // Open surveys first, the one closing soonest at the top; then the others, latest first.
  const ordered = [
    ...surveys.filter(isOpen).sort((a, b) => a.chiusura - b.chiusura),
    ...surveys.filter((x) => !isOpen(x)),
  ];
  if (ordered.length === 0) return '<p class="vuoto">Nessun questionario disponibile.</p>';
  return ordered.map((x) => surveyHtml(db, s, x, nowS, outcome)).join('');
}

/**
 * Null means the body exceeded the limit, which counts bytes and accepts exactly 16,384. Decoding
 * waits for the joined chunks because a multi-byte character may be split between two of them.
 */
async function readBody(req: IncomingMessage): Promise<string | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Records a whole set of answers, or tells what was wrong; a survey is answered once, while open. */
export function recordAnswers(
  db: Database,
  s: PageSession,
  form: URLSearchParams,
  nowS: number,
): Outcome['kind'] | 'rifiutato' {
  const id = form.get('questionario') ?? '';
  // The lookup goes through the surveys of the user's role, so the id of a survey meant for
  // another role is refused just like one that does not exist.
  const survey = /^\d{1,9}$/.test(id) ? surveysFor(db, s.role).find((x) => x.id === Number(id)) : undefined;
  if (!survey) return 'rifiutato';
  // The time is tested again here because the form may have been opened before the deadline and
  // sent after it.
  if (!(survey.apertura <= nowS && nowS <= survey.chiusura)) return 'chiuso';
  if (answersOf(db, survey.id, s.userId).size > 0) return 'rifiutato';
  const chosen: [number, number][] = [];
  for (const { q, options } of questionsOf(db, survey.id)) {
    const value = form.get(`d${q.id}`);
    // The value must be the id of an option of this very question. An option of another question,
    // a missing field or "07" for 7 all count as incomplete.
    const option = options.find((o) => String(o.id) === value);
    if (!option) return 'incompleto';
    chosen.push([q.id, option.id]);
  }
  const insert = db.prepare(
    'INSERT INTO questionari_risposte (domanda_id, utente_id, opzione_id, data) VALUES (?, ?, ?, ?)',
  );
  // Nothing is written until every question has a valid choice, and the transaction keeps the set
  // whole: if one insert fails, none remain. A partial set would count as answered and take the
  // form away.
  db.transaction(() => {
    for (const [q, o] of chosen) insert.run(q, s.userId, o, nowS);
  })();
  return 'inviato';
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

// A post must come from the page itself, never another site: the browser's own word on where it
// comes from when it gives one (the page's no-referrer policy makes its Origin "null"), else an
// Origin that is the service's.
function foreignPost(req: IncomingMessage, secure: boolean): boolean {
  const site = header(req, 'sec-fetch-site');
  // Only "same-origin" passes; "same-site", "cross-site" and "none" are all foreign.
  if (site !== undefined) return site !== 'same-origin';
  return header(req, 'origin') !== `${secure ? 'https' : 'http'}://${header(req, 'host') ?? ''}`;
}

/** Answers the survey page's GET and POST and returns true; false for any other path. */
export async function serveSurveyPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: string,
  deps: SurveyPageDeps,
  sessions: SurveySessions,
): Promise<boolean> {
  const q = url.indexOf('?');
  const pathname = q < 0 ? url : url.slice(0, q);
  const match = PAGE.exec(pathname);
  if (!match) return false;
  const database = match[1]!;
  const db = deps.databases.get(database);
  const head = req.method === 'HEAD';
  // Preparing a query on a missing table throws, so a database without surveys is detected first
  // and answered as not found.
  if (!db || !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'questionari'").get()) {
    notFound(req, res);
    return true;
  }
  const secure = deps.secure(req);
  const nowS = Math.floor(deps.now() / 1000);
  const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));

  if (req.method === 'GET' || head) {
    // Either parameter alone makes this a sign-in, and any cookie already held is ignored: a wrong
    // key gets the refusal even if the browser has a live session.
    if (query.has('User') || query.has('UserKey')) {
      const user = db
        .prepare('SELECT id, ruolo, user_key, primo_login FROM utenti WHERE username = ?')
        .get(query.get('User') ?? '') as
        { id: number; ruolo: string; user_key: string; primo_login: number } | undefined;
      // The role in the query must equal the stored one, and it must also be a role that has
      // surveys. An account whose primo_login is not 1 is refused even with the right key.
      const valid =
        user !== undefined &&
        sameText(query.get('UserKey') ?? '', user.user_key) &&
        query.get('Ruolo') === user.ruolo &&
        ROLES.has(user.ruolo) &&
        user.primo_login === 1;
      if (!valid) {
        send(res, deps, 403, REFUSED_PAGE, query.get('Theme') === 'dark', head);
        return true;
      }
      const id = sessions.create({ database, userId: user.id, role: user.ruolo, dark: query.get('Theme') === 'dark' });
      // The path keeps the cookies of different schools apart although they share a name. There is
      // no Max-Age, so the browser drops it with its own session while the server applies the idle
      // limit.
      const cookie = `${COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/${database}/paginenologin/questionari/${secure ? '; Secure' : ''}`;
      // The session was created just above for this same database, so find cannot return null; the
      // page needs it for the token in its forms.
      send(
        res,
        deps,
        200,
        pageHtml(db, sessions.find(id, database)!, nowS),
        query.get('Theme') === 'dark',
        head,
        cookie,
      );
      return true;
    }
    const s = sessions.find(readCookie(req.headers.cookie, COOKIE), database);
    if (!s) {
      send(res, deps, 403, REFUSED_PAGE, false, head);
      return true;
    }
    // This is the parameter set by the redirect after a successful post. It only selects which
    // survey shows the thanks; the answers shown come from the database.
    const sent = query.get('inviato');
    const outcome = sent && /^\d{1,9}$/.test(sent) ? { survey: Number(sent), kind: 'inviato' as const } : undefined;
    send(res, deps, 200, pageHtml(db, s, nowS, outcome), s.dark, head);
    return true;
  }

  if (req.method === 'POST') {
    const s = sessions.find(readCookie(req.headers.cookie, COOKIE), database);
    const type = (header(req, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    // The body is read only once the session, the origin and the content type have passed, so a
    // refused post costs no buffering.
    const body =
      s && !foreignPost(req, secure) && type === 'application/x-www-form-urlencoded' ? await readBody(req) : null;
    const form = body === null ? null : new URLSearchParams(body);
    if (!s || !form || !sameText(form.get('csrf') ?? '', s.csrf)) {
      send(res, deps, 403, REFUSED_PAGE, s?.dark ?? false);
      return true;
    }
    const kind = recordAnswers(db, s, form, nowS);
    // On success the posted id has passed the digits-only test in recordAnswers, so it can go into
    // the Location header as it is.
    if (kind === 'inviato') {
      // After a post, a reload of the frame must not send the answers again.
      res.writeHead(303, {
        Location: `questionari.aspx?inviato=${form.get('questionario')}#q${form.get('questionario')}`,
        'Cache-Control': 'no-store',
      });
      res.end();
    } else if (kind === 'rifiutato') {
      // No outcome is passed, so there is no message; a user who had already answered sees the
      // recorded choices.
      send(res, deps, 400, pageHtml(db, s, nowS), s.dark);
    } else {
      // The remaining kinds are returned only after the survey was found, so the id converts to a
      // real number and the message lands on that survey.
      send(res, deps, 422, pageHtml(db, s, nowS, { survey: Number(form.get('questionario')), kind }), s.dark);
    }
    return true;
  }

  res.writeHead(405, { Allow: 'GET, HEAD, POST', 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Method not allowed\n');
  return true;
}
