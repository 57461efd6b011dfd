// Civil dates in the service's time zone, whatever the process TZ is.

export const TIME_ZONE = 'Europe/Rome';

/** A calendar day; month is 1-12. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function fields(ms: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return out;
}

/** Offset of Rome's wall clock from UTC at the instant `ms`, in ms. */
function offsetMs(ms: number): number {
  const f = fields(ms);
  const wall = Date.UTC(f.year!, f.month! - 1, f.day!, f.hour!, f.minute!, f.second!);
  return wall - Math.floor(ms / 1000) * 1000;
}

export function romeDate(ms: number): CivilDate {
  const f = fields(ms);
  return { year: f.year!, month: f.month!, day: f.day! };
}

/** Unix seconds of 00:00 in Rome on that day (midnight is never inside a DST jump there). */
export function romeMidnight(date: CivilDate): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day);
  const first = guess - offsetMs(guess);
  return (guess - offsetMs(first)) / 1000;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Years and months first (day clamped to the month's length), then days. */
export function addToDate(date: CivilDate, delta: { years?: number; months?: number; days?: number }): CivilDate {
  const totalMonths = date.year * 12 + (date.month - 1) + (delta.years ?? 0) * 12 + (delta.months ?? 0);
  const year = Math.floor(totalMonths / 12);
  const month = totalMonths - year * 12 + 1;
  const day = Math.min(date.day, daysInMonth(year, month));
  const shifted = new Date(Date.UTC(year, month - 1, day + (delta.days ?? 0)));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

export function ageInYears(birth: CivilDate, today: CivilDate): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: CivilDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** Negative, zero or positive as a is before, on or after b. */
export function compareDates(a: CivilDate, b: CivilDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** 1 September of this year from 1 September on, else of last year. */
export function schoolYearStart(today: CivilDate): CivilDate {
  return { year: today.month >= 9 ? today.year : today.year - 1, month: 9, day: 1 };
}

// The demo schools hold lessons Monday to Saturday all year round (no holidays), so the
// overview always has something to show; Sunday is the only day without lessons.
export function isSchoolDay(date: CivilDate): boolean {
  return weekday(date) !== 0;
}

/** The first day with lessons after `date`. */
export function nextSchoolDay(date: CivilDate): CivilDate {
  let next = addToDate(date, { days: 1 });
  while (!isSchoolDay(next)) next = addToDate(next, { days: 1 });
  return next;
}

/** The last day with lessons before `date`. */
export function previousSchoolDay(date: CivilDate): CivilDate {
  let previous = addToDate(date, { days: -1 });
  while (!isSchoolDay(previous)) previous = addToDate(previous, { days: -1 });
  return previous;
}

/** Unix seconds of hh:mm in Rome on that day (for times outside the night's DST jump). */
export function romeTime(date: CivilDate, hours: number, minutes = 0): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day, hours, minutes);
  const first = guess - offsetMs(guess);
  return (guess - offsetMs(first)) / 1000;
}

/** "gio 24/12/2026 alle 10:15", in Rome's time. */
export function whenText(seconds: number): string {
  const parts = new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    weekday: 'short',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).formatToParts(new Date(seconds * 1000));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('weekday')} ${get('day')}/${get('month')}/${get('year')} alle ${get('hour')}:${get('minute')}`;
}
