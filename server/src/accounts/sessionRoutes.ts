import type { FastifyInstance } from 'fastify';
import { LanguageAnswer, LanguageBody, MessageAnswer, User } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { asBadRequest, errorHandler, unauthorized } from '../http/errors.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { textFor } from '../texts/index.ts';
import { buildUserRecord } from './userRecord.ts';
import { revokeAllTokens, setLanguage } from './users.ts';

/** The signed-in user's own calls: his record, his language, and the end of all his sessions. */
export async function sessionRoutes(server: FastifyInstance, { ctx }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  server.addHook('onRequest', requireUser(ctx.store));

  app.get('/user', { schema: { response: answers({ 200: User }) } }, async (request) => {
    const user = await buildUserRecord(db, currentUser(request).id);
    if (!user) throw unauthorized();
    return user;
  });

  // The account's language: its mails are written in it. Anything but a listed language is a 400,
  // whatever was wrong with it (a missing key, another language, an unshowable text).
  app.put(
    '/user/language',
    {
      schema: { body: LanguageBody, response: answers({ 200: LanguageAnswer }) },
      errorHandler: (error, request, reply) => errorHandler(asBadRequest(error, request), request, reply),
    },
    async (request) => {
      const { language } = request.body;
      await setLanguage(db, currentUser(request).id, language);
      return { language };
    },
  );

  app.post('/logout-all', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request) => {
    await revokeAllTokens(db, currentUser(request).id);
    return { message: textFor(request, 'loggedOutEverywhere') };
  });
}
