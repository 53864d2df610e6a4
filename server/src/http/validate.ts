import { badRequest } from './errors.ts';

/** Readers of request input: each returns the typed value or throws a 400 naming the member. */

export function asObject(value: unknown, name = 'body'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${name} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function parseId(text: string, name = 'id'): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw badRequest(`${name} must be a positive integer`);
  const id = Number(text);
  if (id < 1 || !Number.isSafeInteger(id)) throw badRequest(`${name} must be a positive integer`);
  return id;
}

export function asId(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`${name} must be a positive integer`);
  }
  return value;
}

/** Why a text can't be stored (a lone half of a surrogate pair, a NUL), or null when it can. */
export function textFault(text: string): string | null {
  if (!text.isWellFormed()) return 'holds a lone surrogate';
  if (text.includes('\u0000')) return 'holds a NUL character';
  return null;
}

/**
 * The first text anywhere in a parsed JSON value (member names included) that can't be stored, as
 * "name: fault", or null. Walks without recursion, so a deeply nested body can't exhaust the stack.
 */
export function firstTextFault(value: unknown): string | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      const fault = textFault(item);
      if (fault) return `a text ${fault}`;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) {
        const fault = textFault(key);
        if (fault) return `a member name ${fault}`;
        pending.push(member);
      }
    }
  }
  return null;
}

// White space and the invisible characters a title may be made of without showing anything.
const invisible = /^[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]*$/u;

/** True when the text would show as nothing: only spaces, line breaks or zero-width characters. */
export function isBlank(text: string): boolean {
  return invisible.test(text);
}

export function optionalText(value: unknown, name: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  const fault = textFault(value);
  if (fault) throw badRequest(`${name} ${fault}`);
  return value;
}

export function requiredText(value: unknown, name: string, maxLength: number): string {
  const text = optionalText(value, name, maxLength);
  if (text === null || isBlank(text)) throw badRequest(`${name} is required`);
  return text;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * Reads an ISO-8601 date-time and returns it in the one stored form, `YYYY-MM-DDTHH:MM:SS.sssZ`.
 * The app writes the clock reading it holds followed by "Z"; a text without a zone is kept as the same
 * clock reading, so a time travels and comes back unchanged whatever the server's own time zone.
 */
export function asDateTime(value: unknown, name: string): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be an ISO-8601 date-time text`);
  const match = isoDateTime.exec(value);
  if (!match) throw badRequest(`${name} must be an ISO-8601 date-time text`);
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '0', zone = 'Z'] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const instant = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${zone}`);
  const check = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (
    Number.isNaN(instant.getTime()) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    throw badRequest(`${name} is not a valid date-time`);
  }
  const stored = instant.toISOString();
  if (stored < FIRST_DATE || stored >= AFTER_LAST_DATE) {
    throw badRequest(`${name} must be between the years 1900 and 2100`);
  }
  return stored;
}

const FIRST_DATE = '1900-01-01T00:00:00.000Z';
const AFTER_LAST_DATE = '2101-01-01T00:00:00.000Z';

/** Clocks of phones and servers differ a little: a minute either way is still "now". */
export const CLOCK_SKEW_MS = 60_000;

/** Refuses a stored date-time later than the given wall-clock reading (plus the skew). */
export function notAfter(stored: string, readingMs: number, name: string): string {
  if (Date.parse(stored) > readingMs + CLOCK_SKEW_MS) throw badRequest(`${name} is in the future`);
  return stored;
}

/**
 * Refuses a stored date-time earlier than the given wall-clock reading, less the skew and cut to the
 * minute: the app offers moments to the minute from the present one, so the present minute chosen a
 * little before a slow press on "send" is still accepted.
 */
export function notBefore(stored: string, readingMs: number, name: string): string {
  const earliest = Math.floor((readingMs - CLOCK_SKEW_MS) / 60_000) * 60_000;
  if (Date.parse(stored) < earliest) throw badRequest(`${name} is in the past`);
  return stored;
}
