import type { FastifyInstance } from 'fastify';
import {
  ConfirmEmailForm,
  ConfirmEmailQuery,
  LoginAnswer,
  LoginBody,
  MessageAnswer,
  RegisterAnswer,
  RegisterBody,
  User,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, pageAnswers, typed } from '../http/api.ts';
import { bearerToken, hashToken, requireUser, currentUser } from '../http/auth.ts';
import { HttpError, badRequest, unauthorized, unprocessable } from '../http/errors.ts';
import { issueToken, revokeAllTokens } from './users.ts';
import { buildUserRecord } from './userRecord.ts';
import { validateRegistration } from './registration.ts';
import { findCenter } from '../centers/centers.ts';
import { createMailer } from './mailer.ts';
import { confirmEmail, confirmationState, hasPendingConfirmation, sendConfirmation, type ConfirmOutcome } from './confirmation.ts';
import { checkCredentials, prepareDecoy } from './login.ts';
import { AttemptCounters, clientAddressKey } from './counters.ts';
import { LoginGuard } from './loginGuard.ts';
import { signUp, MAIL_FAILED } from './signUp.ts';
import { acceptPageForms, sendPage, type PageText } from './pages.ts';
import { registerRecovery } from './recoveryRoutes.ts';
import { registerProfile } from './profileRoutes.ts';

export const MESSAGES = {
  badCredentials: 'Email ou mot de passe incorrect',
  unconfirmed: 'Veuillez confirmer votre adresse email avant de vous connecter. Un lien vous a été envoyé.',
  tooManyLogins: 'Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.',
  tooManyRegistrations: "Trop d'inscriptions depuis cette adresse. Veuillez réessayer plus tard.",
  registered: 'Compte créé avec succès. Vérifiez votre email pour confirmer votre compte.',
  mailFailed: MAIL_FAILED,
  loggedOut: 'Vous êtes déconnecté.',
  loggedOutEverywhere: 'Toutes vos sessions sont terminées.',
} as const;

const CONFIRM_PAGES: Record<ConfirmOutcome, PageText> = {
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

const CONFIRM_ASK: PageText = {
  status: 200,
  title: 'Confirmer votre adresse',
  text: 'Pour activer votre compte Kelvora, confirmez votre adresse email avec le bouton ci-dessous.',
};

export function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Le corps de la requête doit être un objet JSON.');
  return body as Record<string, unknown>;
}

export async function registerAccounts(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  const mailer = createMailer(config);
  const counters = new AttemptCounters(db);
  const loginGuard = new LoginGuard(counters, config.loginLimits);
  void prepareDecoy();
  await registerRecovery(server, ctx, mailer);
  await registerProfile(server, ctx, mailer);

  app.post('/login', { schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) } }, async (request) => {
    const body = asObject(request.body);
    const errors: Record<string, string[]> = {};
    const { email, password } = body;
    if (typeof email !== 'string' || email.trim() === '') errors.email = ["L'adresse email est requise"];
    if (typeof password !== 'string' || password === '') errors.password = ['Le mot de passe est requis'];
    if (Object.keys(errors).length > 0) throw unprocessable(errors);

    const pass = await loginGuard.begin(request.ip, email as string);
    if (!pass) throw new HttpError(429, MESSAGES.tooManyLogins);
    let outcome;
    try {
      outcome = await checkCredentials(db, email as string, password as string);
      if (outcome.kind !== 'refused') await pass.succeeded();
    } finally {
      await pass.finished();
    }
    if (outcome.kind === 'refused') throw unauthorized(MESSAGES.badCredentials);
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
    // The audit line of this request names the account that signed in.
    request.authUser = { id: outcome.userId, role: outcome.role };
    const user = await buildUserRecord(db, outcome.userId);
    if (!user) throw unauthorized(MESSAGES.badCredentials);
    return { token, user };
  });

  // Every registration counts against the address's limit, also one that its schema refuses.
  const registrationLimit = async (request: { ip: string }) => {
    if (!(await counters.take(`register-address\n${clientAddressKey(request.ip)}`, config.registerLimit))) {
      throw new HttpError(429, MESSAGES.tooManyRegistrations);
    }
  };
  app.post(
    '/register',
    { preValidation: registrationLimit, schema: { body: RegisterBody, response: answers({ 201: RegisterAnswer }) } },
    async (request, reply) => {
      const checked = validateRegistration(asObject(request.body));
      if (checked.errors) throw unprocessable(checked.errors);
      const input = checked.value;
      if (!(await findCenter(db, input.centerId))) throw unprocessable({ centreDialyse: ['Centre de dialyse inconnu'] });
      // A taken address is answered like a new one: see signUp.
      await signUp(db, config, mailer, input, request.log);
      return reply.status(201).send({ message: MESSAGES.registered });
    },
  );

  // Opening the link only shows a button: mail scanners fetch links (GET, HEAD) and must not spend it.
  app.get('/confirm-email', { schema: { querystring: ConfirmEmailQuery, response: pageAnswers } }, async (request, reply) => {
    const { token } = (request.query ?? {}) as Record<string, unknown>;
    const state = await confirmationState(db, token);
    if (state !== 'pending') return sendPage(reply, CONFIRM_PAGES[state]);
    return sendPage(reply, CONFIRM_ASK, {
      action: 'confirm-email',
      field: { name: 'token', value: token as string },
      button: 'Confirmer mon adresse',
    });
  });

  await app.register(async (forms) => {
    // The confirmation page's form posts urlencoded fields; only this scope reads them.
    acceptPageForms(forms);
    typed(forms).post(
      '/confirm-email',
      { schema: { body: ConfirmEmailForm, consumes: ['application/x-www-form-urlencoded'], response: pageAnswers } },
      async (request, reply) => {
        const { token } = (request.body ?? {}) as Record<string, unknown>;
        return sendPage(reply, CONFIRM_PAGES[await confirmEmail(db, token)]);
      },
    );
  });

  app.get('/user', { preHandler: requireUser(ctx.store), schema: { response: answers({ 200: User }) } }, async (request) => {
    const user = await buildUserRecord(db, currentUser(request).id);
    if (!user) throw unauthorized();
    return user;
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
      .where('revoked_at', 'is', null)
      .execute();
    return { message: MESSAGES.loggedOut };
  });

  app.post(
    '/logout-all',
    { preHandler: requireUser(ctx.store), schema: { response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      await revokeAllTokens(db, currentUser(request).id);
      return { message: MESSAGES.loggedOutEverywhere };
    },
  );
}
