/*
 * Checks the civil-date helpers against fixed instants and days, so the results do not depend on
 * the clock or on the process time zone. The two Rome conversions are tested around midnight and
 * the clock changes, where a wrong offset would move the day. The pure date arithmetic is tested
 * at month ends, year ends and birthdays.
 */
import { describe, expect, it } from 'vitest';
import { addToDate, ageInYears, romeDate, romeMidnight } from './calendar.ts';

describe('romeMidnight', () => {
  it.each([
    { date: { year: 2026, month: 1, day: 15 }, iso: '2026-01-14T23:00:00.000Z' },
    { date: { year: 2026, month: 7, day: 15 }, iso: '2026-07-14T22:00:00.000Z' },
    // the days DST starts and ends
    { date: { year: 2026, month: 3, day: 29 }, iso: '2026-03-28T23:00:00.000Z' },
    { date: { year: 2026, month: 10, day: 25 }, iso: '2026-10-24T22:00:00.000Z' },
    { date: { year: 2007, month: 2, day: 28 }, iso: '2007-02-27T23:00:00.000Z' },
  ])('$iso', ({ date, iso }) => {
    // romeMidnight returns seconds while Date takes milliseconds. In winter Rome is an hour ahead
    // of UTC, so midnight falls at 23:00Z the day before; in summer it is two hours ahead, giving
    // 22:00Z.
    expect(new Date(romeMidnight(date) * 1000).toISOString()).toBe(iso);
  });
});

// 22:30Z on 30 June is already 00:30 on 1 July in Rome, and the last two cases sit one second
// either side of the new year there.
describe('romeDate', () => {
  it.each([
    { iso: '2026-06-30T22:30:00Z', date: { year: 2026, month: 7, day: 1 } },
    { iso: '2026-12-31T22:59:59Z', date: { year: 2026, month: 12, day: 31 } },
    { iso: '2026-12-31T23:00:00Z', date: { year: 2027, month: 1, day: 1 } },
  ])('$iso is $date.day/$date.month/$date.year', ({ iso, date }) => {
    expect(romeDate(Date.parse(iso))).toEqual(date);
  });
});

// The third case shows the order of steps: 10 January 2026 less 16 years and 3 months is 10
// October 2009, and only then do 5 days come off, giving the 5th.
describe('addToDate', () => {
  it.each([
    { from: [2026, 3, 31], delta: { months: -1 }, to: [2026, 2, 28] },
    { from: [2028, 2, 29], delta: { years: -18 }, to: [2010, 2, 28] },
    { from: [2026, 1, 10], delta: { years: -16, months: -3, days: -5 }, to: [2009, 10, 5] },
    { from: [2026, 3, 1], delta: { days: -1 }, to: [2026, 2, 28] },
    { from: [2026, 12, 31], delta: { days: 1 }, to: [2027, 1, 1] },
  ])('$from + $delta', ({ from, delta, to }) => {
    // The table's arrays are inferred as number[]; the cast to a triple gives plain numbers when
    // they are taken apart.
    const [year, month, day] = from as [number, number, number];
    const [y, m, d] = to as [number, number, number];
    expect(addToDate({ year, month, day }, delta)).toEqual({ year: y, month: m, day: d });
  });
});

describe('ageInYears', () => {
  const birth = { year: 2008, month: 5, day: 20 };
  it.each([
    { today: { year: 2026, month: 5, day: 19 }, age: 17 },
    { today: { year: 2026, month: 5, day: 20 }, age: 18 },
    { today: { year: 2026, month: 4, day: 30 }, age: 17 },
    { today: { year: 2026, month: 6, day: 1 }, age: 18 },
  ])('$age on $today.day/$today.month', ({ today, age }) => {
    expect(ageInYears(birth, today)).toBe(age);
  });
});
