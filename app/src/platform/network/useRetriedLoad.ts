import { useEffect, useState } from 'react';
import { watchConnectivity } from './index';

/** Waits between the attempts of a load that keeps failing: quick at first, then every 30 s at most. */
export const RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

export type RetriedLoad<T> =
  | { state: 'loading' }
  | { state: 'loaded'; value: T }
  /** The last attempt failed; another one comes after a pause or as soon as the network is back. */
  | { state: 'failed' };

/**
 * The value of a load that may fail (code fetched over the network): tried when the component is
 * drawn, then after each failure again, sooner when the device says the network is back, for as
 * long as the component is on screen. `ready` is the value when it already came.
 */
export function useRetriedLoad<T>(load: () => Promise<T>, ready: T | undefined): RetriedLoad<T> {
  const [result, setResult] = useState<RetriedLoad<T>>(() =>
    ready !== undefined ? { state: 'loaded', value: ready } : { state: 'loading' },
  );
  const loaded = result.state === 'loaded';

  useEffect(() => {
    if (loaded) return;
    let shown = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    const attempt = () => {
      if (running || !shown) return;
      running = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      load().then(
        (value) => {
          running = false;
          if (shown) setResult({ state: 'loaded', value });
        },
        () => {
          running = false;
          if (!shown) return;
          setResult({ state: 'failed' });
          const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
          failures += 1;
          timer = setTimeout(attempt, delay);
        },
      );
    };
    const stopWatching = watchConnectivity(() => {
      failures = 0;
      attempt();
    });
    attempt();
    return () => {
      shown = false;
      stopWatching();
      if (timer !== undefined) clearTimeout(timer);
    };
    // One run of attempts per drawing of the component, until a value came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  return result;
}
