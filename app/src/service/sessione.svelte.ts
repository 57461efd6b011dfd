/*
 * Holds the session state that screens share in memory and fills it when a document starts. Plain
 * values come from LocalStore, which is read synchronously and so must be loaded beforehand, while
 * the password comes from the secure store.
 */
import type { SecureStore } from '../platform/types';
import { CHIAVE_PASSWORD, CHIAVI } from './chiavi';
import { LocalStore } from './store';
import type { Utente } from './tipi';

// The in-memory session variables, one reactive object read by every screen.
export const sessione = $state({
  DATABASE: undefined as string | undefined,
  PASSWORD: undefined as string | undefined,
  UTENTE: undefined as Utente | undefined,
  FIGLI: undefined as unknown[] | undefined,
  CLASSI: undefined as Record<string, unknown[]> | undefined,
  ALUNNOSELEZIONATO: undefined as string | undefined,
  PERIODOSELEZIONATO: undefined as string | undefined,
  PERIODOSELEZIONATOSTART: undefined as string | undefined,
  PERIODOSELEZIONATOEND: undefined as string | undefined,
  CODICESGR: undefined as string | undefined,
  THEME: undefined as string | undefined,
  materieTot: {} as Record<string, string>,
  materieTotSmall: {} as Record<string, string>,
  materieTotColor: {} as Record<string, string>,
  materieTotIcon: {} as Record<string, string>,
});

/** Loads the session variables from the stores, as every document does when it starts. */
export async function caricaSessione(secureStore: SecureStore): Promise<void> {
  sessione.DATABASE = LocalStore.get(CHIAVI.loginDb);
  // The function pauses here with only DATABASE refreshed; the fields below keep their earlier
  // values until the secure store answers, so callers must await the whole load.
  sessione.PASSWORD = await secureStore.get(CHIAVE_PASSWORD);
  // Nothing stored backs this field: it stays undefined until `autoLogin` accepts a reply.
  sessione.UTENTE = undefined;
  sessione.FIGLI = undefined;
  sessione.CLASSI = undefined;
  sessione.ALUNNOSELEZIONATO = LocalStore.get(CHIAVI.alunnoSelezionato);
  sessione.PERIODOSELEZIONATO = LocalStore.get(CHIAVI.periodoSelezionato);
  // Stored values are text, so a period without a start arrives as the string "null", not as null.
  sessione.PERIODOSELEZIONATOSTART = LocalStore.get(CHIAVI.periodoSelezionatoStart);
  sessione.PERIODOSELEZIONATOEND = LocalStore.get(CHIAVI.periodoSelezionatoEnd);
  sessione.CODICESGR = undefined;
  sessione.THEME = LocalStore.get(CHIAVI.theme);
  sessione.materieTot = {};
  sessione.materieTotSmall = {};
  sessione.materieTotColor = {};
  sessione.materieTotIcon = {};
}

/** Records the screen that a silent re-login reloads. */
export function registraPagina(nome: string): void {
  // `rinnovaLogin` reads this key after its reply; if it is empty or absent, nothing is reloaded.
  LocalStore.set(CHIAVI.pageName, nome);
}
