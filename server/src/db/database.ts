import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import type { Database } from './schema.ts';
import * as m001 from './migrations/001_accounts.ts';
import * as m002 from './migrations/002_listings.ts';
import * as m003 from './migrations/003_exchanges.ts';
import * as m006 from './migrations/006_health.ts';

const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_listings': m002,
  '003_exchanges': m003,
  '006_health': m006,
};

class StaticMigrations implements MigrationProvider {
  async getMigrations() {
    return migrations;
  }
}

export interface Store {
  db: Kysely<Database>;
  /** The raw connection, for hot paths that use prepared statements directly. */
  sqlite: SQLite.Database;
  close(): Promise<void>;
}

/** Opens (creating when needed) the SQLite store in dataDir and brings its schema up to date. */
export async function openStore(dataDir: string): Promise<Store> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'kelvora.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error, results } = await new Migrator({ db, provider: new StaticMigrations(), allowUnorderedMigrations: true }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Schema migration failed${failed ? ` at ${failed}` : ''}: ${String((error as Error).message ?? error)}`);
  }
  return {
    db,
    sqlite,
    close: () => db.destroy(),
  };
}
