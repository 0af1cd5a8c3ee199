import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { describeError } from '../../core/apiProblem';
import { t } from '../../i18n';
import { lastKnownAt } from '../../core/loadState';
import { showAlert } from '../../platform/alert';
import type { ExchangeRequestState } from '@kelvora/contracts';
import { useMyExchangeRequests } from '../../exchanges/queries';
import { useAnnouncementRecord, useExchangeRequestExists, useFavoriteToggle } from '../queries';
import { hasUserId } from '../userId';

export interface AnnouncementStatus {
  isFavorite: boolean;
  /** The user has already sent an exchange request for this announcement. */
  alreadyApplied: boolean;
  /** Where that request stands, once known (from the user's exchanges). */
  exchangeRequestState: ExchangeRequestState | null;
  /** The announcement is the user's own: he cannot ask himself for an exchange. */
  isOwn: boolean;
  toggleFavorite: () => Promise<void>;
  /** When the record shown was read, if the backend could not confirm it since. */
  lastKnownAt: number | undefined;
}

/**
 * The signed-in user's relation to one announcement: favorite or not, already applied or not
 * (and how his request stands), his own or not. `announcerId` is the route's `user_id` text,
 * used until the record says who it is.
 */
export function useAnnouncementStatus(announcementId: string, userId: unknown, announcerId: string): AnnouncementStatus {
  const id = hasUserId(userId) ? userId : undefined;
  const ready = announcementId !== '' && id !== undefined;
  const record = useAnnouncementRecord(announcementId, id);
  const exists = useExchangeRequestExists(announcementId, id);
  const { refetch: checkIfAlreadySubmitted } = exists;
  const toggle = useFavoriteToggle(announcementId, id);
  // A failed check offers the request again, as before; the backend refuses a second one.
  const alreadyApplied = !exists.isError && exists.data === true;
  // The request's state comes from the user's exchanges, read only once he has asked.
  const exchangeRequests = useMyExchangeRequests(alreadyApplied ? id : undefined);

  // Asked again each time the screen regains focus: coming back after sending a request, the
  // offer to send one gives way to where it stands.
  useFocusEffect(
    useCallback(() => {
      if (ready) void checkIfAlreadySubmitted();
    }, [ready, checkIfAlreadySubmitted]),
  );

  const { mutateAsync } = toggle;
  const toggleFavorite = useCallback(async () => {
    try {
      await mutateAsync();
    } catch (error) {
      console.error('Failed to toggle favorite:', describeError(error));
      showAlert(t('listings:detail.favoriteErrorTitle'), t('listings:detail.favoriteError'));
    }
  }, [mutateAsync]);

  // Route parameters are texts, so ids are compared as texts here.
  const recordUserId = record.data?.user_id;
  const announcer = recordUserId !== undefined && recordUserId !== null ? String(recordUserId) : announcerId;
  const isOwn = id !== undefined && announcer !== '' && announcer === String(id);
  const item = alreadyApplied ? exchangeRequests.data?.find((entry) => String(entry.id) === announcementId) : undefined;
  const status = (item as { demand_status?: unknown } | undefined)?.demand_status;
  const exchangeRequestState = typeof status === 'string' ? (status as ExchangeRequestState) : null;
  return {
    isFavorite: record.data?.is_favorite === true,
    alreadyApplied,
    exchangeRequestState,
    isOwn,
    toggleFavorite,
    lastKnownAt: lastKnownAt(record),
  };
}
