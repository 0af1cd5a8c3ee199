import type { FastifyInstance } from 'fastify';
import { LoginAnswer, LoginBody, MessageAnswer } from '@kelvora/contracts';
import { answers, typed } from '../http/api.ts';
import { bearerToken, hashToken } from '../http/auth.ts';
import { HttpError, unauthorized } from '../http/errors.ts';
import { hasPendingConfirmation, sendConfirmation } from './confirmation.ts';
import { checkCredentials, prepareDecoy } from './login.ts';
import { LoginGuard } from './loginGuard.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { say, textFor } from '../texts/index.ts';
import { openSession } from './sessions.ts';
import { buildUserRecord } from './userRecord.ts';

/** POST /login and /logout: a bearer token in exchange for an address and its password, and back. */
export async function loginRoutes(server: FastifyInstance, { ctx, counters, mailer }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  const loginGuard = new LoginGuard(counters, config.loginLimits);
  void prepareDecoy();

  app.post('/login', { schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) } }, async (request) => {
    const { email, password } = request.body;
    const pass = await loginGuard.begin(request.ip, email);
    if (!pass) throw new HttpError(429, say('tooManyLogins'));
    let outcome;
    try {
      outcome = await checkCredentials(db, email, password);
      if (outcome.kind !== 'refused') await pass.succeeded();
    } finally {
      await pass.finished();
    }
    if (outcome.kind === 'refused') throw unauthorized(say('badCredentials'));
    if (outcome.kind === 'unconfirmed') {
      // The first link may have expired or been lost: send a fresh one so the message stays true.
      if (!(await hasPendingConfirmation(db, outcome.userId))) {
        try {
          await sendConfirmation(db, config, mailer, {
            id: outcome.userId,
            email: outcome.email,
            firstName: outcome.firstName,
            lastName: outcome.lastName,
            language: outcome.language,
          });
        } catch (err) {
          request.log.error({ err: { message: (err as Error).message } }, 'confirmation mail failed');
        }
      }
      throw new HttpError(403, say('unconfirmed'));
    }
    const token = await openSession(db, config, { id: outcome.userId, role: outcome.role }, 'bearer');
    // The audit line of this request names the account that signed in.
    request.authUser = { id: outcome.userId, role: outcome.role };
    const user = await buildUserRecord(db, outcome.userId);
    if (!user) throw unauthorized(say('badCredentials'));
    return { token, user };
  });

  // Signing out always succeeds for a token, even one already revoked or expired: an answer lost
  // on the way must never leave a patient unable to sign out.
  app.post('/logout', { schema: { response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    await db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', hashToken(token))
      .where('purpose', '=', 'bearer')
      .where('revoked_at', 'is', null)
      .execute();
    return { message: textFor(request, 'loggedOut') };
  });
}
