import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from './config.ts';
import { documentsFolder } from './config.ts';
import { openStore } from './db/database.ts';
import type { AppContext } from './context.ts';
import { errorHandler } from './http/errors.ts';
import { textFor } from './texts/index.ts';
import { AuditLogController, loggerOptions } from './http/logging.ts';
import { acceptEmptyJsonBodies } from './http/jsonBody.ts';
import { ajvOptions } from './http/validation.ts';
import { refuseUnshowableText } from './http/textFields.ts';
import { describeApi } from './http/openapi.ts';
import { answers, typed } from './http/api.ts';
import { Health } from '@kelvora/contracts';
import { addSecurityHeaders } from './http/security.ts';
import { registerAccounts } from './accounts/routes.ts';
import { registerPrivacy } from './accounts/privacyRoutes.ts';
import { registerCenters } from './centers/routes.ts';
import { registerListings } from './listings/routes.ts';
import { exchanges } from './exchanges/routes.ts';
import { registerReview } from './review/routes.ts';
import { REVIEW_PAGE_PATH, registerReviewPage } from './review/pageRoutes.ts';
import { registerAvatar } from './avatar/routes.ts';
import { registerActivity } from './activity/routes.ts';
import { registerWeb } from './web/routes.ts';
import { seedDemoData } from './seed/demo.ts';
import { watchStore } from './ops/storeHealth.ts';
import { registerReadiness } from './ops/routes.ts';
import { measureRequests } from './ops/metrics.ts';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Builds the whole service on the configured store; listen() is the caller's. */
export interface BuildOptions {
  /** false: no logs at all. */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
}

const trustHops = (count: number) => (_address: string, hop: number) => hop < count;

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<BuiltApp> {
  const store = await openStore({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    documentsDir: documentsFolder(config),
    sessions: config.sessions,
    timeouts: config.storeTimeouts,
    synchronous: config.durability.sqliteSynchronous,
  });
  const ctx: AppContext = { config, store };
  let headersOutsideHooks: ((request: FastifyRequest, reply: FastifyReply) => void) | null = null;
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(config.logLevel, options.logStream),
    bodyLimit: 256 * 1024,
    // One line per request, written when it ends (see logging.ts), instead of Fastify's two.
    logController: new AuditLogController(),
    // Malformed addresses (bad percent-encoding) are refused like every other bad request.
    // Fastify answers these before any hook runs, so the headers are put on here.
    frameworkErrors: (error, request, reply) => {
      headersOutsideHooks?.(request, reply);
      return errorHandler(error, request, reply);
    },
    // A number of proxies trusts that many hops nearest to this server, never one the client wrote.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: ajvOptions,
    // While stopping, watchStore's own 503 (in the request's language) answers instead of Fastify's English one.
    return503OnClosing: false,
  });
  app.decorateRequest('authUser', null);
  app.decorateRequest('listingsVersion', null);
  app.decorateRequest('listingsRead', null);
  app.setErrorHandler(errorHandler);
  acceptEmptyJsonBodies(app);
  refuseUnshowableText(app);
  headersOutsideHooks = addSecurityHeaders(app, config);
  app.addHook('onClose', async () => store.close());
  watchStore(app, store);
  if (config.metrics) measureRequests(app);

  if (config.corsOrigins.length > 0) {
    await app.register(cors, { origin: config.corsOrigins, credentials: false });
  }

  if (config.demoData) await seedDemoData(ctx, app.log);
  await describeApi(app);

  await app.register(
    async (api) => {
      typed(api).get('/health', { schema: { response: answers({ 200: Health }) } }, async () => ({ ok: true }));
      registerReadiness(api);
      await api.register(registerAccounts, { ctx });
      await registerPrivacy(api, ctx);
      await registerCenters(api, ctx);
      await registerListings(api, ctx);
      await api.register(exchanges, { ctx });
      await registerReview(api, ctx);
      await registerActivity(api, ctx);
      api.setNotFoundHandler((request, reply) => reply.status(404).send({ message: textFor(request, 'notFound') }));
    },
    { prefix: '/api' },
  );

  await app.register(async (avatar) => registerAvatar(avatar, ctx), { prefix: '/avatar' });
  await app.register(registerReviewPage, { prefix: REVIEW_PAGE_PATH, ctx });
  await registerWeb(app, ctx);
  return { app, ctx };
}
