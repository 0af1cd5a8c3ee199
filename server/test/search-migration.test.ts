import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { MIGRATIONS, addSqliteFunctions } from '../src/db/database.ts';

// A store meets its migrations in any order: the folded search index, arriving after the other
// listings migrations, keeps what they put in the insert trigger.
test('the folded search index keeps the rest of the insert trigger, whatever ran before it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-order-'));
  const file = new SQLite(path.join(dir, 'kelvora.sqlite'));
  addSqliteFunctions(file);
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: file }) });
  const trigger = async () =>
    (await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE name = 'announcements_ai'`.execute(db)).rows[0].sql;
  try {
    const others = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name !== '008_search_folding'));
    assert.ifError((await new Migrator({ db, provider: { getMigrations: async () => others } }).migrateToLatest()).error);
    const rest = (await trigger()).replace(/[\s\S]*?INSERT INTO announcements_fts[\s\S]*?\);/, '');
    assert.ok(rest.includes('listings_version'));
    const all = { getMigrations: async () => MIGRATIONS };
    assert.ifError((await new Migrator({ db, provider: all, allowUnorderedMigrations: true }).migrateToLatest()).error);
    const folded = await trigger();
    assert.match(folded, /search_fold\(NEW\.departure\)/);
    assert.ok(folded.endsWith(rest), folded);
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
