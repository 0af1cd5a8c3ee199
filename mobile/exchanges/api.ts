import type {
  ConsentState,
  ExchangeRequestListBody,
  SendExchangeRequestAnswer as SentAnswer,
  UserFile as WireUserFile,
  UserFilesAnswer as FilesAnswer,
} from '@kelvora/contracts';
import { apiClient, UPLOAD_TIMEOUT_MS } from '../core/apiClient';
import { listFromBody, type Announcement } from '../listings/announcement';

// The exchange calls. Failures reach the caller as the HTTP client's errors. Answers are read
// defensively: a member the backend left out counts as absent, not as what the shape promises.

export type UserFilesAnswer = Partial<FilesAnswer>;

export interface ReadOptions {
  signal?: AbortSignal;
}
export type SendExchangeRequestAnswer = Partial<SentAnswer>;

export async function fetchUserFiles(userId: number | string, { signal }: ReadOptions = {}): Promise<UserFilesAnswer> {
  const response = await apiClient.get<UserFilesAnswer>(`/api/users/${encodeURIComponent(String(userId))}/files`, { signal });
  return response.data ?? {};
}

/**
 * Sends an exchange request. The platform writes the multipart Content-Type with its boundary;
 * `onProgress` receives the share of the body sent so far, from 0 to 1.
 */
export async function sendExchangeRequest(form: FormData, onProgress?: (share: number) => void): Promise<SendExchangeRequestAnswer> {
  const response = await apiClient.post<SendExchangeRequestAnswer>('/api/send-demand', form, {
    timeout: UPLOAD_TIMEOUT_MS,
    onUploadProgress: (event) => {
      if (onProgress && event.total) onProgress(Math.min(1, event.loaded / event.total));
    },
  });
  return response.data ?? {};
}

/** The user's exchanges, each as the announcement it asks for. */
export async function fetchMyExchangeRequests(userId: number | string, { signal }: ReadOptions = {}): Promise<Announcement[]> {
  const body: ExchangeRequestListBody = { params: { user_id: userId } };
  const response = await apiClient.post('/api/demands/mes-echanges', body, { signal });
  return listFromBody(response.data);
}

/** The sharing text a patient accepts before his first request, and whether he has. */
export type ConsentAnswer = ConsentState;

export async function fetchConsent({ signal }: ReadOptions = {}): Promise<ConsentAnswer> {
  const response = await apiClient.get<ConsentAnswer>('/api/consent', { signal });
  return response.data;
}

/** Records the acceptance of the text of `version` (the one the patient read). */
export async function acceptConsent(version: string): Promise<ConsentAnswer> {
  const response = await apiClient.post<ConsentAnswer>('/api/consent', { version });
  return response.data;
}

/** Withdraws a request that still waits for its answer. */
export async function cancelExchangeRequest(exchangeRequestId: number | string): Promise<void> {
  await apiClient.post(`/api/demands/${encodeURIComponent(String(exchangeRequestId))}/cancel`);
}

/** A stored document as "Mes documents" lists it: what it is, never its content. */
export type StoredDocument = Pick<WireUserFile, 'id' | 'type' | 'original_name' | 'size' | 'uploaded_at'>;

/** The patient's stored documents, one per kind. An answer without a list gives none. */
export async function fetchStoredDocuments(userId: number | string, options: ReadOptions = {}): Promise<StoredDocument[]> {
  const answer = await fetchUserFiles(userId, options);
  return Array.isArray(answer.files) ? answer.files : [];
}

export async function deleteStoredDocument(userId: number | string, fileId: number | string): Promise<void> {
  await apiClient.delete(`/api/users/${encodeURIComponent(String(userId))}/files/${encodeURIComponent(String(fileId))}`);
}
