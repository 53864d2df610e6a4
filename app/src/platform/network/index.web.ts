import type { ConnectivityCue, WatchConnectivity } from './types';

export type { ConnectivityCue, WatchConnectivity } from './types';

/** The browser's `online` event, and the page becoming visible again (a tab brought back to the front). */
export const watchConnectivity: WatchConnectivity = (listener: (cue: ConnectivityCue) => void) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onOnline = () => listener('online');
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener('foreground');
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
