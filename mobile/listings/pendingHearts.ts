import type { QueryClient } from '@tanstack/react-query';
import { apiProblem } from '../core/apiProblem';
import { t } from '../i18n';
import { showAlert } from '../platform/alert';
import type { Announcement } from './announcement';

/**
 * Hearts pressed while the backend could not be reached, by announcement: the state the backend
 * last held and the one the patient chose last. Kept in the query cache (and so on the device with
 * it) until sent.
 */
export type PendingHearts = Record<string, { server: boolean; wanted: boolean }>;

export const pendingHeartsKey = (userId: unknown) => ['listings', 'pendingHearts', userId] as const;
const recordKey = (announcementId: string, userId: unknown) => ['listings', 'record', announcementId, userId] as const;

/**
 * One more press on an announcement's heart while offline. Pressing back to the backend's state
 * leaves nothing to send; otherwise the last press wins.
 */
export function withPress(pending: PendingHearts, announcementId: string, server: boolean, wanted: boolean): PendingHearts {
  const before = pending[announcementId]?.server ?? server;
  const next = { ...pending };
  if (wanted === before) delete next[announcementId];
  else next[announcementId] = { server: before, wanted };
  return next;
}

export function readPending(client: QueryClient, userId: unknown): PendingHearts {
  return client.getQueryData<PendingHearts>(pendingHeartsKey(userId)) ?? {};
}

export function writePending(client: QueryClient, userId: unknown, pending: PendingHearts): void {
  client.setQueryData<PendingHearts>(pendingHeartsKey(userId), pending);
}

const setHeart = (client: QueryClient, announcementId: string, userId: unknown, on: boolean) =>
  client.setQueryData<Announcement>(recordKey(announcementId, userId), (record) => ({ ...(record ?? { id: 0 }), is_favorite: on }));

let replaying: Promise<void> | null = null;

/**
 * Sends the hearts pressed offline, one toggle each (the backend toggles). A refusal puts the
 * heart back as the backend holds it, with the usual message; no answer keeps it for next time.
 * One replay at a time: a second call waits for the running one.
 */
export function replayPendingHearts(
  client: QueryClient,
  userId: string | number,
  toggleFavorite: (announcementId: string, userId: string | number) => Promise<void>,
): Promise<void> {
  replaying ??= (async () => {
    try {
      let sent = false;
      for (const [announcementId, entry] of Object.entries(readPending(client, userId))) {
        const { server, wanted } = entry;
        let held = wanted;
        try {
          await toggleFavorite(announcementId, userId);
          sent = true;
        } catch (error) {
          if (apiProblem(error).kind === 'offline') return;
          held = server;
          setHeart(client, announcementId, userId, server);
          showAlert(t('listings:detail.favoriteErrorTitle'), t('listings:detail.favoriteError'));
        }
        // A press made during the call is the newer wish: it stays, against the state now held.
        const now = readPending(client, userId);
        const rest = { ...now };
        delete rest[announcementId];
        const later = now[announcementId];
        writePending(
          client,
          userId,
          later && later !== entry && later.wanted !== held ? { ...rest, [announcementId]: { server: held, wanted: later.wanted } } : rest,
        );
      }
      if (sent) await client.invalidateQueries({ queryKey: ['listings', 'favorites', userId] });
    } finally {
      replaying = null;
    }
  })();
  return replaying;
}
