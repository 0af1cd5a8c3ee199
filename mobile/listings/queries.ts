import {
  onlineManager,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { apiProblem } from '../core/apiProblem';
import { logged, pagedStateOf } from '../core/loadState';
import { withoutOwnRecords, type Announcement, type ListPage } from './announcement';
import {
  exchangeRequestExists,
  fetchAnnouncement,
  fetchAnnouncementPage,
  fetchAnnouncements,
  fetchFavorites,
  fetchMyAnnouncements,
  getCenters,
  proposeAnnouncement,
  searchAnnouncements,
  toggleFavorite,
  type ProposalBody,
  type ReadOptions,
  type TravelDays,
  type UserId,
} from './api';
import { orderCenterOptions, toCenterOptions, type CenterOption } from './formOptions';
import { pendingHeartsKey, readPending, replayPendingHearts, withPress, writePending } from './pendingHearts';
import { hasUserId } from './userId';

// The listings' server state: one key per resource, and the reads and writes the screens use.
// Keys hold the user id as it came (7 and "7" are different users to the own-record filter).

export const listingKeys = {
  all: ['listings'] as const,
  list: (limit: boolean, userId: unknown) => ['listings', 'list', limit ? 'short' : 'all', userId] as const,
  /** The whole list, read page by page. */
  pages: (userId: unknown) => ['listings', 'list', 'pages', userId] as const,
  search: (query: string, days: TravelDays, userId: unknown) =>
    ['listings', 'search', query, days.from ?? '', days.to ?? '', userId] as const,
  record: (announcementId: string, userId: unknown) => ['listings', 'record', announcementId, userId] as const,
  favorites: (userId: unknown) => ['listings', 'favorites', userId] as const,
  pendingHearts: pendingHeartsKey,
  mine: (userId: unknown) => ['listings', 'mine', userId] as const,
  exchangeRequestExists: (announcementId: string, userId: unknown) => ['listings', 'demandExists', announcementId, userId] as const,
  centers: ['centers'] as const,
};

const announcementsRead = logged('Error fetching announcements:', fetchAnnouncements);

/** Other patients' announcements: the dashboard's short list or the whole list. */
export function useAnnouncementList(limit: boolean, userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.list(limit, userId),
    queryFn: async ({ signal }) => withoutOwnRecords(await announcementsRead({ limit }, { signal }), userId as UserId),
    enabled: hasUserId(userId),
  });
}

const keepFirstPage = <T, P>(data: InfiniteData<T, P> | undefined) =>
  data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };

const pageRead = logged('Error fetching announcements:', fetchAnnouncementPage);

/**
 * Other patients' announcements, the whole list read a page at a time: the first page when the
 * screen opens, each next one through `loadMore` (or at once while the pages so far show nothing),
 * each page without the user's own announcements.
 */
export function useAnnouncementPages(userId: UserId | null | undefined) {
  const client = useQueryClient();
  const key = listingKeys.pages(userId);
  const firstPageOnly = () => client.setQueryData<InfiniteData<ListPage, string | null>>(key, keepFirstPage);
  // The screen opens at the top: pages kept beyond the first (from an earlier visit, or the
  // device) are read again only once scrolled to, instead of all of them at once as it opens.
  const [openedFor, setOpenedFor] = useState<{ userId: unknown } | null>(null);
  if (openedFor?.userId !== userId) {
    firstPageOnly();
    setOpenedFor({ userId });
  }
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: async ({ pageParam, signal }) => {
      const page = await pageRead(pageParam, { signal });
      return { records: withoutOwnRecords(page.records, userId as UserId), next: page.next };
    },
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next,
    enabled: hasUserId(userId),
  });
  const state = pagedStateOf(query);
  const { loadMore } = state;
  const emptySoFar = state.list.kind === 'loading' && query.isSuccess && !query.isFetching;
  useEffect(() => {
    if (emptySoFar) loadMore();
  }, [emptySoFar, loadMore]);
  // Read again from the first page only: every page read so far would otherwise be read again, one after another.
  const refetch = () => {
    firstPageOnly();
    return query.refetch();
  };
  return { ...state, refetch, isEnabled: query.isEnabled };
}

const searchRead = logged('Erreur lors de la récupération des annonces :', searchAnnouncements);

/** One search's answer without the user's own announcements. */
export function useSearchAnswer(query: string, days: TravelDays, userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.search(query, days, userId),
    queryFn: async ({ signal }) => withoutOwnRecords(await searchRead(query, days, { signal }), userId as UserId),
    enabled: hasUserId(userId) && query !== '',
  });
}

const favoritesRead = logged('Error fetching announcements:', fetchFavorites);

/** The user's favorites. Read on demand only: the tab reads them each time it gains focus. */
export function useFavoriteList(userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.favorites(userId),
    queryFn: ({ signal }) => favoritesRead(userId as UserId, { signal }),
    enabled: false,
  });
}

const mineRead = logged('Error fetching announcements:', fetchMyAnnouncements);

export function useMyAnnouncementList(userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.mine(userId),
    queryFn: ({ signal }) => mineRead(userId as UserId, { signal }),
    enabled: hasUserId(userId),
  });
}

