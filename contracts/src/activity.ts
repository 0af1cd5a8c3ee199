import Type, { type Static } from 'typebox';
import { Id } from './common.ts';
import { ExchangeRequest } from './exchanges.ts';
import { OwnAnnouncement } from './listings.ts';

/** One decision on the patient's requests or announcements, as the bell lists it. */
export const Notification = Type.Object({
  /** "demand-<id>" or "announcement-<id>": stable across calls. */
  id: Type.String(),
  kind: Type.Union([Type.Literal('demand'), Type.Literal('announcement')]),
  /** The decision: accepted, refused, or cancelled (its announcement withdrawn) for a request; accepted or rejected for an announcement. */
  status: Type.String(),
  title: Type.String(),
  text: Type.String(),
  /** When the decision was made, ISO 8601. */
  at: Type.String(),
  /** Made after the patient last opened his notifications. */
  unread: Type.Boolean(),
  /** None once the announcement was withdrawn. */
  announcement_id: Type.Union([Id, Type.Null()]),
  demand_id: Type.Union([Id, Type.Null()]),
});
export type Notification = Static<typeof Notification>;

/** GET /api/notifications: newest first, and how many are unread. POST /api/notifications/seen answers it too. */
export const NotificationList = Type.Object({ unread: Type.Integer({ minimum: 0 }), data: Type.Array(Notification) });
export type NotificationList = Static<typeof NotificationList>;

/** GET /api/history: the requests that ended (newest first) and the announcements whose period is over. */
export const HistoryAnswer = Type.Object({ demands: Type.Array(ExchangeRequest), announcements: Type.Array(OwnAnnouncement) });
export type HistoryAnswer = Static<typeof HistoryAnswer>;
