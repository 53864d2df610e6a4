/** A device's push address: a browser's subscription (its `toJSON()`) or a phone's Expo push token. */
export type DevicePushAddress =
  | { platform: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { platform: 'expo'; token: string };

/**
 * Pushes from the server on one API for phones and browsers: the device's address, the taps that
 * open a screen, the app icon's badge, and whether the app is in the foreground (the server pushes
 * only to players whose app is not).
 */
export interface PushMessages {
  /**
   * The device's address, made once the player allowed notifications (the caller asks first);
   * null where pushes cannot reach this device (no push service, no key, no Expo project).
   */
  address(vapidPublicKey: string | undefined): Promise<DevicePushAddress | null>;
  /** Calls `open` with the screen address of each push the player taps, one that started the app included. */
  onOpen(open: (url: string) => void): () => void;
  /** The number on the app icon (0 clears it); ignored where there is none. */
  setBadge(count: number): void;
  isForeground(): boolean;
  /** Calls `listener` each time the app goes to the background (false) or comes back (true). */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}
