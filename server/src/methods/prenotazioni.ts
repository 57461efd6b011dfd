/*
 * Lists, books and cancels a pupil's days for one of three services in the school's database. The
 * exported handlers only fix the service; listing and booking share one check that the pupil is
 * the caller's and uses it. A change then reads the school's settings, compares the clock with the
 * day's deadline and looks up the existing row before it deletes or inserts. A malformed or
 * unauthorised request throws a Refusal, while a broken booking rule returns an ordinary answer
 * with a message. Rows are stored and looked up by the day's Rome midnight, so both sides must
 * derive it alike.
 */
import type { Database } from 'better-sqlite3';
import { addToDate, romeDate, romeMidnight, romeTime, schoolYearStart, weekday, type CivilDate } from '../calendar.ts';
import { Refusal, requirePupil, textArg, type SessionContext } from './context.ts';

// The canteen and the two activities: the booked days of a pupil, and their booking and
// cancelling up to each day's deadline hour on the school's clock.

export type Servizio = 'mensa' | 'extra1' | 'extra2';

interface Regole {
  /** The school's settings columns of this service. */
  prefisso: 'Mensa' | 'Extra1' | 'Extra2';
  /** The switches of get_menu that close the service and its booking. */
  menu: string;
  menuPrenota: string;
}

/**
 * The two switches act at different depths: `menu` is checked with the pupil and so blocks
 * listing, booking and cancelling, while `menuPrenota` is checked in prenota alone and leaves the
 * list readable.
 */
const REGOLE: Readonly<Record<Servizio, Regole>> = {
  mensa: { prefisso: 'Mensa', menu: 'Presenze mensa', menuPrenota: 'Mensa prenota' },
  extra1: { prefisso: 'Extra1', menu: 'Presenze extra 1', menuPrenota: 'Extra1 prenota' },
  extra2: { prefisso: 'Extra2', menu: 'Presenze extra 2', menuPrenota: 'Extra2 prenota' },
};

/**
 * BAD_REQUEST and NOT_USED are thrown as Refusals. OFF is thrown when the whole service is
 * switched off but returned through rifiuto when only its booking is. The remaining texts are
 * returned through rifiuto.
 */
export const BAD_REQUEST = 'Richiesta non valida';
export const TOO_LATE = 'Il termine per prenotare o annullare questo giorno è scaduto.';
export const CLOSED_DAY = 'Il servizio non è attivo nel giorno selezionato.';
export const ALREADY_BOOKED = 'Il giorno selezionato è già prenotato.';
export const NOT_BOOKED = 'Il giorno selezionato non risulta prenotato.';
export const NOT_USED = "L'alunno non usufruisce di questo servizio.";
export const NO_CANCEL = "L'annullamento delle prenotazioni non è attivo per questo servizio.";
export const OFF = "La prenotazione dall'app non è attiva per questo servizio.";
export const OUT_OF_YEAR = "Il giorno selezionato non è nell'anno scolastico in corso.";

/** The deadline hour of a setting such as "13:30:00.0000000"; unreadable: the day closes at its midnight. */
export function orarioLimite(valore: string): { ore: number; minuti: number } {
  // Seconds may be present but are dropped, so "13:30:45" gives 13:30. An empty setting does not
  // match and ends as 0:00, which closes the day as soon as it begins.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(valore.replace('.0000000', '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return { ore: 0, minuti: 0 };
  return { ore: Number(m[1]), minuti: Number(m[2]) };
}

/**
 * The instant (Unix seconds) at which a day stops being bookable: its wall-clock hour in Rome. In
 * the autumn night's repeated hour the first of the two instants counts; in the spring night's
 * missing hour, the one after the jump (as the phone reads the same hour).
 */
export function scadenza(giorno: CivilDate, limite: { ore: number; minuti: number }): number {
  const t = romeTime(giorno, limite.ore, limite.minuti);
  // Works whichever of the two instants romeTime picks in the repeated hour. If 02:30 came back as
  // the second one, an hour earlier also reads 02:30 and is returned; if it was the first, an hour
  // earlier reads 01:30 and `t` stands.
  const prima = t - 3600;
  const stessa = (s: number) => {
    const f = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Rome',
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(s * 1000));
    return f === `${String(limite.ore).padStart(2, '0')}:${String(limite.minuti).padStart(2, '0')}`;
  };
  // Both instants must show the wanted hour. In spring the missing 02:30 is shown by neither, so
  // `t` is kept as romeTime gave it.
  return stessa(prima) && stessa(t) ? prima : t;
}

