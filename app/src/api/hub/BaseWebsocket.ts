import { HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';

import type { WatchConnectivity } from '../../platform/network/types';
import type { HubCredentials } from './HubCredentials';
import { sessionHooks } from '../sessionHooks';
import { cappedExponentialBackoff, type RetryDelay } from './retryDelay';

/** Builds the hub connection for a URL; tests hand in a fake one for events a real server never sends. */
export type HubConnectionFactory = (url: string) => HubConnection;

/** The server pings every 15 s: two missed pings mean the link is dead even if no socket error came. */
export const SERVER_TIMEOUT_MS = 30_000;
/** Our own pings, so that the server too notices a client that went away silently. */
export const KEEP_ALIVE_INTERVAL_MS = 15_000;
/**
 * A connection counts as stable once it has stayed authenticated this long. A drop is reopened at once
 * the first time; further drops without a stable connection in between wait for the back-off, so that a
 * server that accepts and drops straight away is not hammered.
 */
export const STABLE_CONNECTION_MS = 2000;
/** A negotiation that gets no answer is given up after this long, so the next retry can run. */
const HTTP_TIMEOUT_MS = 15_000;

/**
 * Default connection options: transport chosen by negotiation, no access-token factory (the token travels
 * as a hub call), no automatic reconnection by the library (this class reopens by itself), JSON
 * protocol. The library's console logger is silenced because the app keeps no log.
 */
export const buildDefaultHubConnection: HubConnectionFactory = (url) =>
  new HubConnectionBuilder()
    .withUrl(url, { timeout: HTTP_TIMEOUT_MS })
    .withServerTimeout(SERVER_TIMEOUT_MS)
    .withKeepAliveInterval(KEEP_ALIVE_INTERVAL_MS)
    .configureLogging(LogLevel.None)
    .build();

/** How the connection comes back: the delay policy, its randomness, and the device's cues. */
export interface ReconnectSettings {
  retryDelay?: RetryDelay;
  random?: () => number;
  /** Online again or back in the foreground: a pending retry runs at once. */
  watchConnectivity?: WatchConnectivity;
}

/** How one opening ended. */
type Opening =
  | 'authenticated'
  /** Open, but the server did not accept the token. */
  | 'refused'
  /** The start failed or did not reach the connected state. */
  | 'unreachable'
  /** The connection was not closed (already open, opening or closing): nothing was tried. */
  | 'busy'
  /** The connection closed during the opening; the reopen that followed decided the outcome. */
  | 'handedOver';

/**
 * Owns the one connection to the chat hub: opens it, proves the user's identity with "SendToken",
 * closes it on request, reopens it at once each time it drops, and keeps trying with a capped back-off
 * while it cannot be opened, until it is stopped or the server refuses the token.
 */
export class BaseWebsocket {
  readonly hubName = 'chat';
  protected readonly hubConnection: HubConnection;
  private connected = false;
  private stopWanted = false;
  /** Whether failed starts are retried: from a start until `stop` or a refused token. */
  private retrying = false;
  private failuresInARow = 0;
  /** When the current connection was authenticated (clock time), if it was. */
  private authenticatedAt: number | undefined;
  /** Whether a drop was reopened at once since the last stable connection. */
  private reopenedAtOnce = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the closes of started connections, so an opening can tell its connection went. */
  private closeCount = 0;
  /** The opening that the close callback started last (it never fails). */
  private reopening: Promise<boolean> = Promise.resolve(false);
  private readonly retryDelay: RetryDelay;
  private readonly random: () => number;

  constructor(
    protected readonly credentials: HubCredentials,
    buildConnection: HubConnectionFactory = buildDefaultHubConnection,
    reconnect: ReconnectSettings = {},
  ) {
    // Plain concatenation on purpose: a base that ends in "/" gives "//chat", exactly as configured.
    this.hubConnection = buildConnection(credentials.websocketUrl + '/' + this.hubName);
    this.hubConnection.onclose(() => this.onConnectionClosed());
    this.retryDelay = reconnect.retryDelay ?? cappedExponentialBackoff;
    this.random = reconnect.random ?? Math.random;
    // Lives as long as the process, like the connection itself.
    reconnect.watchConnectivity?.(() => this.retryNow());
  }

  /** True only while the connection is open and the server has accepted the token. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** True while the connection is closed at our own request (after `stop`, until the next start). */
  get stopRequested(): boolean {
    return this.stopWanted;
  }

  /** Whether a retry is waiting for its turn. */
  get retryPending(): boolean {
    return this.retryTimer !== undefined;
  }

  /**
   * Opens the connection and authenticates it; answers the new `isConnected`. Never fails. When the
   * start fails, it is tried again later, with a growing delay, until the connection is authenticated,
   * `stop` is called or the server refuses the token.
   */
  startConnection(): Promise<boolean> {
    this.stopWanted = false;
    this.retrying = true;
    this.failuresInARow = 0;
    this.reopenedAtOnce = false;
    this.cancelRetry();
    return this.attempt();
  }

  /** Called after each opening that the server accepted, first or not: the connection is live again. */
  protected onAuthenticated(): void {}

  private async attempt(): Promise<boolean> {
    const opening = await this.open();
    switch (opening) {
      case 'authenticated':
        this.authenticatedAt = Date.now();
        try {
          this.onAuthenticated();
        } catch {
          // A listener's failure is its own; the connection is live all the same.
        }
        break;
      case 'refused':
        // The same token would be refused again: only a new start (a new sign-in) tries once more.
        this.retrying = false;
        this.cancelRetry();
        break;
      case 'unreachable':
        this.scheduleRetry();
        break;
      default:
        // Somebody else's opening or close is under way and will decide.
        break;
    }
    return this.connected;
  }

  private async open(): Promise<Opening> {
    // One connection only: never a start while the previous one is still opening or closing.
    if (this.liveState() !== HubConnectionState.Disconnected) return 'busy';
    try {
      await this.hubConnection.start();
    } catch {
      // Unreachable hub, or a stop during the start: `isConnected` keeps its value.
      return 'unreachable';
    }
    try {
      const closesBefore = this.closeCount;
      const open = this.liveState() === HubConnectionState.Connected;
      const accepted = open && (await this.sendToken()) === true;
      // If the connection this run opened has closed meanwhile, the close callback has taken over (and
      // may be reopening it): this run must neither overwrite `isConnected` nor stop the new attempt,
      // and it ends once that reopen has ended, so that a caller of `connect` still learns the outcome.
      if (this.closeCount !== closesBefore) {
        await this.reopening;
        return 'handedOver';
      }
      this.connected = accepted;
      if (accepted) return 'authenticated';
      // A refused token leaves the connection open (and unauthenticated); only a connection that did not
      // reach the connected state is closed again.
      if (open) return 'refused';
      this.hubConnection.stop().catch(() => undefined);
      return 'unreachable';
    } catch {
      return 'unreachable';
    }
  }

  /** Read anew at each use: the state changes under us while we wait. */
  private liveState(): HubConnectionState {
    return this.hubConnection.state;
  }

  private scheduleRetry(): void {
    if (this.stopWanted || !this.retrying || this.retryTimer !== undefined) return;
    const delay = this.retryDelay(this.failuresInARow, this.random);
    this.failuresInARow += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.attempt();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The device is online again or back in the foreground: a waiting retry need not wait any longer. */
  retryNow(): void {
    if (this.stopWanted || !this.retrying || this.connected) return;
    if (this.liveState() !== HubConnectionState.Disconnected) return;
    this.cancelRetry();
    void this.attempt();
  }

  /** Sends the stored access token with "SendToken"; answers true only when the server accepted it. */
  async sendToken(): Promise<boolean> {
    try {
      const accessToken = await this.credentials.getAccessToken();
      // Without a stored token there is nothing the server could accept.
      if (accessToken === null || accessToken === undefined) return false;
      const answer: unknown = await this.hubConnection.invoke('SendToken', accessToken);
      // A stored token the hub refuses has ended elsewhere (signed out, suspended, deleted).
      if (answer === false) sessionHooks.hubRefused?.();
      return answer === true;
    } catch {
      return false;
    }
  }

  /** Closes the connection at our own request, cancelling a waiting retry; it is not reopened. */
  async stop(): Promise<void> {
    this.stopWanted = true;
    this.retrying = false;
    this.cancelRetry();
    try {
      await this.hubConnection.stop();
    } catch {
      // The connection ends up closed either way; there is nobody to tell.
    }
  }

  /**
   * Runs once per close of a started connection (a failed start does not count as a close): a dropped
   * connection is reopened at once; if that cannot start, the back-off takes over.
   */
  private onConnectionClosed(): void {
    this.closeCount += 1;
    this.connected = false;
    const stable =
      this.authenticatedAt !== undefined && Date.now() - this.authenticatedAt >= STABLE_CONNECTION_MS;
    this.authenticatedAt = undefined;
    if (stable) {
      this.failuresInARow = 0;
      this.reopenedAtOnce = false;
    }
    // After a stop, or once the token was refused, no reopen runs.
    if (this.stopWanted || !this.retrying) {
      this.reopening = Promise.resolve(false);
    } else if (!this.reopenedAtOnce) {
      this.reopenedAtOnce = true;
      this.reopening = this.attempt();
    } else {
      this.reopening = Promise.resolve(false);
      this.scheduleRetry();
    }
  }
}
