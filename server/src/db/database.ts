import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { boundedPool, poolForQueries, type PoolTimeouts } from './pool.ts';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Database } from './schema.ts';
import type { PostgresStore, RowShape, SessionLifetimes, SqliteStore, Statement, Store } from './store.ts';
import * as m001 from './migrations/001_accounts.ts';
import * as m002 from './migrations/002_listings.ts';
import * as m003 from './migrations/003_exchanges.ts';
import * as m004 from './migrations/004_security.ts';
import * as m005 from './migrations/005_listings.ts';
import * as m006 from './migrations/006_health.ts';
import * as m007 from './migrations/007_favorites.ts';
import * as m008 from './migrations/008_search_folding.ts';
import { foldedWords, searchFold } from './searchFold.ts';
import * as m009 from './migrations/009_withdrawn_requests.ts';
import * as m010 from './migrations/010_sessions.ts';
import * as m012 from './migrations/012_account_links.ts';
import * as m013 from './migrations/013_listings_changes.ts';
import * as m014 from './migrations/014_language.ts';
import * as m015 from './migrations/015_search_words.ts';
import * as m016 from './migrations/016_sqlite_search_words.ts';

export type { SessionLifetimes, Store } from './store.ts';

/** Every migration by name; a store runs those it has not met yet. */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '001_accounts': m001,
  '002_listings': m002,
  '003_exchanges': m003,
  '004_security': m004,
  '005_listings': m005,
  '006_health': m006,
  '007_favorites': m007,
  '008_search_folding': m008,
  '009_withdrawn_requests': m009,
  '010_sessions': m010,
  '012_account_links': m012,
  '013_listings_changes': m013,
  '014_language': m014,
  '015_search_words': m015,
  '016_sqlite_search_words': m016,
};

class StaticMigrations implements MigrationProvider {
  async getMigrations() {
    return { ...MIGRATIONS };
  }
}

const DAY = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSIONS: SessionLifetimes = { idleMs: 30 * DAY, maxAgeMs: 90 * DAY };

export const STORE_FILE = 'kelvora.sqlite';

/**
 * The data folder holds e-mails, password hashes and medical documents: only the server's own
 * user may enter it or read its files, whatever the umask and however old the folder is.
 */
export function secureDataDir(dataDir: string, { sqlite = true, documentsDir = path.join(dataDir, 'documents') } = {}): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  if (sqlite) {
    const file = path.join(dataDir, STORE_FILE);
    // SQLite gives the WAL and shared-memory files the store file's own mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const name of [STORE_FILE, `${STORE_FILE}-wal`, `${STORE_FILE}-shm`, `${STORE_FILE}-journal`]) {
      const p = path.join(dataDir, name);
      if (fs.existsSync(p)) fs.chmodSync(p, 0o600);
    }
  }
  // Documents and mails are written owner-only; folders and files made before are brought in line.
  for (const dir of [documentsDir, path.join(dataDir, 'outbox')]) {
    if (!fs.existsSync(dir)) continue;
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) fs.chmodSync(path.join(dir, entry.name), 0o600);
    }
  }
}

export interface StoreOptions {
  dataDir: string;
  /** A PostgreSQL connection URL; without it the store is the SQLite file in dataDir. */
  databaseUrl?: string | null;
  documentsDir?: string;
  sessions?: SessionLifetimes;
  /** Connections each process keeps open to PostgreSQL at most. */
  poolSize?: number;
  /** Bounds on each wait for the store; none for the operator's long tasks. */
  timeouts?: PoolTimeouts | null;
  /** SQLite's `synchronous`: FULL unless told otherwise. */
  synchronous?: 'FULL' | 'NORMAL' | 'EXTRA';
}

/** The store file failed its check: it must not be served. */
export class DamagedStore extends Error {}

export const DEFAULT_TIMEOUTS: PoolTimeouts = { connectMs: 3_000, statementMs: 5_000, idleMs: 30_000 };

/** Opens the store (creating it when needed) and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const sessions = options.sessions ?? DEFAULT_SESSIONS;
  secureDataDir(options.dataDir, { sqlite: !options.databaseUrl, documentsDir: options.documentsDir });
  const timeouts = options.timeouts === undefined ? DEFAULT_TIMEOUTS : options.timeouts;
  if (options.databaseUrl) {
    // Migrations may take longer than a call may: they get a connection without the statement timeout.
    const migrating = openPostgres(options.databaseUrl, sessions, 1, timeouts && { ...timeouts, statementMs: 0 });
    try {
      await migrate(migrating);
    } finally {
      await migrating.close();
    }
    return openPostgres(options.databaseUrl, sessions, options.poolSize ?? 10, timeouts);
  }
  const store = openSqlite(path.join(options.dataDir, STORE_FILE), sessions, options.synchronous ?? 'FULL', timeouts);
  await migrate(store);
  return store;
}

/**
 * SQLite's quick check of the whole file (pages, records, index order): a damaged copy is refused at
 * start instead of answering partial lists. Answers the problems found, none when it is sound.
 */
