import type { Store } from './store.ts';

/**
 * Row locks for a transaction that reads and then writes. PostgreSQL takes them with FOR UPDATE
 * or FOR SHARE; SQLite has one writer at a time and no such clause, so its queries stay as they are.
 */
export function locked<Q extends { forUpdate(): Q; forShare(): Q }>(store: Store, query: Q, mode: 'update' | 'share' = 'update'): Q {
  if (store.kind !== 'postgres') return query;
  return mode === 'update' ? query.forUpdate() : query.forShare();
}
