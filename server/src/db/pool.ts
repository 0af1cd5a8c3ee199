import pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

export interface PoolTimeouts {
  connectMs: number;
  statementMs: number;
  idleMs: number;
}

/**
 * A pool whose every wait is bounded: getting a connection, each statement on the server
 * (statement_timeout) and in the client (a server that is paused never answers, so only the
 * client's own timer ends the wait), an idle transaction, an unused connection.
 */
export function boundedPool(url: string, max: number, types: pg.CustomTypesConfig, t: PoolTimeouts | null): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max,
    types,
    ...(t
      ? {
          connectionTimeoutMillis: t.connectMs,
          idleTimeoutMillis: t.idleMs,
          keepAlive: true,
          ...(t.statementMs > 0
            ? {
                statement_timeout: t.statementMs,
                // The server's own timeout answers first; the client's catches a server that cannot answer.
                query_timeout: t.statementMs + 1_000,
                idle_in_transaction_session_timeout: 2 * t.statementMs,
              }
            : {}),
        }
      : {}),
  });
}

/**
 * The pool as the query builder sees it. A connection whose statement timed out in the client may
 * still get that statement's answer later, and one that failed is dead: either is closed instead
 * of going back to the pool, so no later call queues behind it.
 */
export function poolForQueries(pool: pg.Pool): PostgresPool {
  // One wrapper per connection, so the query builder keeps its own per-connection state.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient & { broken: boolean }>();
  return {
    options: pool.options,
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        const made = {
          broken: false,
          async query(text: string, values: unknown[]) {
            try {
              return await client.query(text, values);
            } catch (error) {
              if (/Query read timeout/.test((error as Error).message)) made.broken = true;
              throw error;
            }
          },
          release(destroy?: boolean) {
            const broken = made.broken || destroy === true;
            made.broken = false;
            client.release(broken);
          },
        };
        // A connection lost while checked out emits 'error' on its client, which the pool only
        // listens for while the client is idle: unheard, it would end the process.
        client.on('error', () => {
          made.broken = true;
        });
        wrapper = made as unknown as PostgresPoolClient & { broken: boolean };
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
