import type { FastifyInstance } from 'fastify';
import { ConfirmEmailForm, ConfirmEmailQuery, type Language } from '@kelvora/contracts';
import { pageAnswers, typed } from '../http/api.ts';
import { instantIn } from '../dates.ts';
import { requestLanguage, say } from '../texts/index.ts';
import { confirmEmail, confirmationState, pendingRegistration, type ConfirmOutcome } from './confirmation.ts';
import { acceptPageForms, sendPage, type PageText } from './pages.ts';
import type { AccountsOptions } from './accountsOptions.ts';

const CONFIRM_PAGES: Record<ConfirmOutcome, PageText> = {
  confirmed: { status: 200, title: say('confirmedTitle'), text: say('confirmedText') },
  invalid: { status: 400, title: say('linkInvalidTitle'), text: say('confirmInvalidText') },
  used: { status: 410, title: say('linkUsedTitle'), text: say('confirmUsedText') },
  expired: { status: 410, title: say('linkExpiredTitle'), text: say('confirmExpiredText') },
};

/** The question before the button, naming the registration it confirms so its mailbox's owner can tell his own. */
const confirmAsk = (who: { firstName: string; lastName: string; at: string }, language: Language): PageText => ({
  status: 200,
  title: say('confirmAskTitle'),
  text: say('confirmAskText', { firstName: who.firstName, lastName: who.lastName, at: instantIn(language, who.at) }),
});

/** The pages of the e-mailed confirmation link: opening it asks, its button (a form post) confirms. */
export async function confirmationRoutes(server: FastifyInstance, { ctx }: AccountsOptions): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  // The page's form posts urlencoded fields; only this scope reads them.
  await acceptPageForms(server);

  // Opening the link only shows a button: mail scanners fetch links (GET, HEAD) and must not spend it.
  app.get('/confirm-email', { schema: { querystring: ConfirmEmailQuery, response: pageAnswers } }, async (request, reply) => {
    const { token } = request.query;
    const state = await confirmationState(db, token);
    const who = state === 'pending' ? await pendingRegistration(db, token!) : null;
    if (!who) return sendPage(request, reply, CONFIRM_PAGES[state === 'pending' ? 'invalid' : state]);
    return sendPage(request, reply, confirmAsk(who, requestLanguage(request)), {
      action: 'confirm-email',
      field: { name: 'token', value: token! },
      button: say('confirmAskButton'),
    });
  });

  app.post(
    '/confirm-email',
    { schema: { body: ConfirmEmailForm, consumes: ['application/x-www-form-urlencoded'], response: pageAnswers } },
    async (request, reply) => sendPage(request, reply, CONFIRM_PAGES[await confirmEmail(db, request.body?.token)]),
  );
}
