import crypto from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import { parseRows } from '../db/jsonRows.ts';
import { writeCountColumn, writeCountOf } from '../db/writeCounts.ts';
import { ownSportsColumn, type SportJson, type UserRow } from '../records/users.ts';
import type { VerifiedAccess } from './accessTokens.ts';

/**
 * Whether a token the server signed still opens the account: a signature proves the server issued it,
 * not that the player still wants it (signed out), may still use it (suspended) or still exists
 * (deleted). Every request and every hub call asks the database, which all instances share; the hub
 * connections of an ended token are closed on every instance through `sessions`.
 */

/** Ends hub connections: every one of the player's, or only those bound with one token. */
export interface HubSessions {
  endSessions(userId: number, tokenHash: string | null): Promise<void>;
}

export interface AccountStatusContext {
  db: Sql;
  hubEvents: HubSessions;
}

/** The digest that names a token in the list of signed-out tokens (the token itself is not kept). */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/**
 * The digest of a verified token, worked out once: the verified tokens are kept (`AccessTokens`), so
 * a player's every request after the first finds it made.
 */
const hashes = new WeakMap<VerifiedAccess, string>();
export function accessHash(access: VerifiedAccess): string {
  let hash = hashes.get(access);
  if (hash === undefined) hashes.set(access, (hash = tokenHash(access.token)));
  return hash;
}

/** What a standing is read from: the user's row `u` with these columns (the token's digest is bound). */
export interface StandingRow extends UserRow {
  token_generation: number;
  suspended_at: string | null;
  deleted_at: string | null;
  revoked: unknown;
}

export type Standing = { user: UserRow } | { refused: 'unknown' | 'ended' | 'suspended' | 'deleted' };

/**
 * The columns of a standing, for a statement that reads the users aliased `u`: one `?`, the token's
 * digest (`tokenHash`), so that a read can check its token in its own statement.
 */
export const STANDING_COLUMNS = `u.id, u.email, u.pseudo, u.picture_url, u.biography, u.birth_date,
  u.token_generation, u.suspended_at, u.deleted_at,
  EXISTS (SELECT 1 FROM revoked_tokens rt WHERE rt.token_hash = ?) AS revoked`;

/** Whether the token still opens its player's account, from the row `STANDING_COLUMNS` read (if any). */
export function standingFromRow(row: StandingRow | undefined, access: VerifiedAccess): Standing {
  if (!row) return { refused: 'unknown' };
  if (row.deleted_at !== null) return { refused: 'deleted' };
  if (row.suspended_at !== null) return { refused: 'suspended' };
  if (row.revoked || Number(row.token_generation) !== access.generation) return { refused: 'ended' };
  const { id, email, pseudo, picture_url, biography, birth_date } = row;
  return { user: { id, email, pseudo, picture_url, biography, birth_date } };
}

/**
 * The token's standing with more columns of its player's row `u` (`columns`: `expression AS name, …`)
 * in the same statement: a request then checks its token and reads what it needs in one trip.
 */
export async function standingWith<T extends object>(
  sql: Sql,
  access: VerifiedAccess,
  columns: string,
): Promise<{ standing: Standing; row: T | undefined }> {
  const row = await sql.get<StandingRow & T>(
    `SELECT ${STANDING_COLUMNS}${columns ? `, ${columns}` : ''} FROM users u WHERE u.id = ?`,
    accessHash(access),
    access.userId,
  );
  return { standing: standingFromRow(row, access), row };
}

/** Reads in one query whether the token still opens its player's account, and the player. */
export async function standingOf(sql: Sql, access: VerifiedAccess): Promise<Standing> {
  return (await standingWith(sql, access, '')).standing;
}

/**
 * The version of the kept answers (the place list, events, places, participants, one's own events, the
 * player search) alone, for a read that needs no token.
 */
export function readsVersionOf(sql: Sql): Promise<number> {
  return writeCountOf(sql);
}

