import {
  DISPLACEMENT_FILTER_METRES,
  FASTEST_INTERVAL_MS,
  type LocationFix,
  type LocationUpdate,
} from './types';

const EARTH_RADIUS_METRES = 6_371_000;

/** A short-range distance in metres (equirectangular, plenty for a one-metre filter). */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const toRadians = Math.PI / 180;
  const x = (b.longitude - a.longitude) * toRadians * Math.cos(((a.latitude + b.latitude) / 2) * toRadians);
  const y = (b.latitude - a.latitude) * toRadians;
  return Math.sqrt(x * x + y * y) * EARTH_RADIUS_METRES;
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Shapes a raw stream of fixes like the device provider does: moves under a metre are dropped, and
 * fixes closer than the fastest interval are held back so that only the newest of them is delivered
 * once the interval has passed (a held fix is never lost, it is only late).
 */
export function throttleFixes(deliver: (update: LocationUpdate) => void, clock: Clock = realClock) {
  let lastDelivered: { fix: LocationFix; at: number } | undefined;
  let pending: LocationFix | undefined;
  let timer: unknown;

  const send = (fix: LocationFix) => {
    lastDelivered = { fix, at: clock.now() };
    deliver({ success: true, locations: [fix] });
  };

  const flush = () => {
    timer = undefined;
    const fix = pending;
    pending = undefined;
    if (fix && (!lastDelivered || metresBetween(lastDelivered.fix, fix) >= DISPLACEMENT_FILTER_METRES)) {
      send(fix);
    }
  };

  return {
    fix(fix: LocationFix) {
      if (lastDelivered && metresBetween(lastDelivered.fix, fix) < DISPLACEMENT_FILTER_METRES) {
        pending = undefined;
        return;
      }
      const wait = lastDelivered ? lastDelivered.at + FASTEST_INTERVAL_MS - clock.now() : 0;
      if (wait <= 0 && timer === undefined) {
        send(fix);
        return;
      }
      pending = fix;
      timer ??= clock.setTimeout(flush, Math.max(wait, 0));
    },
    failure() {
      deliver({ success: false, locations: [] });
    },
    stop() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}
