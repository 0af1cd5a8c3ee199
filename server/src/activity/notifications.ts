/*
 * Derives the bell's list on every read instead of storing notifications. notificationsOf reads a
 * user's decided requests, his reviewed announcements and the time he last looked, merges both
 * kinds into one shape and cuts the result to the newest. markNotificationsSeen writes that time,
 * the only state kept here, and the next read compares each decision's date with it to tell unread
 * from read.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Notification, NotificationList } from '@kelvora/contracts';
import { WITHDRAWN_REASON } from '../exchanges/withdrawal.ts';

/** The most the bell lists: the newest decisions. */
export const NOTIFICATIONS_SHOWN = 50;

const route = (departure: string, arrival: string) => `${departure} → ${arrival}`;
/**
 * A falsy reason leaves the sentence as it is, so no "Motif :" is printed with nothing behind it.
 */
const withReason = (text: string, reason: string) => (reason ? `${text} Motif : ${reason}` : text);

/**
 * The decisions on the patient's requests and announcements, newest first. A request the patient
 * cancelled himself is no news to him, one cancelled because its announcement was withdrawn is;
 * a revised decision on an announcement counts as its latest.
 */
export async function notificationsOf(db: Kysely<Database>, userId: number): Promise<NotificationList> {
  // Each query is cut at NOTIFICATIONS_SHOWN on its own, which loses nothing: an item with 50
  // newer ones in its own table cannot be among the 50 newest of both. The left join keeps the
  // cancelled requests, whose announcement_id is null; an inner join would drop them.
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
  // The row is missing until this user's first markNotificationsSeen, hence the fallback.
  const seenAt = read?.seen_at ?? '';
  const items: Omit<Notification, 'unread'>[] = [
    ...exchangeRequests.map((d) => ({
      id: `demand-${d.id}`,
      kind: 'demand' as const,
      status: d.status,
      title: d.status === 'accepted' ? 'Demande acceptée' : d.status === 'refused' ? 'Demande refusée' : 'Demande annulée',
      text:
        d.departure === null || d.arrival === null
          ? `Votre demande d'échange a été annulée : ${d.status_reason}.`
          : withReason(
              `Votre demande d'échange pour ${route(d.departure, d.arrival)} a été ${d.status === 'accepted' ? 'acceptée' : 'refusée'}.`,
              d.status_reason,
            ),
      at: d.ended_at!,
      announcement_id: d.announcement_id,
      demand_id: d.id,
    })),
    ...announcements.map((a) => ({
      id: `announcement-${a.id}`,
      kind: 'announcement' as const,
      status: a.status,
      title: a.status === 'accepted' ? 'Annonce acceptée' : 'Annonce refusée',
      text:
        a.status === 'accepted'
          ? `Votre annonce ${route(a.departure, a.arrival)} est maintenant visible par les autres patients.`
          : withReason(`Votre annonce ${route(a.departure, a.arrival)} a été refusée.`, a.status_message),
      at: a.reviewed_at!,
      announcement_id: a.id,
      demand_id: null,
    })),
  ];
  // Newest first, with times compared as text. On equal times the greater id wins, also as text,
  // so the order stays stable between reads: demand-9 comes before demand-10, and a demand before
  // an announcement.
  items.sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : x.id < y.id ? 1 : -1));
  // The comparison is strict: a decision dated exactly at seenAt counts as read. The unread total
  // is counted after the cut, so it cannot exceed NOTIFICATIONS_SHOWN.
  const data = items.slice(0, NOTIFICATIONS_SHOWN).map((n) => ({ ...n, unread: n.at > seenAt }));
  return { unread: data.filter((n) => n.unread).length, data };
}

/** The patient opened his notifications: those made until now are read. */
export async function markNotificationsSeen(db: Kysely<Database>, userId: number, now = new Date()): Promise<void> {
  // An ISO string in UTC sorts as text in time order, which the comparison in notificationsOf
  // needs.
  const seenAt = now.toISOString();
  // One row per user: the first call inserts it, later ones overwrite its time, whatever it was
  // before.
  await db
    .insertInto('notification_reads')
    .values({ user_id: userId, seen_at: seenAt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: seenAt }))
    .execute();
}
