/** Why the device thinks a new attempt to reach the server is worth it right now. */
export type ConnectivityCue = 'online' | 'foreground';

/**
 * Tells its listener when the device is back online or the app comes back to the foreground; gives
 * the function that stops listening.
 */
export type WatchConnectivity = (listener: (cue: ConnectivityCue) => void) => () => void;
