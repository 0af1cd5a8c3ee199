import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Sessions end after a stretch without use and at a fixed age. Existing sessions count as used now.
  await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
  await db
    .updateTable('tokens' as never)
    .set({ last_used_at: sql`created_at` } as never)
    .execute();

  // Attempt counters shared by every server process: a key (a hash, never an address or e-mail in
  // the clear), how many attempts it holds, and when its window ends (ISO 8601 text, like every instant in this store).
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_resets').on('rate_counters').column('resets_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute();
  await db.schema.alterTable('tokens').dropColumn('last_used_at').execute();
}
