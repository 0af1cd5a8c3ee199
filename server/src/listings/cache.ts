import type SQLite from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { EncodedBody } from '../http/encoding.ts';
import { todayIso } from '../dates.ts';
import { dataJson, loadEntries, type RecordEntry } from './records.ts';
import { NOBODY } from './queries.ts';

const MAX_RECORDS = 20_000;
const MAX_ANSWERS = 500;
const MAX_USER_ANSWERS = 1_000;
const DAY_MS = 86_400_000;

/** A list answer shared by every caller, with what tells whether one caller has records in it. */
interface SharedList {
  body: EncodedBody;
  entries: readonly RecordEntry[];
  announcers: ReadonlySet<number>;
}

function sharedList(entries: RecordEntry[]): SharedList {
  return { body: new EncodedBody(dataJson(entries.map((e) => e.json))), entries, announcers: new Set(entries.map((e) => e.userId)) };
}

/**
 * Answers by key, at most `max` of them (all dropped when full). Each serialized answer keeps its
 * compressed forms beside its plain bytes once a request has asked for them.
 */
class Answers<T> {
  private map = new Map<string, T>();
  private readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  get(key: string, build: () => T): T {
    let answer = this.map.get(key);
    if (answer === undefined) {
      answer = build();
      if (this.map.size >= this.max) this.map.clear();
      this.map.set(key, answer);
    }
    return answer;
  }

  clear(): void {
    this.map.clear();
  }
}

/**
 * Built records and serialized answers, valid for one value of listings_version and one day.
 * Triggers bump that version on every write to announcements, users or centers (from this process
 * or any other, such as the admin command), so every read first compares it and drops everything
 * on a change: an answer is never older than the last write.
 */
export class ListingsCache {
  private version = -1;
  private day = '';
  /** When this.day ends (ms since the epoch): the day's text is only remade then. */
  private dayEnd = 0;
  private records = new Map<number, RecordEntry>();
  private answers = new Answers<EncodedBody>(MAX_ANSWERS);
  private lists = new Answers<SharedList>(MAX_ANSWERS);
  /** Answers made for one user (favorites, lists without his own), kept apart so that they never push the shared ones out. */
  private userAnswers = new Answers<EncodedBody>(MAX_USER_ANSWERS);
  private stamped = new Answers<{ stamp: string; body: EncodedBody }>(MAX_USER_ANSWERS);
  private readonly versionStmt: SQLite.Statement;
  private readonly sqlite: SQLite.Database;
  private readonly maxRecords: number;

  constructor(sqlite: SQLite.Database, maxRecords = MAX_RECORDS) {
    this.sqlite = sqlite;
    this.maxRecords = maxRecords;
    this.versionStmt = sqlite.prepare('SELECT version FROM listings_version WHERE id = 1').pluck();
  }

  /**
   * Drops what is stale; answers the day the caller must filter on. Once per request, before the rest.
   * A version the request read earlier (with its token) saves reading it again: whatever is loaded
   * after it was read is at least that new.
   */
  sync(version: number | null = null): string {
    version ??= this.versionStmt.get() as number;
    const now = Date.now();
    if (now >= this.dayEnd) {
      this.day = todayIso(new Date(now));
      this.dayEnd = Date.parse(`${this.day}T00:00:00Z`) + DAY_MS;
      this.version = -1;
    }
    if (version !== this.version) {
      this.version = version;
      this.records.clear();
      this.answers.clear();
      this.lists.clear();
      this.userAnswers.clear();
      this.stamped.clear();
    }
    return this.day;
  }

  /** The records of ids in the order of ids (unknown ids are skipped). Call sync() first. */
  entries(ids: readonly number[]): RecordEntry[] {
    let missing = ids.filter((id) => !this.records.has(id));
    if (missing.length > 0) {
      // Over the cap: start afresh, which also drops the records of ids that were already here.
      if (this.records.size + missing.length > this.maxRecords) {
        this.records.clear();
        missing = [...ids];
      }
      for (const [id, entry] of loadEntries(this.sqlite, missing)) this.records.set(id, entry);
    }
    const out: RecordEntry[] = [];
    for (const id of ids) {
      const e = this.records.get(id);
      if (e) out.push(e);
    }
    return out;
  }

  /** The record of id, or undefined when there is none. Call sync() first. */
  entry(id: number): RecordEntry | undefined {
    return this.records.get(id) ?? this.entries([id])[0];
  }

  /**
   * The serialized answer under key, built (and kept) by build when absent. The key must name
   * everything the answer depends on besides the records and the day. Call sync() first.
   */
  answer(key: string, build: () => Buffer): EncodedBody {
    return this.answers.get(key, () => new EncodedBody(build()));
  }

  /** The same for an answer made for one user. */
  userAnswer(key: string, build: () => Buffer): EncodedBody {
    return this.userAnswers.get(key, () => new EncodedBody(build()));
  }

  /**
   * The answer for one user under key, kept while `stamp` (the rest of what it depends on, such
   * as his favorite ids in order) stays the same text: a new stamp builds it again in its place.
   */
  userAnswerWhile(key: string, stamp: string, build: () => Buffer): EncodedBody {
    const kept = this.stamped.get(key, () => ({ stamp, body: new EncodedBody(build()) }));
    if (kept.stamp !== stamp) {
      kept.stamp = stamp;
      kept.body = new EncodedBody(build());
    }
    return kept.body;
  }

  /**
   * A list of other people's announcements for one caller. `load(except)` gives the list without
   * the announcements of `except` (NOBODY: the whole list), at most `limit` of them (-1: no limit).
   * Every caller with no announcement in the whole list is sent the one shared answer; the few
   * others get theirs, made once: the shared list without theirs when it was not cut short,
   * else loaded again, so a short list stays full. Call sync() first.
   */
  listFor(key: string, userId: number, limit: number, load: (except: number) => RecordEntry[]): EncodedBody {
    const shared = this.lists.get(key, () => sharedList(load(NOBODY)));
    if (!shared.announcers.has(userId)) return shared.body;
    return this.userAnswers.get(`${key}\u0000without:${userId}`, () => {
      const complete = limit < 0 || shared.entries.length < limit;
      const entries = complete ? shared.entries.filter((e) => e.userId !== userId) : load(userId);
      return new EncodedBody(dataJson(entries.map((e) => e.json)));
    });
  }
}

const caches = new WeakMap<SQLite.Database, ListingsCache>();

export function listingsCache(ctx: AppContext): ListingsCache {
  let c = caches.get(ctx.store.sqlite);
  if (!c) {
    c = new ListingsCache(ctx.store.sqlite);
    caches.set(ctx.store.sqlite, c);
  }
  return c;
}
