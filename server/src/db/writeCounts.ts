import type { Sql } from './sql.ts';

/**
 * The count of writes to every table the place list and the answers kept between requests are read
 * from, as a scalar subquery to put in a statement's columns: an answer read at one count holds while
 * the count stays. Triggers move it in the same transaction as each write, whichever instance makes it.
 *
 * SQLite has one writer at a time, so one row is enough there. On PostgreSQL one row would be a lock
 * that every write to those tables holds until its COMMIT, queueing every join of every instance
 * behind the others; so the count is spread over several rows of the same name, each connection
 * moving its own (chosen by its backend's pid), and read as their sum. Each row only grows and a
 * reader sees committed rows only, so an unchanged sum means that no write committed in between. (A
 * sequence would not do: `nextval` is seen before its transaction commits, so a reader could keep the
 * answer without the write under the new number.)
 */
const WRITE_COUNT: Record<Sql['dialect'], string> = {
  sqlite: "(SELECT wc.count FROM write_counts wc WHERE wc.name = 'places')",
  // SUM of BIGINT is NUMERIC, which would come back as text; BIGINT arrives as a number.
  postgres: "(SELECT SUM(wc.count)::BIGINT FROM write_counts wc WHERE wc.name = 'places')",
};

/** The count as a column of a statement on `dialect`'s database. */
export function writeCountColumn(dialect: Sql['dialect']): string {
  return WRITE_COUNT[dialect];
}

/** The count read alone, for a read that has no other statement to carry it. */
export async function writeCountOf(sql: Sql): Promise<number> {
  const row = await sql.get<{ count: number | string | null }>(
    `SELECT ${writeCountColumn(sql.dialect)} AS count`,
  );
  return Number(row?.count ?? 0);
}
