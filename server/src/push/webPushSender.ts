import dns from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, request } from 'undici';
import { generateRequestDetails } from 'web-push';
import { endpointRefusal, isPrivateAddress } from './pushAddresses.ts';
import { outcomeOfStatus, type Outcome } from './retries.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** What a browser's service worker receives, as JSON. */
export interface WebPushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
  kind: string;
}

/** How long a push service keeps a notice for a browser that is offline. */
const TIME_TO_LIVE_S = 24 * 3600;
const TIMEOUT_MS = 15_000;

/**
 * Resolves a push service's host like the system does, and refuses the connection when any address
 * is on loopback or a private network: a host name cannot lead the server into its own network
 * either, even one whose answer changes between the check and the call.
 */
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, '', 4);
    const found = addresses as dns.LookupAddress[];
    const refused = found.find((entry) => isPrivateAddress(entry.address));
    if (refused || found.length === 0) {
      return callback(new Error(`push service ${hostname} is on a private network`), '', 4);
    }
    if ((options as { all?: boolean }).all) {
      return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, found);
    }
    callback(null, found[0].address, found[0].family);
  });
};

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292): `web-push` signs and encrypts (aes128gcm), and the
 * request goes out here, on a connection that only reaches public hosts outside development.
 */
export class WebPushSender {
  private readonly agent: Agent;

  constructor(
    private readonly keys: VapidKeys,
    private readonly allowLocal: boolean,
  ) {
    this.agent = new Agent(allowLocal ? {} : { connect: { lookup: publicOnlyLookup } });
  }

  async send(
    subscription: { endpoint: string; p256dh: string; auth: string },
    payload: WebPushPayload,
  ): Promise<Outcome> {
    const refusal = endpointRefusal(subscription.endpoint, this.allowLocal);
    if (refusal) return { kind: 'gone' };
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: this.keys,
          TTL: TIME_TO_LIVE_S,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
          // A newer notice of the same conversation or event replaces one the browser has not fetched.
          topic: payload.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
        },
      );
    } catch (error) {
      // Keys that are not a P-256 point: no push can ever reach that address.
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    try {
      const answer = await request(details.endpoint, {
        method: 'POST',
        headers: details.headers as Record<string, string>,
        body: details.body ?? undefined,
        dispatcher: this.agent,
        headersTimeout: TIMEOUT_MS,
        bodyTimeout: TIMEOUT_MS,
      });
      await answer.body.dump();
      return outcomeOfStatus(answer.statusCode, answer.headers['retry-after']);
    } catch (error) {
      return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}
