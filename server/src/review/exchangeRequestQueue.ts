/*
 * Builds what a reviewer sees of exchange requests: the request, its patient, the announcement and
 * the documents in one object. The list and the single lookup share one query builder. It reads
 * the matching requests first, then fetches announcement records and documents for the whole
 * batch, keyed by request id, so the number of calls made here does not grow with the queue.
 */
import type { ExchangeRequestForReview, ReviewDocument } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { findRequirement } from '@kelvora/contracts';
import { documentsOfExchangeRequests, recordsOfExchangeRequests } from '../exchanges/exchangeRequests.ts';
import { stateLabel, type ExchangeRequestState } from '../exchanges/states.ts';

export type { ExchangeRequestForReview, ReviewDocument };

async function exchangeRequestsWhere(
  ctx: AppContext,
  filter: { status?: ExchangeRequestState; id?: number },
): Promise<ExchangeRequestForReview[]> {
  // The inner join leaves out a request that has no matching user row.
  let q = ctx.store.db
    .selectFrom('exchange_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.announcement_id',
      'r.announcement_record',
      'r.status',
      'r.status_reason',
      'r.created_at',
      'r.ended_at',
      'u.id as user_id',
      'u.first_name',
      'u.last_name',
      'u.email',
    ])
    .orderBy('r.created_at', 'asc')
    .orderBy('r.id', 'asc');
  if (filter.status) q = q.where('r.status', '=', filter.status);
  // Compared with undefined rather than tested for truth, so that id 0 still filters instead of
  // selecting the whole table.
  if (filter.id !== undefined) q = q.where('r.id', '=', filter.id);
  const rows = await q.execute();
  const records = await recordsOfExchangeRequests(ctx, rows);
  const documents = await documentsOfExchangeRequests(
    ctx.store.db,
    rows.map((r) => r.id),
  );
  // Mapping over rows keeps the query's order. A request without a record gets a null
  // announcement, one without documents an empty list, and a document type that findRequirement
  // does not know is labelled with its raw type.
  return rows.map((r) => ({
    id: r.id,
    status: r.status as ExchangeRequestState,
    status_label: stateLabel(r.status),
    status_reason: r.status_reason,
    created_at: r.created_at,
    ended_at: r.ended_at,
    patient: { id: r.user_id, name: `${r.first_name} ${r.last_name}`.trim(), email: r.email },
    announcement: records.get(r.id) ?? null,
    documents: (documents.get(r.id) ?? []).map((d) => ({
      type: d.type,
      label: findRequirement(d.type)?.label ?? d.type,
      original_name: d.original_name,
      mime_type: d.mime_type,
      size: d.size,
      uploaded_at: d.uploaded_at,
    })),
  }));
}

/** Requests in one state, oldest first (the queue order). */
export const listExchangeRequestsForReview = (ctx: AppContext, status: ExchangeRequestState) => exchangeRequestsWhere(ctx, { status });

export async function exchangeRequestForReview(ctx: AppContext, id: number): Promise<ExchangeRequestForReview> {
  // The id filter leaves at most one row if ids are unique; an empty result destructures to
  // undefined and becomes the not-found error.
  const [exchangeRequest] = await exchangeRequestsWhere(ctx, { id });
  if (!exchangeRequest) throw notFound('Demande introuvable.');
  return exchangeRequest;
}
