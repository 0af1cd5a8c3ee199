import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DocumentStorage } from './storage.ts';
import { sweepDocuments } from './retention.ts';

export const SWEEP_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** One job of the sweep: removes what is no longer needed and answers how many things went. */
export interface SweepTask {
  name: string;
  run(ctx: AppContext, storage: DocumentStorage, now: Date): Promise<number>;
}

/** The sweep's jobs, in order. Each stands alone: one that fails is reported and the next still runs. */
export const SWEEP_TASKS: readonly SweepTask[] = [{ name: 'documents past their retention', run: sweepDocuments }];

interface SweepLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Runs every job once; answers how many things each removed (a failed job counts 0). */
export async function runSweep(
  ctx: AppContext,
  storage: DocumentStorage,
  log: SweepLog,
  now = new Date(),
  tasks: readonly SweepTask[] = SWEEP_TASKS,
): Promise<Map<string, number>> {
  const removed = new Map<string, number>();
  for (const task of tasks) {
    try {
      const n = await task.run(ctx, storage, now);
      removed.set(task.name, n);
      if (n > 0) log.info({ removed: n }, `${task.name} removed`);
    } catch (err) {
      removed.set(task.name, 0);
      log.error({ err: { message: (err as Error).message } }, `sweep failed: ${task.name}`);
    }
  }
  return removed;
}

export interface SweepOptions {
  ctx: AppContext;
  storage: DocumentStorage;
  tasks?: readonly SweepTask[];
}

/** The sweep as a plugin: once when the server starts, then once a day while it runs. */
export const retentionSweep: FastifyPluginAsync<SweepOptions> = async (app, { ctx, storage, tasks }) => {
  const sweep = () => runSweep(ctx, storage, app.log, new Date(), tasks);
  await sweep();
  const timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
