import type { RowShape, Statement, Store } from './store.ts';

// The full-text match of announcements on each store, over the indexes of folded words that the
// migrations keep (on both, a table of each announcement's words in start order; beside it FTS5 on
// SQLite, on PostgreSQL a tsvector per announcement): the words arrive folded (searchFold) and each one is matched as a
// prefix, never read as query syntax.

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
export interface TextSearch {
  (words: readonly string[], filterParams: readonly unknown[], limit: number): Promise<number[]>;
  /** The statement that would answer these words (PostgreSQL), with its values: what EXPLAIN is shown. */
  statement?(
    words: readonly string[],
    filterParams: readonly unknown[],
    limit: number,
  ): Promise<{ text: string; values: unknown[] } | null>;
}

// SQLite's full-text index: above this many matches, walking the filtered rows in order beats sorting the matches.
const MANY_MATCHES = 2000;

export function prepareTextSearch(store: Store, filter: string, order: string): TextSearch {
  return store.kind === 'postgres' ? postgresTextSearch(store, filter, order) : sqliteTextSearch(store, filter, order);
}

/**
 * SQLite's full-text index, for the searches that no walk of the word table serves. Few matches are
 * fetched by id and sorted; many are found by walking the filtered rows in order and keeping those
 * in the match set, which stops after the first limit.
 */
