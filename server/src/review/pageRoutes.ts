import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReviewPageDecision, ReviewPageForm, ReviewPageItem, ReviewPageQuery, ReviewSignInForm } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { typed } from '../http/api.ts';
import { hashToken } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { pagePolicy } from '../http/security.ts';
import { checkCredentials } from '../accounts/login.ts';
import { AttemptCounters } from '../accounts/counters.ts';
import { LoginGuard } from '../accounts/loginGuard.ts';
import { createMailer } from '../accounts/mailer.ts';
import { issueToken } from '../accounts/users.ts';
import { parseId } from '../http/ids.ts';
import { createDocumentLink } from '../exchanges/documentAccess.ts';
import { decideDemand } from '../exchanges/states.ts';
import { decide, listForReview } from './decisions.ts';
import { demandForReview, listDemandsForReview } from './demandQueue.ts';
import { REVIEW_STYLE, signInPage } from './pageHtml.ts';
import { dashboardPage, demandPage, DONE_NOTICES } from './pageViews.ts';

export const REVIEW_PAGE_PATH = '/revue';
const COOKIE = 'kelvora_revue';

/** The page holds only its own inline style sheet and forms posting to itself; no script, nothing else may load or frame it. */
const PAGE_CSP = pagePolicy({ styles: [REVIEW_STYLE], formAction: true });

export interface Reviewer {
  id: number;
  name: string;
  csrf: string;
}

function cookieValue(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=') || null;
  }
  return null;
}

