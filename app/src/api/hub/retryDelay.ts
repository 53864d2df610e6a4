/** The delay before the next start, given how many starts have failed in a row (0 for the first failure). */
export type RetryDelay = (failuresInARow: number, random: () => number) => number;

export const FIRST_RETRY_DELAY_MS = 500;
export const MAX_RETRY_DELAY_MS = 10_000;

/**
 * Capped exponential back-off with jitter: about 0.5 s, doubling up to 10 s. The jitter only shortens a
 * step (down to three quarters of it), so that many phones that lost the same server spread out their
 * returns while none waits longer than the step itself.
 */
export const cappedExponentialBackoff: RetryDelay = (failuresInARow, random) => {
  const step = Math.min(MAX_RETRY_DELAY_MS, FIRST_RETRY_DELAY_MS * 2 ** Math.min(failuresInARow, 30));
  return step * (0.75 + 0.25 * random());
};
