import type { Store } from './store.ts';

// The full-text match of announcements on each store, over the index of folded words that the
// migrations keep (FTS5 on SQLite, a tsvector table on PostgreSQL): the words arrive folded
// (searchFold) and each one is matched as a prefix, never read as query syntax.

/** FTS5 MATCH expression for the words ("fes"* "marra"*). */
export function ftsMatch(words: readonly string[]): string {
  return words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
}

/**
 * PostgreSQL tsquery text for the words ('fes':* & 'marra':*), read by the tsquery type itself:
 * each quoted word is a lexeme as it stands, never parsed again by a text-search configuration.
 */
export function tsQuery(words: readonly string[]): string {
  return words.map((w) => `'${w.replaceAll('\\', '\\\\').replaceAll("'", "''")}':*`).join(' & ');
}

/**
 * The ids of the announcements `a` that match every word, pass `filter` (an SQL condition over
 * `a`, its `?` bound by `filterParams`) and come first in `order`, at most `limit` of them.
 */
export type TextSearch = (words: readonly string[], filterParams: readonly unknown[], limit: number) => Promise<number[]>;

// SQLite: above this many matches, walking the filtered rows in order beats sorting the matches.
const MANY_MATCHES = 2000;

export function prepareTextSearch(store: Store, filter: string, order: string): TextSearch {
  if (store.kind === 'postgres') {
    // The planner picks between the GIN index and the walk in order by itself.
    const search = store.prepare<number>(
      `SELECT a.id FROM announcements a JOIN announcements_search s ON s.id = a.id
        WHERE s.document @@ CAST(? AS tsquery) AND ${filter} ORDER BY ${order} LIMIT ?`,
      'value',
    );
    return (words, params, limit) => search.all([tsQuery(words), ...params, limit]);
  }
  // Few matches are fetched by id and sorted; many are found by walking the filtered rows in
  // order and keeping those in the match set, which stops after the first limit.
  const matches = 'SELECT rowid FROM announcements_fts WHERE announcements_fts MATCH ?';
  const byMatch = store.prepare<number>(
    `SELECT a.id FROM announcements a WHERE a.id IN (${matches}) AND ${filter} ORDER BY ${order} LIMIT ?`,
    'value',
  );
  const inOrder = store.prepare<number>(
    `SELECT a.id FROM announcements a WHERE ${filter} AND +a.id IN (${matches}) ORDER BY ${order} LIMIT ?`,
    'value',
  );
  const matchCount = store.prepare<number>(`SELECT count(*) FROM (${matches} LIMIT ?)`, 'value');
  return async (words, params, limit) => {
    const match = ftsMatch(words);
    const many = ((await matchCount.get([match, MANY_MATCHES])) ?? 0) >= MANY_MATCHES;
    return many ? inOrder.all([...params, match, limit]) : byMatch.all([match, ...params, limit]);
  };
}
