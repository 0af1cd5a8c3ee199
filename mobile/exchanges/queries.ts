import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { describeError } from '../core/apiProblem';
import { logged } from '../core/loadState';
import { hasUserId } from '../listings/userId';
import {
  acceptConsent,
  cancelExchangeRequest,
  deleteStoredDocument,
  fetchConsent,
  fetchMyExchangeRequests,
  fetchStoredDocuments,
  fetchUserFiles,
  sendExchangeRequest,
  type ConsentAnswer,
  type StoredDocument,
} from './api';

// The exchanges' server state: one key per resource, and the reads and writes the screens use.

type UserId = number | string;

export const exchangeKeys = {
  mine: (userId: unknown) => ['exchanges', 'mine', userId] as const,
  files: (userId: unknown) => ['exchanges', 'files', userId] as const,
  documents: (userId: unknown) => ['exchanges', 'documents', userId] as const,
  consent: (userId: unknown) => ['exchanges', 'consent', userId] as const,
};

const exchangeRequestsRead = logged('Error fetching announcements:', async (userId: UserId, signal?: AbortSignal) => {
  const list = await fetchMyExchangeRequests(userId, { signal });
  // The ids only: the items carry the names of the patient's medical documents.
  console.log(
    'Exchanges:',
    list.map((item) => item.id),
  );
  return list;
});

/** The user's exchanges, each as the announcement it asks for, with where its request stands. */
export function useMyExchangeRequests(userId: UserId | null | undefined) {
  return useQuery({
    queryKey: exchangeKeys.mine(userId),
    queryFn: ({ signal }) => exchangeRequestsRead(userId as UserId, signal),
    enabled: hasUserId(userId),
  });
}

/** The stored documents of the user, looked up once per call (the request screen decides when). */
export function readUserFiles(client: QueryClient, userId: UserId) {
  return client.fetchQuery({ queryKey: exchangeKeys.files(userId), queryFn: ({ signal }) => fetchUserFiles(userId, { signal }) });
}

const documentsRead = logged('Error fetching documents:', fetchStoredDocuments);

export function useStoredDocuments(userId: UserId | null | undefined) {
  return useQuery({
    queryKey: exchangeKeys.documents(userId),
    queryFn: ({ signal }) => documentsRead(userId as UserId, { signal }),
    enabled: hasUserId(userId),
  });
}

/** Deletes one stored document; the list drops it, and the request screen asks again next time. */
export function useDeleteDocument(userId: UserId | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (documentId: StoredDocument['id']) => deleteStoredDocument(userId as UserId, documentId),
    onSuccess: (_, documentId) => {
      client.setQueryData<StoredDocument[]>(exchangeKeys.documents(userId), (list) => list?.filter((d) => d.id !== documentId));
      void client.invalidateQueries({ queryKey: exchangeKeys.files(userId) });
    },
  });
}

/** What a sent or withdrawn request changes: the exchanges list and the detail's "already asked". */
function afterExchangeRequestChange(client: QueryClient) {
  void client.invalidateQueries({ queryKey: ['exchanges', 'mine'] });
  void client.invalidateQueries({ queryKey: ['listings', 'demandExists'] });
}

export function useCancelExchangeRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (exchangeRequestId: UserId) => cancelExchangeRequest(exchangeRequestId),
    onSuccess: () => afterExchangeRequestChange(client),
  });
}

export function useSendExchangeRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ form, onProgress }: { form: FormData; onProgress?: (share: number) => void }) => sendExchangeRequest(form, onProgress),
    onSuccess: () => {
      afterExchangeRequestChange(client);
      // New files are stored with the request.
      void client.invalidateQueries({ queryKey: ['exchanges', 'files'] });
      void client.invalidateQueries({ queryKey: ['exchanges', 'documents'] });
    },
  });
}

/** The sharing text and whether it is accepted; a failure is logged and leaves it unknown. */
export function useConsent(userId: UserId | null | undefined) {
  return useQuery({
    queryKey: exchangeKeys.consent(userId),
    queryFn: async ({ signal }) => {
      try {
        const answer = await fetchConsent({ signal });
        return answer && typeof answer.version === 'string' ? answer : null;
      } catch (error) {
        console.error('Error fetching consent:', describeError(error));
        throw error;
      }
    },
    enabled: hasUserId(userId),
  });
}

export function useAcceptConsent(userId: UserId | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (version: string) => acceptConsent(version),
    onSuccess: (answer: ConsentAnswer) => client.setQueryData(exchangeKeys.consent(userId), answer),
  });
}
