import type { FastifyInstance } from 'fastify';
import { MessageAnswer, User } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { unauthorized } from '../http/errors.ts';
import { MESSAGES, type AccountsOptions } from './accountsOptions.ts';
import { buildUserRecord } from './userRecord.ts';
import { revokeAllTokens } from './users.ts';

/** The signed-in user's own calls: his record, and the end of all his sessions. */
export async function sessionRoutes(server: FastifyInstance, { ctx }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  server.addHook('onRequest', requireUser(ctx.store));

  app.get('/user', { schema: { response: answers({ 200: User }) } }, async (request) => {
    const user = await buildUserRecord(db, currentUser(request).id);
    if (!user) throw unauthorized();
    return user;
  });

  app.post('/logout-all', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request) => {
    await revokeAllTokens(db, currentUser(request).id);
    return { message: MESSAGES.loggedOutEverywhere };
  });
}
