import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { hashToken, sessionCheck } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { openSession } from '../accounts/sessions.ts';

export const REVIEW_PAGE_PATH = '/revue';
const COOKIE = 'kelvora_revue';

export interface Reviewer {
  id: number;
  name: string;
  /** The form token of his session. */
  csrf: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in reviewer of a review page request (see reviewPageSessions). */
    reviewer: Reviewer | null;
  }
}

/** The form token: derived from the session token, so a page of another site cannot know it. */
const csrfOf = (sessionToken: string) => hash('sha256', `review-form:${sessionToken}`, 'base64url');

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * The review page's sessions: a cookie that holds a session token of the review page's own
 * purpose, checked by the same rule as every other session (it is no bearer token, and a bearer
 * token is no page session), for reviewers only.
 */
export function reviewPageSessions(ctx: AppContext) {
  const { db } = ctx.store;
  const cookieOf = (request: FastifyRequest) => request.cookies[COOKIE] ?? null;
  const check = sessionCheck(ctx.store, ['users.first_name', 'users.last_name'], [], { purpose: 'review-page', tokenOf: cookieOf });
  const sessionMs = ctx.config.reviewSessionHours * 3600_000;
  const cookie = { path: REVIEW_PAGE_PATH, httpOnly: true, sameSite: 'strict', secure: ctx.config.publicUrl.startsWith('https:') } as const;

  /** The signed-in reviewer of the request, or null. */
  async function reviewerOf(request: FastifyRequest): Promise<Reviewer | null> {
    const session = await check(request);
    if (!session || session.role !== 'reviewer') return null;
    const [firstName, lastName] = session.values as [string, string];
    return { id: session.userId, name: `${firstName} ${lastName}`.trim(), csrf: csrfOf(cookieOf(request)!) };
  }

  /**
   * A form post of the signed-in reviewer from this page: its form token matches his session and
   * its origin (when the browser names one) is this server.
   */
  function assertOwnForm(request: FastifyRequest, reviewer: Reviewer): void {
    const origin = request.headers.origin;
    if (
      origin &&
      origin !== 'null' &&
      origin !== new URL(ctx.config.publicUrl).origin &&
      origin !== `${request.protocol}://${request.host}`
    ) {
      throw new HttpError(403, 'Formulaire refusé : il ne vient pas de cette page.');
    }
    const sent = (request.body as { csrf?: unknown } | undefined)?.csrf;
    if (typeof sent !== 'string' || !sameText(sent, reviewer.csrf)) {
      throw new HttpError(403, 'Formulaire expiré : rechargez la page et recommencez.');
    }
  }

  async function signIn(reply: FastifyReply, user: { id: number; role: string }): Promise<void> {
    const token = await openSession(db, ctx.config, user, 'review-page');
    reply.setCookie(COOKIE, token, { ...cookie, maxAge: Math.floor(sessionMs / 1000) });
  }

  async function signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = cookieOf(request);
    if (token) {
      await db
        .updateTable('tokens')
        .set({ revoked_at: new Date().toISOString() })
        .where('token_hash', '=', hashToken(token))
        .where('purpose', '=', 'review-page')
        .execute();
    }
    reply.clearCookie(COOKIE, cookie);
  }

  return { reviewerOf, assertOwnForm, signIn, signOut };
}

export type ReviewPageSessions = ReturnType<typeof reviewPageSessions>;
