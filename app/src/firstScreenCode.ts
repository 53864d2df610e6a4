/**
 * Runs the code the first screen needs before the app is registered. On a device the app is
 * registered at once: its bundle is read from the device, and the registration has to happen while
 * the bundle runs.
 */
export function loadFirstScreenCode(then: () => void): void {
  then();
}
