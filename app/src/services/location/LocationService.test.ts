/*
 * Checks `LocationService` against a fake provider: its start-up order, what it does with each
 * update, and the keys it gives subscribers. `started` builds the service and waits for its
 * start-up to end, so the provider's stream is already open, or known never to open, when a test
 * begins. From there `fix` and `emit` push updates through the listener the service registered,
 * and they reach the subscribers synchronously, with no waiting needed. The random source can be
 * replaced, which makes the drawn keys predictable.
 */
import type { LocationProvider, LocationUpdate } from '../../platform/location/types';
import { LocationService } from './LocationService';

/** A provider whose stream the test drives by hand. */
function fakeProvider(options: { operational?: boolean; permissionFails?: boolean } = {}) {
  const listeners: ((update: LocationUpdate) => void)[] = [];
  const calls: string[] = [];
  const provider: LocationProvider = {
    requestPermission: async () => {
      // Recorded before the throw, so a failed request still shows up in `calls`.
      calls.push('permission');
      if (options.permissionFails) throw new Error('no provider');
    },
    isOperational: async () => {
      calls.push('check');
      return options.operational ?? true;
    },
    follow: (listener) => {
      calls.push('follow');
      listeners.push(listener);
      // Removing does nothing here, so `streams` counts every `follow` ever made, not the ones
      // still open.
      return { remove: () => {} };
    },
  };
  const emit = (update: LocationUpdate) => listeners.forEach((listener) => listener(update));
  const fix = (latitude: number, longitude: number) =>
    emit({ success: true, locations: [{ latitude, longitude }] });
  // `streams` is a function because the count has to be read when the test asks; a plain number
  // would stay at its value from creation.
  return { provider, calls, emit, fix, streams: () => listeners.length };
}

async function started(options?: Parameters<typeof fakeProvider>[0], random?: () => number) {
  const fake = fakeProvider(options);
  const service = new LocationService(fake.provider, random);
  // Resolves even when the permission request fails, because the start-up catches its own errors.
  await service.started;
  return { service, ...fake };
}

describe('LocationService start-up', () => {
  it('asks for permission, checks, then follows', async () => {
    const { calls, service } = await started();
    expect(calls).toEqual(['permission', 'check', 'follow']);
    expect(service.lastPosition).toBeUndefined();
  });

  // The exact list of calls is the proof: 'follow' is missing from both, so no stream exists that
  // could ever deliver a position.
  it.each([
    ['location not operational', { operational: false }, ['permission', 'check']],
    ['the permission request fails', { permissionFails: true }, ['permission']],
  ])('stays idle for good when %s', async (_name, options, expected) => {
    const { calls, service } = await started(options);
    const callback = jest.fn();
    service.subscribe(callback);
    expect(calls).toEqual(expected);
    expect(service.lastPosition).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('opens no second stream when startFollow is called again', async () => {
    const { service, streams } = await started();
    // Start-up has already opened the stream, so both calls meet the guard on the existing
    // subscription and return.
    service.startFollow();
    service.startFollow();
    expect(streams()).toBe(1);
  });
});

describe('LocationService updates', () => {
  it('keeps the last fix with or without subscribers; the last location of an update counts', async () => {
    const { service, fix, emit } = await started();
    fix(45.76, 4.84);
    expect(service.lastPosition).toEqual({ latitude: 45.76, longitude: 4.84 });
    emit({
      success: true,
      locations: [
        { latitude: 1, longitude: 1 },
        { latitude: 45.77, longitude: 4.85 },
      ],
    });
    expect(service.lastPosition).toEqual({ latitude: 45.77, longitude: 4.85 });
  });

  // The first case carries a usable location, so the flag alone must be enough to drop it. In the
  // second, the last element of an empty list is undefined, which drops the update although it is
  // flagged successful.
  it.each([
    ['flagged unsuccessful', { success: false, locations: [{ latitude: 9, longitude: 9 }] }],
    ['carrying no location', { success: true, locations: [] }],
  ])('drops an update %s: nobody is called and the last fix stays', async (_name, update) => {
    const { service, fix, emit } = await started();
    fix(45.76, 4.84);
    const before = service.lastPosition;
    const callback = jest.fn();
    service.subscribe(callback);
    emit(update);
    // `toBe` compares identity: even a new position with equal coordinates would fail.
    expect(service.lastPosition).toBe(before);
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands the same position object to every subscriber, and none to a removed one', async () => {
    const { service, fix } = await started();
    const first = jest.fn();
    const second = jest.fn();
    const firstKey = service.subscribe(first);
    service.subscribe(second);
    fix(45.76, 4.84);
    // One `Position` is built per update and shared, so a subscriber that changed it would change
    // it for the others and for `lastPosition`.
    expect(first.mock.calls[0][0]).toBe(second.mock.calls[0][0]);
    expect(first.mock.calls[0][0]).toBe(service.lastPosition);

    service.unsubscribe(firstKey);
    fix(45.75, 4.83);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('does not call a new subscriber with the position it already has', async () => {
    const { service, fix } = await started();
    fix(45.76, 4.84);
    const callback = jest.fn();
    service.subscribe(callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it('ignores unknown and already removed keys', async () => {
    const { service, fix } = await started();
    const callback = jest.fn();
    const key = service.subscribe(callback);
    // The number lies above the highest one drawn, 9999, so this key can never belong to a
    // subscriber.
    service.unsubscribe('subscriber_99999');
    service.unsubscribe('anything');
    fix(1, 2);
    expect(callback).toHaveBeenCalledTimes(1);
    service.unsubscribe(key);
    service.unsubscribe(key);
    fix(3, 4);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('LocationService subscriber keys', () => {
  it('are "subscriber_" and the drawn number, 0 to 9999, without leading zeros', async () => {
    // Each draw is multiplied by 10000 and rounded down: 0.00042 gives 4.2 and so 4, 0.99999 gives
    // 9999.9 and so 9999. The results differ, so each key takes one draw and the 0.1234 fallback
    // stays unused.
    const draws = [0, 0.00042, 0.5, 0.99999];
    const { service } = await started({}, () => draws.shift() ?? 0.1234);
    const keys = [1, 2, 3, 4].map(() => service.subscribe(() => {}));
    expect(keys).toEqual(['subscriber_0', 'subscriber_4', 'subscriber_5000', 'subscriber_9999']);
  });

  it('never hands out a key that a live subscriber holds, even when the draw repeats', async () => {
    // Every draw gives the same number. The first subscriber gets it; each later one finds it
    // taken 100 times, then receives the lowest free number, counting from 0.
    const { service } = await started({}, () => 0.4242);
    const keys = Array.from({ length: 5 }, () => service.subscribe(() => {}));
    expect(new Set(keys).size).toBe(5);
    keys.forEach((key) => expect(key).toMatch(/^subscriber_\d{1,4}$/));
    service.unsubscribe(keys[0]);
    // With the first key released, the constant draw hits a free key at once, so the same key is
    // handed out again.
    expect(service.subscribe(() => {})).toBe(keys[0]);
  });
});
