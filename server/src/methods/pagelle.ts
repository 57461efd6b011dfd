import type { Database } from 'better-sqlite3';
import { whenText } from '../calendar.ts';
import { Refusal, requirePupil, textArg, type SessionContext } from './context.ts';

interface PeriodRow {
  id: number;
  abilitato: number;
  inizio_vista_pagelle: number | null;
  fine_vista_pagelle: number | null;
  inizio_download_pagelle: number | null;
}

interface Windows {
  /** The report card may be opened: its marks are shown or its files may be downloaded. */
  open: boolean;
  downloadable: boolean;
}

/** The same rule the app draws its period rows by, bounds included. */
export function windowsAt(p: PeriodRow, now: number): Windows {
  const from = p.inizio_vista_pagelle;
  const to = p.fine_vista_pagelle;
  const shown = (from !== null || to !== null) && (from ?? -Infinity) <= now && now <= (to ?? Infinity);
  const downloadable = p.inizio_download_pagelle !== null && now >= p.inizio_download_pagelle;
  return { open: p.abilitato === 1 && (shown || downloadable), downloadable: p.abilitato === 1 && downloadable };
}

const nowSeconds = (ctx: SessionContext) => Math.floor(ctx.now() / 1000);

/** The period named by `qua`, with what it allows today; only a period the app would list as open. */
function openPeriod(ctx: SessionContext): { id: number; windows: Windows } {
  const qua = textArg(ctx.request, 'qua');
  const row = /^\d{1,9}$/.test(qua)
    ? (ctx.db.prepare('SELECT * FROM periodi WHERE id = ?').get(Number(qua)) as PeriodRow | undefined)
    : undefined;
  const windows = row && windowsAt(row, nowSeconds(ctx));
  if (!row || !windows?.open) throw new Refusal('Pagella non disponibile');
  return { id: row.id, windows };
}

interface CardRow {
  id: number;
  giudizio: string;
  nota_finale: string;
  giudizio_idoneita: string;
  valutazione: string;
  consiglio_orientativo: string;
  media: string;
  esito_finale: string;
  firma_responsabile: string;
}

function cardOf(db: Database, pupil: number, period: number): CardRow | undefined {
  return db.prepare('SELECT * FROM pagelle WHERE alunno_id = ? AND periodo_id = ?').get(pupil, period) as
    CardRow | undefined;
}

/** Where a file of a report card is served: its token is the only key, the browser that opens it has no session. */
export function fileUrl(origin: string, database: string, token: string, name: string): string {
  return `${origin}/${database}/FilePagelle/${token}/${encodeURIComponent(name)}`;
}

function filesOf(ctx: SessionContext, card: number, kind: 'pagella' | 'allegato'): { url: string; nome: string }[] {
  if (!ctx.origin) return [];
  const rows = ctx.db
    .prepare('SELECT nome, token FROM pagelle_file WHERE pagella_id = ? AND tipo = ? ORDER BY ordine')
    .all(card, kind) as { nome: string; token: string }[];
  return rows.map((r) => ({ url: fileUrl(ctx.origin!, ctx.database, r.token, r.nome), nome: r.nome }));
}

/** One pupil's report card of an open period; its files only once they may be downloaded. */
export function getQuad(ctx: SessionContext): unknown {
  // `cid` carries the pupil here, not a class.
  const pupil = requirePupil(ctx, ctx.request.cid);
  const period = openPeriod(ctx);
  const card = cardOf(ctx.db, pupil, period.id);
  if (!card) return { success: 1 };
  const voti = ctx.db
    .prepare(
      `SELECT materia_id, voto_s, voto_o, voto_p, stile_s, stile_o, stile_p, annotazioni
         FROM pagelle_voti WHERE pagella_id = ? ORDER BY ordine`,
    )
    .all(card.id) as Record<string, string | number | null>[];
  const last = ctx.db
    .prepare(
      `SELECT d.data, u.cognome || ' ' || u.nome AS nome FROM pagelle_download d JOIN utenti u ON u.id = d.utente_id
        WHERE d.pagella_id = ? ORDER BY d.data DESC, d.id DESC LIMIT 1`,
    )
    .get(card.id) as { data: number; nome: string } | undefined;
  return {
    success: 1,
    voti: voti.map((v) => ({
      materia_id: String(v.materia_id),
      votoS: v.voto_s,
      votoO: v.voto_o,
      votoP: v.voto_p,
      stileS: v.stile_s,
      stileO: v.stile_o,
      stileP: v.stile_p,
      annotazioni: v.annotazioni,
    })),
    giudizio: card.giudizio,
    nota_finale: card.nota_finale,
    giudizio_idoneita: card.giudizio_idoneita,
    valutazione: card.valutazione,
    consiglio_orientativo: card.consiglio_orientativo,
    media: card.media,
    esito_finale: card.esito_finale,
    allegati: filesOf(ctx, card.id, 'allegato'),
    file_pagelle: period.windows.downloadable ? filesOf(ctx, card.id, 'pagella') : [],
    firma_responsabile: card.firma_responsabile,
    firma_responsabile_download: last ? `Pagella scaricata da ${last.nome} il ${whenText(last.data)}.` : '',
  };
}

/** Records that the caller downloads a file of the pupil's report card; the app opens it afterwards. */
export function updateQuad(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.cid);
  const period = openPeriod(ctx);
  const card = cardOf(ctx.db, pupil, period.id);
  const hasFiles =
    card && ctx.db.prepare("SELECT 1 FROM pagelle_file WHERE pagella_id = ? AND tipo = 'pagella'").get(card.id);
  // Only a card whose files the app shows has a download to record.
  if (!card || !period.windows.downloadable || !hasFiles) throw new Refusal('Pagella non scaricabile');
  ctx.db
    .prepare('INSERT INTO pagelle_download (pagella_id, utente_id, data) VALUES (?, ?, ?)')
    .run(card.id, ctx.session.userId, nowSeconds(ctx));
  return { success: 1 };
}
