import { requirePupil, type SessionContext } from './context.ts';

interface FeeRow {
  id: number;
  importo_centesimi: number;
  descrizione: string | null;
  causale: string | null;
  scadenza: number | null;
  pagamento: number | null;
  modalita: string | null;
}

interface WalletRow {
  tipologia: string;
  importo_centesimi: number;
  descrizione: string | null;
  data: number | null;
}

// Cents go out as euros with at most two decimals: 123450 / 100 is exactly 1234.5 as a double.
const euros = (cents: number) => cents / 100;

/** The fees of one of the caller's pupils, oldest due date first, those without one last. */
export function getMovimenti(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const rows = ctx.db
    .prepare(
      `SELECT id, importo_centesimi, descrizione, causale, scadenza, pagamento, modalita FROM movimenti
        WHERE alunno_id = ? ORDER BY scadenza IS NULL, scadenza, id`,
    )
    .all(pupil) as FeeRow[];
  return rows.map((r) => ({
    numeroMovimento: r.id,
    importo: euros(r.importo_centesimi),
    descrizione: r.descrizione,
    causale: r.causale,
    scadenza: r.scadenza,
    pagamento: r.pagamento,
    modalita: r.modalita,
  }));
}

/** The wallet entries of one of the caller's pupils, newest first. */
export function getBorsellino(ctx: SessionContext): unknown {
  const pupil = requirePupil(ctx, ctx.request.fid);
  const rows = ctx.db
    .prepare(
      `SELECT tipologia, importo_centesimi, descrizione, data FROM borsellino
        WHERE alunno_id = ? ORDER BY data DESC, id DESC`,
    )
    .all(pupil) as WalletRow[];
  return rows.map((r) => ({
    tipologia: r.tipologia,
    importo: euros(r.importo_centesimi),
    descrizione: r.descrizione,
    data: r.data,
  }));
}
