import crypto from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  HubProtocolError,
  MessageType,
  frame,
  parseHandshake,
  parseMessage,
  type ClientMessage,
} from './protocol.ts';

/** An error whose message is sent to the caller in the completion of its invocation. */
export class HubError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubError';
  }
}

export interface HubConnection {
  readonly connectionId: string;
  /** Scheme, host and port the client used, for building absolute addresses in what we send it. */
  readonly origin: string;
  /** Per-connection state of the hub methods (for the chat: the signed-in user). */
  readonly items: Map<string, unknown>;
  readonly isOpen: boolean;
  /** Invokes a client method (a server event) on this connection. */
  send(target: string, args: unknown[]): void;
  /** Sends a frame made once by `invocationFrame` for many connections (one serialisation per fan-out). */
  sendFrame(frame: string): void;
  /** Sends the close message, with an error when given, then closes the socket. */
  close(error?: string, allowReconnect?: boolean): void;
}

export type HubMethod = (connection: HubConnection, args: unknown[]) => unknown;

export interface HubServerOptions {
  /** Path of the hub, such as "/hub/chat". */
  path: string;
  methods: Record<string, HubMethod>;
  keepAliveIntervalMs?: number;
  clientTimeoutMs?: number;
  /** Time a new connection has to complete its handshake. Default 5000 ms. */
  handshakeTimeoutMs?: number;
  negotiationLifetimeMs?: number;
  /**
   * A secret shared by every instance behind one load balancer: connection tokens are then signed
   * with it, so a WebSocket may connect to another instance than the one that negotiated it.
   */
  tokenSecret?: string;
  /** Largest frame, and largest record assembled from several frames, in bytes. Default 256 KiB. */
  maxMessageBytes?: number;
  /** Open connections (negotiated ones included) at most, overall and per remote address. */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  onDisconnected?: (connection: HubConnection) => void;
  /** Receives failures of hub methods that were not `HubError`s (their details stay on the server). */
  onMethodFailure?: (target: string, error: unknown) => void;
  originOf?: (request: IncomingMessage) => string;
}

interface Pending {
  connectionId: string;
  expiresAt: number;
  address: string;
}

const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** A client we closed for misbehaving gets this long to finish the closing handshake. */
const CLOSE_GRACE_MS = 1000;

/** The frame of an invocation of a client method, written once and sent to any number of connections. */
export function invocationFrame(target: string, args: unknown[]): string {
  return frame({ type: MessageType.Invocation, target, arguments: args });
}

