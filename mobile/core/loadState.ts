import type { UseQueryResult } from '@tanstack/react-query';
import { isCancel } from 'axios';
import { useEffect, useRef } from 'react';
import { t } from '../i18n';
import { apiProblem, describeError, type ApiProblem } from './apiProblem';

/**
 * What a screen shows of one read: its loading state while this screen's read runs (or cannot
 * start yet), its failure with a way to try again, or the answer.
 */
export type LoadState<T> = { kind: 'loading' } | { kind: 'failed'; problem: ApiProblem; retry: () => void } | { kind: 'ready'; data: T };

export function loadStateOf<T>(query: UseQueryResult<T>): LoadState<T> {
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
