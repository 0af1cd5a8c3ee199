/*
 * Loads the announcements again whenever the session's user object changes and returns them as a
 * plain array, so a caller cannot tell loading, failure and an empty list apart.
 */
import { useEffect, useState } from 'react';
import { describeError } from '../../core/apiProblem';
import { useSession } from '../../core/session';
import type { Announcement } from '../announcement';
import { fetchMyAnnouncements } from '../api';
import { hasUserId } from '../userId';

/** The user's own announcements, with their review state; empty until the answer and after a failure. */
export function useMyAnnouncements(): Announcement[] {
  const { user } = useSession();
  const [records, setRecords] = useState<Announcement[]>([]);

  useEffect(() => {
    const userId = user?.id;
    if (!hasUserId(userId)) return;
    const load = async () => {
      try {
        setRecords(await fetchMyAnnouncements(userId));
      } catch (error) {
        console.error('Error fetching announcements:', describeError(error));
        // Drops the previous list as well, so a failed load after a change of user leaves no
        // earlier records behind.
        setRecords([]);
      }
    };
    void load();
  }, [user]);

  return records;
}
