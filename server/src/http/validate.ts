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

export function optionalText(value: unknown, name: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

export function requiredText(value: unknown, name: string, maxLength: number): string {
  const text = optionalText(value, name, maxLength);
  if (text === null || text.trim() === '') throw badRequest(`${name} is required`);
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
  return instant.toISOString();
}
