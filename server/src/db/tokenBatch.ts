import type { Store, PostgresStore, SqliteStore } from './store.ts';

/** One request's token check: the hash of its token and the parameters of the columns read with it. */
export interface TokenAsk {
  tokenHash: string;
  params: readonly unknown[];
}

/** What a valid token's check reads: the caller's columns, in their order, and the session's own. */
export interface TokenRow {
  columns: unknown[];
  userId: number;
  role: string;
  tokenId: number;
  lastUsedAt: string;
}

/** The oldest sign-in and the oldest last use a valid session may have. */
export interface SessionBounds {
  createdAfter: string;
  usedAfter: string;
}

/** The rows of a batch of token checks, in the order of the asks; undefined where the token is not valid. */
export type TokenBatchRead = (asks: readonly TokenAsk[], bounds: SessionBounds) => Promise<(TokenRow | undefined)[]>;

const CHECK_COLUMNS = ['users.id', 'users.role', 'tokens.id', 'tokens.last_used_at'];
const VALID = 'tokens.revoked_at IS NULL AND tokens.created_at > ? AND tokens.last_used_at > ?';

/** The values of one row as arrays come: the caller's columns, then the check's four. */
function tokenRow(values: unknown[], n: number): TokenRow {
  return {
    columns: values.slice(0, n),
    userId: values[n] as number,
    role: values[n + 1] as string,
    tokenId: values[n + 2] as number,
    lastUsedAt: values[n + 3] as string,
  };
}

function sqliteBatch(store: SqliteStore, columns: readonly string[]): TokenBatchRead {
  const lookup = store.sqlite
    .prepare<unknown[], unknown[]>(
      `SELECT ${[...columns, ...CHECK_COLUMNS].join(', ')}
         FROM tokens
         JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND ${VALID}`,
    )
    .raw();
  // One read transaction for the batch: its statements share one read lock and one snapshot.
  const readAll = store.sqlite.transaction((asks: readonly TokenAsk[], { createdAfter, usedAfter }: SessionBounds) =>
    // Parameters bind in the order of the text: the columns' come before the token's hash.
    asks.map((a) => lookup.get(...a.params, a.tokenHash, createdAfter, usedAfter)),
  );
  return async (asks, bounds) => readAll(asks, bounds).map((values) => (values ? tokenRow(values, columns.length) : undefined));
}

function postgresBatch(store: PostgresStore, columns: readonly string[], paramTypes: readonly string[]): TokenBatchRead {
  // The batch is one statement: the asks as rows of arrays, each checked as on its own.
  let p = 0;
  const perAsk = columns.map((c) => c.replace(/\?/g, () => `q.p${++p}`));
  if (p !== paramTypes.length) throw new Error('tokenCheck: one type is needed for each parameter of the columns');
  const arrays = ['?::text[]', ...paramTypes.map((t) => `?::${t}[]`)].join(', ');
  const names = ['token_hash', ...paramTypes.map((_, i) => `p${i + 1}`), 'n'].join(', ');
  const outputs = [...perAsk, ...CHECK_COLUMNS].map((c, i) => `${c} AS c${i}`).join(', ');
  const lookup = store.prepare<unknown[]>(
    `SELECT q.n, r.*
       FROM unnest(${arrays}) WITH ORDINALITY AS q(${names})
      CROSS JOIN LATERAL (
        SELECT ${outputs}
          FROM tokens
          JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = q.token_hash AND ${VALID}
      ) r`,
    'array',
  );
  return async (asks, { createdAfter, usedAfter }) => {
    const byParam = paramTypes.map((_, i) => asks.map((a) => a.params[i]));
    const rows = await lookup.all([asks.map((a) => a.tokenHash), ...byParam, createdAfter, usedAfter]);
    const out: (TokenRow | undefined)[] = new Array(asks.length).fill(undefined);
    // Each row comes with its ask's place (1-based) first.
    for (const row of rows) out[(row[0] as number) - 1] = tokenRow(row.slice(1), columns.length);
    return out;
  };
}

/**
 * Reads a batch of token checks in one go, with `columns` (SQL expressions over `users` and
 * `tokens`) read in the same statement; their `?` parameters come in each ask's `params`, and
 * `paramTypes` names their PostgreSQL types (the batch passes them there as arrays). SQLite: one
 * read transaction of one prepared statement per ask; PostgreSQL: one statement for the batch.
 */
export const tokenBatchRead = (store: Store, columns: readonly string[], paramTypes: readonly string[]): TokenBatchRead =>
  store.kind === 'sqlite' ? sqliteBatch(store, columns) : postgresBatch(store, columns, paramTypes);
