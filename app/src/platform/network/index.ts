import { AppState, type AppStateStatus } from 'react-native';
import type { ConnectivityCue, WatchConnectivity } from './types';

export type { ConnectivityCue, WatchConnectivity } from './types';

// NetInfo is a native module: loaded when first used, so nothing breaks where it is absent.
type NetInfoModule = typeof import('@react-native-community/netinfo').default;
function netInfo(): NetInfoModule | undefined {
  try {
    const loaded = require('@react-native-community/netinfo') as { default?: NetInfoModule } & NetInfoModule;
    return loaded.default ?? loaded;
  } catch {
    return undefined;
  }
}

/** The device's network state through NetInfo, and the app's return to the foreground through AppState. */
export const watchConnectivity: WatchConnectivity = (listener: (cue: ConnectivityCue) => void) => {
  // NetInfo reports the current state once at subscription: only a change from offline counts.
  let online: boolean | undefined;
  let unsubscribeNetInfo: (() => void) | undefined;
  try {
    unsubscribeNetInfo = netInfo()?.addEventListener((state) => {
      const nowOnline = state.isConnected === true && state.isInternetReachable !== false;
      if (online === false && nowOnline) listener('online');
      online = nowOnline;
    });
  } catch {
    // No network information on this device: the foreground cue and the back-off still work.
  }
  let appState: AppStateStatus = AppState.currentState;
  const appStateSubscription = AppState.addEventListener('change', (next) => {
    if (appState !== 'active' && next === 'active') listener('foreground');
    appState = next;
  });
  return () => {
    unsubscribeNetInfo?.();
    appStateSubscription.remove();
  };
};
