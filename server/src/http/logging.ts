import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/**
 * Structured logs that never hold a secret: request lines carry the method and the path
 * without its query (confirmation links carry a token there), no headers and no bodies.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.motDePasse', '*.token'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; id: string }) {
        return { id: req.id, method: req.method, path: String(req.url).split('?')[0] };
      },
      res(res: { statusCode: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}

/**
 * The audit trail: one line per request when it ends, with the acting user's id (none before
 * sign-in) and the client's address as the trusted proxies report it. Never the e-mail, the
 * token or the body.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        req: request,
        res: reply,
        userId: request.authUser?.id ?? null,
        clientIp: request.ip,
        responseTime: Math.round(reply.elapsedTime),
      },
      'request completed',
    );
  });
}
