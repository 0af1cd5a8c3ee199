import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { assertSelf, requireUser } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { DEMAND_FORM_MAX_BYTES, parseAnnouncementId, readDemandForm } from './demandForm.ts';
import { drainBody } from '../http/drain.ts';
import { assertAnnouncementOpen, demandExists, listDemandsOf, submitDemand } from './demands.ts';
import { DocumentStorage } from './storage.ts';
import { deleteUserFile, listUserFiles } from './userFiles.ts';
import { assertConsent, consentState, recordConsent } from './consent.ts';
import { cancelDemand } from './states.ts';
import { attachmentHeader, openDocument } from './documentAccess.ts';
import { SWEEP_INTERVAL_MS, sweepDocuments } from './retention.ts';
import { parseAnnouncementId as parseId } from '../listings/ids.ts';
import { messagePage, PAGE_CSP } from '../accounts/pages.ts';

// A document opened in a browser runs nothing and reaches nothing, even if it was crafted to.
const DOCUMENT_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

const idValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] };

export async function registerExchanges(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const storage = new DocumentStorage(ctx.config.dataDir);
  storage.removeStaleUploads();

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
  app.get<{ Params: { token: string } }>('/documents/:token', async (request, reply) => {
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
  });

  await app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) await scope.register(multipart);
    const auth = requireUser(ctx.store);
    // A request refused before its body was read to the end leaves unread bytes on the
    // connection. Up to what a valid form may carry they are read and dropped, so the client,
    // still sending, gets the answer instead of a broken pipe; past that the connection closes.
    scope.addHook('onSend', async (request, reply) => {
      if (!request.raw.complete && !(await drainBody(request.raw, DEMAND_FORM_MAX_BYTES))) reply.header('connection', 'close');
    });

    scope.post<{ Body: { announcement_id: unknown; user_id?: unknown } }>(
      '/demand/exist',
      {
        preHandler: auth,
        schema: {
          body: {
            type: 'object',
            required: ['announcement_id'],
            properties: { announcement_id: idValue, user_id: { anyOf: [idValue, { type: 'null' }] } },
          },
        },
      },
      async (request) => {
        const user = assertSelf(request, request.body.user_id);
        const announcementId = parseAnnouncementId(request.body.announcement_id);
        if (announcementId === null) throw new HttpError(422, "Identifiant d'annonce invalide.", { announcement_id: ['Valeur invalide.'] });
        return { exists: await demandExists(ctx.store.db, user.id, announcementId) };
      },
    );

    scope.post('/send-demand', { preHandler: auth }, async (request, reply) => {
      const form = await readDemandForm(request, storage, async (announcementId) => {
        await assertAnnouncementOpen(ctx.store.db, request.authUser!.id, announcementId);
        await assertConsent(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays);
      });
      await submitDemand(ctx, storage, request.authUser!.id, form);
      return reply.status(201).send({ success: true });
    });

    scope.get<{ Params: { id: string } }>('/users/:id/files', { preHandler: auth }, async (request) => {
      const user = assertSelf(request, request.params.id);
      return { success: true, files: await listUserFiles(ctx.store.db, user.id) };
    });

    scope.delete<{ Params: { id: string; fileId: string } }>('/users/:id/files/:fileId', { preHandler: auth }, async (request) => {
      const user = assertSelf(request, request.params.id);
      await deleteUserFile(ctx.store.db, storage, user.id, idOrNotFound(request.params.fileId, 'Document introuvable.'));
      return { success: true };
    });

    scope.post<{ Params: { id: string } }>('/demands/:id/cancel', { preHandler: auth }, async (request) => ({
      success: true,
      data: await cancelDemand(ctx, request.authUser!.id, idOrNotFound(request.params.id, 'Demande introuvable.')),
    }));

    scope.get('/consent', { preHandler: auth }, async (request) =>
      consentState(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays),
    );

    scope.post<{ Body: { version?: unknown } | undefined }>(
      '/consent',
      {
        preHandler: auth,
        schema: { body: { type: 'object', required: ['version'], properties: { version: { type: 'string', maxLength: 100 } } } },
      },
      async (request) => recordConsent(ctx.store.db, request.authUser!.id, ctx.config.documentRetentionDays, request.body?.version),
    );

    scope.post<{ Body: { params?: { user_id?: unknown } } | undefined }>(
      '/demands/mes-echanges',
      {
        preHandler: auth,
        schema: {
          body: {
            type: 'object',
            properties: { params: { type: 'object', properties: { user_id: { anyOf: [idValue, { type: 'null' }] } } } },
          },
        },
      },
      async (request) => {
        const user = assertSelf(request, request.body?.params?.user_id);
        return { data: await listDemandsOf(ctx, user.id) };
      },
    );
  });
}