const recordRead = logged('Failed to fetch announcement details', fetchAnnouncement);

/** The detail's record, read for its favorite flag and its announcer. */
export function useAnnouncementRecord(announcementId: string, userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.record(announcementId, userId),
    queryFn: ({ signal }) => recordRead(announcementId, userId as UserId, { signal }),
    enabled: announcementId !== '' && hasUserId(userId),
    retry: false,
  });
}

const existsRead = logged('Error checking submission status:', exchangeRequestExists);

/** Whether the user has already asked for this announcement (asked again on each focus of the detail). */
export function useExchangeRequestExists(announcementId: string, userId: UserId | null | undefined) {
  return useQuery({
    queryKey: listingKeys.exchangeRequestExists(announcementId, userId),
    queryFn: ({ signal }) => existsRead(announcementId, userId as UserId, { signal }),
    enabled: false,
    retry: false,
  });
}

/**
 * The heart: the flag flips at once in the record, flips back when the backend refuses, and
 * the favorites list is read again afterwards. Each press sends its own toggle. A press that finds
 * no backend (or follows one that did not) keeps its state and waits among the pending hearts,
 * sent when the connection returns.
 */
export function useFavoriteToggle(announcementId: string, userId: UserId | null | undefined) {
  const client = useQueryClient();
  const key = listingKeys.record(announcementId, userId);
  const flip = () =>
    client.setQueryData<Announcement>(key, (record) => ({ ...(record ?? { id: 0 }), is_favorite: record?.is_favorite !== true }));
  return useMutation({
    mutationFn: async () => {
      // Without the user's record the toggle cannot be sent; he hears the same as for a refusal.
      if (!hasUserId(userId)) throw new Error('No signed-in user id yet');
      const wanted = client.getQueryData<Announcement>(key)?.is_favorite === true;
      const keep = () => writePending(client, userId, withPress(readPending(client, userId), announcementId, !wanted, wanted));
      // A press after one still waiting waits too: sent alone it would toggle the wrong way round.
      if (readPending(client, userId)[announcementId]) return keep();
      try {
        await toggleFavorite(announcementId, userId);
      } catch (error) {
        if (apiProblem(error).kind !== 'offline') throw error;
        keep();
        sendPendingHeartsLater(client, userId);
        return;
      }
    },
    onMutate: flip,
    onError: flip,
    onSettled: () => client.invalidateQueries({ queryKey: listingKeys.favorites(userId), refetchType: 'none' }),
  });
}

/**
 * Sends the hearts pressed while offline (see pendingHearts.ts). Those still waiting are tried
 * again later (`sendPendingHeartsLater`).
 */
export async function sendPendingHearts(client: QueryClient, userId: UserId): Promise<void> {
  await replayPendingHearts(client, userId, toggleFavorite);
  if (Object.keys(readPending(client, userId)).length > 0) sendPendingHeartsLater(client, userId);
  else retryDelay = FIRST_RETRY_MS;
}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * A heart kept while the device believes it is connected (the call found no backend, or the
 * connection came back a moment too late for it) has no return of the connection to wait for:
 * it is tried again after a while, twice as long each time up to a minute. While the device says
 * it is offline, its return sends the hearts instead.
 */
export function sendPendingHeartsLater(client: QueryClient, userId: UserId): void {
  if (retryTimer !== null) return;
  const delay = retryDelay;
  retryDelay = Math.min(delay * 2, LAST_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (onlineManager.isOnline()) void sendPendingHearts(client, userId);
  }, delay);
}

/** Drops the later try, if one waits (the next press or return of the connection starts anew). */
export function cancelPendingHeartsRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryDelay = FIRST_RETRY_MS;
}

const centersRead = logged('Error fetching dialysis centers:', async (options: ReadOptions) => toCenterOptions(await getCenters(options)));

/** Loads the centers as options; any failure is logged and gives an empty list. */
export function fetchCenters(options: ReadOptions = {}): Promise<CenterOption[]> {
  return centersRead(options).catch(() => []);
}

/**
 * The centers as a form's choices, shared by every form that offers them (sign-up, profile): in
 * French order with the centers of `city` first. `options` is empty until loaded and after a
 * failure; a form that must not offer an empty list shows `problem` (a failed read) with `retry`.
 */
export function useCenters(city?: string | number | null) {
  const answer = useQuery({
    queryKey: listingKeys.centers,
    // A failure stays a failure (read again when the next form opens).
    queryFn: ({ signal }) => centersRead({ signal }),
    staleTime: 10 * 60_000,
  });
  const loaded = answer.data;
  const options = useMemo(() => orderCenterOptions(loaded ?? [], city), [loaded, city]);
  const problem = answer.isError && !answer.isFetching ? apiProblem(answer.error) : null;
  return { options, problem, retry: () => void answer.refetch() };
}

/** Publishes a proposal; the user's own list is read anew next time it shows. */
export function useProposeAnnouncement() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: ProposalBody) => proposeAnnouncement(body),
    onSuccess: () => client.invalidateQueries({ queryKey: ['listings', 'mine'] }),
  });
}
