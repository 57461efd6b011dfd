import { pupilsOf, Refusal, requirePupil, requireUser, textArg, type SessionContext } from './context.ts';

/** Whose notices an account gets, 'R' parents or 'A' pupils; other roles get none. */
export function audienceOf(ctx: SessionContext): 'R' | 'A' {
  if (ctx.session.role === 'Responsabili') return 'R';
  if (ctx.session.role === 'Alunni') return 'A';
  throw new Refusal('Ruolo non autorizzato');
}

/** The `tu` the app sends must be the session's own kind of user. */
function requireUserKind(ctx: SessionContext): void {
  if (textArg(ctx.request, 'tu') !== audienceOf(ctx)) throw new Refusal('Tipo utente non autorizzato');
}

function nowSeconds(ctx: SessionContext): number {
  return Math.floor(ctx.now() / 1000);
}

function idArg(ctx: SessionContext, key: string): number | null {
  const text = textArg(ctx.request, key);
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

const NOTE_AUTHOR = `COALESCE(d.cognome || ' ' || d.nome, n.autore)`;

/** The notes of the pupil `fid`, newest first, each read or not by this account. */
export function getNote(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  requireUserKind(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT n.id, n.data, n.tipologia, n.titolo, ${NOTE_AUTHOR} AS autore,
              EXISTS (SELECT 1 FROM note_letture l WHERE l.nota_id = n.id AND l.utente_id = ?) AS letto
         FROM note n LEFT JOIN docenti d ON d.id = n.docente_id
        WHERE n.alunno_id = ? AND n.data <= ? ORDER BY n.data DESC, n.id DESC`,
    )
    .all(ctx.session.userId, pupil, nowSeconds(ctx)) as {
    id: number;
    data: number;
    tipologia: string;
    titolo: string;
    autore: string;
    letto: number;
  }[];
  return rows.map((r) => ({ ...r, id: String(r.id), letto: r.letto === 1 }));
}

/** A note of the pupil `aid`, marked read for this account only; another pupil's is one that does not exist. */
export function getNota(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.aid);
  requireUserKind(ctx);
  const id = idArg(ctx, 'noid');
  const note =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT n.data, n.tipologia, n.titolo, ${NOTE_AUTHOR} AS autore, n.descrizione
               FROM note n LEFT JOIN docenti d ON d.id = n.docente_id
              WHERE n.id = ? AND n.alunno_id = ? AND n.data <= ?`,
          )
          .get(id, pupil, nowSeconds(ctx)) as Record<string, unknown> | undefined);
  if (note === undefined) throw new Refusal('Nota non trovata');
  ctx.db
    .prepare('INSERT OR IGNORE INTO note_letture (nota_id, utente_id, data) VALUES (?, ?, ?)')
    .run(id, ctx.session.userId, nowSeconds(ctx));
  return { success: 1, ...note };
}

/**
 * The notices the account gets, as a condition on `a` with its four parameters: those for its
 * kind of user or everyone, for no class or a class of its pupils, already published.
 */
function noticesFor(ctx: SessionContext): { where: string; params: unknown[] } {
  const audience = audienceOf(ctx);
  const classes = ctx.db
    .prepare(`SELECT DISTINCT classe_id FROM alunni WHERE id IN (SELECT value FROM json_each(?))`)
    .pluck()
    .all(JSON.stringify(pupilsOf(ctx))) as number[];
  return {
    where: `a.destinatari IN ('T', ?) AND (a.classe_id IS NULL OR a.classe_id IN (SELECT value FROM json_each(?)))
            AND a.data <= ?`,
    params: [audience, JSON.stringify(classes), nowSeconds(ctx)],
  };
}

/** How many of the notices the account gets it has not opened. */
export function unreadNotices(ctx: SessionContext): number {
  const { where, params } = noticesFor(ctx);
  return ctx.db
    .prepare(
      `SELECT count(*) FROM avvisi a
        WHERE ${where} AND NOT EXISTS (SELECT 1 FROM avvisi_letti l WHERE l.avviso_id = a.id AND l.utente_id = ?)`,
    )
    .pluck()
    .get(...params, ctx.session.userId) as number;
}

/** How many notes of the account's pupils it has not opened. */
export function unreadNotes(ctx: SessionContext): number {
  return ctx.db
    .prepare(
      `SELECT count(*) FROM note n
        WHERE n.alunno_id IN (SELECT value FROM json_each(?)) AND n.data <= ?
          AND NOT EXISTS (SELECT 1 FROM note_letture l WHERE l.nota_id = n.id AND l.utente_id = ?)`,
    )
    .pluck()
    .get(JSON.stringify(pupilsOf(ctx)), nowSeconds(ctx), ctx.session.userId) as number;
}

/** The notices the account gets, newest first, read or not by it, with their number of attachments. */
export function getAvvisi(ctx: SessionContext): unknown {
  requireUser(ctx);
  const { where, params } = noticesFor(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.data, a.titolo, a.autore,
              EXISTS (SELECT 1 FROM avvisi_letti l WHERE l.avviso_id = a.id AND l.utente_id = ?) AS letto,
              (SELECT count(*) FROM avvisi_allegati f WHERE f.avviso_id = a.id) AS allegati
         FROM avvisi a WHERE ${where} ORDER BY a.data DESC, a.id DESC`,
    )
    .all(ctx.session.userId, ...params) as {
    id: number;
    data: number;
    titolo: string;
    autore: string;
    letto: number;
    allegati: number;
  }[];
  return rows.map((r) => ({ ...r, id: String(r.id), letto: r.letto === 1 }));
}

/** A notice the account gets, with its attachments, marked read for this account only. */
export function getAvviso(ctx: SessionContext): unknown {
  requireUser(ctx);
  const id = idArg(ctx, 'aid');
  const { where, params } = noticesFor(ctx);
  const notice =
    id === null
      ? undefined
      : (ctx.db
          .prepare(`SELECT a.data, a.titolo, a.autore, a.descrizione FROM avvisi a WHERE a.id = ? AND ${where}`)
          .get(id, ...params) as Record<string, unknown> | undefined);
  if (notice === undefined) throw new Refusal('Avviso non trovato');
  const allegati = ctx.db.prepare('SELECT url, nome FROM avvisi_allegati WHERE avviso_id = ? ORDER BY id').all(id) as {
    url: string;
    nome: string;
  }[];
  ctx.db
    .prepare('INSERT OR IGNORE INTO avvisi_letti (avviso_id, utente_id, data) VALUES (?, ?, ?)')
    .run(id, ctx.session.userId, nowSeconds(ctx));
  return { success: 1, ...notice, allegati };
}
