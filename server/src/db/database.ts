import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Database } from './schema.ts';
import * as m001 from './migrations/001_accounts.ts';
import * as m002 from './migrations/002_listings.ts';
import * as m003 from './migrations/003_exchanges.ts';
import * as m004 from './migrations/004_security.ts';
import * as m005 from './migrations/005_listings.ts';
import * as m006 from './migrations/006_health.ts';

const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_listings': m002,
  '003_exchanges': m003,
  '004_security': m004,
  '005_listings': m005,
  '006_health': m006,
};

class StaticMigrations implements MigrationProvider {
  async getMigrations() {
    return migrations;
  }
}

/** How long a session lasts: since its last call, and since sign-in. */
export interface SessionLifetimes {
  idleMs: number;
  maxAgeMs: number;
}

const DAY = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSIONS: SessionLifetimes = { idleMs: 30 * DAY, maxAgeMs: 90 * DAY };

const STORE_FILE = 'kelvora.sqlite';

/**
 * The data folder holds e-mails, password hashes and medical documents: only the server's own
 * user may enter it or read its files, whatever the umask and however old the folder is.
 */
export function secureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, STORE_FILE);
  // SQLite gives the WAL and shared-memory files the store file's own mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [STORE_FILE, `${STORE_FILE}-wal`, `${STORE_FILE}-shm`, `${STORE_FILE}-journal`]) {
    const p = path.join(dataDir, name);
    if (fs.existsSync(p)) fs.chmodSync(p, 0o600);
  }
  // Documents and mails are written owner-only; folders and files made before are brought in line.
  for (const folder of ['documents', 'outbox']) {
    const dir = path.join(dataDir, folder);
    if (!fs.existsSync(dir)) continue;
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) fs.chmodSync(path.join(dir, entry.name), 0o600);
    }
  }
}

export interface Store {
  db: Kysely<Database>;
  /** Session lifetimes, which every token check applies. */
  sessions: SessionLifetimes;
  /** The raw connection, for hot paths that use prepared statements directly. */
  sqlite: SQLite.Database;
  close(): Promise<void>;
}

/** Opens (creating when needed) the SQLite store in dataDir and brings its schema up to date. */
export async function openStore(dataDir: string, sessions: SessionLifetimes = DEFAULT_SESSIONS): Promise<Store> {
  secureDataDir(dataDir);
  const sqlite = new SQLite(path.join(dataDir, STORE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error, results } = await new Migrator({
    db,
    provider: new StaticMigrations(),
    // A store may have met its migrations in any order (each one stands alone).
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Schema migration failed${failed ? ` at ${failed}` : ''}: ${String((error as Error).message ?? error)}`);
  }
  return {
    db,
    sessions,
    sqlite,
    close: () => db.destroy(),
  };
}
