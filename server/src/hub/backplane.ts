import crypto from 'node:crypto';
import { Redis } from 'ioredis';
import { TokenBuckets } from '../limits/tokenBuckets.ts';

/**
 * What one instance tells the others: something happened in a conversation that the members'
 * connections must hear. It names records only; each instance reads them from the database (the
 * source of truth) and writes the frames for its own connections.
 */
export type HubEvent =
  | { kind: 'MessageSent'; conversationId: number; senderId: number; messageId: number }
  | { kind: 'ConversationReadByMember'; conversationId: number; userId: number }
  /** Moderation hid a message: its members read it again. */
  | { kind: 'MessageHidden'; conversationId: number; messageId: number }
  /** A server event for every connection of one user (a waiting list's promotion). */
  | { kind: 'UserEvent'; userId: number; target: string; args: unknown[] }
  /** The player's tokens ended (all of them, or the one of this digest): their connections close. */
  | { kind: 'SessionsEnded'; userId: number; tokenHash: string | null };

/** Whether a key may act now, and if not, in how many seconds it may again. */
export interface Allowance {
  allowed: boolean;
  waitSeconds: number;
}

/**
 * Carries hub events between the instances that serve one community, and counts the limits that
 * guard the community per user (rather than one process) across them.
 */
export interface HubBackplane {
  /** Delivers the event to this instance's handler, then to every other instance's. */
  publish(event: HubEvent): Promise<void>;
  /** Sets the handler of events, this instance's own and the others'. */
  onEvent(handler: (event: HubEvent) => Promise<void>): void;
  /**
   * Sets what to do when the events of the other instances stop reaching this one (`away`) and when
   * they reach it again (`back`): what they published meanwhile never came, and must be read again.
   */
  onInterruption(handlers: { away(): void; back(): Promise<void> }): void;
  /** Spends one token of the key's bucket (a burst, then `perSecond`), shared by every instance. */
  take(key: string, burst: number, perSecond: number): Promise<Allowance>;
  /** The Redis connection for other shared counters (the route rate limits), when there is one. */
  readonly redis: Redis | null;
  close(): Promise<void>;
}

/** One instance alone: events go to its own handler, limits are counted in its memory. */
export class LocalBackplane implements HubBackplane {
  readonly redis = null;
  private handler: (event: HubEvent) => Promise<void> = async () => {};
  private readonly buckets = new Map<string, TokenBuckets<string>>();

  onEvent(handler: (event: HubEvent) => Promise<void>): void {
    this.handler = handler;
  }

  /** Alone, nothing ever comes from elsewhere. */
  onInterruption(): void {}

  publish(event: HubEvent): Promise<void> {
    return this.handler(event);
  }

  async take(key: string, burst: number, perSecond: number): Promise<Allowance> {
    return takeLocally(this.buckets, key, burst, perSecond);
  }

  async close(): Promise<void> {}
}

function takeLocally(
  buckets: Map<string, TokenBuckets<string>>,
  key: string,
  burst: number,
  perSecond: number,
): Allowance {
  const name = `${burst}/${perSecond}`;
  let bucket = buckets.get(name);
  if (!bucket) buckets.set(name, (bucket = new TokenBuckets<string>(burst, perSecond)));
  const allowed = bucket.take(key);
  return { allowed, waitSeconds: allowed ? 0 : Math.max(1, bucket.waitSeconds(key)) };
}

const CHANNEL = 'quorvel:hub';

/**
 * A token bucket kept in Redis, read and spent in one step (a script runs alone), on Redis's clock:
 * every instance spends from the same bucket. Answers whether a token was spent and the tokens left.
 */
const TAKE_SCRIPT = `
local burst = tonumber(ARGV[1])
local rate = tonumber(ARGV[2])
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local held = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(held[1]) or burst
local at = tonumber(held[2]) or now
tokens = math.min(burst, tokens + (now - at) / 1000 * rate)
local allowed = 0
if tokens >= 1 then
  tokens = tokens - 1
  allowed = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / rate * 1000) + 1000)
return {allowed, tostring(tokens)}
`;

/** Events this instance could not publish, kept to publish once Redis is back (the oldest go first when full). */
const UNPUBLISHED_KEPT = 1000;

/**
 * Instances joined through Redis: an event is handled here at once and published on one channel for
 * the others; each instance drops its own events coming back. ioredis reconnects by itself and
 * subscribes again when Redis returns. What the others published meanwhile never reached this
 * instance: it is told (`onInterruption`), and reads it again from the database for its players. The
 * events this instance could not publish are published once Redis is back, for instances whose own
 * link stayed up. While Redis is away, the per-user limits are counted in this instance's memory rather
 * than refusing everyone.
 */
