// The service's payment and top-up pages, which the app shows in a frame. They are plain forms with
// no script. Each page is for the session's own pupil only; its confirm button posts a one-time
// ticket, bound to that session, that names what the page showed: the fees and their total come
// from the ticket, never from the form, so nothing sent back can change what is paid.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { readCookie, requestOrigin, overTls, SESSION_COOKIE } from '../endpoint.ts';
import { parsePupilId, pupilsOf, type SessionContext } from '../methods/context.ts';
import type { Session, SessionStore } from '../sessions.ts';
import { escapeHtml } from './html.ts';
import { notFound } from '../static.ts';

/**
 * databases is keyed by the first path segment, such as TSR_0123. now gives milliseconds, as
 * ticket expiry needs; code that writes to the database divides it by 1000 first.
 */
export interface PageDeps {
  databases: ReadonlyMap<string, Database>;
  sessions: SessionStore;
  now: () => number;
  trustProxy: boolean;
  /** Origins of web builds served elsewhere that may frame the pages. */
  allowedOrigins: ReadonlySet<string>;
}

type Kind = 'pagamento' | 'ricarica';

/**
 * Exactly one of groups 2 and 3 is set on a match, and that tells the kind:
 * /TSR_0123/paginenologin/movimenti/pagamento.aspx gives 'TSR_0123', 'pagamento' and undefined.
 */
const PAGE = /^\/(TSR_[0-9]{4})\/paginenologin\/(?:movimenti\/(pagamento)|borsellino\/(ricarica))\.aspx$/;
/**
 * Wider than PAGE on purpose of routing: whatever lies under paginenologin and is not one of the
 * two pages is answered here with a 404. A handler for another page in that folder must therefore
 * be asked before this one.
 */
const FOLDER = /^\/[^/]*\/paginenologin(\/|$)/;

/** The top-ups offered, in cents; the form may only post one of these. */
export const TOP_UPS = [1000, 2000, 5000, 10000] as const;
/**
 * Fifteen minutes in milliseconds. The ticket is already dead at the exact instant it expires,
 * both in the sweep and in redeem.
 */
const TICKET_TTL_MS = 15 * 60 * 1000;
/**
 * Counted after repeated ids are dropped, so it limits distinct fees.
 */
const MAX_FEES = 50;
/**
 * In bytes, for the whole posted form; a body of exactly 2048 still passes.
 */
const MAX_BODY = 2048;
export const PAID_BY = 'Pagamento online';

/**
 * What a confirm may act on, kept in server memory; the browser holds just the random token. It
 * stores fee ids, not amounts, which pay reads again from the database. For a top-up fees is empty
 * and the amount comes from the form, checked against TOP_UPS.
 */
interface Ticket {
  sessionId: string;
  database: string;
  kind: Kind;
  pupil: number;
  fees: number[];
  expiresMs: number;
}

/**
 * A refusal meant for the user: servePaymentPage prints its message on the page with this status.
 * Put no internal detail in the message. Errors of other classes are rethrown.
 */
class PageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Amounts stay whole cents everywhere and are divided by 100 just for display. Grouping is forced
 * so that four-digit sums get their separator too: 123456 cents reads 1.234,56 €.
 */
const euro = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR', useGrouping: 'always' });
/**
 * The zone is fixed so that a due date near midnight shows the same day whatever the server's own
 * time zone.
 */
const longDate = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Rome',
});
const formatCents = (cents: number) => euro.format(cents / 100);

const STYLE = `
:root{color-scheme:light;--bg:#fff;--fg:#1f2328;--dim:#5a6069;--line:#d8dde3;--btn:#1565c0;--btn-fg:#fff;--ok:#1b6e2a;--ko:#b3261e}
.dark{color-scheme:dark;--bg:#1c1c1e;--fg:#f1f3f5;--dim:#b4bac2;--line:#3a3d42;--btn:#90caf9;--btn-fg:#0b1d33;--ok:#81c995;--ko:#f2b8b5}
*{box-sizing:border-box}
body{margin:0;padding:16px;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--fg)}
h1{font-size:19px;margin:0 0 4px}
p{margin:8px 0}
.dim{color:var(--dim);font-size:14px}
ul{list-style:none;margin:12px 0;padding:0;border-top:1px solid var(--line)}
li{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid var(--line)}
.amount{font-weight:700;white-space:nowrap}
.total{display:flex;justify-content:space-between;font-size:18px;font-weight:700;margin:12px 0 20px}
fieldset{border:0;margin:12px 0 20px;padding:0}
legend{font-weight:600;margin-bottom:8px}
label{display:flex;align-items:center;gap:10px;min-height:44px}
input[type=radio]{width:22px;height:22px;margin:0}
button{width:100%;min-height:48px;border:0;border-radius:8px;background:var(--btn);color:var(--btn-fg);font:inherit;font-weight:700}
.ok{color:var(--ok);font-weight:700}
.ko{color:var(--ko);font-weight:700}
`;
/**
 * The policy lets the style block through by this hash, so the text between the style tags must
 * equal STYLE byte for byte. Even a space added there by document would make browsers ignore the
 * styles.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * The title is escaped here but the body goes in as it is, so whoever builds the body must escape
 * each value taken from the database or an error.
 */
