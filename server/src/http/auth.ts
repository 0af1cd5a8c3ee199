import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionLifetimes, Store } from '../db/database.ts';
import { forbidden, unauthorized } from './errors.ts';

export interface AuthUser {
  id: number;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user, set by requireUser. */
    authUser: AuthUser | null;
    /**
     * The store's listings_version, set by requireUser: read in the token's statement because the
     * listing caches compare it on every call, and each statement pays for a read lock of its own.
     */
    listingsVersion: number | null;
    /** What the route's WithToken read answered, set by requireUser. */
    readWithToken: unknown;
  }
}

/**
 * One more value that a route needs on every call, read in the token check's statement instead of
 * a second one: an SQL expression over users.id (the token's user) and one `?` parameter, which
 * `param` takes from the request.
 */
export interface WithToken {
  column: string;
  param: (request: FastifyRequest) => number | string;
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

/** The oldest sign-in and the oldest last use that a session may have now. */
export function sessionBounds(sessions: SessionLifetimes, now = Date.now()): { createdAfter: string; usedAfter: string } {
  return { createdAfter: new Date(now - sessions.maxAgeMs).toISOString(), usedAfter: new Date(now - sessions.idleMs).toISOString() };
}

/**
 * preHandler factory: refuses the request with 401 unless it carries a valid token: known, not
 * revoked, used within the idle lifetime and younger than the absolute one, all in one statement.
 * It runs on every call, so it uses one prepared statement rather than the query builder (a named
 * one on PostgreSQL), and reads its row as an array (no object with named keys to build). Each statement pays for a read
 * lock of its own: `withToken` lets a route's own per-call read share this one.
 */
export function requireUser(store: Store, withToken?: WithToken) {
  type Row = [id: number, role: string, listingsVersion: number, withToken: unknown, tokenId: number, lastUsedAt: string];
  const lookup = store.prepare<Row>(
    `SELECT users.id, users.role, (SELECT version FROM listings_version WHERE id = 1), ${withToken?.column ?? 'NULL'},
            tokens.id, tokens.last_used_at
     FROM tokens
     JOIN users ON users.id = tokens.user_id
    WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.created_at > ? AND tokens.last_used_at > ?`,
    'array',
  );
  const touch = store.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const now = Date.now();
    const { createdAfter, usedAfter } = sessionBounds(store.sessions, now);
    const args = [hashToken(token), createdAfter, usedAfter];
    // Parameters bind in the order of the text: the route's column comes before the token's hash.
    const row = await lookup.get(withToken ? [withToken.param(request), ...args] : args);
    if (!row) throw unauthorized();
    if (Date.parse(row[5]) < now - LAST_USE_STEP_MS) await touch.run([new Date(now).toISOString(), row[4]]);
    request.authUser = { id: row[0], role: row[1] };
    request.listingsVersion = row[2];
    request.readWithToken = row[3];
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
