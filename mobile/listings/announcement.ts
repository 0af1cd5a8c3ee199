import type {
  AnnouncementDetail,
  AnnouncementPage,
  Announcement as AnnouncementRecord,
  Center as CenterRecord,
  OwnAnnouncement,
} from '@kelvora/contracts';
import { AVATAR_SERVICE_URL } from '../core/config';
import type { Lenient } from '../core/types';

/**
 * Dialysis center inside an announcement. The coordinates may also come as numeric text (older
 * records); they are read with `parseCoordinate`.
 */
export type Center = Lenient<Omit<CenterRecord, 'latitude' | 'longitude'>> & {
  latitude?: number | string | null;
  longitude?: number | string | null;
};

/**
 * An announcement record as the screens read it: every member but its id may be missing or null,
 * and the announcer's id may come as text (the own-record filter then tells it apart).
 */
export type Announcement = Pick<AnnouncementRecord, 'id'> &
  Lenient<Omit<AnnouncementRecord, 'id' | 'user_id' | 'center'>> &
  Lenient<Pick<OwnAnnouncement, 'status' | 'status_message'> & Pick<AnnouncementDetail, 'is_favorite'>> & {
    user_id?: AnnouncementRecord['user_id'] | string | null;
    center?: Center | null;
  };

/** Route parameters of "/dashboard/AnnonceDetail"; route parameters are texts. */
export interface AnnouncementDetailParams {
  announcementId: string;
  user_id: string;
  name: string;
  subtitle: string;
  avatar: string;
  latitude: string;
  longitude: string;
  centerName: string;
  centerAddress: string;
  centerCity: string;
  centerCountry: string;
  start: string;
  fin: string;
  time: string;
  // Index signature so the record can be handed to the router as params.
  [key: string]: string;
}

export const DETAIL_PATHNAME = '/dashboard/AnnonceDetail';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A list answer is either `{ data: [...] }` or the array itself; anything else is an empty list. */
export function listFromBody<T = Announcement>(body: unknown): T[] {
  let list: unknown = body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const data = (body as { data?: unknown }).data;
    if (data !== undefined && data !== null) list = data;
  }
  return Array.isArray(list) ? (list as T[]) : [];
}

/** One page of the announcement list: its records, and what asks for the page after it (null: none). */
export interface ListPage<T = Announcement> {
  records: T[];
  next: string | null;
}

/** A page answer: its records by the list envelope rule, and its `next` cursor when it gives one. */
export function pageFromBody<T = Announcement>(body: unknown): ListPage<T> {
  const next = body !== null && typeof body === 'object' ? (body as Partial<Pick<AnnouncementPage, 'next'>>).next : undefined;
  return { records: listFromBody<T>(body), next: typeof next === 'string' && next !== '' ? next : null };
}

/**
 * Drops the signed-in user's own announcements. The comparison is exact (type and value):
 * the number 7 and the text "7" are different users' ids as far as this rule goes.
 * Without a user id nothing counts as one's own.
 */
export function withoutOwnRecords<T extends { user_id?: unknown }>(records: T[], userId: number | string | null | undefined): T[] {
  if (userId === undefined || userId === null) return records;
  return records.filter((record) => record.user_id !== userId);
}

/** The fourteen detail parameters, built the same way by every card that opens the detail. */
export function buildDetailParams(record: Announcement): AnnouncementDetailParams {
  const center = record.center ?? null;
  return {
    announcementId: text(record.id),
    user_id: text(record.user_id),
    name: text(record.name),
    // The detail shows the time slot under the name, not the card's subtitle.
    subtitle: text(record.time_slot),
    avatar: text(record.avatar),
    latitude: text(center?.latitude),
    longitude: text(center?.longitude),
    centerName: text(center?.name),
    centerAddress: text(center?.address),
    centerCity: text(center?.city),
    centerCountry: text(center?.country),
    start: text(record.start),
    fin: text(record.fin),
    time: text(record.time),
    // Only records that carry the announcer's days pass them; the detail falls back without them.
    ...(nonEmptyText(record.days) ? { days: record.days } : {}),
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Card picture: the record's own avatar, else initials drawn by the avatar service. */
export function announcementAvatarUri(record: Pick<Announcement, 'avatar' | 'name'>, serviceUrl: string = AVATAR_SERVICE_URL): string {
  if (nonEmptyText(record.avatar)) return record.avatar;
  return `${serviceUrl}/api/?background=random&name=${encodeURIComponent(text(record.name))}`;
}

export interface AvatarUser {
  informations?: { first_name?: string | null; avatar?: string | null } | null;
}

/** The signed-in user's picture: his avatar, else initials of his first name (or "User"). */
export function userAvatarUri(user: AvatarUser | null | undefined, serviceUrl: string = AVATAR_SERVICE_URL): string {
  const avatar = user?.informations?.avatar;
  if (nonEmptyText(avatar)) return avatar;
  const given = user?.informations?.first_name;
  const firstName = nonEmptyText(given) ? given : 'User';
  return `${serviceUrl}/api/?background=fff&color=000&name=${encodeURIComponent(firstName)}`;
}

/** Reads a coordinate text as its longest leading number; empty or non-numeric gives NaN. */
export function parseCoordinate(value: string | null | undefined): number {
  return parseFloat(text(value));
}
