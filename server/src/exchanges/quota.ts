import { sql, type Kysely } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { AttemptCounters } from '../accounts/counters.ts';
import { HttpError } from '../http/errors.ts';
import { say } from '../texts/index.ts';

// What one patient may store and send. Every copy of his documents on disk counts, the retired ones
// that an earlier request still carries too; documents he reuses cost nothing.

const MB = 1024 * 1024;
// Moroccan forms write a decimal comma in both languages.
const MB_TEXT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
const megabytes = (bytes: number) => say('megabytes', { n: MB_TEXT.format(Math.max(0, bytes) / MB) });

/** The refusal of new documents that would take the patient past his quota; `used`: what he stored before them. */
export const quotaFull = (quota: number, used: number) =>
  new HttpError(413, say('quotaFull', { quota: megabytes(quota), used: megabytes(used) }));

const uploadsTooFast = (max: number) => new HttpError(429, say('uploadsTooFast', { max }));

/** Bytes the patient keeps stored: every copy of his documents. */
export async function storedBytes(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user_files')
    .select(sql<number>`COALESCE(SUM(size), 0)`.as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/**
 * The bytes of new documents a request may bring, known before its first file is read: the quota
 * less what he stores, plus his copies that recording it may free (those no request carries, or
 * only his own cancelled request for this announcement, which it takes over). The exact count is
 * made again when the request is recorded.
 */
export async function uploadRoom(
  db: Kysely<Database>,
  userId: number,
  announcementId: number,
  quota: number,
): Promise<{ room: number; stored: number }> {
  const stored = await storedBytes(db, userId);
  const row = await db
    .selectFrom('user_files as f')
    .select(sql<number>`COALESCE(SUM(f.size), 0)`.as('bytes'))
    .where('f.user_id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('exchange_request_documents as d')
            .innerJoin('exchange_requests as r', 'r.id', 'd.request_id')
            .select(sql`1`.as('x'))
            .whereRef('d.user_file_id', '=', 'f.id')
            .where((w) =>
              w.not(w.and([w('r.user_id', '=', userId), w('r.announcement_id', '=', announcementId), w('r.status', '=', 'cancelled')])),
            ),
        ),
      ),
    )
    .executeTakeFirst();
  return { room: quota - stored + Number(row?.bytes ?? 0), stored };
}

/** Inside the transaction that records a request with new documents (`added` bytes), once they are counted in. */
export async function assertWithinQuota(trx: Kysely<Database>, userId: number, quota: number, added: number): Promise<void> {
  const stored = await storedBytes(trx, userId);
  if (stored > quota) throw quotaFull(quota, stored - added);
}

/** Counts one new document of the patient against the upload rate, shared by every server process. */
export function uploadRate(ctx: AppContext): (userId: number) => Promise<void> {
  const counters = new AttemptCounters(ctx.store.db);
  const limit = ctx.config.uploadLimit;
  return async (userId) => {
    if (!(await counters.take(`document-upload:${userId}`, limit))) throw uploadsTooFast(limit.max);
  };
}
