import { BlockList, isIP } from 'node:net';
import type { Sql } from '../db/sql.ts';
import { badRequest } from '../http/errors.ts';

/** A browser's push subscription (its `toJSON()`), or a phone's Expo push token. */
export type PushAddress =
  { platform: 'web'; endpoint: string; p256dh: string; auth: string } | { platform: 'expo'; token: string };

/** The stored address with its owner, as the senders use it. */
export type StoredPushAddress = PushAddress & { userId: number };

const MAX_ENDPOINT_LENGTH = 2000;
const MAX_KEY_LENGTH = 200;
const base64Url = /^[A-Za-z0-9_-]+={0,2}$/;
const expoToken = /^Expo(nent)?PushToken\[[^\]\s]{1,200}\]$/;

/**
 * Reads the body of `POST`/`DELETE push/subscriptions`. Outside development a browser's endpoint must
 * be https on a public host: a forged subscription must not make the server call into its own network.
 */
export function readPushAddress(body: unknown, allowLocal: boolean): PushAddress {
  const value = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (value.platform === 'expo') {
    if (typeof value.token !== 'string' || !expoToken.test(value.token)) {
      throw badRequest('token must be an Expo push token (ExponentPushToken[…])');
    }
    return { platform: 'expo', token: value.token };
  }
  if (value.platform !== 'web') throw badRequest('platform must be "web" or "expo"');
  const endpoint = value.endpoint;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) {
    throw badRequest('endpoint must be the push service address');
  }
  const refusal = endpointRefusal(endpoint, allowLocal);
  if (refusal) throw badRequest(`endpoint ${refusal}`);
  const keys = (typeof value.keys === 'object' && value.keys !== null ? value.keys : {}) as Record<
    string,
    unknown
  >;
  const key = (name: 'p256dh' | 'auth'): string => {
    const text = keys[name];
    if (typeof text !== 'string' || text.length > MAX_KEY_LENGTH || !base64Url.test(text)) {
      throw badRequest(`keys.${name} must be a base64url text`);
    }
    return text;
  };
  return { platform: 'web', endpoint, p256dh: key('p256dh'), auth: key('auth') };
}

/** Loopback, private, link-local, shared and reserved ranges: no push service lives there. */
const privateRanges = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  privateRanges.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  privateRanges.addSubnet(network, prefix, 'ipv6');
}

/** Whether an IP address (v4, v6, or v4 mapped into v6) is one of a private network or of loopback. */
export function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return privateRanges.check(mapped[1], 'ipv4');
  const family = isIP(address);
  if (family === 0) return true;
  return privateRanges.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Why the server will not call that endpoint, or null when it may. */
export function endpointRefusal(endpoint: string, allowLocal: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'is not an address';
  }
  if (url.username || url.password) return 'may not carry credentials';
  if (allowLocal) return url.protocol === 'https:' || url.protocol === 'http:' ? null : 'must be https';
  if (url.protocol !== 'https:') return 'must be https';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'may not be on loopback';
  if (isIP(host) !== 0 && isPrivateAddress(host)) return 'may not be on a private network';
  return null;
}

/** The players' push addresses; one address belongs to one player (the last one to register it). */
export class PushAddresses {
  constructor(private readonly sql: Sql) {}

  /** Answers true when the address is new, false when it was known already (then it moves to this player). */
  add(userId: number, address: PushAddress): Promise<boolean> {
    return this.sql.transaction(async () => {
      const key = keyOf(address);
      const [p256dh, auth] = address.platform === 'web' ? [address.p256dh, address.auth] : [null, null];
      const known = await this.sql.get<{ id: number }>(
        `SELECT id FROM push_addresses WHERE address = ?${this.sql.forUpdate}`,
        key,
      );
      if (known) {
        await this.sql.run(
          'UPDATE push_addresses SET user_id = ?, platform = ?, p256dh = ?, auth = ? WHERE id = ?',
          userId,
          address.platform,
          p256dh,
          auth,
          known.id,
        );
        return false;
      }
      const inserted = await this.sql.run(
        `INSERT INTO push_addresses (user_id, platform, address, p256dh, auth) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (address) DO NOTHING`,
        userId,
        address.platform,
        key,
        p256dh,
        auth,
      );
      return inserted > 0;
    });
  }

  /** Removes the player's address (a sign-out); another player's stays. */
  async remove(userId: number, address: PushAddress): Promise<void> {
    await this.sql.run(
      'DELETE FROM push_addresses WHERE address = ? AND user_id = ?',
      keyOf(address),
      userId,
    );
  }

  /** Removes an address the push service says is gone, whoever it belonged to. */
  async forget(address: string): Promise<void> {
    await this.sql.run('DELETE FROM push_addresses WHERE address = ?', address);
  }

  /** Every address of a deleted player. */
  async forgetUser(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM push_addresses WHERE user_id = ?', userId);
  }

  async of(userIds: number[]): Promise<StoredPushAddress[]> {
    if (userIds.length === 0) return [];
    const rows = await this.sql.all<{
      user_id: number;
      platform: string;
      address: string;
      p256dh: string | null;
      auth: string | null;
    }>(
      `SELECT user_id, platform, address, p256dh, auth FROM push_addresses
       WHERE user_id IN (${userIds.map(() => '?').join(', ')}) ORDER BY id`,
      ...userIds,
    );
    return rows.map((row) =>
      row.platform === 'expo'
        ? { platform: 'expo', token: row.address, userId: row.user_id }
        : {
            platform: 'web',
            endpoint: row.address,
            p256dh: row.p256dh ?? '',
            auth: row.auth ?? '',
            userId: row.user_id,
          },
    );
  }
}

function keyOf(address: PushAddress): string {
  return address.platform === 'web' ? address.endpoint : address.token;
}
