import { DateTime } from '../models/DateTime';
import { CommunityClock } from './communityClock';

describe('CommunityClock', () => {
  const instant = new Date('2026-07-01T22:30:15.250Z');

  it.each([
    ['Europe/Paris', '2026-07-02T00:30:15.250000'],
    ['America/New_York', '2026-07-01T18:30:15.250000'],
    ['Asia/Tokyo', '2026-07-02T07:30:15.250000'],
    // An unknown zone falls back to the default community's clock rather than failing.
    ['Not/AZone', '2026-07-02T00:30:15.250000'],
  ])('reads the wall clock of %s', (zone, reading) => {
    expect(new CommunityClock(zone, () => instant).now().toString()).toBe(reading);
  });

  it('reads across a change to summer time', () => {
    const clock = new CommunityClock('Europe/Paris');
    // 01:30 UTC on the last Sunday of March is 03:30 in Paris, not 02:30.
    expect(clock.now(new Date('2026-03-29T01:30:00.000Z')).toString()).toBe('2026-03-29T03:30:00.000000');
  });

  it.each([
    ['Europe/Paris', '2026-12-21T18:30:00', '2026-12-21T17:30:00.000Z'],
    ['Europe/Paris', '2026-07-01T18:30:00', '2026-07-01T16:30:00.000Z'],
    ['America/New_York', '2026-07-01T18:30:00', '2026-07-01T22:30:00.000Z'],
    ['Asia/Tokyo', '2026-01-01T00:00:00', '2025-12-31T15:00:00.000Z'],
    // Skipped at the change to summer time: read on the winter clock.
    ['Europe/Paris', '2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z'],
    // Twice at the change back: its first time, still on summer time.
    ['Europe/Paris', '2026-10-25T02:30:00', '2026-10-25T00:30:00.000Z'],
  ])('finds when the clock of %s reads %s, whatever the device zone', (zone, reading, instant) => {
    const clock = new CommunityClock(zone);
    const at = clock.instantOf(DateTime.parse(reading));
    expect(at.toISOString()).toBe(instant);
    // Both ways agree wherever the reading exists once.
    if (!reading.startsWith('2026-03-29') && !reading.startsWith('2026-10-25')) {
      expect(clock.now(at).toString()).toBe(`${reading}.000000`);
    }
  });
});
