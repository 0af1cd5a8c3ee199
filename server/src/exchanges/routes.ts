import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import {
  DemandExistAnswer,
  DemandExistBody,
  ExchangeList,
  ExchangesBody,
  SendDemandAnswer,
  UserFilesAnswer,
  UserFilesParams,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, typed } from '../http/api.ts';
import { assertSelf, requireUser } from '../http/auth.ts';
import { parseId } from '../http/ids.ts';
import { DEMAND_FORM_MAX_BYTES, readDemandForm } from './demandForm.ts';
import { drainBody } from '../http/drain.ts';
import { assertAnnouncementOpen, demandExists, listDemandsOf, submitDemand } from './demands.ts';
import { DocumentStorage } from './storage.ts';
import { listUserFiles } from './userFiles.ts';

export async function registerExchanges(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const storage = new DocumentStorage(ctx.config.dataDir);
  storage.removeStaleUploads();

  await server.register(async (plain) => {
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
        const form = await readDemandForm(request, storage, (announcementId) =>
          assertAnnouncementOpen(ctx.store.db, request.authUser!.id, announcementId),
        );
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
