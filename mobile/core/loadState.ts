import type { UseQueryResult } from '@tanstack/react-query';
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
  const keptUnconfirmed = query.dataUpdatedAt < APP_STARTED_AT && currentReachability() === 'offline';
  return failedNow || keptUnconfirmed ? query.dataUpdatedAt : undefined;
}

export function loadStateOf<T>(query: UseQueryResult<T>): LoadState<T> {
  const since = lastKnownAt(query);
  if (since !== undefined) return { kind: 'ready', data: query.data as T, lastKnownAt: since };
  if (query.isFetching || query.isPending) return { kind: 'loading' };
  if (query.isError) return { kind: 'failed', problem: apiProblem(query.error), retry: () => void query.refetch() };
  return { kind: 'ready', data: query.data as T };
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
