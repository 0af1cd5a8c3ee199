import type { Kysely } from 'kysely';
import { idColumn, nowText } from './dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A patient's stored documents; each exchange request reuses or adds to them.
  await db.schema
    .createTable('user_files')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** nephro_letter, dialysis_order, labs, serology, cin, insurance */
    .addColumn('type', 'text', (c) => c.notNull())
    /** The uploader's file name, cleaned for display; never used as a path. */
    .addColumn('original_name', 'text', (c) => c.notNull())
    /** Generated file name inside <dataDir>/documents. */
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    /** Type read from the file's first bytes. */
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('uploaded_at', 'text', (c) => c.notNull().defaultTo(nowText(db)))
    .execute();
  await db.schema.createIndex('user_files_user').on('user_files').columns(['user_id', 'uploaded_at']).execute();

  await db.schema
    .createTable('exchange_requests')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('announcement_id', 'integer', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    /** pending, accepted, refused */
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowText(db)))
    // One request per patient and announcement.
    .addUniqueConstraint('exchange_requests_once', ['user_id', 'announcement_id'])
    .execute();
  await db.schema.createIndex('exchange_requests_user_recent').on('exchange_requests').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('exchange_requests_announcement').on('exchange_requests').column('announcement_id').execute();

  // The documents sent with a request, one per kind.
  await db.schema
    .createTable('exchange_request_documents')
    .addColumn('request_id', 'integer', (c) => c.notNull().references('exchange_requests.id').onDelete('cascade'))
    .addColumn('user_file_id', 'integer', (c) => c.notNull().references('user_files.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('exchange_request_documents_pk', ['request_id', 'type'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exchange_request_documents').execute();
  await db.schema.dropTable('exchange_requests').execute();
  await db.schema.dropTable('user_files').execute();
}
