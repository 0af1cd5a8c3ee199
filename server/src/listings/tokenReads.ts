import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { tokenCheck } from '../http/auth.ts';
import { parseId } from '../http/ids.ts';
import { jsonArrayOf } from '../db/dialect.ts';
import type { Store } from '../db/store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The store's listings_version, read with the token by the listing routes' own check. */
    listingsVersion: number | null;
    /** The one more value a listing route reads with the token (see the hooks below). */
    listingsRead: unknown;
  }
}

/**
 * The listing calls' token checks. Each call needs the listings' version on every request (the
 * caches compare it), and some one value more; each statement pays for a read lock of its own,
 * so each call reads them in the token check's statement, which it prepares for itself here.
 */
const VERSION = '(SELECT version FROM listings_version WHERE id = 1)';
// The user's favorites, most recently added first, as a JSON array of ids: the text is also
// what the favorites answer is kept under. The (user_id, created_at, announcement_id) index gives
// them in order without reading a table row. Ties of one instant go to the newer id.
const favoriteIds = (store: Store) =>
  jsonArrayOf(store, 'announcement_id', 'favorites', 'user_id = users.id', 'created_at DESC, announcement_id DESC');
// 1 or 0 (the store gives booleans so): is the announcement of the path's id among the user's favorites.
const IS_FAVORITE = 'EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = users.id AND f.announcement_id = ?)';

function hookWith(check: ReturnType<typeof tokenCheck>, withColumn: boolean, params?: (request: FastifyRequest) => unknown[]) {
  return async (request: FastifyRequest) => {
    // The values of the columns asked for, in their order: the version, then the one more.
    const [version, read] = (await check(request, params?.(request))).values;
    request.listingsVersion = version as number;
    request.listingsRead = withColumn ? read : null;
  };
}

/** The token check of the lists, the search and the toggle: the version besides the user. */
export const listingsAuth = (ctx: AppContext) => hookWith(tokenCheck(ctx.store, [VERSION]), false);

/** The detail's: listingsRead is 1 when the path's announcement is a favorite of the user, else 0. */
export const detailAuth = (ctx: AppContext) =>
  hookWith(tokenCheck(ctx.store, [VERSION, IS_FAVORITE], ['bigint']), true, (request) => [
    parseId((request.params as { id?: unknown }).id) ?? 0,
  ]);

/** The favorites answer's: listingsRead is the JSON array of the user's favorite ids, newest first. */
export const favoritesAuth = (ctx: AppContext) => hookWith(tokenCheck(ctx.store, [VERSION, favoriteIds(ctx.store)]), true);
