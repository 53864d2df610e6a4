import type { PushMessages } from './types';

export type { DevicePushAddress, PushMessages } from './types';

/** What the service worker posts to the page when a notification is clicked (see scripts/offlineShell.mjs). */
export const OPEN_MESSAGE_TYPE = 'quorvel-open';
/** The worker asks a window in view which screen it shows before it shows a message's push. */
export const SHOWING_MESSAGE_TYPE = 'quorvel-showing';
/** How long the page waits for its service worker before it gives up on pushes for this start. */
const WORKER_WAIT_MS = 15_000;

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

function sameKey(given: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!given) return false;
  const bytes = new Uint8Array(given);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Pushes in the browser: the Push API through the app's service worker, which shows them (not a
 * message of the conversation a window in view shows: it asks, `SHOWING_MESSAGE_TYPE`) and, on a
 * click, brings a window of the app to the screen (`OPEN_MESSAGE_TYPE`) or opens one there.
 */
export function createPushMessages(): PushMessages {
  return {
    async address(vapidPublicKey) {
      if (!vapidPublicKey || typeof window === 'undefined' || !('PushManager' in window)) return null;
      const registration = await workerRegistration();
      if (!registration) return null;
      const key = keyBytes(vapidPublicKey);
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for another server's key would never be accepted by its push service.
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe().catch(() => false);
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const json = subscription.toJSON();
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
      return {
        platform: 'web',
        endpoint: json.endpoint,
        keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
      };
    },
    onOpen(open) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
      const listener = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (data?.type === OPEN_MESSAGE_TYPE && typeof data.url === 'string') open(data.url);
        if (data?.type === SHOWING_MESSAGE_TYPE && document.visibilityState === 'visible') {
          event.ports[0]?.postMessage(window.location.pathname);
        }
      };
      navigator.serviceWorker.addEventListener('message', listener);
      // Messages a click posted while the page was still loading wait for this.
      navigator.serviceWorker.startMessages();
      return () => navigator.serviceWorker.removeEventListener('message', listener);
    },
    setBadge(count) {
      // Only an installed web app has an icon to mark; elsewhere the call is refused, quietly.
      const badge = navigator as Navigator & {
        setAppBadge?: (count?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      const done = count > 0 ? badge.setAppBadge?.(count) : badge.clearAppBadge?.();
      void done?.catch(() => undefined);
    },
    isForeground() {
      return typeof document === 'undefined' || document.visibilityState === 'visible';
    },
    onForegroundChange(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const changed = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}
