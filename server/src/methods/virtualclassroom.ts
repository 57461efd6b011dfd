import { pupilsOf, Refusal, requireUser, textArg, type SessionContext } from './context.ts';

/** The longest comment taken, in characters. */
export const MAX_COMMENT_LENGTH = 1000;

interface PostRow {
  id: number;
  data: number;
  titolo: string;
  autore: string;
  descrizione: string | null;
  codice_youtube: string | null;
  commenti_da: 'T' | 'A' | 'R' | null;
  inizio_meet: number | null;
  fine_meet: number | null;
  link_meet: string | null;
  codice_meet: string | null;
  inizio_jitsi: number | null;
  fine_jitsi: number | null;
  link_jitsi: string | null;
  codice_jitsi: string | null;
}

// The posts of the classes of the account's pupils: nobody sees another class's virtual classroom.
const VISIBLE = `p.classe_id IN (SELECT classe_id FROM alunni WHERE id IN (SELECT value FROM json_each(?)))`;
const AUTHOR = `d.cognome || ' ' || d.nome`;
const SELECT = `SELECT p.*, ${AUTHOR} AS autore FROM post p JOIN docenti d ON d.id = p.docente_id`;
const LIVE = (service: 'meet' | 'jitsi') => `(p.inizio_${service} <= ? AND p.fine_${service} >= ?)`;

function visiblePupils(ctx: SessionContext): string {
  return JSON.stringify(pupilsOf(ctx));
}

/** A post the account may see, by its id as sent; refused when there is none. */
function visiblePost(ctx: SessionContext, key: string): PostRow {
  const text = textArg(ctx.request, key).trim();
  const row = /^\d{1,9}$/.test(text)
    ? (ctx.db.prepare(`${SELECT} WHERE p.id = ? AND ${VISIBLE}`).get(Number(text), visiblePupils(ctx)) as
        PostRow | undefined)
    : undefined;
  if (!row) throw new Refusal('Post non autorizzato');
  return row;
}

/** Whether the account's kind of user may comment on the post. */
function mayComment(ctx: SessionContext, post: PostRow): boolean {
  const own = ctx.session.role === 'Alunni' ? 'A' : ctx.session.role === 'Responsabili' ? 'R' : undefined;
  return post.commenti_da === 'T' || (own !== undefined && post.commenti_da === own);
}

const isLive = (start: number | null, end: number | null, nowS: number) =>
  start !== null && end !== null && start <= nowS && end >= nowS;

/** How many posts of the account's pupils' classes have a live lesson now, on either service. */
export function liveLessons(ctx: SessionContext): number {
  const nowS = Math.floor(ctx.now() / 1000);
  return ctx.db
    .prepare(`SELECT count(*) FROM post p WHERE ${VISIBLE} AND (${LIVE('meet')} OR ${LIVE('jitsi')})`)
    .pluck()
    .get(visiblePupils(ctx), nowS, nowS, nowS, nowS) as number;
}

/** The posts of the account's classes, newest first, with what each holds. */
export function getVirtualclassroom(ctx: SessionContext): unknown {
  requireUser(ctx);
  const nowS = Math.floor(ctx.now() / 1000);
  const rows = ctx.db
    .prepare(
      `SELECT p.*, ${AUTHOR} AS autore,
              (SELECT count(*) FROM post_allegati f WHERE f.post_id = p.id) AS allegati,
              (SELECT count(*) FROM post_commenti c WHERE c.post_id = p.id) AS commenti
         FROM post p JOIN docenti d ON d.id = p.docente_id
        WHERE ${VISIBLE} ORDER BY p.data DESC, p.id DESC`,
    )
    .all(visiblePupils(ctx)) as (PostRow & { allegati: number; commenti: number })[];
  return rows.map((r) => {
    const live = isLive(r.inizio_meet, r.fine_meet, nowS) || isLive(r.inizio_jitsi, r.fine_jitsi, nowS);
    // A lesson still to come counts as a video lesson; one that is over no longer does.
    const coming = [r.fine_meet, r.fine_jitsi].some((end) => end !== null && end >= nowS);
    return {
      id: String(r.id),
      data: r.data,
      titolo: r.titolo,
      autore: r.autore,
      allegati: r.allegati,
      videoLezione: r.codice_youtube || coming ? 1 : 0,
      videoLezioneAttiva: live ? 1 : 0,
      commenti: r.commenti,
    };
  });
}

