import { storeFailure } from '../db/errors.ts';
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import DataLoader from 'dataloader';
import type { SessionLifetimes, Store } from '../db/database.ts';
import type { PostgresStore, SqliteStore } from '../db/store.ts';
import { forbidden, unauthorized } from './errors.ts';

export interface AuthUser {
  id: number;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user, set by requireUser (or another hook built on tokenCheck). */
    authUser: AuthUser | null;
  }
}

export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** 256 random bits, URL-safe. Shown once to the client; only its hash is stored. */
export const newToken = () => randomBytes(32).toString('base64url');

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

// A session's last use is written at most this often, so most calls stay reads.
const LAST_USE_STEP_MS = 5 * 60 * 1000;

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

/**
 * What a session is for: a bearer token (the app and the API, sent in the Authorization header) or
 * the review page's cookie. A session opens only the door it was made for.
 */
export type TokenPurpose = 'bearer' | 'review-page';

/** One request's token check: the hash of its token and the parameters of the columns read with it. */
interface Ask {
  tokenHash: string;
  params: readonly unknown[];
}

/** The rows of a batch of token checks, in the order of the asks; undefined where the token is not valid. */
type ReadRows = (asks: readonly Ask[]) => Promise<(unknown[] | undefined)[]>;

// Token checks that arrive during one turn of the event loop are read together, after it: under
// load many requests come in at once, and each read on its own pays for a lock (SQLite) or a round
// trip (PostgreSQL) that the batch pays once. Nothing is cached: every check reads the store.
const TOGETHER = { batchScheduleFn: (run: () => void) => void setImmediate(run), cache: false, maxBatchSize: 200 } as const;

const CHECK_COLUMNS = ['users.id', 'users.role', 'tokens.id', 'tokens.last_used_at'];
// The one rule of a valid session: its purpose, not revoked, before its own end, within the idle
// and the absolute lifetimes of the settings. The purpose is one of TokenPurpose's fixed texts.
const valid = (purpose: TokenPurpose) =>
  `tokens.purpose = '${purpose}' AND tokens.revoked_at IS NULL AND tokens.created_at > ? AND tokens.last_used_at > ? AND tokens.expires_at > ?`;

function sqliteReads(store: SqliteStore, columns: readonly string[], purpose: TokenPurpose): ReadRows {
  const lookup = store.sqlite
    .prepare<unknown[], unknown[]>(
      `SELECT ${[...columns, ...CHECK_COLUMNS].join(', ')}
         FROM tokens
         JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND ${valid(purpose)}`,
    )
    .raw();
  // One read transaction for the batch: its statements share one read lock and one snapshot.
  const readAll = store.sqlite.transaction((asks: readonly Ask[], createdAfter: string, usedAfter: string, endsAfter: string) =>
    // Parameters bind in the order of the text: the columns' come before the token's hash.
    asks.map((a) => lookup.get(...a.params, a.tokenHash, createdAfter, usedAfter, endsAfter)),
  );
  return async (asks) => {
    const { createdAfter, usedAfter, endsAfter } = sessionBounds(store.sessions);
    return readAll(asks, createdAfter, usedAfter, endsAfter);
  };
}

function postgresReads(store: PostgresStore, columns: readonly string[], paramTypes: readonly string[], purpose: TokenPurpose): ReadRows {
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
         WHERE tokens.token_hash = q.token_hash AND ${valid(purpose)}
      ) r`,
    'array',
  );
  return async (asks) => {
    const { createdAfter, usedAfter, endsAfter } = sessionBounds(store.sessions);
    const byParam = paramTypes.map((_, i) => asks.map((a) => a.params[i]));
    const rows = await lookup.all([asks.map((a) => a.tokenHash), ...byParam, createdAfter, usedAfter, endsAfter]);
    const out: (unknown[] | undefined)[] = new Array(asks.length).fill(undefined);
    for (const row of rows) out[(row[0] as number) - 1] = row.slice(1);
    return out;
  };
}

/** Where a session's token comes from, and which purpose it must have. */
export interface SessionSource {
  purpose: TokenPurpose;
  tokenOf(request: FastifyRequest): string | null;
}

const BEARER: SessionSource = { purpose: 'bearer', tokenOf: bearerToken };

/**
 * The session check, reading `columns` (SQL expressions over `users` and `tokens`) in the same
 * statement: a call that needs one more value on every request reads it here instead of in a
 * statement of its own. The answered function gives the row of the request's valid session (see
 * `valid`), whose first values are those of `columns`, and sets request.authUser; null when the
 * request carries no valid session of the source's purpose. `params` binds the columns' `?`
 * parameters, in their order, and `paramTypes` names their PostgreSQL types (the batch passes them
 * as arrays). It runs on every call: prepared statements, rows as arrays, the checks of one turn of
 * the event loop read together.
 */
export function sessionCheck(
  store: Store,
  columns: readonly string[] = [],
  paramTypes: readonly string[] = [],
  source: SessionSource = BEARER,
): (request: FastifyRequest, params?: readonly unknown[]) => Promise<unknown[] | null> {
  const n = columns.length;
  const reads =
    store.kind === 'sqlite' ? sqliteReads(store, columns, source.purpose) : postgresReads(store, columns, paramTypes, source.purpose);
  const batch = new DataLoader<Ask, unknown[] | undefined>(reads, TOGETHER);
  const touch = store.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  return async (request, params = []) => {
    const token = source.tokenOf(request);
    if (token === null || token.length > 200) return null;
    const row = await batch.load({ tokenHash: hashToken(token), params });
    if (!row) return null;
    const now = Date.now();
    if (Date.parse(row[n + 3] as string) < now - LAST_USE_STEP_MS) {
      // On a full disk the last use waits for the next call: a read must not fail for it.
      await touch.run([new Date(now).toISOString(), row[n + 2]]).catch((error: unknown) => {
        if (storeFailure(error) !== 'full') throw error;
      });
    }
    request.authUser = { id: row[n] as number, role: row[n + 1] as string };
    return row;
  };
}

/** The bearer token check: as sessionCheck, refusing the request with 401 when it carries no valid token. */
export function tokenCheck(
  store: Store,
  columns: readonly string[] = [],
  paramTypes: readonly string[] = [],
): (request: FastifyRequest, params?: readonly unknown[]) => Promise<unknown[]> {
  const check = sessionCheck(store, columns, paramTypes);
  return async (request, params) => {
    const row = await check(request, params);
    if (!row) throw unauthorized();
    return row;
  };
}

/** Hook (onRequest or preHandler): refuses the request with 401 unless it carries a valid token; sets request.authUser. */
export function requireUser(store: Store) {
  const check = tokenCheck(store);
  return async (request: FastifyRequest) => {
    await check(request);
  };
}

/** The authenticated user of a request that passed requireUser. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw unauthorized();
  return request.authUser;
}

/**
 * The acting user is always the token's user. A `user_id` sent by the client may only
 * name that user: an absent value is fine, any other user is refused with 403.
 */
export function assertSelf(request: FastifyRequest, claimed: unknown): AuthUser {
  const user = currentUser(request);
  if (claimed === undefined || claimed === null || claimed === '') return user;
  if (String(claimed).trim() !== String(user.id)) throw forbidden();
  return user;
}