export function checkSqlite(sqlite: SQLite.Database, thorough = false): string[] {
  try {
    const rows = sqlite.pragma(thorough ? 'integrity_check' : 'quick_check', { simple: false }) as Record<string, string>[];
    const found = rows.map((r) => Object.values(r)[0]);
    return found.length === 1 && found[0] === 'ok' ? [] : found.slice(0, 10);
  } catch (error) {
    return [(error as Error).message];
  }
}

async function migrate(store: Store): Promise<void> {
  const db = store.db;
  // The migrator looks for its own tables among every schema it can see: name the one the store
  // works in (the first of its search_path), or a second store in another schema would look migrated.
  const schema =
    store.kind === 'postgres'
      ? ((await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema ?? 'public')
      : undefined;
  const { error, results } = await new Migrator({
    db,
    provider: new StaticMigrations(),
    ...(schema ? { migrationTableSchema: schema } : {}),
    // A store may have met its migrations in any order (each one stands alone).
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Schema migration failed${failed ? ` at ${failed}` : ''}: ${String((error as Error).message ?? error)}`);
  }
}

/**
 * The functions that the store's triggers call: the search index folds the texts it indexes with
 * the server's own rule. A tool that writes announcements, users or centers into the file must
 * open it through openStore, or give its connection these first.
 */
export function addSqliteFunctions(sqlite: SQLite.Database): void {
  sqlite.function('search_fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? searchFold(text) : ''));
  // The word table's rows: the folded words as a JSON array, which json_each reads in a trigger.
  sqlite.function('search_words', { deterministic: true }, (text: unknown) =>
    JSON.stringify(typeof text === 'string' ? foldedWords(text) : []),
  );
}

function openSqlite(
  file: string,
  sessions: SessionLifetimes,
  synchronous: 'FULL' | 'NORMAL' | 'EXTRA',
  timeouts: PoolTimeouts | null,
): SqliteStore {
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    throw new DamagedStore(`${file}: ${(error as Error).message}`);
  }
  const problems = checkSqlite(sqlite);
  if (problems.length > 0) {
    sqlite.close();
    throw new DamagedStore(`${file}: ${problems.join('; ')}`);
  }
  // FULL in WAL mode: each commit is on the disk before its answer leaves.
  sqlite.pragma(`synchronous = ${synchronous}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${timeouts?.statementMs ?? 5000}`);
  addSqliteFunctions(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    kind: 'sqlite',
    db,
    sessions,
    sqlite,
    prepare<Row>(text: string, shape: RowShape = 'object'): Statement<Row> {
      const stmt = sqlite.prepare<unknown[], Row>(text);
      if (stmt.reader) {
        if (shape === 'array') stmt.raw();
        if (shape === 'value') stmt.pluck();
      }
      return {
        all: async (params = []) => stmt.all(...params),
        get: async (params = []) => stmt.get(...params),
        run: async (params = []) => stmt.run(...params).changes,
      };
    },
    close: () => db.destroy(),
  };
}

// Counts (bigint) as numbers and booleans as 1 or 0, as SQLite answers them, so that callers read
// the same values from either store.
const INT8 = 20;
const BOOL = 16;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (v: string) => Number(v);
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function openPostgres(url: string, sessions: SessionLifetimes, max: number, timeouts: PoolTimeouts | null): PostgresStore {
  const pool = boundedPool(url, max, pgTypes, timeouts);
  // An idle connection that the server drops is replaced on the next query; it must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: poolForQueries(pool) }) });
  return {
    kind: 'postgres',
    db,
    sessions,
    pool,
    prepare<Row>(text: string, shape: RowShape = 'object'): Statement<Row> {
      // Each connection prepares a named statement once, on its first use there.
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      const name = `k${createHash('sha1').update(`${shape}:${numbered}`).digest('hex').slice(0, 24)}`;
      const rowMode = shape === 'object' ? undefined : 'array';
      const query = async (params: readonly unknown[]) =>
        pool.query<Row & unknown[]>({ name, text: numbered, values: params as unknown[], ...(rowMode ? { rowMode } : {}) });
      const rows = async (params: readonly unknown[]) => {
        const r = await query(params);
        return (shape === 'value' ? r.rows.map((row) => row[0]) : r.rows) as Row[];
      };
      return {
        all: rows,
        get: async (params = []) => (await rows(params))[0],
        run: async (params = []) => (await query(params)).rowCount ?? 0,
      };
    },
    close: () => db.destroy(),
  };
}

/** The URL without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://***';
  }
}
