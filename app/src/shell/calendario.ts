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
