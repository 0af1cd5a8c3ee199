import type { FastifyInstance } from 'fastify';
import { CenterList } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, typed } from '../http/api.ts';
import { listCenters } from './centers.ts';

export async function registerCenters(server: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the sign-up screen loads it before any account exists.
  typed(server).get('/centers-list', { schema: { response: answers({ 200: CenterList }) } }, async () => listCenters(ctx.store.db));
}
