import { sql } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { storeFailure, type StoreFailure } from '../db/errors.ts';
import { storeErrors } from './metrics.ts';
import { textFor, type TextKey } from '../texts/index.ts';
/** Seconds a client is told to wait before trying again during an outage. */
export const RETRY_AFTER_SECONDS = 5;
const PROBE_EVERY_MS = 1_000;

/**
 * What this process knows of its store: reachable, down (a probe failed after a call did), or full
 * (a write found no space). Each outage and each full-disk episode is one log line when it begins
 * and one when it ends, whatever the number of calls refused meanwhile.
 */
export class StoreHealth {
  private down: { since: number; timer: NodeJS.Timeout } | null = null;
  private checking: Promise<boolean> | null = null;
  private fullSince: number | null = null;
  stopping = false;
  private readonly store: Store;
  private readonly log: FastifyBaseLogger;

  constructor(store: Store, log: FastifyBaseLogger) {
    this.store = store;
    this.log = log;
  }

  get isDown(): boolean {
    return this.down !== null;
  }

  /** One round trip to the store, bounded by the pool's timeouts. */
  async probe(): Promise<boolean> {
    try {
      await sql`SELECT 1`.execute(this.store.db);
      return true;
    } catch {
      return false;
    }
  }

  /** A call failed on the store: decides whether an outage began, and logs it once. */
  reported(kind: StoreFailure, error: unknown): void {
    storeErrors.inc({ kind });
    const reason = (error as { message?: string }).message ?? String(error);
    if (kind === 'full') {
      if (this.fullSince !== null) return;
      this.fullSince = Date.now();
      this.log.error({ reason }, 'disk full: writes are answered 507 until space is freed');
      return;
    }
    if (kind === 'busy') {
      this.log.warn({ reason }, 'store busy: call answered 503');
      return;
    }
    if (this.down || this.checking) return;
    // A single failed call may be one dropped connection: only a failed probe makes it an outage.
    this.checking = this.probe().then((ok) => {
      this.checking = null;
      if (ok) this.log.warn({ reason }, 'store call failed, store reachable');
      else this.beginOutage(reason);
      return ok;
    });
  }

  private beginOutage(reason: string): void {
    if (this.down || this.stopping) return;
    const since = Date.now();
    this.log.error({ reason }, `store unavailable: calls are answered 503 until it answers again`);
    const timer = setInterval(() => {
      void this.probe().then((ok) => {
        if (!ok || !this.down) return;
        clearInterval(this.down.timer);
        this.log.warn({ downMs: Date.now() - this.down.since }, 'store available again');
        this.down = null;
      });
    }, PROBE_EVERY_MS);
    timer.unref();
    this.down = { since, timer };
  }

  /** A write went through: the disk has space again. */
  wrote(): void {
    if (this.fullSince === null) return;
    this.log.warn({ fullMs: Date.now() - this.fullSince }, 'disk has space again: writes succeed');
    this.fullSince = null;
  }

  close(): void {
    if (this.down) clearInterval(this.down.timer);
    this.down = null;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    storeHealth: StoreHealth;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The answer to a call that failed on the store, or null when the failure is the call's own. */
export function replyToStoreFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const kind = storeFailure(error);
  if (kind === null) return null;
  request.server.storeHealth?.reported(kind, error);
  if (kind === 'full') return reply.status(507).send({ message: textFor(request, 'storeFull') });
  return unavailable(request, reply, kind === 'busy' ? 1 : RETRY_AFTER_SECONDS);
}

const unavailable = (
  request: FastifyRequest,
  reply: FastifyReply,
  retryAfter: number,
  message: Extract<TextKey, 'storeUnavailable' | 'stopping'> = 'storeUnavailable',
) =>
  reply
    .status(503)
    .header('retry-after', String(retryAfter))
    .send({ message: textFor(request, message) });

/**
 * Watches the store for the whole server: during an outage API calls are answered 503 at once
 * (no call waits on a store that is known down), while stopping every call gets the 503 in its language,
 * and a write that succeeds ends a full-disk episode. `/api/health` (the process is alive) and
 * `/api/ready` (it can serve) answer throughout.
 */
export function watchStore(app: FastifyInstance, store: Store): StoreHealth {
  const health = new StoreHealth(store, app.log);
  app.decorate('storeHealth', health);
  app.addHook('onRequest', async (request, reply) => {
    if (health.stopping) {
      reply.header('connection', 'close');
      return unavailable(request, reply, RETRY_AFTER_SECONDS, 'stopping');
    }
    if (health.isDown && request.url.startsWith('/api/') && !ALWAYS_ANSWERED.has(request.url.split('?')[0])) {
      return unavailable(request, reply, RETRY_AFTER_SECONDS);
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (WRITES.has(request.method) && reply.statusCode < 400) health.wrote();
  });
  app.addHook('preClose', async () => {
    health.stopping = true;
  });
  app.addHook('onClose', async () => health.close());
  return health;
}

const ALWAYS_ANSWERED = new Set(['/api/health', '/api/ready']);
