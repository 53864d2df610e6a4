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
});
