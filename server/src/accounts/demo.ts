import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DemoAccounts } from '../seed/demo.ts';

export async function seedAccounts(_ctx: AppContext, _log: FastifyBaseLogger): Promise<DemoAccounts> {
  return { patients: [], reviewer: null };
}
