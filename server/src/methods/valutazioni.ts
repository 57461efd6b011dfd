/*
 * Reads and signs a pupil's grades for a logged-in account. Both entry points first settle which
 * pupil is meant through `requirePupil`, and the SQL then filters on that pupil's id, so a grade
 * id alone opens nothing. Any failed check throws a `Refusal` with a text for the user. Signing is
 * the one write, and a grade goes from unsigned to signed once.
 */
import { signatureCode } from '../signature.ts';
import { Refusal, requirePupil, requireUser, textArg, type SessionContext, type Request } from './context.ts';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** A time bound as Unix seconds: a number of seconds, or an ISO-8601 UTC text as the app sends `ti`. */
function instantArg(request: Request, key: string): number {
  const value = request[key];
  // Fractions are floored to whole seconds, so 1704067200.9 becomes 1704067200.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  // The pattern demands the final Z, so the result doesn't depend on the server's time zone:
  // 2024-01-01T00:00:00.900Z parses to 1704067200900 ms and gives 1704067200.
  if (typeof value === 'string' && ISO_INSTANT.test(value)) return Math.floor(Date.parse(value) / 1000);
  throw new Refusal('Intervallo di date non valido');
}

interface GradeRow {
  id: number;
  materia_id: number;
  data: number;
  voto: string;
  decod: string | null;
  stile: string;
  tipo: string;
  media: number;
  peso: string;
  specifica: string;
  annotazioni: string;
  prof: string;
  genitore: string | null;
  firma_data: number | null;
  firma_tipo: string | null;
  firma_hash: string | null;
  firmato: number;
}

/** The grades of one pupil dated from `ti` to `tf`, newest first. */
export function getVoti(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const classId = ctx.db.prepare('SELECT classe_id FROM alunni WHERE id = ?').pluck().get(pupil) as number;
  // The class sent must be the pupil's class as stored, compared as text: "012" doesn't match 12.
  if (textArg(ctx.request, 'cid') !== String(classId)) throw new Refusal('Classe non autorizzata');
  const from = instantArg(ctx.request, 'ti');
  const to = instantArg(ctx.request, 'tf');
  // BETWEEN includes both bounds, so a grade dated exactly `ti` or `tf` is listed. With `ti` after
  // `tf` the list is empty, not refused.
  const rows = ctx.db
    .prepare(
      `SELECT v.id, v.materia_id, v.data, v.voto, v.decod, v.stile, v.tipo, v.media, v.peso, v.specifica,
              v.annotazioni, d.cognome || ' ' || d.nome AS prof, v.genitore, v.firma_data, v.firma_tipo,
              v.firma_hash, v.firmato
         FROM voti v JOIN docenti d ON d.id = v.docente_id
        WHERE v.alunno_id = ? AND v.data BETWEEN ? AND ? ORDER BY v.data DESC, v.id DESC`,
    )
    .all(pupil, from, to) as GradeRow[];
  // Prepared once, then run for each grade in the mapping below.
  const objectives = ctx.db.prepare(
    'SELECT descrizione, sigla, decodifica, stile, giudizio FROM voti_obiettivi WHERE voto_id = ? ORDER BY ordine',
  );
  // Ids and the `media` flag leave as text, `firmato` as a boolean. On an unsigned grade a null
  // `firma_data` or `firma_tipo` becomes an empty text, while `firma_hash` stays null.
  return rows.map((r) => ({
    id: String(r.id),
    materia_id: String(r.materia_id),
    data: r.data,
    voto: r.voto,
    decod: r.decod,
    stile: r.stile,
    tipo: r.tipo,
    media: r.media ? '1' : '0',
    peso: r.peso,
    firmato: r.firmato === 1,
    prof: r.prof,
    specifica: r.specifica,
    annotazioni: r.annotazioni,
    obiettivi: objectives.all(r.id),
    genitore: r.genitore,
    firma_data: r.firma_data ?? '',
    firma_tipo: r.firma_tipo ?? '',
    firma_hash: r.firma_hash,
  }));
}

/** A parent signs one of his pupil's grades; the school may have switched signing off. */
export function updateVoto(ctx: SessionContext): unknown {
  requireUser(ctx);
  const { session, db } = ctx;
  if (session.role !== 'Responsabili' || textArg(ctx.request, 'gid') !== session.code) {
    throw new Refusal('Firma non consentita');
  }
  const pupil = requirePupil(ctx, ctx.request.fid);
  if (db.prepare("SELECT 1 FROM menu_disattivati WHERE nome_menu = 'Voti firma'").get()) {
    throw new Refusal('Firma non consentita');
  }
  const vid = textArg(ctx.request, 'vid');
  // The id must be all digits before it's converted. Another pupil's grade and an unknown id both
  // end in the same refusal.
  const grade = /^\d{1,12}$/.test(vid)
    ? (db.prepare('SELECT id, firmato FROM voti WHERE id = ? AND alunno_id = ?').get(Number(vid), pupil) as
        { id: number; firmato: number } | undefined)
    : undefined;
  if (!grade) throw new Refusal('Voto non trovato');
  // A grade keeps its first signature.
  if (grade.firmato) throw new Refusal('Voto già firmato');

  const parent = db.prepare('SELECT cognome, nome FROM utenti WHERE id = ?').get(session.userId) as {
    cognome: string;
    nome: string;
  };
  // One reading of the clock serves both the stored `firma_data` and the signature code, so the
  // two can't differ by a second.
  const at = Math.floor(ctx.now() / 1000);
  const signedNow = db
    .prepare(
      `UPDATE voti SET firmato = 1, firma_utente_id = ?, genitore = ?, firma_data = ?, firma_tipo = 'App',
              firma_hash = ?
        WHERE id = ? AND firmato = 0`,
    )
    .run(
      session.userId,
      `${parent.cognome} ${parent.nome}`,
      at,
      signatureCode(ctx.database, 'voto', grade.id, session.userId, at),
      grade.id,
    );
  // The UPDATE repeats `firmato = 0`, so if the grade was signed after the check above, no row
  // changes and the first signature stays.
  if (signedNow.changes !== 1) throw new Refusal('Voto già firmato');
  return { success: 1 };
}
