import type { AppContext } from '../context.ts';
import type { HistoryAnswer } from '@kelvora/contracts';
import { todayIso } from '../dates.ts';
import { listExchangeRequestsOf } from '../exchanges/exchangeRequests.ts';
import { ownIds } from '../listings/queries.ts';
import { ownRecord } from '../listings/records.ts';
import { entriesByIds } from '../listings/lookup.ts';

/**
 * What is behind the patient: his requests that ended (accepted, refused or cancelled), newest
 * first, and his announcements whose last day has passed, whatever their review.
 */
export async function historyOf(ctx: AppContext, userId: number, today = todayIso()): Promise<HistoryAnswer> {
  const [exchangeRequests, own] = await Promise.all([listExchangeRequestsOf(ctx, userId), entriesByIds(ctx, await ownIds(ctx, userId))]);
  return {
    demands: exchangeRequests.filter((d) => d.demand_status !== 'pending'),
    announcements: own.filter((e) => e.endDate < today).map(ownRecord),
  };
}
