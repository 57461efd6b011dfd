// The account's own settings: its e-mail address and mobile number, and its password.
import { hashPassword, verifyPassword } from '../password.ts';
import { EMAIL_MAX, EMAIL_MIN, EMAIL_PATTERN } from './accesso.ts';
import { Refusal, requireRole, requireUser, textArg, type SessionContext } from './context.ts';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;
const MOBILE_MIN = 8;
const MOBILE_MAX = 20;
// A number as people write it: an optional +, digits, and blanks, dots, dashes or slashes between them.
const MOBILE_PATTERN = /^\+?\d(?:[\d ./-]*\d)?$/;
const MOBILE_MIN_DIGITS = 6;

export const WRONG_PASSWORD = 'La password non è corretta.';
export const INVALID_EMAIL = "L'indirizzo e-mail indicato non è valido.";
export const INVALID_MOBILE = 'Il numero di cellulare indicato non è valido.';
export const INVALID_PASSWORD = `La nuova password deve avere da ${PASSWORD_MIN} a ${PASSWORD_MAX} caratteri.`;

// The profile update names the role by its initial.
const ROLE_BY_LETTER: Record<string, string> = { A: 'Alunni', R: 'Responsabili' };

export function validEmail(email: string): boolean {
  return email.length >= EMAIL_MIN && email.length <= EMAIL_MAX && EMAIL_PATTERN.test(email);
}

export function validMobile(mobile: string): boolean {
  return (
    mobile.length >= MOBILE_MIN &&
    mobile.length <= MOBILE_MAX &&
    MOBILE_PATTERN.test(mobile) &&
    mobile.replace(/\D/g, '').length >= MOBILE_MIN_DIGITS
  );
}

/** The caller's own e-mail address and mobile number; nobody else's can be named. */
export function updateProfile(ctx: SessionContext): unknown {
  requireUser(ctx);
  if (ROLE_BY_LETTER[textArg(ctx.request, 'rol')] !== ctx.session.role) throw new Refusal('Ruolo non autorizzato');
  const email = textArg(ctx.request, 'eml').trim();
  const mobile = textArg(ctx.request, 'cel').trim();
  if (!validEmail(email)) return { success: 0, errore: INVALID_EMAIL };
  if (!validMobile(mobile)) return { success: 0, errore: INVALID_MOBILE };
  ctx.db.prepare('UPDATE utenti SET email = ?, cellulare = ? WHERE id = ?').run(email, mobile, ctx.session.userId);
  return { success: 1 };
}

/**
 * The caller's own password. The old one is checked here whatever the app has checked, and a wrong
 * one counts like a refused login. After a change every other session of the account ends and the
 * caller's own gets a new id.
 */
export async function updatePassword(ctx: SessionContext): Promise<unknown> {
  requireRole(ctx);
  const user = ctx.db.prepare('SELECT id, username, password_hash FROM utenti WHERE id = ?').get(ctx.session.userId) as
    { id: number; username: string; password_hash: string } | undefined;
  if (!user || textArg(ctx.request, 'usr').trim() !== user.username) throw new Refusal('Utente non autorizzato');

  const oldPassword = textArg(ctx.request, 'opw');
  const newPassword = textArg(ctx.request, 'npw');
  const attempt = await ctx.throttle.attempt(`${ctx.database}:${user.username.toLowerCase()}`, ctx.client);
  if (!attempt) return { success: 0, errore: WRONG_PASSWORD };
  if (!oldPassword || !(await verifyPassword(oldPassword, user.password_hash))) {
    return { success: 0, errore: WRONG_PASSWORD };
  }
  attempt.succeeded();
  if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
    return { success: 0, errore: INVALID_PASSWORD };
  }

  ctx.db.prepare('UPDATE utenti SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), user.id);
  ctx.endOtherSessions();
  const { userId, code, role, firstAccessPending } = ctx.session;
  ctx.startSession({ userId, code, role, firstAccessPending });
  return { success: 1 };
}
