import Type, { type Static } from 'typebox';
import { Center } from './centers.ts';
import { Id, IdInput, UserRef } from './common.ts';
import { oneOf } from './rules.ts';
import { CITY_NAMES, REVIEW_STATES } from './vocabulary.ts';

/** An announcement as every list shows it. */
export const Announcement = Type.Object({
  id: Id,
  /** The announcer. */
  user_id: Id,
  /** The announcer's full name. */
  name: Type.String(),
  /** "Departure → Arrival" */
  subtitle: Type.String(),
  /** The slot's label: "Matin", "Après-midi" or "Soir". */
  time_slot: Type.String(),
  /** Address of the announcer's picture, "" when none. */
  avatar: Type.String(),
  center: Type.Union([Center, Type.Null()]),
  /** First day, DD/MM/YYYY. */
  start: Type.String(),
  /** Last day, DD/MM/YYYY. */
  fin: Type.String(),
  /** Dialysis time, HH:MM. */
  time: Type.String(),
  /** The announcer's dialysis days from his account, as labelled: "Mar/Jeu/Sam" ("" for none). */
  days: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

export const ReviewState = Type.Enum([...REVIEW_STATES]);
export type ReviewState = Static<typeof ReviewState>;

/** The announcer's own view adds the review state and the reviewer's reason ("" unless rejected). */
export const OwnAnnouncement = Type.Object({
  ...Announcement.properties,
  status: ReviewState,
  status_message: Type.String(),
});
export type OwnAnnouncement = Static<typeof OwnAnnouncement>;

/** A record that may be the reader's own (favorites): the review fields come with his own ones only. */
export const ListedAnnouncement = Type.Object({
  ...Announcement.properties,
  status: Type.Optional(ReviewState),
  status_message: Type.Optional(Type.String()),
});
export type ListedAnnouncement = Static<typeof ListedAnnouncement>;

/** GET /api/announcement/:id */
export const AnnouncementDetail = Type.Object({ ...ListedAnnouncement.properties, is_favorite: Type.Boolean() });
export type AnnouncementDetail = Static<typeof AnnouncementDetail>;

/** GET /api/announcements-list (without `page_size`) and /api/announcements/search */
export const AnnouncementList = Type.Object({ data: Type.Array(Announcement) });
export type AnnouncementList = Static<typeof AnnouncementList>;

/** GET /api/mes-favorites, most recently added first. */
export const FavoriteList = Type.Object({ data: Type.Array(ListedAnnouncement) });
export type FavoriteList = Static<typeof FavoriteList>;

/** GET /api/my-announcements, newest first. */
export const OwnAnnouncementList = Type.Object({ data: Type.Array(OwnAnnouncement) });
export type OwnAnnouncementList = Static<typeof OwnAnnouncementList>;

/**
 * GET /api/announcements-list with `page_size`: one page of the whole list, in its order, and the
 * cursor that asks for the page after it (`after`), null on the last page.
 */
export const AnnouncementPage = Type.Object({ data: Type.Array(Announcement), next: Type.Union([Type.String(), Type.Null()]) });
export type AnnouncementPage = Static<typeof AnnouncementPage>;

/** GET /api/announcements-list: the list, or one page of it when a page is asked for. */
export const AnnouncementListAnswer = Type.Union([AnnouncementList, AnnouncementPage]);
export type AnnouncementListAnswer = Static<typeof AnnouncementListAnswer>;

/**
 * GET /api/announcements-list: `limit` "true" (or "1") answers the first ten only. Otherwise the
 * whole list, or with `page_size` (1 to LIST_PAGE_SIZE_MAX) one page of it: the first, or the one
 * after the cursor `after` that the previous page gave as `next`.
 */
export const ListQuery = Type.Object({
  limit: Type.Optional(Type.String({ maxLength: 10 })),
  // Up to three digits here; the bound itself is checked by the route (a pattern cannot name it).
  page_size: Type.Optional(
    Type.String({ maxLength: 3, pattern: '^[1-9][0-9]{0,2}$', messages: { required: 'pageSizeInvalid', invalid: 'pageSizeInvalid' } }),
  ),
  after: Type.Optional(
    Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9_-]+$', messages: { required: 'pageCursorInvalid', invalid: 'pageCursorInvalid' } }),
  ),
});
export type ListQuery = Static<typeof ListQuery>;

/**
 * GET /api/announcements/search: every word, as a prefix, without accents or case; with `from`
 * and/or `to` (YYYY-MM-DD, both included), only announcements whose period meets those days.
 */
export const SearchQuery = Type.Object({
  query: Type.Optional(Type.String({ maxLength: 500 })),
  from: Type.Optional(Type.String({ format: 'date', messages: { invalid: 'fromDateInvalid' } })),
  to: Type.Optional(Type.String({ format: 'date', messages: { invalid: 'toDateInvalid' } })),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** Any text: an id that is not one is answered 404, like an unknown one. */
export const AnnouncementParams = Type.Object({ id: Type.String() });
export type AnnouncementParams = Static<typeof AnnouncementParams>;

/** POST /api/favorites/toggle */
export const FavoriteToggleBody = Type.Object({
  announcement_id: Type.Union(IdInput.anyOf, { messages: { required: 'favoriteAnnouncementRequired' } }),
  user_id: Type.Optional(UserRef),
});
export type FavoriteToggleBody = Static<typeof FavoriteToggleBody>;

export const FavoriteToggleAnswer = Type.Object({ success: Type.Literal(true), is_favorite: Type.Boolean() });
export type FavoriteToggleAnswer = Static<typeof FavoriteToggleAnswer>;

/**
 * POST /api/announcements/store. Refusals come under the propose form's own field names (place,
 * centerSelect, fromDate, toDate, dialysisTime, confirmed). A start before today and an end before
 * the start are refused by the server after the schema, under the same keys.
 */
export const ProposeBody = Type.Object({
  departure: oneOf(CITY_NAMES, { required: 'departureRequired', type: 'departureRequired', invalid: 'cityNotListed' }, 'place'),
  arrival: oneOf(CITY_NAMES, { required: 'arrivalRequired', type: 'arrivalRequired', invalid: 'cityNotListed' }, 'centerSelect'),
  /** YYYY-MM-DD, today or later. */
  starter_date: Type.String({
    format: 'date',
    errorKey: 'fromDate',
    messages: { required: 'startDateRequired', invalid: 'startDateInvalid' },
  }),
  /** YYYY-MM-DD, the start or later. */
  ending_date: Type.String({
    format: 'date',
    errorKey: 'toDate',
    messages: { required: 'endDateRequired', invalid: 'endDateInvalid' },
  }),
  /** HH:MM, 24-hour clock. */
  time: Type.String({
    pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
    errorKey: 'dialysisTime',
    messages: { required: 'timeRequired', invalid: 'timeInvalid' },
  }),
  confirmed: Type.Literal(true, {
    messages: { required: 'confirmConditions', invalid: 'confirmConditions' },
  }),
  user_id: Type.Optional(UserRef),
});
export type ProposeBody = Static<typeof ProposeBody>;

/** 201 of POST /api/announcements/store: the stored announcement, waiting for review. */
export const ProposeAnswer = Type.Object({ success: Type.Literal(true), message: Type.String(), data: OwnAnnouncement });
export type ProposeAnswer = Static<typeof ProposeAnswer>;