/** The form token: derived from the session token, so a page of another site cannot know it. */
const csrfOf = (sessionToken: string) => hash('sha256', `review-form:${sessionToken}`, 'base64url');

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export async function registerReviewPage(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx.store;
  const mailer = createMailer(ctx.config);
  // The same attempt counters as the app's sign-in: a guesser gains nothing by switching doors.
  const loginGuard = new LoginGuard(new AttemptCounters(db), ctx.config.loginLimits);
  const sessionMs = ctx.config.reviewSessionHours * 3600_000;
  const secureCookie = ctx.config.publicUrl.startsWith('https:');

  async function reviewerOf(request: FastifyRequest): Promise<Reviewer | null> {
    const token = cookieValue(request);
    if (!token || token.length > 100) return null;
    const row = await db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.role', 'users.first_name', 'users.last_name', 'tokens.created_at'])
      .where('tokens.token_hash', '=', hashToken(token))
      .where('tokens.revoked_at', 'is', null)
      .executeTakeFirst();
    if (!row || row.role !== 'reviewer') return null;
    if (Date.parse(row.created_at) < Date.now() - sessionMs) {
      // The page's session is over; its token must not live on as a bearer token either.
      await db.updateTable('tokens').set({ revoked_at: new Date().toISOString() }).where('token_hash', '=', hashToken(token)).execute();
      return null;
    }
    return { id: row.id, name: `${row.first_name} ${row.last_name}`.trim(), csrf: csrfOf(token) };
  }

  const setCookie = (reply: FastifyReply, value: string, maxAgeS: number) =>
    reply.header(
      'set-cookie',
      `${COOKIE}=${value}; Path=${REVIEW_PAGE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secureCookie ? '; Secure' : ''}`,
    );

  const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type('text/html; charset=utf-8').send(body);
  const backTo = (reply: FastifyReply, where: string) => reply.status(303).header('location', where).send();

  /** A form post from a signed-in reviewer, from this page: the session, its form token and the origin agree. */
  async function formReviewer(request: FastifyRequest): Promise<Reviewer | null> {
    const reviewer = await reviewerOf(request);
    if (!reviewer) return null;
    const origin = request.headers.origin;
    if (
      origin &&
      origin !== 'null' &&
      origin !== new URL(ctx.config.publicUrl).origin &&
      origin !== `${request.protocol}://${request.host}`
    ) {
      throw new HttpError(403, 'Formulaire refusé : il ne vient pas de cette page.');
    }
    const sent = (request.body as Record<string, string> | undefined)?.csrf ?? '';
    if (!sameText(sent, reviewer.csrf)) throw new HttpError(403, 'Formulaire expiré : rechargez la page et recommencez.');
    return reviewer;
  }

  async function dashboard(reviewer: Reviewer, notice?: string, error?: string) {
    return dashboardPage(reviewer, await listForReview(ctx, 'waiting'), await listDemandsForReview(ctx, 'pending'), notice, error);
  }

  async function demandView(reviewer: Reviewer, id: number, error?: string) {
    const demand = await demandForReview(ctx, id);
    const readable = demand.status === 'pending' || demand.status === 'accepted';
    const links = new Map<string, string>();
    if (readable) for (const d of demand.documents) links.set(d.type, (await createDocumentLink(ctx, reviewer.id, id, d.type)).path);
    return demandPage(reviewer, demand, links, ctx.config.documentLinkMinutes, error);
  }

  await app.register(
    async (plain) => {
      const page = typed(plain);
      page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );
      page.addHook('onSend', async (_request, reply, payload) => {
        reply.header('content-security-policy', PAGE_CSP);
        reply.header('x-frame-options', 'DENY');
        reply.header('cache-control', 'no-store');
        return payload;
      });
      // Refusals answer the page with the message in place, never JSON.
      page.setErrorHandler(async (error, request, reply) => {
        const status = error instanceof HttpError ? error.statusCode : ((error as { statusCode?: number }).statusCode ?? 500);
        if (status >= 500) request.log.error({ err: { message: (error as Error).message } }, 'review page failure');
        const reviewer = await reviewerOf(request).catch(() => null);
        const message =
          status < 500 && error instanceof HttpError ? error.message : 'La demande n’a pas pu être traitée. Veuillez réessayer.';
        return html(reply, status, reviewer ? await dashboard(reviewer, undefined, message) : signInPage(message));
      });

      page.get('/', { schema: { querystring: ReviewPageQuery } }, async (request, reply) => {
        const reviewer = await reviewerOf(request);
        if (!reviewer) return html(reply, 200, signInPage());
        return html(reply, 200, await dashboard(reviewer, DONE_NOTICES[request.query.fait ?? '']));
      });

      page.post('/connexion', { schema: { body: ReviewSignInForm } }, async (request, reply) => {
        const email = String(request.body?.email ?? '').trim();
        const password = String(request.body?.password ?? '');
        if (!email || !password) return html(reply, 422, signInPage('Indiquez votre adresse email et votre mot de passe.', email));
        const pass = await loginGuard.begin(request.ip, email);
        if (!pass) {
          return html(reply, 429, signInPage('Trop de tentatives de connexion. Veuillez réessayer dans quelques minutes.', email));
        }
        let outcome;
        try {
          outcome = await checkCredentials(db, email, password);
          if (outcome.kind !== 'refused') await pass.succeeded();
        } finally {
          await pass.finished();
        }
        if (outcome.kind !== 'ok') return html(reply, 401, signInPage('Email ou mot de passe incorrect', email));
        const role = await db.selectFrom('users').select('role').where('id', '=', outcome.userId).executeTakeFirstOrThrow();
        if (role.role !== 'reviewer') return html(reply, 403, signInPage('Cet espace est réservé aux relecteurs.', email));
        setCookie(reply, await issueToken(db, outcome.userId), Math.floor(sessionMs / 1000));
        return backTo(reply, REVIEW_PAGE_PATH);
      });

      page.post('/deconnexion', { schema: { body: ReviewPageForm } }, async (request, reply) => {
        const reviewer = await formReviewer(request);
        const token = cookieValue(request);
        if (reviewer && token) {
          await db.updateTable('tokens').set({ revoked_at: new Date().toISOString() }).where('token_hash', '=', hashToken(token)).execute();
        }
        setCookie(reply, '', 0);
        return backTo(reply, REVIEW_PAGE_PATH);
      });

      const idOf = (raw: string) => {
        const id = parseId(raw);
        if (id === null) throw new HttpError(404, 'Élément introuvable.');
        return id;
      };
      const reasonOf = (request: FastifyRequest) => (request.body as Record<string, string> | undefined)?.reason ?? '';

      page.post('/annonces/:id/:verb', { schema: { params: ReviewPageDecision, body: ReviewPageForm } }, async (request, reply) => {
        const reviewer = await formReviewer(request);
        if (!reviewer) return backTo(reply, REVIEW_PAGE_PATH);
        const decision = request.params.verb === 'accepter' ? 'accepted' : request.params.verb === 'refuser' ? 'rejected' : null;
        if (!decision) throw new HttpError(404, 'Élément introuvable.');
        await decide(ctx, idOf(request.params.id), decision, reasonOf(request), reviewer.id);
        return backTo(reply, `${REVIEW_PAGE_PATH}?fait=${decision === 'accepted' ? 'annonce-acceptee' : 'annonce-refusee'}`);
      });

      page.get('/demandes/:id', { schema: { params: ReviewPageItem } }, async (request, reply) => {
        const reviewer = await reviewerOf(request);
        if (!reviewer) return html(reply, 200, signInPage());
        return html(reply, 200, await demandView(reviewer, idOf(request.params.id)));
      });

      page.post('/demandes/:id/:verb', { schema: { params: ReviewPageDecision, body: ReviewPageForm } }, async (request, reply) => {
        const reviewer = await formReviewer(request);
        if (!reviewer) return backTo(reply, REVIEW_PAGE_PATH);
        const decision = request.params.verb === 'accepter' ? 'accepted' : request.params.verb === 'refuser' ? 'refused' : null;
        if (!decision) throw new HttpError(404, 'Élément introuvable.');
        const id = idOf(request.params.id);
        try {
          await decideDemand(ctx, mailer, request.log, id, decision, reasonOf(request), reviewer.id);
        } catch (error) {
          if (error instanceof HttpError && error.statusCode < 500 && error.statusCode !== 404) {
            return html(reply, error.statusCode, await demandView(reviewer, id, error.message));
          }
          throw error;
        }
        return backTo(reply, `${REVIEW_PAGE_PATH}?fait=${decision === 'accepted' ? 'demande-acceptee' : 'demande-refusee'}`);
      });
    },
    { prefix: REVIEW_PAGE_PATH },
  );
}
