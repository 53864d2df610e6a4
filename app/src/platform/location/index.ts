/*
 * Gives the app its position on a device: asking for access, telling whether fixes can be
 * expected, and streaming them. follow returns its handle while expo-location is still opening the
 * watch, so removal has to work on either side of that moment. A watch that fails to start and an
 * error during it both reach the listener as an update with success false and no locations.
 */
import { Linking, Platform } from 'react-native';
import type { LocationOptions } from 'expo-location';
import {
  DISPLACEMENT_FILTER_METRES,
  FOLLOW_INTERVAL_MS,
  type LocationProvider,
  type LocationStream,
  type LocationUpdate,
} from './types';

// expo-location is a native module: it is loaded when first used, so nothing breaks where it is absent.
function expoLocation(): typeof import('expo-location') {
  return require('expo-location') as typeof import('expo-location');
}

/** The device's location through expo-location. */
export function createLocationProvider(): LocationProvider {
  return {
    async requestPermission() {
      const Location = expoLocation();
      const answer = await Location.requestForegroundPermissionsAsync();
      // A refusal that the system no longer lets us ask about again can only be undone in the settings.
      if (!answer.granted && !answer.canAskAgain) await Linking.openSettings().catch(() => {});
    },

    async isOperational() {
      const Location = expoLocation();
      // Both calls only read the current state, so checking readiness doesn't bring up the
      // permission dialog.
      const [permission, servicesOn] = await Promise.all([
        Location.getForegroundPermissionsAsync(),
        Location.hasServicesEnabledAsync(),
      ]);
      return permission.granted && servicesOn;
    },

    follow(listener: (update: LocationUpdate) => void): LocationStream {
      const Location = expoLocation();
      const options: LocationOptions = {
        accuracy: Platform.OS === 'ios' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High,
        timeInterval: FOLLOW_INTERVAL_MS,
        distanceInterval: DISPLACEMENT_FILTER_METRES,
        mayShowUserSettingsDialog: false,
      };
      // Remembers a removal that comes before the watch has opened; without it the late
      // subscription would keep running with nobody holding a handle to it.
      let removed = false;
      let subscription: { remove(): void } | undefined;
      Location.watchPositionAsync(
        options,
        (location) =>
          listener({
            success: true,
            locations: [{ latitude: location.coords.latitude, longitude: location.coords.longitude }],
          }),
        () => listener({ success: false, locations: [] }),
      )
        .then((opened) => {
          subscription = opened;
          if (removed) opened.remove();
        })
        .catch(() => listener({ success: false, locations: [] }));
      return {
        remove() {
          removed = true;
          subscription?.remove();
        },
      };
    },
  };
}
