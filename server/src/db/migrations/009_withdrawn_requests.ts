import { type Kysely, sql } from 'kysely';
import { isPostgres, nowText } from './dialect.ts';

// A request outlives the announcement it was made for: when the announcer deletes his account,
// the other patients' requests stay theirs (ended, with their access log), holding a copy of the
// record they asked for. The announcement reference becomes nullable and is cleared, not cascaded.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    const fks = await sql<{ name: string }>`
      SELECT conname AS name FROM pg_constraint
       WHERE conrelid = 'exchange_requests'::regclass AND contype = 'f' AND confrelid = 'announcements'::regclass`.execute(db);
    for (const { name } of fks.rows) await sql`ALTER TABLE exchange_requests DROP CONSTRAINT ${sql.id(name)}`.execute(db);
    await sql`ALTER TABLE exchange_requests ALTER COLUMN announcement_id DROP NOT NULL`.execute(db);
    await sql`ALTER TABLE exchange_requests ADD CONSTRAINT exchange_requests_announcement_fk
      FOREIGN KEY (announcement_id) REFERENCES announcements(id) ON DELETE SET NULL`.execute(db);
    await sql`ALTER TABLE exchange_requests ADD COLUMN announcement_record text`.execute(db);
    return;
  }
  await rebuildSqlite(db, 'SET NULL', true);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Requests whose announcement is gone cannot hold a reference again.
  await sql`DELETE FROM exchange_requests WHERE announcement_id IS NULL`.execute(db);
  if (isPostgres(db)) {
    await sql`ALTER TABLE exchange_requests DROP CONSTRAINT exchange_requests_announcement_fk`.execute(db);
    await sql`ALTER TABLE exchange_requests ALTER COLUMN announcement_id SET NOT NULL`.execute(db);
    await sql`ALTER TABLE exchange_requests ADD CONSTRAINT exchange_requests_announcement_id_fkey
      FOREIGN KEY (announcement_id) REFERENCES announcements(id) ON DELETE CASCADE`.execute(db);
    await sql`ALTER TABLE exchange_requests DROP COLUMN announcement_record`.execute(db);
    return;
  }
  await rebuildSqlite(db, 'CASCADE', false);
}

const KEPT_COLUMNS = sql.raw('id, user_id, announcement_id, status, created_at, status_reason, decided_by, ended_at');

/**
 * SQLite cannot change a column's reference in place: the table is made again and its rows
 * copied. Foreign keys are off meanwhile, or dropping the old table would delete, through
 * their cascades, the request documents, links and access log that point at it.
 */
async function rebuildSqlite(db: Kysely<unknown>, onAnnouncementDelete: 'SET NULL' | 'CASCADE', withRecord: boolean) {
  // The indexes someone put on the table, made again on the new one.
  const indexes = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'exchange_requests' AND sql IS NOT NULL`.execute(db);
  // Ids of deleted requests are never given again: the new table carries on the old one's count.
  const sequence = await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = 'exchange_requests'`.execute(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      await sql`CREATE TABLE exchange_requests_next (
        id integer PRIMARY KEY AUTOINCREMENT,
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        announcement_id integer ${sql.raw(withRecord ? '' : 'NOT NULL ')}REFERENCES announcements(id) ON DELETE ${sql.raw(onAnnouncementDelete)},
        status text NOT NULL DEFAULT 'pending',
        created_at text NOT NULL DEFAULT ${nowText(db)},
        status_reason text NOT NULL DEFAULT '',
        decided_by integer REFERENCES users(id) ON DELETE SET NULL,
        ended_at text,
        ${sql.raw(withRecord ? 'announcement_record text,' : '')}
        CONSTRAINT exchange_requests_once UNIQUE (user_id, announcement_id)
      )`.execute(db);
      await sql`INSERT INTO exchange_requests_next (${KEPT_COLUMNS}) SELECT ${KEPT_COLUMNS} FROM exchange_requests`.execute(db);
      await sql`DROP TABLE exchange_requests`.execute(db);
      await sql`ALTER TABLE exchange_requests_next RENAME TO exchange_requests`.execute(db);
      const seq = sequence.rows[0]?.seq;
      if (seq !== undefined) {
        await sql`DELETE FROM sqlite_sequence WHERE name = 'exchange_requests'`.execute(db);
        await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('exchange_requests', ${seq})`.execute(db);
      }
      for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`foreign keys broken by the rebuild: ${JSON.stringify(broken.rows.slice(0, 5))}`);
      await sql`COMMIT`.execute(db);
    } catch (error) {
      await sql`ROLLBACK`.execute(db);
      throw error;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
