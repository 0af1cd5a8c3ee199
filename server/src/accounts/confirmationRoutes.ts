import type { FastifyInstance } from 'fastify';
import { ConfirmEmailForm, ConfirmEmailQuery } from '@kelvora/contracts';
import { pageAnswers, typed } from '../http/api.ts';
import { frenchInstant } from '../dates.ts';
import { confirmEmail, confirmationState, pendingRegistration, type ConfirmOutcome } from './confirmation.ts';
import { acceptPageForms, sendPage, type PageText } from './pages.ts';
import type { AccountsOptions } from './accountsOptions.ts';

const CONFIRM_PAGES: Record<ConfirmOutcome, PageText> = {
  confirmed: {
    status: 200,
    title: 'Adresse confirmée',
    text: "Votre adresse email est confirmée. Vous pouvez maintenant vous connecter dans l'application.",
  },
  invalid: {
    status: 400,
    title: 'Lien invalide',
    text: "Ce lien de confirmation n'est pas valide. Vérifiez que vous avez ouvert le lien complet reçu par email. Une inscription plus récente avec la même adresse remplace la précédente : seul le lien de la dernière fonctionne.",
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

/** The question before the button, naming the registration it confirms so its mailbox's owner can tell his own. */
const confirmAsk = (who: { firstName: string; lastName: string; at: string }): PageText => ({
  status: 200,
  title: 'Confirmer votre adresse',
  text:
    `Cette inscription a été faite au nom de ${who.firstName} ${who.lastName}, le ${frenchInstant(who.at)}. ` +
    'Si c’est vous, confirmez votre adresse email avec le bouton ci-dessous pour activer votre compte Kelvora. ' +
    'Sinon, ne confirmez pas : inscrivez-vous vous-même dans l’application, et ce lien ne fonctionnera plus.',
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
    if (!who) return sendPage(reply, CONFIRM_PAGES[state === 'pending' ? 'invalid' : state]);
    return sendPage(reply, confirmAsk(who), {
      action: 'confirm-email',
      field: { name: 'token', value: token! },
      button: 'Confirmer mon adresse',
    });
  });

  app.post(
    '/confirm-email',
    { schema: { body: ConfirmEmailForm, consumes: ['application/x-www-form-urlencoded'], response: pageAnswers } },
    async (request, reply) => sendPage(reply, CONFIRM_PAGES[await confirmEmail(db, request.body?.token)]),
  );
}