/**
 * The token's standing and the version of the kept answers in one statement: a read answered from
 * what is kept then costs its database that one statement, and still checks its token there.
 */
export async function standingAndReadsVersionOf(
  sql: Sql,
  access: VerifiedAccess,
): Promise<{ standing: Standing; readsVersion: number }> {
  const { standing, row } = await standingWith<{ reads_version: number }>(
    sql,
    access,
    `${writeCountColumn(sql.dialect)} AS reads_version`,
  );
  return { standing, readsVersion: Number(row?.reads_version ?? 0) };
}

/** The token's standing and its player's sports, in one statement: all that one's own profile holds. */
export async function standingWithSportsOf(
  sql: Sql,
  access: VerifiedAccess,
): Promise<{ standing: Standing; sports: SportJson[] }> {
  const { standing, row } = await standingWith<{ sports: string }>(
    sql,
    access,
    `${ownSportsColumn(sql.dialect)} AS sports`,
  );
  return { standing, sports: parseRows<SportJson>(row?.sports) };
}

/** The generation the player's new tokens carry. */
export async function tokenGenerationOf(sql: Sql, userId: number): Promise<number> {
  const row = await sql.get<{ token_generation: number }>(
    'SELECT token_generation FROM users WHERE id = ?',
    userId,
  );
  return Number(row?.token_generation ?? 0);
}

/** Whether the player may sign in (a suspended player may not; the app says so). */
export async function isSuspended(sql: Sql, userId: number): Promise<boolean> {
  const row = await sql.get<{ suspended_at: string | null }>(
    'SELECT suspended_at FROM users WHERE id = ?',
    userId,
  );
  return row?.suspended_at != null;
}

/**
 * Refuses every token the player holds, on every device and instance, and closes their hub
 * connections. Called outside a transaction: a connection closed before the change is committed
 * could sign in again with the old token (a deletion writes the generation in its own transaction
 * and ends the sessions after it).
 */
export async function endAllTokens(context: AccountStatusContext, userId: number): Promise<void> {
  await context.db.run('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?', userId);
  await context.hubEvents.endSessions(userId, null);
}

/**
 * Suspends a player: from then on every request and hub call of theirs is refused (401), their hub
 * connections are closed on every instance, and a sign-in answers 403. Answers false for an unknown
 * (or deleted) player. A second suspension changes nothing.
 */
export async function suspendAccount(context: AccountStatusContext, userId: number): Promise<boolean> {
  const changed = await context.db.run(
    `UPDATE users SET suspended_at = COALESCE(suspended_at, ?), token_generation = token_generation + 1
     WHERE id = ? AND deleted_at IS NULL`,
    new Date().toISOString(),
    userId,
  );
  if (changed === 0) return false;
  await context.hubEvents.endSessions(userId, null);
  return true;
}

/** Lifts a suspension: the player signs in again (their old tokens stay refused). */
export async function reinstateAccount(context: AccountStatusContext, userId: number): Promise<boolean> {
  const changed = await context.db.run(
    'UPDATE users SET suspended_at = NULL WHERE id = ? AND deleted_at IS NULL',
    userId,
  );
  return changed > 0;
}

/**
 * Ends one token (a device's sign-out): it is refused from then on, on every instance, and the hub
 * connections bound with it are closed. Its digest is kept until the token would have expired anyway;
 * older entries go at the same time.
 */
export async function endToken(context: AccountStatusContext, access: VerifiedAccess): Promise<void> {
  const hash = accessHash(access);
  const now = Math.floor(Date.now() / 1000);
  await context.db.transaction(async () => {
    await context.db.run('DELETE FROM revoked_tokens WHERE expires_at < ?', now);
    await context.db.run(
      'INSERT INTO revoked_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      hash,
      access.userId,
      access.expiresAt,
    );
  });
  await context.hubEvents.endSessions(access.userId, hash);
}
