import type { AppContext } from '../context.ts';
import type { Statement, Store } from '../db/store.ts';
import { EncodedBody } from '../http/encoding.ts';
import { todayIso } from '../dates.ts';
import { dataJson, loadEntries, type RecordEntry } from './records.ts';
import { NOBODY } from './queries.ts';
import { cacheLookups } from '../ops/metrics.ts';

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
  /** Bumped by clear(): an answer built from reads made before it is not kept. */
  private epoch = 0;
  private readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  async get(key: string, build: () => Promise<T>): Promise<T> {
    const kept = this.map.get(key);
    cacheLookups.inc({ result: kept === undefined ? 'miss' : 'hit' });
    if (kept !== undefined) return kept;
    const epoch = this.epoch;
    const answer = await build();
    if (epoch !== this.epoch) return answer;
    if (this.map.size >= this.max) this.map.clear();
    this.map.set(key, answer);
    return answer;
  }

  clear(): void {
    this.map.clear();
    this.epoch += 1;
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
  /** Bumped whenever the records are dropped: records read before that are answered but not kept. */
  private generation = 0;
  private answers = new Answers<EncodedBody>(MAX_ANSWERS);
  private lists = new Answers<SharedList>(MAX_ANSWERS);
  /** Answers made for one user (favorites, lists without his own), kept apart so that they never push the shared ones out. */
  private userAnswers = new Answers<EncodedBody>(MAX_USER_ANSWERS);
  /** Answers for one user kept with the stamp they were built for (see userAnswerWhile). */
  private stamped = new Map<string, { stamp: string; body: EncodedBody }>();
  private readonly versionStmt: Statement<number>;
  private readonly store: Store;
  private readonly maxRecords: number;

  constructor(store: Store, maxRecords = MAX_RECORDS) {
    this.store = store;
    this.maxRecords = maxRecords;
    this.versionStmt = store.prepare<number>('SELECT version FROM listings_version WHERE id = 1', 'value');
  }

  /**
   * Drops what is stale; answers the day the caller must filter on. Once per request, before the rest.
   * A version the request read earlier (with its token) saves reading it again: whatever is loaded
   * after it was read is at least that new.
   */
  async sync(version: number | null = null): Promise<string> {
    version ??= (await this.versionStmt.get()) ?? 0;
    const now = Date.now();
    if (now >= this.dayEnd) {
      this.day = todayIso(new Date(now));
      this.dayEnd = Date.parse(`${this.day}T00:00:00Z`) + DAY_MS;
      this.version = -1;
    }
    if (version !== this.version) {
      this.version = version;
      this.records.clear();
      this.generation += 1;
      this.answers.clear();
      this.lists.clear();
      this.userAnswers.clear();
      this.stamped.clear();
    }
    return this.day;
  }

  /** The records of ids in the order of ids (unknown ids are skipped). Call sync() first. */
  async entries(ids: readonly number[]): Promise<RecordEntry[]> {
    const found = new Map<number, RecordEntry>();
    const missing: number[] = [];
    for (const id of ids) {
      const e = this.records.get(id);
      if (e) found.set(id, e);
      else missing.push(id);
    }
    if (missing.length > 0) {
      const generation = this.generation;
      const loaded = await loadEntries(this.store, missing);
      if (generation === this.generation) {
        // Over the cap: start afresh, keeping only the records of this call.
        if (this.records.size + loaded.size > this.maxRecords) this.records = new Map(found);
        for (const [id, entry] of loaded) this.records.set(id, entry);
      }
      for (const [id, entry] of loaded) found.set(id, entry);
    }
    const out: RecordEntry[] = [];
    for (const id of ids) {
      const e = found.get(id);
      if (e) out.push(e);
    }
    return out;
  }

  /** The record of id, or undefined when there is none. Call sync() first. */
  async entry(id: number): Promise<RecordEntry | undefined> {
    return this.records.get(id) ?? (await this.entries([id]))[0];
  }

  /**
   * The serialized answer under key, built (and kept) by build when absent. The key must name
   * everything the answer depends on besides the records and the day. Call sync() first.
   */
  answer(key: string, build: () => Promise<Buffer>): Promise<EncodedBody> {
    return this.answers.get(key, async () => new EncodedBody(await build()));
  }

  /** The same for an answer made for one user. */
  userAnswer(key: string, build: () => Promise<Buffer>): Promise<EncodedBody> {
    return this.userAnswers.get(key, async () => new EncodedBody(await build()));
  }
  /**
   * The answer for one user under key, kept while `stamp` (the rest of what it depends on, such
   * as his favorite ids in order) stays the same text: a new stamp builds it again in its place.
   */
  async userAnswerWhile(key: string, stamp: string, build: () => Promise<Buffer>): Promise<EncodedBody> {
    const kept = this.stamped.get(key);
    if (kept?.stamp === stamp) return kept.body;
    const generation = this.generation;
    const body = new EncodedBody(await build());
    // Built from reads older than a drop of the cache: answered, not kept.
    if (generation === this.generation) {
      if (this.stamped.size >= MAX_USER_ANSWERS) this.stamped.clear();
      this.stamped.set(key, { stamp, body });
    }
    return body;
  }

  /**
   * A list of other people's announcements for one caller. `load(except)` gives the list without
   * the announcements of `except` (NOBODY: the whole list), at most `limit` of them (-1: no limit).
   * Every caller with no announcement in the whole list is sent the one shared answer; the few
   * others get theirs, made once: the shared list without theirs when it was not cut short,
   * else loaded again, so a short list stays full. Call sync() first.
   */
  async listFor(key: string, userId: number, limit: number, load: (except: number) => Promise<RecordEntry[]>): Promise<EncodedBody> {
    const shared = await this.lists.get(key, async () => sharedList(await load(NOBODY)));
    if (!shared.announcers.has(userId)) return shared.body;
    return this.userAnswers.get(`${key}\u0000without:${userId}`, async () => {
      const complete = limit < 0 || shared.entries.length < limit;
      const entries = complete ? shared.entries.filter((e) => e.userId !== userId) : await load(userId);
      return new EncodedBody(dataJson(entries.map((e) => e.json)));
    });
  }
}

const caches = new WeakMap<Store, ListingsCache>();

export function listingsCache(ctx: AppContext): ListingsCache {
  let c = caches.get(ctx.store);
  if (!c) {
    c = new ListingsCache(ctx.store);
    caches.set(ctx.store, c);
  }
  return c;
}
