import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { assertSelf, currentUser, requireUser } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { sendEncoded, type EncodedBody } from '../http/encoding.ts';
import { listingsCache } from './cache.ts';
import { matchExpression, searchWords } from './search.ts';
import { dataJson, entriesByIds, ownJson, ownRecord, withMembers } from './records.ts';
import {
  accessOf,
  canSee,
  favoriteIds,
  isFavoriteWithToken,
  ownIds,
  SEARCH_LIMIT,
  SHORT_LIST,
  searchIds,
  toggleFavorite,
  visibleIds,
} from './queries.ts';
import { storeProposal, type ProposeBody } from './propose.ts';
import { parseAnnouncementId } from './ids.ts';

const NOT_FOUND = "Cette annonce n'existe pas ou n'est plus disponible.";

const userQuery = {
  type: 'object',
  properties: { user_id: { type: 'string', maxLength: 20 } },
} as const;

const FAVORITE = Buffer.from(',"is_favorite":true');
const NOT_FAVORITE = Buffer.from(',"is_favorite":false');

const JSON_TYPE = 'application/json; charset=utf-8';
const sendJson = (reply: FastifyReply, text: string | Buffer) => reply.type(JSON_TYPE).send(text);
/** A kept answer, compressed when the client accepts it (lists and search answers run to megabytes). */
const sendAnswer = (request: FastifyRequest, reply: FastifyReply, body: EncodedBody) => sendEncoded(request, reply, body, JSON_TYPE);

export async function registerListings(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireUser(ctx.store) };
  const cache = () => listingsCache(ctx);

  app.get<{ Querystring: { limit?: string } }>(
    '/announcements-list',
    { ...auth, schema: { querystring: { type: 'object', properties: { limit: { type: 'string', maxLength: 10 } } } } },
    async (request, reply) => {
      const short = request.query.limit === 'true' || request.query.limit === '1';
      const limit = short ? SHORT_LIST : -1;
      const c = cache();
      const today = c.sync(request.listingsVersion);
      // Other patients' announcements: the caller's own are left out.
      const body = c.listFor(short ? 'list:short' : 'list:all', currentUser(request).id, limit, (except) =>
        c.entries(visibleIds(ctx, today, limit, except)),
      );
      return sendAnswer(request, reply, body);
    },
  );

  app.get<{ Querystring: { query?: string } }>(
    '/announcements/search',
    { ...auth, schema: { querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 500 } } } } },
    async (request, reply) => {
      const match = matchExpression(searchWords(request.query.query));
      if (!match) return sendJson(reply, '{"data":[]}');
      const c = cache();
      const today = c.sync(request.listingsVersion);
      const body = c.listFor(`search:${match}`, currentUser(request).id, SEARCH_LIMIT, (except) =>
        c.entries(searchIds(ctx, today, match, except)),
      );
      return sendAnswer(request, reply, body);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { user_id?: string } }>(
    '/announcement/:id',
    { preHandler: requireUser(ctx.store, isFavoriteWithToken), schema: { querystring: userQuery } },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      const id = parseAnnouncementId(request.params.id);
      if (id === null) throw notFound(NOT_FOUND);
      const c = cache();
      const today = c.sync(request.listingsVersion);
      const entry = c.entry(id);
      if (!entry || !canSee(entry, user.id, today)) throw notFound(NOT_FOUND);
      const json = entry.userId === user.id ? ownJson(entry) : entry.json;
      return sendJson(reply, withMembers(json, request.readWithToken === 1 ? FAVORITE : NOT_FAVORITE));
    },
  );

  app.post<{ Body: { announcement_id?: unknown; user_id?: unknown } }>(
    '/favorites/toggle',
    { ...auth, schema: { body: { type: 'object' } } },
    async (request) => {
      const user = assertSelf(request, request.body?.user_id);
      const raw = request.body?.announcement_id;
      if (raw === undefined || raw === null || raw === '') throw badRequest("L'annonce à ajouter aux favoris est manquante.");
      const id = parseAnnouncementId(raw);
      if (id === null) throw notFound(NOT_FOUND);
      const access = accessOf(ctx, id, user.id);
      if (!access || !canSee(access, user.id, cache().sync(request.listingsVersion))) throw notFound(NOT_FOUND);
      return { success: true, is_favorite: toggleFavorite(ctx, user.id, id) };
    },
  );

  app.get<{ Querystring: { user_id?: string } }>(
    '/mes-favorites',
    { ...auth, schema: { querystring: userQuery } },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      const c = cache();
      const today = c.sync(request.listingsVersion);
      const ids = favoriteIds(ctx, user.id);
      // The answer follows from the user, his favorites in order, the records and the day.
      const body = c.userAnswer(`favorites:${user.id}:${ids.join(',')}`, () => {
        const entries = c.entries(ids).filter((e) => canSee(e, user.id, today));
        return dataJson(entries.map((e) => (e.userId === user.id ? ownJson(e) : e.json)));
      });
      return sendAnswer(request, reply, body);
    },
  );

  app.get<{ Querystring: { user_id?: string } }>(
    '/my-announcements',
    { ...auth, schema: { querystring: userQuery } },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      return sendJson(reply, dataJson(entriesByIds(ctx, ownIds(ctx, user.id)).map(ownJson)));
    },
  );

  app.post<{ Body: ProposeBody & { user_id?: unknown } }>(
    '/announcements/store',
    { ...auth, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const user = assertSelf(request, request.body?.user_id);
      const id = await storeProposal(ctx, user.id, request.body ?? {});
      const [entry] = entriesByIds(ctx, [id]);
      return reply.status(201).send({ success: true, message: 'Votre annonce a été envoyée pour validation.', data: ownRecord(entry) });
    },
  );
}
