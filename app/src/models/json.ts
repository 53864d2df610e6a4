import { DateTime, DateTimeFormatError, twoDigits, yearDigits } from './DateTime';
import { RecordFormatError } from './RecordFormatError';

/**
 * Small readers shared by every record: a missing or null member gives `undefined` unless the member is
 * required; a value of the wrong JSON type or a bad date text throws RecordFormatError naming it.
 */

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The JSON object a record is read from; `record` names the record in the error. */
export function asObject(json: unknown, record: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RecordFormatError('', `expected a ${record} object, got ${typeName(json)}`);
  }
  return json as JsonObject;
}

export function optInt(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(key, `expected an integer, got ${typeName(value)}`);
  }
  return value;
}

export function optNumber(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(key, `expected a number, got ${typeName(value)}`);
  }
  return value;
}

export function optString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(key, `expected a text, got ${typeName(value)}`);
  return value;
}

export function optBool(object: JsonObject, key: string): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new RecordFormatError(key, `expected true or false, got ${typeName(value)}`);
  }
  return value;
}

export function optDate(object: JsonObject, key: string): DateTime | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new RecordFormatError(key, `expected an ISO-8601 text, got ${typeName(value)}`);
  }
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTimeFormatError) throw new RecordFormatError(key, error.message);
    throw error;
  }
}

export function reqDate(object: JsonObject, key: string): DateTime {
  const value = optDate(object, key);
  if (value === undefined) throw new RecordFormatError(key, 'required date-time missing');
  return value;
}

/**
 * How many records deep a reading may go. Real answers nest a few levels (a place, its events, their
 * organisers); a record nested deeper (place → event → place …) is a format error, not a stack overflow.
 */
export const MAX_RECORD_DEPTH = 32;
let depth = 0;

/** Runs a nested reader, naming the member in any error it raises (the path is built only then). */
function readNested<T>(value: unknown, key: string, index: number, read: (json: unknown) => T): T {
  if (depth >= MAX_RECORD_DEPTH) {
    throw new RecordFormatError(key, `nested deeper than ${MAX_RECORD_DEPTH} records`);
  }
  depth += 1;
  try {
    return read(value);
  } catch (error) {
    if (error instanceof RecordFormatError) throw error.within(index < 0 ? key : `${key}[${index}]`);
    throw error;
  } finally {
    depth -= 1;
  }
}

export function optObject<T>(object: JsonObject, key: string, read: (json: unknown) => T): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return readNested(value, key, -1, read);
}

export function reqObject<T>(object: JsonObject, key: string, read: (json: unknown) => T): T {
  const value = object[key];
  if (value === undefined || value === null) throw new RecordFormatError(key, 'required object missing');
  return readNested(value, key, -1, read);
}

/** An array read element by element; `undefined` when missing or null. */
export function optArray<T>(object: JsonObject, key: string, read: (json: unknown) => T): T[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordFormatError(key, `expected an array, got ${typeName(value)}`);
  const result: T[] = [];
  for (let i = 0; i < value.length; i++) result.push(readNested(value[i], key, i, read));
  return result;
}

export function reqArray<T>(object: JsonObject, key: string, read: (json: unknown) => T): T[] {
  const value = optArray(object, key, read);
  if (value === undefined) throw new RecordFormatError(key, 'required array missing');
  return value;
}

/** year-month-day, the year with at least four digits so that the text stays valid ISO-8601. */
export function writeDatePart(date: DateTime): string {
  return `${yearDigits(date.year)}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
}

/** The fields as held, minutes precision, followed by "Z" (no conversion to UTC). */
export function writeDateTimeMinutes(date: DateTime): string {
  return `${writeDatePart(date)}T${twoDigits(date.hour)}:${twoDigits(date.minute)}:00.000Z`;
}

export function requireForWriting<T>(value: T | undefined, member: string): T {
  if (value === undefined) throw new RecordFormatError(member, 'cannot be written while absent');
  return value;
}
