import { generateVAPIDKeys } from 'web-push';
import type { Sql } from '../db/sql.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs this server, for the push services (a mailto: or https: address). */
  subject: string;
}

const STORED_NAME = 'vapid';

/**
 * The keys that sign Web Push requests: those given, else the pair kept in the database, made at the
 * first start. Instances starting together all insert a pair of their own and read back the one that
 * got in, so every instance signs with the same key (a browser's subscription is bound to it).
 */
export async function vapidKeys(
  sql: Sql,
  given: { publicKey?: string; privateKey?: string; subject?: string },
  defaultSubject: string,
): Promise<VapidKeys> {
  const subject = given.subject || defaultSubject;
  if (given.publicKey || given.privateKey) {
    if (!given.publicKey || !given.privateKey) {
      throw new Error('--vapid-public-key and --vapid-private-key go together');
    }
    return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  }
  const fresh = generateVAPIDKeys();
  await sql.run(
    'INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    STORED_NAME,
    JSON.stringify(fresh),
  );
  const row = (await sql.get<{ value: string }>(
    'SELECT value FROM server_keys WHERE name = ?',
    STORED_NAME,
  ))!;
  const kept = JSON.parse(row.value) as { publicKey: string; privateKey: string };
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
}
