/** How far ahead a period may start, how long it may last, and how many may wait for review at once. */
export const PROPOSAL_LIMITS = { startWithinDays: 365, longestDays: 90, waitingPerPatient: 5 } as const;
