import { numero, testo, type Campi } from '../../service/campi';
import { dataLunga, ora } from '../../ui/date';

// Live video lessons and online meetings on Google Meet or Jitsi: when a session is on, what its
// countdown says, and the addresses that open it. Times from the service are Unix seconds.

export type StatoSessione = 'programmata' | 'in-corso' | 'nessuna';

/** Scheduled while the start is ahead, under way from the start to the end included, else none. */
export function statoSessione(inizio: unknown, fine: unknown, adesso: number): StatoSessione {
  const s = numero(inizio);
  const e = numero(fine);
  if (!Number.isFinite(s)) return 'nessuna';
  if (s * 1000 > adesso) return 'programmata';
  return Number.isFinite(e) && e * 1000 >= adesso ? 'in-corso' : 'nessuna';
}

export interface PartiConteggio {
  /** Start minus now, in milliseconds. */
  distanza: number;
  giorni: number;
  ore: number;
  minuti: number;
  secondi: number;
}

const SECONDO = 1000;
const MINUTO = 60 * SECONDO;
const ORA = 60 * MINUTO;
const GIORNO = 24 * ORA;

/** The time left to the start in whole units; `%` keeps the sign, so past the start no part is above 0. */
export function partiConteggio(inizio: number, adesso: number): PartiConteggio {
  const distanza = inizio * 1000 - adesso;
  return {
    distanza,
    giorni: Math.floor(distanza / GIORNO),
    ore: Math.floor((distanza % GIORNO) / ORA),
    minuti: Math.floor((distanza % ORA) / MINUTO),
    secondi: Math.floor((distanza % MINUTO) / SECONDO),
  };
}

/** "1 giorno", "0 giorni": the singular only for exactly one. */
export function quantita(n: number, singolare: string, plurale: string): string {
  return `${n} ${n === 1 ? singolare : plurale}`;
}

/** What tells a lesson's countdown from a meeting's. */
export interface VarianteConteggio {
  inizia: string;
  iniziata: string;
  /** The lesson says "Ci siamo." in the last second and after; the meeting leaves its line as it was. */
  ciSiamoSempre: boolean;
}

export const CONTEGGIO_LEZIONE: VarianteConteggio = {
  inizia: 'La video lezione inizia tra',
  iniziata: 'Video lezione iniziata.',
  ciSiamoSempre: true,
};

export const CONTEGGIO_COLLOQUIO: VarianteConteggio = {
  inizia: 'Il colloquio online inizia tra',
  iniziata: 'Colloquio online iniziato.',
  ciSiamoSempre: false,
};

export type RigheConteggio = readonly [string, string];

const giorni = (n: number) => quantita(n, 'giorno', 'giorni');
const ore = (n: number) => quantita(n, 'ora', 'ore');
const minuti = (n: number) => quantita(n, 'minuto', 'minuti');
const secondi = (n: number) => quantita(n, 'secondo', 'secondi');
const manca = (n: number) => (n === 1 ? 'Manca' : 'Mancano');

/** The countdown's two lines for these parts; undefined leaves the line as it was. */
export function testoConteggio(p: PartiConteggio, v: VarianteConteggio): RigheConteggio | undefined {
  if (p.distanza < 0) return [v.iniziata, 'Apertura collegamento in corso...'];
  if (p.giorni > 0)
    return [`${manca(p.giorni)} ancora ${giorni(p.giorni)} e ${ore(p.ore)}.`, 'Collegati a questa pagina piú avanti.'];
  if (p.ore > 0)
    return [`${manca(p.ore)} ancora ${ore(p.ore)} e ${minuti(p.minuti)}.`, 'Collegati a questa pagina piú tardi.'];
  if (p.minuti > 0) return ['Manca poco.', `${v.inizia} ${minuti(p.minuti)} e ${secondi(p.secondi)}.`];
  if (p.secondi > 0 || v.ciSiamoSempre) return ['Ci siamo.', `${v.inizia} ${secondi(p.secondi)}.`];
  return undefined;
}

