/*
 * Serves the text a patient must accept, and records his acceptance, under a single path. Both
 * handlers take the user from the request's session and pass the same retention period, read once
 * at registration, since the version of the text is built from it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ConsentBody, ConsentState } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { consentState, recordConsent } from './consent.ts';
import { requestLanguage } from '../texts/index.ts';
import type { ExchangeScope } from './scope.ts';

/** The sharing text a patient accepts before his first request. */
export const consentRoutes: FastifyPluginAsync<ExchangeScope> = async (server, { ctx }) => {
  const app = typed(server);
  app.addHook('onRequest', requireUser(ctx.store));
  const days = ctx.config.documentRetentionDays;

  app.get('/consent', { schema: { response: answers({ 200: ConsentState }) } }, async (request) =>
    consentState(ctx.store.db, currentUser(request).id, days, requestLanguage(request)),
  );

  // Any version but the current one ends in recordConsent's 409, so nobody accepts a text that has
  // since changed.
  app.post('/consent', { schema: { body: ConsentBody, response: answers({ 200: ConsentState }) } }, async (request) =>
    recordConsent(ctx.store.db, currentUser(request).id, days, request.body.version, requestLanguage(request)),
  );
};
