import type { Database } from 'better-sqlite3';
import { unreadNotes, unreadNotices } from './comunicazioni.ts';
import { unreadMessages } from './messaggi.ts';
import { liveLessons } from './virtualclassroom.ts';
import { Refusal, requirePupils, requireRole, requireUser, type SessionContext } from './context.ts';

/** What the app's QR code carries: the school's code. */
export function getSchoolCode(ctx: SessionContext): unknown {
  requireUser(ctx);
  const row = ctx.db.prepare('SELECT Codice FROM scuola WHERE id = 1').get() as { Codice: string } | undefined;
  return row?.Codice ?? ctx.database.slice(4);
}

/** A parent's pupils with their class. */
export function getFigliId(ctx: SessionContext): unknown {
  requireUser(ctx);
  if (ctx.session.role !== 'Responsabili') throw new Refusal('Ruolo non autorizzato');
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.cognome, a.nome, c.nome AS classe
         FROM genitori_alunni g JOIN alunni a ON a.id = g.alunno_id JOIN classi c ON c.id = a.classe_id
        WHERE g.genitore_id = ? ORDER BY a.id`,
    )
    .all(ctx.session.userId) as { id: number; cognome: string; nome: string; classe: string }[];
  return {
    success: 1,
    figli: rows.map((r) => ({ id: String(r.id), nome: `${r.cognome} ${r.nome}`, classe: r.classe })),
  };
}

/** The features the school has switched off. */
export function getMenu(ctx: SessionContext): unknown {
  requireUser(ctx);
  return ctx.db.prepare('SELECT nome_menu FROM menu_disattivati ORDER BY id').all();
}

/** Unread notes, notices and messages of the account, and the posts of its pupils' classes with a live lesson. */
export function getBadge(ctx: SessionContext): unknown {
  requireRole(ctx);
  const ownKind = ctx.session.role === 'Responsabili' || ctx.session.role === 'Alunni';
  return {
    success: 1,
    note: ownKind ? unreadNotes(ctx) : 0,
    avvisi: ownKind ? unreadNotices(ctx) : 0,
    messaggi: ownKind ? unreadMessages(ctx) : 0,
    videolezioni: liveLessons(ctx),
  };
}

interface ClassRow {
  id: number;
  anno: number;
  sezione: string;
  indirizzo: string;
}

interface PeriodRow {
  id: number;
  label: string;
  abilitato: number;
  voto_unico: number;
  inizio: number;
  fine: number;
  inizio_vista_pagelle: number | null;
  fine_vista_pagelle: number | null;
  inizio_download_pagelle: number | null;
}

interface TariffRow {
  importo_pasto_mensa_A: string | null;
  importo_pasto_mensa_B: string | null;
  importo_extra1: string | null;
  importo_extra2: string | null;
  importo_opzioni_extra1: string | null;
  importo_opzioni_extra2: string | null;
  disabilita_opzioni_extra1: string | null;
  disabilita_opzioni_extra2: string | null;
  default_opzioni_extra1: string | null;
  default_opzioni_extra2: string | null;
}

const NO_TARIFF: TariffRow = {
  importo_pasto_mensa_A: null,
  importo_pasto_mensa_B: null,
  importo_extra1: null,
  importo_extra2: null,
  importo_opzioni_extra1: null,
  importo_opzioni_extra2: null,
  disabilita_opzioni_extra1: null,
  disabilita_opzioni_extra2: null,
  default_opzioni_extra1: null,
  default_opzioni_extra2: null,
};

const flag = (value: number | undefined) => (value ? '1' : '0');

/** The class records of one pupil, current class first (the demo keeps only the current one). */
function classRecords(db: Database, pupil: number): Record<string, unknown>[] {
  const c = db
    .prepare(
      `SELECT c.id, c.anno, c.sezione, c.indirizzo FROM alunni a JOIN classi c ON c.id = a.classe_id WHERE a.id = ?`,
    )
    .get(pupil) as ClassRow | undefined;
  if (!c) return [];
  const periodi = (db.prepare('SELECT * FROM periodi ORDER BY ordine').all() as PeriodRow[]).map((p) => ({
    id: String(p.id),
    label: p.label,
    abilitato: flag(p.abilitato),
    votoUnico: flag(p.voto_unico),
    start: p.inizio,
    end: p.fine,
    startVistaPagelle: p.inizio_vista_pagelle ?? '',
    endVistaPagelle: p.fine_vista_pagelle ?? '',
    startDownloadPagelle: p.inizio_download_pagelle ?? '',
  }));
  const materie = (
    db
      .prepare(
        `SELECT cm.materia_id AS id, m.label, cm.docente_id AS docente
           FROM classi_materie cm JOIN materie m ON m.id = cm.materia_id
          WHERE cm.classe_id = ? ORDER BY cm.ordine`,
      )
      .all(c.id) as { id: number; label: string; docente: number }[]
  ).map((m) => ({ id: String(m.id), label: m.label, docente: String(m.docente) }));
  const materieTutte = (
    db.prepare('SELECT id, label, small, color, icon FROM materie ORDER BY id').all() as {
      id: number;
      label: string;
      small: string;
      color: string;
      icon: string;
    }[]
  ).map((m) => ({ ...m, id: String(m.id) }));
  const services = db.prepare('SELECT mensa, extra1, extra2 FROM alunni_servizi WHERE alunno_id = ?').get(pupil) as
    { mensa: number; extra1: number; extra2: number } | undefined;
  const tariff =
    (db
      .prepare(
        `SELECT importo_pasto_mensa_A, importo_pasto_mensa_B, importo_extra1, importo_extra2,
                importo_opzioni_extra1, importo_opzioni_extra2, disabilita_opzioni_extra1,
                disabilita_opzioni_extra2, default_opzioni_extra1, default_opzioni_extra2
           FROM classi_tariffe WHERE classe_id = ?`,
      )
      .get(c.id) as TariffRow | undefined) ?? NO_TARIFF;
  return [
    {
      classe_id: String(c.id),
      classe_nome_completo: `${c.anno}ª ${c.sezione} ${c.indirizzo}`.trim(),
      periodi,
      materie,
      materieTutte,
      usufruisce_di_mensa: flag(services?.mensa),
      usufruisce_di_extra1: flag(services?.extra1),
      usufruisce_di_extra2: flag(services?.extra2),
      ...tariff,
    },
  ];
}

/** The class records of the pupils in `uids` ("1201|1202"), by pupil id. */
export function getClassi(ctx: SessionContext): unknown {
  const pupils = requirePupils(ctx, ctx.request.uids, '|');
  const reply: Record<string, unknown> = {};
  for (const pupil of pupils) reply[String(pupil)] = classRecords(ctx.db, pupil);
  return reply;
}
