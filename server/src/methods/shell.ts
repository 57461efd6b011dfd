import { requireUser, type SessionContext } from './context.ts';

/** What the app's QR code carries: the school's code. */
export function getSchoolCode(ctx: SessionContext): unknown {
  requireUser(ctx);
  const row = ctx.db.prepare('SELECT Codice FROM scuola WHERE id = 1').get() as { Codice: string } | undefined;
  return row?.Codice ?? ctx.database.slice(4);
}
