/*
 * Serves three POST routes for a signed-in patient, each handing the user's id and the parsed
 * input to a query or state-change function that does the database work. The first two take a
 * user_id in the body and pass it through assertSelf; cancelling takes the user from the request
 * alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  CancelAnswer,
  ExchangeRequestExistAnswer,
  ExchangeRequestExistBody,
  ExchangeRequestParams,
  ExchangeRequestList,
  ExchangeRequestListBody,
} from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { assertSelf, currentUser, requireUser } from '../http/auth.ts';
import { parseId } from '../http/ids.ts';
import { exchangeRequestExists, listExchangeRequestsOf } from './exchangeRequests.ts';
import { idOrNotFound, type ExchangeScope } from './scope.ts';
import { cancelExchangeRequest } from './states.ts';

/** The patient's own requests: whether he asked already, his list, and his cancellation of one. */
export const exchangeRequestRoutes: FastifyPluginAsync<ExchangeScope> = async (server, { ctx }) => {
  const app = typed(server);
  // onRequest runs before Fastify parses and validates the body, so this check comes ahead of any
  // schema error.
  app.addHook('onRequest', requireUser(ctx.store));

  app.post(
    '/demand/exist',
    { schema: { body: ExchangeRequestExistBody, response: answers({ 200: ExchangeRequestExistAnswer }) } },
    async (request) => {
      const user = assertSelf(request, request.body.user_id);
      // The schema admits ids only, so the parse cannot fail.
      const announcementId = parseId(request.body.announcement_id)!;
      // A cancelled request counts as absent, so the answer is false and the patient may ask
      // again; submitting then reopens that same row.
      return { exists: await exchangeRequestExists(ctx.store.db, user.id, announcementId) };
    },
  );

  app.post(
    '/demands/mes-echanges',
    { schema: { body: ExchangeRequestListBody, response: answers({ 200: ExchangeRequestList }) } },
    async (request) => {
      const user = assertSelf(request, request.body.params?.user_id);
      // A request with neither a live announcement nor a kept record is left out, so the list can
      // be shorter than the stored rows.
      return { data: await listExchangeRequestsOf(ctx, user.id) };
    },
  );

  app.post(
    '/demands/:id/cancel',
    { schema: { params: ExchangeRequestParams, response: answers({ 200: CancelAnswer }) } },
    async (request) => ({
      success: true as const,
      data: await cancelExchangeRequest(ctx, currentUser(request).id, idOrNotFound(request.params.id, 'Demande introuvable.')),
    }),
  );
};
