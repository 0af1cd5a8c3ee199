import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { DOCUMENT_REQUIREMENTS, DocumentLinkParams } from '@kelvora/contracts';
import { pageAnswers, typed } from '../http/api.ts';
import { HttpError } from '../http/errors.ts';
import { messagePage, PAGE_CSP } from '../accounts/pages.ts';
import { openDocument } from './documentAccess.ts';
import { attachmentHeader } from './fileNames.ts';
import type { ExchangeScope } from './scope.ts';

// A document opened in a browser runs nothing and reaches nothing, even if it was crafted to.
const DOCUMENT_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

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
 * A reviewer's short-lived link: the link itself is the credential, so no bearer token here.
 * It answers the document's bytes, or a French page when the link no longer opens.
 */
export const documentLinkRoutes: FastifyPluginAsync<ExchangeScope> = async (app, { ctx, storage }) => {
  // GET only: a HEAD would count as an opening in the access log without anyone reading the document.
  typed(app).get(
    '/documents/:token',
    { schema: { params: DocumentLinkParams, response: documentAnswers }, exposeHeadRoute: false },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      let doc;
      try {
        doc = await openDocument(ctx, storage, request.params.token);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        return reply
          .status(error.statusCode)
          .header('content-security-policy', PAGE_CSP)
          .type('text/html; charset=utf-8')
          .send(messagePage('Document indisponible', error.message));
      }
      return reply
        .header('content-type', doc.mime)
        .header('content-length', String(doc.size))
        .header('content-disposition', attachmentHeader(doc.name, doc.mime))
        .header('content-security-policy', DOCUMENT_CSP)
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(doc.path));
    },
  );
};
