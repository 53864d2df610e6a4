import { afterFirstPaint } from '../afterFirstPaint';
import type { ForgetKeptPictures, RegisterOfflineShell } from './types';

/** Written by the web build beside index.html (scripts/offlineShell.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * A worker of a newer build waits while a page of the older one is open, so that a running app
 * never mixes the files of two builds. At a start, the page has loaded nothing of its own yet but
 * its first bundle: if a newer worker is waiting, it takes over at once and the page loads again,
 * from the new build alone. A page controlled by no worker (a first visit) has nothing to swap.
 */
function takeOverByWaitingWorker(container: ServiceWorkerContainer): void {
  void container.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting || !container.controller) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * The files this page read before its worker was there (the server's settings above all, without
 * which the app cannot start): handed to the worker, which keeps those its rules keep. Never the API.
 */
function loadedSoFar(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === window.location.origin && !/^\/(api|hub)\//.test(url.pathname))
    .map((url) => url.href);
}

function keepLoadedFiles(container: ServiceWorkerContainer): void {
  void container.ready.then((registration) =>
    registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: loadedSoFar() } }),
  );
}

export const registerOfflineShell: RegisterOfflineShell = () => {
  // The development server has no worker: it serves files that change at every save.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  takeOverByWaitingWorker(container);
  // The worker fetches the whole build into its cache: not while the first screen is loading.
  const register = () =>
    afterFirstPaint(() => {
      container.register(SERVICE_WORKER_URL, { updateViaCache: 'none' }).then(
        () => keepLoadedFiles(container),
        (error: unknown) => {
          console.warn('Offline start unavailable:', error instanceof Error ? error.message : error);
        },
      );
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

// Names the web build gives the worker's picture cache and Workbox gives its record of the dates
// of what a cache holds, which decides what expires (scripts/offlineShell.mjs).
const PICTURE_CACHE = 'quorvel-pictures';
const EXPIRY_DATABASE = 'workbox-expiration';
const EXPIRY_ENTRIES = 'cache-entries';

/** Deletes the expiry records of the picture cache, leaving those of other caches. */
function forgetPictureDates(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve();
    const open = indexedDB.open(EXPIRY_DATABASE);
    // No worker ever kept a picture: a database made here would lack the store the worker makes.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve();
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains(EXPIRY_ENTRIES)) {
        database.close();
        return resolve();
      }
      const transaction = database.transaction(EXPIRY_ENTRIES, 'readwrite');
      const entries = transaction.objectStore(EXPIRY_ENTRIES);
      const cursor = entries.index('cacheName').openKeyCursor(IDBKeyRange.only(PICTURE_CACHE));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        entries.delete(at.primaryKey);
        at.continue();
      };
      const done = () => {
        database.close();
        resolve();
      };
      transaction.oncomplete = done;
      transaction.onabort = done;
    };
  });
}

export const forgetKeptPictures: ForgetKeptPictures = async () => {
  try {
    if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
  } catch {
    // Storage the browser refuses to open holds nothing to forget.
  }
  await forgetPictureDates();
};
