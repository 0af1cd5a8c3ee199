/*
 * Lists announcements by review state and records a reviewer's decision on one of them. Both
 * functions query the announcements table only for what ordering or deciding needs, then have
 * entriesByIds load the entries and ownRecord shape them. A decision is validated first, compared
 * with the stored one next and written last, so a call that throws on those checks leaves the row
 * untouched.
 */
import type { AppContext } from '../context.ts';
import { conflict, notFound, unprocessable } from '../http/errors.ts';
import { MAX_REASON_LENGTH, type OwnAnnouncement, type ReviewItem, type ReviewState } from '@kelvora/contracts';
import { ownRecord } from '../listings/records.ts';
import { entriesByIds } from '../listings/lookup.ts';

/** Announcements in one review state, oldest submission first (the queue order). */
export async function listForReview(ctx: AppContext, status: ReviewState): Promise<ReviewItem[]> {
  const rows = await ctx.store.db
    .selectFrom('announcements')
    .select(['id', 'created_at', 'reviewed_at'])
    .where('status', '=', status)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  // The two dates are matched to their entry by id, whatever order entriesByIds answers in. The
  // `!` below relies on it returning only ids that were asked for.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return (
    await entriesByIds(
      ctx,
      rows.map((r) => r.id),
    )
  ).map((e) => ({
    ...ownRecord(e),
    created_at: byId.get(e.record.id)!.created_at,
    reviewed_at: byId.get(e.record.id)!.reviewed_at,
  }));
}

/**
 * Accepts or rejects an announcement. A refusal needs a reason, which the announcer reads.
 * A decision may be revised (a wrongly refused announcement can still be accepted).
 */
export async function decide(
  ctx: AppContext,
  id: number,
  decision: 'accepted' | 'rejected',
  reason: unknown,
  reviewerId: number | null,
): Promise<OwnAnnouncement> {
  // A reason that is not a string counts as empty, which fails a refusal but is ignored for an
  // acceptance.
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (decision === 'rejected') {
    if (!text) throw unprocessable({ reason: ['Indiquez le motif du refus.'] });
    if (text.length > MAX_REASON_LENGTH)
      throw unprocessable({ reason: [`Le motif ne doit pas dépasser ${MAX_REASON_LENGTH} caractères.`] });
  }
  const current = await ctx.store.db
    .selectFrom('announcements')
    .select(['status', 'status_message'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!current) throw notFound("Cette annonce n'existe pas.");
  // Accepting stores an empty message, which clears an earlier refusal's reason.
  const message = decision === 'rejected' ? text : '';
  // Only an identical decision conflicts: refusing for "A" and then for "B" updates the row, while
  // accepting twice does not.
  if (current.status === decision && current.status_message === message) {
    throw conflict(decision === 'accepted' ? 'Cette annonce est déjà acceptée.' : 'Cette annonce est déjà refusée pour ce motif.');
  }
  await ctx.store.db
    .updateTable('announcements')
    .set({ status: decision, status_message: message, reviewed_by: reviewerId, reviewed_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
  return ownRecord((await entriesByIds(ctx, [id]))[0]);
}
