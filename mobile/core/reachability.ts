import { useSyncExternalStore } from 'react';
import type { ApiProblem } from './apiProblem';

/**
 * Whether the backend answers, as the last finished call found it: `unknown` before any call has
 * ended, `online` after an answer (a refusal is an answer too), `offline` after a call that got
 * none or got a server failure.
 */
export type Reachability = 'unknown' | 'online' | 'offline';

let current: Reachability = 'unknown';
const listeners = new Set<() => void>();

function set(next: Reachability) {
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

export function noteCallSucceeded(): void {
  set('online');
}

export function noteCallFailed(problem: ApiProblem): void {
  set(problem.kind === 'offline' || problem.kind === 'server' ? 'offline' : 'online');
}

/** The reachability now, for code that is not a component. */
export function currentReachability(): Reachability {
  return current;
}

/** Back to `unknown` (a new session, or a test). */
export function resetReachability(): void {
  set('unknown');
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useReachability(): Reachability {
  // The build's page rendering has no backend to ask: 'unknown'.
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => 'unknown',
  );
}
