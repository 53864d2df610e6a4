/*
 * Lets the newest listener decide what the Android back key does, at once or later, while the
 * address and forward functions do nothing here.
 */
import { BackHandler } from 'react-native';
import type { AddBackListener, FollowScreens, OpenForward } from './types';

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    // A rejected decision is swallowed and counts as staying.
    Promise.resolve(listener()).then(
      (decision) => decision === 'exit' && BackHandler.exitApp(),
      () => {},
    );
    // The handler must answer before a promised decision is known; true claims the press, so
    // neither an older listener nor the system acts on it.
    return true;
  });
  return () => subscription.remove();
};

// A device has no address bar and no forward button.
export const followScreens: FollowScreens = () => {};
export function setForwardOpener(_open: OpenForward | null): void {}
