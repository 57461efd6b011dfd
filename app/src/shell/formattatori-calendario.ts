// The kit makes a new Intl.DateTimeFormat for every day number it writes, most of the time a
// month takes to draw on a slow phone: its calendars get formatters made once per locale instead.
const formattatori = new Map<string, Intl.DateTimeFormat>();

function formattatore(locale: string | undefined, opzioni: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const chiave = JSON.stringify([locale ?? null, opzioni]);
  let f = formattatori.get(chiave);
  if (!f) formattatori.set(chiave, (f = new Intl.DateTimeFormat(locale, opzioni)));
  return f;
}

interface IstanzaCalendario {
  params: { locale?: string; timePickerFormat?: Intl.DateTimeFormatOptions };
  dayFormatter(d: Date): string;
  monthFormatter(d: Date): string;
  yearFormatter(d: Date): string;
  timeSelectorFormatter(d: Date): string;
}

type NomiIntl = unknown;
const nomiIntl = new Map<string | undefined, NomiIntl>();

/**
 * The constructor sets its formatters, then asks for the locale's month and day names (made anew
 * each time, with two dozen more formatters) before it draws anything: both are swapped there.
 */
export function condividiFormattatori(classe: {
  prototype: { getIntlNames(this: IstanzaCalendario): NomiIntl };
}): void {
  const getIntlNames = classe.prototype.getIntlNames;
  classe.prototype.getIntlNames = function (this: IstanzaCalendario) {
    const p = this.params;
    this.dayFormatter = (d) => formattatore(p.locale, { day: 'numeric' }).format(d).replace(/日/, '');
    this.monthFormatter = (d) => formattatore(p.locale, { month: 'long' }).format(d);
    this.yearFormatter = (d) => formattatore(p.locale, { year: 'numeric' }).format(d);
    this.timeSelectorFormatter = (d) => formattatore(p.locale, p.timePickerFormat ?? {}).format(d);
    if (!nomiIntl.has(p.locale)) nomiIntl.set(p.locale, getIntlNames.call(this));
    return nomiIntl.get(p.locale);
  };
}
