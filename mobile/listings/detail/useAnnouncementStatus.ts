import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../../core/apiProblem';
import { showAlert } from '../../platform/alert';
import { demandExists, fetchAnnouncement, toggleFavorite as sendFavoriteToggle } from '../api';
import { hasUserId } from '../userId';

export interface AnnouncementStatus {
  isFavorite: boolean;
  /** The user has already sent an exchange request for this announcement. */
  alreadyApplied: boolean;
  /** The announcement is the user's own: he cannot ask himself for an exchange. */
  isOwn: boolean;
  toggleFavorite: () => Promise<void>;
}

/**
 * The signed-in user's relation to one announcement: favorite or not, already applied or not, his
 * own or not. `announcerId` is the route's `user_id` text, used until the record says who it is.
 */
export function useAnnouncementStatus(announcementId: string, userId: unknown, announcerId: string): AnnouncementStatus {
  const [isFavorite, setIsFavorite] = useState(false);
  const [alreadyApplied, setAlreadyApplied] = useState(false);
  const [recordUserId, setRecordUserId] = useState<unknown>(undefined);
  const ready = announcementId !== '' && hasUserId(userId);

  useEffect(() => {
    if (!ready) return;
    const fetchAnnouncementDetails = async () => {
      try {
        const record = await fetchAnnouncement(announcementId, userId);
        setIsFavorite(record.is_favorite === true);
        setRecordUserId(record.user_id);
      } catch (error) {
        console.error('Failed to fetch announcement details', describeError(error));
      }
    };
    void fetchAnnouncementDetails();
  }, [ready, announcementId, userId]);

  // Asked again each time the screen regains focus: coming back after sending a request, the
  // offer to send one is gone.
  useFocusEffect(
    useCallback(() => {
      if (!ready) return;
      const checkIfAlreadySubmitted = async () => {
        try {
          setAlreadyApplied(await demandExists(announcementId, userId));
        } catch (error) {
          console.error('Error checking submission status:', describeError(error));
          setAlreadyApplied(false);
        }
      };
      void checkIfAlreadySubmitted();
    }, [ready, announcementId, userId]),
  );

  const toggleFavorite = useCallback(async () => {
    try {
      // Without the user's record the toggle cannot be sent; he hears the same as for a refusal.
      if (!hasUserId(userId)) throw new Error('No signed-in user id yet');
      await sendFavoriteToggle(announcementId, userId);
      setIsFavorite((current) => !current);
    } catch (error) {
      console.error('Failed to toggle favorite:', describeError(error));
      showAlert('Erreur', 'Impossible de modifier les favoris.');
    }
  }, [announcementId, userId]);

  // Route parameters are texts, so ids are compared as texts here.
  const announcer = recordUserId !== undefined && recordUserId !== null ? String(recordUserId) : announcerId;
  const isOwn = hasUserId(userId) && announcer !== '' && announcer === String(userId);

  return { isFavorite, alreadyApplied, isOwn, toggleFavorite };
}
