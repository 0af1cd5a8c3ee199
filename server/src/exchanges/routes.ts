import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { assertSelf, requireUser } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { DEMAND_FORM_MAX_BYTES, parseAnnouncementId, readDemandForm } from './demandForm.ts';
import { drainBody } from '../http/drain.ts';
import { assertAnnouncementOpen, demandExists, listDemandsOf, submitDemand } from './demands.ts';
import { DocumentStorage } from './storage.ts';
import { listUserFiles } from './userFiles.ts';

const idValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] };

export async function registerExchanges(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const storage = new DocumentStorage(ctx.config.dataDir);
  storage.removeStaleUploads();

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
      const form = await readDemandForm(request, storage, (announcementId) =>
        assertAnnouncementOpen(ctx.store.db, request.authUser!.id, announcementId),
      );
      await submitDemand(ctx, storage, request.authUser!.id, form);
      return reply.status(201).send({ success: true });
    });

    scope.get<{ Params: { id: string } }>('/users/:id/files', { preHandler: auth }, async (request) => {
      const user = assertSelf(request, request.params.id);
      return { success: true, files: await listUserFiles(ctx.store.db, user.id) };
    });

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
