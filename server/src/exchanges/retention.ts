import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DocumentStorage } from './storage.ts';

// A file younger than this may belong to a request being recorded right now.
const ORPHAN_GRACE_MS = 60 * 60 * 1000;

/**
 * Deletes the documents nobody may need any more: those whose every request ended more than the
 * retention period ago, and retired copies (a newer upload of their kind took their place) that no
 * request carries. Files that no row names (left by a crash) go too. Answers how many went.
 */
export async function sweepDocuments(ctx: AppContext, storage: DocumentStorage, now = new Date()): Promise<number> {
  // Uploads left half-written by a crash go with the daily sweep, not only at the next start.
  storage.removeStaleUploads(now.getTime());
  const db = ctx.store.db;
  const cutoff = new Date(now.getTime() - ctx.config.documentRetentionDays * 86_400_000).toISOString();
  // Listed before the rows are read: a file committed meanwhile has its row by then.
  const onDisk = storage.committedFiles();

  const expired = await db
    .selectFrom('user_files as f')
    .select(['f.id', 'f.storage_key'])
    .where((eb) =>
      eb.or([
        eb.and([
          eb('f.superseded_at', 'is not', null),
          eb.not(
            eb.exists(
              eb
                .selectFrom('exchange_request_documents as d')
                .select(sql`1`.as('x'))
                .whereRef('d.user_file_id', '=', 'f.id'),
            ),
          ),
        ]),
        eb.and([
          eb.exists(
            eb
              .selectFrom('exchange_request_documents as d')
              .select(sql`1`.as('x'))
              .whereRef('d.user_file_id', '=', 'f.id'),
          ),
          eb.not(
            eb.exists(
              eb
                .selectFrom('exchange_request_documents as d')
                .innerJoin('exchange_requests as r', 'r.id', 'd.request_id')
                .select(sql`1`.as('x'))
                .whereRef('d.user_file_id', '=', 'f.id')
                .where((w) => w.or([w('r.ended_at', 'is', null), w('r.ended_at', '>', cutoff)])),
            ),
          ),
        ]),
      ]),
    )
    .execute();
  if (expired.length > 0) {
    await db
      .deleteFrom('user_files')
      .where(
        'id',
        'in',
        expired.map((f) => f.id),
      )
      .execute();
    for (const f of expired) storage.discard(f.storage_key);
  }

  const known = new Set((await db.selectFrom('user_files').select('storage_key').execute()).map((f) => f.storage_key));
  let orphans = 0;
  for (const file of onDisk) {
    if (!known.has(file.storageKey) && now.getTime() - file.modifiedMs > ORPHAN_GRACE_MS) {
      storage.discard(file.storageKey);
      orphans += 1;
    }
  }
  return expired.length + orphans;
}
