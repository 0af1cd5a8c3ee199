import type { FastifyServerOptions } from 'fastify';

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
