/** What one attempt to hand a push to its service came to. */
export type Outcome =
  | { kind: 'sent' }
  /** The service says the address is gone (404, 410, DeviceNotRegistered): it is removed. */
  | { kind: 'gone' }
  /** Busy or failing for now (429, 5xx, the network): tried again later, after `afterMs` if it said. */
  | { kind: 'retry'; afterMs?: number; reason: string }
  | { kind: 'failed'; reason: string };

/** The waits before each new attempt: a bounded number, doubling. */
export const DEFAULT_RETRY_DELAYS_MS = [1_000, 4_000, 16_000];
/** A Retry-After longer than this is not waited for. */
const LONGEST_WAIT_MS = 5 * 60_000;

/** Runs `attempt` until it is not asked to retry, at most once more per delay; answers the last outcome. */
export async function withRetries(
  attempt: () => Promise<Outcome>,
  delaysMs: readonly number[],
): Promise<Outcome> {
  let outcome = await attempt();
  for (const delay of delaysMs) {
    if (outcome.kind !== 'retry') return outcome;
    const wait = Math.min(Math.max(delay, outcome.afterMs ?? 0), LONGEST_WAIT_MS);
    await new Promise((resolve) => setTimeout(resolve, wait).unref());
    outcome = await attempt();
  }
  return outcome;
}

/** Reads a Retry-After header (seconds or an HTTP date) as milliseconds. */
export function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/** The outcome of an HTTP status of a push service. */
export function outcomeOfStatus(status: number, retryAfter?: string | string[]): Outcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', afterMs: retryAfterMs(retryAfter), reason: `status ${status}` };
  }
  return { kind: 'failed', reason: `status ${status}` };
}
