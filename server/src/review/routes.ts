import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DecisionAnswer, RejectBody, ReviewList, ReviewParams, ReviewQuery } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { decide, listForReview } from './decisions.ts';

function requireReviewer(request: FastifyRequest) {
  const user = currentUser(request);
  if (user.role !== 'reviewer') throw forbidden('Accès réservé aux modérateurs.');
  return user;
}

export async function registerReview(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  // Checked as the request arrives, before its body is read: only reviewers get further.
  const guard = { onRequest: [requireUser(ctx.store), async (request: FastifyRequest) => void requireReviewer(request)] };
  const idOf = (raw: string) => {
    const id = parseId(raw);
    if (id === null) throw notFound("Cette annonce n'existe pas.");
    return id;
  };

  app.get(
    '/admin/announcements',
    { ...guard, schema: { querystring: ReviewQuery, response: answers({ 200: ReviewList }) } },
    async (request) => ({ data: await listForReview(ctx, request.query.status ?? 'waiting') }),
  );

  app.post(
    '/admin/announcements/:id/accept',
    { ...guard, schema: { params: ReviewParams, response: answers({ 200: DecisionAnswer }) } },
    async (request) => ({
      success: true as const,
      data: await decide(ctx, idOf(request.params.id), 'accepted', '', currentUser(request).id),
    }),
  );

  app.post(
    '/admin/announcements/:id/reject',
    { ...guard, schema: { params: ReviewParams, body: RejectBody, response: answers({ 200: DecisionAnswer }) } },
    async (request) => ({
      success: true as const,
      // The reason, sent as `reason` or as `status_message`.
      data: await decide(
        ctx,
        idOf(request.params.id),
        'rejected',
        request.body?.reason ?? request.body?.status_message,
        currentUser(request).id,
      ),
    }),
  );
}
