import type { FastifyInstance } from 'fastify';
import { AccountDeletedAnswer, MyDataExport } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, sendJsonBytes, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { DocumentStorage } from '../exchanges/storage.ts';
import { deleteAccount } from './deletion.ts';
import { exportUserData } from './export.ts';
import { createMailer } from './mailer.ts';
import { textFor } from '../texts/index.ts';

/** The patient's own rights over his data: a copy of all of it, and the deletion of his account. */
export async function registerPrivacy(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  const storage = new DocumentStorage(ctx.config);
  const mailer = createMailer(ctx.config);
  const auth = { preHandler: requireUser(ctx.store) };

  // The copy goes out as JSON.stringify writes it: its shape is the export's own, not a schema's.
  app.get('/my-data', { ...auth, schema: { response: answers({ 200: MyDataExport }) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return sendJsonBytes(reply, Buffer.from(JSON.stringify(await exportUserData(ctx, currentUser(request).id))));
  });

  app.delete('/account', { ...auth, schema: { response: answers({ 200: AccountDeletedAnswer }) } }, async (request) => {
    const { id } = currentUser(request);
    const account = await ctx.store.db.selectFrom('users').select('email').where('id', '=', id).executeTakeFirst();
    await deleteAccount(ctx, storage, mailer, request.log, id);
    // The mails kept for him (the development outbox) go with the rest.
    if (account) await mailer.forget(account.email);
    return { success: true as const, message: textFor(request, 'accountDeleted') };
  });
}
