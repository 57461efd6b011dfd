import { lista, numero, record, testo } from '../service/campi';
import type { ApiCall, Utente } from '../service/tipi';

// The side menu's entries and the school's switched-off features, as data.

export type Contatore = 'note' | 'avvisi' | 'messaggi' | 'videolezioni';

export interface VoceMenu {
  etichetta: string;
  rotta: string;
  badge?: Contatore;
  /** The switch that hides it; "Panoramica" has none. */
  switch?: string;
}

export interface GruppoMenu {
  titolo?: string;
  voci: VoceMenu[];
}

const voce = (etichetta: string, rotta: string, badge?: Contatore): VoceMenu => ({
  etichetta,
  rotta,
  badge,
  switch: `no-${rotta}`,
});

export const MENU: GruppoMenu[] = [
  { voci: [{ etichetta: 'Panoramica', rotta: 'home' }] },
  {
    titolo: 'Didattica',
    voci: [
      voce('Registro di classe', 'registro'),
      voce('Lezioni', 'lezioni'),
      voce('Compiti', 'compiti'),
      voce('Virtual classroom', 'virtualclassroom', 'videolezioni'),
    ],
  },
  {
    titolo: 'Diario',
    voci: [
      voce('Assenze', 'assenze'),
      voce('Mensa', 'mensa'),
      voce('Attività extra-scolastica 1', 'extra1'),
      voce('Attività extra-scolastica 2', 'extra2'),
      voce('Colloqui', 'colloqui'),
    ],
  },
  { titolo: 'Valutazioni', voci: [voce('Voti', 'voti'), voce('Pagelle', 'pagelle')] },
  {
    titolo: 'Comunicazioni',
    voci: [
      voce('Note e comunicazioni', 'note', 'note'),
      voce('Avvisi', 'avvisi', 'avvisi'),
      voce('Messaggi', 'messaggi', 'messaggi'),
      voce('Questionari', 'questionari'),
      voce('Documenti', 'documenti'),
    ],
  },
  { titolo: 'Pagamenti', voci: [voce('Movimenti', 'movimenti'), voce('Borsellino', 'borsellino')] },
];

export interface Attivi {
  has(nome: string): boolean;
}

// The menu is drawn while the start-up waits, with its entries hidden until its reply ("no-menu"
// off); the features switched off never get an entry.

/** Whether the entry is in the menu at all: not switched off by the school or the role. */
export function vocePresente(v: VoceMenu, attivi: Attivi): boolean {
  return !v.switch || !attivi.has(v.switch);
}

export function voceVisibile(v: VoceMenu, attivi: Attivi): boolean {
  return vocePresente(v, attivi) && (!v.switch || !attivi.has('no-menu'));
}

/** Whether a group has a header: one of its entries is not switched off. */
export function titoloPresente(g: GruppoMenu, attivi: Attivi): boolean {
  return Boolean(g.titolo) && g.voci.some((v) => vocePresente(v, attivi));
}

/** A group header shows while the menu shows and at least one of its entries is not switched off. */
export function titoloVisibile(g: GruppoMenu, attivi: Attivi): boolean {
  return titoloPresente(g, attivi) && !attivi.has('no-menu');
}

/** The activity names of the school replace the two activity labels when set. */
export function etichettaVoce(v: VoceMenu, extra1Nome?: unknown, extra2Nome?: unknown): string {
  if (v.rotta === 'extra1') return testo(extra1Nome) || v.etichetta;
  if (v.rotta === 'extra2') return testo(extra2Nome) || v.etichetta;
  return v.etichetta;
}