export class RedisBackplane implements HubBackplane {
  readonly redis: Redis;
  private readonly subscriber: Redis;
  private readonly instance = crypto.randomBytes(8).toString('hex');
  private handler: (event: HubEvent) => Promise<void> = async () => {};
  private interruption: { away(): void; back(): Promise<void> } = { away() {}, back: async () => {} };
  private readonly fallback = new Map<string, TokenBuckets<string>>();
  private unpublished: string[] = [];
  private subscribed = false;
  /** While the other instances' events are being read again: those that arrive meanwhile, in order. */
  private held: string[] | null = null;

  private constructor(url: string) {
    const options = { lazyConnect: true, maxRetriesPerRequest: 1, enableOfflineQueue: false } as const;
    this.redis = new Redis(url, options);
    // The subscriber queues its SUBSCRIBE until connected, so it keeps an offline queue.
    this.subscriber = new Redis(url, { lazyConnect: true });
    for (const connection of [this.redis, this.subscriber]) {
      let down = false;
      connection.on('error', (error: Error) => {
        if (!down) console.error(`hub backplane: ${error.message}`);
        down = true;
      });
      connection.on('ready', () => {
        if (down) console.error('hub backplane: connected again');
        down = false;
      });
    }
    this.subscriber.on('message', (_channel: string, text: string) => {
      if (this.held) this.held.push(text);
      else this.received(text);
    });
    this.subscriber.on('close', () => {
      if (!this.subscribed) return;
      this.subscribed = false;
      this.held ??= [];
      this.interruption.away();
    });
    this.subscriber.on('ready', () => {
      if (this.subscribed) return;
      // Subscribed again (ioredis does so by itself; asking once more changes nothing), then told.
      this.subscriber
        .subscribe(CHANNEL)
        .then(async () => {
          if (this.subscribed) return;
          this.subscribed = true;
          await this.interruption.back();
        })
        .catch((error: unknown) => console.error('hub backplane: catching up failed:', error))
        .finally(() => this.releaseHeld());
    });
    this.redis.on('ready', () => void this.publishKept());
  }

  static async connect(url: string): Promise<RedisBackplane> {
    const backplane = new RedisBackplane(url);
    await Promise.all([backplane.redis.connect(), backplane.subscriber.connect()]);
    await backplane.subscriber.subscribe(CHANNEL);
    backplane.subscribed = true;
    return backplane;
  }

  onEvent(handler: (event: HubEvent) => Promise<void>): void {
    this.handler = handler;
  }

  onInterruption(handlers: { away(): void; back(): Promise<void> }): void {
    this.interruption = handlers;
  }

  async publish(event: HubEvent): Promise<void> {
    const text = JSON.stringify({ from: this.instance, event });
    const sent = this.redis.publish(CHANNEL, text).catch((error: Error) => {
      console.error(`hub backplane: an event was not published (kept for later): ${error.message}`);
      this.keep(text);
    });
    await this.handler(event);
    await sent;
  }

  private keep(text: string): void {
    this.unpublished.push(text);
    if (this.unpublished.length > UNPUBLISHED_KEPT) this.unpublished.shift();
  }

  private async publishKept(): Promise<void> {
    const kept = this.unpublished;
    this.unpublished = [];
    for (const [index, text] of kept.entries()) {
      try {
        await this.redis.publish(CHANNEL, text);
      } catch {
        // Away again: the rest waits for the next return, in order.
        for (const left of kept.slice(index)) this.keep(left);
        return;
      }
    }
  }

  async take(key: string, burst: number, perSecond: number): Promise<Allowance> {
    try {
      const [allowed, tokens] = (await this.redis.eval(
        TAKE_SCRIPT,
        1,
        `quorvel:limit:${key}`,
        burst,
        perSecond,
      )) as [number, string];
      const left = Number(tokens);
      return {
        allowed: allowed === 1,
        waitSeconds: allowed === 1 ? 0 : Math.max(1, Math.ceil((1 - left) / perSecond)),
      };
    } catch {
      return takeLocally(this.fallback, key, burst, perSecond);
    }
  }

  /**
   * The events that came between the return and the end of the catch-up, handed on after it: an event
   * another instance published again as Redis came back must not overtake an older message that only
   * the catch-up brings.
   */
  private releaseHeld(): void {
    if (!this.subscribed) return;
    const held = this.held ?? [];
    this.held = null;
    for (const text of held) this.received(text);
  }

  private received(text: string): void {
    let message: { from?: string; event?: HubEvent };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (message.from === this.instance || !message.event) return;
    this.handler(message.event).catch((error: unknown) =>
      console.error('hub backplane: an event failed:', error),
    );
  }

  async close(): Promise<void> {
    this.subscriber.disconnect();
    this.redis.disconnect();
  }
}

/** The backplane of `url` (`redis://…`), or this instance alone when there is none. */
export async function openBackplane(url: string | undefined): Promise<HubBackplane> {
  if (url === undefined || url === '') return new LocalBackplane();
  if (!/^rediss?:\/\//i.test(url)) throw new Error(`invalid --hub-backplane: ${url} (redis://…)`);
  return RedisBackplane.connect(url);
}
