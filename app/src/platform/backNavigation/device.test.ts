/*
 * Drives the Android back key from the native press event to the system's default back action.
 * Each case registers listeners through `listen`, emits the event, waits for the decision to
 * settle and counts the calls on both ends. Since the back handler is shared by the cases,
 * `listen` stores the removal functions and `afterEach` runs those still left.
 */
import { DeviceEventEmitter } from 'react-native';
import { addBackListener } from './index';
import type { BackDecision } from './types';

// The Android back key through React Native's own Android BackHandler; only the native side is
// faked: the key press event it listens to, and the system's default back action it falls back to
// (the native device-event module, handed out by React Native's registry of native modules).
const mockDefaultBackAction = jest.fn();
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The arrow function reads `mockDefaultBackAction` at press time, once
// the constant has been set.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const deviceEvents = { invokeDefaultBackPressHandler: () => mockDefaultBackAction() };
  return {
    ...registry,
    get: (name: string) => (name === 'DeviceEventManager' ? deviceEvents : registry.get(name)),
  };
});
// Names the Android file outright, so the test does not depend on the platform Jest resolves
// modules for.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');
/**
 * `setImmediate` fires after the pending promise callbacks, so a decision given as an already
 * settled promise has been acted on by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

let removals: (() => void)[] = [];
const listen = (decide: () => BackDecision | Promise<BackDecision>) => {
  const listener = jest.fn(decide);
  removals.push(addBackListener(listener));
  return listener;
};

beforeEach(() => mockDefaultBackAction.mockClear());
afterEach(() => {
  removals.forEach((remove) => remove());
  removals = [];
});

describe('Android back key', () => {
  // The last column tells whether the app is left, which shows as one call of the default back
  // action.
  it.each<[string, () => BackDecision | Promise<BackDecision>, boolean]>([
    ['stays when the listener says so', () => 'stay', false],
    ['leaves the app when the listener says so', () => 'exit', true],
    ['waits for a listener that decides later', () => Promise.resolve('exit'), true],
    ['stays when the listener fails', () => Promise.reject(new Error('refused')), false],
  ])('%s', async (_case, decide, leaves) => {
    const listener = listen(decide);
    pressBack();
    await settled();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mockDefaultBackAction).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('asks only the newest listener, and the earlier one again once it is removed', async () => {
    const earlier = listen(() => 'stay');
    const newest = listen(() => 'stay');
    pressBack();
    await settled();
    expect(newest).toHaveBeenCalledTimes(1);
    expect(earlier).not.toHaveBeenCalled();

    // Taking the removal off the list also keeps `afterEach` from running it a second time.
    removals.pop()!();
    pressBack();
    await settled();
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it('gives the key back to the system once every listener is removed', async () => {
    const listener = listen(() => 'stay');
    removals.pop()!();
    pressBack();
    await settled();
    expect(listener).not.toHaveBeenCalled();
    // With no listener to claim the press, React Native's handler calls the default action itself.
    expect(mockDefaultBackAction).toHaveBeenCalledTimes(1);
  });
});
