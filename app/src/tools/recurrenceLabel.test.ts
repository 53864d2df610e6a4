/*
 * Checks the French sentence for a repeating series, one row for each wording. The interval and
 * frequency choose the phrase; the date supplies the weekday or day of the month, and the time.
 */
import { DateTime } from '../models/DateTime';
import { Recurrence } from '../models/Recurrence';
import { recurrenceLabel } from './recurrenceLabel';

describe('how a series repeats, in words', () => {
  // 2 February 2027 is a Tuesday, hence "mardi". Hours and minutes keep two digits (09H05), while
  // a monthly day is a plain number except the first, "1er".
  it.each([
    [{ freq: 'weekly', interval: 1 }, DateTime.local(2027, 2, 2, 18, 0), 'Chaque mardi à 18H00'],
    [{ freq: 'weekly', interval: 1 }, DateTime.local(2026, 12, 31, 9, 5), 'Chaque jeudi à 09H05'],
    [{ freq: 'weekly', interval: 1 }, DateTime.local(2027, 1, 3, 20, 30), 'Chaque dimanche à 20H30'],
    [{ freq: 'weekly', interval: 2 }, DateTime.local(2027, 3, 28, 10, 0), 'Un dimanche sur deux à 10H00'],
    [
      { freq: 'weekly', interval: 3 },
      DateTime.local(2027, 3, 29, 10, 0),
      'Toutes les 3 semaines, le lundi à 10H00',
    ],
    [{ freq: 'monthly', interval: 1 }, DateTime.local(2027, 1, 1, 18, 0), 'Chaque mois, le 1er à 18H00'],
    [{ freq: 'monthly', interval: 2 }, DateTime.local(2027, 1, 15, 18, 0), 'Tous les 2 mois, le 15 à 18H00'],
  ] as const)('%j on %s', (init, date, label) => {
    expect(recurrenceLabel(new Recurrence(init), date)).toBe(label);
  });
});
