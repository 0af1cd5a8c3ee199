/** A worker that ran at least this long before it ended was healthy: the next start is immediate. */
export const STABLE_MS = 30_000;
const FIRST_DELAY_MS = 500;
const MAX_DELAY_MS = 30_000;

/**
 * How long to wait before starting a worker again, from how many workers in a row ended before they
 * had run STABLE_MS: none after a healthy run, then 0.5 s doubling up to 30 s, so that workers that
 * die at once (the store is down) do not restart twice a second.
 */
export function restartDelay(quickEndsInARow: number): number {
  if (quickEndsInARow <= 0) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (quickEndsInARow - 1));
}