/** One post of the account's classes with its files, comments, recorded video and live lessons. */
export function getPost(ctx: SessionContext): unknown {
  requireUser(ctx);
  const post = visiblePost(ctx, 'aid');
  const allegati = ctx.db.prepare('SELECT url, nome FROM post_allegati WHERE post_id = ? ORDER BY id').all(post.id) as {
    url: string;
    nome: string;
  }[];
  const commenti = (
    ctx.db
      .prepare(
        `SELECT c.utente_id, c.data, c.testo,
                COALESCE(u.cognome || ' ' || u.nome, d.cognome || ' ' || d.nome) AS nome
           FROM post_commenti c LEFT JOIN utenti u ON u.id = c.utente_id LEFT JOIN docenti d ON d.id = c.docente_id
          WHERE c.post_id = ? ORDER BY c.data, c.id`,
      )
      .all(post.id) as { utente_id: number | null; data: number; testo: string; nome: string }[]
  ).map((c) => ({ proprio: c.utente_id === ctx.session.userId ? 1 : 0, nome: c.nome, testo: c.testo, data: c.data }));
  return {
    success: 1,
    id: String(post.id),
    data: post.data,
    titolo: post.titolo,
    autore: post.autore,
    descrizione: post.descrizione,
    allegati,
    commenti,
    commentabile: post.commenti_da ? 1 : 0,
    commentabileUtente: mayComment(ctx, post) ? 1 : 0,
    codiceVideoYouTube: post.codice_youtube,
    dataInizioGoogleMeet: post.inizio_meet,
    dataFineGoogleMeet: post.fine_meet,
    serverMeetingGoogleMeet: post.link_meet,
    codiceMeetingGoogleMeet: post.codice_meet,
    dataInizioJitsi: post.inizio_jitsi,
    dataFineJitsi: post.fine_jitsi,
    serverMeetingJitsi: post.link_jitsi,
    codiceMeetingJitsi: post.codice_jitsi,
  };
}

/** A comment of the account on a post it may see and comment on; kept as plain text, exactly as sent. */
export function replyPost(ctx: SessionContext): unknown {
  requireUser(ctx);
  const post = visiblePost(ctx, 'did');
  if (!mayComment(ctx, post)) throw new Refusal('Commento non consentito');
  const text = ctx.request.t;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('Commento vuoto');
  if ([...text].length > MAX_COMMENT_LENGTH) throw new Refusal('Commento troppo lungo');
  ctx.db
    .prepare('INSERT INTO post_commenti (post_id, utente_id, data, testo) VALUES (?, ?, ?, ?)')
    .run(post.id, ctx.session.userId, Math.floor(ctx.now() / 1000), text);
  return { success: 1 };
}

/** Records that the account opened the post's live lesson on Meet ("G") or Jitsi ("J"). */
export function firmaPost(ctx: SessionContext): unknown {
  requireUser(ctx);
  const post = visiblePost(ctx, 'pid');
  const service = textArg(ctx.request, 't');
  if (service !== 'G' && service !== 'J') throw new Refusal('Servizio non valido');
  const start = service === 'G' ? post.inizio_meet : post.inizio_jitsi;
  if (start === null) throw new Refusal('Video lezione non trovata');
  ctx.db
    .prepare('INSERT INTO post_aperture (post_id, utente_id, servizio, data) VALUES (?, ?, ?, ?)')
    .run(post.id, ctx.session.userId, service, Math.floor(ctx.now() / 1000));
  return { success: 1 };
}
