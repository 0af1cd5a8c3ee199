import { storeFailure } from '../db/errors.ts';
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import DataLoader from 'dataloader';
import type { SessionLifetimes, Store } from '../db/database.ts';
import { tokenBatchRead, type SessionBounds, type TokenAsk, type TokenRow } from '../db/tokenBatch.ts';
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

/** The oldest sign-in and the oldest last use that a session may have now. */
export function sessionBounds(sessions: SessionLifetimes, now = Date.now()): SessionBounds {
  return { createdAfter: createdClock(now - sessions.maxAgeMs), usedAfter: usedClock(now - sessions.idleMs) };
}

// Token checks that arrive during one turn of the event loop are read together, after it: under
// load many requests come in at once, and each read on its own pays for a lock (SQLite) or a round
// trip (PostgreSQL) that the batch pays once. Nothing is cached: every check reads the store.
const TOGETHER = { batchScheduleFn: (run: () => void) => void setImmediate(run), cache: false, maxBatchSize: 200 } as const;

/**
 * The token check, reading `columns` (SQL expressions over `users` and `tokens`) in the same
 * statement: a call that needs one more value on every request reads it here instead of in a
 * statement of its own. The answered function refuses the request with 401 unless it carries a
 * valid token (known, not revoked, used within the idle lifetime and younger than the absolute
 * one), sets request.authUser, and answers the values of `columns`, in their order;
 * `params` binds their `?` parameters, in their order, and `paramTypes` names their PostgreSQL
 * types (the batch passes them as arrays). It runs on every call: prepared statements, rows as
 * arrays, the checks of one turn of the event loop read together.
 */
export function tokenCheck(
  store: Store,
  columns: readonly string[] = [],
  paramTypes: readonly string[] = [],
): (request: FastifyRequest, params?: readonly unknown[]) => Promise<unknown[]> {
  const read = tokenBatchRead(store, columns, paramTypes);
  const batch = new DataLoader<TokenAsk, TokenRow | undefined>((asks) => read(asks, sessionBounds(store.sessions)), TOGETHER);
  const touch = store.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  return async (request, params = []) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const row = await batch.load({ tokenHash: hashToken(token), params });
    if (!row) throw unauthorized();
    const now = Date.now();
    if (Date.parse(row.lastUsedAt) < now - LAST_USE_STEP_MS) {
      // On a full disk the last use waits for the next call: a read must not fail for it.
      await touch.run([new Date(now).toISOString(), row.tokenId]).catch((error: unknown) => {
        if (storeFailure(error) !== 'full') throw error;
      });
    }
    request.authUser = { id: row.userId, role: row.role };
    return row.columns;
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
