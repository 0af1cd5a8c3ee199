import type { InfiniteData, UseInfiniteQueryResult, UseQueryResult } from '@tanstack/react-query';
import { isCancel } from 'axios';
import { useEffect, useRef } from 'react';
import { t } from '../i18n';
import { apiProblem, describeError, type ApiProblem } from './apiProblem';
import { APP_STARTED_AT } from './deviceCache';
import { isTemporary } from './queryClient';
import { currentReachability } from './reachability';

/**
 * What a screen shows of one read: its loading state while this screen's read runs (or cannot
 * start yet), its failure with a way to try again, or the answer. An answer read earlier that the
 * backend could not confirm since (no network, or the service down) carries `lastKnownAt`, when
 * it was read: the screen shows it with the offline notice.
 */
export type LoadState<T> =
  { kind: 'loading' } | { kind: 'failed'; problem: ApiProblem; retry: () => void } | { kind: 'ready'; data: T; lastKnownAt?: number };

type ReadState = Pick<UseQueryResult<unknown>, 'data' | 'error' | 'isError' | 'failureCount' | 'failureReason' | 'dataUpdatedAt'>;

/**
 * When the answer a read holds was read, if it is only the last known one: its latest try (or a
 * try still being repeated) found no backend, or it was kept from an earlier run while the
 * backend does not answer. Undefined for a fresh answer or none.
 */
export function lastKnownAt(query: ReadState): number | undefined {
  if (query.data === undefined) return undefined;
  const failedNow =
    (query.isError && isTemporary(apiProblem(query.error))) || (query.failureCount > 0 && isTemporary(apiProblem(query.failureReason)));
  return failedNow || keptUnconfirmed(query) ? query.dataUpdatedAt : undefined;
}

/** An answer kept from an earlier run while the backend does not answer. */
const keptUnconfirmed = (query: Pick<ReadState, 'dataUpdatedAt'>) =>
  query.dataUpdatedAt < APP_STARTED_AT && currentReachability() === 'offline';

export function loadStateOf<T>(query: UseQueryResult<T>): LoadState<T> {
  const since = lastKnownAt(query);
  if (since !== undefined) return { kind: 'ready', data: query.data as T, lastKnownAt: since };
  if (query.isFetching || query.isPending) return { kind: 'loading' };
  if (query.isError) return { kind: 'failed', problem: apiProblem(query.error), retry: () => void query.refetch() };
  return { kind: 'ready', data: query.data as T };
}

/** The foot of a list read page by page: nothing, the next page loading, or its failure. */
export type FootState = { kind: 'none' } | { kind: 'loading' } | { kind: 'failed'; problem: ApiProblem; retry: () => void };

export interface PagedState<T> {
  /** The pages read so far, joined: loading, failed and offline as for a read of the whole list. */
  list: LoadState<T[]>;
  foot: FootState;
  /** Asks for the next page, when there is one and nothing is being read or has just failed. */
  loadMore: () => void;
}

/**
 * What a list read page by page shows. Its first page is read like any read (its loading, its
 * failure, its last known answer with the offline notice); a later page loads and fails at the
 * foot of the list, under the cards already shown, and is asked for again there.
 */
// The pages' records in one list, made once per set of pages: the screen draws again as a page
// is asked for and arrives, and a new list each time would make the long list look at every row.
const recordsOfPages = new WeakMap<readonly { records: unknown[] }[], unknown[]>();
const NO_RECORDS: never[] = [];

function recordsOf<T>(pages: readonly { records: T[] }[] | undefined): T[] {
  if (pages === undefined) return NO_RECORDS;
  let records = recordsOfPages.get(pages) as T[] | undefined;
  if (records === undefined) {
    records = pages.flatMap((page) => page.records);
    recordsOfPages.set(pages, records);
  }
  return records;
}

export function pagedStateOf<T>(query: UseInfiniteQueryResult<InfiniteData<{ records: T[] }, unknown>>): PagedState<T> {
  const { data, isFetchingNextPage, isFetchNextPageError } = query;
  const records = recordsOf(data?.pages);
  const atFoot = isFetchingNextPage || isFetchNextPageError;
  // A later page that fails says nothing of the pages shown, unless they are kept from an earlier run.
  const since = atFoot ? (data !== undefined && keptUnconfirmed(query) ? query.dataUpdatedAt : undefined) : lastKnownAt(query);
  const nextFailed = isFetchNextPageError && !query.isFetching;
  const retryNext = () => void query.fetchNextPage();
  // Pages left empty by the own-record filter are not the end of the list: it loads on (see
  // useAnnouncementPages) and fails as a whole, with no cards to keep.
  const emptySoFar = records.length === 0 && query.hasNextPage;
  let list: LoadState<T[]>;
  if (since !== undefined) list = { kind: 'ready', data: records, lastKnownAt: since };
  else if (emptySoFar && nextFailed) list = { kind: 'failed', problem: apiProblem(query.error), retry: retryNext };
  else if (query.isPending || (query.isFetching && !atFoot) || emptySoFar) list = { kind: 'loading' };
  else if (query.isError && !isFetchNextPageError)
    list = { kind: 'failed', problem: apiProblem(query.error), retry: () => void query.refetch() };
  else list = { kind: 'ready', data: records };
  const foot: FootState = isFetchingNextPage
    ? { kind: 'loading' }
    : nextFailed
      ? { kind: 'failed', problem: apiProblem(query.error), retry: retryNext }
      : { kind: 'none' };
  // Asked again before the screen has drawn the read under way, it joins that read instead of
  // cancelling it for a new one.
  const loadMore = () => {
    if (query.hasNextPage && !query.isFetching && !isFetchNextPageError) void query.fetchNextPage({ cancelRefetch: false });
  };
  return { list, foot, loadMore };
}

/**
 * A read's function that writes its failure to the console under `label` (a description, never
 * the error object). A read cancelled because a newer one replaced it is no failure.
 */
export function logged<A extends unknown[], T>(label: string, read: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return async (...args: A) => {
    try {
      return await read(...args);
    } catch (error) {
      if (!isCancel(error)) console.error(label, describeError(error));
      throw error;
    }
  };
}

/**
 * Reads again each time `value` changes after the first draw: the screens fetch anew when the
 * session hands out a new user record, even one with the same id.
 */
export function useRefetchOnChange(value: unknown, refetch: () => unknown, enabled = true): void {
  const first = useRef(value);
  useEffect(() => {
    if (value === first.current) return;
    first.current = value;
    if (enabled) void refetch();
    // Only a new value asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}

/** "Impossible de charger vos favoris. Vérifiez votre connexion.": what failed, and what the patient can do. */
export function loadFailureText(subject: string, problem: ApiProblem): string {
  const advice = problem.kind === 'offline' ? t('load.offline') : problem.kind === 'server' ? t('load.server') : t('load.other');
  return t('load.failed', { subject, advice });
}