/** A "yyyy-mm-dd" that names a real day. */
export function giornoDi(valore: unknown): CivilDate | undefined {
  if (typeof valore !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valore);
  if (!m) return undefined;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  // Adding nothing makes addToDate normalise the date: a 30 February comes back as a day in March,
  // differs from what was typed and is rejected.
  const verifica = addToDate(d, {});
  return verifica.month === d.month && verifica.day === d.day && d.month >= 1 && d.month <= 12 ? d : undefined;
}

/** A price as the school writes it ("8,50", "4.80\r\n") as a number of cents; NaN when it is none. */
export function centesimi(valore: string | null | undefined): number {
  if (valore == null) return NaN;
  // Only the first comma becomes a point, so "1.234,50" turns into "1.234.50", fails the pattern
  // and gives NaN. A sign or a currency symbol fails as well.
  const pulito = valore
    .replace(/[\r\n]/g, '')
    .replace(',', '.')
    .trim();
  if (!/^\d+(\.\d{1,3})?$/.test(pulito)) return NaN;
  // Rounding is needed because the product is not exact: 4.35 * 100 is 434.99999999999994 and must
  // become 435. A third decimal is rounded away, so "1.234" gives 123.
  return Math.round(Number(pulito) * 100);
}

/**
 * Inverse of centesimi for storage: 850 becomes "8.50", the text that the list later turns back
 * into a number.
 */
function prezzo(cent: number): string {
  return (cent / 100).toFixed(2);
}

/** One option of an activity with its price in cents. */
export interface Opzione {
  nome: string;
  cent: number;
}

export interface TariffeAttivita {
  /**
   * One option per line, as "name" or "name|price".
   */
  opzioni: string;
  base: string | null;
  /**
   * Lines of "name|price" that replace the price of an option already in `opzioni`; unknown names
   * add nothing.
   */
  prezziClasse: string | null;
  /**
   * One option name per line, without a price.
   */
  disabilitate: string | null;
}

/** The options an activity offers a class, with their prices, in the school's order. */
export function opzioniAttivita(t: TariffeAttivita): Opzione[] {
  if (!t.opzioni) return [];
  // Prices are settled in three layers. With options "Calcio|10,00" and "Danza" and a base of
  // "8,00", Calcio costs 1000 cents and Danza 800. A class line "Danza|9,50" then raises Danza to
  // 950, and a disabled line "Calcio" leaves Danza alone in the list.
  const base = centesimi(t.base);
  const elenco: Opzione[] = t.opzioni.split('\n').map((riga) => {
    const [nome = '', valore] = riga.split('|');
    const proprio = valore === undefined ? NaN : centesimi(valore);
    // The option's own price wins, then the base, then 0, so an unreadable price never leaves NaN
    // here. Carriage returns are removed from names so that settings saved with Windows line ends
    // still match by equality.
    return { nome: nome.replace(/\r/g, ''), cent: !Number.isNaN(proprio) ? proprio : Number.isNaN(base) ? 0 : base };
  });
  for (const riga of t.prezziClasse?.split('\n') ?? []) {
    const [nome = '', valore] = riga.split('|');
    const o = elenco.find((x) => x.nome === nome.replace(/\r/g, ''));
    // An unreadable class price is ignored and the price found above stays. If two options share a
    // name, only the first is changed.
    if (o && valore !== undefined && !Number.isNaN(centesimi(valore))) o.cent = centesimi(valore);
  }
  for (const riga of t.disabilitate?.split('\n') ?? []) {
    const i = elenco.findIndex((x) => x.nome === riga.replace(/[\r\n]/g, ''));
    if (i >= 0) elenco.splice(i, 1);
  }
  return elenco;
}

type Impostazioni = Record<string, string>;

