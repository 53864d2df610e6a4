// What the database's connections were doing during a measurement, sampled from pg_stat_activity:
// running a statement, waiting for a lock another transaction holds (a join's row lock, or any row
// every writer updates), or idle in an open transaction while its server prepares the next statement.
// Means over the samples, so "2.0 waiting" reads as two connections waiting all the time.
import pg from 'pg';

export interface ConnectionStates {
  running: number;
  waitingForLock: number;
  idleInTransaction: number;
}

const SAMPLE = `SELECT
    COUNT(*) FILTER (WHERE state = 'active' AND wait_event_type IS DISTINCT FROM 'Lock') AS running,
    COUNT(*) FILTER (WHERE wait_event_type = 'Lock') AS waiting,
    COUNT(*) FILTER (WHERE state = 'idle in transaction') AS idle_in_transaction
  FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`;
const EVERY_MS = 20;

/** Samples the database's connections until the work given is done. */
export async function sampleDuring<T>(
  databaseUrl: string,
  work: () => Promise<T>,
): Promise<{ result: T; states: ConnectionStates }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const totals = { running: 0, waitingForLock: 0, idleInTransaction: 0 };
  let samples = 0;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      const { rows } = await client.query<Record<string, string>>(SAMPLE);
      totals.running += Number(rows[0].running);
      totals.waitingForLock += Number(rows[0].waiting);
      totals.idleInTransaction += Number(rows[0].idle_in_transaction);
      samples += 1;
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  })();
  try {
    const result = await work();
    return {
      result,
      states: {
        running: totals.running / Math.max(1, samples),
        waitingForLock: totals.waitingForLock / Math.max(1, samples),
        idleInTransaction: totals.idleInTransaction / Math.max(1, samples),
      },
    };
  } finally {
    done = true;
    await sampling.catch(() => {});
    await client.end();
  }
}
