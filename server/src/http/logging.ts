import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { UNSHOWABLE_CHARACTER } from '@kelvora/contracts';

// Control and invisible characters (but the line break) and lone surrogates.
const UNPRINTABLE = new RegExp(`(?!\\n)${UNSHOWABLE_CHARACTER}|\\p{Cs}`, 'gu');

/**
 * A text as a terminal may print it: every control or invisible character written as its code
 * (`\u{1b}`), so a name or an address read from the store can neither drive the terminal (ESC,
 * BEL) nor turn the line around (direction overrides).
 */
export const printable = (text: string) => text.replace(UNPRINTABLE, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);

const isPlain = (value: object) => [Object.prototype, null].includes(Object.getPrototypeOf(value));

/**
 * The same over the texts of a log line's own fields (plain objects and lists); the request and
 * the reply are left to their serializers, which keep only the method, the encoded path and codes.
 */
function printableFields(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return printable(value);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => printableFields(v, depth + 1));
  if (!isPlain(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [printable(k), printableFields(v, depth + 1)]));
}

/**
 * The path of a request as it is logged: without its query (confirmation links carry a token
 * there), and with a route's `:token` segment (a document link's secret) left as the route's own
 * pattern.
 */
function loggedPath(req: { url: string; routeOptions?: { url?: string } }): string {
  const pattern = req.routeOptions?.url;
  if (pattern?.includes(':token')) return pattern;
  return String(req.url).split('?')[0];
}

/**
 * Structured logs that never hold a secret: request lines carry the method and the path
 * without its query or secret segment, no headers and no bodies.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: (fields) => printableFields(fields) as Record<string, unknown> },
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.motDePasse', '*.token'],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; id: string; routeOptions?: { url?: string } }) {
        return { id: req.id, method: req.method, path: loggedPath(req) };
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
 * token or the body. It is Fastify's own end-of-request line carrying these fields, so no hook
 * runs for it; Fastify's other request lines (the incoming one, the default error and not-found
 * lines) stay off.
 */
export class AuditLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Without a logger (or below info) nothing is built.
    const log = request.log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };
    if (log.isLevelEnabled?.('info') !== true) return;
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
  }
}
