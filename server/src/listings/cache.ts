import type { AppContext } from '../context.ts';
import type { Statement, Store } from '../db/store.ts';
import { EncodedBody } from '../http/encoding.ts';
import { todayIso } from '../dates.ts';
import { dataJson, loadEntries, type RecordEntry } from './records.ts';
import { NOBODY } from './queries.ts';
import { comesAfter, type Cursor } from './pages.ts';
import { cacheLookups } from '../ops/metrics.ts';

const MAX_RECORDS = 20_000;
const MAX_LISTS = 500;
/** Pages of the whole list kept, apart from the lists so that paging through it never drops a search. */
const MAX_PAGES = 500;
const MAX_USER_ANSWERS = 1_000;
const DAY_MS = 86_400_000;
/** More changes than this at once (or a gap in the log): everything is dropped instead. */
const MAX_CHANGES = 2_000;
/** Changes kept in memory for the answers being built while they arrive. */
const RECENT_BATCHES = 64;
/** Versions of the change log kept in the store for processes that fall behind, and pruned per step. */
const LOG_KEPT = 20_000;
const PRUNE_STEP = 1_000;

/** What a batch of changes touched. */
interface Touched {
  /** Versions after..upto (upto included). */
  after: number;
  upto: number;
  ids: Set<number>;
  users: Set<number>;
  centers: Set<number>;
  /** The changed announcements as they stand now, those visible today. */
  visible: RecordEntry[];
}

interface ChangeRow {
  version: number;
  kind: 'a' | 'u' | 'c';
  ref: number;
}

const touches = (t: Touched, e: RecordEntry) =>
  t.ids.has(e.record.id) || t.users.has(e.userId) || (e.record.center !== null && t.centers.has(e.record.center.id));

const sortsBefore = (e: RecordEntry, c: Cursor) => e.startDate < c.startDate || (e.startDate === c.startDate && e.record.id < c.id);

const cursorOf = (e: RecordEntry): Cursor => ({ startDate: e.startDate, id: e.record.id });

/** What a list's read found: its records in order, and where it stopped. */
export interface Loaded {
  entries: RecordEntry[];
  /**
   * Null when the read went to the end of what it reads. Otherwise it stopped at its limit, here:
   * a record that sorts before this may still enter the answer, one after it not (for a page, the
   * next page starts after it).
   */
  bound: Cursor | null;
}

/** A list answer with what it was made from. */
interface ListAnswer extends Loaded {
  body: EncodedBody;
  ids: ReadonlySet<number>;
}

/** A list answer shared by every caller, with what tells whether one caller has records in it. */
interface SharedList extends ListAnswer {
  announcers: ReadonlySet<number>;
  /**
   * The list without one announcer's records, for the few callers who have some in it. Each
   * reaches further than the shared one when the shared one was cut short, so the changes are
   * checked against each.
   */
  without: Map<number, ListAnswer>;
}

/** How an answer is written from what its read found: by default the list envelope of its records. */
export type Render = (loaded: Loaded) => Buffer;

const listJson: Render = ({ entries }) => dataJson(entries.map((e) => e.json));

const listAnswer = (loaded: Loaded, render: Render): ListAnswer => ({
  ...loaded,
  body: new EncodedBody(render(loaded)),
  ids: new Set(loaded.entries.map((e) => e.record.id)),
});

const sharedList = (loaded: Loaded, render: Render): SharedList => ({
  ...listAnswer(loaded, render),
  announcers: new Set(loaded.entries.map((e) => e.userId)),
  without: new Map(),
});

/** One list or search, with its last answer and the build of the next one. */
interface ListSlot {
  /**
   * A changed record visible today that sorts before the bound of its answer (any, when its read
   * went to the end) may enter it; for a search, whether it matches is not asked here, so it
   * counts as if it did. A page of the whole list holds only records after `after`: one before
   * it never enters.
   */
  after?: Cursor;
  render: Render;
  value: SharedList | null;
  /** A change touched the value, or could have added a record to it. */
  stale: boolean;
  building: Promise<SharedList> | null;
}

