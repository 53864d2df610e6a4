/**
 * A calendar date and clock reading, held exactly as written: the fields are never converted to the
 * device's time zone. A text with a zone designator gives the UTC instant (`isUtc` true); a text
 * without one gives a local reading (`isUtc` false).
 *
 * The type lives with the records because every record reader needs it; `tools/dateTime` re-exports it
 * for the rest of the app.
 */
export class DateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateTimeFormatError';
  }
}

/** Day, month, hour, minute and second fields as written everywhere: two digits, a leading "0" below 10. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The year as written everywhere: at least four digits, so that a written date stays valid ISO-8601. */
export function yearDigits(year: number): string {
  return String(year).padStart(4, '0');
}

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (works for any year, unlike Date.UTC below 100). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [month <= 2 ? yearOfEra + era * 400 + 1 : yearOfEra + era * 400, month, day];
}

/** The value of `count` ASCII digits at `at`, or -1 when any of them isn't a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const code = text.charCodeAt(i) - 48;
    if (!(code >= 0 && code <= 9)) return -1; // NaN past the end of the text fails too
    value = value * 10 + code;
  }
  return value;
}

const HYPHEN = 45;
const COLON = 58;
const DOT = 46;
const LETTER_T = 84;
const LETTER_Z = 90;
const PLUS = 43;

interface ParsedFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
  /** null: no zone; 0 for "Z"; else the offset east of UTC in minutes. */
  offset: number | null;
}

/**
 * date, optional "T" time (hh:mm or hh:mm:ss with up to six fraction digits), optional "Z" or ±hh:mm.
 * Written by hand rather than with a regular expression: conversations carry thousands of dates.
 */
function scanIso(text: string): ParsedFields | null {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return null;
  const fields: ParsedFields = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    microsecond: 0,
    offset: null,
  };
  if (length === 10) return fields;
  if (text.charCodeAt(10) !== LETTER_T || length < 16 || text.charCodeAt(13) !== COLON) return null;
  fields.hour = digits(text, 11, 2);
  fields.minute = digits(text, 14, 2);
  if (fields.hour < 0 || fields.minute < 0) return null;
  let at = 16;
  if (text.charCodeAt(at) === COLON) {
    fields.second = digits(text, at + 1, 2);
    if (fields.second < 0) return null;
    at += 3;
    if (text.charCodeAt(at) === DOT) {
      const begin = ++at;
      while (at < length && at - begin < 7 && digits(text, at, 1) >= 0) at++;
      const count = at - begin;
      if (count === 0 || count > 6) return null;
      fields.microsecond = digits(text, begin, count) * 10 ** (6 - count);
    }
  }
  if (at === length) return fields;
  const sign = text.charCodeAt(at);
  if (sign === LETTER_Z && at + 1 === length) {
    fields.offset = 0;
    return fields;
  }
  if ((sign !== PLUS && sign !== HYPHEN) || at + 6 !== length || text.charCodeAt(at + 3) !== COLON)
    return null;
  const offsetHours = digits(text, at + 1, 2);
  const offsetMinutes = digits(text, at + 4, 2);
  if (offsetHours < 0 || offsetMinutes < 0 || offsetHours > 23 || offsetMinutes > 59) return null;
  fields.offset = (sign === HYPHEN ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return fields;
}

function checkFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): string | null {
  if (!Number.isInteger(year) || year < 0 || year > 9999) return 'year out of range';
  if (!Number.isInteger(month) || month < 1 || month > 12) return 'month out of range';
  if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) return 'day out of range';
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return 'hour out of range';
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) return 'minute out of range';
  if (!Number.isInteger(second) || second < 0 || second > 59) return 'second out of range';
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999_999) {
    return 'microsecond out of range';
  }
  return null;
}

export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static make(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    microsecond: number,
  ): DateTime {
    const problem = checkFields(year, month, day, hour, minute, second, microsecond);
    if (problem !== null) throw new RangeError(`Invalid date-time: ${problem}`);
    return new DateTime(year, month, day, hour, minute, second, microsecond, isUtc);
  }

  /** A local clock reading; throws RangeError for fields that name no real date or time. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.make(false, year, month, day, hour, minute, second, microsecond);
  }

  /** A UTC clock reading; throws RangeError for fields that name no real date or time. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0): DateTime {
    return DateTime.make(true, year, month, day, hour, minute, second, microsecond);
  }

  /** The device clock, as a local reading. */
  static now(): DateTime {
    return DateTime.fromJsDate(new Date());
  }

  /** The local reading of a JS Date (as date pickers give it). */
  static fromJsDate(date: Date): DateTime {
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  /**
   * Reads an ISO-8601 text: 2021-06-01, 2021-06-01T18:30, 2021-06-01T18:30:00.123456, each optionally
   * followed by "Z" or an offset such as +02:00 (which gives the UTC instant).
   */
  static parse(text: string): DateTime {
    const f = typeof text === 'string' ? scanIso(text) : null;
    if (f === null) throw new DateTimeFormatError('Not an ISO-8601 date-time text');
    const problem = checkFields(f.year, f.month, f.day, f.hour, f.minute, f.second, f.microsecond);
    if (problem !== null) throw new DateTimeFormatError(`Invalid date-time: ${problem}`);
    if (f.offset === null || f.offset === 0) {
      return new DateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.microsecond, f.offset === 0);
    }
    return DateTime.fromUtcMillis(
      daysFromCivil(f.year, f.month, f.day) * MS_PER_DAY +
        (f.hour * 60 + f.minute - f.offset) * MS_PER_MINUTE +
        f.second * 1000,
      f.microsecond,
    );
  }

  /** A UTC reading from milliseconds since the epoch, keeping the given sub-second part. */
  private static fromUtcMillis(millis: number, microsecond: number): DateTime {
    const days = Math.floor(millis / MS_PER_DAY);
    let rest = millis - days * MS_PER_DAY;
    const hour = Math.floor(rest / 3_600_000);
    rest -= hour * 3_600_000;
    const minute = Math.floor(rest / MS_PER_MINUTE);
    const second = Math.floor((rest - minute * MS_PER_MINUTE) / 1000);
    const [year, month, day] = civilFromDays(days);
    if (year < 0 || year > 9999) throw new DateTimeFormatError('Invalid date-time: year out of range');
    return new DateTime(year, month, day, hour, minute, second, microsecond, true);
  }

  /** A JS Date for the same reading: local fields in the device zone, UTC fields as UTC (pickers only). */
  toJsDate(): Date {
    const date = new Date(0);
    const millisecond = Math.floor(this.microsecond / 1000);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, millisecond);
    }
    return date;
  }

  /** Orders by the fields as held (a UTC and a local value compare by their clock readings). */
  compareTo(other: DateTime): number {
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second ||
      this.microsecond - other.microsecond
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same fields and same kind (UTC or local). */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** ISO-8601 text of the fields as held, "Z" for a UTC reading. */
  toString(): string {
    return (
      `${yearDigits(this.year)}-${twoDigits(this.month)}-${twoDigits(this.day)}` +
      `T${twoDigits(this.hour)}:${twoDigits(this.minute)}:${twoDigits(this.second)}` +
      `.${String(this.microsecond).padStart(6, '0')}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}
