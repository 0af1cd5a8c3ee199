import { QueryClient } from '@tanstack/react-query';
import { apiProblem } from './apiProblem';

/** Only failures that may pass by themselves are tried again: no answer, or a server fault. */
export function isTemporaryFailure(error: unknown): boolean {
  const kind = apiProblem(error).kind;
  return kind === 'offline' || kind === 'server';
}

/** The app's one cache of server state. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: (count, error) => count < 2 && isTemporaryFailure(error), staleTime: 30_000 },
      mutations: { retry: false },
    },
  });
}