function ftsSearch(store: Store, filter: string, order: string): TextSearch {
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

// How many postings of a word are counted to tell a rare word from a common one, and how many
// words of the index one search word may stand for and still lead the search.
const COUNT_CAP = 200;
const MAX_EXPANSION = 64;
/** The most postings of a common word that a search of several words reads. */
const WINDOW = 4000;
/** How many postings one step of a side-by-side read fetches. */
const CHUNK = 256;

/** What the word table says of one search word. */
interface WordStats {
  /** Its postings, counted up to COUNT_CAP. */
  count: number;
  /** The words of the index it is a prefix of, up to MAX_EXPANSION + 1 of them. */
  expansion: string[];
}

/**
 * How a search is answered, from the word table's figures of its words. Every plan but the
 * documents' reads the word table, where each index word's visible postings are in order: a walk
 * of some words checks the others by looking them up for each announcement it passes.
 */
type Plan =
  /** A word matches nothing. */
  | { kind: 'none' }
  /** The store's full-text index of the documents (SQLite's FTS5, PostgreSQL's GIN index). */
  | { kind: 'documents' }
  /** The filtered announcements in order, each word looked up (prefixes of many index words each, all common). */
  | { kind: 'ordered'; probes: string[] }
  /** The first WINDOW postings of one common index word, the others looked up; when these hold fewer answers than the limit, the documents answer. */
  | { kind: 'window'; word: string; probes: string[] }
  /**
   * Common words of one index word each, their postings read side by side (intersectPostings); past
   * WINDOW postings of one, the documents answer. A store that pays a round trip per fetch may
   * walk the lead's window instead, as `word` and `probes` say.
   */
  | { kind: 'intersect'; words: string[]; word: string; probes: string[] }
  /** Each index word of the lead walked in order to the limit, the others looked up, the walks merged. */
  | { kind: 'merge'; words: string[]; probes: string[] };

/**
 * The search word with the fewest postings leads: for each index word it is a prefix of, the walk
 * of its postings in order keeps the announcements that also hold a word starting with each other
 * search word and stops at the limit. `probes` are the other words' ranges [word, end) flattened.
 */
function planSearch(words: readonly string[], ends: readonly (string | null)[], stats: readonly WordStats[] | null): Plan {
  if (!stats) return { kind: 'documents' };
  const found = stats.map((w, i) => ({ ...w, i }));
  if (found.some((w) => w.count === 0)) return { kind: 'none' };
  // Rarest first; among common ones (all at the cap), those that stand for fewer index words.
  const [lead, ...others] = [...found].sort((x, y) => x.count - y.count || x.expansion.length - y.expansion.length);
  const ranges = (ws: typeof found) => ws.flatMap((w) => [words[w.i], ends[w.i]!]);
  if (lead.expansion.length > MAX_EXPANSION) {
    // A rare prefix of many index words has few announcements: the documents' index finds them at once.
    if (lead.count < COUNT_CAP) return { kind: 'documents' };
    // Only short prefixes, each of many index words: they are common, the walk in order soon finds enough.
    return { kind: 'ordered', probes: ranges(found) };
  }
  if (lead.count >= COUNT_CAP && lead.expansion.length === 1 && others.length > 0) {
    // Common words (the lead is as common as any) that each stand for one index word.
    if (others.every((w) => w.expansion.length === 1))
      return { kind: 'intersect', words: [lead, ...others].map((w) => w.expansion[0]), word: lead.expansion[0], probes: ranges(others) };
    // Common words may share few announcements: the window bounds what the walk reads.
    return { kind: 'window', word: lead.expansion[0], probes: ranges(others) };
  }
  return { kind: 'merge', words: lead.expansion, probes: ranges(others) };
}

/** The order's columns of `a`, checked to be ascending columns ending with a.id (the walks' key order). */
function orderKeys(order: string): string[] {
  const keys = order.split(',').map((c) => c.trim());
  if (!keys.every((c) => /^a\.\w+$/.test(c)) || keys.at(-1) !== 'a.id') throw new Error(`a search cannot walk in this order: ${order}`);
  return keys;
}

/** Compares two rows of order keys (numbers, or texts such as ISO days that every collation sorts alike), as the order sorts them. */
function compareKeys(x: readonly unknown[], y: readonly unknown[]): number {
  for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return (x[k] as string | number) < (y[k] as string | number) ? -1 : 1;
  return 0;
}

/**
 * Up to CHUNK postings of an index word that pass the filter, as rows of the order's keys in order:
 * from its first (`from` null), or from the row `from` on (with `after`, strictly after it).
 */
type ReadPostings = (word: string, from: readonly unknown[] | null, after: boolean) => Promise<unknown[][]>;

/** One word's postings in order, fetched CHUNK at a time from wherever the others have got to. */
class Postings {
  private rows: unknown[][] = [];
  private at = 0;
  private fetched = 0;
  private last = false;
  private readonly word: string;
  private readonly read: ReadPostings;
  constructor(word: string, read: ReadPostings) {
    this.word = word;
    this.read = read;
  }

  /**
   * Moves to the first posting at `target` or past it (strictly past with `after`) among those
   * fetched: that posting, 'end' when none is left, 'over' past WINDOW, 'fetch' when the next
   * ones must be fetched first. Synchronous, as most moves stay within what was fetched.
   */
  move(target: readonly unknown[] | null, after: boolean): unknown[] | 'end' | 'over' | 'fetch' {
    if (target !== null) {
      const least = after ? 1 : 0;
      while (this.at < this.rows.length && compareKeys(this.rows[this.at], target) < least) this.at++;
    }
    if (this.at < this.rows.length) return this.rows[this.at];
    if (this.last) return 'end';
    return this.fetched >= WINDOW ? 'over' : 'fetch';
  }

  /** Fetches the postings from `target` on (strictly after it, with `after`): the first of them, or 'end'. */
  async fetch(target: readonly unknown[] | null, after: boolean): Promise<unknown[] | 'end'> {
    this.rows = await this.read(this.word, target, after);
    this.at = 0;
    this.fetched += this.rows.length;
    this.last = this.rows.length < CHUNK;
    return this.rows.length > 0 ? this.rows[0] : 'end';
  }
}

/**
 * The first `limit` announcements that hold every one of the index words, read side by side in
 * the order: each word's postings move to the furthest row any of them has reached, fetched from
 * there by the index (a seek, not a read of what lies between), so common words that rarely meet
 * are soon passed through to the end. The ids (the last key) of the answers; null when a word
 * needed more than WINDOW postings before the answers were complete.
 */
async function intersectPostings(read: ReadPostings, words: readonly string[], limit: number): Promise<number[] | null> {
  const lists = words.map((w) => new Postings(w, read));
  const ids: number[] = [];
  // Every list moves to `target` (past it, with `after`); when their postings there are one and
  // the same, it is an answer, else the furthest of them is where each must go next.
  let target: readonly unknown[] | null = null;
  let after = false;
  while (ids.length < limit) {
    const heads: unknown[][] = [];
    for (const list of lists) {
      const moved = list.move(target, after);
      const head = moved === 'fetch' ? await list.fetch(target, after) : moved;
      if (head === 'end') return ids;
      if (head === 'over') return null;
      heads.push(head);
    }
    const furthest = heads.reduce((x, y) => (compareKeys(y, x) > 0 ? y : x));
    after = heads.every((head) => compareKeys(head, furthest) === 0);
    if (after) ids.push(furthest.at(-1) as number);
    target = furthest;
  }
  return ids;
}

/** The statements that read a word's postings CHUNK at a time (ReadPostings). */
function postingsReader(
  cached: ReturnType<typeof statementCache>,
  filter: string,
  order: string,
  params: readonly unknown[],
): ReadPostings {
  const keys = orderKeys(order);
  const from = (op: string) => ` AND (${order}) ${op} (${keys.map(() => '?').join(', ')})`;
  const text = (bound: string) =>
    `SELECT ${order} FROM announcements_words a WHERE a.word = ? AND ${filter}${bound} ORDER BY ${order} LIMIT ${CHUNK}`;
  return (word, start, after) =>
    cached<unknown[]>(text(start === null ? '' : from(after ? '>' : '>=')), 'array').all([word, ...params, ...(start ?? [])]);
}

function checkLimit(limit: number): void {
  // The walks write their limit into the statement, which the planner then knows.
  if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`not a limit: ${limit}`);
}

