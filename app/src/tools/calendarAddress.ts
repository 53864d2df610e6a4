/**
 * The calendar's address as calendar apps subscribe to it: `webcal://` opens the device's calendar
 * app on a subscription (not a one-time import) of the same https or http address.
 */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}
