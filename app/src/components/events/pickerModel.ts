import { daysInMonth } from '../../models/DateTime';
import { DateTime } from '../../tools/dateTime';
import { t } from '../../config/i18n';
import { wheelDay } from '../../tools/dateDisplay';

/** The range a new event's moment may take: from now (cut to the minute) to the same moment a year ahead. */
export interface PickerBounds {
  earliest: DateTime;
  latest: DateTime;
}

export function pickerBounds(now: DateTime): PickerBounds {
  const earliest = DateTime.local(now.year, now.month, now.day, now.hour, now.minute);
  // 29 February has no twin a year later: the last day of that February stands in.
  const day = Math.min(now.day, daysInMonth(now.year + 1, now.month));
  const latest = DateTime.local(now.year + 1, now.month, day, now.hour, now.minute);
  return { earliest, latest };
}

/** The moment moved into the bounds, as a wheel picker springs back from a moment it can't take. */
export function clampMoment(moment: DateTime, { earliest, latest }: PickerBounds): DateTime {
  if (moment.isBefore(earliest)) return earliest;
  if (moment.isAfter(latest)) return latest;
  return moment;
}

/** Every calendar day from the earliest to the latest one, each at midnight. */
export function dayChoices({ earliest, latest }: PickerBounds): DateTime[] {
  const last = DateTime.local(latest.year, latest.month, latest.day);
  const days: DateTime[] = [];
  // Local noon keeps the day arithmetic clear of daylight-saving jumps.
  const cursor = new Date(earliest.year, earliest.month - 1, earliest.day, 12);
  for (;;) {
    const day = DateTime.local(cursor.getFullYear(), cursor.getMonth() + 1, cursor.getDate());
    if (day.isAfter(last)) return days;
    days.push(day);
    cursor.setDate(cursor.getDate() + 1);
  }
}

export function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The moment on a given day at the given hour and minute. */
export function momentOn(day: DateTime, hour: number, minute: number): DateTime {
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

/** A day of the day wheel: "Aujourd'hui", else "lun. 5 mars 2027" ("Today", "Mon, Mar 5, 2027"). */
export function dayLabel(day: DateTime, today: DateTime): string {
  if (sameDay(day, today)) return t('dates.today');
  return wheelDay(day);
}
