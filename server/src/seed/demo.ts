import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import { seedAccounts } from '../accounts/demo.ts';
import { seedListings } from '../listings/demo.ts';
import { seedExchangeRequests } from '../exchanges/demo.ts';

/** Fills an empty store with the demo data set (nothing happens when accounts exist). */
export async function seedDemoData(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const existing = await ctx.store.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const accounts = await seedAccounts(ctx, log);
  await seedListings(ctx, accounts, log);
  await seedExchangeRequests(ctx, accounts, log);
}
