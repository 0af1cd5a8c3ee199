import type { Kysely } from 'kysely';
import type { UserFile } from '@kelvora/contracts';
import type { Database } from '../db/schema.ts';

/**
 * The user's stored documents, oldest first (file_path is the opaque storage key): the app keeps the last document of each
 * kind it reads, so the newest upload of a kind is the one it offers again.
 */
export async function listUserFiles(db: Kysely<Database>, userId: number): Promise<UserFile[]> {
  const rows = await db
    .selectFrom('user_files')
    .select(['id', 'type', 'original_name', 'storage_key', 'mime_type', 'size', 'uploaded_at'])
    .where('user_id', '=', userId)
    .orderBy('uploaded_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    original_name: r.original_name,
    file_path: r.storage_key,
    mime_type: r.mime_type,
    size: r.size,
    uploaded_at: r.uploaded_at,
  }));
}
