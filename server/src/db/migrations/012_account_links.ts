import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One table for every mailed one-time link: what it does (its purpose), and for an address
  // change the address it leads to. Links made before are confirmation links.
  await db.schema
    .alterTable('email_confirmations')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('confirm-email'))
    .execute();
  await db.schema.alterTable('email_confirmations').addColumn('new_email', 'text').execute();
  await db.schema.createIndex('email_confirmations_user_purpose').on('email_confirmations').columns(['user_id', 'purpose']).execute();

  // When each patient last opened his notifications: a table of its own, since every write to
  // users drops the listings' caches.
  await db.schema
    .createTable('notification_reads')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notification_reads').execute();
  await db.schema.dropIndex('email_confirmations_user_purpose').ifExists().execute();
  await db.schema.alterTable('email_confirmations').dropColumn('new_email').execute();
  await db.schema.alterTable('email_confirmations').dropColumn('purpose').execute();
}
