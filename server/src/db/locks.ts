import type { Store } from './store.ts';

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
