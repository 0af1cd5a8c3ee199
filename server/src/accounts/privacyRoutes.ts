import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { DocumentStorage } from '../exchanges/storage.ts';
import { deleteAccount } from './deletion.ts';
import { exportUserData } from './export.ts';

export const ACCOUNT_DELETED = 'Votre compte et toutes vos données ont été supprimés.';

/** The patient's own rights over his data: a copy of all of it, and the deletion of his account. */
export async function registerPrivacy(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const storage = new DocumentStorage(ctx.config.dataDir);
  const auth = { preHandler: requireUser(ctx.store) };

  app.get('/my-data', auth, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return exportUserData(ctx, currentUser(request).id);
  });

  app.delete('/account', auth, async (request) => {
    await deleteAccount(ctx, storage, currentUser(request).id);
    return { success: true, message: ACCOUNT_DELETED };
  });
}
