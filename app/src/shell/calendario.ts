import { f7 } from '../ui/kit';
import { condividiFormattatori } from './formattatori-calendario';
import { dopo } from './timer';

// The kit's date picker comes with the first screen that needs it, in that screen's chunk.
let caricato: Promise<void> | undefined;

function carica(): Promise<void> {
  caricato ??= Promise.all([
    import('framework7/components/calendar'),
    import('framework7/components/calendar/css'),
  ]).then(([{ default: modulo }]) => {
    const { Calendar } = (modulo as unknown as { static: { Calendar: Parameters<typeof condividiFormattatori>[0] } })
      .static;
    condividiFormattatori(Calendar);
    return f7.loadModules([modulo]);
  });
  return caricato;
}

/**
 * Opens the day picker as a modal with a backdrop, the app-wide calendar settings and `titolo` as
 * its header, on the day `giorno`; a picked day closes it and reaches `scelto` as local midnight.
 * Days before `primo` (a local midnight), when given, cannot be picked.
 */
export async function scegliGiorno(
  titolo: string,
  giorno: number,
  scelto: (giorno: number) => void,
  primo?: number,
): Promise<void> {
  await carica();
  const calendario = f7.calendar.create({
    openIn: 'customModal',
    backdrop: true,
    header: true,
    headerPlaceholder: titolo,
    // The header keeps its title once a day is chosen, instead of showing the day.
    formatValue: () => titolo,
    footer: false,
    closeOnSelect: true,
    value: [new Date(giorno)],
    ...(primo === undefined ? {} : { minDate: new Date(primo) }),
    on: {
      dayClick: (_c, _el, anno, mese, g) => scelto(new Date(anno, mese, g).getTime()),
      closed: (c) => c.destroy(),
    },
  });
  calendario.open();
}

export interface OpzioniCalendarioMese {
  /** The day shown selected, so the calendar opens on its month. */
  oggi: number;
  /** The marked days: local midnights in milliseconds, each with its dot's colour. */
  eventi: readonly { date: number; color: string }[];
  /** A tap on a day that has events, with that day's local midnight in milliseconds. */
  giornoConEventi: (giorno: number) => void;
  /** A tap on any other day, with its local midnight in milliseconds. */
  altroGiorno?: (giorno: number) => void;
  /** The month shown, at creation and at the start of every change of month. */
  mese: (anno: number, mese: number) => void;
}

export interface CalendarioMese {
  /** Replaces the marked days and draws the months shown again. */
  eventi(eventi: OpzioniCalendarioMese['eventi']): void;
  precedente(): void;
  successivo(): void;
  distruggi(): void;
}

/** Loads the month calendar's code ahead of the first calendar, so that drawing one waits for nothing. */
export function precaricaCalendario(): Promise<void> {
  return carica();
}

/**
 * An inline month calendar in `contenitore`, without the kit's toolbar (the screen draws its own,
 * with `precedente` and `successivo`), the app-wide calendar settings, and one dot per event.
 */
export async function calendarioMese(contenitore: HTMLElement, o: OpzioniCalendarioMese): Promise<CalendarioMese> {
  await carica();
  let tutti = o.eventi;
  let giorni = new Set(tutti.map((e) => e.date));
  // The kit looks every event up for every day it draws: it gets those of the months it may draw
  // next, two either side of the one shown, and a new window once a move has ended.
  const finestra = (anno: number, mese: number) => {
    const da = new Date(anno, mese - 2, 1).getTime();
    const a = new Date(anno, mese + 3, 1).getTime();
    return tutti.filter((e) => e.date >= da && e.date < a).map((e) => ({ date: new Date(e.date), color: e.color }));
  };
  const inizio = new Date(o.oggi);
  // Each calendar in an element of its own, which goes with it.
  const proprio = document.createElement('div');
  contenitore.append(proprio);
  // A screen may leave the months either side undrawn while nothing moves (the class says when),
  // so that a redraw lays out and paints one month instead of three.
  const inMovimento = (si: boolean) => proprio.classList.toggle('mesi-in-movimento', si);
  const fermo = () => !(calendario as unknown as { animating?: boolean }).animating;
  proprio.addEventListener('pointerdown', () => inMovimento(true));
  const rilascio = () => dopo(500, () => fermo() && attese === 0 && inMovimento(false));
  proprio.addEventListener('pointerup', rilascio);
  proprio.addEventListener('pointercancel', rilascio);
  // Taps during a month's slide wait for its end: the kit would read the half-moved months.
  let attese = 0;
  const muovi = () => {
    if (attese === 0 || !fermo()) return;
    const verso = Math.sign(attese);
    attese -= verso;
    inMovimento(true);
    if (verso > 0) calendario.nextMonth(300);
    else calendario.prevMonth(300);
  };
  const calendario = f7.calendar.create({
    containerEl: proprio,
    toolbar: false,
    header: false,
    footer: false,
    weekHeader: true,
    value: [new Date(o.oggi)],
    events: finestra(inizio.getFullYear(), inizio.getMonth()),
    on: {
      // The kit hands this event the month being left: the calendar itself has the new one.
      monthYearChangeStart: (c) => o.mese(c.currentYear, c.currentMonth),
      monthYearChangeEnd: (c) => {
        c.params.events = finestra(c.currentYear, c.currentMonth);
        if (attese === 0) inMovimento(false);
        dopo(0, muovi);
      },
      dayClick: (_c, _el, anno, mese, g) => {
        const giorno = new Date(anno, mese, g).getTime();
        if (giorni.has(giorno)) o.giornoConEventi(giorno);
        else o.altroGiorno?.(giorno);
      },
    },
  });
  o.mese(calendario.currentYear, calendario.currentMonth);
  return {
    eventi: (eventi) => {
      tutti = eventi;
      giorni = new Set(eventi.map((e) => e.date));
      calendario.params.events = finestra(calendario.currentYear, calendario.currentMonth);
      calendario.update();
    },
    precedente: () => {
      attese--;
      muovi();
    },
    successivo: () => {
      attese++;
      muovi();
    },
    distruggi: () => {
      calendario.destroy();
      // An inline calendar leaves its markup behind.
      proprio.remove();
    },
  };
}
