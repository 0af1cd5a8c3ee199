import type { Announcement } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { listingsCache } from './cache.ts';
import type { RecordEntry } from './records.ts';

// Records by id through the shared cache: the cache is built from the records' rules, and these
// reads are built on the cache, so they sit apart from both.

/** Records of ids in the order of ids, through the shared cache; unknown ids are skipped. */
export async function entriesByIds(ctx: AppContext, ids: readonly number[]): Promise<RecordEntry[]> {
  const cache = listingsCache(ctx);
  await cache.sync();
  return cache.entries(ids);
}

/**
 * Public announcement records of ids, in the order of ids (unknown ids are skipped).
 * Other subsystems use it to show announcements in the shape the app reads.
 */
export async function announcementsByIds(ctx: AppContext, ids: number[]): Promise<Announcement[]> {
  return (await entriesByIds(ctx, ids)).map((e) => e.record);
}
