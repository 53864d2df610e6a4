import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { importJWK, jwtVerify } from 'jose';

/**
 * Stand-ins, on loopback, for the push services the server calls: a browser vendor's Web Push
 * service and Expo's push API. Each checks a request as the real service does and keeps what it
 * could deliver.
 */

const b64 = (bytes: Buffer): string => bytes.toString('base64url');

/**
 * The one primitive behind the key derivation below. HKDF's extract step is a single HMAC, and its
 * expand step is too when at most 32 bytes are wanted, with a counter byte of 1 after the info.
 */
function hmac(key: Buffer, data: Buffer): Buffer {
  return crypto.createHmac('sha256', key).update(data).digest();
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, so several servers can run at once. The address is
  // read only after the listening callback, since `address()` gives null before it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A subscription as a browser makes it: its own key pair and secret, kept to read what arrives. */
interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: crypto.ECDH;
  authSecret: Buffer;
}

/** What reached a browser through the service, decrypted with that browser's own keys. */
export interface DeliveredPush {
  endpoint: string;
  payload: Record<string, unknown>;
  topic: string | undefined;
  urgency: string | undefined;
  ttl: number;
}

/**
 * Decrypts an `aes128gcm` body (RFC 8188) for a Web Push subscription (RFC 8291): the sender's
 * public key is in the header, the keys come from ECDH with the browser's private key and the
 * subscription's auth secret.
 */
