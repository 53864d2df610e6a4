/**
 * What the HTTP client tells, and asks of, the app's offline keeping. The client stays usable without
 * it (tests, tools): then every read goes to the network only and no write is held back.
 */
export interface AnswerCache {
  /** Keeps a read's answer for use without a network. */
  remember(url: string, value: unknown): void;
  /** The last answer kept for the read, or undefined. */
  recall(url: string): Promise<unknown>;
}

export interface ServerReach {
  /** Whether the server is known to be out of reach now. */
  readonly offline: boolean;
  /** A request got an answer (whatever its status): the server can be reached. */
  reached(): void;
  /** A request could not be made at all. */
  unreachable(): void;
  /** A write failed for the network: the user is told. */
  refusedWrite(): void;
}

export interface OfflineHooks {
  cache?: AnswerCache;
  reach?: ServerReach;
}

/** Filled once at start-up by the service registry. */
export const offlineHooks: OfflineHooks = {};

/** Searches change with every letter typed: their answers are not worth keeping. */
export function isKeptRead(url: string): boolean {
  return !/[?&]filter=/.test(url);
}
