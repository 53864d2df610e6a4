/*
 * Checks the date arithmetic behind the three wheels with fixed dates, so no result depends on the
 * day the tests run. The bounds are derived from a given today and then handed to the choice lists
 * and to the clamping, where the first and last allowed years are only partly open. The label is
 * tested apart, since it needs no bounds.
 */
import { DateTime } from '../../tools/dateTime';
import {
  birthDateBounds,
  birthDateLabel,
  clampBirthDate,
  dayChoices,
  monthChoices,
  yearChoices,
} from './birthDateModel';

const date = (year: number, month: number, day: number) => DateTime.local(year, month, day);
/**
 * Leaves out the time of day, so a wrong hour would pass these comparisons; the midnight test
 * covers it.
 */
const text = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

describe('birth date bounds', () => {
  // In the second row, 2024 - 120 = 1904 is a leap year and keeps the 29th, while 2024 - 18 = 2006
  // is not, so min(29, 28) gives the 28th.
  it.each([
    ['an ordinary day', date(2026, 12, 20), '1906-12-20', '2008-12-20'],
    ['29 February, 18 years after a year without it', date(2024, 2, 29), '1904-2-29', '2006-2-28'],
    ['1 January', date(2027, 1, 1), '1907-1-1', '2009-1-1'],
  ])('on %s: from 120 years ago to 18 years ago', (_name, today, earliest, latest) => {
    const bounds = birthDateBounds(today);
    expect(text(bounds.earliest)).toBe(earliest);
    expect(text(bounds.latest)).toBe(latest);
  });

  it('takes the time of day out of today', () => {
    const bounds = birthDateBounds(DateTime.local(2026, 12, 20, 23, 59));
    expect([bounds.latest.hour, bounds.latest.minute]).toEqual([0, 0]);
  });
});

describe('the wheels', () => {
  // Allows 1906-6-15 to 2008-6-15, both included; the tests below lean on these two cut-off years.
  const bounds = birthDateBounds(date(2026, 6, 15));

  it('offer every year from the earliest to the latest', () => {
    const years = yearChoices(bounds);
    // Both end years count: 2008 - 1906 + 1 = 103.
    expect([years[0], years[years.length - 1], years.length]).toEqual([1906, 2008, 103]);
  });

  it.each([
    [2008, [1, 6]],
    [1990, [1, 12]],
    [1906, [6, 12]],
  ])('offer in %i the months %j (first and last)', (year, [first, last]) => {
    const months = monthChoices(year, bounds);
    expect([months[0], months[months.length - 1]]).toEqual([first, last]);
  });

  // The first two rows are cut by a bound, at the latest and the earliest month; the other three
  // run to the month's own length, with 1992 as a leap year.
  it.each([
    [2008, 6, 1, 15],
    [1906, 6, 15, 30],
    [1992, 2, 1, 29],
    [1990, 2, 1, 28],
    [1990, 4, 1, 30],
  ])('offer in %i-%i the days %i to %i', (year, month, first, last) => {
    const days = dayChoices(year, month, bounds);
    expect([days[0], days[days.length - 1]]).toEqual([first, last]);
  });

  // The day is cut to the month's length before the bounds apply: 30 June 2008 is a real date and
  // passes the first step, then falls back to the 15th.
  it.each([
    ['a day past the end of the month becomes its last day', [1990, 2, 31], '1990-2-28'],
    ['a date after the latest one becomes the latest', [2008, 6, 30], '2008-6-15'],
    ['a date before the earliest one becomes the earliest', [1906, 1, 3], '1906-6-15'],
    ['a date inside the bounds stays', [1990, 3, 7], '1990-3-7'],
  ])('%s', (_name, [year, month, day], expected) => {
    expect(text(clampBirthDate(year, month, day, bounds))).toBe(expected);
  });
});

describe('birthDateLabel', () => {
  // The last row is late evening in UTC: the label must read the value's own day, as a conversion
  // to a zone ahead of UTC could show the 8th.
  it.each([
    [undefined, 'Date de naissance'],
    [date(1990, 3, 7), '7/3/1990'],
    [date(1985, 12, 25), '25/12/1985'],
    [DateTime.utc(1990, 3, 7, 23, 30), '7/3/1990'],
  ])('%s → %s', (value, expected) => {
    expect(birthDateLabel(value)).toBe(expected);
  });
});
