import type { AppContext } from '../context.ts';
import type { AttemptCounters } from './counters.ts';
import type { Mailer } from './mailer.ts';
import { MAIL_FAILED } from './signUp.ts';

// The texts of the accounts' answers, and the options their route plugins share.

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
