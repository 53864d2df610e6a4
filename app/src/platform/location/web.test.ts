/*
 * Runs the browser location provider against a fake geolocation object whose watch is moved or
 * failed by hand. A test builds the fake, installs it on the global navigator, and only then
 * creates the provider. It then asks for permission or follows, and compares the answers or the
 * list of updates received. The global navigator is shared by the tests, so it is put back after
 * each one.
 */
import { createLocationProvider } from './index.web';
import type { LocationUpdate } from './types';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; PERMISSION_DENIED: 1; POSITION_UNAVAILABLE: 2; TIMEOUT: 3 }) => void;

/**
 * Carries the three constants beside the code, as a browser's geolocation error does, so the
 * provider can compare against either the names or the numbers.
 */
const errorOf = (code: number) =>
  ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as const;

/** A stand-in for navigator.geolocation: the first fix answers as told, the watch is driven by hand. */
function fakeGeolocation(firstFix: 'fix' | number) {
  const watchers = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 0;
  const geolocation = {
    getCurrentPosition: jest.fn((success: Success, failure: Failure) => {
      // Answers synchronously, inside the call itself. A numeric firstFix is the error code to
      // fail with: 1 is a refusal, 2 an unavailable position, 3 a timeout.
      if (firstFix === 'fix') success({ coords: { latitude: 45.76, longitude: 4.84 } });
      else failure(errorOf(firstFix));
    }),
    watchPosition: jest.fn((success: Success, failure: Failure) => {
      // The increment comes first, so ids start at 1 and no watch gets the falsy id 0.
      watchers.set(++nextId, { success, failure });
      return nextId;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
  };
  const move = (latitude: number, longitude: number) =>
    watchers.forEach((watcher) => watcher.success({ coords: { latitude, longitude } }));
  const fail = () => watchers.forEach((watcher) => watcher.failure(errorOf(2)));
  return { geolocation, move, fail, watching: () => watchers.size };
}

/**
 * Read at load time, before any test replaces it. The whole descriptor is kept so that a getter or
 * flag is restored too.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function install(geolocation: unknown, permissionState?: PermissionState) {
  // With no state given, navigator.permissions is undefined, as in a browser lacking the
  // Permissions API.
  const permissions = permissionState ? { query: async () => ({ state: permissionState }) } : undefined;
  // Must stay configurable: the next install redefines the property, and the cleanup redefines or
  // deletes it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
    writable: true,
  });
}

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser location provider', () => {
  // Columns are the name, the first answer, the permission state and the expected result. The
  // three code 3 rows differ only in the permission state, and only 'denied' makes the provider
  // not operational.
  it.each([
    ['a first fix', 'fix' as const, undefined, true],
    ['a refusal', 1, undefined, false],
    ['location unavailable for now', 2, undefined, true],
    ['location unavailable with the permission given', 2, 'granted' as const, true],
    ['a timeout with the permission given', 3, 'granted' as const, true],
    ['a timeout while the question is still open', 3, 'prompt' as const, true],
    ['a timeout after the user said no meanwhile', 3, 'denied' as const, false],
  ])('is operational after %s: %p', async (_name, firstFix, permission, operational) => {
    const fake = fakeGeolocation(firstFix);
    install(fake.geolocation, permission);
    const provider = createLocationProvider();
    await provider.requestPermission();
    expect(await provider.isOperational()).toBe(operational);
    // The permission question is asked once.
    expect(fake.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('follows after a first fix that failed for a passing reason, and delivers the position once it comes', async () => {
    const fake = fakeGeolocation(2);
    install(fake.geolocation);
    const provider = createLocationProvider();
    await provider.requestPermission();
    expect(await provider.isOperational()).toBe(true);
    const updates: LocationUpdate[] = [];
    provider.follow((update) => updates.push(update));
    expect(updates).toEqual([]);
    fake.fail();
    fake.move(45.76, 4.84);
    // The failure is passed on without ending the watch: the same watcher then delivers the
    // position.
    expect(updates).toEqual([
      { success: false, locations: [] },
      { success: true, locations: [{ latitude: 45.76, longitude: 4.84 }] },
    ]);
  });

  it('is not operational in a browser without geolocation', async () => {
    install(undefined);
    const provider = createLocationProvider();
    await provider.requestPermission();
    expect(await provider.isOperational()).toBe(false);
  });

  it('starts the stream with the fix that answered the permission question', async () => {
    const fake = fakeGeolocation('fix');
    install(fake.geolocation);
    const provider = createLocationProvider();
    await provider.requestPermission();
    const updates: LocationUpdate[] = [];
    provider.follow((update) => updates.push(update));
    // No move was made, so this update can only be the answer to the permission request, delivered
    // during follow itself.
    expect(updates).toEqual([{ success: true, locations: [{ latitude: 45.76, longitude: 4.84 }] }]);
  });

  it('streams fixes and failures from the watch, and stops watching on remove', async () => {
    const fake = fakeGeolocation('fix');
    install(fake.geolocation);
    const updates: LocationUpdate[] = [];
    // Permission is not requested here, so no earlier fix opens the stream and both updates come
    // from the watch.
    const stream = createLocationProvider().follow((update) => updates.push(update));
    fake.move(45.76, 4.84);
    fake.fail();
    expect(updates).toEqual([
      { success: true, locations: [{ latitude: 45.76, longitude: 4.84 }] },
      { success: false, locations: [] },
    ]);
    stream.remove();
    expect(fake.watching()).toBe(0);
    fake.move(45.77, 4.85);
    expect(updates).toHaveLength(2);
  });
});
