// Compares the shape of a reply with a sample reply, for tests that keep the two in step.
//
// The rule: a record has the sample's keys, no more and no fewer; a value has a JSON type that
// the sample shows at that place. In a list every element is compared with all the sample's
// elements together, so a sample that holds a signed and an unsigned grade allows each field
// every type it takes in either. A place the sample shows only as null accepts any value; an
// empty list in the sample accepts any list. A record whose keys are all whole numbers is a map
// keyed by day or id: it may hold any such keys, and each entry is compared with all the sample's
// entries together, as a list's elements are.

type Tipo = 'null' | 'boolean' | 'number' | 'string' | 'list' | 'record';

interface Forma {
  tipi: Set<Tipo>;
  /** The keys of a record and their shapes. */
  campi?: Map<string, Forma>;
  /** The shape of a list's elements or of a map's entries; absent when the sample's list is empty. */
  elementi?: Forma;
  /** A record keyed by whole numbers, compared as a map. */
  mappa?: boolean;
}

const WHOLE = /^\d+$/;

function isMap(valore: object): boolean {
  const keys = Object.keys(valore);
  return keys.length > 0 && keys.every((k) => WHOLE.test(k));
}

function tipoDi(valore: unknown): Tipo {
  if (valore === null) return 'null';
  if (Array.isArray(valore)) return 'list';
  if (typeof valore === 'object') return 'record';
  const tipo = typeof valore;
  if (tipo === 'boolean' || tipo === 'number' || tipo === 'string') return tipo;
  throw new Error(`not a JSON value: ${String(valore)}`);
}

function unisci(a: Forma, b: Forma): Forma {
  const forma: Forma = { tipi: new Set([...a.tipi, ...b.tipi]) };
  if (a.mappa || b.mappa) forma.mappa = true;
  if (a.campi && b.campi) {
    forma.campi = new Map(a.campi);
    for (const [chiave, campo] of b.campi) {
      const prima = forma.campi.get(chiave);
      forma.campi.set(chiave, prima ? unisci(prima, campo) : campo);
    }
  } else {
    forma.campi = a.campi ?? b.campi;
  }
  forma.elementi = a.elementi && b.elementi ? unisci(a.elementi, b.elementi) : (a.elementi ?? b.elementi);
  return forma;
}

function formaDi(valore: unknown): Forma {
  const tipo = tipoDi(valore);
  const forma: Forma = { tipi: new Set([tipo]) };
  if (tipo === 'record' && isMap(valore as object)) {
    forma.mappa = true;
    forma.elementi = Object.values(valore as object)
      .map(formaDi)
      .reduce(unisci);
  } else if (tipo === 'record') {
    forma.campi = new Map(Object.entries(valore as object).map(([chiave, campo]) => [chiave, formaDi(campo)]));
  } else if (tipo === 'list') {
    const elementi = (valore as unknown[]).map(formaDi);
    if (elementi.length) forma.elementi = elementi.reduce(unisci);
  }
  return forma;
}

function confronta(forma: Forma, reale: unknown, percorso: string, differenze: string[]): void {
  if (forma.tipi.size === 1 && forma.tipi.has('null')) return;
  const tipo = tipoDi(reale);
  if (!forma.tipi.has(tipo)) {
    differenze.push(`${percorso}: ${tipo}, expected ${[...forma.tipi].join(' or ')}`);
    return;
  }
  if (tipo === 'record' && forma.mappa) {
    for (const [chiave, campo] of Object.entries(reale as object)) {
      if (!WHOLE.test(chiave)) differenze.push(`${percorso}.${chiave}: not a whole-number key`);
      else confronta(forma.elementi!, campo, `${percorso}.${chiave}`, differenze);
    }
  } else if (tipo === 'record' && forma.campi) {
    const campi = reale as Record<string, unknown>;
    for (const [chiave, campo] of forma.campi) {
      if (chiave in campi) confronta(campo, campi[chiave], `${percorso}.${chiave}`, differenze);
      else differenze.push(`${percorso}.${chiave}: missing`);
    }
    for (const chiave of Object.keys(campi)) {
      if (!forma.campi.has(chiave)) differenze.push(`${percorso}.${chiave}: not in the sample`);
    }
  } else if (tipo === 'list' && forma.elementi) {
    (reale as unknown[]).forEach((elemento, i) =>
      confronta(forma.elementi!, elemento, `${percorso}[${i}]`, differenze),
    );
  }
}

/** The places where `reale` departs from the shape of `campione` ("$.figli[1].classe: number, expected string"). */
export function stessaForma(campione: unknown, reale: unknown): string[] {
  const differenze: string[] = [];
  confronta(formaDi(campione), reale, '$', differenze);
  return differenze;
}