/**
 * Returns the settings under their names without the service prefix. A missing row or a null
 * column becomes an empty string, so callers compare with '0' or '1' and an unset value takes
 * whichever branch the comparison leaves.
 */
function impostazioni(db: Database, prefisso: string): Impostazioni {
  const colonne = ['PrenotazioneAbilita', 'PrenotazioneOrarioLimite', 'PrenotazioneSceltaOpzione'];
  colonne.push('PrenotazioneAddebitaImporto');
  if (prefisso === 'Mensa') colonne.push('PrenotazioneSceltaPasto', 'EtichettaPastoA', 'EtichettaPastoB', 'Opzioni');
  else colonne.push('Opzioni');
  // Column names cannot be bound as parameters; they are put together from the constants above and
  // the prefix in REGOLE, never from the request.
  const riga = db.prepare(`SELECT ${colonne.map((c) => prefisso + c).join(', ')} FROM scuola WHERE id = 1`).get() as
    Record<string, string> | undefined;
  const out: Impostazioni = {};
  for (const c of colonne) out[c] = riga?.[prefisso + c] ?? '';
  return out;
}

interface Tariffe {
  importo_pasto_mensa_A: string | null;
  importo_pasto_mensa_B: string | null;
  importo_extra: string | null;
  importo_opzioni: string | null;
  disabilita_opzioni: string | null;
}

function tariffe(db: Database, alunno: number, servizio: Servizio): Tariffe {
  // The canteen also gets '1' here, but its branch in sceltaPrenotazione reads only the two meal
  // prices.
  const n = servizio === 'extra2' ? '2' : '1';
  const riga = db
    .prepare(
      `SELECT t.importo_pasto_mensa_A, t.importo_pasto_mensa_B, t.importo_extra${n} AS importo_extra,
              t.importo_opzioni_extra${n} AS importo_opzioni, t.disabilita_opzioni_extra${n} AS disabilita_opzioni
         FROM alunni a JOIN classi_tariffe t ON t.classe_id = a.classe_id WHERE a.id = ?`,
    )
    .get(alunno) as Tariffe | undefined;
  // A pupil whose class has no tariff row gets nulls, which centesimi turns into NaN and the price
  // rules then treat as no class price.
  return (
    riga ?? {
      importo_pasto_mensa_A: null,
      importo_pasto_mensa_B: null,
      importo_extra: null,
      importo_opzioni: null,
      disabilita_opzioni: null,
    }
  );
}

function spenti(db: Database): Set<string> {
  return new Set(db.prepare('SELECT nome_menu FROM menu_disattivati').pluck().all() as string[]);
}

/** The pupil of `fid`, one of the caller's, who uses the service. */
function alunnoDelServizio(ctx: SessionContext, servizio: Servizio): number {
  const alunno = requirePupil(ctx, ctx.request.fid);
  const usa = ctx.db.prepare(`SELECT ${servizio} FROM alunni_servizi WHERE alunno_id = ?`).pluck().get(alunno);
  // Also refuses a pupil with no row in alunni_servizi, for whom `usa` is undefined. The service
  // name goes into the SQL as a column, which is why the handlers pass literals of Servizio.
  if (usa !== 1) throw new Refusal(NOT_USED);
  if (spenti(ctx.db).has(REGOLE[servizio].menu)) throw new Refusal(OFF);
  return alunno;
}

interface RigaPrenotazione {
  giorno: number;
  tipo_pasto: string | null;
  opzione: string | null;
  importo: string;
}

/** The booked days of the pupil, keyed by their Rome midnight. */
function elencoPrenotazioni(ctx: SessionContext, servizio: Servizio): unknown {
  if (ctx.request.t !== '1-2019') throw new Refusal(BAD_REQUEST);
  const alunno = alunnoDelServizio(ctx, servizio);
  const righe = ctx.db
    .prepare(
      `SELECT giorno, tipo_pasto, opzione, importo FROM prenotazioni
        WHERE alunno_id = ? AND servizio = ? ORDER BY giorno`,
    )
    .all(alunno, servizio) as RigaPrenotazione[];
  const nome = servizio === 'mensa' ? 'Pasto' : 'Attività';
  const out: Record<string, unknown> = {};
  for (const r of righe) {
    out[String(r.giorno)] = {
      data: r.giorno,
      descrizione: r.tipo_pasto ?? (r.opzione ? r.opzione : `${nome} prenotata`),
      indicazioni: servizio === 'mensa' && r.opzione ? r.opzione : null,
      importo: Number(r.importo),
    };
  }
  return out;
}

