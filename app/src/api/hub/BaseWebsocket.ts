import { HubConnection, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr';

import type { HubCredentials } from './HubCredentials';

/** Builds the hub connection for a URL; tests hand in a fake one for events a real server never sends. */
export type HubConnectionFactory = (url: string) => HubConnection;

/**
 * Default connection options: transport chosen by negotiation, no access-token factory (the token travels
 * as a hub call), no automatic reconnection by the library (the close callback below reopens), JSON
 * protocol. The library's console logger is silenced because the app keeps no log.
 */
export const buildDefaultHubConnection: HubConnectionFactory = (url) =>
  new HubConnectionBuilder().withUrl(url).configureLogging(LogLevel.None).build();

/**
 * Owns the one connection to the chat hub: opens it, proves the user's identity with "SendToken",
 * closes it on request and reopens it once, at once, each time it drops.
 */
export class BaseWebsocket {
  readonly hubName = 'chat';
  protected readonly hubConnection: HubConnection;
  private connected = false;
  private stopWanted = false;
  /** Counts the closes of started connections, so a run of `startConnection` can tell its connection went. */
  private closeCount = 0;
  /** The run of `startConnection` that the close callback started last (it never fails). */
  private reopening: Promise<boolean> = Promise.resolve(false);

  constructor(
    protected readonly credentials: HubCredentials,
    buildConnection: HubConnectionFactory = buildDefaultHubConnection,
  ) {
    // Plain concatenation on purpose: a base that ends in "/" gives "//chat", exactly as configured.
    this.hubConnection = buildConnection(credentials.websocketUrl + '/' + this.hubName);
    this.hubConnection.onclose(() => this.onConnectionClosed());
  }

  /** True only while the connection is open and the server has accepted the token. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** True while the connection is closed at our own request (after `stop`, until the next start). */
  get stopRequested(): boolean {
    return this.stopWanted;
  }

  /** Opens the connection and authenticates it; answers the new `isConnected`. Never fails. */
  async startConnection(): Promise<boolean> {
    this.stopWanted = false;
    try {
      await this.hubConnection.start();
      const closesBefore = this.closeCount;
      const open = this.hubConnection.state === HubConnectionState.Connected;
      const outcome = open && (await this.sendToken()) === true;
      // If the connection this run opened has closed meanwhile, the close callback has taken over (and
      // may be reopening it): this run must neither overwrite `isConnected` nor stop the new attempt,
      // and it answers once that reopen has ended, so that a caller of `connect` still learns the outcome.
      if (this.closeCount !== closesBefore) {
        await this.reopening;
        return this.connected;
      }
      this.connected = outcome;
      // A refused token leaves the connection open (and unauthenticated); only a connection that did not
      // reach the connected state is closed again.
      if (!outcome && !open) this.hubConnection.stop().catch(() => undefined);
      return this.connected;
    } catch {
      // Unreachable hub, or a start while already open or opening: `isConnected` keeps its value.
      return false;
    }
  }

  /** Sends the stored access token with "SendToken"; answers true only when the server accepted it. */
  async sendToken(): Promise<boolean> {
    try {
      const accessToken = await this.credentials.getAccessToken();
      // Without a stored token there is nothing the server could accept.
      if (accessToken === null || accessToken === undefined) return false;
      const answer: unknown = await this.hubConnection.invoke('SendToken', accessToken);
      return answer === true;
    } catch {
      return false;
    }
  }

  /** Closes the connection at our own request; the close callback then leaves it closed. */
  async stop(): Promise<void> {
    this.stopWanted = true;
    try {
      await this.hubConnection.stop();
    } catch {
      // The connection ends up closed either way; there is nobody to tell.
    }
  }

  /**
   * Runs once per close of a started connection (a failed start does not count as a close), so a
   * dropped connection gets exactly one immediate reopen; if that reopen cannot start, it ends there.
   */
  private onConnectionClosed(): void {
    this.closeCount += 1;
    this.connected = false;
    // After a stop no reopen runs: a start still waiting for its token answer must not wait for one.
    this.reopening = this.stopWanted ? Promise.resolve(false) : this.startConnection();
  }
}
