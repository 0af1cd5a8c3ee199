import type { FastifyPluginAsync } from 'fastify';
import { DOCUMENT_REQUIREMENTS, DocumentLinkParams } from '@kelvora/contracts';
import { pageAnswers, typed } from '../http/api.ts';
import { requireUser } from '../http/auth.ts';
import { openDocument, sendDocument } from './documentAccess.ts';
import type { ExchangeScope } from './scope.ts';

const DOCUMENT_TYPES = [...new Set(DOCUMENT_REQUIREMENTS.flatMap((k) => k.acceptedTypes))];
// Described only: the bytes go out as they are, a refusal as a page.
const documentAnswers = {
  200: {
    description: "The document's bytes",
    content: Object.fromEntries(DOCUMENT_TYPES.map((t) => [t, { schema: { type: 'string', format: 'binary' } }])),
  },
  '4xx': pageAnswers['4xx'],
};

/**
 * A reviewer's short-lived link, opened with his own bearer token (the review page opens its
 * links under its cookie, see review/).
 */
export const documentLinkRoutes: FastifyPluginAsync<ExchangeScope> = async (app, { ctx, storage }) => {
  // GET only: a HEAD would count as an opening in the access log without anyone reading the document.
  typed(app).get(
    '/documents/:token',
    { onRequest: requireUser(ctx.store), schema: { params: DocumentLinkParams, response: documentAnswers }, exposeHeadRoute: false },
    async (request, reply) => sendDocument(reply, await openDocument(ctx, storage, request.params.token, request.authUser!.id)),
  );
};
