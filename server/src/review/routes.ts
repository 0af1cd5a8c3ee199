/*
 * Registers the JSON routes under /admin through which reviewers list and decide announcements and
 * exchange requests, and obtain document links. Each route spreads the same guard, then its
 * handler parses the id where there is one and hands the work to the functions of the review and
 * exchange modules. The reviewer's own id goes along with each decision and each link.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DecisionAnswer,
  ExchangeRequestDecisionAnswer,
  ExchangeRequestDecisionBody,
  ExchangeRequestDocumentParams,
  ExchangeRequestReviewAnswer,
  ExchangeRequestReviewList,
  ExchangeRequestReviewParams,
  ExchangeRequestReviewQuery,
  DocumentLinkAnswer,
  RejectBody,
  ReviewList,
  ReviewParams,
  ReviewQuery,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { decide, listForReview } from './decisions.ts';
import { createMailer } from '../accounts/mailer.ts';
import { decideExchangeRequest } from '../exchanges/states.ts';
import { createDocumentLink } from '../exchanges/documentAccess.ts';
import { exchangeRequestForReview, listExchangeRequestsForReview } from './exchangeRequestQueue.ts';

/**
 * Returns the user as well as checking the role, so a caller can go on with the result. It reads
 * the user through currentUser, which is why the guard runs requireUser first.
 */
export function requireReviewer(request: FastifyRequest) {
  const user = currentUser(request);
  if (user.role !== 'reviewer') throw forbidden('Accès réservé aux modérateurs.');
  return user;
}

/**
 * The guard's hooks run in array order, and a throw in either one ends the request before its
 * handler. A new route has to spread guard too, because nothing here protects the server as a
 * whole.
 */
export async function registerReview(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  // Checked as the request arrives, before its body is read: only reviewers get further.
  const guard = { onRequest: [requireUser(ctx.store), async (request: FastifyRequest) => void requireReviewer(request)] };
  // Turns the text of the :id segment into a number, and answers "not found" when parseId gives
  // null, so decide is never called without an id.
  const idOf = (raw: string) => {
    const id = parseId(raw);
    if (id === null) throw notFound("Cette annonce n'existe pas.");
    return id;
  };

  // Without a status in the query, the list is the one the dashboard shows: waiting announcements.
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

  // The ?? operator moves on to status_message only when reason is null or undefined. An empty
  // reason is therefore passed to decide as it is, even if status_message holds text.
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

  // Created once at registration and shared by both decision routes below.
  const mailer = createMailer(ctx.config);
  // Same parsing as idOf, kept apart because the message names a request instead of an
  // announcement.
  const exchangeRequestId = (raw: string) => {
    const id = parseId(raw);
    if (id === null) throw notFound('Demande introuvable.');
    return id;
  };

  app.get(
    '/admin/demands',
    { ...guard, schema: { querystring: ExchangeRequestReviewQuery, response: answers({ 200: ExchangeRequestReviewList }) } },
    async (request) => ({ data: await listExchangeRequestsForReview(ctx, request.query.status ?? 'pending') }),
  );

  app.get(
    '/admin/demands/:id',
    { ...guard, schema: { params: ExchangeRequestReviewParams, response: answers({ 200: ExchangeRequestReviewAnswer }) } },
    async (request) => ({ data: await exchangeRequestForReview(ctx, exchangeRequestId(request.params.id)) }),
  );

  // Pairs the word in the address with the decision to store: a POST to /admin/demands/7/refuse
  // calls decideExchangeRequest with 7 and 'refused'. The as const keeps the literal types, so
  // decision is not widened to string. Announcements use 'rejected' for the same idea, so the two
  // words cannot be swapped.
  for (const [verb, decision] of [
    ['accept', 'accepted'],
    ['refuse', 'refused'],
  ] as const) {
    // The body is read with ?., so a request without one passes an undefined reason. The request's
    // own logger goes along with the mailer.
    app.post(
      `/admin/demands/:id/${verb}`,
      {
        ...guard,
        schema: {
          params: ExchangeRequestReviewParams,
          body: ExchangeRequestDecisionBody,
          response: answers({ 200: ExchangeRequestDecisionAnswer }),
        },
      },
      async (request) => ({
        success: true as const,
        data: await decideExchangeRequest(
          ctx,
          mailer,
          request.log,
          exchangeRequestId(request.params.id),
          decision,
          request.body?.reason,
          currentUser(request).id,
        ),
      }),
    );
  }

  // A fresh link to one document of the request, valid for a few minutes.
  app.post(
    '/admin/demands/:id/documents/:type/link',
    { ...guard, schema: { params: ExchangeRequestDocumentParams, response: answers({ 200: DocumentLinkAnswer }) } },
    async (request) => ({
      data: await createDocumentLink(ctx, currentUser(request).id, exchangeRequestId(request.params.id), request.params.type),
    }),
  );
}
