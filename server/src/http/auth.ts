import { storeFailure } from '../db/errors.ts';
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import DataLoader from 'dataloader';
import type { Store } from '../db/database.ts';
import { sessionReads, sessionTouch, type SessionAsk, type SessionRow, type TokenPurpose } from '../db/sessionReads.ts';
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

// Token checks that arrive during one turn of the event loop are read together, after it: under
// load many requests come in at once, and each read on its own pays for a lock (SQLite) or a round
// trip (PostgreSQL) that the batch pays once. Nothing is cached: every check reads the store.
const TOGETHER = { batchScheduleFn: (run: () => void) => void setImmediate(run), cache: false, maxBatchSize: 200 } as const;

/** Where a session's token comes from, and which purpose it must have. */
export interface SessionSource {
  purpose: TokenPurpose;
  tokenOf(request: FastifyRequest): string | null;
}

const BEARER: SessionSource = { purpose: 'bearer', tokenOf: bearerToken };

/**
 * The session check, reading `columns` (SQL expressions over `users` and `tokens`) in the same
 * statement: a call that needs one more value on every request reads it here instead of in a
 * statement of its own. The answered function gives the request's valid session (see
 * db/sessionReads.ts), whose `values` are those of `columns` in their order, and sets
 * request.authUser; null when the request carries no valid session of the source's purpose.
 * `params` binds the columns' `?` parameters, in their order, and `paramTypes` names their
 * PostgreSQL types (the batch passes them as arrays). It runs on every call: prepared statements,
 * the checks of one turn of the event loop read together.
 */
export function sessionCheck(
  store: Store,
  columns: readonly string[] = [],
  paramTypes: readonly string[] = [],
  source: SessionSource = BEARER,
): (request: FastifyRequest, params?: readonly unknown[]) => Promise<SessionRow | null> {
  const batch = new DataLoader<SessionAsk, SessionRow | undefined>(
    sessionReads(store, { purpose: source.purpose, columns, paramTypes }),
    TOGETHER,
  );
  const touch = sessionTouch(store);
  return async (request, params = []) => {
    const token = source.tokenOf(request);
    if (token === null || token.length > 200) return null;
    const session = await batch.load({ tokenHash: hashToken(token), params });
    if (!session) return null;
    const now = Date.now();
    if (Date.parse(session.lastUsedAt) < now - LAST_USE_STEP_MS) {
      // On a full disk the last use waits for the next call: a read must not fail for it.
      await touch(session.tokenId, new Date(now).toISOString()).catch((error: unknown) => {
        if (storeFailure(error) !== 'full') throw error;
      });
    }
    request.authUser = { id: session.userId, role: session.role };
    return session;
  };
}

/** The bearer token check: as sessionCheck, refusing the request with 401 when it carries no valid token. */
export function tokenCheck(
  store: Store,
  columns: readonly string[] = [],
  paramTypes: readonly string[] = [],
): (request: FastifyRequest, params?: readonly unknown[]) => Promise<SessionRow> {
  const check = sessionCheck(store, columns, paramTypes);
  return async (request, params) => {
    const session = await check(request, params);
    if (!session) throw unauthorized();
    return session;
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
