import { apiClient } from '../core/apiClient';

/** GET /api/centers-list: the body itself is the array of centers (no envelope is looked for). */
export async function getCenters(): Promise<unknown> {
  const response = await apiClient.get('/api/centers-list');
  return response.data;
}
