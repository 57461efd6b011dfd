import { DUMMY_HASH, hashPassword, verifyPassword } from '../password.ts';
import { textArg, type MethodContext } from './context.ts';

interface UserRow {
  id: number;
  codice: string;
  ruolo: string;
  username: string;
  cognome: string;
  nome: string;
  email: string;
  cellulare: string | null;
  primo_login: number;
  user_key: string;
  password_hash: string;
  data_nascita: number | null;
}

// Columns of `scuola` copied as they are into the login reply.
export const SCHOOL_FIELDS = [
  'CodiceSgr',
  'Extra1Nome',
  'Extra2Nome',
  'MensaPrenotazioneAbilita',
  'MensaPrenotazioneOrarioLimite',
  'MensaPrenotazioneSceltaPasto',
  'MensaPrenotazioneSceltaOpzione',
  'MensaPrenotazioneAddebitaImporto',
  'MensaEtichettaPastoA',
  'MensaEtichettaPastoB',
  'MensaOpzioni',
  'Extra1PrenotazioneAbilita',
  'Extra1PrenotazioneOrarioLimite',
  'Extra1PrenotazioneSceltaOpzione',
  'Extra1PrenotazioneAddebitaImporto',
  'Extra1Opzioni',
  'Extra2PrenotazioneAbilita',
  'Extra2PrenotazioneOrarioLimite',
  'Extra2PrenotazioneSceltaOpzione',
  'Extra2PrenotazioneAddebitaImporto',
  'Extra2Opzioni',
] as const;

const REFUSED = { success: 0, errore: 'Nome utente o password non corretti' } as const;

export async function login(ctx: MethodContext): Promise<unknown> {
  const username = textArg(ctx.request, 'username').trim();
  const password = textArg(ctx.request, 'password');
  const attempt = await ctx.throttle.attempt(`${ctx.database}:${username.toLowerCase()}`, ctx.client);
  // Locked: refused like a wrong password, even when this one is right.
  if (!attempt) return { ...REFUSED };

  const user = username
    ? (ctx.db
        .prepare(
          `SELECT u.id, u.codice, u.ruolo, u.username, u.cognome, u.nome, u.email, u.cellulare,
                  u.primo_login, u.user_key, u.password_hash, a.data_nascita
             FROM utenti u LEFT JOIN alunni a ON a.id = u.alunno_id
            WHERE u.username = ?`,
        )
        .get(username) as UserRow | undefined)
    : undefined;
  // Unknown users cost a hash too, so both refusals look alike.
  const valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !valid || !password) return { ...REFUSED };
  attempt.succeeded();
  ctx.startSession({
    userId: user.id,
    code: user.codice,
    role: user.ruolo,
    firstAccessPending: user.primo_login === 0,
  });

  const school = (ctx.db.prepare('SELECT * FROM scuola WHERE id = 1').get() ?? {}) as Record<string, unknown>;
  const reply: Record<string, unknown> = {
    success: 1,
    Ruolo: user.ruolo,
    PrimoLogin: user.primo_login === 1,
    Code: user.codice,
    Username: user.username,
    UserKey: user.user_key,
    Nome: `${user.cognome} ${user.nome}`,
    Name: user.nome,
    Surname: user.cognome,
    Email: user.email,
    Cellulare: user.cellulare,
    DataNascita: user.ruolo === 'Alunni' ? (user.data_nascita ?? 0) : 0,
  };
  for (const field of SCHOOL_FIELDS) reply[field] = typeof school[field] === 'string' ? school[field] : '';
  return reply;
}

const USERNAME_MIN = 6;
const USERNAME_MAX = 64;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;
export const EMAIL_MIN = 8;
export const EMAIL_MAX = 100;
// The shape an e-mail field accepts: something, one @, a host with no blanks.
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;
// The roles the app lets in; only their accounts can recover a password.
const APP_ROLES = ['Responsabili', 'Alunni'];

export const FIRST_ACCESS_DONE =
  'Grazie, registrazione completata. Da ora accedi con il nuovo nome utente e la nuova password.';
export const USERNAME_TAKEN = 'Il nome utente scelto non è disponibile: scegline un altro, per favore.';
// The same whether the address is registered or not, so that no one can learn who is a customer.
export const RECOVERY_ANSWER = "Se l'indirizzo è registrato, riceverai a breve le istruzioni.";
export const EMAIL_INVALID = "L'indirizzo e-mail indicato non è valido.";

