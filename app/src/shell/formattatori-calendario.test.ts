/*
 * Checks that calendars sharing formatters write the same texts as the kit's own while creating
 * almost none. One calendar is recorded before the prototype is changed, then another fills the
 * caches, and a third is compared with the first while a counting constructor stands in for the
 * global one. That order matters, since the change to the class is not undone.
 */
import modulo from 'framework7/components/calendar';
import { afterEach, describe, expect, it } from 'vitest';
import { condividiFormattatori } from './formattatori-calendario';

// The kit's own calendar class, without a page: a calendar with no element to draw into.
interface Istanza {
  dayFormatter(d: Date): string;
  monthFormatter(d: Date): string;
  yearFormatter(d: Date): string;
  monthNames: string[];
}
const kit = modulo as unknown as {
  static: { Calendar: new (app: unknown, p: unknown) => Istanza };
  params: { calendar: object };
};
/**
 * The calendar gets just the parameters and event methods its constructor needs, the latter doing
 * nothing.
 */
const app = (locale: string) => ({
  params: { calendar: { ...kit.params.calendar, monthNames: 'auto', closeByOutsideClick: false, locale } },
  on() {},
  off() {},
  emit() {},
});
const nuovo = (locale: string) => new kit.static.Calendar(app(locale), {});
/**
 * Months count from zero, so 9 is October, and 31 entries cover it whole.
 */
const ottobre = Array.from({ length: 31 }, (_, i) => new Date(2026, 9, i + 1));
const scrivi = (c: Istanza) => [
  ...ottobre.map((d) => c.dayFormatter(d)),
  c.monthFormatter(ottobre[0]!),
  c.yearFormatter(ottobre[0]!),
];

const Originale = Intl.DateTimeFormat;
// Puts the global constructor back even when an expectation fails midway.
afterEach(() => {
  Intl.DateTimeFormat = Originale;
});

describe('the month calendar’s shared formatters', () => {
  it('write what the kit’s own write, with no new formatter per day or per calendar', () => {
    const propri = nuovo('it-IT');
    const attesi = { testi: scrivi(propri), nomi: propri.monthNames };
    expect(attesi.testi.slice(-3)).toEqual(['31', 'ottobre', '2026']);

    condividiFormattatori(kit.static.Calendar as never);
    // Fills the Italian entries of both caches before counting starts; otherwise their first
    // creation would be counted too.
    scrivi(nuovo('it-IT'));
    let creati = 0;
    // Returning an object from a function called with `new` makes that object the result, so
    // callers still get a real formatter.
    Intl.DateTimeFormat = function (...a: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      creati++;
      return new Originale(...a);
    } as typeof Intl.DateTimeFormat;
    const condiviso = nuovo('it-IT');
    expect({ testi: scrivi(condiviso), nomi: condiviso.monthNames }).toEqual(attesi);
    // Only the kit's own check of the time format, in its constructor, is left.
    expect(creati).toBe(1);
    // A second locale after the first proves that cached formatters are not handed across locales.
    expect(nuovo('en-GB').monthFormatter(ottobre[0]!)).toBe('October');
  });
});
