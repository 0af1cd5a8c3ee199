import { MutationCache, onlineManager, QueryCache, QueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { apiProblem, type ApiProblem } from './apiProblem';
import { noteCallFailed, noteCallSucceeded } from './reachability';

/**
 * Whether a failure may pass by itself: no answer at all, a server that is overloaded or
 * restarting (5xx), a time-out or a rate limit. A refusal (4xx) or a 401 would answer the same again.
 */
export function isTemporary(problem: ApiProblem): boolean {
  if (problem.kind === 'offline' || problem.kind === 'server') return true;
  return problem.status === 408 || problem.status === 429;
}

/** Reads get this many more tries after a temporary failure, none after any other. */
export const READ_RETRIES = 2;

export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  // A read that ran into the client's time-out already kept the patient waiting: once more only.
  const timedOut = isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
  return failureCount < (timedOut ? 1 : READ_RETRIES) && isTemporary(apiProblem(error));
}

export interface QueryClientOptions {
  /** Pause before each new try of a read, in ms (tests pass 0). */
  retryDelay?: number;
}

/**
 * The app's one cache of server state. Every screen fetches what it shows when it opens, so data
 * is stale at once; reads run whatever the platform says about the network (a failure, not a
 * paused query, is what the screens show); writes are never repeated by themselves (a toggle or a
 * request sent twice would do something else). Every outcome tells the reachability note.
 */
export function createQueryClient({ retryDelay = 600 }: QueryClientOptions = {}): QueryClient {
  const outcome = {
    onSuccess: () => noteCallSucceeded(),
    onError: (error: unknown) => noteCallFailed(apiProblem(error)),
  };
  return new QueryClient({
    queryCache: new QueryCache(outcome),
    mutationCache: new MutationCache(outcome),
    defaultOptions: {
      queries: {
        networkMode: 'always',
        staleTime: 0,
        retry: shouldRetryRead,
        retryDelay: (attempt) => retryDelay * 2 ** attempt,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/**
 * Tells the query library that the device starts without a connection, when the platform says so
 * (the browser's `navigator.onLine`; phones say nothing here). The library takes a connection for
 * granted until it hears otherwise, so after a start without one it would never hear it come back,
 * and what waits for the connection (hearts pressed offline) would wait for good.
 */
export function noteStartConnection(manager: Pick<typeof onlineManager, 'setOnline'> = onlineManager): void {
  const onLine = (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine;
  if (onLine === false) manager.setOnline(false);
}
