import Type, { type Static } from 'typebox';
import { OwnAnnouncement, ReviewState } from './listings.ts';

export const MAX_REASON_LENGTH = 1000;

/** GET /api/admin/announcements (reviewers only): one review state, "waiting" when absent. */
export const ReviewQuery = Type.Object({ status: Type.Optional(ReviewState) });
export type ReviewQuery = Static<typeof ReviewQuery>;

export const ReviewParams = Type.Object({ id: Type.String() });
export type ReviewParams = Static<typeof ReviewParams>;

export const ReviewItem = Type.Object({
  ...OwnAnnouncement.properties,
  created_at: Type.String(),
  reviewed_at: Type.Union([Type.String(), Type.Null()]),
});
export type ReviewItem = Static<typeof ReviewItem>;

/** Oldest submission first. */
export const ReviewList = Type.Object({ data: Type.Array(ReviewItem) });
export type ReviewList = Static<typeof ReviewList>;

/**
 * POST /api/admin/announcements/:id/reject: the reason the announcer reads, as `reason` or
 * `status_message`. The body may be absent; a missing or blank reason is refused under `reason`.
 */
export const RejectBody = Type.Union([
  Type.Object({
    reason: Type.Optional(Type.String({ maxLength: 10 * MAX_REASON_LENGTH })),
    status_message: Type.Optional(Type.String({ maxLength: 10 * MAX_REASON_LENGTH })),
  }),
  Type.Null(),
]);
export type RejectBody = Static<typeof RejectBody>;

/** Answer of accept and reject: the announcement as its announcer now sees it. */
export const DecisionAnswer = Type.Object({ success: Type.Literal(true), data: OwnAnnouncement });
export type DecisionAnswer = Static<typeof DecisionAnswer>;
