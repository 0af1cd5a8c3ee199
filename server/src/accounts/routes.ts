/*
 * Mounts the account route groups on one server and hands each the same options.
 * registrationRoutes and sessionRoutes are plain Fastify plugins with a scope of their own, so the
 * sign-up limit of the one and the requireUser hook of the other do not reach the groups beside
 * them.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { AttemptCounters } from './counters.ts';
import { createMailer } from './mailer.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { confirmationRoutes } from './confirmationRoutes.ts';
import { loginRoutes } from './loginRoutes.ts';
import { profileRoutes } from './profileRoutes.ts';
import { recoveryRoutes } from './recoveryRoutes.ts';
import { registrationRoutes } from './registrationRoutes.ts';
import { sessionRoutes } from './sessionRoutes.ts';

/**
 * The accounts: sign-in, sign-up with its e-mailed confirmation, forgotten passwords and fresh
 * links, and the signed-in user's session and own data.
 */
export async function registerAccounts(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Built once per call, so the groups take their attempts from one AttemptCounters instead of
  // each holding its own.
  const shared: AccountsOptions = { ctx, counters: new AttemptCounters(ctx.store.db), mailer: createMailer(ctx.config) };
  await app.register(loginRoutes, shared);
  await app.register(registrationRoutes, shared);
  await app.register(confirmationRoutes, shared);
  await app.register(recoveryRoutes, shared);
  await app.register(profileRoutes, shared);
  await app.register(sessionRoutes, shared);
}
