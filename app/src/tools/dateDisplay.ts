import { twoDigits, yearDigits } from '../models/DateTime';
import type { DateTime } from './dateTime';

// French date and time forms, built from the fields as held: no conversion to the device's zone.

/** 07/03/2021 */
export function displayDateFrenchFormat(date: DateTime): string {
  return `${twoDigits(date.day)}/${twoDigits(date.month)}/${yearDigits(date.year)}`;
}

/** 09:05 */
export function displayTime(date: DateTime): string {
  return `${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/** 07/03/2021 09:05 */
export function displayDateTimeFrenchFormat(date: DateTime): string {
  return `${displayDateFrenchFormat(date)} ${displayTime(date)}`;
}
