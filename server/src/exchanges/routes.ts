import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { consentRoutes } from './consentRoutes.ts';
import { exchangeRequestRoutes } from './exchangeRequestRoutes.ts';
import { documentLinkRoutes } from './documentRoutes.ts';
import { fileRoutes } from './fileRoutes.ts';
import type { ExchangeScope } from './scope.ts';
import { DocumentStorage } from './storage.ts';
import { submitRoutes } from './submitRoutes.ts';
import { retentionSweep } from './sweep.ts';

/**
 * Exchange requests and their documents: one documents folder for all of them, the retention
 * sweep, and each group of routes as a plugin of its own with its own checks.
 */
export const exchanges: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const scope: ExchangeScope = { ctx, storage: new DocumentStorage(ctx.config) };
  await app.register(retentionSweep, scope);
  await app.register(documentLinkRoutes, scope);
  await app.register(submitRoutes, scope);
  await app.register(exchangeRequestRoutes, scope);
  await app.register(fileRoutes, scope);
  await app.register(consentRoutes, scope);
};
