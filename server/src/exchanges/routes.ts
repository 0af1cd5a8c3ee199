import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import {
  CancelAnswer,
  DOCUMENT_REQUIREMENTS,
  ConsentBody,
  ConsentState,
  DemandExistAnswer,
  DemandExistBody,
  DemandParams,
  DocumentLinkParams,
  ExchangeList,
  ExchangesBody,
  SendDemandAnswer,
  SuccessAnswer,
  UserFileParams,
  UserFilesAnswer,
  UserFilesParams,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, pageAnswers, typed } from '../http/api.ts';
import { assertSelf, requireUser } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { DEMAND_FORM_MAX_BYTES, readDemandForm } from './demandForm.ts';
import { drainBody } from '../http/drain.ts';
import { assertAnnouncementOpen, demandExists, listDemandsOf, submitDemand } from './demands.ts';
import { DocumentStorage } from './storage.ts';

const DOCUMENT_TYPES = [...new Set(DOCUMENT_REQUIREMENTS.flatMap((k) => k.acceptedTypes))];
import { deleteUserFile, listUserFiles } from './userFiles.ts';
import { assertConsent, consentState, recordConsent } from './consent.ts';
import { cancelDemand } from './states.ts';
import { attachmentHeader, openDocument } from './documentAccess.ts';
import { SWEEP_INTERVAL_MS, sweepDocuments } from './retention.ts';
import { messagePage, PAGE_CSP } from '../accounts/pages.ts';

// A document opened in a browser runs nothing and reaches nothing, even if it was crafted to.
const DOCUMENT_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

export async function registerExchanges(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  const storage = new DocumentStorage(ctx.config.dataDir, ctx.config.documentsDir, { fsync: ctx.config.durability.fsyncDocuments });

  // Documents past their retention go at start and then once a day.
  const sweep = async () => {
    try {
      const removed = await sweepDocuments(ctx, storage);
      if (removed > 0) app.log.info({ removed }, 'documents past their retention removed');
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'document sweep failed');
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  const idOrNotFound = (raw: string, message: string) => {
    const id = parseId(raw);
    if (id === null) throw new HttpError(404, message);
    return id;
  };

  // A reviewer's short-lived link: the link itself is the credential, so no bearer token here.
  // It answers the document's bytes, or a French page when the link no longer opens.
  // GET only: a HEAD would count as an opening in the access log without anyone reading the document.
  const documentAnswers = {
    200: {
      description: "The document's bytes",
      content: Object.fromEntries(DOCUMENT_TYPES.map((t) => [t, { schema: { type: 'string', format: 'binary' } }])),
    },
    '4xx': pageAnswers['4xx'],
  };
  app.get(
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
        .header('content-disposition', attachmentHeader(doc.name))
        .header('content-security-policy', DOCUMENT_CSP)
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(doc.path));
    },
  );

  await app.register(async (plain) => {
    if (!plain.hasContentTypeParser('multipart/form-data')) await plain.register(multipart);
    const scope = typed(plain);
    // Checked as the request arrives, before its body is read or validated.
    const auth = requireUser(ctx.store);
    // A request refused before its body was read to the end leaves unread bytes on the
    // connection. Up to what a valid form may carry they are read and dropped, so the client,
    // still sending, gets the answer instead of a broken pipe; past that the connection closes.
    scope.addHook('onSend', async (request, reply) => {
      if (!request.raw.complete && !(await drainBody(request.raw, DEMAND_FORM_MAX_BYTES))) reply.header('connection', 'close');
    });

    scope.post(
      '/demand/exist',
      { onRequest: auth, schema: { body: DemandExistBody, response: answers({ 200: DemandExistAnswer }) } },
      async (request) => {
        const user = assertSelf(request, request.body.user_id);
        // The schema admits ids only, so the parse cannot fail.
        const announcementId = parseId(request.body.announcement_id)!;
        return { exists: await demandExists(ctx.store.db, user.id, announcementId) };
      },
    );

    // The form is read part by part in the handler (readDemandForm): no JSON schema applies to it.
    scope.post(
      '/send-demand',
      { onRequest: auth, schema: { consumes: ['multipart/form-data'], response: answers({ 201: SendDemandAnswer }) } },
      async (request, reply) => {
        const form = await readDemandForm(request, storage, async (announcementId) => {
          await assertAnnouncementOpen(ctx.store.db, request.authUser!.id, announcementId);
          await assertConsent(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays);
        });
        await submitDemand(ctx, storage, request.authUser!.id, form);
        return reply.status(201).send({ success: true });
      },
    );

    scope.get(
      '/users/:id/files',
      { onRequest: auth, schema: { params: UserFilesParams, response: answers({ 200: UserFilesAnswer }) } },
      async (request) => {
        const user = assertSelf(request, request.params.id);
        return { success: true as const, files: await listUserFiles(ctx.store.db, user.id) };
      },
    );

    scope.delete(
      '/users/:id/files/:fileId',
      { onRequest: auth, schema: { params: UserFileParams, response: answers({ 200: SuccessAnswer }) } },
      async (request) => {
        const user = assertSelf(request, request.params.id);
        await deleteUserFile(ctx.store.db, storage, user.id, idOrNotFound(request.params.fileId, 'Document introuvable.'));
        return { success: true as const };
      },
    );

    scope.post(
      '/demands/:id/cancel',
      { onRequest: auth, schema: { params: DemandParams, response: answers({ 200: CancelAnswer }) } },
      async (request) => ({
        success: true as const,
        data: await cancelDemand(ctx, request.authUser!.id, idOrNotFound(request.params.id, 'Demande introuvable.')),
      }),
    );

    scope.get('/consent', { onRequest: auth, schema: { response: answers({ 200: ConsentState }) } }, async (request) =>
      consentState(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays),
    );

    scope.post('/consent', { onRequest: auth, schema: { body: ConsentBody, response: answers({ 200: ConsentState }) } }, async (request) =>
      recordConsent(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays, request.body.version),
    );

    scope.post(
      '/demands/mes-echanges',
      { onRequest: auth, schema: { body: ExchangesBody, response: answers({ 200: ExchangeList }) } },
      async (request) => {
        const user = assertSelf(request, request.body.params?.user_id);
        return { data: await listDemandsOf(ctx, user.id) };
      },
    );
  });
}