/** Prepares each statement text once. */
function statementCache(store: Store) {
  const prepared = new Map<string, Statement<unknown>>();
  return <Row>(text: string, shape: RowShape): Statement<Row> => {
    let found = prepared.get(text);
    if (!found) {
      found = store.prepare<unknown>(text, shape);
      prepared.set(text, found);
    }
    return found as Statement<Row>;
  };
}

/** The id of a walk's row of order keys (the order ends with a.id). */
const idOf = (row: unknown[]) => row.at(-1) as number;

/** The filtered announcements in order, each passing the `checks` (look-ups of words): rows of the order's keys. */
const orderedWalk = (filter: string, order: string, checks: string, limit: number) =>
  `SELECT ${order} FROM announcements a WHERE ${filter}${checks} ORDER BY ${order} LIMIT ${limit}`;

/** The first WINDOW filtered postings of one index word in order, each passing the `checks`: rows of the order's keys. */
const windowWalk = (filter: string, order: string, checks: string, limit: number) =>
  `SELECT ${order} FROM (SELECT ${order} FROM announcements_words a WHERE a.word = ? AND ${filter} ORDER BY ${order} LIMIT ${WINDOW}) a
    WHERE true${checks} ORDER BY ${order} LIMIT ${limit}`;

/** `n` look-ups of other words for the announcement `a` that a walk passes, each bound by a range [word, end). */
const probeConditions = (probe: string, n: number) => Array.from({ length: n }, () => ` AND ${probe}`).join('');

/**
 * SQLite answers from announcements_words as PostgreSQL does (below), and from its full-text index
 * where the plan says the documents. The filter and the order may name only the columns that
 * announcements_words carries (id, status, start_date, end_date, user_id).
 */
