import { type Kysely, sql } from 'kysely';
import { idColumn, nowText } from './dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where a request stands: pending until a reviewer decides or the patient cancels it.
  await db.schema
    .alterTable('exchange_requests')
    .addColumn('status_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('exchange_requests')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  /** When the request left "pending" (decided or cancelled); the retention period counts from it. */
  await db.schema.alterTable('exchange_requests').addColumn('ended_at', 'text').execute();
  await db.schema.createIndex('exchange_requests_status').on('exchange_requests').columns(['status', 'created_at']).execute();

  // One stored copy per kind: a newer upload retires the older one, which stays only while
  // a request still carries it.
  await db.schema.alterTable('user_files').addColumn('superseded_at', 'text').execute();
  await sql`UPDATE user_files SET superseded_at = ${nowText(db)}
    WHERE EXISTS (SELECT 1 FROM user_files newer
      WHERE newer.user_id = user_files.user_id AND newer.type = user_files.type
        AND (newer.uploaded_at > user_files.uploaded_at OR (newer.uploaded_at = user_files.uploaded_at AND newer.id > user_files.id)))`.execute(
    db,
  );
  await sql`CREATE UNIQUE INDEX user_files_current_kind ON user_files (user_id, type) WHERE superseded_at IS NULL`.execute(db);
  await db.schema.createIndex('exchange_request_documents_file').on('exchange_request_documents').column('user_file_id').execute();

  // The patient's acceptance of the text that says who receives his documents and for how long.
  await db.schema
    .createTable('document_consents')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text', (c) => c.notNull())
    .execute();

  // Short-lived links through which a reviewer opens one document of one request; only hashes are kept.
  await db.schema
    .createTable('document_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('reviewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('request_id', 'integer', (c) => c.notNull().references('exchange_requests.id').onDelete('cascade'))
    .addColumn('user_file_id', 'integer', (c) => c.notNull().references('user_files.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('document_links_expiry').on('document_links').column('expires_at').execute();

  // Every opening of a document. It outlives the document itself (the sweep), not the request.
  await db.schema
    .createTable('document_access_log')
    .addColumn('id', ...idColumn(db))
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('reviewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    /** Kept so the entry still names its reader once his account is gone. */
    .addColumn('reviewer_email', 'text', (c) => c.notNull())
    .addColumn('request_id', 'integer', (c) => c.notNull().references('exchange_requests.id').onDelete('cascade'))
    .addColumn('user_file_id', 'integer', (c) => c.notNull())
    .addColumn('document_type', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('document_access_log_request').on('document_access_log').columns(['request_id', 'opened_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('document_access_log').execute();
  await db.schema.dropTable('document_links').execute();
  await db.schema.dropTable('document_consents').execute();
  await db.schema.dropIndex('exchange_request_documents_file').execute();
  await db.schema.dropIndex('user_files_current_kind').execute();
  await db.schema.alterTable('user_files').dropColumn('superseded_at').execute();
  await db.schema.dropIndex('exchange_requests_status').execute();
  for (const c of ['ended_at', 'decided_by', 'status_reason']) await db.schema.alterTable('exchange_requests').dropColumn(c).execute();
}
