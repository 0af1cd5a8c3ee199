import type { AppContext } from '../context.ts';
import { createDocumentLink } from '../exchanges/documentAccess.ts';
import { listForReview } from './decisions.ts';
import { demandForReview, listDemandsForReview } from './demandQueue.ts';
import type { Reviewer } from './pageSession.ts';
import { dashboardPage, demandPage } from './pageViews.ts';

// The review page's two screens, each read from the store and drawn.

/** The waiting announcements and requests. */
export async function dashboardScreen(ctx: AppContext, reviewer: Reviewer, notice?: string, error?: string): Promise<string> {
  return dashboardPage(reviewer, await listForReview(ctx, 'waiting'), await listDemandsForReview(ctx, 'pending'), notice, error);
}

/** One request with a fresh link to each of its documents while they may be read. */
export async function demandScreen(ctx: AppContext, reviewer: Reviewer, id: number, error?: string): Promise<string> {
  const demand = await demandForReview(ctx, id);
  const readable = demand.status === 'pending' || demand.status === 'accepted';
  const links = new Map<string, string>();
  if (readable) {
    for (const d of demand.documents) links.set(d.type, (await createDocumentLink(ctx, reviewer.id, id, d.type, 'review-page')).path);
  }
  return demandPage(reviewer, demand, links, ctx.config.documentLinkMinutes, error);
}
