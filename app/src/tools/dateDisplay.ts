import type { DateTime } from './dateTime';

// French date and time forms, built from the fields as held: no conversion to the device's zone.

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** 07/03/2021 */
export function displayDateFrenchFormat(date: DateTime): string {
  return `${twoDigits(date.day)}/${twoDigits(date.month)}/${String(date.year).padStart(4, '0')}`;
}

/** 09:05 */
export function displayTime(date: DateTime): string {
  return `${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/** 07/03/2021 09:05 */
export function displayDateTimeFrenchFormat(date: DateTime): string {
  return `${displayDateFrenchFormat(date)} ${displayTime(date)}`;
}
