// The stand-ins the browser tests run against (see playwright.config.ts) and their demo accounts.
import { romeDate, type CivilDate } from '../../server/src/calendar.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config.ts';
import { DEMO_ACCOUNTS } from '../../server/src/db/seed/scuole.ts';

export const PASSWORD_DEMO = DEFAULT_DEMO_PASSWORD;

/** The stand-ins whose sessions end after 2 s and at once. */
export const URL_SESSIONE_BREVE = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}`;
export const URL_SESSIONE_ZERO = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 2}`;

/** The school code a demo account logs in with. */
export function scuolaDi(account: string): string {
  const trovato = DEMO_ACCOUNTS.find((a) => a.username === account);
  if (!trovato) throw new Error(`${account} is not a demo account of the stand-in`);
  return trovato.school;
}

/** The day the stand-ins took for today when they seeded their data (see playwright.config.ts). */
export function giornoDelSeme(): CivilDate {
  return romeDate(Number(process.env.E2E_AVVIO));
}
