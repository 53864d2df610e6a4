/**
 * Lets the installed web app start without a network: registers the service worker the web build
 * made, once the first screen is up. Does nothing on a device, where the app is installed anyway.
 */
export type RegisterOfflineShell = () => void;
