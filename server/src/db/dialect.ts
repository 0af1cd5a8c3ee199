import type { Store } from './store.ts';

// The few places where the two stores' SQL differs, each behind a name; the statements of the
// subsystems are otherwise one text for both.

/** "column is one of a list of ids", the list bound as one parameter (see idListParam). */
export const inIdList = (store: Store, column: string) =>
  store.kind === 'postgres' ? `${column} = ANY (?::integer[])` : `${column} IN (SELECT value FROM json_each(?))`;

/** The parameter of inIdList: an array for PostgreSQL, its JSON text for SQLite. */
export const idListParam = (store: Store, ids: readonly number[]): unknown => (store.kind === 'postgres' ? ids : JSON.stringify(ids));

/** The LIMIT parameter that means no limit: SQLite reads -1 so, PostgreSQL NULL. */
export const noLimit = (store: Store): number | null => (store.kind === 'postgres' ? null : -1);

/**
 * A subquery answering the JSON array text of `column` over the rows of `from` that match `where`,
 * in `orderBy` order ("[]" when none). On SQLite the rows come from an inner query that can walk an
 * index in that order, and the array keeps it; an ORDER BY inside the aggregate would sort them
 * again in a temporary tree.
 */
export const jsonArrayOf = (store: Store, column: string, from: string, where: string, orderBy: string) =>
  store.kind === 'postgres'
    ? `(SELECT COALESCE(json_agg(${column} ORDER BY ${orderBy}), '[]')::text FROM ${from} WHERE ${where})`
    : `(SELECT json_group_array(${column}) FROM (SELECT ${column} FROM ${from} WHERE ${where} ORDER BY ${orderBy}))`;