function sqliteTextSearch(store: Store, filter: string, order: string): TextSearch {
  orderKeys(order); // the walks follow the order: checked once, when the statements are made
  const documents = ftsSearch(store, filter, order);
  const count = store.prepare<number>(
    `SELECT count(*) FROM (SELECT 1 FROM announcements_words WHERE word >= ? AND word < ? LIMIT ${COUNT_CAP})`,
    'value',
  );
  // The distinct index words of a range, each found by one step of the index.
  const expansion = store.prepare<string>(
    `WITH RECURSIVE v (word) AS (
        SELECT min(word) FROM announcements_words WHERE word >= ? AND word < ?
        UNION ALL
        SELECT (SELECT min(word) FROM announcements_words WHERE word > v.word AND word < ?) FROM v WHERE v.word IS NOT NULL)
      SELECT word FROM v WHERE word IS NOT NULL LIMIT ${MAX_EXPANSION + 1}`,
    'value',
  );
  const cached = statementCache(store);
  const probe = `EXISTS (SELECT 1 FROM announcements_words o WHERE o.id = a.id AND o.word >= ? AND o.word < ?)`;
  const conditions = (probes: readonly string[]) => probeConditions(probe, probes.length / 2);
  return async (words, params, limit) => {
    checkLimit(limit);
    const ends = words.map(prefixEnd);
    const stats = ends.some((end) => end === null)
      ? null
      : await Promise.all(
          words.map(async (w, i) => ({
            count: (await count.get([w, ends[i]])) ?? 0,
            expansion: await expansion.all([w, ends[i], ends[i]]),
          })),
        );
    const plan = planSearch(words, ends, stats);
    switch (plan.kind) {
      case 'none':
        return [];
      case 'documents':
        return documents(words, params, limit);
      case 'ordered':
        return cached<unknown[]>(orderedWalk(filter, order, conditions(plan.probes), limit), 'array')
          .all([...params, ...plan.probes])
          .then((rows) => rows.map(idOf));
      case 'window': {
        const rows = await cached<unknown[]>(windowWalk(filter, order, conditions(plan.probes), limit), 'array').all([
          plan.word,
          ...params,
          ...plan.probes,
        ]);
        const ids = rows.map(idOf);
        return ids.length < limit ? documents(words, params, limit) : ids;
      }
      case 'intersect':
        return (
          (await intersectPostings(postingsReader(cached, filter, order, params), plan.words, limit)) ?? documents(words, params, limit)
        );
      case 'merge': {
        // One walk per index word of the lead; an announcement that holds several of them comes from each.
        const walk = cached<unknown[]>(
          `SELECT ${order} FROM announcements_words a WHERE a.word = ? AND ${filter}${conditions(plan.probes)} ORDER BY ${order} LIMIT ${limit}`,
          'array',
        );
        const rows = (await Promise.all(plan.words.map((w) => walk.all([w, ...params, ...plan.probes])))).flat().sort(compareKeys);
        const ids = new Set<number>();
        for (const row of rows) {
          if (ids.size === limit) break;
          ids.add(idOf(row));
        }
        return [...ids];
      }
    }
  };
}

/**
 * Per search word: its postings (up to COUNT_CAP) and the words of the index it is a prefix of.
 * The order makes the count a walk of the index that stops at the cap, where a bitmap scan would
 * first gather every posting of the prefix.
 */
const WORD_STATS = `SELECT
    (SELECT count(*) FROM (SELECT 1 FROM announcements_words w
      WHERE w.word >= q.lo COLLATE "C" AND w.word < q.hi COLLATE "C" ORDER BY w.word LIMIT ${COUNT_CAP}) n),
    ARRAY(WITH RECURSIVE v (word) AS (
        SELECT min(w.word) FROM announcements_words w WHERE w.word >= q.lo COLLATE "C" AND w.word < q.hi COLLATE "C"
        UNION ALL
        SELECT (SELECT min(w.word) FROM announcements_words w WHERE w.word > v.word AND w.word < q.hi COLLATE "C")
        FROM v WHERE v.word IS NOT NULL)
      SELECT word FROM v WHERE word IS NOT NULL LIMIT ${MAX_EXPANSION + 1})
  FROM unnest(CAST(? AS text[]), CAST(? AS text[])) WITH ORDINALITY AS q (lo, hi, i) ORDER BY q.i`;

interface Chosen {
  text: string;
  values: unknown[];
  /** The id is the last column of the walks' rows. */
  shape: 'value' | 'array';
  /** What answers instead when this finds fewer than the limit. */
  short?: Chosen;
}

