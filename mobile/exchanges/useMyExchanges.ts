import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../core/apiProblem';
import type { User } from '../core/types';
import type { Announcement } from '../listings/announcement';
import { hasUserId } from '../listings/userId';
import { fetchMyExchanges } from './api';

/**
 * The user's exchanges, fetched for every new user record and on `reload` (after a request is
 * cancelled here); the last answer wins.
 */
export function useMyExchanges(user: User | null): { items: Announcement[]; isLoading: boolean; reload: () => void } {
  const [items, setItems] = useState<Announcement[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((r) => r + 1), []);

  useEffect(() => {
    const userId = user?.id;
    if (!hasUserId(userId)) return;
    const fetchAnnouncements = async () => {
      setIsLoading(true);
      try {
        const list = await fetchMyExchanges(userId);
        // The ids only: the items carry the names of the patient's medical documents.
        console.log(
          'Exchanges:',
          list.map((item) => item.id),
        );
        setItems(list);
      } catch (error) {
        console.error('Error fetching announcements:', describeError(error));
        setItems([]);
      } finally {
        setIsLoading(false);
      }
    };
    void fetchAnnouncements();
  }, [user, round]);

  return { items, isLoading, reload };
}
