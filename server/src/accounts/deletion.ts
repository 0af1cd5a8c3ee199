import type { AppContext } from '../context.ts';
import { locked } from '../db/locks.ts';
import type { DocumentStorage } from '../exchanges/storage.ts';
import { keptRecordsOf, mailWithdrawn, withdrawAnnouncementsOf } from '../exchanges/withdrawal.ts';
import type { FailureLog } from '../exchanges/states.ts';
import type { Mailer } from './mailer.ts';

/**
 * Deletes an account and everything of its holder: his documents (rows and files), requests,
 * favorites, announcements, consent and sessions. Other patients' requests for his announcements
 * stay theirs: they end, their patients are told, and the access log of their documents is kept.
 * Rows go in one transaction (the tables that hang on the account follow by cascade); files are
 * removed and mails sent once it has committed.
 */
export async function deleteAccount(
  ctx: AppContext,
  storage: DocumentStorage,
  mailer: Mailer,
  log: FailureLog,
  userId: number,
): Promise<void> {
  const kept = await keptRecordsOf(ctx, userId);
  const { files, withdrawn } = await ctx.store.db.transaction().execute(async (trx) => {
    // Decisions he made as a reviewer stay, without his name. Written first: on SQLite the
    // transaction then holds the one write lock, so nothing of his changes while it runs.
    await trx.updateTable('announcements').set({ reviewed_by: null }).where('reviewed_by', '=', userId).execute();
    // A request of his being recorded meanwhile waits for this lock, then finds no account.
    await locked(ctx.store, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    const files = await trx.selectFrom('user_files').select('storage_key').where('user_id', '=', userId).execute();
    const withdrawn = await withdrawAnnouncementsOf(ctx, trx, userId, kept);
    await trx.deleteFrom('exchange_requests').where('user_id', '=', userId).execute();
    await trx.deleteFrom('user_files').where('user_id', '=', userId).execute();
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    await trx.deleteFrom('announcements').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return { files, withdrawn };
  });
  for (const f of files) storage.discard(f.storage_key);
  await mailWithdrawn(ctx, mailer, log, withdrawn);
}
