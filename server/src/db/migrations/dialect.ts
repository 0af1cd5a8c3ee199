import { PostgresAdapter, sql, type ColumnDataType, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';

// What the migrations write differently for SQLite and PostgreSQL; everything else is the same text.

export const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

type IdColumn = [ColumnDataType, (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder];

/** A generated integer primary key. */
export const idColumn = (db: Kysely<unknown>): IdColumn =>
  isPostgres(db) ? ['serial', (c) => c.primaryKey()] : ['integer', (c) => c.primaryKey().autoIncrement()];

/** Coordinates: SQLite's real is 8 bytes, PostgreSQL's only 4. */
export const floatType = (db: Kysely<unknown>): ColumnDataType => (isPostgres(db) ? 'double precision' : 'real');

/** The current instant as ISO 8601 text with milliseconds (as Date.toISOString writes it). */
export const nowText = (db: Kysely<unknown>): RawBuilder<string> =>
  isPostgres(db) ? sql`(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`;
