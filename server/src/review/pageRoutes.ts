/*
 * Serves the reviewers' pages and turns their form posts into decisions. registerReviewPage sets
 * up parsing, headers and error pages, then registers two sibling groups sharing one session
 * object: sign-in, open to everyone, and the rest, whose hooks demand a reviewer and check the
 * form token. A successful post redirects to the list with a code in the query, which the list
 * turns into a notice. A failure is drawn as a page carrying the message, so request.reviewer also
 * decides which page an error gets.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import {
  DocumentLinkParams,
  ReviewPageDecision,
  ReviewPageForm,
  ReviewPageItem,
  ReviewPageQuery,
  ReviewSignInForm,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { typed } from '../http/api.ts';
import { HttpError } from '../http/errors.ts';
import { pagePolicy } from '../http/security.ts';
import { parseId } from '../http/ids.ts';
import { checkCredentials } from '../accounts/login.ts';
import { AttemptCounters } from '../accounts/counters.ts';
import { LoginGuard } from '../accounts/loginGuard.ts';
import { createMailer } from '../accounts/mailer.ts';
import { DOCUMENT_CSP, openDocument, sendDocument } from '../exchanges/documentAccess.ts';
import { DocumentStorage } from '../exchanges/storage.ts';
import { decideExchangeRequest } from '../exchanges/states.ts';
import { decide } from './decisions.ts';
import { REVIEW_STYLE, signInPage } from './pageHtml.ts';
import { dashboardScreen, exchangeRequestScreen } from './pageScreens.ts';
import { REVIEW_PAGE_PATH, reviewPageSessions, type ReviewPageSessions } from './pageSession.ts';
import { doneNotice } from './pageViews.ts';

export { REVIEW_PAGE_PATH };

/** The page holds only its own inline style sheet and forms posting to itself; no script, nothing else may load or frame it. */
const PAGE_CSP = pagePolicy({ styles: [REVIEW_STYLE], formAction: true });

interface PageOptions {
  ctx: AppContext;
  sessions: ReviewPageSessions;
}

const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type('text/html; charset=utf-8').send(body);
/**
 * 303 makes the browser follow with a GET, so reloading the page it lands on does not post the
 * form again.
 */
const backTo = (reply: FastifyReply, where: string) => reply.status(303).header('location', where).send();

const idOf = (raw: string) => {
  const id = parseId(raw);
  if (id === null) throw new HttpError(404, 'Élément introuvable.');
  return id;
};
/**
 * A missing body or field becomes an empty string; whether a reason is needed is left to the
 * function that takes the decision.
 */
const reasonOf = (request: FastifyRequest) => (request.body as { reason?: string } | undefined)?.reason ?? '';

/** The door: the sign-in form, and the list once signed in. */
async function signInRoutes(server: FastifyInstance, { ctx, sessions }: PageOptions): Promise<void> {
  const page = typed(server);
  const { db } = ctx.store;
  // The same attempt counters as the app's sign-in: a guesser gains nothing by switching doors.
  const loginGuard = new LoginGuard(new AttemptCounters(db), ctx.config.loginLimits);

  page.get('/', { schema: { querystring: ReviewPageQuery } }, async (request, reply) => {
    // This route sits outside the group whose hook fills request.reviewer, so it looks the session
    // up itself. Storing the result on the request lets the error handler know who is signed in.
    const reviewer = (request.reviewer = await sessions.reviewerOf(request));
    if (!reviewer) return html(reply, 200, signInPage());
    return html(reply, 200, await dashboardScreen(ctx, reviewer, doneNotice(request.query.fait)));
  });

  page.post('/connexion', { schema: { body: ReviewSignInForm } }, async (request, reply) => {
    const email = String(request.body?.email ?? '').trim();
    const password = String(request.body?.password ?? '');
    if (!email || !password) return html(reply, 422, signInPage('Indiquez votre adresse email et votre mot de passe.', email));
    // The guard is asked before the password is checked, so an attempt over the limit ends with
    // 429 without reaching checkCredentials.
    const pass = await loginGuard.begin(request.ip, email);
    if (!pass) return html(reply, 429, signInPage('Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.', email));
    let outcome;
    try {
      outcome = await checkCredentials(db, email, password);
      // A kind other than 'ok' or 'refused' also marks the pass as succeeded, yet gets the same
      // 401 text as a wrong password below.
      if (outcome.kind !== 'refused') await pass.succeeded();
    } finally {
      // Runs even when checkCredentials throws, so that each pass begun is also finished.
      await pass.finished();
    }
    if (outcome.kind !== 'ok') return html(reply, 401, signInPage('Email ou mot de passe incorrect', email));
    // The role is tested only after the credentials have proved right, and before signIn, so an
    // account with another role gets 403 and no session.
    if (outcome.role !== 'reviewer') return html(reply, 403, signInPage('Cet espace est réservé aux relecteurs.', email));
    await sessions.signIn(reply, { id: outcome.userId, role: outcome.role });
    return backTo(reply, REVIEW_PAGE_PATH);
  });
}

