import { DUMMY_HASH, verifyPassword } from '../password.ts';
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
const SCHOOL_FIELDS = [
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
  const key = `${ctx.database}:${username.toLowerCase()}`;

  await ctx.throttle.wait(key);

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
  if (!user || !valid || !password) {
    ctx.throttle.failed(key);
    return { ...REFUSED };
  }
  ctx.throttle.succeeded(key);
  ctx.startSession({ userId: user.id, code: user.codice, role: user.ruolo });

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
