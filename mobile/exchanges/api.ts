import { apiClient } from '../core/apiClient';
import type { UserFile } from '../core/types';
import { listFromBody, type Announcement } from '../listings/announcement';

// The exchange calls. Failures reach the caller as the HTTP client's errors.

export interface UserFilesAnswer {
  success?: boolean;
  files?: UserFile[];
}

export interface SendDemandAnswer {
  success?: boolean;
}

export async function fetchUserFiles(userId: number | string): Promise<UserFilesAnswer> {
  const response = await apiClient.get<UserFilesAnswer>(`/api/users/${encodeURIComponent(String(userId))}/files`);
  return response.data ?? {};
}

/**
 * Sends an exchange request. The platform writes the multipart Content-Type with its boundary;
 * `onProgress` receives the share of the body sent so far, from 0 to 1.
 */
export async function sendDemand(form: FormData, onProgress?: (share: number) => void): Promise<SendDemandAnswer> {
  const response = await apiClient.post<SendDemandAnswer>('/api/send-demand', form, {
    onUploadProgress: (event) => {
      if (onProgress && event.total) onProgress(Math.min(1, event.loaded / event.total));
    },
  });
  return response.data ?? {};
}

/** The user's exchanges, each as the announcement it asks for. */
export async function fetchMyExchanges(userId: number | string): Promise<Announcement[]> {
  const response = await apiClient.post('/api/demands/mes-echanges', { params: { user_id: userId } });
  return listFromBody(response.data);
}
