/*
 * Gathers one user's rows from several tables and shapes them into a single plain object. The
 * account row is read first, so an unknown id rejects before anything else is queried. The
 * remaining reads run in turn, each filtered by the same user id, and the returned literal joins
 * their results in memory. Nothing is written to the database here.
 */
import type { AppContext } from '../context.ts';
import { ownRecord } from '../listings/records.ts';
import { entriesByIds } from '../listings/lookup.ts';
import { consentState } from '../exchanges/consent.ts';
import { stateLabel } from '../exchanges/states.ts';
import { keptRecord } from '../exchanges/withdrawal.ts';
import { buildUserRecord } from './userRecord.ts';

/**
 * Everything the service holds about one patient, as JSON: the account, his announcements,
 * favorites, requests with their states, his documents (what they are, not their content), his
 * consent and who opened which of his documents when.
 */
export async function exportUserData(ctx: AppContext, userId: number): Promise<object> {
  const db = ctx.store.db;
  const account = await db
    .selectFrom('users')
    .select(['role', 'created_at', 'email_confirmed_at', 'date_of_birth', 'center_id'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const announcements = await db
    .selectFrom('announcements')
    .select(['id', 'created_at', 'start_date', 'end_date', 'reviewed_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Keyed by announcement id so each row can pick up its record below. An id without an entry
  // spreads undefined, which adds nothing, so its dates are still exported.
  const records = new Map(
    (
      await entriesByIds(
        ctx,
        announcements.map((a) => a.id),
      )
    ).map((e) => [e.record.id, ownRecord(e)]),
  );
  const favorites = await db
    .selectFrom('favorites')
    .select(['announcement_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  const requests = await db
    .selectFrom('exchange_requests')
    .select(['id', 'announcement_id', 'announcement_record', 'status', 'status_reason', 'created_at', 'ended_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // These rows carry no user id of their own, so ownership comes from the joined request. One
  // query covers all requests: rows for requests 4, 4 and 7 later give two documents to request 4
  // and one to 7.
  const sent = await db
    .selectFrom('exchange_request_documents as d')
    .innerJoin('exchange_requests as r', 'r.id', 'd.request_id')
    .select(['d.request_id', 'd.type', 'd.user_file_id'])
    .where('r.user_id', '=', userId)
    .execute();
  // Replaced files are included too; superseded_at itself is left out and becomes current, true
  // only while it is null.
  const documents = await db
    .selectFrom('user_files')
    .select(['id', 'type', 'original_name', 'mime_type', 'size', 'uploaded_at', 'superseded_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Ownership again comes from the request, and the inner join drops log rows whose request no
  // longer exists.
  const accesses = await db
    .selectFrom('document_access_log as l')
    .innerJoin('exchange_requests as r', 'r.id', 'l.request_id')
    .select(['l.opened_at', 'l.request_id', 'l.document_type', 'l.reviewer_email'])
    .where('r.user_id', '=', userId)
    .orderBy('l.opened_at')
    .execute();
  const consent = await consentState(db, userId, ctx.config.documentRetentionDays);

  // Later keys win over spread ones, so role and the dates come from the rows read here. For a
  // request whose announcement_id is null and whose kept record has id 12, the export shows 12
  // with announcement_withdrawn true.
  return {
    exported_at: new Date().toISOString(),
    account: {
      ...(await buildUserRecord(db, userId)),
      role: account.role,
      created_at: account.created_at,
      email_confirmed_at: account.email_confirmed_at,
    },
    consent: { version: consent.version, accepted: consent.accepted, accepted_at: consent.accepted_at },
    announcements: announcements.map((a) => ({
      ...records.get(a.id),
      start_date: a.start_date,
      end_date: a.end_date,
      created_at: a.created_at,
      reviewed_at: a.reviewed_at,
    })),
    favorites,
    exchange_requests: requests.map(({ announcement_record, ...r }) => ({
      ...r,
      // A withdrawn announcement is gone; its id stays in the copy the request kept.
      announcement_id: r.announcement_id ?? keptRecord(announcement_record)?.id ?? null,
      announcement_withdrawn: r.announcement_id === null,
      status_label: stateLabel(r.status),
      documents: sent.filter((d) => d.request_id === r.id).map((d) => ({ type: d.type, document_id: d.user_file_id })),
    })),
    documents: documents.map(({ superseded_at, ...d }) => ({ ...d, current: superseded_at === null })),
    document_accesses: accesses.map((a) => ({
      opened_at: a.opened_at,
      request_id: a.request_id,
      document_type: a.document_type,
      opened_by: a.reviewer_email,
    })),
  };
}
