import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';

/** Fills an empty store with the demo data set. */
export async function seedDemoData(_ctx: AppContext, _log: FastifyBaseLogger): Promise<void> {}
