/*
 * Answers two routes under /users/:id/files by passing the path's id through assertSelf, then
 * calling userFiles.ts with the id of the user it returns, not the raw path text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SuccessAnswer, UserFileParams, UserFilesAnswer, UserFilesParams } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { assertSelf, requireUser } from '../http/auth.ts';
import { idOrNotFound, type ExchangeScope } from './scope.ts';
import { say } from '../texts/index.ts';
import { deleteUserFile, listUserFiles } from './userFiles.ts';

/** The patient's stored documents: the list a new request reuses, and the removal of one. */
export const fileRoutes: FastifyPluginAsync<ExchangeScope> = async (server, { ctx, storage }) => {
  const app = typed(server);
  // Fastify runs onRequest before it validates parameters, and a hook added here covers this
  // plugin's routes only.
  app.addHook('onRequest', requireUser(ctx.store));

  app.get('/users/:id/files', { schema: { params: UserFilesParams, response: answers({ 200: UserFilesAnswer }) } }, async (request) => {
    const user = assertSelf(request, request.params.id);
    return { success: true as const, files: await listUserFiles(ctx.store.db, user.id) };
  });

  app.delete(
    '/users/:id/files/:fileId',
    { schema: { params: UserFileParams, response: answers({ 200: SuccessAnswer }) } },
    async (request) => {
      const user = assertSelf(request, request.params.id);
      // The arguments are evaluated first, so a fileId that parseId turns into null ends in a 404
      // before deleteUserFile is called.
      await deleteUserFile(ctx.store.db, storage, user.id, idOrNotFound(request.params.fileId, say('documentMissing')));
      return { success: true as const };
    },
  );
};
