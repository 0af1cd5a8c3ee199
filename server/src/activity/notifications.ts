import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Language, Notification, NotificationList } from '@kelvora/contracts';
import { reasonIn, WITHDRAWN_REASON } from '../exchanges/withdrawal.ts';
import { render, say, type Said } from '../texts/index.ts';

/** The most the bell lists: the newest decisions. */
export const NOTIFICATIONS_SHOWN = 50;

const route = (departure: string, arrival: string) => `${departure} → ${arrival}`;
const withReason = (text: Said, reason: string): Said => (reason ? say('withReason', { text, reason }) : text);

/**
 * The decisions on the patient's requests and announcements, newest first. A request the patient
 * cancelled himself is no news to him, one cancelled because its announcement was withdrawn is;
 * a revised decision on an announcement counts as its latest.
 */
export async function notificationsOf(db: Kysely<Database>, userId: number, language: Language = 'fr'): Promise<NotificationList> {
  const said = (message: Said) => render(message, language);
  const [exchangeRequests, announcements, read] = await Promise.all([
    db
      .selectFrom('exchange_requests as r')
      .leftJoin('announcements as a', 'a.id', 'r.announcement_id')
      .select(['r.id', 'r.announcement_id', 'r.status', 'r.status_reason', 'r.ended_at', 'a.departure', 'a.arrival'])
      .where('r.user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('r.status', 'in', ['accepted', 'refused']),
          eb.and([eb('r.status', '=', 'cancelled'), eb('r.announcement_id', 'is', null), eb('r.status_reason', '=', WITHDRAWN_REASON)]),
        ]),
      )
      .where('r.ended_at', 'is not', null)
      .orderBy('r.ended_at', 'desc')
      .limit(NOTIFICATIONS_SHOWN)
      .execute(),
    db
      .selectFrom('announcements')
      .select(['id', 'status', 'status_message', 'reviewed_at', 'departure', 'arrival'])
      .where('user_id', '=', userId)
      .where('status', 'in', ['accepted', 'rejected'])
      .where('reviewed_at', 'is not', null)
      .orderBy('reviewed_at', 'desc')
      .limit(NOTIFICATIONS_SHOWN)
      .execute(),
    db.selectFrom('notification_reads').select('seen_at').where('user_id', '=', userId).executeTakeFirst(),
  ]);
  const seenAt = read?.seen_at ?? '';
  const items: Omit<Notification, 'unread'>[] = [
    ...exchangeRequests.map((d) => ({
      id: `demand-${d.id}`,
      kind: 'demand' as const,
      status: d.status,
      title: said(
        say(d.status === 'accepted' ? 'requestAcceptedTitle' : d.status === 'refused' ? 'requestRefusedTitle' : 'requestCancelledTitle'),
      ),
      text: said(
        d.departure === null || d.arrival === null
          ? say('requestCancelledText', { reason: reasonIn(d.status_reason, language) })
          : withReason(
              say(d.status === 'accepted' ? 'requestAcceptedText' : 'requestRefusedText', { route: route(d.departure, d.arrival) }),
              d.status_reason,
            ),
      ),
      at: d.ended_at!,
      announcement_id: d.announcement_id,
      demand_id: d.id,
    })),
    ...announcements.map((a) => ({
      id: `announcement-${a.id}`,
      kind: 'announcement' as const,
      status: a.status,
      title: said(say(a.status === 'accepted' ? 'announcementAcceptedTitle' : 'announcementRefusedTitle')),
      text: said(
        a.status === 'accepted'
          ? say('announcementAcceptedText', { route: route(a.departure, a.arrival) })
          : withReason(say('announcementRefusedText', { route: route(a.departure, a.arrival) }), a.status_message),
      ),
      at: a.reviewed_at!,
      announcement_id: a.id,
      demand_id: null,
    })),
  ];
  items.sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : x.id < y.id ? 1 : -1));
  const data = items.slice(0, NOTIFICATIONS_SHOWN).map((n) => ({ ...n, unread: n.at > seenAt }));
  return { unread: data.filter((n) => n.unread).length, data };
}

/** The patient opened his notifications: those made until now are read. */
export async function markNotificationsSeen(db: Kysely<Database>, userId: number, now = new Date()): Promise<void> {
  const seenAt = now.toISOString();
  await db
    .insertInto('notification_reads')
    .values({ user_id: userId, seen_at: seenAt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: seenAt }))
    .execute();
}
