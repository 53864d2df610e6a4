import { throttleFixes } from './throttle';
import type { LocationProvider, LocationStream, LocationUpdate } from './types';

type FixOutcome = 'fix' | 'denied' | 'unavailable' | 'timeout' | 'absent';

const PERMISSION_FIX_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** One fix attempt; the browser asks the user for permission on the first one. */
function tryOneFix(): Promise<FixOutcome> {
  const source = geolocation();
  if (!source) return Promise.resolve('absent');
  return new Promise((resolve) => {
    try {
      source.getCurrentPosition(
        () => resolve('fix'),
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED
              ? 'denied'
              : error.code === error.POSITION_UNAVAILABLE
                ? 'unavailable'
                : 'timeout',
          ),
        { enableHighAccuracy: true, maximumAge: Infinity, timeout: PERMISSION_FIX_TIMEOUT_MS },
      );
    } catch {
      resolve('absent');
    }
  });
}

async function permissionGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

/** The browser's position through navigator.geolocation. */
export function createLocationProvider(): LocationProvider {
  let outcome: Promise<FixOutcome> | undefined;
  const firstFix = () => (outcome ??= tryOneFix());

  return {
    async requestPermission() {
      await firstFix();
    },

    async isOperational() {
      switch (await firstFix()) {
        case 'fix':
          return true;
        case 'timeout':
          // No fix in time, but with the permission given the stream may still deliver.
          return permissionGranted();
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
