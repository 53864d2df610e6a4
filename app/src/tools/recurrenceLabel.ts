import { t } from '../config/i18n';
import type { DateTime } from '../models/DateTime';
import type { Recurrence } from '../models/Recurrence';
import { hourOfDay, weekdayName } from './dateDisplay';

/** How a series repeats, said from one of its games: "Chaque mardi à 18H00". */
export function recurrenceLabel(recurrence: Recurrence, date: DateTime): string {
  const time = hourOfDay(date);
  if (recurrence.freq === 'monthly') {
    const day = t('dates.dayOfMonth', { count: date.day, ordinal: true });
    return recurrence.interval === 1
      ? t('recurrence.monthly', { day, time })
      : t('recurrence.everyMonths', { interval: recurrence.interval, day, time });
  }
  const weekday = weekdayName(date);
  if (recurrence.interval === 1) return t('recurrence.weekly', { weekday, time });
  if (recurrence.interval === 2) return t('recurrence.biweekly', { weekday, time });
  return t('recurrence.everyWeeks', { interval: recurrence.interval, weekday, time });
}
