import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DemoAccounts } from '../seed/demo.ts';

export async function seedExchanges(_ctx: AppContext, _accounts: DemoAccounts, _log: FastifyBaseLogger): Promise<void> {}
