import type { FastifyPluginAsync } from 'fastify';
import { DocumentLinkParams } from '@kelvora/contracts';
import { typed } from '../http/api.ts';
import { requireUser } from '../http/auth.ts';
import { openDocument, sendDocument } from './documentAccess.ts';
import type { ExchangeScope } from './scope.ts';

/**
 * A reviewer's short-lived link, opened with his own bearer token (the review page opens its
 * links under its cookie, see review/).
 */
export const documentLinkRoutes: FastifyPluginAsync<ExchangeScope> = async (app, { ctx, storage }) => {
  // GET only: a HEAD would count as an opening in the access log without anyone reading the document.
  typed(app).get(
    '/documents/:token',
    { onRequest: requireUser(ctx.store), schema: { params: DocumentLinkParams }, exposeHeadRoute: false },
    async (request, reply) => sendDocument(reply, await openDocument(ctx, storage, request.params.token, request.authUser!.id)),
  );
};
