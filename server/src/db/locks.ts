import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { isPostgres } from './migrations/dialect.ts';

/**
 * Holds the user's row until the transaction ends, so that one patient's writes that read
 * before they write (the waiting limit, the favorite toggle, the stored copy of each document
 * kind) run one after the other. PostgreSQL runs transactions side by side, each reading what
 * was committed when its statement began: the row lock makes the next one wait, then read the
 * first one's writes. An SQLite store runs one write transaction at a time already.
 */
export async function lockUser(trx: Kysely<Database>, userId: number): Promise<void> {
  if (isPostgres(trx as Kysely<unknown>)) await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
}