function userError(Esito: string): Record<string, unknown> {
  return { success: 1, Esito, ErroreUser: true };
}

/** What is wrong with the chosen credentials and address, or null when they can be kept. */
function firstAccessProblem(username: string, password: string, email: string): string | null {
  if (username.length < USERNAME_MIN) return `Il nome utente deve avere almeno ${USERNAME_MIN} caratteri.`;
  if (username.length > USERNAME_MAX) return `Il nome utente può avere al massimo ${USERNAME_MAX} caratteri.`;
  // The login trims the name it is given, so blanks could never be typed back.
  if (/\s/.test(username)) return 'Il nome utente non può contenere spazi.';
  if (password.length < PASSWORD_MIN) return `La password deve avere almeno ${PASSWORD_MIN} caratteri.`;
  if (password.length > PASSWORD_MAX) return `La password può avere al massimo ${PASSWORD_MAX} caratteri.`;
  if (email.length < EMAIL_MIN || email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) {
    return EMAIL_INVALID;
  }
  return null;
}

/**
 * The first access: the account chooses its own user name, password and e-mail. Only the session
 * that the account's own login has just started may do it, and only once.
 */
export function loginValida(ctx: MethodContext): unknown {
  const session = ctx.session;
  const oldUsername = textArg(ctx.request, 'usernameold').trim();
  const username = textArg(ctx.request, 'username');
  const password = textArg(ctx.request, 'password');
  const email = textArg(ctx.request, 'email').trim();
  const role = textArg(ctx.request, 'role');
  if (!session || !oldUsername) return { success: 0 };

  const user = ctx.db.prepare('SELECT id, ruolo, primo_login FROM utenti WHERE username = ?').get(oldUsername) as
    { id: number; ruolo: string; primo_login: number } | undefined;
  if (!user || user.id !== session.userId || user.primo_login !== 0) return { success: 0 };
  if (role !== '' && role !== 'null' && role !== user.ruolo) return { success: 0 };

  const problem = firstAccessProblem(username, password, email);
  if (problem) return userError(problem);
  const taken = ctx.db.prepare('SELECT 1 FROM utenti WHERE username = ? AND id <> ?').get(username, user.id);
  if (taken) return userError(USERNAME_TAKEN);

  ctx.db
    .prepare('UPDATE utenti SET username = ?, password_hash = ?, email = ?, primo_login = 1 WHERE id = ?')
    .run(username, hashPassword(password), email, user.id);
  ctx.endSession();
  return { success: 1, Esito: FIRST_ACCESS_DONE, ErroreUser: false };
}

/**
 * A password-recovery request. The answer never tells whether the address is registered. Every
 * request counts like a refused login, for the address asked about and for the caller, so the
 * service cannot be used to flood mailboxes: past the limit nothing more is recorded.
 */
export async function loginRecuperoPassword(ctx: MethodContext): Promise<unknown> {
  const email = textArg(ctx.request, 'email').trim();
  // Not an address at all: saying so tells nothing about anyone.
  if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) return userError(EMAIL_INVALID);
  const attempt = await ctx.throttle.attempt(
    `recupero:${ctx.database}:${email.toLowerCase()}`,
    `recupero ${ctx.client}`,
  );
  const user = ctx.db
    .prepare(
      `SELECT id FROM utenti WHERE email = ? COLLATE NOCASE AND ruolo IN (${APP_ROLES.map(() => '?').join(', ')})
        ORDER BY id LIMIT 1`,
    )
    .get(email, ...APP_ROLES) as { id: number } | undefined;
  if (user && attempt) {
    ctx.db
      .prepare('INSERT INTO richieste_recupero (utente_id, email, creata_ms) VALUES (?, ?, ?)')
      .run(user.id, email, ctx.now());
  }
  return { success: 1, Esito: RECOVERY_ANSWER, ErroreUser: false };
}

function storedText(ctx: MethodContext, chiave: string): unknown {
  const row = ctx.db.prepare('SELECT titolo, testo FROM testi WHERE chiave = ?').get(chiave) as
    { titolo: string; testo: string } | undefined;
  return { success: 1, title: row?.titolo ?? '', text: row?.testo ?? '' };
}

/** The privacy text of the database asked for. */
export function informativaPrivacy(ctx: MethodContext): unknown {
  return storedText(ctx, 'informativa_privacy');
}

/** The notice shown on the login screen; an empty title and text mean there is none. */
export function messageOut(ctx: MethodContext): unknown {
  return storedText(ctx, 'message_out');
}
