import type { Kysely } from 'kysely';

// The favorites answer reads a user's favorite ids newest first: an index that also carries the
// announcement's id answers that walk alone, without reading a table row per favorite.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('favorites_user_recent_ids').on('favorites').columns(['user_id', 'created_at', 'announcement_id']).execute();
  await db.schema.dropIndex('favorites_user_recent').ifExists().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('favorites_user_recent').on('favorites').columns(['user_id', 'created_at']).execute();
  await db.schema.dropIndex('favorites_user_recent_ids').ifExists().execute();
}
