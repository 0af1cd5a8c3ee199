/*
 * Creates the four base tables that later migrations build on: the centers, the users who may be
 * tied to one, and two tables of token hashes that belong to a user. The order follows the
 * references, since a table must exist before another points at it, and the undo walks the same
 * order backwards. Id columns, floating-point types and the default timestamp come from the
 * dialect helpers, which are handed the connection.
 */
import type { Kysely } from 'kysely';
import { floatType, idColumn, nowText } from './dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('centers')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull().defaultTo('Maroc'))
    .addColumn('latitude', floatType(db), (c) => c.notNull())
    .addColumn('longitude', floatType(db), (c) => c.notNull())
    .execute();

  // center_id may be null. Its reference has no delete rule, so a center that a user still points
  // at cannot be deleted while foreign keys are enforced.
  await db.schema
    .createTable('users')
    .addColumn('id', ...idColumn(db))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('date_of_birth', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('center_id', 'integer', (c) => c.references('centers.id'))
    .addColumn('dialysis_days', 'text', (c) => c.notNull())
    .addColumn('time_slot', 'text', (c) => c.notNull())
    .addColumn('pathologies', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('patient'))
    .addColumn('email_confirmed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowText(db)))
    .execute();

  // created_at has no default here, unlike in users: the insert must supply it.
  await db.schema
    .createTable('tokens')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  await db.schema
    .createTable('email_confirmations')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // Neither store indexes a referencing column by itself; without these two indexes, the cascade
  // from a deleted user would scan both token tables.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
  await db.schema.createIndex('email_confirmations_user').on('email_confirmations').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that hold references go first: a user cannot lose his table while tokens point at it,
  // nor centers while users do.
  for (const t of ['email_confirmations', 'tokens', 'users', 'centers']) await db.schema.dropTable(t).execute();
}
