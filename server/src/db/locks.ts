import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Store } from './store.ts';
import { isPostgres } from './migrations/dialect.ts';

type Lockable<Q> = { forUpdate(): Q; forNoKeyUpdate(): Q; forKeyShare(): Q };

/**
 * Row locks for a transaction that reads and then writes. PostgreSQL takes them: FOR UPDATE (the
 * row is to be deleted), FOR NO KEY UPDATE (one writer at a time, while rows that reference it may
 * still be added), or FOR KEY SHARE (only keeps the row from being deleted, as a foreign key check
 * does). SQLite has one writer at a time and no such clause, so its queries stay as they are.
 */
export function locked<Q extends Lockable<Q>>(store: Store, query: Q, mode: 'update' | 'noKeyUpdate' | 'keyShare' = 'update'): Q {
  if (store.kind !== 'postgres') return query;
  if (mode === 'noKeyUpdate') return query.forNoKeyUpdate();
  return mode === 'update' ? query.forUpdate() : query.forKeyShare();
}

/**
 * Holds the user's row until the transaction ends, so that one patient's writes that read
 * before they write (the waiting limit, the favorite toggle, the stored copy of each document
 * kind) run one after the other. PostgreSQL runs transactions side by side, each reading what
 * was committed when its statement began: the row lock makes the next one wait, then read the
 * first one's writes (FOR NO KEY UPDATE: rows that reference the user may still be added by
 * others). An SQLite store runs one write transaction at a time already.
 */
export async function lockUser(trx: Kysely<Database>, userId: number): Promise<void> {
  if (isPostgres(trx as Kysely<unknown>)) await sql`SELECT id FROM users WHERE id = ${userId} FOR NO KEY UPDATE`.execute(trx);
}