/** An answer made for one user, with what it was built from. */
interface UserAnswer {
  stamp: string;
  body: EncodedBody;
  /** The ids the answer was made from (shown or not) and the records it shows. */
  ids: ReadonlySet<number>;
  entries: readonly RecordEntry[];
}

/**
 * Built records and serialized answers for one day. Triggers bump listings_version and write
 * what each change touched in listings_changes (from this process or any other, such as the admin
 * command); every read first compares the version, and on a change reads the log and drops only
 * what it touches: the changed records, and the answers that hold them or that a changed record
 * could now enter. A read never sees a record older than the last write it saw.
 *
 * A list or search whose answer was touched is built again by the first read that asks for it;
 * reads that come while that build runs are answered the previous answer, so a stream of writes
 * never makes readers wait on one another's builds.
 */
export class ListingsCache {
  private version = -1;
  private day = '';
  /** When this.day ends (ms since the epoch): the day's text is only remade then. */
  private dayEnd = 0;
  private records = new Map<number, RecordEntry>();
  /** Bumped whenever everything is dropped: what was read before is answered but not kept. */
  private generation = 0;
  private lists = new Map<string, ListSlot>();
  /** Pages of the whole list, least recently read first (it gives way when they are too many). */
  private pages = new Map<string, ListSlot>();
  /** Answers for one user kept with the stamp they were built for (see userAnswerWhile). */
  private stamped = new Map<string, UserAnswer>();
  /** The last batches of changes, newest last, for the builds under way when they came. */
  private recent: Touched[] = [];
  private advancing: Promise<void> | null = null;
  private prunedTo = 0;
  private pruning = false;
  private readonly versionStmt: Statement<number>;
  private readonly changesStmt: Statement<ChangeRow>;
  private readonly oldestStmt: Statement<number | null>;
  private readonly pruneStmt: Statement<unknown>;
  private readonly store: Store;
  private readonly maxRecords: number;

  constructor(store: Store, maxRecords = MAX_RECORDS) {
    this.store = store;
    this.maxRecords = maxRecords;
    this.versionStmt = store.prepare<number>('SELECT version FROM listings_version WHERE id = 1', 'value');
    this.changesStmt = store.prepare<ChangeRow>(
      'SELECT version, kind, ref FROM listings_changes WHERE version > ? ORDER BY version LIMIT ?',
    );
    this.oldestStmt = store.prepare<number | null>('SELECT min(version) FROM listings_changes', 'value');
    this.pruneStmt = store.prepare('DELETE FROM listings_changes WHERE version <= ?');
  }

  /**
   * Brings the cache up to the version the request read; answers the day the caller must filter
   * on. Once per request, before the rest. A version the request read earlier (with its token)
   * saves reading it again: whatever is loaded after it was read is at least that new.
   */
  async sync(version: number | null = null): Promise<string> {
    version ??= (await this.versionStmt.get()) ?? 0;
    const now = Date.now();
    if (now >= this.dayEnd) {
      this.day = todayIso(new Date(now));
      this.dayEnd = Date.parse(`${this.day}T00:00:00Z`) + DAY_MS;
      this.reset(-1);
    }
    // Nothing is kept yet: there is nothing to drop.
    if (this.version < 0) this.version = version;
    while (this.version < version) {
      this.advancing ??= this.advance().finally(() => (this.advancing = null));
      await this.advancing;
    }
    return this.day;
  }

  private reset(version: number): void {
    this.version = version;
    this.records.clear();
    this.lists.clear();
    this.pages.clear();
    this.stamped.clear();
    this.recent = [];
    this.generation += 1;
  }