export const getMensa = (ctx: SessionContext): unknown => elencoPrenotazioni(ctx, 'mensa');
export const getExtra1 = (ctx: SessionContext): unknown => elencoPrenotazioni(ctx, 'extra1');
export const getExtra2 = (ctx: SessionContext): unknown => elencoPrenotazioni(ctx, 'extra2');

/** A refusal on the booking rules, which the app shows as it is. */
function rifiuto(errore: string): unknown {
  return { success: 1, esito: 0, errore };
}

/** Last day of the school year that starts on `inizio`. */
function fineAnno(inizio: CivilDate): CivilDate {
  // A year starting on 1 September 2026 ends on 31 August 2027.
  return addToDate({ ...inizio, year: inizio.year + 1 }, { days: -1 });
}

/** What a booking carries, judged against the school's settings: the meal type, option and price. */
function sceltaPrenotazione(
  ctx: SessionContext,
  servizio: Servizio,
  alunno: number,
  imp: Impostazioni,
): { tipo: string | null; opzione: string | null; cent: number } {
  const { request, db } = ctx;
  const t = tariffe(db, alunno, servizio);
  const op = request.op;
  // An absent `op` is refused too: the request must carry either null, for no option, or a string.
  if (op !== null && typeof op !== 'string') throw new Refusal(BAD_REQUEST);
  const opzione = op === null ? null : op.replace(/\r/g, '');
  const nascosta = imp.PrenotazioneSceltaOpzione === '0';
  if (nascosta && opzione !== null) throw new Refusal(BAD_REQUEST);
  // The price sent by the app is never stored. It must equal the price worked out here, so a
  // request made from outdated prices is refused instead of booked at another amount.
  const im = centesimi(typeof request.im === 'string' ? request.im : null);
  if (Number.isNaN(im)) throw new Refusal(BAD_REQUEST);

  if (servizio === 'mensa') {
    const etichette = [imp.EtichettaPastoA || 'Pasto A', imp.EtichettaPastoB || 'Pasto B'];
    const ti = request.ti;
    const i = typeof ti === 'string' ? etichette.indexOf(ti) : -1;
    // With the meal choice set to '0' only the first label passes. An unset label falls back to
    // "Pasto A" or "Pasto B", and the app must send that same text.
    if (i < 0 || (imp.PrenotazioneSceltaPasto === '0' && i !== 0)) throw new Refusal(BAD_REQUEST);
    const opzioni = imp.Opzioni ? imp.Opzioni.split('\n').map((o) => o.replace(/\r/g, '')) : [];
    if (opzione !== null && opzione !== '' && !opzioni.includes(opzione)) throw new Refusal(BAD_REQUEST);
    const classe = centesimi(i === 0 ? t.importo_pasto_mensa_A : t.importo_pasto_mensa_B);
    // The canteen charges only when the setting is exactly '1'; unset means 0, and `im` must then
    // be worth 0 cents.
    const cent = imp.PrenotazioneAddebitaImporto === '1' && !Number.isNaN(classe) ? classe : 0;
    if (im !== cent) throw new Refusal(BAD_REQUEST);
    return { tipo: etichette[i]!, opzione, cent };
  }

  if ('ti' in request) throw new Refusal(BAD_REQUEST);
  const opzioni = opzioniAttivita({
    opzioni: imp.Opzioni ?? '',
    base: t.importo_extra,
    prezziClasse: t.importo_opzioni,
    disabilitate: t.disabilita_opzioni,
  });
  const scelta = opzione === null ? undefined : opzioni.find((o) => o.nome === opzione);
  if (opzione !== null && !scelta) throw new Refusal(BAD_REQUEST);
  // Here an unset setting still charges: only '0' turns the price off, unlike the canteen. Booking
  // without an option costs 0, whatever the base price is.
  const cent = scelta && imp.PrenotazioneAddebitaImporto !== '0' ? scelta.cent : 0;
  if (im !== cent) throw new Refusal(BAD_REQUEST);
  return { tipo: null, opzione, cent };
}

