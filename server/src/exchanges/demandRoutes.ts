/*
 * Lets a signed-in patient ask whether he already requested an announcement, list his requests and
 * cancel one of them. The hook covers all three routes, and each handler then hands the resulting
 * user's id to the function that reads or changes the data.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CancelAnswer, DemandExistAnswer, DemandExistBody, DemandParams, ExchangeList, ExchangesBody } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { assertSelf, currentUser, requireUser } from '../http/auth.ts';
import { parseId } from '../http/ids.ts';
import { demandExists, listDemandsOf } from './demands.ts';
import { idOrNotFound, type ExchangeScope } from './scope.ts';
import { render, requestLanguage, say } from '../texts/index.ts';
import { cancelDemand, stateName } from './states.ts';

/** The patient's own requests: whether he asked already, his list, and his cancellation of one. */
export const demandRoutes: FastifyPluginAsync<ExchangeScope> = async (server, { ctx }) => {
  const app = typed(server);
  app.addHook('onRequest', requireUser(ctx.store));

  app.post('/demand/exist', { schema: { body: DemandExistBody, response: answers({ 200: DemandExistAnswer }) } }, async (request) => {
    const user = assertSelf(request, request.body.user_id);
    // The schema admits ids only, so the parse cannot fail.
    const announcementId = parseId(request.body.announcement_id)!;
    return { exists: await demandExists(ctx.store.db, user.id, announcementId) };
  });

  app.post('/demands/mes-echanges', { schema: { body: ExchangesBody, response: answers({ 200: ExchangeList }) } }, async (request) => {
    // `params` is optional in the body; without it assertSelf receives undefined as the claimed
    // id.
    const user = assertSelf(request, request.body.params?.user_id);
    return { data: await listDemandsOf(ctx, user.id, requestLanguage(request)) };
  });

  app.post('/demands/:id/cancel', { schema: { params: DemandParams, response: answers({ 200: CancelAnswer }) } }, async (request) => {
    // The caller's id goes along with the request's, so cancelDemand knows who is asking.
    const outcome = await cancelDemand(ctx, currentUser(request).id, idOrNotFound(request.params.id, say('requestNotFound')));
    // The label is worked out for each call in the reader's language, beside the raw status.
    return { success: true as const, data: { ...outcome, status_label: render(stateName(outcome.status), requestLanguage(request)) } };
  });
};
