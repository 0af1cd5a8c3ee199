import { sql, type Kysely } from 'kysely';
import { LANGUAGES } from '@kelvora/contracts';

// The language of each account: its mails are written in it. Accounts made before speak French.
export async function up(db: Kysely<unknown>): Promise<void> {
  const listed = sql.join(LANGUAGES.map((l) => sql.lit(l)));
  await db.schema
    .alterTable('users')
    .addColumn('language', 'text', (c) =>
      c
        .notNull()
        .defaultTo('fr')
        .check(sql`language IN (${listed})`),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('language').execute();
}
