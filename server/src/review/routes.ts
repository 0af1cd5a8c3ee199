import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { parseAnnouncementId } from '../listings/ids.ts';
import { decide, listForReview, REVIEW_STATES, type ReviewState } from './decisions.ts';
import { createMailer } from '../accounts/mailer.ts';
import { DEMAND_STATES, decideDemand, type DemandState } from '../exchanges/states.ts';
import { createDocumentLink } from '../exchanges/documentAccess.ts';
import { demandForReview, listDemandsForReview } from './demandQueue.ts';

export function requireReviewer(request: FastifyRequest) {
  const user = currentUser(request);
  if (user.role !== 'reviewer') throw forbidden('Accès réservé aux modérateurs.');
  return user;
}

/** The refusal reason, sent as `reason` or as `status_message`. */
const reasonOf = (body: unknown): unknown => {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as { reason?: unknown; status_message?: unknown };
  return b.reason ?? b.status_message;
};

export async function registerReview(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const guard = { preHandler: [requireUser(ctx.store), async (request: FastifyRequest) => void requireReviewer(request)] };
  const idOf = (raw: string) => {
    const id = parseAnnouncementId(raw);
    if (id === null) throw notFound("Cette annonce n'existe pas.");
    return id;
  };

  app.get<{ Querystring: { status?: ReviewState } }>(
    '/admin/announcements',
    { ...guard, schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: [...REVIEW_STATES] } } } } },
    async (request) => ({ data: await listForReview(ctx, request.query.status ?? 'waiting') }),
  );

  app.post<{ Params: { id: string } }>('/admin/announcements/:id/accept', guard, async (request) => ({
    success: true,
    data: await decide(ctx, idOf(request.params.id), 'accepted', '', currentUser(request).id),
  }));

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/announcements/:id/reject', guard, async (request) => ({
    success: true,
    data: await decide(ctx, idOf(request.params.id), 'rejected', reasonOf(request.body), currentUser(request).id),
  }));

  const mailer = createMailer(ctx.config);
  const demandId = (raw: string) => {
    const id = parseAnnouncementId(raw);
    if (id === null) throw notFound('Demande introuvable.');
    return id;
  };
  const reasonField = (body: unknown): unknown => (body && typeof body === 'object' ? (body as { reason?: unknown }).reason : undefined);

  app.get<{ Querystring: { status?: DemandState } }>(
    '/admin/demands',
    { ...guard, schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: [...DEMAND_STATES] } } } } },
    async (request) => ({ data: await listDemandsForReview(ctx, request.query.status ?? 'pending') }),
  );

  app.get<{ Params: { id: string } }>('/admin/demands/:id', guard, async (request) => ({
    data: await demandForReview(ctx, demandId(request.params.id)),
  }));

  for (const [verb, decision] of [
    ['accept', 'accepted'],
    ['refuse', 'refused'],
  ] as const) {
    app.post<{ Params: { id: string }; Body: unknown }>(`/admin/demands/:id/${verb}`, guard, async (request) => ({
      success: true,
      data: await decideDemand(
        ctx,
        mailer,
        request.log,
        demandId(request.params.id),
        decision,
        reasonField(request.body),
        currentUser(request).id,
      ),
    }));
  }

  // A fresh link to one document of the request, valid for a few minutes.
  app.post<{ Params: { id: string; type: string } }>('/admin/demands/:id/documents/:type/link', guard, async (request) => ({
    data: await createDocumentLink(ctx, currentUser(request).id, demandId(request.params.id), request.params.type),
  }));
}
