import type { Kysely } from 'kysely';

// Lists leave out the caller's own announcements: the index they walk in start order carries
// the announcer too, so the walk still reads no table row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('announcements_accepted_start_user')
    .on('announcements')
    .columns(['status', 'start_date', 'id', 'end_date', 'user_id'])
    .execute();
  await db.schema.dropIndex('announcements_accepted_start').ifExists().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('announcements_accepted_start')
    .on('announcements')
    .columns(['status', 'start_date', 'id', 'end_date'])
    .execute();
  await db.schema.dropIndex('announcements_accepted_start_user').ifExists().execute();
}