/**
 * PostgreSQL answers from announcements_words (planSearch), the merge of the lead's walks in one
 * statement. The filter and the order may name only the columns that announcements_words carries
 * (id, status, start_date, end_date, user_id); the order is ascending columns of `a` and ends with a.id.
 */
function postgresTextSearch(store: Store, filter: string, order: string): TextSearch {
  const keys = orderKeys(order);
  const stats = store.prepare<[number, string[]]>(WORD_STATS, 'array');
  // Any prefix, by the documents' GIN index: for the words that the word table cannot range over
  // (none after folding), for a rare prefix of too many index words, and for common words that
  // share too few announcements.
  const documentText = `SELECT a.id FROM announcements a JOIN announcements_search s ON s.id = a.id
      WHERE s.document @@ CAST(? AS tsquery) AND ${filter} ORDER BY ${order} LIMIT ?`;
  const cached = statementCache(store);
  // Another word, looked up by id for each announcement the walk passes: a subquery with a limit
  // stays a lookup per row, where an EXISTS could become a join that reads every posting of the
  // word before the first answer (the planner cannot know how soon the walk ends).
  const probe = `(SELECT true FROM announcements_words o WHERE o.id = a.id AND o.word >= ? COLLATE "C" AND o.word < ? COLLATE "C" LIMIT 1)`;
  const conditions = (probes: readonly string[]) => probeConditions(probe, probes.length / 2);
  const merged = keys.map((c) => `r.${c.slice(2)}`).join(', ');

  /** The statement for the words and its values; null when a word matches nothing. */
  const choose = async (words: readonly string[], params: readonly unknown[], limit: number): Promise<Chosen | null> => {
    checkLimit(limit);
    const byDocument: Chosen = { text: documentText, values: [tsQuery(words), ...params, limit], shape: 'value' };
    const ends = words.map(prefixEnd);
    const found = ends.some((end) => end === null)
      ? null
      : (await stats.all([words, ends])).map(([count, expansion]) => ({ count, expansion }));
    const plan = planSearch(words, ends, found);
    switch (plan.kind) {
      case 'none':
        return null;
      case 'documents':
        return byDocument;
      case 'ordered':
        return {
          text: orderedWalk(filter, order, conditions(plan.probes), limit),
          values: [...params, ...plan.probes],
          shape: 'array',
        };
      // Side by side, each fetch would be a round trip (and a connection taken from the pool) of
      // its own: the lead's window, looked up by the others, is one statement.
      case 'intersect':
      case 'window':
        return {
          text: windowWalk(filter, order, conditions(plan.probes), limit),
          values: [plan.word, ...params, ...plan.probes],
          shape: 'array',
          short: byDocument,
        };
      case 'merge':
        // An announcement that holds several index words of the lead comes from each of their walks.
        return {
          text: `SELECT DISTINCT ${merged} FROM unnest(CAST(? AS text[])) AS v (word), LATERAL (
              SELECT ${order} FROM announcements_words a WHERE a.word = v.word AND ${filter}${conditions(plan.probes)}
              ORDER BY ${order} LIMIT ${limit}) r
            ORDER BY ${merged} LIMIT ${limit}`,
          values: [plan.words, ...params, ...plan.probes],
          shape: 'array',
        };
    }
  };

  const run = async (chosen: Chosen, limit: number): Promise<number[]> => {
    const rows = await cached<unknown>(chosen.text, chosen.shape).all(chosen.values);
    const ids = chosen.shape === 'value' ? (rows as number[]) : (rows as unknown[][]).map(idOf);
    return ids.length < limit && chosen.short ? run(chosen.short, limit) : ids;
  };
  const search: TextSearch = async (words, params, limit) => {
    const chosen = await choose(words, params, limit);
    return chosen ? run(chosen, limit) : [];
  };
  search.statement = async (words, params, limit) => {
    const chosen = await choose(words, params, limit);
    return chosen && { text: chosen.text, values: chosen.values };
  };
  return search;
}
