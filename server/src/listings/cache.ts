import type SQLite from 'better-sqlite3';
import type { AppContext } from '../context.ts';
import { EncodedBody } from '../http/encoding.ts';
import { todayIso } from '../dates.ts';
import { loadEntries, type RecordEntry } from './records.ts';

const MAX_RECORDS = 20_000;
const MAX_ANSWERS = 500;
const MAX_USER_ANSWERS = 1_000;
const DAY_MS = 86_400_000;

/**
 * Serialized answers by key, at most `max` of them (all dropped when full). Each keeps its
 * compressed forms beside its plain bytes once a request has asked for them.
 */
class Answers {
  private map = new Map<string, EncodedBody>();
  private readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  get(key: string, build: () => Buffer): EncodedBody {
    let body = this.map.get(key);
    if (body === undefined) {
      body = new EncodedBody(build());
      if (this.map.size >= this.max) this.map.clear();
      this.map.set(key, body);
    }
    return body;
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
  private answers = new Answers(MAX_ANSWERS);
  /** Answers made for one user (favorites), kept apart so that they never push the shared ones out. */
  private userAnswers = new Answers(MAX_USER_ANSWERS);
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
      this.userAnswers.clear();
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
    return this.answers.get(key, build);
  }

  /** The same for an answer made for one user. */
  userAnswer(key: string, build: () => Buffer): EncodedBody {
    return this.userAnswers.get(key, build);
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
