import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  removeOldestQuery,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import { cacheStorage } from '../platform/deviceCache';
import { describeError } from './apiProblem';
import { STORAGE_KEYS } from './storageKeys';

/** How long the last known data stays usable on the device without being read again. */
export const DEVICE_CACHE_MAX_AGE = 7 * 24 * 60 * 60 * 1000;

/**
 * The reads kept on the device, by the start of their key: what a patient needs on the road
 * (the announcement list, his favorites, his announcements, the details he opened, his requests)
 * and the hearts pressed while offline. His documents, notifications, history, profile and any
 * search are not kept.
 */
const KEPT: readonly (readonly string[])[] = [
  // The dashboard's short list and the whole list's pages (no longer the whole list in one read).
  ['listings', 'list', 'short'],
  ['listings', 'list', 'pages'],
  ['listings', 'favorites'],
  ['listings', 'mine'],
  ['listings', 'record'],
  ['listings', 'pendingHearts'],
  ['exchanges', 'mine'],
];

const startsWith = (key: readonly unknown[], prefix: readonly string[]) => prefix.every((part, i) => key[i] === part);

/** Whether a query's answer is kept on the device: a kept kind with an answer, for the signed-in patient. */
export function keptOnDevice(query: Pick<Query, 'queryKey' | 'state'>, userId: unknown): boolean {
  const key = query.queryKey;
  return query.state.status === 'success' && KEPT.some((prefix) => startsWith(key, prefix)) && key[key.length - 1] === userId;
}

/**
 * Writes are shut off the moment the session's data is forgotten: a write queued by the throttle
 * just before must not bring it back.
 */
let writesOpen = false;
// The text last written: the same text again is not written (see `keptTextWriter`).
let lastWritten: string | null = null;
const guardedStorage = {
  getItem: (key: string) => cacheStorage.getItem(key),
  setItem: async (key: string, value: string) => {
    if (!writesOpen || value === lastWritten) return;
    await cacheStorage.setItem(key, value);
    lastWritten = value;
  },
  removeItem: (key: string) => {
    lastWritten = null;
    return cacheStorage.removeItem(key);
  },
};

/** Pages of a list read page by page that are kept on the device (200 announcements). */
export const KEPT_PAGES = 4;

interface DehydratedRead {
  state: { data?: unknown; fetchMeta?: unknown };
}

const isPaged = (data: unknown): data is { pages: unknown[]; pageParams: unknown[] } =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as { pages?: unknown }).pages) &&
  Array.isArray((data as { pageParams?: unknown }).pageParams);

/**
 * The kept reads as text. Without what their last fetch was (`fetchMeta`): a list read page by
 * page notes there that it was reading its next page, and put back into a read under way it
 * would make that read's failure look like the next page's instead of the list's. And a read page
 * by page with its first pages only: written each time a page arrives, the whole of a long list
 * would cost the phone tens of milliseconds each time, and what is kept for the road grows with
 * every page scrolled through.
 */
export function keptText(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) => {
    const { fetchMeta: _fetchMeta, ...state } = (query as DehydratedRead).state;
    const data = isPaged(state.data)
      ? { pages: state.data.pages.slice(0, KEPT_PAGES), pageParams: state.data.pageParams.slice(0, KEPT_PAGES) }
      : state.data;
    return { ...query, state: { ...state, data } };
  });
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

/**
 * What a kept read's text is made of, as references: its key, its status, and its answer (for a
 * read page by page, its kept pages only). Answers are kept by reference from one change to the
 * next, so equal parts mean the same text.
 */
function keptParts(client: PersistedClient): unknown[] {
  const parts: unknown[] = [client.buster, client.clientState.queries.length];
  for (const query of client.clientState.queries) {
    const { data, status, dataUpdatedAt } = (query as DehydratedRead & { state: { status?: unknown; dataUpdatedAt?: unknown } }).state;
    parts.push(query.queryHash, status);
    if (isPaged(data)) parts.push(...data.pages.slice(0, KEPT_PAGES), ...data.pageParams.slice(0, KEPT_PAGES));
    else parts.push(dataUpdatedAt, data);
  }
  return parts;
}

/**
 * `keptText`, answering the very text of the last time when nothing kept has changed: as the
 * pages of a long list arrive beyond the kept ones, the device's copy stays as it is, neither
 * written out again nor stored again.
 */
export function keptTextWriter(): (client: PersistedClient) => string {
  let last: { parts: unknown[]; text: string } | null = null;
  return (client) => {
    const parts = keptParts(client);
    if (last && last.parts.length === parts.length && last.parts.every((part, i) => part === parts[i])) return last.text;
    last = { parts, text: keptText(client) };
    return last.text;
  };
}

const persister = createAsyncStoragePersister({
  storage: guardedStorage,
  key: STORAGE_KEYS.queryCache,
  serialize: keptTextWriter(),
  throttleTime: 500,
  // When the device's storage is full, older answers give way.
  retry: removeOldestQuery,
});

/** When this run of the app started: data updated before it was read on an earlier run. */
export const APP_STARTED_AT = Date.now();

/**
 * Puts back the patient's last known data into the cache and keeps it on the device from then on,
 * until the returned function stops it. Data kept for anyone else is dropped unread (its owner tag
 * differs). Resolves once the cache holds what was kept.
 */
let stopKeeping: (() => void) | null = null;

export async function keepCacheOnDevice(client: QueryClient, userId: string | number): Promise<() => void> {
  const buster = `user:${userId}`;
  writesOpen = true;
  // Kept data must outlive a screen that is not open: a detail opened last week still shows.
  for (const prefix of KEPT) client.setQueryDefaults(prefix, { gcTime: DEVICE_CACHE_MAX_AGE });
  try {
    await persistQueryClientRestore({ queryClient: client, persister, buster, maxAge: DEVICE_CACHE_MAX_AGE });
  } catch (error) {
    console.error('The cache kept on the device could not be read:', describeError(error));
  }
  const unsubscribe = persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: (query) => keptOnDevice(query, userId) },
  });
  const stop = () => {
    unsubscribe();
    if (stopKeeping === stop) stopKeeping = null;
  };
  stopKeeping = stop;
  return stop;
}

async function removeKept(): Promise<void> {
  lastWritten = null;
  try {
    await cacheStorage.removeItem(STORAGE_KEYS.queryCache);
  } catch (error) {
    console.error('The cache kept on the device could not be removed:', describeError(error));
  }
}

/**
 * Forgets every answer of the session, in memory and on the device (sign-out, account deleted,
 * session ended).
 */
export async function forgetCachedData(client: QueryClient): Promise<void> {
  writesOpen = false;
  stopKeeping?.();
  client.clear();
  await removeKept();
}

/** Drops data kept on the device when no one is signed in (a session that ended elsewhere). */
export async function clearDeviceCache(): Promise<void> {
  writesOpen = false;
  await removeKept();
}
