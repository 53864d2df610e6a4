/*
 * Checks the picker's date rules and the French labels on fixed dates, so no result depends on the
 * day the tests run. Expected moments are compared as text, which also pins the seconds and the
 * fraction to zero.
 */
import { DateTime } from '../../models/DateTime';
import { eventDateLabel } from './eventDate';
import { clampMoment, dayChoices, dayLabel, momentOn, pickerBounds } from './pickerModel';

describe('the picker bounds', () => {
  // The 41 seconds and the fraction after them must vanish from both ends, not only from the
  // earliest one.
  it('run from now cut to the minute to the same moment a year later', () => {
    const { earliest, latest } = pickerBounds(DateTime.local(2026, 12, 20, 9, 5, 41, 123456));
    expect(earliest.toString()).toBe('2026-12-20T09:05:00.000000');
    expect(latest.toString()).toBe('2027-12-20T09:05:00.000000');
  });

  // 2028 is a leap year and 2029 is not, so the day becomes min(29, 28) = 28 instead of spilling
  // over into 1 March.
  it('29 February a year later is the last day of that February', () => {
    expect(pickerBounds(DateTime.local(2028, 2, 29, 8)).latest.toString()).toBe('2029-02-28T08:00:00.000000');
  });

  // Both ends belong to the range: a moment equal to one of them is neither before nor after it
  // and comes back unchanged, while one minute beyond is pulled back.
  const bounds = pickerBounds(DateTime.local(2026, 12, 20, 9, 5));
  it.each([
    ['a minute too early', DateTime.local(2026, 12, 20, 9, 4), '2026-12-20T09:05:00.000000'],
    ['earlier the same day', DateTime.local(2026, 12, 20, 0, 0), '2026-12-20T09:05:00.000000'],
    ['the earliest itself', DateTime.local(2026, 12, 20, 9, 5), '2026-12-20T09:05:00.000000'],
    ['inside', DateTime.local(2027, 6, 1, 18, 30), '2027-06-01T18:30:00.000000'],
    ['the latest itself', DateTime.local(2027, 12, 20, 9, 5), '2027-12-20T09:05:00.000000'],
    ['a minute too late', DateTime.local(2027, 12, 20, 9, 6), '2027-12-20T09:05:00.000000'],
  ])('a moment %s is held to the bounds', (_name, moment, expected) => {
    expect(clampMoment(moment, bounds).toString()).toBe(expected);
  });

  // 1 March 2026 and 1 March 2027 lie 365 days apart, and counting both ends gives 366. Starting
  // at 23:59 shows that the hour of the bounds neither drops the first day nor moves the entries
  // off midnight. The set would be smaller than the list if a clock change made a day appear
  // twice.
  it('the day wheel holds every day from today to a year ahead, once each, across the clock change', () => {
    const days = dayChoices(pickerBounds(DateTime.local(2026, 3, 1, 23, 59)));
    expect(days).toHaveLength(366);
    expect(days[0].toString()).toBe('2026-03-01T00:00:00.000000');
    expect(days[days.length - 1].toString()).toBe('2027-03-01T00:00:00.000000');
    expect(new Set(days.map((day) => day.toString())).size).toBe(days.length);
  });

  it('a moment on a chosen day keeps local fields', () => {
    const moment = momentOn(DateTime.local(2027, 1, 2), 18, 30);
    expect(moment.isUtc).toBe(false);
    expect(eventDateLabel(moment)).toBe('2/1/2027 à 18H30');
  });
});

describe('French labels', () => {
  // Passed to dayLabel as an argument, so "Aujourd'hui" is expected for this date alone and not
  // for the machine's own.
  const today = DateTime.local(2026, 12, 20);
  it.each([
    [DateTime.local(2026, 12, 20), "Aujourd'hui"],
    [DateTime.local(2026, 12, 21), 'lun. 21 déc. 2026'],
    [DateTime.local(2027, 2, 6), 'sam. 6 févr. 2027'],
    [DateTime.local(2027, 8, 15), 'dim. 15 août 2027'],
  ])('%s reads %j', (day, expected) => {
    expect(dayLabel(day, today)).toBe(expected);
  });

  // Day and month carry no leading zero, but hour and minute do: 7:05 reads 07H05 and midnight
  // 00H00.
  it.each([
    [DateTime.local(2021, 3, 5, 7, 5), '5/3/2021 à 07H05'],
    [DateTime.local(2021, 3, 5, 17, 30), '5/3/2021 à 17H30'],
    [DateTime.local(2021, 12, 31, 0, 0), '31/12/2021 à 00H00'],
  ])('the date button shows %s as %j', (date, expected) => {
    expect(eventDateLabel(date)).toBe(expected);
  });
});
