import type { PostgresStore, SessionLifetimes, SqliteStore, Store } from './store.ts';

/**
 * What a session is for: a bearer token (the app and the API, sent in the Authorization header) or
 * the review page's cookie. A session opens only the door it was made for.
 */
export type TokenPurpose = 'bearer' | 'review-page';

/** One request's session read: the hash of its token and the parameters of the columns read with it. */
export interface SessionAsk {
  tokenHash: string;
  params: readonly unknown[];
}

/** A valid session as the store holds it, with the values of the columns read beside it. */
export interface SessionRow {
  userId: number;
  role: string;
  tokenId: number;
  /** ISO 8601. */
  lastUsedAt: string;
  /** The values of the columns asked for, in their order. */
  values: readonly unknown[];
}

/** What every read of one check asks for beside the session: SQL expressions over `users` and `tokens`. */
export interface SessionColumns {
  purpose: TokenPurpose;
  columns: readonly string[];
  /** The PostgreSQL type of each `?` parameter of the columns, in their order. */
  paramTypes: readonly string[];
}

/** The rows of a batch of session reads, in the order of the asks; undefined where the token is not valid. */
export type SessionReads = (asks: readonly SessionAsk[]) => Promise<(SessionRow | undefined)[]>;

/**
 * An ISO 8601 formatter for times that move on by milliseconds, as the session bounds do: the
 * text of the current second is made once and the milliseconds written after it, the same text
 * as Date#toISOString at a fraction of its cost.
 */
function isoClock(): (ms: number) => string {
  let second = NaN;
  let head = '';
  return (ms) => {
    const s = Math.floor(ms / 1000);
    if (s !== second) {
      second = s;
      head = new Date(s * 1000).toISOString().slice(0, -4);
    }
    const milli = ms - s * 1000;
    return `${head}${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
  };
}

const createdClock = isoClock();
const usedClock = isoClock();
const nowClock = isoClock();

/** The oldest sign-in and the oldest last use that a session may have now, and now itself (its own end must be later). */
export function sessionBounds(
  sessions: SessionLifetimes,
  now = Date.now(),
): { createdAfter: string; usedAfter: string; endsAfter: string } {
  return { createdAfter: createdClock(now - sessions.maxAgeMs), usedAfter: usedClock(now - sessions.idleMs), endsAfter: nowClock(now) };
}

// The session's own columns come first, so that a row is read the same way whatever is asked
// beside it. Rows come as arrays, the drivers' cheapest form on this hottest read, and become
// SessionRows here and nowhere else.
const SESSION_COLUMNS = ['users.id', 'users.role', 'tokens.id', 'tokens.last_used_at'];
const OWN = SESSION_COLUMNS.length;
// The one rule of a valid session: its purpose, not revoked, before its own end, within the idle
// and the absolute lifetimes of the settings. The purpose is one of TokenPurpose's fixed texts.
const valid = (purpose: TokenPurpose) =>
  `tokens.purpose = '${purpose}' AND tokens.revoked_at IS NULL AND tokens.created_at > ? AND tokens.last_used_at > ? AND tokens.expires_at > ?`;

const NO_VALUES: readonly unknown[] = [];

/** A row of SESSION_COLUMNS and the asked columns, from `from` on. */
const sessionRow = (row: readonly unknown[], from = 0): SessionRow => ({
  userId: row[from] as number,
  role: row[from + 1] as string,
  tokenId: row[from + 2] as number,
  lastUsedAt: row[from + 3] as string,
  values: row.length > from + OWN ? row.slice(from + OWN) : NO_VALUES,
});

function sqliteReads(store: SqliteStore, { purpose, columns }: SessionColumns): SessionReads {
  const lookup = store.sqlite
    .prepare<unknown[], unknown[]>(
      `SELECT ${[...SESSION_COLUMNS, ...columns].join(', ')}
         FROM tokens
         JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND ${valid(purpose)}`,
    )
    .raw();
  // One read transaction for the batch: its statements share one read lock and one snapshot.
  const readAll = store.sqlite.transaction((asks: readonly SessionAsk[], createdAfter: string, usedAfter: string, endsAfter: string) =>
    asks.map((a) => {
      // Parameters bind in the order of the text: the columns' come before the token's hash.
      const row = lookup.get(...a.params, a.tokenHash, createdAfter, usedAfter, endsAfter);
      return row && sessionRow(row);
    }),
  );
  return async (asks) => {
    const { createdAfter, usedAfter, endsAfter } = sessionBounds(store.sessions);
    return readAll(asks, createdAfter, usedAfter, endsAfter);
  };
}

function postgresReads(store: PostgresStore, { purpose, columns, paramTypes }: SessionColumns): SessionReads {
  // The batch is one statement: the asks as rows of arrays, each checked as on its own.
  let p = 0;
  const perAsk = columns.map((c) => c.replace(/\?/g, () => `q.p${++p}`));
  if (p !== paramTypes.length) throw new Error('sessionReads: one type is needed for each parameter of the columns');
  const arrays = ['?::text[]', ...paramTypes.map((t) => `?::${t}[]`)].join(', ');
  const names = ['token_hash', ...paramTypes.map((_, i) => `p${i + 1}`), 'n'].join(', ');
  // Each output is named, as a subquery's columns must be in PostgreSQL.
  const outputs = [...SESSION_COLUMNS, ...perAsk].map((c, i) => `${c} AS c${i}`).join(', ');
  const lookup = store.prepare<unknown[]>(
    `SELECT q.n, r.*
       FROM unnest(${arrays}) WITH ORDINALITY AS q(${names})
      CROSS JOIN LATERAL (
        SELECT ${outputs}
          FROM tokens
          JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = q.token_hash AND ${valid(purpose)}
      ) r`,
    'array',
  );
  return async (asks) => {
    const { createdAfter, usedAfter, endsAfter } = sessionBounds(store.sessions);
    const byParam = paramTypes.map((_, i) => asks.map((a) => a.params[i]));
    const rows = await lookup.all([asks.map((a) => a.tokenHash), ...byParam, createdAfter, usedAfter, endsAfter]);
    const out: (SessionRow | undefined)[] = new Array(asks.length).fill(undefined);
    for (const row of rows) out[(row[0] as number) - 1] = sessionRow(row, 1);
    return out;
  };
}

/**
 * Reads valid sessions by their token's hash, a batch at a time, with `columns` read in the same
 * statement (see SessionColumns). SQLite reads the batch in one read transaction, PostgreSQL in
 * one statement. Prepared once: it runs on every authenticated call.
 */
export const sessionReads = (store: Store, read: SessionColumns): SessionReads =>
  store.kind === 'sqlite' ? sqliteReads(store, read) : postgresReads(store, read);

/** Records a session's last use. */
export function sessionTouch(store: Store): (tokenId: number, at: string) => Promise<void> {
  const touch = store.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  return async (tokenId, at) => {
    await touch.run([at, tokenId]);
  };
}