  /** Reads the changes after this.version and drops what they touch. */
  private async advance(): Promise<void> {
    const after = this.version;
    const rows = await this.changesStmt.all([after, MAX_CHANGES + 1]);
    const contiguous =
      rows.length > 0 && rows[0].version === after + 1 && rows.every((r, i) => i === 0 || r.version - rows[i - 1].version <= 1);
    if (!contiguous || rows.length > MAX_CHANGES) {
      this.reset((await this.versionStmt.get()) ?? 0);
      return;
    }
    const touched: Touched = {
      after,
      upto: rows[rows.length - 1].version,
      ids: new Set(),
      users: new Set(),
      centers: new Set(),
      visible: [],
    };
    for (const r of rows) (r.kind === 'a' ? touched.ids : r.kind === 'u' ? touched.users : touched.centers).add(r.ref);
    // The changed announcements as they are now: kept, and checked against the lists they may enter.
    const generation = this.generation;
    const fresh = await loadEntries(this.store, [...touched.ids]);
    if (generation !== this.generation) return;
    // From here on nothing waits: records read before the changes and kept meanwhile go too.
    for (const id of touched.ids) this.records.delete(id);
    if (touched.users.size + touched.centers.size > 0) {
      for (const [id, e] of this.records) if (touches(touched, e)) this.records.delete(id);
    }
    for (const [id, e] of fresh) {
      this.records.set(id, e);
      if (e.status === 'accepted' && e.endDate >= this.day) touched.visible.push(e);
    }
    this.version = Math.max(this.version, touched.upto);
    for (const slots of [this.lists, this.pages]) {
      for (const slot of slots.values()) {
        const value = slot.value;
        if (!value) continue;
        if (this.affects(slot, value, touched)) slot.stale = true;
        else for (const [user, own] of value.without) if (this.affects(slot, own, touched)) value.without.delete(user);
      }
    }
    for (const [key, a] of this.stamped)
      if (a.entries.some((e) => touches(touched, e)) || [...touched.ids].some((id) => a.ids.has(id))) this.stamped.delete(key);
    this.recent.push(touched);
    if (this.recent.length > RECENT_BATCHES) this.recent.shift();
    void this.prune();
  }

  /** Could these changes have changed this list's answer? */
  private affects(slot: ListSlot, value: ListAnswer, touched: Touched): boolean {
    for (const id of touched.ids) if (value.ids.has(id)) return true;
    if (touched.users.size + touched.centers.size > 0 && value.entries.some((e) => touches(touched, e))) return true;
    const { bound } = value;
    return touched.visible.some((e) => (!slot.after || comesAfter(e, slot.after)) && (bound === null || sortsBefore(e, bound)));
  }

  /** The batches that came after `version`, or null when they are no longer all in memory. */
  private batchesAfter(version: number): Touched[] | null {
    if (version === this.version) return [];
    const i = this.recent.findIndex((t) => t.after === version);
    return i < 0 ? null : this.recent.slice(i);
  }

