// The service's own web pages (payment, top-up) that screens show in a frame. Only an address on the
// service's origin, under the school's database and the pages' folder, is ever framed.
import { sessione } from '../service/sessione.svelte';
import { SERVICE_BASE_URL } from '../settings';

/** What the framed pages may do: post their form, and send the session cookie with it. No scripts,
 * so being on the service's origin (which may be the app's own) gives them no way into the app. */
export const SANDBOX_PAGINE = 'allow-forms allow-same-origin';

const DATABASE = /^[A-Za-z0-9_]{1,32}$/;
const PERCORSO = /^\/paginenologin(\/[A-Za-z0-9_-]+)+\.aspx$/;

/**
 * The page's address: the service base URL (its origin only; the app's own when empty), "/", the
 * school database, the page's path and the query; undefined when any part would lead elsewhere.
 */
export function indirizzoPaginaServizio(
  base: string,
  database: unknown,
  percorso: string,
  query: Record<string, string>,
  origineApp: string,
): string | undefined {
  if (typeof database !== 'string' || !DATABASE.test(database) || !PERCORSO.test(percorso)) return undefined;
  let origine: string;
  try {
    const b = new URL(base || origineApp);
    if (b.protocol !== 'https:' && b.protocol !== 'http:') return undefined;
    origine = b.origin;
  } catch {
    return undefined;
  }
  const url = new URL(`${origine}/${database}${percorso}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.origin === origine ? url.href : undefined;
}

/** The address of one of the service's pages for the logged-in school, or undefined. */
export function paginaServizio(percorso: string, query: Record<string, string>): string | undefined {
  const origineApp = typeof location === 'undefined' ? '' : location.origin;
  return indirizzoPaginaServizio(SERVICE_BASE_URL, sessione.DATABASE, percorso, query, origineApp);
}
