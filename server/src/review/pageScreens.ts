import type { AppContext } from '../context.ts';
import { createDocumentLink } from '../exchanges/documentAccess.ts';
import { listForReview } from './decisions.ts';
import { exchangeRequestForReview, listExchangeRequestsForReview } from './exchangeRequestQueue.ts';
import type { Reviewer } from './pageSession.ts';
import { dashboardPage, exchangeRequestPage } from './pageViews.ts';

// The review page's two screens, each read from the store and drawn.

/** The waiting announcements and requests. */
export async function dashboardScreen(ctx: AppContext, reviewer: Reviewer, notice?: string, error?: string): Promise<string> {
  return dashboardPage(reviewer, await listForReview(ctx, 'waiting'), await listExchangeRequestsForReview(ctx, 'pending'), notice, error);
}

/** One request with a fresh link to each of its documents while they may be read. */
export async function exchangeRequestScreen(ctx: AppContext, reviewer: Reviewer, id: number, error?: string): Promise<string> {
  const exchangeRequest = await exchangeRequestForReview(ctx, id);
  const readable = exchangeRequest.status === 'pending' || exchangeRequest.status === 'accepted';
  const links = new Map<string, string>();
  if (readable) {
    for (const d of exchangeRequest.documents)
      links.set(d.type, (await createDocumentLink(ctx, reviewer.id, id, d.type, 'review-page')).path);
  }
  return exchangeRequestPage(reviewer, exchangeRequest, links, ctx.config.documentLinkMinutes, error);
}
