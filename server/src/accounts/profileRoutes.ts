/*
 * Lets a signed-in patient change his data, password or address, and serves the page behind a
 * mailed address-change link. The signed-in routes take the account's id from the session, never
 * from the body. Password and address changes both go through checkCurrentPassword, after the
 * cheaper refusals and before anything is written or mailed. The link's two routes need no
 * session, since the token itself leads to the account: the GET only reads the link's state, and
 * the POST spends it.
 */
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
import { say, textFor } from '../texts/index.ts';

// The page's form posts urlencoded fields.
const FORM = ['application/x-www-form-urlencoded'];

/**
 * The GET looks a page up by link state, the POST by the outcome of confirmEmailChange. Typed as a
 * Record, the table fails to compile if an outcome is added without its page.
 */
const CHANGE_PAGES: Record<EmailChangeOutcome, PageText> = {
  changed: { status: 200, title: say('changedTitle'), text: say('changedText') },
  taken: { status: 409, title: say('changeTakenTitle'), text: say('changeTakenText') },
  invalid: { status: 400, title: say('linkInvalidTitle'), text: say('changeInvalidText') },
  used: { status: 410, title: say('linkUsedTitle'), text: say('changeUsedText') },
  expired: { status: 410, title: say('linkExpiredTitle'), text: say('changeExpiredText') },
};

const CHANGE_ASK: PageText = { status: 200, title: say('changeAskTitle'), text: say('changeAskText') };

/** The signed-in patient's own data, password and address. */
export async function profileRoutes(server: FastifyInstance, { ctx, counters, mailer }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  const auth = requireUser(ctx.store);
  // Builds the estimator while the routes are being registered, so no patient waits for it.
  // Calling it from several route files is harmless: the first call builds it, the later ones
  // reuse it.
  preparePasswordStrength();

  // The current password guards the account against a phone left unlocked: wrong ones are
  // counted per account as failed logins are, a right one is given back.
  const checkCurrentPassword = async (userId: number, password: string, field: string) => {
    // Keyed by account and not by route, so password and address changes draw on the same
    // allowance; switching between them gives no extra tries.
    const key = `password-check\n${userId}`;
    // The try is counted before the password is checked, so a request over the limit gets its 429
    // without costing a scrypt run.
    if (!(await counters.take(key, config.loginLimits.perPair))) throw new HttpError(429, say('tooManyPasswordChecks'));
    // Throwing here skips giveBack, which is what leaves a wrong try counted. The field differs by
    // route ('currentPassword' or 'password'), so the message lands under the key the caller sent.
    if (!(await isCurrentPassword(db, userId, password))) throw unprocessable({ [field]: [say('wrongPassword')] });
    await counters.giveBack(key);
  };

  // onRequest runs before Fastify parses and validates the body, so a request without a session is
  // refused before its fields are looked at.
  app.put('/user', { onRequest: auth, schema: { body: ProfileBody, response: answers({ 200: User }) } }, async (request) => {
    const { id } = currentUser(request);
    const checked = checkProfile(request.body);
    if (checked.errors) throw unprocessable(checked.errors);
    // Runs after checkProfile, which has turned the id into a number ("12" becomes 12). The error
    // goes under the body's own key, centreDialyse, like those of checkProfile.
    if (!(await findCenter(db, checked.value.centerId))) throw unprocessable({ centreDialyse: [say('centerUnknown')] });
    await updateProfile(db, id, checked.value);
    const user = await buildUserRecord(db, id);
    // An update that matches no row raises no error, so an account deleted since the session check
    // shows up only here, as a missing record.
    if (!user) throw unauthorized();
    return user;
  });

  app.post(
    '/password/change',
    { onRequest: auth, schema: { body: PasswordChangeBody, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = currentUser(request);
      const { currentPassword, newPassword } = request.body;
      // The rule needs the account's stored address and names, so that a password built from them
      // is refused as weak.
      const own = await db.selectFrom('users').select(['email', 'first_name', 'last_name']).where('id', '=', id).executeTakeFirstOrThrow();
      const problem = passwordProblem(newPassword, { email: own.email, firstName: own.first_name, lastName: own.last_name });
      if (problem) throw unprocessable({ newPassword: [problem] });
      // Compares the two typed values, without the stored hash: it costs no scrypt run and uses up
      // no try.
      if (newPassword === currentPassword) throw unprocessable({ newPassword: [say('samePassword')] });
      await checkCurrentPassword(id, currentPassword, 'currentPassword');
      // The hash of this request's token marks the one session that changePassword keeps; without
      // it the patient would be signed out as well.
      await changePassword(db, id, newPassword, hashToken(bearerToken(request)!));
      return { message: textFor(request, 'passwordChanged') };
    },
  );

  app.post(
    '/email/change',
    { onRequest: auth, schema: { body: EmailChangeBody, response: answers({ 202: MessageAnswer }) } },
    async (request, reply) => {
      const { id } = currentUser(request);
      // Normalized before the comparison below, so the current address typed in capitals still
      // counts as the same one.
      const email = normalizeEmail(request.body.email);
      const user = await db.selectFrom('users').select(['email', 'first_name', 'language']).where('id', '=', id).executeTakeFirstOrThrow();
      if (email === user.email) throw unprocessable({ email: [say('sameEmail')] });
      // Comes before the mail allowance, so a wrong password uses none of it and sends nothing to
      // the new address.
      await checkCurrentPassword(id, request.body.password, 'password');
      await takeMailAllowance(counters, config, request.ip, email);
      await requestEmailChange(db, config, mailer, { id, email: user.email, firstName: user.first_name, language: user.language }, email);
      return reply.status(202).send({ message: textFor(request, 'emailChangeMailed', { email }) });
    },
  );

  // As for the confirmation link: opening it shows a button, pressing the button spends it.
  app.get('/confirm-email-change', { schema: { querystring: LinkQuery, response: pageAnswers } }, async (request, reply) => {
    const { token } = request.query;
    const state = await linkState(db, token, 'change-email');
    if (state !== 'pending') return sendPage(request, reply, CHANGE_PAGES[state]);
    // Only a pending link gets the button. The token travels in the form because no session links
    // this page to the POST that follows.
    return sendPage(request, reply, CHANGE_ASK, {
      action: 'confirm-email-change',
      field: { name: 'token', value: token as string },
      button: say('changeAskButton'),
    });
  });

  // Fastify keeps what a child instance registers within that child, so the form handling set up
  // here does not reach the JSON routes above. The POST judges the link afresh: one opened while
  // pending may be used or expired by the time the button is pressed.
  await app.register(async (forms) => {
    await acceptPageForms(forms);
    typed(forms).post(
      '/confirm-email-change',
      { schema: { body: LinkForm, consumes: FORM, response: pageAnswers } },
      async (request, reply) => sendPage(request, reply, CHANGE_PAGES[await confirmEmailChange(db, request.body?.token)]),
    );
  });
}
