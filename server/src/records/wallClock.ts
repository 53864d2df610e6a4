/**
 * The community's clock. Dates travel as wall-clock readings followed by "Z" (an event at 10:00 is
 * "…T10:00:00.000Z" whatever the zone), so what the server stamps itself (message and conversation
 * dates) is the reading of a clock in the community's zone, written the same way.
 */
export class WallClock {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    try {
      this.format = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      throw new Error(`unknown time zone: ${timeZone}`);
    }
  }

  /** The reading as milliseconds of a UTC instant with the same fields (for comparing and adding). */
  readingMs(at: Date = new Date()): number {
    const fields: Record<string, number> = {};
    for (const part of this.format.formatToParts(at)) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    return (
      Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second) +
      at.getUTCMilliseconds()
    );
  }

  /** The reading in the stored form, `YYYY-MM-DDTHH:MM:SS.sssZ`. */
  now(at: Date = new Date()): string {
    return new Date(this.readingMs(at)).toISOString();
  }

  /**
   * The instant a stored reading names (the zone's offset at that reading; a reading skipped by a
   * clock change in spring names the instant an hour after the one before it).
   */
  instantOf(stored: string): Date {
    const reading = Date.parse(stored);
    const offset = this.readingMs(new Date(reading)) - reading;
    const instant = reading - offset;
    // Near a clock change the offset an instant away differs: the instant's own one is the truth.
    return new Date(reading - (this.readingMs(new Date(instant)) - instant));
  }
}
