import { twoDigits, type DateTime } from '../models/DateTime';
import type { Recurrence } from '../models/Recurrence';

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/** The weekday of a calendar date (its fields, whatever the device's zone). */
function weekday(date: DateTime): string {
  return WEEKDAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()];
}

/** How a series repeats, said from one of its games: "Chaque mardi à 18H00". */
export function recurrenceLabel(recurrence: Recurrence, date: DateTime): string {
  const time = `${twoDigits(date.hour)}H${twoDigits(date.minute)}`;
  if (recurrence.freq === 'monthly') {
    const day = date.day === 1 ? '1er' : String(date.day);
    return recurrence.interval === 1
      ? `Chaque mois, le ${day} à ${time}`
      : `Tous les ${recurrence.interval} mois, le ${day} à ${time}`;
  }
  if (recurrence.interval === 1) return `Chaque ${weekday(date)} à ${time}`;
  if (recurrence.interval === 2) return `Un ${weekday(date)} sur deux à ${time}`;
  return `Toutes les ${recurrence.interval} semaines, le ${weekday(date)} à ${time}`;
}