const RS_BYTE = 0x1e;

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/** The remote address a connection counts against; IPv4 clients of a dual-stack socket as plain IPv4. */
export function remoteAddressOf(address: string | undefined): string {
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

/** One WebSocket connection after negotiation: handshake, then hub messages. */
class Connection implements HubConnection {
  readonly items = new Map<string, unknown>();
  handshakeDone = false;
  lastReceived = Date.now();
  /** The bytes of a record that has not ended yet, as received. */
  private held: Buffer[] = [];
  private heldBytes = 0;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly connectionId: string,
    readonly origin: string,
    private readonly socket: WebSocket,
    private readonly hub: HubServer,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  send(target: string, args: unknown[]): void {
    this.sendFrame(invocationFrame(target, args));
  }

  write(message: object): void {
    this.sendFrame(frame(message));
  }

  sendFrame(text: string): void {
    if (this.closed) return;
    // A client that stops reading would make us hold its messages for ever: drop it instead.
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.close('The client is not reading its messages.');
      return;
    }
    this.socket.send(text);
  }

  close(error?: string, allowReconnect?: boolean): void {
    if (this.closed) return;
    if (this.handshakeDone) {
      this.socket.send(
        frame({
          type: MessageType.Close,
          ...(error !== undefined ? { error } : {}),
          ...(allowReconnect !== undefined ? { allowReconnect } : {}),
        }),
      );
    }
    this.closed = true;
    this.socket.close(1000);
    this.hub.forget(this);
  }

  /**
   * Closes a misbehaving client with a WebSocket close code, drops what it had sent, and cuts the
   * socket if it doesn't finish the closing handshake quickly.
   */
  abort(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.held = [];
    this.heldBytes = 0;
    this.socket.close(code, reason);
    // Nothing more it sends is read: its close answer is not awaited, the socket is cut after the grace.
    this.socket.pause();
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
    this.hub.forget(this);
  }

  /** Called when the socket went away without a close message from us. */
  dropped(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.forget(this);
  }

  receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.lastReceived = Date.now();
    if (isBinary) {
      this.fail(new HubProtocolError('Binary frames are not supported by the JSON protocol.'));
      return;
    }
    const records = this.records(bytesOf(data));
    if (records === null) {
      this.abort(1009, 'Record too large');
      return;
    }
    try {
      for (const record of records) {
        if (this.closed) return;
        if (!this.handshakeDone) this.handshake(record);
        else this.dispatch(parseMessage(record));
      }
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * The complete records of the received bytes, keeping an unfinished tail for the next frame; null
   * when a record grows beyond the frame limit. The separator byte never occurs inside a UTF-8
   * sequence, so records are split as bytes and decoded once whole.
   */
  private records(bytes: Buffer): string[] | null {
    const limit = this.hub.maxRecordBytes;
    const records: string[] = [];
    let start = 0;
    for (let end = bytes.indexOf(RS_BYTE); end >= 0; end = bytes.indexOf(RS_BYTE, start)) {
      const part = bytes.subarray(start, end);
      if (this.heldBytes + part.length > limit) return null;
      const record = this.held.length === 0 ? part : Buffer.concat([...this.held, part]);
      records.push(record.toString('utf8'));
      this.held = [];
      this.heldBytes = 0;
      start = end + 1;
    }
    const tail = bytes.length - start;
    if (tail > 0) {
      if (this.heldBytes + tail > limit) return null;
      // A copy, so the held tail doesn't keep the whole received frame alive.
      this.held.push(start === 0 ? bytes : Buffer.from(bytes.subarray(start)));
      this.heldBytes += tail;
    }
    return records;
  }

  private handshake(record: string): void {
    try {
      parseHandshake(record);
    } catch (error) {
      const message = error instanceof HubProtocolError ? error.message : 'Handshake failed.';
      this.socket.send(frame({ error: message }));
      this.closed = true;
      this.socket.close(1002);
      this.hub.forget(this);
      return;
    }
    this.handshakeDone = true;
    this.socket.send(frame({}));
  }

  private fail(error: unknown): void {
    const message = error instanceof HubProtocolError ? error.message : 'Invalid message.';
    if (!this.handshakeDone) {
      this.socket.send(frame({ error: message }));
      this.closed = true;
      this.socket.close(1002);
      this.hub.forget(this);
      return;
    }
    this.close(`Connection closed with an error. ${message}`);
  }

  private dispatch(message: ClientMessage): void {
    switch (message.type) {
      case MessageType.Invocation:
        // Invocations of one connection run one after another, in the order they arrived.
        this.queue = this.queue.then(() =>
          this.invoke(message.invocationId, message.target, message.arguments),
        );
        return;
      case MessageType.StreamInvocation:
        this.write({
          type: MessageType.Completion,
          invocationId: message.invocationId,
          error: 'Streaming is not supported by this hub.',
        });
        return;
      case MessageType.Close:
        this.closed = true;
        this.socket.close(1000);
        this.hub.forget(this);
        return;
      default:
        // Pings only prove the client is alive (already noted); other kinds have no use here.
        return;
    }
  }

  private async invoke(invocationId: string | null, target: string, args: unknown[]): Promise<void> {
    const method = this.hub.method(target);
    let outcome: { result: unknown } | { error: string };
    if (!method) {
      outcome = { error: `Unknown hub method '${target}'` };
    } else {
      try {
        const result = await method(this, args);
        outcome = { result: result === undefined ? null : result };
      } catch (error) {
        if (error instanceof HubError) {
          outcome = { error: error.message };
        } else {
          this.hub.reportFailure(target, error);
          outcome = { error: `An unexpected error occurred invoking '${target}' on the server.` };
        }
      }
    }
    if (invocationId !== null) this.write({ type: MessageType.Completion, invocationId, ...outcome });
  }
}

/** A SignalR hub endpoint over `ws`: negotiation, WebSocket upgrade, keep-alive and method dispatch. */
export class HubServer {
  private readonly wss: WebSocketServer;
  private readonly pending = new Map<string, Pending>();
  private readonly live = new Set<Connection>();
  private readonly timer: NodeJS.Timeout;
  private accepting = true;
  private readonly keepAliveIntervalMs: number;
  private readonly clientTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly negotiationLifetimeMs: number;
  readonly maxRecordBytes: number;
  private readonly maxConnections: number;
  private readonly maxConnectionsPerAddress: number;
  /** Negotiated and open connections per remote address; a claim ends when its socket closes. */
  private readonly claims = new Map<string, number>();
  private claimCount = 0;
  /** Tokens negotiated by another instance and used here, until they expire: each connects once. */
  private readonly usedForeignTokens = new Map<string, number>();

  constructor(private readonly options: HubServerOptions) {
    this.keepAliveIntervalMs = options.keepAliveIntervalMs ?? 15_000;
    this.clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 5_000;
    this.negotiationLifetimeMs = options.negotiationLifetimeMs ?? 30_000;
    this.maxRecordBytes = options.maxMessageBytes ?? 256 * 1024;
    this.maxConnections = options.maxConnections ?? 1000;
    this.maxConnectionsPerAddress = options.maxConnectionsPerAddress ?? 256;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.maxRecordBytes });
    this.timer = setInterval(() => this.tick(), Math.min(this.keepAliveIntervalMs, 1000));
    this.timer.unref();
  }

  get running(): boolean {
    return this.accepting;
  }

  get connectionCount(): number {
    return this.live.size;
  }

  /** Refuses new negotiations and connections and closes the current ones (their clients see the close). */
  stop(): void {
    this.accepting = false;
    for (const pending of this.pending.values()) this.release(pending.address);
    this.pending.clear();
    this.closeAll('The hub is stopped.');
  }

  start(): void {
    this.accepting = true;
  }

  closeAll(error?: string): void {
    for (const connection of [...this.live]) connection.close(error);
  }

  connections(): Iterable<HubConnection> {
    return this.live;
  }

  /**
   * The answer to POST {path}/negotiate; 'stopped' when the hub is stopped, 'busy' when the address
   * (or the server) holds as many connections as it may.
   */
  negotiate(negotiateVersion: number, remoteAddress: string): Record<string, unknown> | 'stopped' | 'busy' {
    if (!this.accepting) return 'stopped';
    const address = remoteAddressOf(remoteAddress);
    if (
      this.claimCount >= this.maxConnections ||
      (this.claims.get(address) ?? 0) >= this.maxConnectionsPerAddress
    ) {
      return 'busy';
    }
    this.claim(address);
    const connectionId = crypto.randomBytes(16).toString('base64url');
    const expiresAt = Date.now() + this.negotiationLifetimeMs;
    const connectionToken = this.newToken(expiresAt);
    const version = negotiateVersion >= 1 ? 1 : 0;
    // Version 0 clients connect with the connection id itself.
    this.pending.set(version === 1 ? connectionToken : connectionId, { connectionId, expiresAt, address });
    return {
      negotiateVersion: version,
      connectionId,
      ...(version === 1 ? { connectionToken } : {}),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  /** Listens for WebSocket upgrades of the hub path on the HTTP server. */
  attach(server: Server): void {
    server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== this.options.path) return refuse(socket, 404, 'Not Found');
    if (!this.accepting) return refuse(socket, 503, 'Service Unavailable');
    const id = url.searchParams.get('id') ?? '';
    const pending = this.pending.get(id) ?? this.foreignNegotiation(id, request.socket.remoteAddress ?? '');
    if (pending === 'busy') return refuse(socket, 429, 'Too Many Requests');
    if (!pending || pending.expiresAt < Date.now()) {
      if (pending && this.pending.delete(id)) this.release(pending.address);
      return refuse(socket, 404, 'Not Found');
    }
    this.pending.delete(id);
    // Used once: a signed token that comes back is refused like a foreign one already used.
    if (this.options.tokenSecret) this.usedForeignTokens.set(id, pending.expiresAt);
    // The negotiation's claim now belongs to the socket, whatever becomes of the upgrade.
    socket.once('close', () => this.release(pending.address));
    const origin = this.options.originOf?.(request) ?? `http://${request.headers.host ?? 'localhost'}`;
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(pending.connectionId, origin, ws, this);
      this.live.add(connection);
      ws.on('message', (data, isBinary) => connection.receive(data, isBinary));
      ws.on('close', () => connection.dropped());
      ws.on('error', () => connection.dropped());
      setTimeout(() => {
        if (!connection.handshakeDone) connection.abort(1008, 'Handshake timeout');
      }, this.handshakeTimeoutMs).unref();
    });
  }

  /** A connection token: random, signed with its expiry when instances share a secret. */
  private newToken(expiresAt: number): string {
    const random = crypto.randomBytes(18).toString('base64url');
    const secret = this.options.tokenSecret;
    if (!secret) return random;
    const body = `${random}.${expiresAt.toString(36)}`;
    return `${body}.${crypto.createHmac('sha256', secret).update(body).digest('base64url')}`;
  }

  /**
   * The negotiation of a token signed by another instance (the load balancer sent the negotiation
   * there and the WebSocket here): it is claimed here, against this instance's limits, once.
   */
  private foreignNegotiation(token: string, remoteAddress: string): Pending | 'busy' | undefined {
    const secret = this.options.tokenSecret;
    const parts = token.split('.');
    if (!secret || parts.length !== 3 || this.usedForeignTokens.has(token)) return undefined;
    const body = `${parts[0]}.${parts[1]}`;
    const expected = crypto.createHmac('sha256', secret).update(body).digest();
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    const expiresAt = parseInt(parts[1], 36);
    if (!(expiresAt >= Date.now())) return undefined;
    const address = remoteAddressOf(remoteAddress);
    if (
      this.claimCount >= this.maxConnections ||
      (this.claims.get(address) ?? 0) >= this.maxConnectionsPerAddress
    ) {
      return 'busy';
    }
    this.claim(address);
    this.usedForeignTokens.set(token, expiresAt);
    return { connectionId: crypto.randomBytes(16).toString('base64url'), expiresAt, address };
  }

  method(target: string): HubMethod | undefined {
    return Object.hasOwn(this.options.methods, target) ? this.options.methods[target] : undefined;
  }

  reportFailure(target: string, error: unknown): void {
    this.options.onMethodFailure?.(target, error);
  }

  private claim(address: string): void {
    this.claims.set(address, (this.claims.get(address) ?? 0) + 1);
    this.claimCount += 1;
  }

  private release(address: string): void {
    const count = this.claims.get(address) ?? 0;
    if (count === 0) return;
    if (count === 1) this.claims.delete(address);
    else this.claims.set(address, count - 1);
    this.claimCount -= 1;
  }

  forget(connection: Connection): void {
    if (this.live.delete(connection)) this.options.onDisconnected?.(connection);
  }

  private lastPing = Date.now();

  private tick(): void {
    const now = Date.now();
    for (const [id, pending] of this.pending) {
      if (pending.expiresAt < now && this.pending.delete(id)) this.release(pending.address);
    }
    for (const [token, expiresAt] of this.usedForeignTokens) {
      if (expiresAt < now) this.usedForeignTokens.delete(token);
    }
    for (const connection of [...this.live]) {
      if (connection.handshakeDone && now - connection.lastReceived > this.clientTimeoutMs) {
        connection.close('Server timeout elapsed without receiving a message from the client.');
      }
    }
    if (now - this.lastPing >= this.keepAliveIntervalMs) {
      this.lastPing = now;
      for (const connection of this.live)
        if (connection.handshakeDone) connection.write({ type: MessageType.Ping });
    }
  }

  /** Closes every connection and releases the timer; the HTTP server is closed by its owner. */
  dispose(): void {
    clearInterval(this.timer);
    this.closeAll();
    this.wss.close();
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
