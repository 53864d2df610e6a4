import { TZDate } from '@date-fns/tz';
import { DateTime } from '../models/DateTime';

/** The zone of the reference server's default community; a configuration may name another. */
export const DEFAULT_COMMUNITY_TIME_ZONE = 'Europe/Paris';

/**
 * The community's clock. Events' and messages' times are wall-clock readings of the community's zone,
 * so "now" is read off that zone too, whatever the zone of the device: a player abroad sees an event
 * as starting in three hours exactly when a player at home does.
 */
export class CommunityClock {
  private readonly namedZone: string;
  // Made at the first reading: the browser's first formatter of a zone loads its zone data, a long
  // moment on a slow phone that the sign-in screen, which reads no clock, need not wait for.
  private reading?: { timeZone: string; format: Intl.DateTimeFormat };

  constructor(
    timeZone: string = DEFAULT_COMMUNITY_TIME_ZONE,
    private readonly instant: () => Date = () => new Date(),
  ) {
    this.namedZone = timeZone;
  }

  /** The zone read off: the configured one, or the default community's when it is unknown. */
  get timeZone(): string {
    return this.resolved().timeZone;
  }

  private resolved(): { timeZone: string; format: Intl.DateTimeFormat } {
    if (this.reading) return this.reading;
    let timeZone = this.namedZone;
    let format: Intl.DateTimeFormat;
    try {
      format = CommunityClock.formatFor(timeZone);
    } catch {
      // An unknown zone in a configuration must not stop the app: the default community's clock.
      timeZone = DEFAULT_COMMUNITY_TIME_ZONE;
      format = CommunityClock.formatFor(timeZone);
    }
    this.reading = { timeZone, format };
    return this.reading;
  }

  private static formatFor(timeZone: string): Intl.DateTimeFormat {
    return new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The community's wall-clock reading of an instant (now by default), as a local reading. */
  now(at: Date = this.instant()): DateTime {
    const fields: Record<string, number> = {};
    for (const part of this.resolved().format.formatToParts(at)) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    return DateTime.local(
      fields.year,
      fields.month,
      fields.day,
      fields.hour,
      fields.minute,
      fields.second,
      at.getUTCMilliseconds() * 1000,
    );
  }

  /**
   * The instant at which the community's wall clock reads `reading` (an event's start, say), to set
   * alarms that fire at the right moment on a device in any zone. A reading skipped by a change to
   * summer time is read on the clock before it (02:30 on the morning it jumps to 03:00 is 03:30);
   * one that happens twice at the change back is its first time.
   */
  instantOf(reading: DateTime): Date {
    const at = new TZDate(
      reading.year,
      reading.month - 1,
      reading.day,
      reading.hour,
      reading.minute,
      reading.second,
      Math.floor(reading.microsecond / 1000),
      this.timeZone,
    );
    // The library takes the second of two equal readings; an alarm rather rings early than late.
    const hourBefore = new Date(at.getTime() - 3_600_000);
    return this.now(hourBefore).equals(this.now(at)) ? hourBefore : new Date(at.getTime());
  }
}
