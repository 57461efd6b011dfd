/*
 * Fits the shell to the logged-in user: welcome notice, role mark, account details, switches and
 * selected pupil. A delayed entry point fills the common fields, then branches by role; a parent's
 * pupils must first be fetched, while a pupil is his own only entry. Both branches load classes
 * through the same function, which fills the session and the subject tables before handing on to
 * the overview loader. The session object carries the results from step to step, so the order of
 * the assignments matters.
 */
import { SERVICE_BASE_URL } from '../settings';
import { API } from '../service/api';
import { CHIAVI } from '../service/chiavi';
import { sessione } from '../service/sessione.svelte';
import { LocalStore } from '../service/store';
import { esito } from '../service/tipi';
import { account, type RigaDettaglio } from './account.svelte';
import { settaMaterie, type Figlio } from './contesto';
import { caricamenti } from './registro';
import { etaInAnni } from './menu';
import { accendi, ruolo, spegni } from './switches.svelte';
import { dopo } from './timer';
import { avviso, avvisoBenvenuto, nascondiAttesa } from './ui';

const nulla = () => {};

function testo(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The photo layers of the user, bottom first, each drawn only if it loads. */
export function strateFoto(): string[] {
  // Reads the pupil's id and the session's `CODICESGR`, so both must be set before this is called.
  const u = sessione.UTENTE;
  if (!u) return [];
  const base = `${SERVICE_BASE_URL}/`;
  const proprie = `${base}${sessione.DATABASE}/FileUtenti/fotografie/`;
  const strati: string[] = [];
  if (u.Ruolo === 'Alunni') {
    strati.push(`${base}${sessione.CODICESGR}/FileUtenti/Fotografie/${u.id}.jpg`);
    strati.push(`${proprie}${u.Code}L.jpg`);
  }
  strati.push(`${proprie}${u.Username}L.jpg`);
  return strati;
}

/**
 * Loads the classes of `alunni` and the subject tables, then, with a user logged in, the
 * overview; its chain ends with `next`. Nothing is sent, and `next` never runs, without pupils.
 */
export function caricaClassi(alunni: Figlio[], next: () => void): void {
  // Ids left empty by the conversion to text are dropped here; pupils 12 and 15 are asked for as
  // "12|15".
  const ids = alunni.map((a) => a.id).filter((id) => id !== undefined && id !== null && id !== '');
  if (ids.length === 0) return;
  API(
    (risposta) => {
      // An array, a non-object or a reply in which `esito` finds an outcome counts as no classes:
      // the map becomes empty, yet the chain goes on.
      const mappa =
        risposta && typeof risposta === 'object' && !Array.isArray(risposta) && esito(risposta) === undefined;
      sessione.CLASSI = mappa ? (risposta as Record<string, unknown[]>) : {};
      // Goes through the ids asked for, in order, so where two pupils share a subject id the later
      // pupil's entry stays in the tables.
      for (const id of ids) {
        const records = sessione.CLASSI[String(id)];
        if (records) settaMaterie(records);
      }
      if (sessione.UTENTE) caricamenti.panoramica(next);
    },
    { m: 'get_classi', uids: ids.join('|') },
  );
}

function impostaGenitore(): void {
  API(
    (risposta) => {
      const figli = (risposta as { figli?: unknown })?.figli;
      if (!Array.isArray(figli) || figli.length === 0) {
        nascondiAttesa();
        avviso('Il profilo selezionato non ha alunni collegati.');
        return;
      }
      const elenco = (figli as Record<string, unknown>[]).map((f) => ({
        id: testo(f.id),
        nome: testo(f.nome),
        classe: testo(f.classe),
      }));
      const righe: RigaDettaglio[] = [{ tipo: 'titolo', testo: 'genitore di:' }];
      for (const f of elenco) righe.push({ tipo: 'figlio', nome: f.nome, classe: f.classe });
      account.dettaglio = righe;
      sessione.FIGLI = elenco;
      // Selects the first pupil before the classes are requested, so the selection is already in
      // place when their reply starts the overview.
      selezionaAlunnoIniziale(elenco[0]!.id);
      if (elenco.length > 1) spegni('hide-figli');
      caricaClassi(elenco, () => caricamenti.avvisoAccesso(nulla));
    },
    { m: 'get_figli_id', uid: LocalStore.get(CHIAVI.loginCode) },
  );
  // Runs right after the request is issued, without waiting for the pupils, since the photo
  // addresses depend only on the user.
  account.foto = strateFoto();
}

/**
 * Unlike the selector's own function, this leaves the selected period untouched.
 */
function selezionaAlunnoIniziale(id: string): void {
  sessione.ALUNNOSELEZIONATO = id;
  LocalStore.set(CHIAVI.alunnoSelezionato, id);
}

function impostaAlunno(adesso: Date): void {
  const u = sessione.UTENTE!;
  accendi('no-colloqui', 'no-assenze-giustifica', 'no-voti-firma', 'no-documenti');
  const nascita = Number(u.DataNascita);
  // A missing, zero or unreadable birth date skips the age check, so the switch stays as it was.
  if (nascita && etaInAnni(nascita, adesso) < 18) accendi('no-assenze-giustifica-alunno');
  // Strips one leading capital A: "A123" becomes "123", and a code without it is kept whole. The
  // selection, the class request and the photo address below all use this id.
  u.id = testo(u.Code).replace(/^A/, '');
  selezionaAlunnoIniziale(u.id);
  caricaClassi([{ id: u.id, nome: testo(u.Nome) }], () => {
    // Read only when the chain ends, by which time the class map is filled; without a record the
    // class shows as empty text.
    const record = sessione.CLASSI?.[u.id!]?.[0] as { classe_nome_completo?: unknown } | undefined;
    account.dettaglio = [{ tipo: 'classe', classe: testo(record?.classe_nome_completo) }];
  });
  account.foto = strateFoto();
}

/**
 * Fits the shell to the user 1000 ms after the automatic login's reply, of which `trascorsi` have
 * gone by already (a reply that came in while the shell was starting).
 */
export function aggiornoMenuLeft(adesso: () => Date = () => new Date(), trascorsi = 0): void {
  // With 300 ms already gone the wait is 700 ms; with 1500 it is zero, never negative.
  dopo(Math.max(0, 1000 - trascorsi), () => {
    // The user is read when the timer fires, not when it is set, so a session emptied meanwhile
    // stops everything here.
    const u = sessione.UTENTE;
    if (!u) return;
    if (LocalStore.get(CHIAVI.viewWelcome) === undefined) {
      LocalStore.set(CHIAVI.viewWelcome, '1');
      avvisoBenvenuto(testo(u.Name));
    }
    ruolo.marca = u.Ruolo === 'Alunni' ? 'alunni' : 'responsabili';
    account.nome = testo(u.Nome);
    account.email = testo(u.Email);
    account.cellulare = testo(u.Cellulare);
    account.extra1Nome = testo(u.Extra1Nome);
    account.extra2Nome = testo(u.Extra2Nome);
    // Must come before the role branch, because a pupil's first photo layer is built from it.
    sessione.CODICESGR = testo(u.CodiceSgr);
    if (u.Ruolo === 'Responsabili') impostaGenitore();
    else impostaAlunno(adesso());
    if (LocalStore.get(CHIAVI.acceptFirmaPagelle) === undefined) accendi('no-tracciamento-pagella');
  });
}
