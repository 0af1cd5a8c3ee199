import type { FastifyInstance } from 'fastify';
import { EmailChangeBody, LinkForm, LinkQuery, MessageAnswer, PasswordChangeBody, ProfileBody, User } from '@kelvora/contracts';
import { answers, pageAnswers, typed } from '../http/api.ts';
import { bearerToken, currentUser, hashToken, requireUser } from '../http/auth.ts';
import { HttpError, unauthorized, unprocessable } from '../http/errors.ts';
import { findCenter } from '../centers/centers.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { linkState } from './links.ts';
import { takeMailAllowance } from './mailLimits.ts';
import { preparePasswordStrength } from './passwordStrength.ts';
import { acceptPageForms, sendPage, type PageText } from './pages.ts';
import {
  changePassword,
  confirmEmailChange,
  isCurrentPassword,
  requestEmailChange,
  updateProfile,
  type EmailChangeOutcome,
} from './profile.ts';
import { checkProfile, passwordProblem } from './registration.ts';
import { buildUserRecord } from './userRecord.ts';
import { normalizeEmail } from './users.ts';

// The page's form posts urlencoded fields.
const FORM = ['application/x-www-form-urlencoded'];

export const PROFILE_MESSAGES = {
  wrongPassword: 'Mot de passe actuel incorrect',
  tooManyChecks: 'Trop de tentatives avec un mauvais mot de passe. Veuillez réessayer dans quelques minutes.',
  samePassword: "Le nouveau mot de passe doit être différent de l'actuel",
  passwordChanged: 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.',
  sameEmail: "C'est déjà l'adresse de votre compte",
  emailChangeMailed: (email: string) =>
    `Un lien de confirmation a été envoyé à ${email}. Votre adresse ne change pas tant que vous ne l'avez pas ouvert.`,
} as const;

const CHANGE_PAGES: Record<EmailChangeOutcome, PageText> = {
  changed: {
    status: 200,
    title: 'Adresse modifiée',
    text: "Votre nouvelle adresse email est confirmée : c'est désormais celle de votre compte. Connectez-vous avec elle dans l'application.",
  },
  taken: {
    status: 409,
    title: 'Adresse déjà utilisée',
    text: "Cette adresse est devenue celle d'un autre compte entre-temps. Votre compte garde son adresse actuelle.",
  },
  invalid: {
    status: 400,
    title: 'Lien invalide',
    text: "Ce lien n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email.",
  },
  used: { status: 410, title: 'Lien déjà utilisé', text: 'Ce lien a déjà servi : votre adresse a été changée.' },
  expired: {
    status: 410,
    title: 'Lien expiré',
    text: "Ce lien a expiré ou une demande plus récente l'a remplacé. Votre compte garde son adresse actuelle.",
  },
};

const CHANGE_ASK: PageText = {
  status: 200,
  title: 'Confirmer votre nouvelle adresse',
  text: 'Pour que cette adresse devienne celle de votre compte Kelvora, confirmez-la avec le bouton ci-dessous.',
};

/** The signed-in patient's own data, password and address. */
export async function profileRoutes(server: FastifyInstance, { ctx, counters, mailer }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  const auth = requireUser(ctx.store);
  preparePasswordStrength();

  // The current password guards the account against a phone left unlocked: wrong ones are
  // counted per account as failed logins are, a right one is given back.
  const checkCurrentPassword = async (userId: number, password: string, field: string) => {
    const key = `password-check\n${userId}`;
    if (!(await counters.take(key, config.loginLimits.perPair))) throw new HttpError(429, PROFILE_MESSAGES.tooManyChecks);
    if (!(await isCurrentPassword(db, userId, password))) throw unprocessable({ [field]: [PROFILE_MESSAGES.wrongPassword] });
    await counters.giveBack(key);
  };

  app.put('/user', { onRequest: auth, schema: { body: ProfileBody, response: answers({ 200: User }) } }, async (request) => {
    const { id } = currentUser(request);
    const checked = checkProfile(request.body);
    if (checked.errors) throw unprocessable(checked.errors);
    if (!(await findCenter(db, checked.value.centerId))) throw unprocessable({ centreDialyse: ['Centre de dialyse inconnu'] });
    await updateProfile(db, id, checked.value);
    const user = await buildUserRecord(db, id);
    if (!user) throw unauthorized();
    return user;
  });

  app.post(
    '/password/change',
    { onRequest: auth, schema: { body: PasswordChangeBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = currentUser(request);
      const { currentPassword, newPassword } = request.body;
      const own = await db.selectFrom('users').select(['email', 'first_name', 'last_name']).where('id', '=', id).executeTakeFirstOrThrow();
      const problem = passwordProblem(newPassword, { email: own.email, firstName: own.first_name, lastName: own.last_name });
      if (problem) throw unprocessable({ newPassword: [problem] });
      if (newPassword === currentPassword) throw unprocessable({ newPassword: [PROFILE_MESSAGES.samePassword] });
      await checkCurrentPassword(id, currentPassword, 'currentPassword');
      await changePassword(db, id, newPassword, hashToken(bearerToken(request)!));
      return { message: PROFILE_MESSAGES.passwordChanged };
    },
  );

  app.post(
    '/email/change',
    { onRequest: auth, schema: { body: EmailChangeBody, response: answers({ 202: MessageAnswer }) } },
    async (request, reply) => {
      const { id } = currentUser(request);
      const email = normalizeEmail(request.body.email);
      const user = await db.selectFrom('users').select(['email', 'first_name']).where('id', '=', id).executeTakeFirstOrThrow();
      if (email === user.email) throw unprocessable({ email: [PROFILE_MESSAGES.sameEmail] });
      await checkCurrentPassword(id, request.body.password, 'password');
      await takeMailAllowance(counters, config, request.ip, email);
      await requestEmailChange(db, config, mailer, { id, email: user.email, firstName: user.first_name }, email);
      return reply.status(202).send({ message: PROFILE_MESSAGES.emailChangeMailed(email) });
    },
  );

  // As for the confirmation link: opening it shows a button, pressing the button spends it.
  app.get('/confirm-email-change', { schema: { querystring: LinkQuery, response: pageAnswers } }, async (request, reply) => {
    const { token } = request.query;
    const state = await linkState(db, token, 'change-email');
    if (state !== 'pending') return sendPage(reply, CHANGE_PAGES[state]);
    return sendPage(reply, CHANGE_ASK, {
      action: 'confirm-email-change',
      field: { name: 'token', value: token as string },
      button: 'Confirmer cette adresse',
    });
  });

  await app.register(async (forms) => {
    await acceptPageForms(forms);
    typed(forms).post(
      '/confirm-email-change',
      { schema: { body: LinkForm, consumes: FORM, response: pageAnswers } },
      async (request, reply) => sendPage(reply, CHANGE_PAGES[await confirmEmailChange(db, request.body?.token)]),
    );
  });
}
