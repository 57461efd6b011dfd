import { Refusal, pupilsOf, requirePupil, requireUser, textArg, type SessionContext } from './context.ts';

/** Where a document's file is served: its token is the only key, the browser that opens it has no session. */
export function documentUrl(origin: string, database: string, token: string, name: string): string {
  return `${origin}/${database}/FileDocumenti/${token}/${encodeURIComponent(name)}`;
}

// The documents screen is for parents only, and a school may switch it off.
function requireDocumentsScreen(ctx: SessionContext): void {
  if (ctx.session.role !== 'Responsabili') throw new Refusal('Documenti non disponibili');
  if (ctx.db.prepare("SELECT 1 FROM menu_disattivati WHERE nome_menu = 'Documenti'").get()) {
    throw new Refusal('Documenti non disponibili');
  }
}

interface DocumentRow {
  id: number;
  data: number;
  descrizione: string;
  nome: string;
  token: string;
  letto: number;
}

/** The documents published for one of the caller's pupils, each read or not by the caller; a bare list. */
export function getDocumenti(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.aid);
  requireDocumentsScreen(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.data, d.descrizione, d.nome, d.token,
              EXISTS (SELECT 1 FROM documenti_letture l WHERE l.documento_id = d.id AND l.utente_id = ?) AS letto
         FROM documenti d JOIN documenti_alunni a ON a.documento_id = d.id
        WHERE a.alunno_id = ? ORDER BY d.id`,
    )
    .all(ctx.session.userId, pupil) as DocumentRow[];
  return rows.map((r) => ({
    id: String(r.id),
    data: r.data,
    descrizione: r.descrizione,
    nome: r.nome,
    url: ctx.origin ? documentUrl(ctx.origin, ctx.database, r.token, r.nome) : '',
    letto: r.letto === 1,
  }));
}

/** Records that the caller opened a document of one of their pupils; the first opening stays. */
export function updateDocumento(ctx: SessionContext): unknown {
  requireUser(ctx);
  requireDocumentsScreen(ctx);
  const me = ctx.db.prepare('SELECT username, cognome, nome FROM utenti WHERE id = ?').get(ctx.session.userId) as
    { username: string; cognome: string; nome: string } | undefined;
  if (
    !me ||
    textArg(ctx.request, 'usr') !== me.username ||
    textArg(ctx.request, 'nom') !== `${me.cognome} ${me.nome}`
  ) {
    throw new Refusal('Utente non autorizzato');
  }
  const did = textArg(ctx.request, 'did');
  const own = pupilsOf(ctx);
  const visible =
    /^\d{1,9}$/.test(did) &&
    own.length > 0 &&
    ctx.db
      .prepare(
        `SELECT 1 FROM documenti_alunni WHERE documento_id = ? AND alunno_id IN (${own.map(() => '?').join(',')})`,
      )
      .get(Number(did), ...own);
  if (!visible) throw new Refusal('Documento non disponibile');
  ctx.db
    .prepare('INSERT OR IGNORE INTO documenti_letture (documento_id, utente_id, data) VALUES (?, ?, ?)')
    .run(Number(did), ctx.session.userId, Math.floor(ctx.now() / 1000));
  return { success: 1 };
}
