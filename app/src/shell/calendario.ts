import { f7 } from '../ui/kit';

// The kit's date picker comes with the first screen that needs it, in that screen's chunk.
let caricato: Promise<void> | undefined;

function carica(): Promise<void> {
  caricato ??= Promise.all([
    import('framework7/components/calendar'),
    import('framework7/components/calendar/css'),
  ]).then(([{ default: Calendar }]) => f7.loadModules([Calendar]));
  return caricato;
}

/**
 * Opens the day picker as a modal with a backdrop, the app-wide calendar settings and `titolo` as
 * its header, on the day `giorno`; a picked day closes it and reaches `scelto` as local midnight.
 */
export async function scegliGiorno(titolo: string, giorno: number, scelto: (giorno: number) => void): Promise<void> {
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
  /** The month shown, at creation and at the start of every change of month. */
  mese: (anno: number, mese: number) => void;
}

export interface CalendarioMese {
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
  const giorni = new Set(o.eventi.map((e) => e.date));
  const calendario = f7.calendar.create({
    containerEl: contenitore,
    toolbar: false,
    header: false,
    footer: false,
    weekHeader: true,
    value: [new Date(o.oggi)],
    events: o.eventi.map((e) => ({ date: new Date(e.date), color: e.color })),
    on: {
      monthYearChangeStart: (_c, anno, mese) => o.mese(anno, mese),
      dayClick: (_c, _el, anno, mese, g) => {
        const giorno = new Date(anno, mese, g).getTime();
        if (giorni.has(giorno)) o.giornoConEventi(giorno);
      },
    },
  });
  o.mese(calendario.currentYear, calendario.currentMonth);
  return {
    precedente: () => calendario.prevMonth(300),
    successivo: () => calendario.nextMonth(300),
    distruggi: () => calendario.destroy(),
  };
}
