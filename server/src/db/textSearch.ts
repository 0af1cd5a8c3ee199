import type { Statement, Store } from './store.ts';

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
  if (store.kind === 'postgres') return postgresTextSearch(store, filter, order);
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

/**
 * The first text after every text that starts with `prefix`, in code point order (which is the
 * byte order of UTF-8): the words with that prefix are those in [prefix, prefixEnd(prefix)).
 * Null when there is none (an empty prefix, or one made of the last code point only).
 */
export function prefixEnd(prefix: string): string | null {
  const points = [...prefix].map((c) => c.codePointAt(0)!);
  while (points.length > 0) {
    const last = points.pop()!;
    if (last < 0x10ffff) return String.fromCodePoint(...points, last === 0xd7ff ? 0xe000 : last + 1);
  }
  return null;
}

// PostgreSQL: how many postings of a word are counted to tell a rare word from a common one, and
// how many words of the index one search word may stand for before the search falls back to the
// documents' GIN index.
const COUNT_CAP = 1000;
const MAX_EXPANSION = 16;

/** Per search word: its postings (up to COUNT_CAP) and the words of the index it is a prefix of. */
const WORD_STATS = `SELECT
    (SELECT count(*) FROM (SELECT 1 FROM announcements_words w
      WHERE w.word >= q.lo COLLATE "C" AND w.word < q.hi COLLATE "C" LIMIT ${COUNT_CAP}) n),
    ARRAY(WITH RECURSIVE v (word) AS (
        SELECT min(w.word) FROM announcements_words w WHERE w.word >= q.lo COLLATE "C" AND w.word < q.hi COLLATE "C"
        UNION ALL
        SELECT (SELECT min(w.word) FROM announcements_words w WHERE w.word > v.word AND w.word < q.hi COLLATE "C")
        FROM v WHERE v.word IS NOT NULL)
      SELECT word FROM v WHERE word IS NOT NULL LIMIT ${MAX_EXPANSION + 1})
  FROM unnest(CAST(? AS text[]), CAST(? AS text[])) WITH ORDINALITY AS q (lo, hi, i) ORDER BY q.i`;

/**
 * PostgreSQL walks, in order, the postings of the search word with the fewest of them (the union
 * of the index words it is a prefix of, merged in order) and keeps those whose announcement also
 * has a word starting with each other search word; the walk stops at the limit. The filter and
 * the order may name only the columns that announcements_words carries (id, status, start_date,
 * end_date, user_id), and the order must end with a.id.
 */
function postgresTextSearch(store: Store, filter: string, order: string): TextSearch {
  if (!/\ba\.id$/.test(order)) throw new Error(`the order of a search must end with a.id: ${order}`);
  // Any prefix, by the documents' GIN index: for the words the index cannot range over.
  const byDocument = store.prepare<number>(
    `SELECT a.id FROM announcements a JOIN announcements_search s ON s.id = a.id
      WHERE s.document @@ CAST(? AS tsquery) AND ${filter} ORDER BY ${order} LIMIT ?`,
    'value',
  );
  const stats = store.prepare<[number, string[]]>(WORD_STATS, 'array');
  const walks = new Map<string, Statement<unknown[]>>();
  const walk = (branches: number, others: number) => {
    const key = `${branches}:${others}`;
    let statement = walks.get(key);
    if (!statement) {
      statement = store.prepare<unknown[]>(walkSql(filter, order, branches, others), 'array');
      walks.set(key, statement);
    }
    return statement;
  };
  return async (words, params, limit) => {
    const ends = words.map(prefixEnd);
    if (ends.some((end) => end === null)) return byDocument.all([tsQuery(words), ...params, limit]);
    const found = await stats.all([words, ends]);
    if (found.some(([count]) => count === 0)) return [];
    // The rarest word among those that stand for few index words leads; ties go to the fewer index words.
    const lead = found
      .map(([count, expansion], i) => ({ count, expansion, i }))
      .filter((w) => w.expansion.length <= MAX_EXPANSION)
      .sort((x, y) => x.count - y.count || x.expansion.length - y.expansion.length)[0];
    if (!lead) return byDocument.all([tsQuery(words), ...params, limit]);
    const others = words.flatMap((w, i) => (i === lead.i ? [] : [w, ends[i]]));
    const rows = await walk(lead.expansion.length, others.length / 2).all([
      ...lead.expansion.flatMap((w) => [w, ...params]),
      ...others,
      limit,
    ]);
    return rows.map((row) => row.at(-1) as number);
  };
}

/** The walk over `branches` index words (merged in order, each announcement once) with `others` more words to check. */
function walkSql(filter: string, order: string, branches: number, others: number): string {
  const branch = `SELECT ${order} FROM announcements_words a WHERE a.word = ? AND ${filter}`;
  const union = Array.from({ length: branches }, () => `(${branch})`).join(' UNION ALL ');
  const checks = Array.from(
    { length: others },
    () => `EXISTS (SELECT 1 FROM announcements_words o WHERE o.id = a.id AND o.word >= ? COLLATE "C" AND o.word < ? COLLATE "C")`,
  );
  const where = checks.length > 0 ? `WHERE ${checks.join(' AND ')}` : '';
  // One index word holds an announcement once (the key is (id, word)); several may each hold it.
  const distinct = branches > 1 ? 'DISTINCT' : '';
  return `SELECT ${distinct} ${order} FROM (${union}) a ${where} ORDER BY ${order} LIMIT ?`;
}
