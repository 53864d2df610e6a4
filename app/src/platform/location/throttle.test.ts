/*
 * Tests the throttling of position fixes and the distance measure beside it, on a clock moved by
 * hand so that limits can be checked to the millisecond. setUp joins a fresh throttle, its clock
 * and the list of delivered updates; a test feeds fixes, advances time and compares the latitudes
 * that came out.
 */
import { metresBetween, throttleFixes, type Clock } from './throttle';
import type { LocationUpdate } from './types';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 0;
  const clock: Clock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const id = ++nextId;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Due timers leave the list before any of them runs, so one that a callback schedules is kept
    // for a later advance. Callbacks see the time after the whole jump, not the moment they were
    // due.
    const due = timers.filter((timer) => timer.at <= now);
    timers = timers.filter((timer) => timer.at > now);
    due.forEach((timer) => timer.run());
  };
  return { clock, advance, pending: () => timers.length };
}

// About 11 m apart in latitude.
const a = { latitude: 45.76, longitude: 4.84 };
const b = { latitude: 45.7601, longitude: 4.84 };
const c = { latitude: 45.7602, longitude: 4.84 };
const nearA = { latitude: 45.760001, longitude: 4.84 }; // 11 cm from a

function setUp() {
  const delivered: LocationUpdate[] = [];
  const manual = manualClock();
  const throttle = throttleFixes((update) => delivered.push(update), manual.clock);
  // A failure carries no locations and would show up here as undefined.
  const latitudes = () => delivered.map((update) => update.locations[0]?.latitude);
  return { delivered, throttle, latitudes, ...manual };
}

describe('throttleFixes', () => {
  it('delivers the first fix at once', () => {
    const { throttle, latitudes } = setUp();
    throttle.fix(a);
    expect(latitudes()).toEqual([a.latitude]);
  });

  it('holds fixes closer than 2.5 s and then delivers only the newest', () => {
    const { throttle, latitudes, advance } = setUp();
    throttle.fix(a);
    advance(500);
    throttle.fix(b);
    advance(500);
    throttle.fix(c);
    expect(latitudes()).toEqual([a.latitude]);
    // The wait counts from the last delivery, not from the last fix: a went out at 0 and c came at
    // 1000, so 1499 more gives 2499, still too early, and the next millisecond reaches 2500.
    advance(1499);
    expect(latitudes()).toEqual([a.latitude]);
    advance(1);
    expect(latitudes()).toEqual([a.latitude, c.latitude]);
  });

  it('passes fixes that are 2.5 s apart straight through', () => {
    const { throttle, latitudes, advance } = setUp();
    throttle.fix(a);
    advance(2500);
    throttle.fix(b);
    advance(5000);
    throttle.fix(c);
    expect(latitudes()).toEqual([a.latitude, b.latitude, c.latitude]);
  });

  it('drops moves under a metre, also when one was held back', () => {
    const { throttle, latitudes, advance, pending } = setUp();
    throttle.fix(a);
    advance(3000);
    throttle.fix(nearA);
    expect(latitudes()).toEqual([a.latitude]);
    // Held back, then the device comes back to where it was: nothing new to tell.
    advance(100);
    throttle.fix(b);
    advance(500);
    throttle.fix(b);
    expect(latitudes()).toEqual([a.latitude, b.latitude]);
    throttle.fix(c);
    // c is held because b went out only 500 ms before. This fix replaces it, yet lies about 0.11 m
    // from b, the last one delivered, so nothing goes out and no timer may remain.
    throttle.fix({ latitude: b.latitude + 0.000001, longitude: b.longitude });
    advance(5000);
    expect(latitudes()).toEqual([a.latitude, b.latitude]);
    expect(pending()).toBe(0);
  });

  it('passes failures on at once and stops cleanly', () => {
    const { throttle, delivered, advance, pending } = setUp();
    throttle.fix(a);
    throttle.failure();
    expect(delivered[1]).toEqual({ success: false, locations: [] });
    // No time has passed since a, so b is held back; stop must discard it along with its timer.
    throttle.fix(b);
    throttle.stop();
    advance(10_000);
    expect(delivered).toHaveLength(2);
    expect(pending()).toBe(0);
  });
});

describe('metresBetween', () => {
  // Columns are from, to, expected metres and tolerance. A degree of latitude is about 111.2 km,
  // so 0.0001 of one gives 11.12 m.
  it.each([
    [a, a, 0, 0.001],
    [a, b, 11.12, 0.05],
    [a, nearA, 0.111, 0.005],
  ])('%o to %o', (from, to, metres, tolerance) => {
    expect(Math.abs(metresBetween(from, to) - metres)).toBeLessThan(tolerance);
  });
});
