import { apiClient } from '../core/apiClient';
import { listFromBody, type Announcement } from './announcement';

// The listings' backend calls, one typed function each. Failures reach the caller as the client
// threw them; `apiProblem` (core) reads them.

export type UserId = number | string;

/** Every published announcement, or the dashboard's short list when `limit` is true. */
export async function fetchAnnouncements({ limit }: { limit: boolean }): Promise<Announcement[]> {
  const response = await apiClient.get('/api/announcements-list', { params: { limit } });
  return listFromBody(response.data);
}

/** Announcements matching a search text, sent as given. */
export async function searchAnnouncements(query: string): Promise<Announcement[]> {
  const response = await apiClient.get('/api/announcements/search', { params: { query } });
  return listFromBody(response.data);
}

/** One announcement, with `is_favorite` for the signed-in user. */
export async function fetchAnnouncement(announcementId: string, userId: UserId): Promise<Announcement> {
  const response = await apiClient.get(`/api/announcement/${encodeURIComponent(announcementId)}`, {
    params: { user_id: userId },
  });
  const body: unknown = response.data;
  return (body !== null && typeof body === 'object' ? body : {}) as Announcement;
}

/** Adds the announcement to the user's favorites, or removes it. */
export async function toggleFavorite(announcementId: string, userId: UserId): Promise<void> {
  await apiClient.post('/api/favorites/toggle', { announcement_id: announcementId, user_id: userId });
}

/** The user's favorite announcements, his own included. */
export async function fetchFavorites(userId: UserId): Promise<Announcement[]> {
  const response = await apiClient.get('/api/mes-favorites', { params: { user_id: userId } });
  return listFromBody(response.data);
}

/** The user's own announcements, with their review state. */
export async function fetchMyAnnouncements(userId: UserId): Promise<Announcement[]> {
  const response = await apiClient.get('/api/my-announcements', { params: { user_id: userId } });
  return listFromBody(response.data);
}

/** Whether the user has already sent an exchange request for this announcement. */
export async function demandExists(announcementId: string, userId: UserId): Promise<boolean> {
  const response = await apiClient.post('/api/demand/exist', { announcement_id: announcementId, user_id: userId });
  return (response.data as { exists?: unknown } | null)?.exists === true;
}

/** GET /api/centers-list: the body itself is the array of centers (no envelope is looked for). */
export async function getCenters(): Promise<unknown> {
  const response = await apiClient.get('/api/centers-list');
  return response.data;
}

/** Body of a proposal, members in the order the backend reads them. */
export interface ProposalBody {
  departure: string;
  user_id?: UserId;
  arrival: string;
  starter_date: string;
  ending_date: string;
  time: string;
  confirmed: boolean;
}

/** POST /api/announcements/store; the answer's body is not read. */
export async function proposeAnnouncement(body: ProposalBody): Promise<void> {
  await apiClient.post('/api/announcements/store', body);
}
