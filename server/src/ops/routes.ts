import type { FastifyInstance } from 'fastify';
import { Readiness } from '@kelvora/contracts';
import { typed } from '../http/api.ts';
import { RETRY_AFTER_SECONDS } from './storeHealth.ts';
import { textFor } from '../texts/index.ts';

/**
 * GET /api/ready: 200 when this process can serve (its store answers within the pool's timeouts),
 * 503 otherwise, for a load balancer or a service manager to route around it. /api/health stays
 * the liveness answer: the process runs.
 */
export function registerReadiness(server: FastifyInstance): void {
  typed(server).get('/ready', { schema: { response: { 200: Readiness, 503: Readiness } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await request.server.storeHealth.probe()) return { ok: true };
    return reply
      .status(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ ok: false, message: textFor(request, 'storeUnavailable') });
  });
}
