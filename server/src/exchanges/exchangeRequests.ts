import {
  DOCUMENT_REQUIREMENTS,
  acceptsType,
  findRequirement,
  missingRequiredDocuments,
  tooLargeMessage,
  unsupportedTypeMessage,
  type DocumentRequirement,
  type SentDocument,
} from '@kelvora/contracts';
import { fileTypeFromBuffer } from 'file-type';
import { sql, type Kysely } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Announcement, ExchangeRequestState, ExchangeRequest } from '@kelvora/contracts';
import type { Database } from '../db/schema.ts';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors.ts';
import { locked } from '../db/locks.ts';
import { assertWithinQuota } from './quota.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import { announcementsByIds } from '../listings/lookup.ts';
import { todayIso } from '../dates.ts';
import { stateLabel } from './states.ts';
import { keptRecord } from './withdrawal.ts';
import type { ExchangeRequestForm, UploadedDocument } from './exchangeRequestForm.ts';
import type { DocumentStorage } from './storage.ts';

const refused = (message: string) => new HttpError(422, message);

/** Whether the user has a request for the announcement that he has not cancelled. */
export async function exchangeRequestExists(db: Kysely<Database>, userId: number, announcementId: number): Promise<boolean> {
  const row = await db
    .selectFrom('exchange_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('announcement_id', '=', announcementId)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The request row for a new request: a fresh one, or the patient's own cancelled request for
 * the same announcement, which waits again with the new documents (its access log stays).
 */
async function openRequestRow(trx: Kysely<Database>, userId: number, announcementId: number, now: string): Promise<number> {
  const previous = await trx
    .selectFrom('exchange_requests')
    .select(['id', 'status'])
    .where('user_id', '=', userId)
    .where('announcement_id', '=', announcementId)
    .executeTakeFirst();
  if (!previous) {
    const row = await trx
      .insertInto('exchange_requests')
      .values({ user_id: userId, announcement_id: announcementId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  if (previous.status !== 'cancelled') throw alreadyAsked();
  await trx.deleteFrom('exchange_request_documents').where('request_id', '=', previous.id).execute();
  await trx.deleteFrom('document_links').where('request_id', '=', previous.id).execute();
  await trx
    .updateTable('exchange_requests')
    .set({ status: 'pending', status_reason: '', decided_by: null, ended_at: null, created_at: now })
    .where('id', '=', previous.id)
    .where('status', '=', 'cancelled')
    .execute();
  return previous.id;
}

const alreadyAsked = () => conflict("Vous avez déjà envoyé une demande d'échange pour cette annonce.");

/** An announcement can be asked for while it is accepted, not over, not the asker's own and not asked yet. */
export async function assertAnnouncementOpen(db: Kysely<Database>, userId: number, announcementId: number): Promise<void> {
  const a = await db
    .selectFrom('announcements')
    .select(['user_id', 'status', 'end_date'])
    .where('id', '=', announcementId)
    .executeTakeFirst();
  if (!a) throw notFound('Annonce introuvable.');
  if (a.user_id === userId) throw refused('Vous ne pouvez pas demander un échange pour votre propre annonce.');
  if (a.status !== 'accepted') throw refused("Cette annonce n'est pas ouverte aux demandes d'échange.");
  if (a.end_date < todayIso()) throw refused("Cette annonce est terminée : elle n'accepte plus de demandes.");
  if (await exchangeRequestExists(db, userId, announcementId)) throw alreadyAsked();
}

/** Checks one new document against its kind: size, then the type read from its first bytes. */
async function checkUpload(doc: UploadedDocument, kind: DocumentRequirement): Promise<string> {
  if (doc.size > kind.maxSize) throw new HttpError(413, `${kind.label} : ${tooLargeMessage(kind.maxSize)}`);
  const detected = (await fileTypeFromBuffer(doc.head))?.mime;
  if (!detected || !acceptsType(kind, detected)) {
    throw refused(`${kind.label} : ${unsupportedTypeMessage(kind)}`);
  }
  return detected;
}

interface CheckedUpload extends UploadedDocument {
  mime: string;
}

/** The rules on the documents of a request that need no store; answers what is to be stored. */
async function checkDocuments(form: ExchangeRequestForm): Promise<CheckedUpload[]> {
  const kinds = new Set<string>();
  for (const { type } of [...form.existing, ...form.uploads]) {
    const kind = findRequirement(type);
    if (!kind) throw refused(`Type de document inconnu : « ${type} ».`);
    if (kinds.has(type)) throw refused(`Un seul document est accepté par type : ${kind.label}.`);
    kinds.add(type);
  }

  const checked: CheckedUpload[] = [];
  for (const doc of form.uploads) checked.push({ ...doc, mime: await checkUpload(doc, findRequirement(doc.type)!) });

  const missing = missingRequiredDocuments(kinds);
  if (missing.length > 0) throw refused(`Documents manquants : ${missing.map((k) => k.label).join(', ')}.`);
  return checked;
}

/**
 * The reused documents are the patient's own current copies, of the kinds they are sent for. Read
 * inside the transaction that records the request, so a copy retired meanwhile is not sent.
 */
async function checkExisting(db: Kysely<Database>, userId: number, existing: ExchangeRequestForm['existing']): Promise<void> {
  if (existing.length === 0) return;
  const owned = await db
    .selectFrom('user_files')
    .select(['id', 'type'])
    .where('user_id', '=', userId)
    // A retired copy is no longer offered, so it cannot be sent again either.
    .where('superseded_at', 'is', null)
    .where(
      'id',
      'in',
      existing.map((e) => e.id),
    )
    .execute();
  const kindOf = new Map(owned.map((f) => [f.id, f.type]));
  for (const e of existing) {
    const stored = kindOf.get(e.id);
    // Another patient's document is answered like a missing one.
    if (stored === undefined) throw refused('Document introuvable parmi vos fichiers enregistrés.');
    if (stored !== e.type) {
      throw refused(
        `Le document enregistré choisi pour « ${findRequirement(e.type)!.label} » est un document de type « ${findRequirement(stored)?.label ?? stored} ».`,
      );
    }
  }
}

/**
 * Retired copies of the patient's documents that no request carries any more: their rows go in the
 * transaction, and their keys are answered so the files go as soon as it commits.
 */
async function dropUnusedCopies(trx: Kysely<Database>, userId: number): Promise<string[]> {
  const unused = await trx
    .selectFrom('user_files as f')
    .select(['f.id', 'f.storage_key'])
    .where('f.user_id', '=', userId)
    .where('f.superseded_at', 'is not', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('exchange_request_documents as d')
            .select(sql`1`.as('x'))
            .whereRef('d.user_file_id', '=', 'f.id'),
        ),
      ),
    )
    .execute();
  if (unused.length === 0) return [];
  await trx
    .deleteFrom('user_files')
    .where(
      'id',
      'in',
      unused.map((f) => f.id),
    )
    .execute();
  return unused.map((f) => f.storage_key);
}

const announcementGone = () => notFound("Cette annonce n'est plus disponible.");

/**
 * Records an exchange request with its documents in one transaction: new documents become
 * the user's stored files (renamed from their temporary names just before the commit).
 * On any refusal or failure nothing stays: rows are rolled back and files removed.
 */
export async function submitExchangeRequest(
  ctx: AppContext,
  storage: DocumentStorage,
  userId: number,
  form: ExchangeRequestForm,
): Promise<number> {
  const db = ctx.store.db;
  try {
    const uploads = await checkDocuments(form);
    const { requestId, unused } = await db.transaction().execute(async (trx) => {
      // One patient's requests are recorded one at a time, so the quota below counts all of them.
      const self = await locked(ctx.store, trx.selectFrom('users').select('id').where('id', '=', userId), 'noKeyUpdate').executeTakeFirst();
      if (!self) throw notFound('Compte introuvable.');
      // Held until the commit: an announcer deleting his account meanwhile waits, then ends this request.
      const open = await locked(
        ctx.store,
        trx.selectFrom('announcements').select('id').where('id', '=', form.announcementId).where('status', '=', 'accepted'),
        'keyShare',
      ).executeTakeFirst();
      if (!open) throw announcementGone();
      await checkExisting(trx, userId, form.existing);
      const now = new Date().toISOString();
      const request = { id: await openRequestRow(trx, userId, form.announcementId, now) };
      const documents = form.existing.map((e) => ({ request_id: request.id, user_file_id: e.id, type: e.type }));
      for (const doc of uploads) {
        // The new upload becomes the one stored copy of its kind; the old one stays only for the requests that carry it.
        await trx
          .updateTable('user_files')
          .set({ superseded_at: now })
          .where('user_id', '=', userId)
          .where('type', '=', doc.type)
          .where('superseded_at', 'is', null)
          .execute();
        const file = await trx
          .insertInto('user_files')
          .values({
            user_id: userId,
            type: doc.type,
            original_name: doc.originalName,
            storage_key: doc.storageKey,
            mime_type: doc.mime,
            size: doc.size,
            uploaded_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        documents.push({ request_id: request.id, user_file_id: file.id, type: doc.type });
      }
      if (documents.length > 0) await trx.insertInto('exchange_request_documents').values(documents).execute();
      const unused = await dropUnusedCopies(trx, userId);
      if (uploads.length > 0) {
        await assertWithinQuota(
          trx,
          userId,
          ctx.config.documentQuotaBytes,
          uploads.reduce((sum, d) => sum + d.size, 0),
        );
      }
      for (const doc of uploads) storage.commit(doc.storageKey);
      return { requestId: request.id, unused };
    });
    for (const key of unused) storage.discard(key);
    return requestId;
  } catch (error) {
    for (const doc of form.uploads) storage.discard(doc.storageKey);
    // Only the one request per announcement means "already asked"; any other conflict is a fault.
    if (isUniqueViolation(error, 'exchange_requests')) throw alreadyAsked();
    // The announcement went while the request was being recorded.
    if (isForeignKeyViolation(error)) throw announcementGone();
    throw error;
  }
}

/** The documents of each request, by request id. */
export async function documentsOfExchangeRequests(
  db: Kysely<Database>,
  requestIds: number[],
): Promise<Map<number, (SentDocument & { user_file_id: number; mime_type: string })[]>> {
  const byRequest = new Map<number, (SentDocument & { user_file_id: number; mime_type: string })[]>();
  if (requestIds.length === 0) return byRequest;
  const rows = await db
    .selectFrom('exchange_request_documents as d')
    .innerJoin('user_files as f', 'f.id', 'd.user_file_id')
    .select(['d.request_id', 'd.type', 'f.id as user_file_id', 'f.original_name', 'f.size', 'f.mime_type', 'f.uploaded_at'])
    .where('d.request_id', 'in', requestIds)
    .execute();
  const order = (type: string) => DOCUMENT_REQUIREMENTS.findIndex((k) => k.type === type);
  rows.sort((a, b) => order(a.type) - order(b.type));
  for (const { request_id, ...doc } of rows) {
    if (!byRequest.has(request_id)) byRequest.set(request_id, []);
    byRequest.get(request_id)!.push(doc);
  }
  return byRequest;
}

interface RequestRef {
  id: number;
  announcement_id: number | null;
  announcement_record: string | null;
}

/** The record each request shows, by request id: its announcement's while it exists, else the copy kept when it was withdrawn. */
export async function recordsOfExchangeRequests(ctx: AppContext, requests: RequestRef[]): Promise<Map<number, Announcement>> {
  const live = await announcementsByIds(
    ctx,
    requests.flatMap((r) => (r.announcement_id === null ? [] : [r.announcement_id])),
  );
  const byId = new Map(live.map((r) => [r.id, r]));
  const out = new Map<number, Announcement>();
  for (const r of requests) {
    const record = (r.announcement_id === null ? null : byId.get(r.announcement_id)) ?? keptRecord(r.announcement_record);
    if (record) out.set(r.id, record);
  }
  return out;
}

/** The user's requests, newest first, each as its announcement's record with the request's state. */
export async function listExchangeRequestsOf(ctx: AppContext, userId: number): Promise<ExchangeRequest[]> {
  const exchangeRequests = await ctx.store.db
    .selectFrom('exchange_requests')
    .select(['id', 'announcement_id', 'announcement_record', 'status', 'status_reason', 'created_at', 'ended_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const documents = await documentsOfExchangeRequests(
    ctx.store.db,
    exchangeRequests.map((d) => d.id),
  );
  const records = await recordsOfExchangeRequests(ctx, exchangeRequests);
  return exchangeRequests.flatMap((d) => {
    const record = records.get(d.id);
    if (!record) return [];
    return [
      {
        ...record,
        demand_id: d.id,
        demand_status: d.status as ExchangeRequestState,
        demand_status_label: stateLabel(d.status),
        demand_reason: d.status_reason,
        demand_created_at: d.created_at,
        demand_ended_at: d.ended_at,
        demand_documents: (documents.get(d.id) ?? []).map(({ type, original_name, size, uploaded_at }) => ({
          type,
          original_name,
          size,
          uploaded_at,
        })),
      },
    ];
  });
}
