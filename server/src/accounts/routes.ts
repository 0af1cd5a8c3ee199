import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { AttemptCounters } from './counters.ts';
import { createMailer, type Mailer } from './mailer.ts';
import { MAIL_FAILED } from './signUp.ts';
import { confirmationRoutes } from './confirmationRoutes.ts';
import { loginRoutes } from './loginRoutes.ts';
import { registrationRoutes } from './registrationRoutes.ts';
import { sessionRoutes } from './sessionRoutes.ts';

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

/** What the accounts' route plugins share: the store's counters and the mailer. */
export interface AccountsOptions {
  ctx: AppContext;
  counters: AttemptCounters;
  mailer: Mailer;
}

/** The accounts: sign-in, sign-up with its e-mailed confirmation, and the signed-in user's session. */
export async function registerAccounts(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const shared: AccountsOptions = { ctx, counters: new AttemptCounters(ctx.store.db), mailer: createMailer(ctx.config) };
  await app.register(loginRoutes, shared);
  await app.register(registrationRoutes, shared);
  await app.register(confirmationRoutes, shared);
  await app.register(sessionRoutes, shared);
}
