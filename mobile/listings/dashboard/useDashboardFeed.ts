/*
 * Takes the user from the session and, once hasUserId accepts the id, loads the short list and
 * gives it out with a loading flag. The effect depends on the user object itself, so a new object
 * with the same id also loads again.
 */
import { useEffect, useState } from 'react';
import { describeError } from '../../core/apiProblem';
import { useSession } from '../../core/session';
import { withoutOwnRecords, type Announcement } from '../announcement';
import { fetchAnnouncements } from '../api';
import { hasUserId } from '../userId';

/** The short list of other patients' announcements, fetched at mount and for each new user record. */
export function useDashboardFeed() {
  const { user } = useSession();
  const [records, setRecords] = useState<Announcement[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const userId = user?.id;
    if (!hasUserId(userId)) return;
    const load = async () => {
      setIsLoading(true);
      try {
        setRecords(withoutOwnRecords(await fetchAnnouncements({ limit: true }), userId));
      } catch (error) {
        console.error('Error fetching announcements:', describeError(error));
        // Clears an earlier list too, so after a failure the caller sees the same empty list as
        // when there is nothing to show.
        setRecords([]);
      } finally {
        setIsLoading(false);
      }
    };
    void load();
  }, [user]);

  return { records, isLoading };
}
