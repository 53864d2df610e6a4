import type { DateTime } from '../models/DateTime';
import { eventMoment } from './dateDisplay';

/** An event's moment as the event screens write it: 5/3/2021 à 09H05 (day and month without a leading zero). */
export function eventDateLabel(date: DateTime): string {
  return eventMoment(date);
}
