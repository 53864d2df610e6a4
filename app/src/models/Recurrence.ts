/*
 * Carries a repetition rule between its JSON form and an object with readonly fields, filling in a
 * missing frequency or interval on reading and leaving out an absent end on writing.
 */
import type { DateTime } from './DateTime';
import { asObject, optDate, optInt, writeDateTimeMinutes, type JsonObject } from './json';

export type RecurrenceFrequency = 'weekly' | 'monthly';

export interface RecurrenceInit {
  freq: RecurrenceFrequency;
  interval: number;
  /** The last moment an occurrence may start at; or `count`, or neither. */
  until?: DateTime;
  /** How many games the series has, the first included. */
  count?: number;
}

export type RecurrenceJson = { freq: RecurrenceFrequency; interval: number; until?: string; count?: number };

/** How a series of games repeats. */
export class Recurrence {
  readonly freq: RecurrenceFrequency;
  readonly interval: number;
  readonly until: DateTime | undefined;
  readonly count: number | undefined;

  constructor(init: RecurrenceInit) {
    this.freq = init.freq;
    this.interval = init.interval;
    this.until = init.until;
    this.count = init.count;
  }

  static fromJson(json: unknown): Recurrence {
    const object: JsonObject = asObject(json, 'Recurrence');
    // Any value but 'monthly', a missing one included, reads as weekly without an error, whereas
    // an interval of the wrong type throws.
    const freq = object.freq === 'monthly' ? 'monthly' : 'weekly';
    return new Recurrence({
      freq,
      interval: optInt(object, 'interval') ?? 1,
      until: optDate(object, 'until'),
      count: optInt(object, 'count'),
    });
  }

  /**
   * An absent `until` or `count` gets no member rather than null; a count of 0 is still written.
   * `until` loses its seconds: 18:30:45 goes out as 18:30:00.000Z.
   */
  toJson(): RecurrenceJson {
    return {
      freq: this.freq,
      interval: this.interval,
      ...(this.until ? { until: writeDateTimeMinutes(this.until) } : {}),
      ...(this.count !== undefined ? { count: this.count } : {}),
    };
  }
}