function document(title: string, body: string, dark: boolean): string {
  return `<!doctype html><html lang="it"${dark ? ' class="dark"' : ''}><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function send(res: ServerResponse, req: IncomingMessage, deps: PageDeps, status: number, html: string): void {
  // The pages may be framed by their own origin and by the configured ones; with an empty set just
  // 'self' remains.
  const ancestors = ["'self'", ...deps.allowedOrigins].join(' ');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; style-src ${STYLE_HASH}; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
    // The confirm's post carries its origin (no-referrer would make it "null"); nothing goes to other sites.
    'Referrer-Policy': 'same-origin',
  });
  // A HEAD reply keeps the headers of the full page, its length included, but sends no body.
  res.end(req.method === 'HEAD' ? undefined : html);
}

function sessionOf(req: IncomingMessage, deps: PageDeps, database: string): Session {
  // The lookup takes the database as well as the cookie. A session whose first access is still
  // pending is treated as no session at all.
  const session = deps.sessions.find(readCookie(req.headers.cookie, SESSION_COOKIE), database);
  if (!session || session.firstAccessPending) {
    throw new PageError(401, 'La sessione è scaduta. Chiudere questa pagina e riprovare.');
  }
  return session;
}

/**
 * A missing, malformed or foreign pupil id gets the same 403. Both pages call this before they
 * read anything about the pupil.
 */
function ownPupil(db: Database, session: Session, value: string | null): number {
  const pupil = parsePupilId(value);
  // pupilsOf reads only the database and the session.
  if (pupil === null || !pupilsOf({ db, session } as SessionContext).includes(pupil)) {
    throw new PageError(403, 'Alunno non autorizzato.');
  }
  return pupil;
}

/**
 * scadenza is in seconds since 1970, hence the multiplication by 1000 before formatting. pagamento
 * is null while the fee is unpaid and holds the time of payment, also in seconds, once pay has
 * marked it.
 */
interface FeeRow {
  id: number;
  importo_centesimi: number;
  descrizione: string | null;
  scadenza: number | null;
  pagamento: number | null;
}

/** The unpaid fees of the pupil named by the ids, in the order given; anything else is refused. */
function unpaidFees(db: Database, pupil: number, ids: readonly number[]): FeeRow[] {
  // The pupil is part of the condition, so another pupil's fee and one that does not exist look
  // alike: no row, and a 403.
  const find = db.prepare(
    'SELECT id, importo_centesimi, descrizione, scadenza, pagamento FROM movimenti WHERE id = ? AND alunno_id = ?',
  );
  // One bad id throws and so refuses the whole list; there is no partial result.
  return ids.map((id) => {
    const row = find.get(id, pupil) as FeeRow | undefined;
    if (!row) throw new PageError(403, 'Movimento non autorizzato.');
    if (row.pagamento !== null) throw new PageError(409, 'Uno dei movimenti scelti risulta già pagato.');
    return row;
  });
}

/**
 * Turns "7,12,7" into [7, 12]: a repeated id is dropped, or its fee would count twice in the
 * total. A missing parameter becomes one empty part, which fails the digit test and gives a 400.
 */
function feeIds(value: string | null): number[] {
  const parts = (value ?? '').split(',');
  const ids: number[] = [];
  for (const part of parts) {
    // Digits alone, with no sign or space, and at most nine of them, which Number converts
    // exactly.
    if (!/^[0-9]{1,9}$/.test(part)) throw new PageError(400, 'Movimenti non validi.');
    const id = Number(part);
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0 || ids.length > MAX_FEES) throw new PageError(400, 'Movimenti non validi.');
  return ids;
}

function pupilName(db: Database, pupil: number): string {
  const row = db.prepare('SELECT nome, cognome FROM alunni WHERE id = ?').get(pupil) as
    { nome: string; cognome: string } | undefined;
  return row ? `${row.nome} ${row.cognome}` : '';
}

export function createPaymentPages(deps: PageDeps) {
  // Lives as long as this closure: a restart voids the open confirm pages, and the page and its
  // post must reach the same instance.
  const tickets = new Map<string, Ticket>();

  function issue(t: Omit<Ticket, 'expiresMs'>): string {
    const now = deps.now();
    // There is no timer, so expired tickets that were never posted are cleared whenever a new one
    // is issued.
    for (const [key, old] of tickets) if (old.expiresMs <= now) tickets.delete(key);
    // Base64url uses letters, digits, "-" and "_", so the token can stand in the hidden field
    // unescaped.
    const token = randomBytes(32).toString('base64url');
    tickets.set(token, { ...t, expiresMs: now + TICKET_TTL_MS });
    return token;
  }

  /** The ticket the form posted, used up whatever happens next; only for the session that got it. */
  function redeem(token: string | null, session: Session, kind: Kind): Ticket {
    const ticket = token ? tickets.get(token) : undefined;
    // Removed before the checks, with no await in between, so two posts of the same token cannot
    // both get the ticket. A failed check uses it up as well.
    if (token) tickets.delete(token);
    if (!ticket || ticket.expiresMs <= deps.now() || ticket.kind !== kind || ticket.sessionId !== session.id) {
      throw new PageError(403, 'Questa conferma non è più valida. Chiudere la pagina e riprovare.');
    }
    return ticket;
  }

  function showPayment(db: Database, database: string, session: Session, query: URLSearchParams): string {
    const pupil = ownPupil(db, session, query.get('CodiceAlunno'));
    // Every check comes before issue, so a refused page leaves no ticket behind. Fees of 2500 and
    // 1250 cents give a total of 3750, shown as 37,50 €.
    const fees = unpaidFees(db, pupil, feeIds(query.get('idMovimenti')));
    const total = fees.reduce((sum, f) => sum + f.importo_centesimi, 0);
    const token = issue({ sessionId: session.id, database, kind: 'pagamento', pupil, fees: fees.map((f) => f.id) });
    const rows = fees
      .map(
        (f) =>
          `<li><span>${escapeHtml(f.descrizione ?? 'Movimento')}${
            f.scadenza === null ? '' : `<br><span class="dim">Scadenza: ${longDate.format(f.scadenza * 1000)}</span>`
          }</span><span class="amount">${formatCents(f.importo_centesimi)}</span></li>`,
      )
      .join('');
    return `<h1>Pagamento</h1><p class="dim">Alunno: ${escapeHtml(pupilName(db, pupil))}</p><ul>${rows}</ul>
<p class="total"><span>Totale da pagare</span><span>${formatCents(total)}</span></p>
<p class="dim">Pagamento dimostrativo: nessun addebito reale.</p>
<form method="post"><input type="hidden" name="token" value="${token}"><button type="submit">Conferma pagamento</button></form>`;
  }

  function showTopUp(db: Database, database: string, session: Session, query: URLSearchParams): string {
    const pupil = ownPupil(db, session, query.get('CodiceAlunno'));
    const token = issue({ sessionId: session.id, database, kind: 'ricarica', pupil, fees: [] });
    // The second choice, 2000 cents, starts checked, so a form sent untouched still carries a
    // valid amount.
    const choices = TOP_UPS.map(
      (cents, i) =>
        `<label><input type="radio" name="importo" value="${cents}"${i === 1 ? ' checked' : ''}>${formatCents(cents)}</label>`,
    ).join('');
    return `<h1>Ricarica borsellino</h1><p class="dim">Alunno: ${escapeHtml(pupilName(db, pupil))}</p>
<form method="post"><fieldset><legend>Importo della ricarica</legend>${choices}</fieldset>
<p class="dim">Ricarica dimostrativa: nessun addebito reale.</p>
<input type="hidden" name="token" value="${token}"><button type="submit">Conferma ricarica</button></form>`;
  }

  function pay(db: Database, ticket: Ticket): string {
    const now = Math.floor(deps.now() / 1000);
    // Check and update share one transaction: if any fee turns out paid, the 409 thrown inside
    // rolls back and none is marked.
    const total = db.transaction(() => {
      // Checked again: another device may have paid one of them since the page was shown.
      const fees = unpaidFees(db, ticket.pupil, ticket.fees);
      // The null condition keeps an earlier payment's date and method from being overwritten.
      const mark = db.prepare('UPDATE movimenti SET pagamento = ?, modalita = ? WHERE id = ? AND pagamento IS NULL');
      for (const f of fees) mark.run(now, PAID_BY, f.id);
      return fees.reduce((sum, f) => sum + f.importo_centesimi, 0);
    })();
    return `<h1>Pagamento eseguito</h1><p class="ok">Sono stati pagati ${formatCents(total)}.</p>
<p>Chiudere questa pagina per tornare ai movimenti.</p>`;
  }

  function topUp(db: Database, ticket: Ticket, form: URLSearchParams): string {
    // A missing field becomes 0 and text becomes NaN; neither is in TOP_UPS. The ticket is already
    // spent by now, so after a refusal the page has to be opened again.
    const cents = Number(form.get('importo'));
    if (!(TOP_UPS as readonly number[]).includes(cents)) throw new PageError(400, 'Importo non valido.');
    db.prepare(
      "INSERT INTO borsellino (alunno_id, tipologia, importo_centesimi, descrizione, data) VALUES (?, '2', ?, 'Ricarica online', ?)",
    ).run(ticket.pupil, cents, Math.floor(deps.now() / 1000));
    return `<h1>Ricarica eseguita</h1><p class="ok">Il borsellino è stato ricaricato di ${formatCents(cents)}.</p>
<p>Chiudere questa pagina per tornare al borsellino.</p>`;
  }

  async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
    // Drops parameters such as "; charset=UTF-8" before comparing.
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new PageError(415, 'Richiesta non valida.');
    let size = 0;
    const chunks: Buffer[] = [];
    for await (const chunk of req as AsyncIterable<Buffer>) {
      // Counted as the data arrives, so the limit holds whatever length the request declares.
      size += chunk.length;
      if (size > MAX_BODY) throw new PageError(413, 'Richiesta non valida.');
      chunks.push(chunk);
    }
    // Decoded once joined, since a multi-byte character may be split between two chunks.
    return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
  }

  /** A post must come from the page itself: the browser says so, or at least no other site does. */
  function ownPost(req: IncomingMessage): boolean {
    const site = req.headers['sec-fetch-site'];
    // When the header is present it must say same-origin; "none" and "same-site" are refused too.
    if (site !== undefined && site !== 'same-origin') return false;
    const origin = req.headers.origin;
    // A missing Origin passes, but the text "null" does not. The proxy setting matters because it
    // feeds the scheme of the expected origin.
    return origin === undefined || origin === requestOrigin(req, overTls(req, deps.trustProxy));
  }

  /** Answers a request for a payment or top-up page and returns true; false for any other path. */
  return async function servePaymentPage(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<boolean> {
    if (!FOLDER.test(pathname)) return false;
    const match = PAGE.exec(pathname);
    const db = match && deps.databases.get(match[1]!);
    if (!match || !db) {
      notFound(req, res);
      return true;
    }
    const database = match[1]!;
    const kind: Kind = match[2] ? 'pagamento' : 'ricarica';
    // The forms have no action, so the browser posts to the page's own address, query included,
    // and the result page keeps the theme.
    const dark = query.get('Theme') === 'dark';
    const title = kind === 'pagamento' ? 'Pagamento' : 'Ricarica borsellino';
    try {
      if (req.method === 'GET' || req.method === 'HEAD') {
        const session = sessionOf(req, deps, database);
        const body =
          kind === 'pagamento' ? showPayment(db, database, session, query) : showTopUp(db, database, session, query);
        send(res, req, deps, 200, document(title, body, dark));
      } else if (req.method === 'POST') {
        // The origin and session are checked before the body is read, and the ticket is redeemed
        // only once the form is complete.
        if (!ownPost(req)) throw new PageError(403, 'Richiesta non consentita.');
        const session = sessionOf(req, deps, database);
        const form = await readForm(req);
        const ticket = redeem(form.get('token'), session, kind);
        // A ticket works just at the school that issued it, since pay and topUp write to the
        // database chosen by the path.
        if (ticket.database !== database) throw new PageError(403, 'Richiesta non consentita.');
        const body = kind === 'pagamento' ? pay(db, ticket) : topUp(db, ticket, form);
        send(res, req, deps, 200, document(title, body, dark));
      } else {
        res.writeHead(405, { Allow: 'GET, HEAD, POST', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed\n');
      }
    } catch (err) {
      // Anything but a PageError goes on to the caller, with no page sent from here.
      if (!(err instanceof PageError)) throw err;
      send(
        res,
        req,
        deps,
        err.status,
        document(title, `<h1>${escapeHtml(title)}</h1><p class="ko">${escapeHtml(err.message)}</p>`, dark),
      );
    }
    return true;
  };
}
