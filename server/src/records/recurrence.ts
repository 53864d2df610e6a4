import { createRequire } from 'node:module';
import type { RRule as RRuleType } from 'rrule';
import { badRequest } from '../http/errors.ts';
import { asDateTime, asObject } from '../http/validate.ts';
import type { WallClock } from './wallClock.ts';

/** How a series repeats, as its events' answers carry it and as a creation gives it. */
export interface Recurrence {
  freq: 'weekly' | 'monthly';
  interval: number;
  /** The last moment an occurrence may start at (a stored wall-clock reading); or `count`, or neither. */
  until?: string;
  /** How many occurrences the series has, the first included. */
  count?: number;
}

// The package's CommonJS build names no exports that Node's ES module loader can see.
const { RRule } = createRequire(import.meta.url)('rrule') as typeof import('rrule');
type RRule = RRuleType;

const FREQUENCIES = { weekly: RRule.WEEKLY, monthly: RRule.MONTHLY } as const;
const MAX_INTERVAL = 12;
const MAX_COUNT = 500;

/** Reads a creation's `recurrence`; null for a game played once. */
export function readRecurrence(value: unknown, firstDate: string): Recurrence | null {
  if (value === undefined || value === null) return null;
  const body = asObject(value, 'recurrence');
  const freq = body.freq;
  if (freq !== 'weekly' && freq !== 'monthly')
    throw badRequest('recurrence.freq must be "weekly" or "monthly"');
  const interval = body.interval ?? 1;
  if (
    typeof interval !== 'number' ||
    !Number.isInteger(interval) ||
    interval < 1 ||
    interval > MAX_INTERVAL
  ) {
    throw badRequest(`recurrence.interval must be an integer from 1 to ${MAX_INTERVAL}`);
  }
  const recurrence: Recurrence = { freq, interval };
  if (body.until !== undefined && body.until !== null && body.count !== undefined && body.count !== null) {
    throw badRequest('recurrence takes until or count, not both');
  }
  if (body.until !== undefined && body.until !== null) {
    const until = asDateTime(body.until, 'recurrence.until');
    if (until < firstDate) throw badRequest('recurrence.until is before the first date');
    recurrence.until = until;
  }
  if (body.count !== undefined && body.count !== null) {
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
      throw badRequest(`recurrence.count must be an integer from 1 to ${MAX_COUNT}`);
    }
    recurrence.count = count;
  }
  return recurrence;
}

/**
 * The rule, reckoned on wall-clock readings: dates are stored as the community clock's fields
 * followed by "Z", so a rule run in UTC over them keeps the same wall-clock time across the zone's
 * clock changes (18:00 in Paris stays 18:00 in March and in October).
 */
export function ruleOf(recurrence: Recurrence, firstDate: string): RRule {
  return new RRule({
    freq: FREQUENCIES[recurrence.freq],
    interval: recurrence.interval,
    dtstart: new Date(firstDate),
    until: recurrence.until ? new Date(recurrence.until) : null,
    count: recurrence.count ?? null,
  });
}

/**
 * The rule as RFC 5545 text, its start in the community's zone (`DTSTART;TZID=Europe/Paris:…`) and
 * its UNTIL, as that form asks, the UTC instant of the last moment's reading.
 */
export function ruleText(recurrence: Recurrence, firstDate: string, clock: WallClock): string {
  const basic = (iso: string) => iso.replace(/[-:]/g, '').replace(/\.\d{3}Z$/, '');
  const parts = [`FREQ=${recurrence.freq.toUpperCase()}`, `INTERVAL=${recurrence.interval}`];
  if (recurrence.until) parts.push(`UNTIL=${basic(clock.instantOf(recurrence.until).toISOString())}Z`);
  if (recurrence.count) parts.push(`COUNT=${recurrence.count}`);
  return `DTSTART;TZID=${clock.timeZone}:${basic(firstDate)}\nRRULE:${parts.join(';')}`;
}

/** The stored readings of the rule's occurrences from `from` to `to` included, in order. */
export function occurrencesBetween(rule: RRule, from: string, to: string): string[] {
  return rule.between(new Date(from), new Date(to), true).map((date) => date.toISOString());
}

/** Of the rule's occurrences, how many come before `date` (its index when it is one). */
export function occurrencesBefore(rule: RRule, firstDate: string, date: string): number {
  if (date <= firstDate) return 0;
  return rule.between(new Date(firstDate), new Date(date), true).filter((d) => d.toISOString() < date).length;
}
