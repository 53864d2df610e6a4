/**
 * Lets the installed web app start without a network: registers the service worker the web build
 * made, once the first screen is up. Does nothing on a device, where the app is installed anyway.
 */
export type RegisterOfflineShell = () => void;

/**
 * At sign-out: empties what the worker kept of the pictures shown (they may be the player's
 * conversations' and profile's) with its record of their dates. Resolves once done; never fails.
 */
export type ForgetKeptPictures = () => Promise<void>;
