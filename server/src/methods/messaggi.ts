import { audienceOf } from './comunicazioni.ts';
import { parsePupilId, pupilsOf, Refusal, requireUser, textArg, type SessionContext } from './context.ts';

/** The longest message text taken, in characters, its "<br>" line breaks included. */
export const MAX_MESSAGE_LENGTH = 4000;

export interface Recipient {
  no: string;
  cd: string;
  td: string;
  cl: string | null;
  ma: string | null;
  ri: number;
  nl: number;
}

/** A list as the service sends it: every element followed by ", ". */
const listed = (items: readonly string[]) => items.map((item) => `${item}, `).join('');

/**
 * Whom the account may write to, in the order the list shows them: the school's offices that
 * take messages from its kind of user, then the teachers of its pupils' classes by name, each with
 * the classes and subjects they teach there.
 */
function recipientsOf(ctx: SessionContext): Omit<Recipient, 'ri' | 'nl'>[] {
  const { db } = ctx;
  const offices = (
    db
      .prepare(`SELECT codice, nome, descrizione FROM uffici WHERE ruoli IN ('T', ?) ORDER BY id`)
      .all(audienceOf(ctx)) as { codice: string; nome: string; descrizione: string }[]
  ).map((o) => ({ no: o.nome, cd: o.codice, td: o.descrizione, cl: null, ma: null }));
  const rows = db
    .prepare(
      `SELECT cm.docente_id AS id, d.cognome || ' ' || d.nome AS nome, c.nome AS classe, m.label AS materia
         FROM classi_materie cm JOIN docenti d ON d.id = cm.docente_id
         JOIN classi c ON c.id = cm.classe_id JOIN materie m ON m.id = cm.materia_id
        WHERE cm.classe_id IN (SELECT classe_id FROM alunni WHERE id IN (SELECT value FROM json_each(?)))
        ORDER BY d.cognome, d.nome, d.id, c.nome, cm.ordine`,
    )
    .all(JSON.stringify(pupilsOf(ctx))) as { id: number; nome: string; classe: string; materia: string }[];
  const teachers = new Map<number, { nome: string; classi: Set<string>; materie: Set<string> }>();
  for (const r of rows) {
    const t = teachers.get(r.id) ?? { nome: r.nome, classi: new Set(), materie: new Set() };
    t.classi.add(r.classe);
    t.materie.add(r.materia);
    teachers.set(r.id, t);
  }
  return [
    ...offices,
    ...[...teachers].map(([id, t]) => ({
      no: t.nome,
      cd: `D${id}`,
      td: 'Docente',
      cl: listed([...t.classi]),
      ma: listed([...t.materie]),
    })),
  ];
}

/** The recipient `did`, who must be one the account may write to. */
function recipientArg(ctx: SessionContext): Omit<Recipient, 'ri' | 'nl'> {
  const code = textArg(ctx.request, 'did');
  const found = recipientsOf(ctx).find((r) => r.cd === code);
  if (!found) throw new Refusal('Destinatario non autorizzato');
  return found;
}

/** A parent names itself by its code, a pupil by its pupil id (with or without the A). */
function requireOwnId(ctx: SessionContext): void {
  const { role, code } = ctx.session;
  const uid = textArg(ctx.request, 'uid');
  const rol = textArg(ctx.request, 'rol');
  if (role === 'Responsabili' && uid === code && rol === 'R') return;
  if (role === 'Alunni' && rol === 'A') {
    const own = pupilsOf(ctx);
    const id = parsePupilId(uid);
    if (id !== null && own.length === 1 && own[0] === id) return;
  }
  throw new Refusal('Utente non autorizzato');
}

/** Whom the account may write to, with the messages received from each and how many are unread. */
export function getMessaggiDestinatari(ctx: SessionContext): unknown {
  requireOwnId(ctx);
  const counts = new Map(
    (
      ctx.db
        .prepare(
          `SELECT interlocutore_codice AS cd, count(*) AS ri, sum(letto = 0) AS nl
             FROM messaggi WHERE utente_id = ? AND tipo = 'R' GROUP BY interlocutore_codice`,
        )
        .all(ctx.session.userId) as { cd: string; ri: number; nl: number }[]
    ).map((c) => [c.cd, c]),
  );
  return recipientsOf(ctx).map((r) => ({ ...r, ri: counts.get(r.cd)?.ri ?? 0, nl: counts.get(r.cd)?.nl ?? 0 }));
}

/** How many messages the account has received and not read, from those it may write to. */
export function unreadMessages(ctx: SessionContext): number {
  const codes = recipientsOf(ctx).map((r) => r.cd);
  return ctx.db
    .prepare(
      `SELECT count(*) FROM messaggi WHERE utente_id = ? AND tipo = 'R' AND letto = 0
          AND interlocutore_codice IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .get(ctx.session.userId, JSON.stringify(codes)) as number;
}

interface MessageRow {
  id: number;
  tipo: 'I' | 'R';
  data: number;
  testo: string;
  autore: string | null;
}

/** The conversation with `did`, oldest first; the messages received in it become read. */
export function getMessaggiDestinatario(ctx: SessionContext): unknown {
  requireUser(ctx);
  const recipient = recipientArg(ctx);
  const { db } = ctx;
  const userId = ctx.session.userId;
  const me = db.prepare(`SELECT cognome || ' ' || nome FROM utenti WHERE id = ?`).pluck().get(userId) as string;
  const rows = db
    .prepare(
      `SELECT id, tipo, data, testo, autore FROM messaggi
        WHERE utente_id = ? AND interlocutore_codice = ? ORDER BY data, id`,
    )
    .all(userId, recipient.cd) as MessageRow[];
  const files = new Map<number, { url: string; nome: string }[]>();
  for (const f of db
    .prepare(
      `SELECT f.messaggio_id AS id, f.url, f.nome FROM messaggi_allegati f JOIN messaggi m ON m.id = f.messaggio_id
        WHERE m.utente_id = ? AND m.interlocutore_codice = ? ORDER BY f.id`,
    )
    .all(userId, recipient.cd) as { id: number; url: string; nome: string }[]) {
    files.set(f.id, [...(files.get(f.id) ?? []), { url: f.url, nome: f.nome }]);
  }
  db.prepare(
    `UPDATE messaggi SET letto = 1 WHERE utente_id = ? AND interlocutore_codice = ? AND tipo = 'R' AND letto = 0`,
  ).run(userId, recipient.cd);
  return rows.map((r) => {
    const al = files.get(r.id);
    return {
      dt: r.data,
      tx: r.testo,
      tp: r.tipo,
      p: r.tipo === 'I' ? me : (r.autore ?? recipient.no),
      al: al ?? 0,
    };
  });
}

/**
 * Sends a message to `did`, one the account may write to. The text is kept exactly as sent (line
 * breaks come as "<br>"); it is never read as markup here. It waits unread for the recipient.
 */
export function replyMessaggio(ctx: SessionContext): unknown {
  requireUser(ctx);
  const recipient = recipientArg(ctx);
  const text = ctx.request.t;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('Messaggio vuoto');
  if ([...text].length > MAX_MESSAGE_LENGTH) throw new Refusal('Messaggio troppo lungo');
  ctx.db
    .prepare(
      `INSERT INTO messaggi (utente_id, interlocutore_codice, tipo, data, testo, letto) VALUES (?, ?, 'I', ?, ?, 0)`,
    )
    .run(ctx.session.userId, recipient.cd, Math.floor(ctx.now() / 1000), text);
  return { success: 1 };
}
