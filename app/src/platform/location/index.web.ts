import { throttleFixes } from './throttle';
import type { LocationFix, LocationProvider, LocationStream, LocationUpdate } from './types';

type FixOutcome = 'fix' | 'denied' | 'unavailable' | 'timeout' | 'absent';

interface FirstFix {
  outcome: FixOutcome;
  fix?: LocationFix;
}

const PERMISSION_FIX_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** One fix attempt; the browser asks the user for permission on the first one. */
function tryOneFix(): Promise<FirstFix> {
  const source = geolocation();
  if (!source) return Promise.resolve({ outcome: 'absent' });
  return new Promise((resolve) => {
    try {
      source.getCurrentPosition(
        ({ coords }) =>
          resolve({ outcome: 'fix', fix: { latitude: coords.latitude, longitude: coords.longitude } }),
        (error) =>
          resolve({
            outcome:
              error.code === error.PERMISSION_DENIED
                ? 'denied'
                : error.code === error.POSITION_UNAVAILABLE
                  ? 'unavailable'
                  : 'timeout',
          }),
        { enableHighAccuracy: true, maximumAge: Infinity, timeout: PERMISSION_FIX_TIMEOUT_MS },
      );
    } catch {
      resolve({ outcome: 'absent' });
    }
  });
}

/** Whether the user has refused location to this site; unknown (no permission interface) counts as not. */
async function permissionDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

/** The browser's position through navigator.geolocation. */
export function createLocationProvider(): LocationProvider {
  let first: Promise<FirstFix> | undefined;
  let firstFixValue: LocationFix | undefined;
  const firstFix = () =>
    (first ??= tryOneFix().then((answer) => {
      firstFixValue = answer.fix;
      return answer;
    }));

  return {
    async requestPermission() {
      await firstFix();
    },

    async isOperational() {
      switch ((await firstFix()).outcome) {
        case 'fix':
          return true;
        case 'unavailable':
        case 'timeout':
          // A passing failure (no signal yet, no fix in time, the question still open): the stream
          // delivers once a position comes, unless the user has said no.
          return !(await permissionDenied());
        default:
          return false;
      }
    },

    follow(listener: (update: LocationUpdate) => void): LocationStream {
      const source = geolocation();
      if (!source) {
        listener({ success: false, locations: [] });
        return { remove() {} };
      }
      const throttle = throttleFixes(listener);
      // The fix that answered the permission question starts the stream: a watch may wait for the
      // next change of position before it says anything.
      if (firstFixValue) throttle.fix(firstFixValue);
      const watchId = source.watchPosition(
        (position) =>
          throttle.fix({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        () => throttle.failure(),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return {
        remove() {
          throttle.stop();
          source.clearWatch(watchId);
        },
      };
    },
  };
}