export function decryptWebPush(
  body: Buffer,
  subscription: { ecdh: crypto.ECDH; authSecret: Buffer },
): Buffer {
  // The header is a 16-byte salt, a 4-byte big-endian record size, a key length byte and the key
  // itself. With a 65-byte key the ciphertext therefore starts at offset 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyLength = body[20];
  const senderKey = body.subarray(21, 21 + keyLength);
  const ciphertext = body.subarray(21 + keyLength);
  if (keyLength !== 65) throw new Error(`the header's key id is ${keyLength} bytes, not a P-256 point`);
  // One record is all this reader handles, so the nonce below needs no per-record change. The
  // length compared includes the 16-byte tag.
  if (ciphertext.length > recordSize) throw new Error('more than one record');
  const shared = subscription.ecdh.computeSecret(senderKey);
  // The order is fixed: the receiver's key, then the sender's. Swapping them yields another key,
  // and decryption fails at the tag.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    subscription.ecdh.getPublicKey(),
    senderKey,
  ]);
  // The inner HMAC extracts with the auth secret as salt; the outer one expands with the key info
  // and the counter byte 1.
  const ikm = hmac(hmac(subscription.authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  // Each output is 32 bytes, cut to the 16 of an AES-128 key and, below, the 12 of a GCM nonce.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // GCM's tag is the last 16 bytes. It has to be set before `final()`, which throws if the key,
  // nonce or data do not match it.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  // For the bytes 7b 7d 02 00 00, `end` goes from 4 to 2, finds the delimiter and the result is 7b
  // 7d. If everything is zero, `end` reaches -1 and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end);
}

/** The VAPID key in a request's `Authorization: vapid t=…, k=…`, checked and answered. */
async function checkVapid(header: string | undefined, audience: string): Promise<string> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorisation: ${header}`);
  const [, token, key] = match;
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  // After the leading 4 come 32 bytes of x and 32 of y. The key is the one the request itself
  // names, so a good signature proves only that the sender holds its private half; the caller
  // compares it with `expectedKey`.
  const publicKey = await importJWK(
    { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) },
    'ES256',
  );
  // Rejects on a bad signature, another algorithm, a different audience or an `exp` already past.
  const { payload, protectedHeader } = await jwtVerify(token, publicKey, {
    algorithms: ['ES256'],
    audience,
  });
  if (protectedHeader.typ !== 'JWT') throw new Error('the token is not typed JWT');
  const now = Date.now() / 1000;
  // `exp` is in seconds, hence the division above. With now at 1,000,000 the latest accepted value
  // is 1,086,400, and a token without `exp` is refused.
  if (typeof payload.exp !== 'number' || payload.exp > now + 24 * 3600) {
    throw new Error('the token must expire within a day');
  }
  if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) {
    throw new Error(`the subject is not a mailto: or https: address: ${payload.sub}`);
  }
  return key;
}

export class WebPushService {
  readonly delivered: DeliveredPush[] = [];
  /** Requests refused, with why: a correct server makes none. */
  readonly refused: string[] = [];
  /** Every request that reached an endpoint, answered or not. */
  readonly requests: string[] = [];
  /**
   * Keyed by the full endpoint URL, the same string `handle` rebuilds from the request path.
   */
  private readonly subscriptions = new Map<string, BrowserSubscription>();
  /** Statuses to answer next for an endpoint, before the usual 201. */
  private readonly scripted = new Map<string, number[]>();
  private server = http.createServer((request, response) => void this.handle(request, response));
  url = '';
  /** The public key every request must be signed with (the server's), once known. */
  expectedKey: string | null = null;

  async start(): Promise<this> {
    this.url = await listen(this.server);
    return this;
  }

  /** A new browser's subscription, its `toJSON()` form being what the app registers. */
  subscribe(): BrowserSubscription {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const authSecret = crypto.randomBytes(16);
    // Built from `url`, so `start` must have completed first; otherwise the endpoint has no host
    // and no request can match it.
    const endpoint = `${this.url}/push/${crypto.randomUUID()}`;
    const subscription = {
      endpoint,
      keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(authSecret) },
      ecdh,
      authSecret,
    };
    this.subscriptions.set(endpoint, subscription);
    return subscription;
  }

  /** The next answers for the endpoint (404, 410, 429, 500…), then 201 again. */
  answer(endpoint: string, ...statuses: number[]): void {
    // Replaces whatever was still queued. After `answer(e, 500, 429)`, the first request to pass
    // the header checks gets 500, the second 429 and the third goes on to normal delivery.
    this.scripted.set(endpoint, statuses);
  }

  for(endpoint: string): DeliveredPush[] {
    return this.delivered.filter((push) => push.endpoint === endpoint);
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const endpoint = `${this.url}${request.url}`;
    const body = await readBody(request);
    // Recorded ahead of the checks, so refused and scripted requests count as well.
    this.requests.push(endpoint);
    const refuse = (status: number, why: string): void => {
      this.refused.push(why);
      response.writeHead(status).end(why);
    };
    const subscription = this.subscriptions.get(endpoint);
    if (request.method !== 'POST' || !subscription) return refuse(404, `no subscription at ${endpoint}`);
    let key: string;
    try {
      // The audience is the origin alone, scheme, host and port, without the `/push/…` path.
      key = await checkVapid(request.headers.authorization, new URL(this.url).origin);
    } catch (error) {
      return refuse(403, String(error));
    }
    if (this.expectedKey && key !== this.expectedKey) return refuse(403, 'signed with another key');
    // A missing header becomes NaN and is refused, as are -1 and 1.5, while 0 is accepted.
    const ttl = Number(request.headers.ttl);
    if (request.headers.ttl === undefined || !Number.isInteger(ttl) || ttl < 0) {
      return refuse(400, 'no TTL header');
    }
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
    const topic = request.headers.topic as string | undefined;
    if (topic !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(topic)) return refuse(400, `bad topic ${topic}`);
    // Taken after the header checks, so a refused request uses up no scripted status, and before
    // decryption, so a scripted answer never adds to `delivered`.
    const next = this.scripted.get(endpoint)?.shift();
    if (next !== undefined) {
      // A `Retry-After` of 0 lets a client that honours it retry without waiting.
      response.writeHead(next, next === 429 ? { 'Retry-After': '0' } : {}).end();
      return;
    }
    let payload: Record<string, unknown>;
    try {
      // Failed decryption and a payload that is not JSON both end in the 400 below.
      payload = JSON.parse(decryptWebPush(body, subscription).toString('utf8')) as Record<string, unknown>;
    } catch (error) {
      return refuse(400, `undecryptable: ${String(error)}`);
    }
    this.delivered.push({
      endpoint,
      payload,
      topic,
      urgency: request.headers.urgency as string | undefined,
      ttl,
    });
    response.writeHead(201, { Location: `${endpoint}/message` }).end();
  }

  close(): Promise<void> {
    // Node runs the callback once the open connections have ended; an error passed to it is
    // dropped, so the promise does not reject.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Only `to` is checked on arrival; the other fields are kept as they were sent.
 */
export interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  tag?: string;
  collapseId?: string;
  sound?: string;
}

/** Expo's push API: `…/send` answers a ticket per message, `…/getReceipts` the receipts. */
export class ExpoPushService {
  readonly sent: ExpoMessage[] = [];
  readonly refused: string[] = [];
  /**
   * One entry per receipt request, holding the ids it asked for, so tests can see how reads were
   * batched.
   */
  readonly receiptReads: string[][] = [];
  /** Tokens whose device is gone: their ticket is fine, their receipt says DeviceNotRegistered. */
  readonly unregistered = new Set<string>();
  /**
   * Maps a ticket id to the token it was issued for. Entries are not removed, so a receipt can be
   * read repeatedly.
   */
  private readonly receipts = new Map<string, string>();
  private server = http.createServer((request, response) => void this.handle(request, response));
  url = '';

  /**
   * `basePath` shapes both `url` and the routes matched in `handle`. Without an `accessToken` the
   * authorization check is skipped.
   */
  constructor(
    private readonly basePath = '/expo/push',
    private readonly accessToken?: string,
  ) {}

  async start(): Promise<this> {
    this.url = `${await listen(this.server)}${this.basePath}`;
    return this;
  }

  for(token: string): ExpoMessage[] {
    return this.sent.filter((message) => message.to === token);
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const raw = await readBody(request);
    const refuse = (status: number, why: string): void => {
      this.refused.push(why);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ errors: [{ code: 'VALIDATION_ERROR', message: why }] }));
    };
    if (request.method !== 'POST') return refuse(405, 'not a POST');
    if (!String(request.headers['content-type']).startsWith('application/json')) {
      return refuse(400, 'not JSON');
    }
    if (this.accessToken && request.headers.authorization !== `Bearer ${this.accessToken}`) {
      return refuse(401, 'no access token');
    }
    const text = (request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString(
      'utf8',
    );
    const body = JSON.parse(text) as unknown;
    const answer = (data: unknown): void => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ data }));
    };
    if (request.url === `${this.basePath}/send`) {
      // A lone message is treated as a batch of one, so the answer is an array of tickets either
      // way, in the order of the messages.
      const messages = (Array.isArray(body) ? body : [body]) as ExpoMessage[];
      const tickets = [];
      for (const message of messages) {
        // Both `ExpoPushToken[abc]` and `ExponentPushToken[abc]` pass; empty brackets do not.
        if (!/^Expo(nent)?PushToken\[.+\]$/.test(message.to)) return refuse(400, `bad token ${message.to}`);
        this.sent.push(message);
        const id = crypto.randomUUID();
        this.receipts.set(id, message.to);
        tickets.push({ status: 'ok', id });
      }
      return answer(tickets);
    }
    if (request.url === `${this.basePath}/getReceipts`) {
      const ids = (body as { ids: string[] }).ids;
      this.receiptReads.push(ids);
      const receipts: Record<string, unknown> = {};
      for (const id of ids) {
        const token = this.receipts.get(id);
        // An unknown id is left out of the answer rather than failing the whole request.
        if (token === undefined) continue;
        // Looked up at read time, so a token added to `unregistered` after the send still changes
        // its receipt.
        receipts[id] = this.unregistered.has(token)
          ? {
              status: 'error',
              message: `"${token}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: token },
            }
          : { status: 'ok' };
      }
      return answer(receipts);
    }
    refuse(404, `no route ${request.url}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
