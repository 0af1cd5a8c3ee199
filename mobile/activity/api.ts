import type { HistoryAnswer, Notification, NotificationList } from '@kelvora/contracts';
import { apiClient } from '../core/apiClient';
import type { Announcement } from '../listings/announcement';
import type { ReadOptions } from '../listings/api';

// The patient's notifications and history, one typed function per backend call.

export type { Notification };

export interface Notifications {
  unread: number;
  data: Notification[];
}

/** Reads an answer leniently: anything but a list of notifications counts as none. */
function toNotifications(body: unknown): Notifications {
  const b = (body ?? {}) as Partial<NotificationList>;
  const data = Array.isArray(b.data) ? b.data.filter((n) => n && typeof n.id === 'string') : [];
  return { unread: typeof b.unread === 'number' ? b.unread : data.filter((n) => n.unread).length, data };
}

/** The decisions on the patient's requests and announcements, newest first. */
export async function fetchNotifications({ signal }: ReadOptions = {}): Promise<Notifications> {
  const response = await apiClient.get('/api/notifications', { signal });
  return toNotifications(response.data);
}

/** Everything listed until now counts as read. */
export async function markNotificationsSeen(): Promise<Notifications> {
  const response = await apiClient.post('/api/notifications/seen');
  return toNotifications(response.data);
}

export interface History {
  /** Each as the announcement it asked for, with the request's members. */
  demands: Announcement[];
  announcements: (Announcement & { status?: string | null })[];
}

/** His ended requests and his announcements whose period is over. */
export async function fetchHistory({ signal }: ReadOptions = {}): Promise<History> {
  const response = await apiClient.get('/api/history', { signal });
  const body = (response.data ?? {}) as Partial<HistoryAnswer>;
  return {
    demands: Array.isArray(body.demands) ? (body.demands as Announcement[]) : [],
    announcements: Array.isArray(body.announcements) ? body.announcements : [],
  };
}
