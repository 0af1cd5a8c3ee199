import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** How long a session lasts: since its last call, and since sign-in. */
export interface SessionLifetimes {
  idleMs: number;
  maxAgeMs: number;
}

/**
 * A statement prepared once and run many times, for the calls made on every request. Its text uses
 * `?` for each parameter, in order, on every store. Rows come as objects, as arrays (`array`), or as
 * their first value (`value`). Booleans come as 1 or 0 on every store, as SQLite gives them.
 */
export interface Statement<Row> {
  all(params?: readonly unknown[]): Promise<Row[]>;
  get(params?: readonly unknown[]): Promise<Row | undefined>;
  /** Runs a write; answers how many rows it changed. */
  run(params?: readonly unknown[]): Promise<number>;
}

export type RowShape = 'object' | 'array' | 'value';

interface StoreBase {
  db: Kysely<Database>;
  /** Session lifetimes, which every token check applies. */
  sessions: SessionLifetimes;
  prepare<Row = Record<string, unknown>>(text: string, shape?: RowShape): Statement<Row>;
  close(): Promise<void>;
}

/** The embedded store: one SQLite file in the data folder. */
export interface SqliteStore extends StoreBase {
  kind: 'sqlite';
  /** The raw connection, for writes that must be one synchronous transaction. */
  sqlite: SQLite.Database;
}

/** A PostgreSQL database shared by any number of server processes. */
export interface PostgresStore extends StoreBase {
  kind: 'postgres';
  pool: pg.Pool;
}

export type Store = SqliteStore | PostgresStore;
