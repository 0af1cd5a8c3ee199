import type { FastifyInstance, FastifyReply } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { AppContext } from '../context.ts';
import { bearerToken, hashToken, requireUser, currentUser } from '../http/auth.ts';
import { HttpError, badRequest, unauthorized, unprocessable } from '../http/errors.ts';
import { createUser, issueToken } from './users.ts';
import { buildUserRecord } from './userRecord.ts';
import { validateRegistration } from './registration.ts';
import { findCenter } from '../centers/centers.ts';
import { createMailer } from './mailer.ts';
import { confirmEmail, hasPendingConfirmation, sendConfirmation, type ConfirmOutcome } from './confirmation.ts';
import { checkCredentials, prepareDecoy } from './login.ts';
import { FailedLoginLimiter } from './loginLimiter.ts';
import { messagePage } from './pages.ts';

export const MESSAGES = {
  badCredentials: 'Email ou mot de passe incorrect',
  unconfirmed: 'Veuillez confirmer votre adresse email avant de vous connecter. Un lien vous a été envoyé.',
  tooManyLogins: 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.',
  tooManyRegistrations: "Trop d'inscriptions depuis cette adresse. Veuillez réessayer plus tard.",
  emailTaken: 'Cette adresse email est déjà utilisée',
  registered: 'Compte créé avec succès. Vérifiez votre email pour confirmer votre compte.',
  mailFailed: "L'email de confirmation n'a pas pu être envoyé. Veuillez réessayer dans quelques instants.",
  loggedOut: 'Vous êtes déconnecté.',
} as const;

const CONFIRM_PAGES: Record<ConfirmOutcome, { status: number; title: string; text: string }> = {
  confirmed: {
    status: 200,
    title: 'Adresse confirmée',
    text: "Votre adresse email est confirmée. Vous pouvez maintenant vous connecter dans l'application.",
  },
  invalid: {
    status: 400,
    title: 'Lien invalide',
    text: "Ce lien de confirmation n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email.",
  },
  used: {
    status: 410,
    title: 'Lien déjà utilisé',
    text: "Ce lien de confirmation a déjà été utilisé. Si votre adresse est confirmée, vous pouvez vous connecter dans l'application.",
  },
  expired: {
    status: 410,
    title: 'Lien expiré',
    text: "Ce lien de confirmation a expiré. Connectez-vous dans l'application pour recevoir un nouveau lien par email.",
  },
};

const isUniqueViolation = (e: unknown) =>
  typeof e === 'object' && e !== null && String((e as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT_UNIQUE');

function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Le corps de la requête doit être un objet JSON.');
  return body as Record<string, unknown>;
}

export async function registerAccounts(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx.store;
  const { config } = ctx;
  const mailer = createMailer(config);
  const failedLogins = new FailedLoginLimiter(config.loginLimit.max, config.loginLimit.windowMs);
  void prepareDecoy();

  app.post('/login', async (request) => {
    const body = asObject(request.body);
    const errors: Record<string, string[]> = {};
    const { email, password } = body;
    if (typeof email !== 'string' || email.trim() === '') errors.email = ["L'adresse email est requise"];
    if (typeof password !== 'string' || password === '') errors.password = ['Le mot de passe est requis'];
    if (Object.keys(errors).length > 0) throw unprocessable(errors);

    // Same key as the registration limit: the address, or its /64 for IPv6.
    const client = normalizeIP(request.ip);
    if (failedLogins.isBlocked(client)) throw new HttpError(429, MESSAGES.tooManyLogins);

    const outcome = await checkCredentials(db, email as string, password as string);
    if (outcome.kind === 'refused') {
      failedLogins.recordFailure(client);
      throw unauthorized(MESSAGES.badCredentials);
    }
    if (outcome.kind === 'unconfirmed') {
      // The first link may have expired or been lost: send a fresh one so the message stays true.
      if (!(await hasPendingConfirmation(db, outcome.userId))) {
        try {
          await sendConfirmation(db, config, mailer, { id: outcome.userId, email: outcome.email, firstName: outcome.firstName });
        } catch (err) {
          request.log.error({ err: { message: (err as Error).message } }, 'confirmation mail failed');
        }
      }
      throw new HttpError(403, MESSAGES.unconfirmed);
    }
    const token = await issueToken(db, outcome.userId);
    const user = await buildUserRecord(db, outcome.userId);
    return { token, user };
  });

  // Registrations are limited per address in their own scope, so the limiter touches no other route.
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new HttpError(429, MESSAGES.tooManyRegistrations),
    });
    scope.post(
      '/register',
      { config: { rateLimit: { max: config.registerLimit.max, timeWindow: config.registerLimit.windowMs } } },
      async (request, reply) => {
        const checked = validateRegistration(asObject(request.body));
        if (checked.errors) throw unprocessable(checked.errors);
        const input = checked.value;

        const errors: Record<string, string[]> = {};
        if (!(await findCenter(db, input.centerId))) errors.centreDialyse = ['Centre de dialyse inconnu'];
        const taken = await db.selectFrom('users').select('id').where('email', '=', input.email).executeTakeFirst();
        if (taken) errors.adresseEmail = [MESSAGES.emailTaken];
        if (Object.keys(errors).length > 0) throw unprocessable(errors);

        let userId: number;
        try {
          userId = await createUser(db, { ...input, role: 'patient', confirmed: false });
        } catch (e) {
          if (isUniqueViolation(e)) throw unprocessable({ adresseEmail: [MESSAGES.emailTaken] });
          throw e;
        }
        try {
          await sendConfirmation(db, config, mailer, { id: userId, email: input.email, firstName: input.firstName });
        } catch (err) {
          // Without its link the account could never be used: take it back so the address stays free.
          request.log.error({ err: { message: (err as Error).message } }, 'confirmation mail failed');
          await db.deleteFrom('users').where('id', '=', userId).execute();
          throw new HttpError(503, MESSAGES.mailFailed);
        }
        return reply.status(201).send({ message: MESSAGES.registered });
      },
    );
  });

  app.get('/confirm-email', async (request, reply: FastifyReply) => {
    const { token } = (request.query ?? {}) as Record<string, unknown>;
    const page = CONFIRM_PAGES[await confirmEmail(db, token)];
    return reply.status(page.status).type('text/html; charset=utf-8').send(messagePage(page.title, page.text));
  });

  app.get('/user', { preHandler: requireUser(ctx.store) }, async (request) => {
    const user = await buildUserRecord(db, currentUser(request).id);
    if (!user) throw unauthorized();
    return user;
  });

  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const result = await db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', hashToken(token))
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw unauthorized();
    return { message: MESSAGES.loggedOut };
  });
}
