import Type, { type Static } from 'typebox';
import { Id } from './common.ts';
import { ExchangeRequestOutcome, ExchangeRequestStatus } from './exchanges.ts';
import { Announcement, OwnAnnouncement, ReviewState } from './listings.ts';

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
    reason: Type.Optional(Type.String({ maxLength: 10 * MAX_REASON_LENGTH, multiline: true })),
    status_message: Type.Optional(Type.String({ maxLength: 10 * MAX_REASON_LENGTH, multiline: true })),
  }),
  Type.Null(),
]);
export type RejectBody = Static<typeof RejectBody>;

/** Answer of accept and reject: the announcement as its announcer now sees it. */
export const DecisionAnswer = Type.Object({ success: Type.Literal(true), data: OwnAnnouncement });
export type DecisionAnswer = Static<typeof DecisionAnswer>;

/** GET /api/admin/demands: one state of the exchange requests, "pending" when absent. */
export const ExchangeRequestReviewQuery = Type.Object({ status: Type.Optional(ExchangeRequestStatus) });
export type ExchangeRequestReviewQuery = Static<typeof ExchangeRequestReviewQuery>;

export const ExchangeRequestReviewParams = Type.Object({ id: Type.String() });
export type ExchangeRequestReviewParams = Static<typeof ExchangeRequestReviewParams>;

export const ExchangeRequestDocumentParams = Type.Object({ id: Type.String(), type: Type.String({ maxLength: 50 }) });
export type ExchangeRequestDocumentParams = Static<typeof ExchangeRequestDocumentParams>;

export const ReviewDocument = Type.Object({
  type: Type.String(),
  label: Type.String(),
  original_name: Type.String(),
  mime_type: Type.String(),
  size: Type.Integer({ minimum: 0 }),
  uploaded_at: Type.String(),
});
export type ReviewDocument = Static<typeof ReviewDocument>;

/** A request as a reviewer sees it: who asks, for which announcement, with which documents (no links). */
export const ExchangeRequestForReview = Type.Object({
  id: Id,
  status: ExchangeRequestStatus,
  status_label: Type.String(),
  status_reason: Type.String(),
  created_at: Type.String(),
  ended_at: Type.Union([Type.String(), Type.Null()]),
  patient: Type.Object({ id: Id, name: Type.String(), email: Type.String() }),
  announcement: Type.Union([Announcement, Type.Null()]),
  documents: Type.Array(ReviewDocument),
});
export type ExchangeRequestForReview = Static<typeof ExchangeRequestForReview>;

export const ExchangeRequestReviewList = Type.Object({ data: Type.Array(ExchangeRequestForReview) });
export type ExchangeRequestReviewList = Static<typeof ExchangeRequestReviewList>;

export const ExchangeRequestReviewAnswer = Type.Object({ data: ExchangeRequestForReview });
export type ExchangeRequestReviewAnswer = Static<typeof ExchangeRequestReviewAnswer>;

/** POST /api/admin/demands/:id/accept and …/refuse: an optional reason, which the patient reads. */
export const ExchangeRequestDecisionBody = Type.Union([
  Type.Object({ reason: Type.Optional(Type.Union([Type.String({ maxLength: 10 * MAX_REASON_LENGTH, multiline: true }), Type.Null()])) }),
  Type.Null(),
]);
export type ExchangeRequestDecisionBody = Static<typeof ExchangeRequestDecisionBody>;

export const ExchangeRequestDecisionAnswer = Type.Object({ success: Type.Literal(true), data: ExchangeRequestOutcome });
export type ExchangeRequestDecisionAnswer = Static<typeof ExchangeRequestDecisionAnswer>;

/** A link to one document of a request, valid for a few minutes. */
export const DocumentLink = Type.Object({
  url: Type.String(),
  /** The same link without the server's address. */
  path: Type.String(),
  expires_at: Type.String(),
});
export type DocumentLink = Static<typeof DocumentLink>;

export const DocumentLinkAnswer = Type.Object({ data: DocumentLink });
export type DocumentLinkAnswer = Static<typeof DocumentLinkAnswer>;

// The review page (/revue): server-rendered, its forms post urlencoded fields; every refusal answers
// the page itself.

/** GET /revue/: the notice of the decision just made, by its key. */
export const ReviewPageQuery = Type.Object({ fait: Type.Optional(Type.String({ maxLength: 50 })) });
export type ReviewPageQuery = Static<typeof ReviewPageQuery>;

/** POST /revue/connexion */
export const ReviewSignInForm = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 1000 })),
  password: Type.Optional(Type.String({ maxLength: 1000, opaque: true })),
});
export type ReviewSignInForm = Static<typeof ReviewSignInForm>;

/** Every other form of the page: its form token, and the reason of a decision. */
export const ReviewPageForm = Type.Object({
  csrf: Type.Optional(Type.String({ maxLength: 200 })),
  reason: Type.Optional(Type.String({ maxLength: 10 * MAX_REASON_LENGTH, multiline: true })),
});
export type ReviewPageForm = Static<typeof ReviewPageForm>;

export const ReviewPageItem = Type.Object({ id: Type.String() });
export type ReviewPageItem = Static<typeof ReviewPageItem>;

/** POST /revue/annonces/:id/:verb and /revue/demandes/:id/:verb: verb "accepter" or "refuser". */
export const ReviewPageDecision = Type.Object({ id: Type.String(), verb: Type.String() });
export type ReviewPageDecision = Static<typeof ReviewPageDecision>;
