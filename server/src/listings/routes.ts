import type { FastifyInstance } from 'fastify';
import {
  AnnouncementDetail,
  AnnouncementList,
  AnnouncementListAnswer,
  AnnouncementParams,
  FavoriteList,
  FavoriteToggleAnswer,
  FavoriteToggleBody,
  ListQuery,
  OwnAnnouncementList,
  ProposeAnswer,
  ProposeBody,
  SearchQuery,
  UserQuery,
} from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, sendJsonAnswer, sendJsonBytes, typed } from '../http/api.ts';
import { assertSelf, currentUser, requireUser } from '../http/auth.ts';
import { detailAuth, favoritesAuth, listingsAuth } from './tokenReads.ts';
import { notFound } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { listingsCache } from './cache.ts';
import { searchWords } from './search.ts';
import { dataJson, detailJson, ownJson, ownRecord } from './records.ts';
import { entriesByIds } from './lookup.ts';
import { accessOf, canSee, ownIds, SEARCH_LIMIT, SHORT_LIST, searchIds, toggleFavorite, visibleIds } from './queries.ts';
import { cursorText, loadPage, pageJson, pageRequest } from './pages.ts';
import { storeProposal } from './propose.ts';
import { say, textFor } from '../texts/index.ts';

const NOT_FOUND = say('announcementNotFound');

const NO_MATCH = Buffer.from('{"data":[]}');

/** "05/07/2026" (as records show days) → "2026-07-05". */
const isoOfFrenchDay = (day: string) => `${day.slice(6, 10)}-${day.slice(3, 5)}-${day.slice(0, 2)}`;

// The token is checked when the request arrives, before its body is read or validated: a call
// without a valid token is a 401 whatever it sends.
export async function registerListings(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  const auth = requireUser(ctx.store);
  // The listing calls check the token in a statement that also reads what they need on every call.
  const listAuth = listingsAuth(ctx);
  const cache = () => listingsCache(ctx);

  app.get(
    '/announcements-list',
    {
      onRequest: listAuth,
      schema: { querystring: ListQuery, response: answers({ 200: AnnouncementListAnswer }) },
    },
    async (request, reply) => {
      const short = request.query.limit === 'true' || request.query.limit === '1';
      const page = pageRequest(request.query, short);
      const c = cache();
      const today = await c.sync(request.listingsVersion);
      const userId = currentUser(request).id;
      // Other patients' announcements: the caller's own are left out.
      if (page) {
        const key = `page:${page.size}:${cursorText(page.after)}`;
        const body = await c.pageFor(key, userId, page.after, (except) => loadPage(ctx, c, today, page, except), pageJson);
        return sendJsonAnswer(request, reply, body);
      }
      const limit = short ? SHORT_LIST : -1;
      const body = await c.listFor(short ? 'list:short' : 'list:all', userId, limit, async (except) =>
        c.entries(await visibleIds(ctx, today, limit, except)),
      );
      return sendJsonAnswer(request, reply, body);
    },
  );

  app.get(
    '/announcements/search',
    { onRequest: listAuth, schema: { querystring: SearchQuery, response: answers({ 200: AnnouncementList }) } },
    async (request, reply) => {
      const words = searchWords(request.query.query);
      const { from = '', to = '' } = request.query;
      if (words.length === 0 || (from !== '' && to !== '' && to < from)) return sendJsonBytes(reply, NO_MATCH);
      const c = cache();
      const today = await c.sync(request.listingsVersion);
      // Travel days: an announcement ending before `from` is over for this trip, as one ending before
      // today is for everyone, so `from` raises the search's last-day bound. Answers come soonest
      // first, so those starting after `to` come last: dropping them from the first SEARCH_LIMIT
      // leaves the first SEARCH_LIMIT that meet the days.
      const since = from > today ? from : today;
      const key = `search:${words.join(' ')}\u0000${from}\u0000${to}`;
      const body = await c.listFor(key, currentUser(request).id, SEARCH_LIMIT, async (except) => {
        const entries = await c.entries(await searchIds(ctx, since, words, except));
        return to === '' ? entries : entries.filter((e) => isoOfFrenchDay(e.record.start) <= to);
      });
      return sendJsonAnswer(request, reply, body);
    },
  );

  app.get(
    '/announcement/:id',
    {
      onRequest: detailAuth(ctx),
      schema: { params: AnnouncementParams, querystring: UserQuery, response: answers({ 200: AnnouncementDetail }) },
    },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      const id = parseId(request.params.id);
      if (id === null) throw notFound(NOT_FOUND);
      const c = cache();
      const today = await c.sync(request.listingsVersion);
      const entry = await c.entry(id);
      if (!entry || !canSee(entry, user.id, today)) throw notFound(NOT_FOUND);
      return sendJsonBytes(reply, detailJson(entry, entry.userId === user.id, request.listingsRead === 1));
    },
  );

  app.post(
    '/favorites/toggle',
    { onRequest: listAuth, schema: { body: FavoriteToggleBody, response: answers({ 200: FavoriteToggleAnswer }) } },
    async (request) => {
      const user = assertSelf(request, request.body.user_id);
      const id = parseId(request.body.announcement_id);
      if (id === null) throw notFound(NOT_FOUND);
      const access = await accessOf(ctx, id, user.id);
      if (!access || !canSee(access, user.id, await cache().sync(request.listingsVersion))) throw notFound(NOT_FOUND);
      return { success: true as const, is_favorite: await toggleFavorite(ctx, user.id, id) };
    },
  );

  app.get(
    '/mes-favorites',
    { onRequest: favoritesAuth(ctx), schema: { querystring: UserQuery, response: answers({ 200: FavoriteList }) } },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      const c = cache();
      const today = await c.sync(request.listingsVersion);
      // The user's favorite ids in order, as a JSON array read with the token.
      const favorites = String(request.listingsRead);
      // The answer follows from the user, his favorites in order, the records and the day.
      const body = await c.userAnswerWhile(`favorites:${user.id}`, favorites, async () => {
        const ids = JSON.parse(favorites) as number[];
        const entries = (await c.entries(ids)).filter((e) => canSee(e, user.id, today));
        return { body: dataJson(entries.map((e) => (e.userId === user.id ? ownJson(e) : e.json))), ids, entries };
      });
      return sendJsonAnswer(request, reply, body);
    },
  );

  app.get(
    '/my-announcements',
    { onRequest: auth, schema: { querystring: UserQuery, response: answers({ 200: OwnAnnouncementList }) } },
    async (request, reply) => {
      const user = assertSelf(request, request.query.user_id);
      return sendJsonBytes(reply, dataJson((await entriesByIds(ctx, await ownIds(ctx, user.id))).map(ownJson)));
    },
  );

  app.post(
    '/announcements/store',
    { onRequest: auth, schema: { body: ProposeBody, response: answers({ 201: ProposeAnswer }) } },
    async (request, reply) => {
      const user = assertSelf(request, request.body.user_id);
      const id = await storeProposal(ctx, user.id, request.body);
      const [entry] = await entriesByIds(ctx, [id]);
      return reply.status(201).send({ success: true, message: textFor(request, 'proposalSent'), data: ownRecord(entry) });
    },
  );
}
