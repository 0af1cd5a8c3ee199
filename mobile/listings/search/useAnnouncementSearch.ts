import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../../core/apiProblem';
import { useSession } from '../../core/session';
import { withoutOwnRecords, type Announcement } from '../announcement';
import { searchAnnouncements } from '../api';
import { hasUserId } from '../userId';

/**
 * The search's answers without the user's own announcements. The first search runs with the
 * route's text as it came, again whenever the user record or that text changes; `handleSearch`
 * runs later searches with the trimmed text and ignores a blank one.
 */
export function useAnnouncementSearch(query: string) {
  const { user } = useSession();
  const userId = user?.id;
  const [allResults, setAllResults] = useState<Announcement[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const fetchAnnouncements = useCallback(async (text: string, ownerId: number | string) => {
    setIsLoading(true);
    try {
      setAllResults(withoutOwnRecords(await searchAnnouncements(text), ownerId));
    } catch (error) {
      console.error('Erreur lors de la récupération des annonces :', describeError(error));
      setAllResults([]);
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!hasUserId(user?.id) || query === '') return;
    void fetchAnnouncements(query, user.id);
  }, [user, query, fetchAnnouncements]);

  const handleSearch = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '' || !hasUserId(userId)) return;
      void fetchAnnouncements(trimmed, userId);
    },
    [userId, fetchAnnouncements],
  );

  return { allResults, isLoading, handleSearch };
}
