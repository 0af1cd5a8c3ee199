/*
 * Exposes the signed-in user's notifications and history over HTTP. All three routes share one
 * user check and take the user's id from currentUser, never from the query or body, so a caller
 * cannot name another user.
 */
import type { FastifyInstance } from 'fastify';
import { HistoryAnswer, NotificationList } from '@kelvora/contracts';
import type { AppContext } from '../context.ts';
import { answers, typed } from '../http/api.ts';
import { currentUser, requireUser } from '../http/auth.ts';
import { markNotificationsSeen, notificationsOf } from './notifications.ts';
import { historyOf } from './history.ts';
import { requestLanguage } from '../texts/index.ts';

/** The patient's notifications (the dashboard's bell) and his history. */
export async function registerActivity(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(server);
  const { db } = ctx.store;
  // Runs in the onRequest hook, before any handler calls currentUser.
  const auth = requireUser(ctx.store);

  app.get('/notifications', { onRequest: auth, schema: { response: answers({ 200: NotificationList }) } }, async (request) =>
    notificationsOf(db, currentUser(request).id, requestLanguage(request)),
  );

  app.post('/notifications/seen', { onRequest: auth, schema: { response: answers({ 200: NotificationList }) } }, async (request) => {
    const { id } = currentUser(request);
    // Must finish before the list is read again, so that the answer already shows the earlier
    // decisions as read.
    await markNotificationsSeen(db, id);
    return notificationsOf(db, id, requestLanguage(request));
  });

  app.get('/history', { onRequest: auth, schema: { response: answers({ 200: HistoryAnswer }) } }, async (request) =>
    historyOf(ctx, currentUser(request).id, requestLanguage(request)),
  );
}
