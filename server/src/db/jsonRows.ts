import type { Sql } from './sql.ts';

/**
 * Pieces of statements that bring a record's lists along with its row, so that an answer made of a
 * row and the lists under it takes one trip to the database instead of one per list. Each list comes
 * as one column of JSON text, an array of flat objects (or arrays) that the records then assemble:
 * the JSON texts of the two engines differ in their spacing, so they are parsed, never sent as they are.
 */

type Dialect = Sql['dialect'];

function pairsOf(members: Record<string, string>): string {
  return Object.entries(members)
    .map(([name, expression]) => `'${name}', ${expression}`)
    .join(', ');
}

/** A scalar subquery: the rows of `from` (its tables, joins and WHERE) as an array of objects, in `orderBy` order. */
export function jsonRows(
  dialect: Dialect,
  members: Record<string, string>,
  from: string,
  orderBy: string,
): string {
  return dialect === 'postgres'
    ? `(SELECT COALESCE(json_agg(json_build_object(${pairsOf(members)}) ORDER BY ${orderBy}), '[]')::text FROM ${from})`
    : `(SELECT json_group_array(json_object(${pairsOf(members)}) ORDER BY ${orderBy}) FROM ${from})`;
}

/** As `jsonRows`, each row an array of `columns` in order: the shorter form for long lists. */
export function jsonTuples(dialect: Dialect, columns: string[], from: string, orderBy: string): string {
  return dialect === 'postgres'
    ? `(SELECT COALESCE(json_agg(json_build_array(${columns.join(', ')}) ORDER BY ${orderBy}), '[]')::text FROM ${from})`
    : `(SELECT json_group_array(json_array(${columns.join(', ')}) ORDER BY ${orderBy}) FROM ${from})`;
}

/** The list a `jsonRows` or `jsonTuples` column holds. */
export function parseRows<T>(text: unknown): T[] {
  return typeof text === 'string' ? (JSON.parse(text) as T[]) : [];
}
