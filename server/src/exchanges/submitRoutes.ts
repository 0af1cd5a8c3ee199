import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { SendExchangeRequestAnswer } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { drainBody } from '../http/drain.ts';
import { assertConsent } from './consent.ts';
import { EXCHANGE_REQUEST_FORM_MAX_BYTES, readExchangeRequestForm } from './exchangeRequestForm.ts';
import { assertAnnouncementOpen, submitExchangeRequest } from './exchangeRequests.ts';
import { quotaFull, uploadRate, uploadRoom } from './quota.ts';
import type { ExchangeScope } from './scope.ts';

/** POST /send-demand: the one multipart form of the service, read part by part. */
export const submitRoutes: FastifyPluginAsync<ExchangeScope> = async (app, { ctx, storage }) => {
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);
  // Checked as the request arrives, before its body is read.
  app.addHook('onRequest', requireUser(ctx.store));
  // A request refused before its body was read to the end leaves unread bytes on the
  // connection. Up to what a valid form may carry they are read and dropped, so the client,
  // still sending, gets the answer instead of a broken pipe; past that the connection closes.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete && !(await drainBody(request.raw, EXCHANGE_REQUEST_FORM_MAX_BYTES))) reply.header('connection', 'close');
  });

  const quota = ctx.config.documentQuotaBytes;
  const countUpload = uploadRate(ctx);

  // No JSON schema applies to the form: readExchangeRequestForm checks each part as it arrives.
  typed(app).post(
    '/send-demand',
    { schema: { consumes: ['multipart/form-data'], response: answers({ 201: SendExchangeRequestAnswer }) } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const form = await readExchangeRequestForm(request, storage, {
        beforeFiles: async (announcementId) => {
          await assertAnnouncementOpen(ctx.store.db, userId, announcementId);
          await assertConsent(ctx.store.db, userId, ctx.config.documentRetentionDays);
          const { room, stored } = await uploadRoom(ctx.store.db, userId, announcementId, quota);
          return { bytes: room, refusal: quotaFull(quota, stored) };
        },
        beforeFile: () => countUpload(userId),
      });
      await submitExchangeRequest(ctx, storage, userId, form);
      return reply.status(201).send({ success: true });
    },
  );
};
