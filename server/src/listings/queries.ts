import type SQLite from 'better-sqlite3';
import type { AppContext } from '../context.ts';

export const SEARCH_LIMIT = 100;
export const SHORT_LIST = 10;

// Visible to everyone signed in: accepted and not yet over. The announcer also sees his own
// announcements in every state.
const VISIBLE = `a.status = 'accepted' AND a.end_date >= @today`;
// Lists leave out one announcer's own (@except; NOBODY leaves nobody out). A filter on the rows
// the walk reads, so the index order and the early stop stay.
const NOT_OWN = `a.user_id <> @except`;

/** No user has this id: lists that leave it out leave out nothing. */
export const NOBODY = 0;

const SQL = {
  // Walks the (status, start_date, id, end_date) index in order: no sort, stops at the limit.
  visible: `SELECT a.id FROM announcements a WHERE ${VISIBLE} AND ${NOT_OWN} ORDER BY a.start_date, a.id LIMIT @limit`,
  // Few matches: fetch them by id and sort them. Many matches: walk the visible ones in start
  // order and keep those in the match set, which stops after the first @limit.
  searchByMatch: `SELECT a.id FROM announcements a
    WHERE a.id IN (SELECT rowid FROM announcements_fts WHERE announcements_fts MATCH @match) AND ${VISIBLE} AND ${NOT_OWN}
    ORDER BY a.start_date, a.id LIMIT @limit`,
  searchInOrder: `SELECT a.id FROM announcements a
    WHERE ${VISIBLE} AND ${NOT_OWN} AND +a.id IN (SELECT rowid FROM announcements_fts WHERE announcements_fts MATCH @match)
    ORDER BY a.start_date, a.id LIMIT @limit`,
  matchCount: `SELECT count(*) FROM (SELECT rowid FROM announcements_fts WHERE announcements_fts MATCH @match LIMIT @cap)`,
  mine: `SELECT a.id FROM announcements a WHERE a.user_id = @user ORDER BY a.created_at DESC, a.id DESC`,
  access: `SELECT a.id, a.user_id AS userId, a.status, a.end_date AS endDate,
      EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @user AND f.announcement_id = a.id) AS favorite
    FROM announcements a WHERE a.id = @id`,
  favorites: `SELECT announcement_id FROM favorites WHERE user_id = @user ORDER BY created_at DESC, rowid DESC`,
  favoriteDelete: `DELETE FROM favorites WHERE user_id = @user AND announcement_id = @id`,
  favoriteInsert: `INSERT INTO favorites (user_id, announcement_id, created_at) VALUES (@user, @id, @now)`,
};

type Statements = { [K in keyof typeof SQL]: SQLite.Statement };
const prepared = new WeakMap<SQLite.Database, Statements>();

function statements(sqlite: SQLite.Database): Statements {
  let s = prepared.get(sqlite);
  if (!s) {
    s = Object.fromEntries(Object.entries(SQL).map(([k, q]) => [k, sqlite.prepare(q)])) as Statements;
    for (const k of ['visible', 'searchByMatch', 'searchInOrder', 'mine', 'favorites'] as const) s[k].pluck();
    s.matchCount.pluck();
    prepared.set(sqlite, s);
  }
  return s;
}

const ids = (rows: unknown[]) => rows as number[];

/** Visible announcements but those of `except`, soonest start first (tie: id); limit -1 means all. */
export function visibleIds(ctx: AppContext, today: string, limit: number, except: number = NOBODY): number[] {
  return ids(statements(ctx.store.sqlite).visible.all({ today, limit, except }));
}

// Above this many matches, walking the visible set in start order beats sorting the matches.
const MANY_MATCHES = 2000;

/** The first SEARCH_LIMIT visible announcements (but those of `except`) matching the FTS expression, soonest first. */
export function searchIds(ctx: AppContext, today: string, match: string, except: number = NOBODY): number[] {
  const s = statements(ctx.store.sqlite);
  const many = (s.matchCount.get({ match, cap: MANY_MATCHES }) as number) >= MANY_MATCHES;
  return ids((many ? s.searchInOrder : s.searchByMatch).all({ today, match, limit: SEARCH_LIMIT, except }));
}

/** Every announcement of the user, newest first. */
export function ownIds(ctx: AppContext, userId: number): number[] {
  return ids(statements(ctx.store.sqlite).mine.all({ user: userId }));
}

/** What decides who may see an announcement. */
export interface Visibility {
  userId: number;
  status: string;
  endDate: string;
}

export interface Access extends Visibility {
  id: number;
  favorite: number;
}

export function accessOf(ctx: AppContext, id: number, userId: number): Access | undefined {
  return statements(ctx.store.sqlite).access.get({ id, user: userId }) as Access | undefined;
}

/** May this user see this announcement? */
export const canSee = (a: Visibility, userId: number, today: string) =>
  a.userId === userId || (a.status === 'accepted' && a.endDate >= today);

/** Every favorite of the user, most recently added first (the caller keeps those he can still see). */
export function favoriteIds(ctx: AppContext, userId: number): number[] {
  return ids(statements(ctx.store.sqlite).favorites.all({ user: userId }));
}

/** Flips the (user, announcement) favorite; answers the new state. */
export function toggleFavorite(ctx: AppContext, userId: number, id: number): boolean {
  const s = statements(ctx.store.sqlite);
  return ctx.store.sqlite.transaction(() => {
    if (s.favoriteDelete.run({ user: userId, id }).changes > 0) return false;
    s.favoriteInsert.run({ user: userId, id, now: new Date().toISOString() });
    return true;
  })();
}
