import type { Kysely } from 'kysely';
import type { UserFile } from '@kelvora/contracts';
import type { Database } from '../db/schema.ts';
import { conflict, notFound } from '../http/errors.ts';
import { say } from '../texts/index.ts';
import type { DocumentStorage } from './storage.ts';

/**
 * The user's current stored documents (one per kind), oldest first (file_path is the opaque storage key):
 * the app keeps the last document of each
 * kind it reads, so the newest upload of a kind is the one it offers again.
 */
export async function listUserFiles(db: Kysely<Database>, userId: number): Promise<UserFile[]> {
  const rows = await db
    .selectFrom('user_files')
    .select(['id', 'type', 'original_name', 'storage_key', 'mime_type', 'size', 'uploaded_at'])
    .where('user_id', '=', userId)
    .where('superseded_at', 'is', null)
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

/**
 * Deletes one of the user's documents, row and file. One that a waiting request carries stays
 * until that request is cancelled or decided: the reviewer is reading it.
 */
export async function deleteUserFile(db: Kysely<Database>, storage: DocumentStorage, userId: number, fileId: number): Promise<void> {
  const file = await db
    .selectFrom('user_files')
    .select(['id', 'storage_key'])
    .where('id', '=', fileId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!file) throw notFound(say('documentMissing'));
  const waiting = await db
    .selectFrom('exchange_request_documents as d')
    .innerJoin('exchange_requests as r', 'r.id', 'd.request_id')
    .select('r.id')
    .where('d.user_file_id', '=', fileId)
    .where('r.status', '=', 'pending')
    .executeTakeFirst();
  if (waiting) {
    throw conflict(say('fileInUse'));
  }
  await db.deleteFrom('user_files').where('id', '=', fileId).execute();
  storage.discard(file.storage_key);
}
