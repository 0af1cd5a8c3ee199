import { apiClient } from '../core/apiClient';
import { listFromBody, pageFromBody, type Announcement, type ListPage } from './announcement';

// The listings' backend calls, one typed function each. Failures reach the caller as the client
// threw them; `apiProblem` (core) reads them. Reads take the query's `signal`, so a read that no
// screen waits for any more is cancelled.

export type UserId = number | string;

export interface ReadOptions {
  signal?: AbortSignal;
}

/** Every published announcement, or the dashboard's short list when `limit` is true. */
export async function fetchAnnouncements({ limit }: { limit: boolean }, { signal }: ReadOptions = {}): Promise<Announcement[]> {
  const response = await apiClient.get('/api/announcements-list', { params: { limit }, signal });
  return listFromBody(response.data);
}

/** Records asked for per page of the whole list: a few screens of cards. */
export const LIST_PAGE_SIZE = 50;

/** One page of the whole list: the first, or the one after the cursor the previous page gave. */
export async function fetchAnnouncementPage(after: string | null, { signal }: ReadOptions = {}): Promise<ListPage> {
  const params: Record<string, string | number | boolean> = { limit: false, page_size: LIST_PAGE_SIZE };
  if (after !== null) params.after = after;
  const response = await apiClient.get('/api/announcements-list', { params, signal });
  return pageFromBody(response.data);
}

/** Days of travel (YYYY-MM-DD, both ends included): only announcements whose period meets them. */
export interface TravelDays {
  from?: string;
  to?: string;
}

/** Announcements matching a search text, sent as given, and meeting the travel days when given. */
export async function searchAnnouncements(query: string, days: TravelDays = {}, { signal }: ReadOptions = {}): Promise<Announcement[]> {
  const params: Record<string, string> = { query };
  if (days.from) params.from = days.from;
  if (days.to) params.to = days.to;
  const response = await apiClient.get('/api/announcements/search', { params, signal });
  return listFromBody(response.data);
}

/** One announcement, with `is_favorite` for the signed-in user. */
export async function fetchAnnouncement(announcementId: string, userId: UserId, { signal }: ReadOptions = {}): Promise<Announcement> {
  const response = await apiClient.get(`/api/announcement/${encodeURIComponent(announcementId)}`, {
    params: { user_id: userId },
    signal,
  });
  const body: unknown = response.data;
  return (body !== null && typeof body === 'object' ? body : {}) as Announcement;
}

/** Adds the announcement to the user's favorites, or removes it. */
export async function toggleFavorite(announcementId: string, userId: UserId): Promise<void> {
  await apiClient.post('/api/favorites/toggle', { announcement_id: announcementId, user_id: userId });
}

/** The user's favorite announcements, his own included. */
export async function fetchFavorites(userId: UserId, { signal }: ReadOptions = {}): Promise<Announcement[]> {
  const response = await apiClient.get('/api/mes-favorites', { params: { user_id: userId }, signal });
  return listFromBody(response.data);
}

/** The user's own announcements, with their review state. */
export async function fetchMyAnnouncements(userId: UserId, { signal }: ReadOptions = {}): Promise<Announcement[]> {
  const response = await apiClient.get('/api/my-announcements', { params: { user_id: userId }, signal });
  return listFromBody(response.data);
}

/** Whether the user has already sent an exchange request for this announcement. */
export async function exchangeRequestExists(announcementId: string, userId: UserId, { signal }: ReadOptions = {}): Promise<boolean> {
  const response = await apiClient.post('/api/demand/exist', { announcement_id: announcementId, user_id: userId }, { signal });
  return (response.data as { exists?: unknown } | null)?.exists === true;
}

/** GET /api/centers-list: the body itself is the array of centers (no envelope is looked for). */
export async function getCenters({ signal }: ReadOptions = {}): Promise<unknown> {
  const response = await apiClient.get('/api/centers-list', { signal });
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
