import crypto from 'node:crypto';
import { asNumber, type Sql } from '../db/sql.ts';

/** How often an instance says it is alive, and how long after its last word its connections count. */
const HEARTBEAT_MS = 20_000;
const ALIVE_MS = 3 * HEARTBEAT_MS;
/** Rows of an instance silent this long are swept at the start of another. */
const SWEEP_MS = 24 * 3600 * 1000;

/**
 * Which players have the app in the foreground on some hub connection, on any instance: the instance
 * that stores a message asks here whom a push would only disturb. Each instance keeps its own
 * connections' rows and a heartbeat; the rows of an instance that died stop counting once its
 * heartbeat is old.
 */
export class HubPresence {
  readonly instanceId = crypto.randomUUID();
  private timer: NodeJS.Timeout | null = null;
  /** Writes run one after another, so a disconnection never lands before its own connection's row. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly sql: Sql) {}

  async start(): Promise<void> {
    await this.sql.run(
      'DELETE FROM hub_presence WHERE instance_id IN (SELECT instance_id FROM hub_instances WHERE seen_at < ?)',
      Date.now() - SWEEP_MS,
    );
    await this.sql.run('DELETE FROM hub_instances WHERE seen_at < ?', Date.now() - SWEEP_MS);
    await this.beat();
    this.timer = setInterval(() => void this.beat().catch(() => undefined), HEARTBEAT_MS);
    this.timer.unref();
  }

  private beat(): Promise<number> {
    return this.sql.run(
      `INSERT INTO hub_instances (instance_id, seen_at) VALUES (?, ?)
       ON CONFLICT (instance_id) DO UPDATE SET seen_at = excluded.seen_at`,
      this.instanceId,
      Date.now(),
    );
  }

  private write(work: () => Promise<unknown>): Promise<void> {
    const next = this.queue
      .then(work)
      .catch((error: unknown) => console.error('presence write failed:', error));
    this.queue = next;
    return next.then(() => undefined);
  }

  /** A connection signed in as the user; an app connects in the foreground. */
  connected(connectionId: string, userId: number): Promise<void> {
    return this.write(() =>
      this.sql.run(
        `INSERT INTO hub_presence (connection_id, instance_id, user_id, foreground) VALUES (?, ?, ?, 1)
         ON CONFLICT (connection_id) DO UPDATE SET user_id = excluded.user_id, foreground = 1`,
        this.key(connectionId),
        this.instanceId,
        userId,
      ),
    );
  }

  setForeground(connectionId: string, foreground: boolean): Promise<void> {
    return this.write(() =>
      this.sql.run(
        'UPDATE hub_presence SET foreground = ? WHERE connection_id = ?',
        foreground ? 1 : 0,
        this.key(connectionId),
      ),
    );
  }

  disconnected(connectionId: string): Promise<void> {
    return this.write(() =>
      this.sql.run('DELETE FROM hub_presence WHERE connection_id = ?', this.key(connectionId)),
    );
  }

  /** Those of the users with the app in the foreground on a live instance. */
  async inForeground(userIds: number[]): Promise<Set<number>> {
    if (userIds.length === 0) return new Set();
    // This instance's own writes first: a connection that just signed in counts already.
    await this.queue;
    const rows = await this.sql.all<{ user_id: number }>(
      `SELECT DISTINCT p.user_id FROM hub_presence p JOIN hub_instances i ON i.instance_id = p.instance_id
       WHERE p.foreground = 1 AND i.seen_at > ? AND p.user_id IN (${userIds.map(() => '?').join(', ')})`,
      Date.now() - ALIVE_MS,
      ...userIds,
    );
    return new Set(rows.map((row) => asNumber(row.user_id)));
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.queue;
    await this.sql.run('DELETE FROM hub_presence WHERE instance_id = ?', this.instanceId);
    await this.sql.run('DELETE FROM hub_instances WHERE instance_id = ?', this.instanceId);
  }

  private key(connectionId: string): string {
    return `${this.instanceId}/${connectionId}`;
  }
}
