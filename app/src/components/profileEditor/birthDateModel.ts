import { daysInMonth } from '../../models/DateTime';
import { DateTime } from '../../tools/dateTime';
import { t } from '../../config/i18n';
import { shortDay } from '../../tools/dateDisplay';

/** The days a birth date may take: from 120 years ago to 18 years ago, both on today's date. */
export interface BirthDateBounds {
  earliest: DateTime;
  latest: DateTime;
}

/** Today's date `years` years back; 29 February falls back to the 28th in a year without it. */
function yearsBefore(today: DateTime, years: number): DateTime {
  const year = today.year - years;
  return DateTime.local(year, today.month, Math.min(today.day, daysInMonth(year, today.month)));
}

export function birthDateBounds(today: DateTime): BirthDateBounds {
  return { earliest: yearsBefore(today, 120), latest: yearsBefore(today, 18) };
}

/** The date nearest to year/month/day that the bounds allow: a day past the month's end becomes its last. */
export function clampBirthDate(year: number, month: number, day: number, bounds: BirthDateBounds): DateTime {
  const date = DateTime.local(year, month, Math.min(day, daysInMonth(year, month)));
  if (date.isBefore(bounds.earliest)) return bounds.earliest;
  if (date.isAfter(bounds.latest)) return bounds.latest;
  return date;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

export function yearChoices({ earliest, latest }: BirthDateBounds): number[] {
  return range(earliest.year, latest.year);
}

/** The months of `year` that hold at least one allowed day. */
export function monthChoices(year: number, { earliest, latest }: BirthDateBounds): number[] {
  return range(year === earliest.year ? earliest.month : 1, year === latest.year ? latest.month : 12);
}

/** The allowed days of a month. */
export function dayChoices(year: number, month: number, { earliest, latest }: BirthDateBounds): number[] {
  const first = year === earliest.year && month === earliest.month ? earliest.day : 1;
  const last = year === latest.year && month === latest.month ? latest.day : daysInMonth(year, month);
  return range(first, last);
}

/** The button's text for a birth date: day/month/year without leading zeros (7/3/1990). */
export function birthDateLabel(date: DateTime | undefined): string {
  return date ? shortDay(date) : t('profileEditor.birthDate');
}
