import { hash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** How many attempts a key may hold in one window. */
export interface CounterLimit {
  max: number;
  windowMs: number;
}

/**
 * Attempt counters kept in the store, so every server process sees the same counts. Each key
 * counts in a fixed window that opens with its first attempt. Keys are stored as hashes: the
 * table never holds an address or an e-mail in the clear.
 */
export class AttemptCounters {
  private readonly db: Kysely<Database>;
  private readonly now: () => number;
  private sinceSweep = 0;

  constructor(db: Kysely<Database>, now: () => number = Date.now) {
    this.db = db;
    this.now = now;
  }

  /**
   * Counts one attempt for the key and answers whether it stays within the limit. An attempt over
   * the limit is not kept, so held-back attempts never lengthen or fill anyone's window.
   */
  async take(name: string, limit: CounterLimit): Promise<boolean> {
    const key = counterKey(name);
    const now = new Date(this.now()).toISOString();
    const resetsAt = new Date(this.now() + limit.windowMs).toISOString();
    // One statement, so parallel attempts each see their own count.
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, count: 1, resets_at: resetsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN rate_counters.resets_at <= ${now} THEN 1 ELSE rate_counters.count + 1 END`,
          resets_at: sql<string>`CASE WHEN rate_counters.resets_at <= ${now} THEN ${resetsAt} ELSE rate_counters.resets_at END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    await this.sweepNowAndThen(now);
    if (Number(row.count) <= limit.max) return true;
    await this.giveBack(name);
    return false;
  }

  /** Takes one attempt of each key, in order; when one is refused, those already taken are given back. */
  async takeAll(entries: [name: string, limit: CounterLimit][]): Promise<boolean> {
    const taken: string[] = [];
    for (const [name, limit] of entries) {
      if (!(await this.take(name, limit))) {
        for (const t of taken) await this.giveBack(t);
        return false;
      }
      taken.push(name);
    }
    return true;
  }

  /** Whether the key holds at least one attempt in its current window. */
  async holds(name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select('count')
      .where('key', '=', counterKey(name))
      .where('resets_at', '>', new Date(this.now()).toISOString())
      .executeTakeFirst();
    return row !== undefined && Number(row.count) > 0;
  }

  /** Gives one attempt back to the key's current window (never below zero). */
  async giveBack(name: string): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', counterKey(name))
      .where('count', '>', 0)
      .where('resets_at', '>', new Date(this.now()).toISOString())
      .execute();
  }

  private async sweepNowAndThen(now: string): Promise<void> {
    this.sinceSweep += 1;
    if (this.sinceSweep < 500) return;
    this.sinceSweep = 0;
    await this.db.deleteFrom('rate_counters').where('resets_at', '<=', now).execute();
  }
}

const counterKey = (name: string) => hash('sha256', name, 'hex');

/**
 * The part of a client address that counts: an IPv4 address as it is, an IPv6 address by its /64
 * network (one subscriber usually holds a whole /64), an IPv4-mapped IPv6 address as IPv4.
 */
export function clientAddressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
