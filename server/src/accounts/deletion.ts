import type { AppContext } from '../context.ts';
import type { DocumentStorage } from '../exchanges/storage.ts';

/**
 * Deletes an account and everything of its holder: his documents (rows and files), requests,
 * favorites, announcements, consent and sessions. Rows go in one transaction (the tables that
 * hang on the account follow by cascade); files are removed once it has committed.
 */
export async function deleteAccount(ctx: AppContext, storage: DocumentStorage, userId: number): Promise<void> {
  const db = ctx.store.db;
  const files = await db.selectFrom('user_files').select('storage_key').where('user_id', '=', userId).execute();
  await db.transaction().execute(async (trx) => {
    // Decisions he made as a reviewer stay, without his name.
    await trx.updateTable('announcements').set({ reviewed_by: null }).where('reviewed_by', '=', userId).execute();
    await trx.deleteFrom('exchange_requests').where('user_id', '=', userId).execute();
    await trx.deleteFrom('user_files').where('user_id', '=', userId).execute();
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    await trx.deleteFrom('announcements').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  for (const f of files) storage.discard(f.storage_key);
}
