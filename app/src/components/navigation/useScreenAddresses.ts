import * as Linking from 'expo-linking';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { followScreens, setForwardOpener } from '../../platform/backNavigation';
import { linkOfRoute, linkPath } from './linking';
import { navigationRef } from './navigator';
import type { RouteName } from './routes';
import {
  openAddresses,
  receiveLink,
  setUnopenedListener,
  unopenedAddress,
  waitingAddress,
} from './screenLinks';
import { screenName, setScreenTitleListener } from './screenTitles';

const SIGN_IN_ADDRESS = '/connexion';

/** The address of each screen of the stack, bottom first, and the title of the top one. */
export function currentAddresses(): { addresses: string[]; title: string } | null {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return null;
  const routes = state.routes.slice(0, state.index + 1);
  let previous = '/';
  const addresses = routes.map((route) => {
    let address: string | null;
    if (route.name === 'ConnectionPage') address = waitingAddress() ?? SIGN_IN_ADDRESS;
    else if (route.name === 'HomePage')
      address = unopenedAddress(routes.length === 1 ? route : null) ?? linkAddress('HomePage', route.params);
    else address = linkAddress(route.name as RouteName, route.params);
    previous = address ?? previous;
    return previous;
  });
  const top = routes[routes.length - 1];
  return { addresses, title: `Quorvel – ${screenName(top)}` };
}

function linkAddress(name: RouteName, params: unknown): string | null {
  const link = linkOfRoute(name, params);
  return link ? linkPath(link) : null;
}

/**
 * For the navigation container: takes the address the app was opened with (the browser's, or the
 * link that started the phone's app) and the links that arrive later, and keeps the browser's
 * address, history and title in line with the screens. Returns what the container calls on every
 * change of its state.
 */
export function useScreenAddresses(): () => void {
  useState(() => {
    // Read before the first screen is drawn, so the sign-in screen keeps the address meanwhile.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      receiveLink(window.location.pathname + window.location.search);
    }
    return null;
  });
  const update = useCallback(() => {
    const current = currentAddresses();
    if (current) followScreens(current.addresses, current.title);
  }, []);
  useEffect(() => {
    setForwardOpener(openAddresses);
    setScreenTitleListener(update);
    setUnopenedListener(update);
    if (Platform.OS === 'web') {
      return () => {
        setForwardOpener(null);
        setScreenTitleListener(null);
        setUnopenedListener(null);
      };
    }
    void Linking.getInitialURL().then((url) => url && receiveLink(url));
    const subscription = Linking.addEventListener('url', ({ url }) => receiveLink(url));
    return () => {
      subscription.remove();
      setScreenTitleListener(null);
      setUnopenedListener(null);
    };
  }, [update]);
  return update;
}