/** The first tick more than a second after the start ends the countdown. */
export function conteggioFinito(p: PartiConteggio): boolean {
  return p.secondi < -1;
}

export interface PassoConteggio {
  righe: RigheConteggio | undefined;
  finito: boolean;
}

/** One tick: the lines to write and whether the countdown stops here. */
export function passoConteggio(inizio: number, adesso: number, v: VarianteConteggio): PassoConteggio {
  const p = partiConteggio(inizio, adesso);
  return { righe: testoConteggio(p, v), finito: conteggioFinito(p) };
}

/** The user's photo on the service: `<base>/<database>/FileUtenti/fotografie/<username>L.jpg`. */
export function indirizzoFoto(base: string, database: string, username: string): string {
  return `${base.replace(/\/+$/, '')}/${database}/FileUtenti/fotografie/${encodeURIComponent(username)}L.jpg`;
}

/**
 * The Jitsi address with the user's name and photo: `&n=` and `&a=` as query values, so a name with
 * "&", "#" or blanks stays one value; before any fragment, and after a "?" when the address has none.
 */
export function indirizzoJitsi(indirizzo: string, nome: string, foto: string): string {
  const cancelletto = indirizzo.indexOf('#');
  const base = cancelletto < 0 ? indirizzo : indirizzo.slice(0, cancelletto);
  const frammento = cancelletto < 0 ? '' : indirizzo.slice(cancelletto);
  const unione = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?';
  const parametri = `n=${encodeURIComponent(nome)}&a=${encodeURIComponent(foto)}`;
  return `${base}${unione}${parametri}${frammento}`;
}

export type Servizio = 'meet' | 'jitsi';

/** Where each service's session stands in a post or an appointment, and how it is shown and signed. */
export const SERVIZI = {
  meet: {
    nome: 'Google Meet',
    inizio: 'dataInizioGoogleMeet',
    fine: 'dataFineGoogleMeet',
    indirizzo: 'serverMeetingGoogleMeet',
    firma: 'G',
    logo: 'img/logo-googlemeet.svg',
    logoBianco: 'img/logo-googlemeet-white.svg',
  },
  jitsi: {
    nome: 'Jitsi',
    inizio: 'dataInizioJitsi',
    fine: 'dataFineJitsi',
    indirizzo: 'serverMeetingJitsi',
    firma: 'J',
    logo: 'img/logo-jitsi.svg',
    logoBianco: 'img/logo-jitsi-white.svg',
  },
} as const;

/** Who joins: the name and photo a Jitsi room shows. */
export interface Partecipante {
  nome: string;
  foto: string;
}

export interface Sessione {
  servizio: Servizio;
  stato: StatoSessione;
  inizio: number;
  fine: number;
  /** "lunedì 12 settembre 2022", "15:00", "15:30". */
  giorno: string;
  oraInizio: string;
  oraFine: string;
  /** What the button opens; empty while the teacher has not opened it, or when it could not be opened. */
  indirizzo: string;
}

/** One service's session of a post or an appointment, judged at `adesso`. */
export function sessioneDi(
  voce: Campi,
  servizio: Servizio,
  adesso: number,
  chi: Partecipante,
  apribile: (indirizzo: string) => boolean,
): Sessione {
  const campi = SERVIZI[servizio];
  const inizio = numero(voce[campi.inizio]);
  const fine = numero(voce[campi.fine]);
  const dato = testo(voce[campi.indirizzo]).trim();
  const indirizzo = dato === '' ? '' : servizio === 'jitsi' ? indirizzoJitsi(dato, chi.nome, chi.foto) : dato;
  return {
    servizio,
    stato: statoSessione(voce[campi.inizio], voce[campi.fine], adesso),
    inizio,
    fine,
    giorno: dataLunga(inizio),
    oraInizio: ora(inizio),
    oraFine: ora(fine),
    indirizzo: indirizzo !== '' && apribile(indirizzo) ? indirizzo : '',
  };
}
