/*
 * Gives people without a session a way back in: a mailed reset link, a fresh confirmation link,
 * and the setting of a new password. The two mail routes count the request, hand the work to
 * LaterWork and answer at once. The token then returns either as JSON from the app or through the
 * page's form, and both ways run resetProblem before resetPassword. That order matters: a refused
 * password leaves the link unspent, so the person can try again with it.
 */
import type { FastifyInstance } from 'fastify';
import { AddressBody, LinkQuery, MessageAnswer, PasswordResetBody, PasswordResetForm } from '@kelvora/contracts';
import { answers, pageAnswers, typed } from '../http/api.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import type { AccountsOptions } from './accountsOptions.ts';
import { linkState } from './links.ts';
import { LaterWork, takeMailAllowance } from './mailLimits.ts';
import { acceptPageForms, sendPage, type PageText } from './pages.ts';
import { preparePasswordStrength } from './passwordStrength.ts';
import { mailPasswordReset, resendConfirmation, resetLinkAccount, resetPassword, type ResetOutcome } from './recovery.ts';
import { passwordProblem } from './registration.ts';
import { normalizeEmail } from './users.ts';
import { say, textFor } from '../texts/index.ts';

/**
 * Shared by the page routes and the app's JSON route, which reuses a refusal's status and text: a
 * used link answers 410 in both.
 */
const RESET_PAGES: Record<ResetOutcome, PageText> = {
  reset: { status: 200, title: say('resetDoneTitle'), text: say('passwordReset') },
  invalid: { status: 400, title: say('linkInvalidTitle'), text: say('resetInvalidText') },
  used: { status: 410, title: say('linkUsedTitle'), text: say('resetUsedText') },
  expired: { status: 410, title: say('linkExpiredTitle'), text: say('resetExpiredText') },
};

const CHOOSE_PAGE: PageText = { status: 200, title: say('chooseTitle'), text: say('chooseText') };

/**
 * The field names must match what the POST below reads from the body: token, password and
 * confirmation.
 */
const chooseForm = (token: string) => ({
  action: 'reset-password',
  field: { name: 'token', value: token },
  passwords: [
    { name: 'password', label: say('choosePasswordLabel') },
    { name: 'confirmation', label: say('chooseConfirmationLabel') },
  ],
  button: say('chooseButton'),
});

/**
 * Forgotten passwords and fresh confirmation links. Both take an address from anyone: the answer
 * is the same whether or not an account holds it, and the mail is looked up and sent after the
 * answer has left, so the time taken says nothing either.
 */
export async function recoveryRoutes(server: FastifyInstance, { ctx, counters, mailer }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  const { config } = ctx;
  preparePasswordStrength();
  // The new password is held to the sign-up's rule, the account's own words included.
  const resetProblem = async (token: unknown, password: string) =>
    passwordProblem(password, (await resetLinkAccount(db, token)) ?? { email: '' });
  const later = new LaterWork(server.log);
  // Tells the deferred mail work that the server is closing; the requests that started it have
  // already been answered.
  server.addHook('onClose', () => later.close());

  app.post('/password/forgot', { schema: { body: AddressBody, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    // Taken before any lookup, so hitting the limit does not depend on whether an account exists.
    await takeMailAllowance(counters, config, request.ip, email);
    // Not awaited: neither the lookup nor the sending can delay or change the answer below.
    later.run('password reset mail', () => mailPasswordReset(ctx.store, config, mailer, email));
    return { message: textFor(request, 'resetMailed', { minutes: config.resetLinkMinutes }) };
  });

  app.post('/confirmation/resend', { schema: { body: AddressBody, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    // Same arguments as in /password/forgot, so the two routes share one allowance instead of
    // having one each.
    await takeMailAllowance(counters, config, request.ip, email);
    // An account already confirmed gets no mail, yet the answer stays the same.
    later.run('confirmation mail', () => resendConfirmation(ctx.store, config, mailer, email));
    return { message: textFor(request, 'confirmationMailed') };
  });

  // The app's screen: the link's token and the new password.
  app.post('/password/reset', { schema: { body: PasswordResetBody, response: answers({ 200: MessageAnswer }) } }, async (request) => {
    const { token, password } = request.body;
    // With an unknown token the password is still judged, only without an account's own words. A
    // short password is therefore answered 422 even on a bad link; a fit one goes on and meets the
    // link's refusal below.
    const problem = await resetProblem(token, password);
    if (problem) throw unprocessable({ password: [problem] });
    // Hashes before it looks at the link, so a dead link costs a scrypt run too. The outcome has
    // to be checked, since a refused link is returned and not thrown.
    const outcome = await resetPassword(db, token, password);
    if (outcome !== 'reset') throw new HttpError(RESET_PAGES[outcome].status, RESET_PAGES[outcome].text);
    return { message: textFor(request, 'passwordReset') };
  });

  // The mailed link opens a page that asks for the new password; opening it spends nothing.
  app.get('/reset-password', { schema: { querystring: LinkQuery, response: pageAnswers } }, async (request, reply) => {
    const { token } = request.query;
    const state = await linkState(db, token, 'reset-password');
    if (state !== 'pending') return sendPage(request, reply, RESET_PAGES[state]);
    // The cast holds because a pending state means the token matched a link.
    return sendPage(request, reply, CHOOSE_PAGE, chooseForm(token as string));
  });

  await app.register(async (forms) => {
    await acceptPageForms(forms);
    typed(forms).post(
      '/reset-password',
      { schema: { body: PasswordResetForm, consumes: ['application/x-www-form-urlencoded'], response: pageAnswers } },
      async (request, reply) => {
        // The defaults cover a post with no body or with fields left out. Two missing passwords
        // are equal, so they pass the comparison and are refused by passwordProblem as required.
        const { token = '', password = '', confirmation = '' } = request.body ?? {};
        const problem = password !== confirmation ? say('passwordsDiffer') : await resetProblem(token, password);
        if (problem) {
          // Asking again makes sense only while the link still works. Two differing passwords on
          // an expired link give the 410 page, not a form that could never succeed.
          const state = await linkState(db, token, 'reset-password');
          if (state !== 'pending') return sendPage(request, reply, RESET_PAGES[state]);
          // Spreads into a new object because CHOOSE_PAGE is shared by all requests and must keep
          // its 200. The form carries the same, still unspent token.
          return sendPage(request, reply, { ...CHOOSE_PAGE, status: 422 }, chooseForm(token), { alert: problem });
        }
        const outcome = await resetPassword(db, token, password);
        // No form is passed, as the link is finished either way. The sign-in link appears only on
        // success, where it is needed: the reset has just ended every session of the account.
        return sendPage(
          request,
          reply,
          RESET_PAGES[outcome],
          undefined,
          outcome === 'reset' ? { link: { href: `${config.publicUrl}/sign-in`, text: say('pageSignIn') } } : {},
        );
      },
    );
  });
}
