import type { AppContext } from '../context.ts';
import type { Statement, Store } from '../db/store.ts';
import { prepareTextSearch, type TextSearch } from '../db/textSearch.ts';
import { noLimit } from '../db/dialect.ts';
import { lockUser } from '../db/locks.ts';
import type { Cursor } from './pages.ts';

export const SEARCH_LIMIT = 100;
export const SHORT_LIST = 10;

// Visible to everyone signed in: accepted and not yet over. The announcer also sees his own
// announcements in every state.
const VISIBLE = `a.status = 'accepted' AND a.end_date >= ?`;
// Lists leave out one announcer's own (NOBODY leaves nobody out). A filter on the rows the walk
// reads, so the index order and the early stop stay.
const NOT_OWN = `a.user_id <> ?`;

/** No user has this id: lists that leave it out leave out nothing. */
export const NOBODY = 0;

// Walks the (status, start_date, id, end_date, user_id) index in order: no sort, stops at the limit.
const VISIBLE_SQL = `SELECT a.id FROM announcements a WHERE ${VISIBLE} AND ${NOT_OWN} ORDER BY a.start_date, a.id LIMIT ?`;
// A page of the same walk: from just after (start day, id), read as one row value so the walk
// starts there in the index.
const PAGE_SQL = `SELECT a.id, a.start_date AS "startDate" FROM announcements a
  WHERE ${VISIBLE} AND ${NOT_OWN} AND (a.start_date, a.id) > (?, ?) ORDER BY a.start_date, a.id LIMIT ?`;
const MINE_SQL = `SELECT a.id FROM announcements a WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`;
const FAVORITES_SQL = `SELECT announcement_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, announcement_id DESC`;
const ACCESS_SQL = `SELECT a.id, a.user_id AS "userId", a.status, a.end_date AS "endDate",
    EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = ? AND f.announcement_id = a.id) AS favorite
  FROM announcements a WHERE a.id = ?`;

export interface Access {
  id: number;
  userId: number;
  status: string;
  endDate: string;
  favorite: number;
}

interface Statements {
  visible: Statement<number>;
  page: Statement<Cursor>;
  mine: Statement<number>;
  access: Statement<Access>;
  favorites: Statement<number>;
  search: TextSearch;
}

function prepare(store: Store): Statements {
  return {
    visible: store.prepare<number>(VISIBLE_SQL, 'value'),
    page: store.prepare<Cursor>(PAGE_SQL),
    mine: store.prepare<number>(MINE_SQL, 'value'),
    access: store.prepare<Access>(ACCESS_SQL),
    favorites: store.prepare<number>(FAVORITES_SQL, 'value'),
    search: prepareTextSearch(store, `${VISIBLE} AND ${NOT_OWN}`, 'a.start_date, a.id'),
  };
}

const prepared = new WeakMap<Store, Statements>();

function statements(store: Store): Statements {
  let s = prepared.get(store);
  if (!s) {
    s = prepare(store);
    prepared.set(store, s);
  }
  return s;
}

/** Visible announcements but those of `except`, soonest start first (tie: id); limit -1 means all. */
export function visibleIds(ctx: AppContext, today: string, limit: number, except: number = NOBODY): Promise<number[]> {
  return statements(ctx.store).visible.all([today, except, limit < 0 ? noLimit(ctx.store) : limit]);
}

/**
 * Up to `limit` visible announcements but those of `except` that come after the cursor, in the
 * list's order, each as its own cursor.
 */
export function visibleAfter(ctx: AppContext, today: string, after: Cursor, limit: number, except: number = NOBODY): Promise<Cursor[]> {
  return statements(ctx.store).page.all([today, except, after.startDate, after.id, limit]);
}

/** The first SEARCH_LIMIT visible announcements (but those of `except`) that match every word as a prefix, soonest first. */
export async function searchIds(ctx: AppContext, today: string, words: readonly string[], except: number = NOBODY): Promise<number[]> {
  // No word matches nothing (and would be an empty query to either store).
  if (words.length === 0) return [];
  return statements(ctx.store).search(words, [today, except], SEARCH_LIMIT);
}

/** The statement that searchIds runs for these words on PostgreSQL, with its values (for EXPLAIN); null when none runs. */
export async function searchStatement(ctx: AppContext, today: string, words: readonly string[], except: number = NOBODY) {
  const search = statements(ctx.store).search;
  return words.length > 0 && search.statement ? search.statement(words, [today, except], SEARCH_LIMIT) : null;
}

/** Every announcement of the user, newest first. */
export function ownIds(ctx: AppContext, userId: number): Promise<number[]> {
  return statements(ctx.store).mine.all([userId]);
}

/** What decides who may see an announcement. */
export interface Visibility {
  userId: number;
  status: string;
  endDate: string;
}

export function accessOf(ctx: AppContext, id: number, userId: number): Promise<Access | undefined> {
  return statements(ctx.store).access.get([userId, id]);
}

/** May this user see this announcement? */
export const canSee = (a: Visibility, userId: number, today: string) =>
  a.userId === userId || (a.status === 'accepted' && a.endDate >= today);

/** Every favorite of the user, most recently added first (the caller keeps those he can still see). */
export function favoriteIds(ctx: AppContext, userId: number): Promise<number[]> {
  return statements(ctx.store).favorites.all([userId]);
}

/**
 * Flips the (user, announcement) favorite; answers the new state. The patient's toggles run one
 * at a time, so parallel ones alternate (added, removed, …) and the last answer is what stays.
 */
export function toggleFavorite(ctx: AppContext, userId: number, id: number): Promise<boolean> {
  return ctx.store.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const removed = await trx.deleteFrom('favorites').where('user_id', '=', userId).where('announcement_id', '=', id).executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx.insertInto('favorites').values({ user_id: userId, announcement_id: id, created_at: new Date().toISOString() }).execute();
    return true;
  });
}
