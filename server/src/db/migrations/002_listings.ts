import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('announcements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The announcer's registered center and slot when he published.
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('time_slot', 'text', (c) => c.notNull())
    .addColumn('departure', 'text', (c) => c.notNull())
    .addColumn('arrival', 'text', (c) => c.notNull())
    /** YYYY-MM-DD */
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    /** HH:MM */
    .addColumn('time', 'text', (c) => c.notNull())
    /** waiting, accepted, rejected */
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('status_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`))
    .execute();
  await db.schema.createIndex('announcements_user').on('announcements').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('announcements_visible').on('announcements').columns(['status', 'start_date', 'end_date']).execute();

  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('announcement_id', 'integer', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'announcement_id'])
    .execute();
  await db.schema.createIndex('favorites_user_recent').on('favorites').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('favorites').execute();
  await db.schema.dropTable('announcements').execute();
}
