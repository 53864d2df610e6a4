import type { Sql } from '../db/sql.ts';

/**
 * Who blocked whom. A block works both ways for contact (neither starts a conversation with the other,
 * finds the other in a search, or writes to the other one to one) and one way for reading: a blocker
 * receives nothing the blocked player writes in a group they share; the blocked player is never told.
 */
export class Blocks {
  constructor(private readonly sql: Sql) {}

  /** Blocks `blockedId` for `blockerId`; blocking twice changes nothing. */
  async block(blockerId: number, blockedId: number, now: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      blockerId,
      blockedId,
      now,
    );
  }

  async unblock(blockerId: number, blockedId: number): Promise<void> {
    await this.sql.run(
      'DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?',
      blockerId,
      blockedId,
    );
  }

  /** The players `blockerId` blocked, the latest first. */
  async blockedBy(blockerId: number): Promise<number[]> {
    const rows = await this.sql.all<{ blocked_id: number }>(
      'SELECT blocked_id FROM user_blocks WHERE blocker_id = ? ORDER BY created_at DESC, blocked_id',
      blockerId,
    );
    return rows.map((row) => row.blocked_id);
  }

  /** The players who blocked `blockedId`: those who must not receive what they write. */
  async blockersOf(blockedId: number): Promise<Set<number>> {
    const rows = await this.sql.all<{ blocker_id: number }>(
      'SELECT blocker_id FROM user_blocks WHERE blocked_id = ?',
      blockedId,
    );
    return new Set(rows.map((row) => row.blocker_id));
  }

  /** Everyone with a block between them and `userId`, whichever of the two blocked. */
  async keptApartFrom(userId: number): Promise<Set<number>> {
    const rows = await this.sql.all<{ other: number }>(
      `SELECT blocked_id AS other FROM user_blocks WHERE blocker_id = ?
       UNION SELECT blocker_id AS other FROM user_blocks WHERE blocked_id = ?`,
      userId,
      userId,
    );
    return new Set(rows.map((row) => row.other));
  }

  /**
   * Whether one of the two blocked the other: the one check for every contact between two players
   * (conversations, one-to-one messages, notifications of one by the other).
   */
  async between(userId: number, otherId: number): Promise<boolean> {
    const row = await this.sql.get(
      `SELECT 1 FROM user_blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      userId,
      otherId,
      otherId,
      userId,
    );
    return row !== undefined;
  }
}