// Names the school uses for what it switched off; one name may switch off two features.
const MENU_SERVIZIO: [string, string][] = [
  ['Bacheca', 'no-bacheca'],
  ['Registro di classe', 'no-registro'],
  ['Registro di classe', 'no-lezioni'],
  ['Compiti', 'no-compiti'],
  ['Virtual Classroom', 'no-virtualclassroom'],
  ['Assenze', 'no-assenze'],
  ['Assenze Giustificazioni', 'no-assenze'],
  ['Presenze mensa', 'no-mensa'],
  ['Presenze extra 1', 'no-extra1'],
  ['Presenze extra 2', 'no-extra2'],
  ['Agenda', 'no-agenda'],
  ['Colloqui docenti', 'no-colloqui'],
  ['Appuntamenti', 'no-colloqui'],
  ['Voti quotidiani', 'no-voti'],
  ['Voti', 'no-voti'],
  ['Voti periodo', 'no-pagelle'],
  ['Pagelle', 'no-pagelle'],
  ['Comunicazioni e note', 'no-note'],
  ['Note disciplinari', 'no-note'],
  ['Avvisi', 'no-avvisi'],
  ['Avviso', 'no-avvisi'],
  ['Messaggi', 'no-messaggi'],
  ['Questionari', 'no-questionari'],
  ['Documenti', 'no-documenti'],
  ['Movimenti', 'no-movimenti'],
  ['Borsellino ed estratto conto mensa', 'no-borsellino'],
  ['Assenze giustifica', 'no-assenze-giustifica'],
  ['Assenze giustifica alunni', 'no-assenze-giustifica-alunno'],
  ['Voti media', 'no-voti-media'],
  ['Voti firma', 'no-voti-firma'],
  ['Mensa prenota', 'no-mensa-prenota'],
  ['Extra1 prenota', 'no-extra1-prenota'],
  ['Extra2 prenota', 'no-extra2-prenota'],
  ['Colloqui annulla', 'no-colloqui-annulla'],
  ['Borsellino ricarica', 'no-borsellino-ricarica'],
  ['Pagamento movimenti', 'no-pagamento-movimenti'],
];

/** The switches that a `get_menu` reply turns on: names compared exactly, case included. */
export function switchDaMenuServizio(risposta: unknown): string[] {
  const nomi = new Set(lista(risposta).map((r) => r.nome_menu));
  return MENU_SERVIZIO.filter(([nome]) => nomi.has(nome)).map(([, s]) => s);
}

// uid is set here, not by the envelope, so that it stands first among the method's arguments.
export function richiestaMenu(uid: unknown): ApiCall {
  return { m: 'get_menu', uid };
}

type Richiedente = Pick<Utente, 'Code' | 'Ruolo'> | undefined;

export function richiestaBadge(utente: Richiedente): ApiCall {
  return { m: 'get_badge', uid: utente?.Code, rol: utente?.Ruolo };
}

export function richiestaCodiceScuola(utente: Richiedente): ApiCall {
  return { m: 'get_school_code', uid: utente?.Code, rol: utente?.Ruolo };
}

export interface Badge {
  note: number;
  avvisi: number;
  messaggi: number;
  videolezioni: number;
}

/** The four counters of a `get_badge` reply; absent or odd ones count as 0. */
export function leggiBadge(risposta: unknown): Badge {
  const r = record(risposta);
  const n = (v: unknown) => {
    const x = numero(v);
    return Number.isFinite(x) && x > 0 ? Math.floor(x) : 0;
  };
  return { note: n(r.note), avvisi: n(r.avvisi), messaggi: n(r.messaggi), videolezioni: n(r.videolezioni) };
}

// What a screen reader says for a counter: its meaning, not a bare figure.
const LETTURE: Record<Contatore, [uno: string, molti: string]> = {
  note: ['nota non letta', 'note non lette'],
  avvisi: ['avviso non letto', 'avvisi non letti'],
  messaggi: ['messaggio non letto', 'messaggi non letti'],
  videolezioni: ['videolezione in corso', 'videolezioni in corso'],
};

/** A menu counter as it is read aloud ("3 note non lette"). */
export function letturaBadge(contatore: Contatore, n: number): string {
  const [uno, molti] = LETTURE[contatore];
  return `${n} ${n === 1 ? uno : molti}`;
}

/** Whole years completed on `oggi` by someone born on the local day of `nascitaSec`. */
export function etaInAnni(nascitaSec: number, oggi: Date): number {
  const nascita = new Date(nascitaSec * 1000);
  let anni = oggi.getFullYear() - nascita.getFullYear();
  const primaDelCompleanno =
    oggi.getMonth() < nascita.getMonth() ||
    (oggi.getMonth() === nascita.getMonth() && oggi.getDate() < nascita.getDate());
  if (primaDelCompleanno) anni--;
  return anni;
}
