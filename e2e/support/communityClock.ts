// The community's clock as the tests read it: the wall-clock digits of its zone (the server's
// `--time-zone`, Paris unless a test starts its own server), never the zone of the machine running
// the tests nor of the browser, so that a label built from "today" holds on every day of the year.

/** The reference server's zone when it is started without `--time-zone`. */
export const DEFAULT_COMMUNITY_ZONE = 'Europe/Paris';

/** A reading of a wall clock: day and month without a leading zero, hour to second on two digits. */
export type ClockReading = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

/** The community's clock reading `offsetMs` from now. */
export function communityReading(offsetMs = 0, timeZone = DEFAULT_COMMUNITY_ZONE): ClockReading {
  const fields = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(Date.now() + offsetMs))
      .map((part) => [part.type, part.value]),
  );
  return fields as ClockReading;
}

/** The day `days` calendar days after the community's today, whatever the clock changes between. */
export function communityDayAhead(
  days: number,
  timeZone = DEFAULT_COMMUNITY_ZONE,
): { year: number; month: number; day: number } {
  const today = communityReading(0, timeZone);
  const day = new Date(Date.UTC(Number(today.year), Number(today.month) - 1, Number(today.day) + days));
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
}

/** The app's way of writing a day: 5/3/2021, day and month unpadded. */
export const dayLabel = ({
  year,
  month,
  day,
}: {
  year: number | string;
  month: number | string;
  day: number | string;
}) => `${Number(day)}/${Number(month)}/${year}`;

/** The event form's and heading's way of writing a moment: 5/3/2021 à 09H05. */
export const momentLabel = (at: ClockReading) => `${dayLabel(at)} à ${at.hour}H${at.minute}`;
