/*
 * Plays network and app states into both connectivity watchers by hand. On the device side the
 * mocked subscriptions hand their listeners to the test; on the browser side bare event targets
 * stand in for the globals. Each test gathers the cues in order and compares the whole list, so an
 * extra cue fails it as surely as a missing one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { watchConnectivity } from './index';
import { watchConnectivity as watchBrowserConnectivity } from './index.web';

describe('the device’s connectivity cues', () => {
  let netInfoListener: ((state: Partial<NetInfoState>) => void) | undefined;
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  const removeAppState = jest.fn();
  const stopNetInfo = jest.fn();

  beforeEach(() => {
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      netInfoListener = listener as (state: Partial<NetInfoState>) => void;
      return stopNetInfo;
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: removeAppState } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('tells of a return online (not of the state reported at start) and of a return to the foreground', () => {
    const cues: string[] = [];
    const stop = watchConnectivity((cue) => cues.push(cue));
    // The first state only sets the baseline: `online` goes from undefined to true, and a cue
    // needs it to be false.
    netInfoListener!({ isConnected: true, isInternetReachable: true });
    netInfoListener!({ isConnected: false, isInternetReachable: false });
    // A reachability of null is not false, so this state already counts as online and gives the
    // cue; the next one finds `online` true and adds nothing.
    netInfoListener!({ isConnected: true, isInternetReachable: null });
    netInfoListener!({ isConnected: true, isInternetReachable: true });
    appStateListener!('background');
    appStateListener!('active');
    appStateListener!('active');
    expect(cues).toEqual(['online', 'foreground']);
    stop();
    expect(stopNetInfo).toHaveBeenCalled();
    expect(removeAppState).toHaveBeenCalled();
  });
});

describe('the browser’s connectivity cues', () => {
  // A window and a document that only dispatch events, which is all the browser module uses.
  const page = {
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: 'hidden' }),
  };
  // Where these globals did not exist, undefined is kept and written back, so the watcher's
  // `typeof` checks read 'undefined' again.
  const original = { window: globalThis.window, document: globalThis.document };
  beforeEach(() => Object.assign(globalThis, page));
  afterEach(() => Object.assign(globalThis, original));

  it('tells of the online event and of the page shown again, until stopped', () => {
    const cues: string[] = [];
    const stop = watchBrowserConnectivity((cue) => cues.push(cue));
    page.window.dispatchEvent(new Event('online'));
    page.document.dispatchEvent(new Event('visibilitychange')); // hidden: no cue
    page.document.visibilityState = 'visible';
    page.document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after the stop: a listener left in place would add a second 'online'.
    page.window.dispatchEvent(new Event('online'));
    expect(cues).toEqual(['online', 'foreground']);
  });
});
