import { currentLanguage, i18n, type Language } from '../config/i18n';
import {
  FRENCH_MONTHS,
  FRENCH_SHORT_MONTHS,
  FRENCH_SHORT_WEEKDAYS,
  FRENCH_WEEKDAYS,
} from '../config/locales/frenchDates';
import { twoDigits, yearDigits } from '../models/DateTime';
import type { DateTime } from './dateTime';

// Dates and times as each language writes them, built from the fields as held: the digits are the
// community's wall clock, never converted to the device's zone. French has its own fixed forms;
// English is left to Intl, given the fields as a UTC moment and told to read them in UTC.

function asUtc(date: DateTime): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, date.hour, date.minute));
}

const formats = new Map<string, Intl.DateTimeFormat>();

function english(date: DateTime, options: Intl.DateTimeFormatOptions): string {
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format.format(asUtc(date));
}

/** 07/03/2021; 03/07/2021 in English. */
export function displayDate(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return english(date, { year: 'numeric', month: '2-digit', day: '2-digit' });
  return `${twoDigits(date.day)}/${twoDigits(date.month)}/${yearDigits(date.year)}`;
}

/** 09:05; 9:05 AM in English. */
export function displayTime(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return english(date, { hour: 'numeric', minute: '2-digit' });
  return `${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/** 07/03/2021 09:05 */
export function displayDateTime(date: DateTime, language: Language = currentLanguage()): string {
  return `${displayDate(date, language)} ${displayTime(date, language)}`;
}

/** A day without leading zeros: 5/3/2021; 3/5/2021 in English. */
export function shortDay(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return english(date, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return `${date.day}/${date.month}/${date.year}`;
}

/** An event's moment as the event screens write it: 5/3/2021 à 09H05; 3/5/2021 at 9:05 AM. */
export function eventMoment(date: DateTime, language: Language = currentLanguage()): string {
  return i18n.t('dates.eventMoment', {
    day: shortDay(date, language),
    time: hourOfDay(date, language),
    lng: language,
  });
}

/** The hour as recurring games say it: 18H00; 6:00 PM. */
export function hourOfDay(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return displayTime(date, language);
  return `${twoDigits(date.hour)}H${twoDigits(date.minute)}`;
}

/** The weekday of a calendar date, in full: "mardi", "Tuesday". */
export function weekdayName(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return english(date, { weekday: 'long' });
  return FRENCH_WEEKDAYS[asUtc(date).getUTCDay()];
}

/** A month's name in full (1 is January): "mars", "March". */
export function monthName(month: number, language: Language = currentLanguage()): string {
  if (language === 'en')
    return new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
      Date.UTC(2001, month - 1, 1),
    );
  return FRENCH_MONTHS[month - 1];
}

/** A day as the day wheel writes it: "lun. 5 mars 2027", "Mon, Mar 5, 2027". */
export function wheelDay(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en')
    return english(date, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
  const at = asUtc(date);
  return `${FRENCH_SHORT_WEEKDAYS[at.getUTCDay()]} ${date.day} ${FRENCH_SHORT_MONTHS[date.month - 1]} ${date.year}`;
}

/** A day of a month in words: "5 mars 1990", "March 5, 1990". */
export function longDay(date: DateTime, language: Language = currentLanguage()): string {
  if (language === 'en') return english(date, { day: 'numeric', month: 'long', year: 'numeric' });
  return `${date.day} ${FRENCH_MONTHS[date.month - 1]} ${date.year}`;
}