  /** Drops the oldest versions of the store's change log, a step at a time. */
  private async prune(): Promise<void> {
    if (this.pruning || this.version - this.prunedTo <= LOG_KEPT + PRUNE_STEP) return;
    this.pruning = true;
    try {
      const oldest = ((await this.oldestStmt.get()) ?? this.version) - 1;
      const upto = Math.min(this.version - LOG_KEPT, oldest + PRUNE_STEP);
      if (upto > oldest) await this.pruneStmt.run([upto]);
      this.prunedTo = Math.max(upto, oldest);
    } catch {
      // The store is busy: the next change tries again.
    } finally {
      this.pruning = false;
    }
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
      const { generation, version } = this;
      const loaded = await loadEntries(this.store, missing);
      const since = generation === this.generation ? this.batchesAfter(version) : null;
      if (since) {
        // Over the cap: start afresh, keeping only the records of this call.
        if (this.records.size + loaded.size > this.maxRecords) this.records = new Map(found);
        // A record read before a change to it came in may be older than the change: not kept.
        for (const [id, entry] of loaded) if (!since.some((t) => touches(t, entry))) this.records.set(id, entry);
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
   * The answer for one user under key, kept while `stamp` (the rest of what it depends on, such
   * as his favorite ids in order) stays the same text and no change touches the ids it was made
   * from or the records it shows: a new stamp builds it again in its place. Call sync() first.
   */
  async userAnswerWhile(
    key: string,
    stamp: string,
    build: () => Promise<{ body: Buffer; ids: readonly number[]; entries: readonly RecordEntry[] }>,
  ): Promise<EncodedBody> {
    const kept = this.stamped.get(key);
    cacheLookups.inc({ result: kept?.stamp === stamp ? 'hit' : 'miss' });
    if (kept?.stamp === stamp) return kept.body;
    const { generation, version } = this;
    const built = await build();
    const answer: UserAnswer = { stamp, body: new EncodedBody(built.body), ids: new Set(built.ids), entries: built.entries };
    const since = generation === this.generation ? this.batchesAfter(version) : null;
    // Built from reads older than a change that touches it: answered, not kept.
    if (since?.every((t) => !answer.entries.some((e) => touches(t, e)) && ![...t.ids].some((id) => answer.ids.has(id)))) {
      if (this.stamped.size >= MAX_USER_ANSWERS) this.stamped.clear();
      this.stamped.set(key, answer);
    }
    return answer.body;
  }

  /**
   * A list of other people's announcements for one caller. `load(except)` gives the list without
   * the announcements of `except` (NOBODY: the whole list), at most `limit` of them (-1: no limit),
   * in start order. Every caller with no announcement in the whole list is sent the one shared
   * answer; the few others get theirs, made once: the shared list without theirs when it was not
   * cut short, else loaded again, so a short list stays full. Call sync() first.
   */
  listFor(key: string, userId: number, limit: number, load: (except: number) => Promise<RecordEntry[]>): Promise<EncodedBody> {
    let slot = this.lists.get(key);
    if (!slot) {
      if (this.lists.size >= MAX_LISTS) this.lists.clear();
      slot = { render: listJson, value: null, stale: true, building: null };
      this.lists.set(key, slot);
    }
    return this.answer(slot, userId, async (except) => {
      const entries = await load(except);
      return { entries, bound: limit >= 0 && entries.length >= limit ? cursorOf(entries[entries.length - 1]) : null };
    });
  }

  /**
   * A page of the whole list for one caller, shared as listFor shares a list: `load(except)` reads
   * the page after `after` and says where it stopped; `render` writes its answer. Call sync() first.
   */
  pageFor(key: string, userId: number, after: Cursor, load: (except: number) => Promise<Loaded>, render: Render): Promise<EncodedBody> {
    let slot = this.pages.get(key);
    if (slot) {
      // Read again: it moves to the newest end.
      this.pages.delete(key);
    } else {
      if (this.pages.size >= MAX_PAGES) this.pages.delete(this.pages.keys().next().value!);
      slot = { after, render, value: null, stale: true, building: null };
    }
    this.pages.set(key, slot);
    return this.answer(slot, userId, load);
  }

  private async answer(slot: ListSlot, userId: number, load: (except: number) => Promise<Loaded>): Promise<EncodedBody> {
    // The previous answer while the next one builds; the first read after a change waits for it.
    const kept = slot.value && (!slot.stale || slot.building) ? slot.value : null;
    cacheLookups.inc({ result: kept ? 'hit' : 'miss' });
    const shared = kept ?? (await this.build(slot, load));
    if (!shared.announcers.has(userId)) return shared.body;
    const made = shared.without.get(userId);
    if (made) return made.body;
    const { generation, version } = this;
    const own = listAnswer(
      shared.bound === null ? { entries: shared.entries.filter((e) => e.userId !== userId), bound: null } : await load(userId),
      slot.render,
    );
    const since = generation === this.generation ? this.batchesAfter(version) : null;
    // Read before a change that touches it: answered, not kept.
    if (since?.every((t) => !this.affects(slot, own, t))) {
      if (shared.without.size >= MAX_USER_ANSWERS) shared.without.clear();
      shared.without.set(userId, own);
    }
    return own.body;
  }

  private build(slot: ListSlot, load: (except: number) => Promise<Loaded>): Promise<SharedList> {
    slot.building ??= (async () => {
      const { generation, version } = this;
      const value = sharedList(await load(NOBODY), slot.render);
      if (generation === this.generation) {
        const since = this.batchesAfter(version);
        slot.value = value;
        // Changes that came while it was built may already be in it, or not.
        slot.stale = since === null || since.some((t) => this.affects(slot, value, t));
      }
      return value;
    })().finally(() => (slot.building = null));
    return slot.building;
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
