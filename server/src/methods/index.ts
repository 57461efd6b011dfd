// The method table: a method is a function plus one row here.
import { login } from './accesso.ts';
import type { MethodEntry } from './context.ts';
import { getSchoolCode } from './shell.ts';

/** The only methods that may run without a session. */
export const NO_SESSION_METHODS: ReadonlySet<string> = new Set([
  'login',
  'login_valida',
  'login_recupero_password',
  'message_out',
  'message_in',
  'informativa_privacy',
]);

const ENTRIES: readonly MethodEntry[] = [
  { name: 'login', needsSession: false, run: login },
  { name: 'get_school_code', needsSession: true, run: getSchoolCode },
];

export const METHODS: ReadonlyMap<string, MethodEntry> = new Map(ENTRIES.map((entry) => [entry.name, entry]));
