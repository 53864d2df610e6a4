/*
 * Checks the mute arithmetic with fixed clock readings, so the results don't depend on when the
 * tests run.
 */
import { DateTime } from '../../models/DateTime';
import { isMuted, muteEnd, MUTED_FOR_GOOD } from './muteChoices';

describe('a conversation mute', () => {
  // Readings of the community's clock: the end is that clock plus the length, across days and years.
  it.each([
    [DateTime.local(2026, 5, 3, 10, 15), 1, '2026-05-03T11:15:00.000Z'],
    [DateTime.local(2026, 12, 31, 20, 0), 8, '2027-01-01T04:00:00.000Z'],
    [DateTime.local(2027, 2, 25, 9, 5), 7 * 24, '2027-03-04T09:05:00.000Z'],
    [DateTime.local(2026, 5, 3, 10, 15), null, MUTED_FOR_GOOD],
  ])('chosen at %s for %s hours ends at %s', (now, hours, end) => {
    // The third case adds 168 hours to 25 February 2027 and lands on 4 March, as that month has 28
    // days.
    expect(muteEnd(hours, now)).toBe(end);
  });

  it.each([
    [null, false],
    ['2026-05-03T10:14:59.000Z', false],
    ['2026-05-03T10:15:01.000Z', true],
    [MUTED_FOR_GOOD, true],
  ])('ending at %s holds at 10:15: %s', (until, muted) => {
    // The two dated cases end one second either side of 10:15.
    expect(isMuted(until, DateTime.local(2026, 5, 3, 10, 15))).toBe(muted);
  });
});
