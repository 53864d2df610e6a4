/*
 * Exercises the device location provider against a fake expo-location: first the permission and
 * readiness answers, then the position stream. The stream tests capture the callbacks handed to
 * watchPositionAsync and call them by hand, so a fix or an error arrives exactly when a test wants
 * it. The moment the watch opens is under the test's control too, which lets removal be tried
 * before and after it.
 */
import { Linking } from 'react-native';
import * as ExpoLocation from 'expo-location';
import { createLocationProvider } from './index';
import { DISPLACEMENT_FILTER_METRES, FOLLOW_INTERVAL_MS, type LocationUpdate } from './types';

// GPS and the permission dialog can't run here: expo-location is faked at its own interface.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
const Location = jest.mocked(ExpoLocation);
const openSettings = jest.spyOn(Linking, 'openSettings');

/**
 * Builds a permission answer; the cast to never lets the same object serve both the asking and the
 * reading call.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the
 * provider's then and catch handlers finish.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Recorded calls are cleared but set behaviour stays, so openSettings is made to succeed again
  // after the test that has it reject.
  jest.clearAllMocks();
  openSettings.mockResolvedValue(undefined);
});

describe('device location permission', () => {
  it.each([
    ['granted', permission(true), false],
    ['denied, and the system may ask again', permission(false, true), false],
    ['denied for good', permission(false, false), true],
  ])('%s: opens the settings only when asking again is impossible', async (_case, answer, opensSettings) => {
    Location.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await createLocationProvider().requestPermission();
    expect(openSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  it('completes even when the settings cannot be opened', async () => {
    Location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
    openSettings.mockRejectedValue(new Error('no settings screen'));
    await expect(createLocationProvider().requestPermission()).resolves.toBeUndefined();
  });

  it.each([
    ['permission and location on', true, true, true],
    ['permission denied', false, true, false],
    ['location switched off', true, false, false],
  ])('is operational with %s: %s', async (_case, granted, servicesOn, operational) => {
    Location.getForegroundPermissionsAsync.mockResolvedValue(permission(granted));
    Location.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    await expect(createLocationProvider().isOperational()).resolves.toBe(operational);
  });
});

describe('device location stream', () => {
  type Watch = Parameters<typeof ExpoLocation.watchPositionAsync>;
  // Starts a stream whose watch stays unopened until open() is called. The fake runs synchronously
  // inside follow, so the captured arguments and the resolver are already in place on return;
  // watch and open are functions so that they read the current variables.
  function follow() {
    const updates: LocationUpdate[] = [];
    const subscription = { remove: jest.fn() };
    let watch: { options: Watch[0]; onFix: Watch[1]; onError: Watch[2] } | undefined;
    let open: (value: typeof subscription) => void = () => undefined;
    Location.watchPositionAsync.mockImplementation((options, onFix, onError) => {
      watch = { options, onFix, onError };
      return new Promise((resolve) => (open = resolve));
    });
    const stream = createLocationProvider().follow((update) => updates.push(update));
    return { updates, stream, subscription, watch: () => watch!, open: () => open(subscription) };
  }

  // The provider picks BestForNavigation only when Platform.OS is 'ios' and High otherwise, so
  // this expectation depends on the tests running as iOS.
  it('asks for a continuous high-accuracy stream every 5 s after a move of a metre', () => {
    const { watch } = follow();
    expect(watch().options).toMatchObject({
      accuracy: ExpoLocation.Accuracy.BestForNavigation,
      timeInterval: FOLLOW_INTERVAL_MS,
      distanceInterval: DISPLACEMENT_FILTER_METRES,
    });
  });

  it('hands each fix on in degrees, and a failure as an unsuccessful update', () => {
    const { watch, updates } = follow();
    watch().onFix({ coords: { latitude: 45.76, longitude: 4.83 }, timestamp: 1 } as never);
    watch().onError?.('GPS lost');
    expect(updates).toEqual([
      { success: true, locations: [{ latitude: 45.76, longitude: 4.83 }] },
      { success: false, locations: [] },
    ]);
  });

  it('reports an unsuccessful update when the stream cannot start', async () => {
    Location.watchPositionAsync.mockRejectedValue(new Error('location unavailable'));
    const updates: LocationUpdate[] = [];
    createLocationProvider().follow((update) => updates.push(update));
    await settled();
    expect(updates).toEqual([{ success: false, locations: [] }]);
  });

  it.each([
    ['after the stream opened', true],
    ['before the stream opened', false],
  ])('stops the stream when removed %s', async (_case, openFirst) => {
    // With openFirst, the provider has stored the subscription by the time remove() runs and
    // removes it directly. Without it, remove() finds no subscription and only sets a flag, which
    // the provider checks when the watch opens late. Both paths must end in exactly one removal.
    const { stream, subscription, open } = follow();
    if (openFirst) open();
    await settled();
    stream.remove();
    if (!openFirst) open();
    await settled();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
