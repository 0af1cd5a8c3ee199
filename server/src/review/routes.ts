import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { parseAnnouncementId } from '../listings/ids.ts';
import { decide, listForReview, REVIEW_STATES, type ReviewState } from './decisions.ts';

function requireReviewer(request: FastifyRequest) {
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
}