function prenota(ctx: SessionContext, servizio: Servizio): unknown {
  const { request, db } = ctx;
  if (textArg(request, 'gid') !== ctx.session.code) throw new Refusal('Utente non autorizzato');
  const alunno = alunnoDelServizio(ctx, servizio);
  const regole = REGOLE[servizio];
  const giorno = giornoDi(request.da);
  if (!giorno) throw new Refusal(BAD_REQUEST);
  // The two actions differ in type as well as value: the string '1' books and the number 0
  // cancels. Anything else is a bad request.
  const prenotare = request.pr === '1';
  if (!prenotare && request.pr !== 0) throw new Refusal(BAD_REQUEST);
  if (spenti(db).has(regole.menuPrenota)) return rifiuto(OFF);
  const imp = impostazioni(db, regole.prefisso);
  const mezzanotte = romeMidnight(giorno);
  const adesso = Math.floor(ctx.now() / 1000);
  // Strictly before the deadline: with a limit of 13:30 a request at 13:30:00 is already too late.
  const aperto = adesso < scadenza(giorno, orarioLimite(imp.PrenotazioneOrarioLimite ?? ''));
  const esistente = db
    .prepare('SELECT id FROM prenotazioni WHERE alunno_id = ? AND servizio = ? AND giorno = ?')
    .pluck()
    .get(alunno, servizio, mezzanotte) as number | undefined;

  if (!prenotare) {
    // A canteen cancelling must send `ti` as null, while an activity must not send the field at
    // all.
    const tiAtteso = servizio === 'mensa' ? request.ti === null : !('ti' in request);
    if (!tiAtteso) throw new Refusal(BAD_REQUEST);
    if (request.op !== null || request.im !== '0') throw new Refusal(BAD_REQUEST);
    // In prenota this setting is read for cancelling only; the booking path below does not look at
    // it.
    if (imp.PrenotazioneAbilita !== '1') return rifiuto(NO_CANCEL);
    if (esistente === undefined) return rifiuto(NOT_BOOKED);
    if (!aperto) return rifiuto(TOO_LATE);
    db.prepare('DELETE FROM prenotazioni WHERE id = ?').run(esistente);
    return { success: 1, esito: 1, tipo: 0 };
  }

  // Judged before the deadline and the calendar, so a malformed booking throws even on a day that
  // is closed or too late.
  const scelta = sceltaPrenotazione(ctx, servizio, alunno, imp);
  if (!aperto) return rifiuto(TOO_LATE);
  const oggi = romeDate(ctx.now());
  const inizio = schoolYearStart(oggi);
  // No lower bound is needed, because a past day has already failed the deadline check.
  if (romeMidnight(giorno) > romeMidnight(fineAnno(inizio))) return rifiuto(OUT_OF_YEAR);
  const chiuso =
    weekday(giorno) === 0 ||
    db.prepare('SELECT 1 FROM servizi_chiusure WHERE servizio = ? AND giorno = ?').get(servizio, mezzanotte);
  if (chiuso) return rifiuto(CLOSED_DAY);
  // The earlier lookup still holds at the insert: the function never awaits and better-sqlite3 is
  // synchronous, so no other request in this process runs in between.
  if (esistente !== undefined) return rifiuto(ALREADY_BOOKED);
  db.prepare(
    `INSERT INTO prenotazioni (alunno_id, servizio, giorno, tipo_pasto, opzione, importo, utente_id, creato)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(alunno, servizio, mezzanotte, scelta.tipo, scelta.opzione, prezzo(scelta.cent), ctx.session.userId, adesso);
  return { success: 1, esito: 1, tipo: 1 };
}

export const prenotaMensa = (ctx: SessionContext): unknown => prenota(ctx, 'mensa');
export const prenotaExtra1 = (ctx: SessionContext): unknown => prenota(ctx, 'extra1');
export const prenotaExtra2 = (ctx: SessionContext): unknown => prenota(ctx, 'extra2');
