import { type Kysely, sql } from 'kysely';
import { nowText } from './dialect.ts';

// Far enough for any session: the settings' lifetimes bound the older rows all the same.
const OPEN_END = '9999-12-31T23:59:59.999Z';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every session says what it is for (a bearer token of the app and the API, or the review page's
  // cookie) and when it ends, so one check reads both.
  await db.schema
    .alterTable('tokens')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('bearer'))
    .execute();
  await db.schema
    .alterTable('tokens')
    .addColumn('expires_at', 'text', (c) => c.notNull().defaultTo(OPEN_END))
    .execute();
  // A reviewer's older sessions cannot be told apart (page or bearer) and lived for weeks: they end
  // now, and the reviewer signs in again.
  await sql`UPDATE tokens SET revoked_at = ${nowText(db)}
    WHERE revoked_at IS NULL AND user_id IN (SELECT id FROM users WHERE role = 'reviewer')`.execute(db);

  // How many times a reviewer's document link was opened: it opens a few times at most.
  await db.schema
    .alterTable('document_links')
    .addColumn('openings', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('document_links').dropColumn('openings').execute();
  await db.schema.alterTable('tokens').dropColumn('expires_at').execute();
  await db.schema.alterTable('tokens').dropColumn('purpose').execute();
}
