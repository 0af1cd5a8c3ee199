import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { listCenters } from './centers.ts';

export async function registerCenters(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the sign-up screen loads it before any account exists.
  app.get('/centers-list', async () => listCenters(ctx.store.db));
}
