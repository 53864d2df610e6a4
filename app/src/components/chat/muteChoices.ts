import type { DateTime } from '../../models/DateTime';

/** The lengths a conversation's pushes can be silenced for, as the menu names them. */
export const MUTE_CHOICES = [
  { label: '1 h', hours: 1 },
  { label: '8 h', hours: 8 },
  { label: '1 semaine', hours: 7 * 24 },
  { label: 'toujours', hours: null },
] as const;

/** "toujours": the last moment the server takes. */
export const MUTED_FOR_GOOD = '2100-12-31T23:59:59.000Z';

/** A reading of the community's clock in the form dates travel in ("…T10:00:00.000Z" is 10:00 there). */
function wireText(reading: DateTime, plusHours: number): string {
  const ms = Date.UTC(
    reading.year,
    reading.month - 1,
    reading.day,
    reading.hour,
    reading.minute,
    reading.second,
  );
  return new Date(ms + plusHours * 3_600_000).toISOString();
}

/** The end of a mute chosen at `now` (the community's clock); null hours is for good. */
export function muteEnd(hours: number | null, now: DateTime): string {
  return hours === null ? MUTED_FOR_GOOD : wireText(now, hours);
}

/** Whether a mute that ends at `until` still holds at `now`. */
export function isMuted(until: string | null | undefined, now: DateTime): boolean {
  return typeof until === 'string' && until > wireText(now, 0);
}