/** Everything past the door: a signed-in reviewer, and for every form his own form token. */
async function reviewerRoutes(server: FastifyInstance, { ctx, sessions }: PageOptions): Promise<void> {
  const page = typed(server);
  const mailer = createMailer(ctx.config);
  const storage = new DocumentStorage(ctx.config);

  // Without a session a page shows the sign-in form, and a form goes back to it.
  server.addHook('onRequest', async (request, reply) => {
    // Runs before the body is parsed, so a post without a session is turned away unread. Returning
    // the reply ends the request here, which is what lets the handlers below use
    // `request.reviewer!`.
    request.reviewer = await sessions.reviewerOf(request);
    if (request.reviewer) return;
    if (request.method === 'GET') return html(reply, 200, signInPage());
    return backTo(reply, REVIEW_PAGE_PATH);
  });
  server.addHook('preHandler', async (request) => {
    // The token travels in the form body, so this check must wait for preHandler, when the body
    // has been parsed; in onRequest there would be nothing to compare.
    if (request.method !== 'GET') sessions.assertOwnForm(request, request.reviewer!);
  });

  page.post('/deconnexion', { schema: { body: ReviewPageForm } }, async (request, reply) => {
    await sessions.signOut(request, reply);
    return backTo(reply, REVIEW_PAGE_PATH);
  });

  page.post('/annonces/:id/:verb', { schema: { params: ReviewPageDecision, body: ReviewPageForm } }, async (request, reply) => {
    const decision = request.params.verb === 'accepter' ? 'accepted' : request.params.verb === 'refuser' ? 'rejected' : null;
    if (!decision) throw new HttpError(404, 'Élément introuvable.');
    // Errors from decide are not caught here: the error handler redraws the list with their
    // message, for instance when a refusal has no reason.
    await decide(ctx, idOf(request.params.id), decision, reasonOf(request), request.reviewer!.id);
    return backTo(reply, `${REVIEW_PAGE_PATH}?fait=${decision === 'accepted' ? 'annonce-acceptee' : 'annonce-refusee'}`);
  });

  page.get('/demandes/:id', { schema: { params: ReviewPageItem } }, async (request, reply) =>
    html(reply, 200, await exchangeRequestScreen(ctx, request.reviewer!, idOf(request.params.id))),
  );

  page.post('/demandes/:id/:verb', { schema: { params: ReviewPageDecision, body: ReviewPageForm } }, async (request, reply) => {
    // Exchange requests use 'refused' where announcements use 'rejected'; the two state names are
    // not interchangeable.
    const decision = request.params.verb === 'accepter' ? 'accepted' : request.params.verb === 'refuser' ? 'refused' : null;
    if (!decision) throw new HttpError(404, 'Élément introuvable.');
    const id = idOf(request.params.id);
    try {
      await decideExchangeRequest(ctx, mailer, request.log, id, decision, reasonOf(request), request.reviewer!.id);
    } catch (error) {
      // A refusal the reviewer can act on redraws this request with the message and keeps the
      // error's status. A 404 is passed on, as there may be no request left to draw, and so are
      // server failures, which the error handler logs.
      if (error instanceof HttpError && error.statusCode < 500 && error.statusCode !== 404) {
        return html(reply, error.statusCode, await exchangeRequestScreen(ctx, request.reviewer!, id, error.message));
      }
      throw error;
    }
    return backTo(reply, `${REVIEW_PAGE_PATH}?fait=${decision === 'accepted' ? 'demande-acceptee' : 'demande-refusee'}`);
  });

  // A document link made on this page opens under this page's session, for the reviewer it was made for.
  page.get('/documents/:token', { schema: { params: DocumentLinkParams }, exposeHeadRoute: false }, async (request, reply) =>
    sendDocument(reply, await openDocument(ctx, storage, request.params.token, request.reviewer!.id)),
  );
}

/**
 * The review page (/revue): plain server-drawn pages with forms posting urlencoded fields to
 * themselves, its own policy and headers, and every refusal answered as the page itself.
 */
export async function registerReviewPage(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  await app.register(cookie);
  // 16384 bytes leave room for the longest reason the form accepts: 1000 characters at up to 9
  // urlencoded bytes each come to 9000, plus the token.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  app.decorateRequest('reviewer', null);
  const sessions = reviewPageSessions(ctx);

  // This hook and the error handler must be set before the two groups are registered, because a
  // Fastify child context takes over its parent's hooks when it is created.
  app.addHook('onSend', async (_request, reply, payload) => {
    // A document keeps the policy it was sent with.
    if (reply.getHeader('content-security-policy') !== DOCUMENT_CSP) reply.header('content-security-policy', PAGE_CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('cache-control', 'no-store');
    return payload;
  });
  app.setErrorHandler(async (error, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : ((error as { statusCode?: number }).statusCode ?? 500);
    if (status >= 500) request.log.error({ err: { message: (error as Error).message } }, 'review page failure');
    // Only an HttpError below 500 shows its own text. A body over the limit keeps its status of
    // 413 but gets the general sentence, because that error comes from Fastify.
    const message = status < 500 && error instanceof HttpError ? error.message : 'La demande n’a pas pu être traitée. Veuillez réessayer.';
    const reviewer = request.reviewer;
    // The reviewer is still null when the failure came before a session was found, or on the
    // sign-in post, and the message then appears above the sign-in form.
    return html(reply, status, reviewer ? await dashboardScreen(ctx, reviewer, undefined, message) : signInPage(message));
  });

  await app.register(signInRoutes, { ctx, sessions });
  await app.register(reviewerRoutes, { ctx, sessions });
}
