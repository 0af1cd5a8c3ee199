import { apiClient } from '../core/apiClient';
import { listFromBody, type Announcement } from './announcement';

/** GET /api/centers-list: the body itself is the array of centers (no envelope is looked for). */
export async function getCenters(): Promise<unknown> {
  const response = await apiClient.get('/api/centers-list');
  return response.data;
}

/** GET /api/announcements/search: the text goes as it is given (the caller trims or not). */
export async function searchAnnouncements(query: string): Promise<Announcement[]> {
  const response = await apiClient.get('/api/announcements/search', { params: { query } });
  return listFromBody(response.data);
}

/** GET /api/announcements-list: `limit` true asks for the short list of the dashboard. */
export async function listAnnouncements(limit: boolean): Promise<Announcement[]> {
  const response = await apiClient.get('/api/announcements-list', { params: { limit } });
  return listFromBody(response.data);
}

/** GET /api/my-announcements: the user's own announcements with their review state. */
export async function listMyAnnouncements(userId: number | string): Promise<Announcement[]> {
  const response = await apiClient.get('/api/my-announcements', { params: { user_id: userId } });
  return listFromBody(response.data);
}

/** Body of a proposal, members in the order the backend reads them. */
export interface ProposalBody {
  departure: string;
  user_id?: number | string;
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
