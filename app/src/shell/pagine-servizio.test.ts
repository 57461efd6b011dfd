/*
 * Checks how a framed page's address is put together and when it is refused. The function takes
 * the app's origin as an argument, so the cases pass a fixed one and need no browser location;
 * each expected address is the complete string, which also pins the query's order and encoding.
 */
import { describe, expect, it } from 'vitest';
import { indirizzoPaginaServizio } from './pagine-servizio';

const PAGINA = '/paginenologin/movimenti/pagamento.aspx';
const APP = 'http://127.0.0.1:8080';

describe('indirizzoPaginaServizio', () => {
  it.each<{ caso: string; base: string; query: Record<string, string>; atteso: string }>([
    {
      caso: 'on the service base URL, with the query encoded',
      base: 'https://registro.example.org',
      query: { CodiceAlunno: '1201', idMovimenti: '12,15', Theme: 'dark' },
      atteso:
        'https://registro.example.org/TSR_0123/paginenologin/movimenti/pagamento.aspx?CodiceAlunno=1201&idMovimenti=12%2C15&Theme=dark',
    },
    {
      caso: "on the app's own origin when the base is empty",
      base: '',
      query: { CodiceAlunno: '1201', Theme: '' },
      atteso: 'http://127.0.0.1:8080/TSR_0123/paginenologin/movimenti/pagamento.aspx?CodiceAlunno=1201&Theme=',
    },
    {
      caso: 'on the origin alone of a base with a path',
      base: 'https://registro.example.org/altro/',
      query: {},
      atteso: 'https://registro.example.org/TSR_0123/paginenologin/movimenti/pagamento.aspx',
    },
    {
      caso: 'with a query that tries to add parameters kept as one value',
      base: 'https://registro.example.org',
      query: { CodiceAlunno: '1201&idMovimenti=1#x' },
      atteso:
        'https://registro.example.org/TSR_0123/paginenologin/movimenti/pagamento.aspx?CodiceAlunno=1201%26idMovimenti%3D1%23x',
    },
  ])('$caso', ({ base, query, atteso }) => {
    // The query goes in through searchParams, so a comma becomes %2C and an "&" inside a value
    // %26; an empty value keeps its name, and an empty query adds no "?".
    expect(indirizzoPaginaServizio(base, 'TSR_0123', PAGINA, query, APP)).toBe(atteso);
  });

  // Each case spoils one part and leaves the others valid, so that part alone causes the refusal;
  // an empty base falls back to APP. The protocol check stops the javascript: base, while
  // "registro" makes the URL constructor throw.
  it.each([
    { caso: 'no database', database: undefined, percorso: PAGINA, base: '' },
    { caso: 'a database that climbs out', database: '..', percorso: PAGINA, base: '' },
    { caso: 'a database naming a host', database: '@evil.example', percorso: PAGINA, base: '' },
    { caso: 'a database with a slash', database: 'TSR_0123/../x', percorso: PAGINA, base: '' },
    { caso: 'a path outside the pages', database: 'TSR_0123', percorso: '/App2/api', base: '' },
    { caso: 'a path that climbs out', database: 'TSR_0123', percorso: '/paginenologin/../x.aspx', base: '' },
    { caso: 'a base that is not http', database: 'TSR_0123', percorso: PAGINA, base: 'javascript:alert(1)' },
    { caso: 'a base that is no address', database: 'TSR_0123', percorso: PAGINA, base: 'registro' },
  ])('frames nothing for $caso', ({ database, percorso, base }) => {
    expect(indirizzoPaginaServizio(base, database, percorso, {}, APP)).toBeUndefined();
  });

  // An opaque origin reads as the text "null", which is no absolute URL, so parsing it throws.
  it('frames nothing when neither the base nor the app has a web origin', () => {
    expect(indirizzoPaginaServizio('', 'TSR_0123', PAGINA, {}, 'null')).toBeUndefined();
  });
});
